// The floating toolbar's state on the player page: its four saved places (two player modes by two
// orientations, shared by all media), the two hide flags, the secondary panel, and dragging,
// docking and collapsing. A drag moves the toolbar in memory and is saved once when it ends;
// collapse, layout and hide changes are saved at once.
import { ChangeNotifier } from '../../foundation/events';
import {
  type Offset,
  type PlayerModeName,
  type ToolbarArea,
  type ToolbarPosition,
  type ToolbarSizes,
  copyToolbarPosition,
  decodeToolbarPosition,
  defaultToolbarHidden,
  defaultToolbarPosition,
  toolbarHiddenKey,
  toolbarOffset,
  toolbarPositionKey,
  toolbarPositionToJson,
  toolbarSizes,
  toolbarTravel,
} from './toolbar_position';

interface FloatingToolbarDeps {
  getSetting(key: string): string | undefined | null;
  setSetting(key: string, value: string): void;
  /** The current player mode (independent subtitle mode or not). */
  mode(): PlayerModeName;
  /** The toolbar layer's area, its orientation and insets. */
  area(): ToolbarArea;
  followAlong(): boolean;
  /** The setting "toolbar_auto_hide": a toolbar dropped against a side docks there. */
  autoHide(): boolean;
  /** The place while none is stored for the mode and orientation (it may follow the page's layout). */
  defaultPosition?(): ToolbarPosition;
}

const slotOf = (mode: PlayerModeName, landscape: boolean) => `${mode}:${landscape ? 'l' : 'p'}`;

export class FloatingToolbarState extends ChangeNotifier {
  private readonly positions = new Map<string, ToolbarPosition>();
  private readonly hidden = new Map<PlayerModeName, boolean>();
  secondaryOpen = false;
  /** The toolbar's top-left while a drag runs. */
  dragOffset: Offset | null = null;
  /** Set at the first drag on this page; from then on the bottom inset is no longer kept free. */
  dragged = false;

  constructor(private readonly deps: FloatingToolbarDeps) {
    super();
  }

  /** Reads the four places and the two hide flags again (every media that opens). */
  loadToolbarPositions(): void {
    this.dragged = false;
    this.positions.clear();
    for (const mode of ['normal', 'independent'] as const) {
      for (const landscape of [false, true]) {
        // Without a stored place the default one holds, worked out anew for the page as it is.
        const text = this.deps.getSetting(toolbarPositionKey(mode, landscape));
        if (text) this.positions.set(slotOf(mode, landscape), decodeToolbarPosition(text));
      }
      const flag = this.deps.getSetting(toolbarHiddenKey(mode));
      if (flag === 'true' || flag === 'false') this.hidden.set(mode, flag === 'true');
      else this.hidden.delete(mode);
    }
    this.notifyListeners();
  }

  private get slot(): string {
    return slotOf(this.deps.mode(), this.deps.area().landscape);
  }

  get currentToolbarPosition(): ToolbarPosition {
    return this.positions.get(this.slot) ?? this.deps.defaultPosition?.() ?? defaultToolbarPosition;
  }

  setCurrentToolbarPosition(p: ToolbarPosition): void {
    this.positions.set(this.slot, p);
  }

  saveToolbarPosition(): void {
    const area = this.deps.area();
    this.deps.setSetting(toolbarPositionKey(this.deps.mode(), area.landscape), JSON.stringify(toolbarPositionToJson(this.currentToolbarPosition)));
  }

  /** Whether the toolbar of a mode is hidden (its stored flag or the mode's default). */
  isHidden(mode: PlayerModeName = this.deps.mode()): boolean {
    return this.hidden.get(mode) ?? defaultToolbarHidden(mode);
  }

  get sizes(): ToolbarSizes {
    return toolbarSizes(this.currentToolbarPosition.horizontal, this.deps.followAlong());
  }

  /** The toolbar's top-left: the drag's place while it runs, else the saved place's. */
  get offset(): Offset {
    return this.dragOffset ?? toolbarOffset(this.deps.area(), this.sizes, this.currentToolbarPosition, this.dragged);
  }

  setSecondaryOpen(value: boolean): void {
    if (value === this.secondaryOpen) return;
    this.secondaryOpen = value;
    this.notifyListeners();
  }

  onToolbarDragStart(): void {
    this.dragOffset = toolbarOffset(this.deps.area(), this.sizes, this.currentToolbarPosition, this.dragged);
    this.dragged = true;
    this.notifyListeners();
  }

  /** The toolbar follows the pointer; its place in the travel ranges is kept in memory only. */
  onToolbarDragUpdate(delta: Offset): void {
    const area = this.deps.area();
    const sizes = this.sizes;
    const start = this.dragOffset ?? toolbarOffset(area, sizes, this.currentToolbarPosition, this.dragged);
    const offset = { x: start.x + delta.x, y: start.y + delta.y };
    this.dragOffset = offset;
    const { a, t, m, u, v } = toolbarTravel(area, sizes, this.dragged);
    const cx = Math.min(Math.max(offset.x, a + 10), a + 10 + m);
    const cy = Math.min(Math.max(offset.y, t + 8), Math.max(u + 8, t + 8));
    const x = m <= 0 ? 0 : Math.min(1, Math.max(0, (cx - a - 10) / m));
    const y = v <= 0 ? 0 : Math.min(1, Math.max(0, (cy + sizes.extra - (t + 8)) / v));
    this.setCurrentToolbarPosition(copyToolbarPosition(this.currentToolbarPosition, { x, y, edge: 'none', collapsed: false }));
    this.notifyListeners();
  }

  /** Dropped: against a side it docks and collapses there (with auto-hide on); saved. */
  onToolbarDragEnd(): void {
    const area = this.deps.area();
    const sizes = this.sizes;
    const offset = this.dragOffset ?? toolbarOffset(area, sizes, this.currentToolbarPosition, this.dragged);
    const { a, d } = toolbarTravel(area, sizes, this.dragged);
    let edge: ToolbarPosition['edge'] = 'none';
    if (this.deps.autoHide()) {
      if (offset.x - a <= 0) edge = 'left';
      else if (area.width - d - (offset.x + sizes.width) <= 0) edge = 'right';
    }
    const collapsed = edge !== 'none';
    this.setCurrentToolbarPosition(copyToolbarPosition(this.currentToolbarPosition, { edge, collapsed }));
    if (collapsed) this.secondaryOpen = false;
    this.dragOffset = null;
    this.saveToolbarPosition();
    this.notifyListeners();
  }

  /** The edge tab: a docked toolbar collapses or comes back beside the tab. */
  onEdgeTabTap(): void {
    const p = this.currentToolbarPosition;
    if (p.edge === 'none') return;
    const collapsed = !p.collapsed;
    this.setCurrentToolbarPosition(copyToolbarPosition(p, { collapsed }));
    if (collapsed) this.secondaryOpen = false;
    this.saveToolbarPosition();
    this.notifyListeners();
  }

  setToolbarHorizontal(horizontal: boolean): void {
    this.setCurrentToolbarPosition(copyToolbarPosition(this.currentToolbarPosition, { horizontal }));
    this.saveToolbarPosition();
    this.notifyListeners();
  }

  /** The side button: hides or shows the current mode's toolbar and stores it; returns whether it is hidden now. */
  toggleToolbarHidden(): boolean {
    const mode = this.deps.mode();
    const hidden = !this.isHidden(mode);
    this.hidden.set(mode, hidden);
    if (hidden) this.secondaryOpen = false;
    this.deps.setSetting(toolbarHiddenKey(mode), hidden ? 'true' : 'false');
    this.notifyListeners();
    return hidden;
  }
}
