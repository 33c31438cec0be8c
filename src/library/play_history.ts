// The play history as the player writes it: one setting, "play_history_entries", holding a JSON
// list of {"relative_path", "played_at"} newest first. Playing an item puts it at the front and
// drops its older entry. Media inside a password-protected folder leave no trace here.

export const PLAY_HISTORY_KEY = 'play_history_entries';

export interface PlayHistoryEntry {
  readonly relativePath: string;
  readonly playedAt: number;
}

export function playHistoryEntryToMap(entry: PlayHistoryEntry): { relative_path: string; played_at: number } {
  return { relative_path: entry.relativePath, played_at: entry.playedAt };
}

/** One stored item; a field of the wrong type fails the conversion. */
export function playHistoryEntryFromMap(map: Readonly<Record<string, unknown>>): PlayHistoryEntry {
  const path = map.relative_path;
  const at = map.played_at;
  if (path !== undefined && path !== null && typeof path !== 'string') throw new TypeError('relative_path is not a text');
  if (at !== undefined && at !== null && typeof at !== 'number') throw new TypeError('played_at is not a number');
  return { relativePath: path ?? '', playedAt: Math.trunc(at ?? 0) };
}

/** What the history needs of the DataManager's settings rows. */
export interface PlayHistoryStore {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  flushPendingSave(): Promise<void>;
}

/** The stored history; anything unreadable counts as empty. */
export function readPlayHistory(store: PlayHistoryStore): PlayHistoryEntry[] {
  try {
    const raw = store.getSetting(PLAY_HISTORY_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list
      .map((item) => playHistoryEntryFromMap((typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>))
      .filter((e) => e.relativePath !== '');
  } catch {
    return [];
  }
}

/** Puts a media item at the front of the history and waits until it is written. */
export async function addPlayHistoryEntry(store: PlayHistoryStore, relativePath: string, playedAt: number): Promise<void> {
  if (relativePath === '') return;
  const kept = readPlayHistory(store).filter((e) => e.relativePath !== relativePath);
  const list = [{ relativePath, playedAt }, ...kept].map(playHistoryEntryToMap);
  store.setSetting(PLAY_HISTORY_KEY, JSON.stringify(list));
  await store.flushPendingSave();
}

/** The folders a media item lies in, innermost first ("a/b/c.mp4" gives "a/b", then "a"). */
export function parentFoldersOf(relativePath: string): string[] {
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

