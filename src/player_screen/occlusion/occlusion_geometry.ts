// The occlusion box on the page: its rectangle over the picture, moving it by its body and
// resizing it by two corner handles (always from the box at the drag's start plus the whole
// distance dragged, so it follows the pointer without drift), and where the adjust panel goes.
import { type OcclusionBox, copyOcclusionBox } from '../../subtitle_view/occlusion_box';
import type { PictureRect } from '../picture_geometry';

const MIN_BOX_FRACTION = 0.05;
export const HANDLE_SIZE = 25;
export const ADJUST_PANEL_HEIGHT = 80;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The box wholly inside the picture: each value clamped to 0..1, then pushed back from the right and bottom. */
export function normalizeOcclusionBox(box: OcclusionBox): OcclusionBox {
  const width = clamp01(box.width);
  const height = clamp01(box.height);
  let left = clamp01(box.left);
  let top = clamp01(box.top);
  if (left + width > 1) left = 1 - width;
  if (top + height > 1) top = 1 - height;
  return copyOcclusionBox(box, { left, top, width, height });
}

/** The box's rectangle on the page. */
export function occlusionRect(box: OcclusionBox, picture: PictureRect): PictureRect {
  const w = picture.right - picture.left;
  const h = picture.bottom - picture.top;
  const left = picture.left + box.left * w;
  const top = picture.top + box.top * h;
  return { left, top, right: left + box.width * w, bottom: top + box.height * h };
}

/** A drag of the box's body: moved by fractions of the picture. */
export function movedOcclusionBox(start: OcclusionBox, movedX: number, movedY: number): OcclusionBox {
  return normalizeOcclusionBox(copyOcclusionBox(start, { left: start.left + movedX, top: start.top + movedY }));
}

export type OcclusionHandle = 'topRight' | 'bottomLeft';

/** A drag of a corner handle; the opposite edges stay where they were, down to the minimum size. */
export function resizedOcclusionBox(start: OcclusionBox, handle: OcclusionHandle, movedX: number, movedY: number): OcclusionBox {
  const rightSide = handle === 'topRight';
  const topSide = handle === 'topRight';
  let left = rightSide ? start.left : start.left + movedX;
  let width = rightSide ? start.width + movedX : start.width - movedX;
  let top = topSide ? start.top + movedY : start.top;
  let height = topSide ? start.height - movedY : start.height + movedY;
  if (height < MIN_BOX_FRACTION) {
    height = MIN_BOX_FRACTION;
    if (topSide) top = start.top + start.height - MIN_BOX_FRACTION;
  }
  if (width < MIN_BOX_FRACTION) {
    width = MIN_BOX_FRACTION;
    if (!rightSide) left = start.left + start.width - MIN_BOX_FRACTION;
  }
  return normalizeOcclusionBox(copyOcclusionBox(start, { left, top, width, height }));
}

/** The handles' top-left corners, relative to the picture's top-left; none for a picture without size. */
export function occlusionHandlePlaces(box: OcclusionBox, picture: PictureRect): Record<OcclusionHandle, { left: number; top: number }> | null {
  if (!(picture.right - picture.left > 0) || !(picture.bottom - picture.top > 0)) return null;
  const r = occlusionRect(box, picture);
  return {
    topRight: { left: r.right - picture.left - HANDLE_SIZE, top: r.top - picture.top },
    bottomLeft: { left: r.left - picture.left, top: r.bottom - picture.top - HANDLE_SIZE },
  };
}

/**
 * The adjust panel: half the area's width, centred on the box and kept inside the area; above the
 * box, else below it, else on the picture's bottom edge, never above the picture's top.
 */
export function adjustPanelPlace(areaWidth: number, boxRect: PictureRect, picture: PictureRect): { left: number; top: number; width: number } {
  const width = areaWidth / 2;
  let left = (boxRect.left + boxRect.right) / 2 - width / 2;
  if (left < 0) left = 0;
  else if (left + width > areaWidth) left = areaWidth - width;
  let top = boxRect.top - ADJUST_PANEL_HEIGHT - 10;
  if (top < picture.top) {
    top = boxRect.bottom + 10;
    if (top + ADJUST_PANEL_HEIGHT > picture.bottom) top = picture.bottom - ADJUST_PANEL_HEIGHT;
  }
  if (top < picture.top) top = picture.top;
  return { left, top, width };
}
