// The word look-up from the player: playback stops, and a sheet over the player shows the
// dictionary page of the word (in the independent-subtitle mode, or while signed in) or the
// sign-in notice. Playback stays paused when the sheet closes.
import { useMessages } from '../l10n/localizations_scope';
import { pushBuiltRoute, pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { WordDictionaryLauncher, type WordFavoriteToggle } from './word_dictionary_launcher';
import { WordNoticeSheet } from './word_notice_sheet';
import { wordSheetKind } from './word_sheet_choice';

export type { WordFavoriteToggle };

/** What the look-up needs of the player page. */
interface LookupPlayer {
  readonly playing: boolean;
  /** Pauses and completes once the pause has been applied. */
  pause(): Promise<void>;
  /** False once the player page has closed. */
  isOpen(): boolean;
}

interface WordLookupRequest {
  /** The tapped word, or a selected phrase. */
  readonly word: string;
  readonly lineIndex: number;
  readonly player: LookupPlayer;
  /** The player runs in the independent-subtitle mode. */
  readonly independentMode: boolean;
  /** The word's favorite toggle in the sheet's header; without one the forward button shows. */
  readonly favorite?: WordFavoriteToggle;
}

/** The sheet draws its own panel (it moves with a drag of its header), as high as the screen below the top inset. */
function DictionarySheet({ word, favorite, route }: { word: string; favorite?: WordFavoriteToggle; route: RouteHandle }) {
  const insets = useSafeAreaInsets();
  return (
    <div
      data-testid="word-lookup-sheet"
      data-word={word}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, margin: '0 auto', maxWidth: 720, height: `calc(100% - ${insets.top}px)`, animation: 'vexa-sheet-in 220ms ease-out' }}
    >
      <WordDictionaryLauncher word={word} favorite={favorite} onClose={() => route.close()} />
    </div>
  );
}

function NoticeSheet({ word, context, route }: { word: string; context: ScreenContext; route: RouteHandle }) {
  const t = useMessages();
  return <WordNoticeSheet title={t.signInForWordTranslation} message={t.signInForWordTools} note={word.trim()} context={context} route={route} />;
}

/**
 * Looks up a word from the player: pauses playback when it runs (and waits for the pause), then
 * opens the sheet. Completes when the sheet has closed; playback stays paused.
 */
export async function openWordLookupSheet(context: ScreenContext, request: WordLookupRequest): Promise<void> {
  try {
    if (request.player.playing) await request.player.pause();
  } catch (err) {
    // A pause that fails ends the look-up before the sheet opens.
    console.warn(`[lookup] pause failed error=${(err as Error)?.message ?? err}`);
    return;
  }
  if (!request.player.isOpen()) return;
  const signedIn = context.services.account.currentSession.value !== null;
  if (wordSheetKind({ signedIn, independentMode: request.independentMode }) === 'notice') {
    await pushModalRoute((route) => <NoticeSheet word={request.word} context={context} route={route} />, context, { barrierColor: 'rgba(0,0,0,0.35)' });
    return;
  }
  await pushBuiltRoute(context, (route) => <DictionarySheet word={request.word} favorite={request.favorite} route={route} />, {
    dismissible: true,
    barrierColor: 'rgba(0,0,0,0.35)',
  });
}
