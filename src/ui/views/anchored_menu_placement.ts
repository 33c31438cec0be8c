// Where a popup menu of size w × h goes for an anchor point: centred on it, at least 16 pixels
// inside the screen's sides and the safe area's top and bottom, and centred on the screen when
// even that leaves no room.

interface AnchoredMenuPlacementInput {
  readonly anchorX: number;
  readonly anchorY: number;
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

export function anchoredMenuPlacement(p: AnchoredMenuPlacementInput): { left: number; top: number } {
  let left = p.anchorX - p.width / 2;
  if (left < 16) left = 16;
  else if (left + p.width > p.screenWidth - 16) left = p.screenWidth - p.width - 16;
  const min = p.topInset + 16;
  const max = p.screenHeight - p.bottomInset - p.height - 16;
  const top = min > max ? (p.screenHeight - p.height) / 2 : Math.min(Math.max(p.anchorY - p.height / 2, min), max);
  return { left, top };
}
