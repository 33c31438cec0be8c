// The subtitle pane's list of dual lines in independent-subtitle mode: draws the displayed lines
// of the list state, marks the current line, and reports builds, the user's scrolling and size
// changes back to the state, which decides every movement.
import { memo, useEffect, useLayoutEffect, useMemo } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { DualSubtitleLine } from '../dual_line';
import { DomListController } from './dom_list_controller';
import type { SubtitleListState } from './subtitle_list_state';
import { VirtualList } from './VirtualList';

export interface SubtitleListViewProps {
  state: SubtitleListState;
  /** The user tapped a line. */
  onLineTap?(index: number, line: DualSubtitleLine): void;
  estimateLineHeight?: number;
}

const SubtitleLineRow = memo(function SubtitleLineRow({
  line,
  index,
  current,
  onTap,
}: {
  line: DualSubtitleLine;
  index: number;
  current: boolean;
  onTap?: (index: number, line: DualSubtitleLine) => void;
}) {
  return (
    <div
      data-line={index}
      data-current={current ? 'yes' : undefined}
      onClick={onTap ? () => onTap(index, line) : undefined}
      style={{
        padding: '8px 16px',
        cursor: onTap ? 'pointer' : undefined,
        background: current ? 'rgba(255,255,255,0.12)' : undefined,
        color: current ? '#ffffff' : 'rgba(255,255,255,0.7)',
        fontSize: 15,
        lineHeight: 1.4,
      }}
    >
      <div style={{ fontSize: 11, opacity: 0.6, fontVariantNumeric: 'tabular-nums' }}>{line.timeLabel}</div>
      {line.primaryText ? <div>{line.primaryText}</div> : null}
      {line.secondaryText ? <div style={{ opacity: 0.8, fontSize: 13 }}>{line.secondaryText}</div> : null}
    </div>
  );
});

export function SubtitleListView({ state, onLineTap, estimateLineHeight = 56 }: SubtitleListViewProps) {
  const lines = useNotifier(state.displayedLinesNotifier, () => state.displayedLinesNotifier.value);
  const current = useNotifier(state.currentLineNotifier, () => state.currentLineNotifier.value);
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

  return (
    <VirtualList
      controller={controller}
      testId="subtitle-list"
      style={{ height: '100%', background: '#111' }}
      renderItem={(i) => <SubtitleLineRow line={lines[i]} index={i} current={i === current} onTap={onLineTap} />}
      onBuilt={() => state.onSubtitleListBuilt()}
      onUserScrollStart={() => state.pauseFollow()}
      onUserScrollEnd={() => state.userScrollEnded()}
      onResize={() => {
        // The observer reports after layout: the list is laid out for the new size already.
        state.handleLayoutChange();
        state.onSubtitleListBuilt();
      }}
    />
  );
}
