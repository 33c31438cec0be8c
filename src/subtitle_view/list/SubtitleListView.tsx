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

type SubtitleListStatus = 'loading' | 'empty' | 'failed' | 'content';

/** What the list shows: lines when there are any, else loading, a failure, or nothing. */
export function subtitleListStatus(i: { lineCount: number; listReady: boolean; jobRunning: boolean; busy: boolean; loadFailed: boolean; trackError: boolean }): SubtitleListStatus {
  if (i.lineCount > 0) return 'content';
  if (!i.listReady || i.jobRunning || i.busy) return 'loading';
  if (i.loadFailed || i.trackError) return 'failed';
  return 'empty';
}

/** The follow-along selection as the list reads it. */
interface ListSelection extends ChangeNotifier {
  isIndexSelected(i: number): boolean;
}

interface PlaceholderTexts {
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
  /** The "more" button of a line, with the press point. */
  onLineMore?(index: number, x: number, y: number): void;
  moreLabel?: string;
  /** The line whose word breakdown is on (its texts come from `wordText`), or null. */
  breakdownIndex?: number | null;
  wordText?(index: number, text: string): ReactNode;
  estimateLineHeight?: number;
  style?: LineCardStyle;
  /** In follow-along mode: lines outside it are dimmed. */
  selection?: ListSelection | null;
  /** Without lines: which placeholder, with its texts and actions. */
  placeholder?: { status: () => SubtitleListStatus; texts: PlaceholderTexts; onChooseSubtitles(): void; onRetry(): void } | null;
}

const defaultStyle: LineCardStyle = { textColor: '#FFFFFF', fontSize: 16, bold: false, accent: '#4FC3F7' };

// The placeholder's glyphs (24 x 24 view box), drawn inline: this layer has no icon set of its own.
const GLYPHS = {
  subtitles: 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2zm6 0h-4v-2h4v2zm0-4H10v-2h10v2z',
  failed: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  choose: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  retry: 'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};

function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: '0 0 auto' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

function Chip({ testId, text, glyph, onTap, accent }: { testId: string; text: string; glyph: string; onTap(): void; accent?: string }) {
  const color = accent ?? '#fff';
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex', alignItems: 'center', gap: 8, maxWidth: '100%', minWidth: 0,
        padding: '10px 14px', borderRadius: 999, fontWeight: 700, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer',
        color, background: accent ? `${accent}24` : 'rgba(255,255,255,0.08)', border: `1px solid ${accent ? `${accent}59` : 'rgba(255,255,255,0.18)'}`,
      }}
    >
      <Glyph d={glyph} size={18} color={color} />
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </button>
  );
}

function Placeholder({ status, texts, accent, onChoose, onRetry }: { status: SubtitleListStatus; texts: PlaceholderTexts; accent: string; onChoose(): void; onRetry(): void }) {
  let top: ReactNode = null;
  if (status === 'loading')
    top = (
      // A ring with a gap, turning once a second (no style sheet needed).
      <svg width={28} height={28} viewBox="0 0 28 28" role="progressbar" style={{ display: 'block' }}>
        <circle cx={14} cy={14} r={12.8} fill="none" stroke={accent} strokeWidth={2.4} strokeLinecap="round" strokeDasharray="60 20.4">
          <animateTransform attributeName="transform" type="rotate" from="0 14 14" to="360 14 14" dur="1s" repeatCount="indefinite" />
        </circle>
      </svg>
    );
  else top = <Glyph d={status === 'failed' ? GLYPHS.failed : GLYPHS.subtitles} size={30} color="rgba(255,255,255,0.88)" />;
  const title = status === 'loading' ? texts.loading : status === 'failed' ? texts.failed : texts.empty;
  return (
    <div data-testid="subtitle-list-placeholder" data-status={status} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}>
      {top}
      <div style={{ marginTop: 16, color: '#fff', fontWeight: 700, fontSize: 16, textAlign: 'center' }}>{title}</div>
      {status !== 'loading' && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center', marginTop: 10 }}>
          <Chip testId="choose-subtitles" text={texts.chooseSubtitles} glyph={GLYPHS.choose} onTap={onChoose} accent={accent} />
          {status === 'failed' && <Chip testId="retry-subtitles" text={texts.retry} glyph={GLYPHS.retry} onTap={onRetry} />}
        </div>
      )}
    </div>
  );
}

export function SubtitleListView({
  state, onLineTap, onLineLongPress, onLineMore, moreLabel, breakdownIndex = null, wordText, estimateLineHeight = 56, style = defaultStyle, selection = null, placeholder = null,
}: SubtitleListViewProps) {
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
              onMore={onLineMore}
              moreLabel={moreLabel}
              breakdown={breakdownIndex === i}
              wordText={wordText}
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
