// The play history as the player writes it: one setting, "play_history_entries", holding a JSON
// list of {"relative_path", "played_at"} newest first. Playing an item puts it at the front and
// drops its older entry; a rename or move of the item (or of a folder above it) carries its entry
// along. Media inside a password-protected folder leave no trace here: the player
// adds none, and an entry made before its folder got a password (or through a link into it) shows
// no row while that folder is locked.

import type { MediaMetadata } from './data_manager_media';
import { formatDurationMs, type LibraryEntry } from './folder_listing';
import { externalSubtitleEntryPath } from './media_kinds';

export const PLAY_HISTORY_KEY = 'play_history_entries';
/** The history sheet shows at most this many rows. */
const PLAY_HISTORY_LIST_LIMIT = 100;

interface PlayHistoryEntry {
  readonly relativePath: string;
  readonly playedAt: number;
}

function playHistoryEntryToMap(entry: PlayHistoryEntry): { relative_path: string; played_at: number } {
  return { relative_path: entry.relativePath, played_at: entry.playedAt };
}

/** One stored item; a field of the wrong type fails the conversion. */
function playHistoryEntryFromMap(map: Readonly<Record<string, unknown>>): PlayHistoryEntry {
  const path = map.relative_path;
  const at = map.played_at;
  if (path !== undefined && path !== null && typeof path !== 'string') throw new TypeError('relative_path is not a text');
  if (at !== undefined && at !== null && typeof at !== 'number') throw new TypeError('played_at is not a number');
  return { relativePath: path ?? '', playedAt: Math.trunc(at ?? 0) };
}

function hasRelativePath(entry: PlayHistoryEntry): boolean {
  return entry.relativePath !== '';
}

function isKeptPath(paths: ReadonlySet<string>, entry: PlayHistoryEntry): boolean {
  return paths.has(entry.relativePath);
}

function sameRelativePath(path: string, entry: PlayHistoryEntry): boolean {
  return entry.relativePath === path;
}

/** What the history needs of the DataManager's settings rows. */
interface PlayHistoryStore {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  flushPendingSave(): Promise<void>;
}

/** The stored history; anything unreadable counts as empty. */
export function readPlayHistory(store: Pick<PlayHistoryStore, 'getSetting'>): PlayHistoryEntry[] {
  try {
    const raw = store.getSetting(PLAY_HISTORY_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list
      .map((item) => playHistoryEntryFromMap((typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>))
      .filter(hasRelativePath);
  } catch {
    return [];
  }
}

/** Puts a media item at the front of the history and waits until it is written. */
export async function addPlayHistoryEntry(store: PlayHistoryStore, relativePath: string, playedAt: number): Promise<void> {
  if (relativePath === '') return;
  const kept = readPlayHistory(store).filter((e) => !sameRelativePath(relativePath, e));
  await savePlayHistory(store, [{ relativePath, playedAt }, ...kept]);
}

/** Writes the whole history and waits until the settings queue is written. */
async function savePlayHistory(store: PlayHistoryStore, entries: readonly PlayHistoryEntry[]): Promise<void> {
  store.setSetting(PLAY_HISTORY_KEY, JSON.stringify(entries.map(playHistoryEntryToMap)));
  await store.flushPendingSave();
}

export function clearPlayHistory(store: PlayHistoryStore): Promise<void> {
  return savePlayHistory(store, []);
}

/** Where an entry goes when `oldPath` becomes `newPath`: its own path, or the same place under a moved folder; null when it stays. */
function movedEntryPath(oldPath: string, newPath: string, path: string): string | null {
  if (path === oldPath) return newPath;
  return path.startsWith(`${oldPath}/`) ? newPath + path.slice(oldPath.length) : null;
}

/**
 * Carries the history along with a renamed or moved item: the entry of `oldPath`, and for a
 * folder every entry under it, takes the new path and keeps its place and play time. An entry
 * already stored for one of the new paths (a file of that name played and gone since) gives way
 * to the moved one. The list is queued with the other settings; nothing is written when no entry
 * moves.
 */
export function movePlayHistoryEntries(store: Pick<PlayHistoryStore, 'getSetting' | 'setSetting'>, oldPath: string, newPath: string): void {
  if (oldPath === '' || oldPath === newPath) return;
  const entries = readPlayHistory(store);
  const arrived = new Set<string>();
  for (const e of entries) {
    const to = movedEntryPath(oldPath, newPath, e.relativePath);
    if (to !== null) arrived.add(to);
  }
  if (arrived.size === 0) return;
  const next: PlayHistoryEntry[] = [];
  for (const e of entries) {
    const to = movedEntryPath(oldPath, newPath, e.relativePath);
    if (to !== null) next.push({ relativePath: to, playedAt: e.playedAt });
    else if (!arrived.has(e.relativePath)) next.push(e);
  }
  store.setSetting(PLAY_HISTORY_KEY, JSON.stringify(next.map(playHistoryEntryToMap)));
}

/** What a history row needs of the DataManager beside its settings. */
export interface PlayHistoryLibrary extends PlayHistoryStore {
  absoluteLibraryPath(relativePath: string): string;
  resolveSubtitlePathOfMedia(relativePath: string, storedPath: string): string;
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined;
  /** The file's size, or null when nothing is there; other failures throw. */
  statFile(absolutePath: string): Promise<{ readonly size: number } | null>;
  /**
   * For each path, the protected folders on it (links followed) that are locked now; null when
   * the lookup failed, and then no row is shown.
   */
  locksNow(paths: readonly string[]): Promise<(readonly string[])[] | null>;
}

/** Paths asked about at once. */
const LOCK_LOOKUP_LIMIT = 10_000;

/** The stored position as text, clamped to the duration; null without a duration of at least 1 ms. */
function historyProgressText(metadata: MediaMetadata): string | null {
  const duration = metadata.durationMs;
  if (duration === null || duration < 1) return null;
  return formatDurationMs(Math.min(Math.max(metadata.progressMs ?? 0, 0), duration));
}

/** The external subtitle paths of a record, resolved against its side folder; null when none resolve. */
function historySubtitlePaths(
  host: Pick<PlayHistoryLibrary, 'resolveSubtitlePathOfMedia'>,
  metadata: MediaMetadata | null | undefined,
): string[] | null {
  if (!metadata?.externalSubtitles || metadata.externalSubtitles.length === 0 || !metadata.relativePath) return null;
  const out: string[] = [];
  for (const entry of metadata.externalSubtitles) {
    const p = externalSubtitleEntryPath(entry);
    if (p === null || p === '') continue;
    out.push(host.resolveSubtitlePathOfMedia(metadata.relativePath, p));
  }
  return out.length > 0 ? out : null;
}

/** The row of one history entry: the file's name and size, the play time, the rest from its record. */
export function historyLibraryEntry(
  host: Pick<PlayHistoryLibrary, 'resolveSubtitlePathOfMedia' | 'absoluteLibraryPath'>,
  relativePath: string,
  fileStat: { readonly size: number },
  metadata: MediaMetadata | null | undefined,
  playedAt: number,
): LibraryEntry {
  const base = {
    name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
    relativePath,
    isFolder: false,
    size: fileStat.size,
    time: new Date(playedAt),
    childCount: 0,
  };
  if (!metadata) return base;
  const duration = metadata.durationMs;
  const out: { -readonly [K in keyof LibraryEntry]?: LibraryEntry[K] } = {
    ...base,
    durationText: duration === null ? '' : formatDurationMs(duration),
  };
  const progressText = historyProgressText(metadata);
  if (progressText !== null) out.progressText = progressText;
  // The fraction is not clamped: a stored position past the end stays visible as such.
  if (duration !== null && duration >= 1) out.progress = (metadata.progressMs ?? 0) / duration;
  const subs = historySubtitlePaths(host, metadata);
  if (subs) out.subtitlePaths = subs;
  if (metadata.thumbnail) out.thumbnailPath = host.absoluteLibraryPath(metadata.thumbnail);
  if (metadata.internalSubtitles) out.internalSubtitles = [...metadata.internalSubtitles];
  if (metadata.audioTracks) out.audioTracks = [...metadata.audioTracks];
  if (metadata.width !== null) out.width = metadata.width;
  if (metadata.height !== null) out.height = metadata.height;
  if (metadata.hdrType !== null) out.hdrType = metadata.hdrType;
  return out as LibraryEntry;
}

/**
 * The rows of the history sheet, newest first, at most 100. Entries whose file is gone are
 * skipped, and then the stored list keeps only the entries that made a row. A file that could
 * not be looked at (the host busy or gone) is skipped too but kept in the stored list: only a
 * file known to be missing takes its entry away. An entry behind a locked folder makes no row
 * and stays stored, so it shows again once the folder is unlocked.
 */
export async function listPlayHistory(host: PlayHistoryLibrary, log: (line: string) => void = () => {}): Promise<LibraryEntry[]> {
  const entries = readPlayHistory(host).slice(0, LOCK_LOOKUP_LIMIT);
  const locks = entries.length > 0 ? await host.locksNow(entries.map((e) => e.relativePath)) : [];
  if (locks === null) {
    log('[PlayHistory] lock lookup failed: no rows shown');
    return [];
  }
  const rows: LibraryEntry[] = [];
  const unreadable = new Set<string>();
  let missing = false;
  for (const [i, entry] of entries.entries()) {
    if (rows.length >= PLAY_HISTORY_LIST_LIMIT) break;
    if (locks[i].length > 0) {
      unreadable.add(entry.relativePath);
      continue;
    }
    let stat: { readonly size: number } | null;
    try {
      stat = await host.statFile(host.absoluteLibraryPath(entry.relativePath));
    } catch (err) {
      log(`[PlayHistory] stat failed path=${entry.relativePath} error=${(err as Error).message}`);
      unreadable.add(entry.relativePath);
      continue;
    }
    if (!stat) {
      missing = true;
      continue;
    }
    rows.push(historyLibraryEntry(host, entry.relativePath, stat, host.cachedMediaMetadata(entry.relativePath), entry.playedAt));
  }
  if (missing) {
    const kept = new Set([...rows.map((r) => r.relativePath), ...unreadable]);
    await savePlayHistory(host, entries.filter((e) => isKeptPath(kept, e)));
  }
  return rows;
}

/** The folders a media item lies in, innermost first ("a/b/c.mp4" gives "a/b", then "a"). */
function parentFoldersOf(relativePath: string): string[] {
  const parts = relativePath.split('/').filter((p) => p !== '' && p !== '.');
  parts.pop();
  const out: string[] = [];
  for (let i = parts.length; i > 0; i--) out.push(parts.slice(0, i).join('/'));
  return out;
}

/** Whether the item's folder or one of its parents carries a password. */
export async function isInProtectedFolder(relativePath: string, hasPassword: (folder: string) => Promise<boolean>): Promise<boolean> {
  for (const folder of parentFoldersOf(relativePath)) if (await hasPassword(folder)) return true;
  return false;
}

