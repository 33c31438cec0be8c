// The word look-up from the player: playback stops, and a sheet over the player shows the
// dictionary or translation page of the word under the chosen provider, with a picker to switch
// providers (the choice becomes the new default).
import { useEffect, useState } from 'react';
import { systemClock } from '../foundation/clock';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { type LookupLanguagePair, buildLookupUrl, dictionaryLookupProviders, resolveLookupProviderId, selectLookupProvider } from './providers';
import { WebLookupPage } from './web/web_lookup_page';
import { WebLookupPageState } from './web/web_lookup_page_state';
import { hostWebViews } from './web/web_views';

/** What the look-up needs of the player page. */
export interface LookupPlayer {
  readonly playing: boolean;
  /** Pauses and completes once the pause has been applied. */
  pause(): Promise<void>;
  /** False once the player page has closed. */
  isOpen(): boolean;
}

export interface WordLookupRequest {
  /** The tapped word, or a selected phrase. */
  readonly word: string;
  readonly lineIndex: number;
  readonly player: LookupPlayer;
}

let handleCount = 0;
/** A handle for a new web view: unique for the page's life, and no guessable counter alone. */
function newHandle(): string {
  handleCount += 1;
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `${handleCount.toString(36)}-${random[0].toString(36)}${random[1].toString(36)}`;
}

/** The app's language as a tag with "-" between its parts (the look-up target). */
function appLanguageTag(localeName: string): string {
  return localeName.replace(/_/g, '-');
}

function WordLookupSheet({ word, route }: { word: string; route: RouteHandle }) {
  const { services } = useScreenContext();
  const t = useMessages();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => {
    const restricted = services.flags.providerRestriction ?? true;
    const providers = dictionaryLookupProviders(restricted);
    const preferredProviderId = resolveLookupProviderId(services.settings.settingsNotifier.value.defaultWordWebProvider, restricted);
    const pair: LookupLanguagePair = { source: null, target: appLanguageTag(t.localeName) };
    const preferred = providers.find((p) => p.id === preferredProviderId) ?? providers[0];
    return new WebLookupPageState(
      {
        initialUrl: buildLookupUrl(preferred, word.trim(), pair).href,
        providers,
        preferredProviderId,
        query: word,
        pair: () => pair,
        providerSelected: (id) => selectLookupProvider(services.settings, id, restricted),
      },
      {
        views: hostWebViews(services.client),
        clock: systemClock,
        newHandle,
        openExternally: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
        log: (line) => console.warn(line),
      },
    );
  });
  useEffect(() => () => state.close(), [state]);
  return (
    <div data-testid="word-lookup-sheet" data-word={word} style={{ height: `calc(100vh - ${insets.top}px)` }}>
      <WebLookupPage state={state} onClose={() => route.close()} />
    </div>
  );
}

/**
 * Looks up a word from the player: pauses playback when it runs (and waits for the pause), then
 * opens the sheet. Completes when the sheet has closed; playback stays paused.
 */
export async function openWordLookupSheet(context: ScreenContext, request: WordLookupRequest): Promise<void> {
  if (request.player.playing) await request.player.pause();
  if (!request.player.isOpen()) return;
  await pushModalRoute((route) => <WordLookupSheet word={request.word} route={route} />, context, { scrollControlled: true, barrierColor: 'rgba(0,0,0,0.35)' });
}
