// Where the picture lies in the player's area: the media's picture fitted inside with its aspect
// ratio kept and centred ("contain"), as the video views draw it. The subtitle lines over the
// picture are placed against this rectangle, so in a tall portrait screen they stay on the
// picture instead of at the screen's edges.

interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in the area's CSS pixels. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The picture's rectangle in the area; the whole area without a known media size (audio, or before the first frame). */
export function pictureRect(area: AreaSize, media: AreaSize | null): PictureRect {
  const whole = { left: 0, top: 0, right: area.width, bottom: area.height };
  if (!media || !(media.width > 0) || !(media.height > 0) || !(area.width > 0) || !(area.height > 0)) return whole;
  const scale = Math.min(area.width / media.width, area.height / media.height);
  const width = media.width * scale;
  const height = media.height * scale;
  const left = (area.width - width) / 2;
  const top = (area.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Where a subtitle line sits: a line positioned in the lower half of the picture (position, a
 * fraction of the picture's height above its bottom, up to 0.5) by its bottom edge, measured up
 * from the area's bottom; one in the upper half by its top edge, measured down from the area's top.
 */
export function subtitleLineEdge(position: number, picture: PictureRect, areaHeight: number): { edge: 'top' | 'bottom'; px: number } {
  const height = picture.bottom - picture.top;
  if (position > 0.5) return { edge: 'top', px: picture.top + (1 - position) * height };
  return { edge: 'bottom', px: areaHeight - picture.bottom + position * height };
}

/** One line over the picture, measured: its wanted offset (its bottom edge above the area's bottom) and its height. */
interface PlacedLine {
  readonly desired: number;
  readonly height: number;
}

const LINE_GAP = 12;

/** What the lines over the picture keep clear of, for `placeOverlayLines`. */
export interface LineAvoidance {
  readonly controls: boolean;
  readonly topReserve: number;
  readonly bottomReserve: number;
}

/**
 * What the lines over the picture keep clear of (heights in px from the area's edges): the bars
 * while the controls show, and the play-from-start pill (`pillTopPx`, its top edge above the
 * area's bottom) while it is offered.
 */
export function overlayLineAvoidance(bars: { readonly shown: boolean; readonly top: number; readonly bottom: number }, pillTopPx: number | null): LineAvoidance {
  const bottomReserve = Math.max(bars.shown ? bars.bottom : 0, pillTopPx ?? 0);
  return { controls: bars.shown || pillTopPx !== null, topReserve: bars.shown ? bars.top : 0, bottomReserve };
}

/**
 * Offsets of the lines over the picture (bottom edges above the area's bottom): clear of the bars
 * while the controls show, on screen, and the two lines never overlapping (the lower one keeps its
 * place, the upper goes 12 px above it, both pushed down from the top when that is too high).
 */
export function placeOverlayLines(lines: readonly PlacedLine[], areaHeight: number, avoid: LineAvoidance): number[] {
  const H = areaHeight;
  const clampTo = (b: number, h: number) => Math.max(0, Math.min(b, H - h));
  const out = lines.map(({ desired: b, height: h }) => {
    let next = b;
    if (avoid.controls) {
      if (next < avoid.bottomReserve && next + h > 0 && avoid.bottomReserve > 0) next = avoid.bottomReserve + LINE_GAP;
      else if (next + h > H - avoid.topReserve && next < H && avoid.topReserve > 0) next = H - avoid.topReserve - h - LINE_GAP;
    }
    return clampTo(next, h);
  });
  if (lines.length !== 2) return out;
  const [h0, h1] = [lines[0].height, lines[1].height];
  const [b0, b1] = out;
  if (!(b0 + h0 > b1 - LINE_GAP && b1 + h1 > b0 - LINE_GAP)) return out;
  const lower = lines[0].desired <= lines[1].desired ? 0 : 1;
  const upper = 1 - lower;
  const hl = lines[lower].height;
  const hu = lines[upper].height;
  let lowerB = out[lower];
  let upperB = lowerB + hl + LINE_GAP;
  if (upperB > H - hu) {
    upperB = H - hu;
    lowerB = upperB - hl - LINE_GAP;
  }
  out[lower] = clampTo(lowerB, hl);
  out[upper] = clampTo(upperB, hu);
  return out;
}
