// Where popups and menus go next to the point they were opened from: they stay on screen, clear
// of the system insets, and open away from the nearer edge.

interface Point {
  readonly x: number;
  readonly y: number;
}
interface Size {
  readonly width: number;
  readonly height: number;
}
interface SafeInsets {
  readonly top: number;
  readonly bottom: number;
}

const POPUP_MAX_WIDTH = 600;
const POPUP_MARGIN = 16;

/** The popup's largest size on a screen: 600 wide, the safe height high. */
export function anchoredPopupConstraints(screen: Size, insets: SafeInsets): Size {
  return { width: Math.min(POPUP_MAX_WIDTH, screen.width), height: Math.max(0, screen.height - insets.top - insets.bottom) };
}

/** The top-left corner of the action popup of a media tile, centred on the anchor where it fits. */
export function anchoredPopupPosition(anchor: Point, screen: Size, insets: SafeInsets, popup: Size): Point {
  let x = anchor.x - popup.width / 2;
  if (x < POPUP_MARGIN) x = POPUP_MARGIN;
  else if (x + popup.width > screen.width - POPUP_MARGIN) x = screen.width - popup.width - POPUP_MARGIN;
  const lowest = insets.top + POPUP_MARGIN;
  const highest = screen.height - insets.bottom - popup.height - POPUP_MARGIN;
  const y = highest >= lowest ? Math.min(Math.max(anchor.y - popup.height / 2, lowest), highest) : (screen.height - popup.height) / 2;
  return { x, y };
}

const MENU_MARGIN = 8;

function menuAxis(anchor: number, menu: number, overlay: number, centreWhenTooBig: boolean): number {
  if (menu <= overlay - 2 * MENU_MARGIN) {
    const start = anchor + menu <= overlay ? anchor : anchor - menu;
    return Math.min(Math.max(start, MENU_MARGIN), overlay - menu - MENU_MARGIN);
  }
  if (centreWhenTooBig || menu <= overlay) return (overlay - menu) / 2;
  return 0;
}

/** The top-left corner of an anchored menu of its natural size within the overlay. */
export function anchoredMenuPosition(anchor: Point, overlay: Size, menu: Size): Point {
  return {
    x: menuAxis(anchor.x, menu.width, overlay.width, true),
    y: menuAxis(anchor.y, menu.height, overlay.height, false),
  };
}
