// The AI analysis sheet over the player: the line in a rounded box with the save and close
// buttons beside it, then the answer as it streams in (a spinner until the first text, the
// failure in the app's language when none came).
import { useEffect } from 'react';
import { apiErrorMessage } from '../../account/server_errors';
import { useNotifier } from '../../foundation/use_notifier';
import { useMessages } from '../../l10n/localizations_scope';
import { AiAnswerPanel } from '../../lookup/ai/ai_answer_panel';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { css } from '../../ui/theme/color';
import { usePanelPalette, useStyleTokens } from '../../ui/theme/hooks';
import { useWindowSize } from '../../ui/use_window_size';
import { PathGlyph } from '../../ui/views/path_glyph';
import { Spinner } from '../../ui/views/spinner';
import { type LineAnalysisSheetArgs, LineAnalysisSheetState } from './line_analysis_sheet_state';

/**
 * Path data for SheetButton's glyph. The save button changes from HEART_OUTLINE to HEART once
 * state.favorited is true.
 */
const HEART = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const HEART_OUTLINE = 'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * A disabled button fires no click, so onPress needs no check of its own. For the save button,
 * enabled follows canSave, which looks at the text alone: after a save the button still takes
 * presses, and saveAnalysis() turns them away through favorited.
 */
function SheetButton({ d, label, color, enabled = true, onPress, testId }: { d: string; label: string; color: string; enabled?: boolean; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={onPress}
      style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(128,128,128,0.14)', display: 'grid', placeItems: 'center', padding: 0, cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.4, color }}
    >
      <PathGlyph d={d} size={20} color={color} />
    </button>
  );
}

/**
 * Draws what the state holds and keeps nothing itself. The close button closes the route, not the
 * state; the state is closed by the effect's cleanup and by showLineAnalysisSheet().
 */
function LineAnalysisSheet({ state, route }: { state: LineAnalysisSheetState; route: RouteHandle }) {
  const t = useMessages();
  const palette = usePanelPalette();
  const tokens = useStyleTokens();
  const size = useWindowSize();
  // Joins the fields drawn below into one value that differs whenever one of them changes:
  // "null|true|true|false|false" at the start, "Hel|false|true|false|false" after a first text
  // "Hel". A newly drawn field belongs here too. The error counts only as present or absent.
  useNotifier(state, () => `${state.answer}|${state.loading}|${state.streaming}|${state.error !== null}|${state.favorited}`);
  // The stream starts once the sheet is mounted and stops when it unmounts. close() is final, as
  // start() does nothing afterwards, so a state serves one showing of the sheet and cannot be
  // started again.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const heightPercent = size.width > size.height ? 94 : 90;
  // Read once, so data-state and the branch below agree. A failure after some text keeps "answer"
  // and leaves the error undrawn; a stream that ends without any text also gives "answer", with an
  // empty panel and no spinner.
  const body = state.body;
  return (
    <div
      data-testid="line-analysis-sheet"
      data-state={body}
      style={{ height: `${heightPercent}vh`, background: css(palette.sheetBackground), borderTopLeftRadius: palette.sheetCornerRadius, borderTopRightRadius: palette.sheetCornerRadius, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 12 }} />
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: css(palette.sheetHandle) }} />
      <div style={{ height: 6 }} />
      <div style={{ padding: '4px 20px 0', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <div data-testid="line-analysis-line" style={{ flex: 1, minWidth: 0, borderRadius: 16, padding: '12px 14px', background: 'rgba(128,128,128,0.12)', fontSize: 16, lineHeight: 1.55, color: css(palette.text), whiteSpace: 'pre-wrap' }}>
            {state.lineText}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <SheetButton
              d={state.favorited ? HEART : HEART_OUTLINE}
              label={state.favorited ? t.favorited : t.favoriteAction}
              color={state.favorited ? 'rgba(229,57,53,1)' : css(palette.text)}
              enabled={state.canSave}
              onPress={() => void state.saveAnalysis()}
              testId="line-analysis-save"
            />
            <SheetButton d={CLOSE} label={t.close} color={css(palette.text)} onPress={() => route.close()} testId="line-analysis-close" />
          </div>
        </div>
        <div style={{ height: 6 }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 28 }}>
          <div style={{ height: 20 }} />
          {body === 'progress' ? (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}><Spinner strokeWidth={4} /></div>
          ) : body === 'error' ? (
            <div data-testid="line-analysis-error" style={{ paddingTop: 12, fontSize: 15, color: css(tokens.error) }}>{apiErrorMessage(t, state.error)}</div>
          ) : (
            <AiAnswerPanel answer={state.trimmedAnswer} loading={state.streaming} />
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet; completes when it has closed (and a save it started has finished). */
export async function showLineAnalysisSheet(context: ScreenContext, args: Omit<LineAnalysisSheetArgs, 'save'> & { save: (answer: string, close: () => void) => Promise<void> }): Promise<void> {
  // Does nothing until the route's builder runs: the state is made before there is a route to
  // close.
  let closeRoute: () => void = () => {};
  let saving: Promise<void> | null = null;
  // Adapts the two forms of save: the state passes the answer alone, the caller also wants a way
  // to close the sheet. The inner arrow looks closeRoute up when called; passing the variable
  // itself would hand over whatever it held at that moment. The promise is kept in saving because
  // the sheet can close long before the save ends.
  const state = new LineAnalysisSheetState({ ...args, save: (answer) => (saving = args.save(answer, () => closeRoute())) });
  await pushModalRoute(
    (route) => {
      closeRoute = () => route.close();
      return <LineAnalysisSheet state={state} route={route} />;
    },
    context,
    { scrollControlled: true },
  );
  // Does nothing if the unmounted component has closed the state already; otherwise it cancels the
  // stream now. A running save is not touched, since close() disposes of the answer subscription
  // alone.
  state.close();
  // The favorite flow the save started runs on after the sheet has gone; the caller waits for it.
  await (saving as Promise<void> | null)?.catch(() => {});
}
