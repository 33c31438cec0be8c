// Where the picture lies in the player's area: the media's picture fitted inside with its aspect
// ratio kept and centred ("contain"), as the video views draw it. The subtitle lines over the
// picture are placed against this rectangle, so in a tall portrait screen they stay on the
// picture instead of at the screen's edges.

export interface AreaSize {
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
