// Creating folders, storing favorites and moving them between folders. As with the removals in
// favorite_rows.ts, the database is written first and memory and listeners follow the commit,
// so a failed write leaves the maps exactly as they were.
//
// Ids are clock times as decimal text. Two records made in the same millisecond (or restored in
// "microseconds" that a browser clock cannot tell apart) would get the same id, and the REPLACE
// of the insert would then overwrite one silently: `nextFavoriteId` hands out max(now, last + 1)
// per table and steps past any id the table already holds.
import type { SqlConnection, SqlValue } from './database/connection';
import { type FavoriteFolderType, SyncStatus } from './enums';
import type { FavoriteKind, FavoriteRowsHost } from './favorite_rows';
import {
  type FavoriteFolder, type FavoriteItem, type SubtitleFavorite, type WordFavorite, favoriteFolderFromRow, favoriteFolderToRow,
  subtitleFavoriteFromRow, subtitleFavoriteToRow, wordFavoriteFromRow, wordFavoriteToRow,
} from './favorite_rows_model';

/** The favorite writes need the signed-in user's id beside what the removals need. */
export interface FavoriteWritesHost extends FavoriteRowsHost {
  readonly userId: string | null;
}

const lastIssued = new WeakMap<ReadonlyMap<string, unknown>, number>();

/**
 * A new id for a row of the table held in `taken`: `now` unless an id at or above it was already
 * handed out for this table or is already in it, then the next free number. Increasing within
 * one table for the life of the page.
 */
export function nextFavoriteId(taken: ReadonlyMap<string, unknown>, now: number): string {
  let id = Math.max(Math.trunc(now), (lastIssued.get(taken) ?? -1) + 1);
  while (taken.has(String(id))) id++;
  lastIssued.set(taken, id);
  return String(id);
}

function insertSql(table: string, row: Record<string, SqlValue>, conflict: 'ABORT' | 'REPLACE'): [string, SqlValue[]] {
  const columns = Object.keys(row);
  return [`INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c])];
}

async function database(host: FavoriteRowsHost): Promise<SqlConnection> {
  return host.getDatabase();
}

/** A new folder of that type in the current scope (name trimmed), not stored yet. */
export function newFavoriteFolder(host: FavoriteWritesHost, name: string, type: FavoriteFolderType): FavoriteFolder {
  const now = host.now();
  return {
    id: nextFavoriteId(host.favoriteFolders, now),
    name: name.trim(),
    type,
    ownerScope: host.ownerScope,
    userId: host.userId,
    sortOrder: null,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    syncStatus: SyncStatus.pendingUpload,
    syncVersion: 1,
    lastSyncedAt: null,
  };
}

/** Creates a folder of that type in the current scope (name trimmed) and answers it. Names are not checked here. */
export async function insertFavoriteFolderRow(host: FavoriteWritesHost, name: string, type: FavoriteFolderType): Promise<FavoriteFolder> {
  const folder = newFavoriteFolder(host, name, type);
  // A new id never replaces a row: should one be there after all, the insert fails instead.
  await (await database(host)).insert(...insertSql('favorite_folders', favoriteFolderToRow(folder), 'ABORT'));
  host.favoriteFolders.set(folder.id, folder);
  host.notifyDataListeners();
  return folder;
}

/** The item as the insert stores it: the current scope and user, "local_only" made "pending_upload", a zero `updatedAt` made now. */
function stamped<T extends FavoriteItem>(host: FavoriteWritesHost, item: T): T {
  return {
    ...item,
    ownerScope: host.ownerScope,
    userId: host.userId ?? item.userId,
    syncStatus: item.syncStatus === SyncStatus.localOnly ? SyncStatus.pendingUpload : item.syncStatus,
    updatedAt: item.updatedAt === 0 ? host.now() : item.updatedAt,
  };
}

/** Stores a subtitle favorite, new or replacing the record with the same id. */
export async function insertSubtitleFavoriteRow(host: FavoriteWritesHost, item: SubtitleFavorite): Promise<SubtitleFavorite> {
  const row = stamped(host, item);
  await (await database(host)).insert(...insertSql('subtitle_favorites', subtitleFavoriteToRow(row), 'REPLACE'));
  host.subtitleFavorites.set(row.id, row);
  host.notifyDataListeners();
  return row;
}

/** Stores a word favorite, new or replacing the record with the same id. */
export async function insertWordFavoriteRow(host: FavoriteWritesHost, item: WordFavorite): Promise<WordFavorite> {
  const row = stamped(host, item);
  await (await database(host)).insert(...insertSql('word_favorites', wordFavoriteToRow(row), 'REPLACE'));
  host.wordFavorites.set(row.id, row);
  host.notifyDataListeners();
  return row;
}

const TABLE: Record<FavoriteKind, string> = { word: 'word_favorites', subtitle: 'subtitle_favorites' };

/** Favorites restored together, with the new folder they go into (null when it exists already). */
export interface FavoriteRun {
  folder: FavoriteFolder | null;
  subtitle: readonly SubtitleFavorite[];
  word: readonly WordFavorite[];
}

/**
 * Stores a run of favorites, and its new folder, in one transaction: all of it, or, when a row
 * fails or the transaction is lost, none of it. Memory and the listeners follow the commit once.
 */
export async function insertFavoriteRun(host: FavoriteWritesHost, run: FavoriteRun): Promise<void> {
  const subtitle = run.subtitle.map((item) => stamped(host, item));
  const word = run.word.map((item) => stamped(host, item));
  const statements = [
    ...(run.folder ? [insertSql('favorite_folders', favoriteFolderToRow(run.folder), 'ABORT')] : []),
    ...subtitle.map((r) => insertSql(TABLE.subtitle, subtitleFavoriteToRow(r), 'REPLACE')),
    ...word.map((r) => insertSql(TABLE.word, wordFavoriteToRow(r), 'REPLACE')),
  ].map(([sql, params]) => ({ sql, params }));
  if (statements.length === 0) return;
  await (await database(host)).transaction(async (tx) => {
    const result = await tx.batch(statements);
    if (result.failed.length > 0) throw new Error(result.failed[0].message);
  });
  if (run.folder) host.favoriteFolders.set(run.folder.id, run.folder);
  for (const r of subtitle) host.subtitleFavorites.set(r.id, r);
  for (const r of word) host.wordFavorites.set(r.id, r);
  host.notifyDataListeners();
}

/** Moves the favorites with these ids into the target folder in one transaction; items already there or missing are skipped. */
export async function moveFavoritesToFolder(host: FavoriteWritesHost, kind: FavoriteKind, ids: Iterable<string>, targetFolderId: string): Promise<void> {
  const map = (kind === 'word' ? host.wordFavorites : host.subtitleFavorites) as Map<string, FavoriteItem>;
  const moved: FavoriteItem[] = [];
  for (const id of new Set(ids)) {
    const item = map.get(id);
    if (!item || item.folderId === targetFolderId) continue;
    moved.push({ ...item, folderId: targetFolderId, updatedAt: host.now(), syncStatus: SyncStatus.pendingUpload, syncVersion: item.syncVersion + 1 });
  }
  if (moved.length === 0) return;
  const db = await database(host);
  await db.transaction(async (tx) => {
    for (const m of moved) {
      await tx.update(`UPDATE ${TABLE[kind]} SET folder_id = ?, updated_at = ?, sync_status = ?, sync_version = ? WHERE id = ?`, [
        m.folderId, m.updatedAt, 'pending_upload', m.syncVersion, m.id,
      ]);
    }
  });
  for (const m of moved) map.set(m.id, m);
  host.notifyDataListeners();
}

type Row = Readonly<Record<string, unknown>>;

/** Readers of the three tables' rows; a row without an id (or, for a favorite, without a folder) is unreadable. */
const FAVORITE_ROW_READERS = {
  favorite_folders: (row: Row): FavoriteFolder => (readable(row, false), favoriteFolderFromRow(row)),
  subtitle_favorites: (row: Row): SubtitleFavorite => (readable(row, true), subtitleFavoriteFromRow(row)),
  word_favorites: (row: Row): WordFavorite => (readable(row, true), wordFavoriteFromRow(row)),
} as const;

function readable(row: Row, needsFolder: boolean): void {
  const present = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
  if (!present(row.id)) throw new Error('row has no id');
  if (needsFolder && !present(row.folder_id)) throw new Error('row has no folder_id');
}

/**
 * Fills `map` with the rows of a favorites table. A row that cannot be read is skipped and
 * logged, so one bad row never keeps the app from starting.
 */
export function loadFavoriteRows<T extends { id: string }>(
  table: keyof typeof FAVORITE_ROW_READERS,
  rows: Iterable<Row>,
  map: Map<string, T>,
  log: (line: string) => void,
): void {
  const read = FAVORITE_ROW_READERS[table] as unknown as (row: Row) => T;
  for (const row of rows) {
    try {
      const record = read(row);
      map.set(record.id, record);
    } catch (err) {
      log(`[Favorites] skipped unreadable row table=${table} id=${String(row.id ?? '')} error=${(err as Error).message}`);
    }
  }
}
