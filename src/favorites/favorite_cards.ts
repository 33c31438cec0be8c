// What the favorites screens show of one favorite, as plain data: the card of a folder's item
// grid and of a search result (title, second line, media file, date), the detail grid's column
// count, and the summary line over the folder list. Built fresh on every draw.
import type { SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { formatDateTimeLabel } from './favorite_queries';
import { type ScreenShape, isLandscapeShape, isTabletShape } from './folder_card_layout';

export interface FavoriteCard {
  readonly id: string;
  readonly kind: 'subtitle' | 'word';
  /** Null when the line has no text at all (the screen shows its no-text placeholder). */
  readonly title: string | null;
  /** Blank when there is none. */
  readonly secondLine: string;
  /** The media file's name (lines only). */
  readonly source: string;
  readonly date: string;
  /** The stored image path and the uploaded image's key, as stored. */
  readonly imagePath: string | null;
  readonly imageAssetKey: string | null;
}

/** The time label; a time no date can hold shows as nothing rather than breaking the card. */
export function safeDateLabel(ms: number): string {
  try {
    return formatDateTimeLabel(ms);
  } catch {
    return '';
  }
}

export function subtitleFavoriteCard(f: SubtitleFavorite): FavoriteCard {
  const primary = (f.primaryText ?? '').trim();
  const secondary = (f.secondaryText ?? '').trim();
  return {
    id: f.id,
    kind: 'subtitle',
    title: primary !== '' ? primary : secondary !== '' ? secondary : null,
    secondLine: secondary !== '' && primary !== '' && secondary !== primary ? secondary : '',
    source: f.mediaFileName,
    date: safeDateLabel(f.createdAt),
    imagePath: f.imagePath,
    imageAssetKey: f.imageAssetKey,
  };
}

export function wordFavoriteCard(f: WordFavorite): FavoriteCard {
  return {
    id: f.id,
    kind: 'word',
    title: f.word,
    secondLine: f.subtitleSource.trim(),
    source: '',
    date: safeDateLabel(f.createdAt),
    imagePath: f.imagePath,
    imageAssetKey: f.imageAssetKey,
  };
}

/**
 * The small lines under a card's title: the second line, else the media file; then the media
 * file when both are there; then the date when any of them is there.
 */
export function cardDetailLines(card: Pick<FavoriteCard, 'secondLine' | 'source' | 'date'>): string[] {
  const second = card.secondLine.trim();
  const source = card.source.trim();
  const date = card.date.trim();
  const lines = [second !== '' ? second : source].filter((l) => l !== '');
  if (second !== '' && source !== '') lines.push(source);
  if (lines.length > 0 || date !== '') lines.push(date);
  return lines.filter((l) => l !== '');
}

/** Cards per row in a folder's item grid and in the search: 1 on a phone in portrait, 2 in landscape or on a tablet, 3 on a tablet in landscape. */
export function favoriteGridColumns(s: ScreenShape): number {
  const tablet = isTabletShape(s);
  if (isLandscapeShape(s)) return tablet ? 3 : 2;
  return tablet ? 2 : 1;
}
