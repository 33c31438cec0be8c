// The subtitle pane's list of dual lines (the transcript): draws the displayed lines of the list
// state as line cards, marks the current line, and reports builds, the user's scrolling and size
// changes back to the state, which decides every movement. Without lines it shows what there is
// instead: loading, no subtitles (with the choose-subtitles chip) or a failed load (with retry).
import { type ReactNode, useEffect, useLayoutEffect, useMemo } from 'react';
import type { ChangeNotifier } from '../../foundation/events';
import { useNotifier } from '../../foundation/use_notifier';
import type { DualSubtitleLine } from '../dual_line';
import { DomListController } from './dom_list_controller';
import { LineCard, type LineCardStyle } from './LineCard';
import type { SubtitleListState } from './subtitle_list_state';
import { VirtualList } from './VirtualList';

export type SubtitleListStatus = 'loading' | 'empty' | 'failed' | 'content';

/** What the list shows: lines when there are any, else loading, a failure, or nothing. */
export function subtitleListStatus(i: { lineCount: number; listReady: boolean; jobRunning: boolean; busy: boolean; loadFailed: boolean; trackError: boolean }): SubtitleListStatus {
  if (i.lineCount > 0) return 'content';
  if (!i.listReady || i.jobRunning || i.busy) return 'loading';
  if (i.loadFailed || i.trackError) return 'failed';
  return 'empty';
}

/** The follow-along selection as the list reads it. */
export interface ListSelection extends ChangeNotifier {
  isIndexSelected(i: number): boolean;
}

export interface PlaceholderTexts {
  readonly loading: string;
  readonly empty: string;
  readonly failed: string;
  readonly chooseSubtitles: string;
  readonly retry: string;
}

interface SubtitleListViewProps {
  state: SubtitleListState;
  /** The user tapped a line. */
  onLineTap?(index: number, line: DualSubtitleLine): void;
  onLineLongPress?(index: number, x: number, y: number): void;
  estimateLineHeight?: number;
  style?: LineCardStyle;
  /** In follow-along mode: lines outside it are dimmed. */
  selection?: ListSelection | null;
  /** Without lines: which placeholder, with its texts and actions. */
  placeholder?: { status: () => SubtitleListStatus; texts: PlaceholderTexts; onChooseSubtitles(): void; onRetry(): void } | null;
}

const defaultStyle: LineCardStyle = { textColor: '#FFFFFF', fontSize: 16, bold: false, accent: '#4FC3F7' };

function Chip({ testId, text, onTap, accent }: { testId: string; text: string; onTap(): void; accent?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        padding: '10px 14px', borderRadius: 999, fontWeight: 700, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer',
        color: accent ?? '#fff', background: accent ? `${accent}24` : 'rgba(255,255,255,0.08)', border: `1px solid ${accent ? `${accent}59` : 'rgba(255,255,255,0.18)'}`,
      }}
    >
      {text}
    </button>
  );
}

function Placeholder({ status, texts, accent, onChoose, onRetry }: { status: SubtitleListStatus; texts: PlaceholderTexts; accent: string; onChoose(): void; onRetry(): void }) {
  let top: ReactNode = null;
  if (status === 'loading')
    top = <div style={{ width: 28, height: 28, borderRadius: 14, border: `2.4px solid ${accent}`, borderRightColor: 'transparent', animation: 'spin 1s linear infinite' }} />;
  const title = status === 'loading' ? texts.loading : status === 'failed' ? texts.failed : texts.empty;
  return (
    <div data-testid="subtitle-list-placeholder" data-status={status} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}>
      {top}
      <div style={{ marginTop: 16, color: '#fff', fontWeight: 700, fontSize: 16, textAlign: 'center' }}>{title}</div>
      {status !== 'loading' && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center', marginTop: 10 }}>
          <Chip testId="choose-subtitles" text={texts.chooseSubtitles} onTap={onChoose} accent={accent} />
          {status === 'failed' && <Chip testId="retry-subtitles" text={texts.retry} onTap={onRetry} />}
        </div>
      )}
    </div>
  );
}

export function SubtitleListView({ state, onLineTap, onLineLongPress, estimateLineHeight = 56, style = defaultStyle, selection = null, placeholder = null }: SubtitleListViewProps) {
  const lines = useNotifier(state.displayedLinesNotifier, () => state.displayedLinesNotifier.value);
  // Rows are drawn again when the selection changes (the version counts its changes).
  useNotifier(selection ?? state.displayedLinesNotifier, () => selection?.version ?? 0);
  const controller = useMemo(() => new DomListController(0, estimateLineHeight), [estimateLineHeight]);
  // Before paint, and not during render: the count change re-renders the list.
  useLayoutEffect(() => controller.setCount(lines.length), [controller, lines.length]);

  useEffect(() => {
    state.listController = controller;
    state.visibleItems = controller.visibleItemsReport;
    state.paneShown = true;
    return () => {
      if (state.listController === controller) state.listController = null;
      state.visibleItems = () => [];
      state.paneShown = false;
    };
  }, [state, controller]);

  const status = placeholder?.status() ?? 'content';
  const tap = onLineTap ? (i: number) => onLineTap(i, state.displayedLinesNotifier.value[i]) : undefined;
  return (
    <div style={{ position: 'relative', height: '100%', background: '#0E0E10', overflow: 'hidden' }}>
      {lines.length === 0 && placeholder && status !== 'content' ? (
        <Placeholder status={status} texts={placeholder.texts} accent={style.accent} onChoose={placeholder.onChooseSubtitles} onRetry={placeholder.onRetry} />
      ) : (
        <VirtualList
          controller={controller}
          testId="subtitle-list"
          style={{ height: '100%', padding: '6px 10px 0', boxSizing: 'border-box' }}
          renderItem={(i) => (
            <LineCard
              index={i}
              line={lines[i]}
              current={state.currentLineNotifier}
              style={style}
              dimmed={selection !== null && !selection.isIndexSelected(i)}
              onTap={tap}
              onLongPress={onLineLongPress}
            />
          )}
          onBuilt={() => state.onSubtitleListBuilt()}
          onUserScrollStart={() => state.pauseFollow()}
          onUserScrollEnd={() => state.userScrollEnded()}
          onResize={() => {
            // The observer reports after layout: the list is laid out for the new size already.
            state.handleLayoutChange();
            state.onSubtitleListBuilt();
          }}
        />
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 10, background: 'linear-gradient(rgba(14,14,16,0.7), transparent)', pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 10, background: 'linear-gradient(transparent, rgba(14,14,16,0.7))', pointerEvents: 'none' }} />
    </div>
  );
}
