// Reads of the favorites held in memory: the natural name order, the sort keys of folders and
// favorites, and the date label shown with them. Every query builds a fresh list.
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';

const RUN = /(\d+)|(\D+)/g;
const HAN = /^[\u4e00-\u9fa5]/;

/**
 * Names in natural order: case-folded, digit runs compared by value (ep2 before ep10, ep02 equal
 * to ep2 at the number), other runs by UTF-16 code units, and a name of fewer runs first when
 * one is a prefix of the other. `toPinyin` (when given) spells Han runs for the comparison.
 */
function compareNamesNatural(a: string, b: string, toPinyin?: (text: string) => string): number {
  const ra = a.toLowerCase().match(RUN) ?? [];
  const rb = b.toLowerCase().match(RUN) ?? [];
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i];
    const y = rb[i];
    if (/^\d+$/.test(x) && /^\d+$/.test(y) && x.length <= 18 && y.length <= 18) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d < 0 ? -1 : 1;
      continue;
    }
    let p = x;
    let q = y;
    if (toPinyin && HAN.test(x) && HAN.test(y)) {
      p = toPinyin(x).toLowerCase();
      q = toPinyin(y).toLowerCase();
    }
    if (p !== q) return p < q ? -1 : 1;
  }
  return ra.length - rb.length;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "year-month-day hour:minute", e.g. 2024-03-09 07:05. Fails with a RangeError for a time no date can hold. */
export function formatDateTimeLabel(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`time out of range: ${ms}`);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The text a subtitle favorite is shown and sorted by: its primary text, else its secondary text. */
function subtitleFavoriteTitle(f: SubtitleFavorite): string {
  const primary = (f.primaryText ?? '').trim();
  return primary !== '' ? primary : (f.secondaryText ?? '').trim();
}

type Compare<T> = (a: T, b: T) => number;

function sorted<T>(list: T[], compare: Compare<T>, ascending: boolean): T[] {
  return list.sort(ascending ? compare : (a, b) => -compare(a, b));
}

const byCreated = <T extends { createdAt: number }>(a: T, b: T) => a.createdAt - b.createdAt;
const byStart = <T extends { startMs: number }>(a: T, b: T) => a.startMs - b.startMs;

export function sortFolders(list: FavoriteFolder[], key: string, ascending: boolean): FavoriteFolder[] {
  return sorted(list, key === 'name' ? (a, b) => compareNamesNatural(a.name, b.name) : byCreated, ascending);
}

export function sortSubtitleFavorites(list: SubtitleFavorite[], key: string, ascending: boolean): SubtitleFavorite[] {
  const compare: Compare<SubtitleFavorite> =
    key === 'name' ? (a, b) => compareNamesNatural(subtitleFavoriteTitle(a), subtitleFavoriteTitle(b)) : key === 'subtitleTime' ? byStart : byCreated;
  return sorted(list, compare, ascending);
}

export function sortWordFavorites(list: WordFavorite[], key: string, ascending: boolean): WordFavorite[] {
  const compare: Compare<WordFavorite> =
    key === 'name' ? (a, b) => compareNamesNatural(a.word.trim(), b.word.trim()) : key === 'subtitleTime' ? byStart : byCreated;
  return sorted(list, compare, ascending);
}
