// Places the floating toolbar on the page: at its saved place (moves glide over 220 ms, follow
// the pointer at once while dragged), faded out while collapsed against an edge, with the edge
// tab beside it when docked. A transparent barrier closes the secondary panel on a tap elsewhere.
import { useFact } from '../../foundation/use_fact';
import { useNotifier } from '../../foundation/use_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useBackLayer } from '../../ui/dialogs/back_layer';
import { PLAYER_CURVE } from '../controls_visibility';
import type { PlayerPageState } from '../player_page_state';
import { type ControlPanelActions, FloatingControlPanel, TOOLBAR_ACTIONS, ToolbarEdgeTab as ToolbarTab } from './floating_control_panel';
import { EDGE_TAB_HEIGHT, EDGE_TAB_WIDTH, edgeTabPlace, secondaryDirection, secondaryPanelRect, toolbarPanelArea } from './toolbar_position';

/**
 * Shared by the toolbar and its edge tab, whose left and top must run on the same time and curve;
 * with different values the tab would part from the toolbar during a glide.
 */
const MOVE = `220ms ${PLAYER_CURVE}`;
const FADE = '220ms cubic-bezier(0.42, 0, 0.58, 1)';

/** The toolbar on the picture's stage (`stage`: its place on the page, the whole page outside the split). */
export function PlayerFloatingToolbar({ state, t, accent, stage }: { state: PlayerPageState; t: AppLocalizations; accent: string; stage: { left: number; top: number } }) {
  const toolbar = state.surface.toolbar;
  // The key is built from field values because each drag step puts a new position object in place;
  // two positions with equal fields give the same text.
  useNotifier(toolbar, () => `${toolbar.secondaryOpen}:${toolbar.dragOffset?.x}:${toolbar.dragOffset?.y}:${JSON.stringify(toolbar.currentToolbarPosition)}`);
  useNotifier(state.practice, () => state.practice.version);
  useNotifier(state.recording, () => state.recording.version);
  // Escape closes the "more" panel, not the player.
  useBackLayer(toolbar.secondaryOpen, () => toolbar.setSecondaryOpen(false));
  const playing = useFact(state.controller.facts, 'playing');
  const rate = useFact(state.controller.facts, 'rate');
  const area = state.surface.toolbarArea();
  const p = toolbar.currentToolbarPosition;
  const sizes = toolbar.sizes;
  // While a drag runs this is the raw dragged point, which may lie outside the area. The x and y
  // in p are clamped to 0..1 meanwhile, so a place worked out from them would stop at the margins.
  const offset = toolbar.offset;
  const direction = secondaryDirection(area, sizes, p.horizontal, offset);
  // Measured from the main toolbar's own top-left, so a panel that opens upwards has a negative
  // top.
  const rect = secondaryPanelRect(direction, sizes);
  // The wrapper holds both toolbar and panel, so it is shifted by the overflow and mainOffset adds
  // the same amount back. With offset.y 300 and overflowTop 62 the wrapper starts at 238 and the
  // toolbar sits 62 inside it, still at 300.
  const box = toolbarPanelArea(sizes, rect);
  const tab = edgeTabPlace(area, sizes, p, offset);
  // The drag's end clears dragOffset, which brings the position transitions back, so the way from
  // the drop point to the clamped or docked place glides.
  const dragging = toolbar.dragOffset !== null;
  const practice = state.practice;
  const recording = state.recording;

  const actions: ControlPanelActions = {
    setSecondaryOpen: (open) => toolbar.setSecondaryOpen(open),
    dragStart: () => toolbar.onToolbarDragStart(),
    // d is the step since the last update, not the distance from the start: the state adds it to
    // dragOffset each time, so two steps of 5 move the toolbar by 10.
    dragUpdate: (d) => toolbar.onToolbarDragUpdate(d),
    dragEnd: () => toolbar.onToolbarDragEnd(),
    on: state.actions.controls(TOOLBAR_ACTIONS),
  };

  // Later siblings lie on top here, so taps on the toolbar don't reach the barrier before it. The
  // tab stands outside the toolbar's wrapper because a collapsed wrapper is transparent and takes
  // no pointer events, while the tab must still bring it back.
  return (
    <>
      {toolbar.secondaryOpen && <div data-testid="toolbar-barrier" data-picture-layer="" style={{ position: 'absolute', inset: 0 }} onPointerDown={(e) => e.stopPropagation()} onClick={(e) => {
        e.stopPropagation();
        toolbar.setSecondaryOpen(false);
      }} />}
      <div
        data-testid="floating-toolbar"
        data-picture-layer=""
        data-edge={p.edge}
        data-collapsed={p.collapsed ? 'yes' : 'no'}
        data-horizontal={p.horizontal ? 'yes' : 'no'}
        style={{
          position: 'absolute',
          left: stage.left + offset.x - box.overflowLeft,
          top: stage.top + offset.y - box.overflowTop,
          width: box.width,
          height: box.height,
          opacity: p.collapsed ? 0 : 1,
          pointerEvents: p.collapsed ? 'none' : 'auto',
          transition: dragging ? `opacity ${FADE}` : `left ${MOVE}, top ${MOVE}, opacity ${FADE}`,
        }}
      >
        <FloatingControlPanel
          t={t}
          accent={accent}
          a={actions}
          v={{
            width: sizes.width,
            height: sizes.height,
            areaWidth: box.width,
            areaHeight: box.height,
            mainOffset: { x: box.overflowLeft, y: box.overflowTop },
            secondaryOffset: { x: box.overflowLeft + rect.left, y: box.overflowTop + rect.top },
            secondaryWidth: sizes.secondaryWidth,
            secondaryHeight: sizes.secondaryHeight,
            horizontal: p.horizontal,
            secondaryOpen: toolbar.secondaryOpen,
            playing,
            rate,
            repeatActive: practice.enabled ? practice.loop : state.subtitles.pane.lineLoopOn,
            followAlong: practice.enabled,
            recordingState: recording.recordingState,
            recordingPlaying: recording.recordingPlaying,
            rangeMode: practice.rangeMode,
          }}
        />
      </div>
      {p.edge !== 'none' && (
        <div data-picture-layer="" style={{ position: 'absolute', left: stage.left + tab.x, top: stage.top + tab.y, width: EDGE_TAB_WIDTH, height: EDGE_TAB_HEIGHT, transition: dragging ? 'none' : `left ${MOVE}, top ${MOVE}` }}>
          <ToolbarTab edge={p.edge} collapsed={p.collapsed} onTap={() => toolbar.onEdgeTabTap()} label={t.toolbarButton} />
        </div>
      )}
    </>
  );
}
