// The order of every library listing (a folder, the search results): by name, size or time,
// ascending or descending, with folders first when so set. Names compare naturally: digit runs by
// their value, runs that begin with a Han character by their pinyin, the rest by UTF-16 units.
import type { LibraryEntry } from '../data/folder_listing';
import type { SettingsRecord } from '../data/settings/settings_record';

interface LibrarySortOptions {
  /** "name", "size" or "time"; anything else sorts by name. */
  readonly type: string;
  readonly ascending: boolean;
  readonly foldersFirst: boolean;
}

/** The stored sort choice of the settings record. */
export function librarySortOptions(record: Pick<SettingsRecord, 'sortType' | 'sortAscending' | 'sortFoldersFirst'>): LibrarySortOptions {
  return { type: record.sortType || 'name', ascending: record.sortAscending, foldersFirst: record.sortFoldersFirst };
}

const RUNS = /(\d+)|(\D+)/g;
const HAN = /^[\u4e00-\u9fa5]/;
const HAN_ANYWHERE = /[\u4e00-\u9fa5]/;
const MAX_INT64 = 9223372036854775807n;

/** Digit and non-digit runs of a lower-cased name; kept per name, as a sort compares each name many times. */
const runCache = new Map<string, string[]>();
const pinyinCache = new Map<string, string>();
const CACHE_LIMIT = 20_000;

function runsOf(name: string): string[] {
  let runs = runCache.get(name);
  if (runs === undefined) {
    runs = name.toLowerCase().match(RUNS) ?? [];
    if (runCache.size >= CACHE_LIMIT) runCache.clear();
    runCache.set(name, runs);
  }
  return runs;
}

/** The pinyin converter, loaded on first need: its tables are large and stay out of the first screen. */
let toPinyin: ((run: string) => string) | null = null;
let pinyinLoading: Promise<void> | null = null;

/**
 * Makes sure names in Han characters can sort by their pinyin: resolves at once when none of
 * `entries` has one, else once the converter is loaded. Until then such runs compare by code unit.
 */
export function prepareNameOrder(entries: readonly Pick<LibraryEntry, 'name'>[]): Promise<void> {
  if (toPinyin !== null || !entries.some((e) => HAN_ANYWHERE.test(e.name))) return Promise.resolve();
  pinyinLoading ??= import('pinyin-pro').then((m) => {
    toPinyin = (run) => m.pinyin(run, { toneType: 'none' }).toLowerCase();
  });
  return pinyinLoading;
}

function pinyinOf(run: string): string {
  if (toPinyin === null) return run;
  let text = pinyinCache.get(run);
  if (text === undefined) {
    text = toPinyin(run);
    if (pinyinCache.size >= CACHE_LIMIT) pinyinCache.clear();
    pinyinCache.set(run, text);
  }
  return text;
}

/** The run's value when it is a run of ASCII digits that fits a signed 64-bit integer. */
function integerOf(run: string): bigint | null {
  const c = run.charCodeAt(0);
  if (!(c >= 48 && c <= 57)) return null;
  const value = BigInt(run);
  return value <= MAX_INT64 ? value : null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The natural order of two names: negative when `a` comes first, 0 for a tie. */
export function compareNamesNatural(a: string, b: string): number {
  const ra = runsOf(a);
  const rb = runsOf(b);
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i];
    const y = rb[i];
    if (x === y) continue;
    const ix = integerOf(x);
    const iy = ix === null ? null : integerOf(y);
    if (ix !== null && iy !== null) {
      if (ix !== iy) return ix < iy ? -1 : 1;
      continue;
    }
    const c = HAN.test(x) && HAN.test(y) ? compareText(pinyinOf(x), pinyinOf(y)) : compareText(x, y);
    if (c !== 0) return c;
  }
  return ra.length - rb.length;
}

/** Negative when `a` comes first under `options`, positive when `b` does, 0 for a tie. */
export function compareLibraryEntries(options: LibrarySortOptions, a: LibraryEntry, b: LibraryEntry): number {
  // Folders stay on top in both directions.
  if (options.foldersFirst && a.isFolder !== b.isFolder) return a.isFolder ? -1 : 1;
  let c: number;
  if (options.type === 'size') c = a.size - b.size;
  else if (options.type === 'time') c = a.time.getTime() - b.time.getTime();
  else c = compareNamesNatural(a.name, b.name);
  return options.ascending ? c : -c;
}

/** A sorted copy; the given list is left as it was. */
export function sortLibraryEntries(entries: readonly LibraryEntry[], options: LibrarySortOptions): LibraryEntry[] {
  return [...entries].sort((a, b) => compareLibraryEntries(options, a, b));
}
