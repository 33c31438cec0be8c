// Removing and renaming favorite rows. Removal is a soft delete that keeps the row for a later
// sync (deleted_at set, "pending_delete", sync_version raised). Every change is committed to the
// database first; memory, files and listeners follow only after the commit, so a failed write
// leaves the app exactly as it was.
import type { SqlConnection } from './database/connection';
import { type FavoriteFolderType, SyncStatus } from './enums';
import {
  type FavoriteFolder, type FavoriteItem, type SubtitleFavorite, type WordFavorite, copyFavoriteFolderWith,
  favoriteFolderToRow, foldFolderName,
} from './favorite_rows_model';

/** What the favorite row operations need of the DataManager. */
export interface FavoriteRowsHost {
  readonly favoriteFolders: Map<string, FavoriteFolder>;
  readonly subtitleFavorites: Map<string, SubtitleFavorite>;
  readonly wordFavorites: Map<string, WordFavorite>;
  readonly ownerScope: string;
  getDatabase(): Promise<SqlConnection>;
  now(): number;
  resolveStoredPath(stored: string | null | undefined): string | null;
  deleteFile(path: string): Promise<void>;
  notifyDataListeners(): void;
}

export type FavoriteKind = 'word' | 'subtitle';

const TABLE: Record<FavoriteKind, string> = { word: 'word_favorites', subtitle: 'subtitle_favorites' };
const SOFT_DELETE_SET = 'SET updated_at = ?, deleted_at = ?, sync_status = ?, sync_version = ? WHERE id = ?';

function itemsOf(host: FavoriteRowsHost, kind: FavoriteKind): Map<string, FavoriteItem> {
  return (kind === 'word' ? host.wordFavorites : host.subtitleFavorites) as Map<string, FavoriteItem>;
}

function softDeleted<T extends FavoriteItem | FavoriteFolder>(row: T, now: number): T {
  return { ...row, updatedAt: now, deletedAt: now, syncStatus: SyncStatus.pendingDelete, syncVersion: row.syncVersion + 1 };
}

/** Deletes a favorite's image, then its audio file, when they exist; failures are ignored. */
async function deleteFavoriteFiles(host: FavoriteRowsHost, favorite: FavoriteItem): Promise<void> {
  for (const stored of [favorite.imagePath, favorite.audioPath]) {
    try {
      const path = host.resolveStoredPath(stored);
      if (path) await host.deleteFile(path);
    } catch {
      // A file that cannot be removed only wastes space; the row is already marked deleted.
    }
  }
}

interface SoftDeletePlan {
  items: { kind: FavoriteKind; row: FavoriteItem }[];
  folders: FavoriteFolder[];
}

async function commitSoftDelete(host: FavoriteRowsHost, plan: SoftDeletePlan): Promise<void> {
  if (plan.items.length === 0 && plan.folders.length === 0) return;
  const db = await host.getDatabase();
  await db.transaction(async (tx) => {
    for (const { kind, row } of plan.items) {
      await tx.update(`UPDATE ${TABLE[kind]} ${SOFT_DELETE_SET}`, [row.updatedAt, row.deletedAt, 'pending_delete', row.syncVersion, row.id]);
    }
    for (const f of plan.folders) {
      await tx.update(`UPDATE favorite_folders ${SOFT_DELETE_SET}`, [f.updatedAt, f.deletedAt, 'pending_delete', f.syncVersion, f.id]);
    }
  });
  for (const { kind, row } of plan.items) itemsOf(host, kind).set(row.id, row);
  for (const f of plan.folders) host.favoriteFolders.set(f.id, f);
  for (const { row } of plan.items) await deleteFavoriteFiles(host, row);
  host.notifyDataListeners();
}

/** Soft-deletes the word or subtitle favorites with these ids (missing or deleted ones are skipped). */
export async function softDeleteFavorites(host: FavoriteRowsHost, kind: FavoriteKind, ids: Iterable<string>): Promise<void> {
  const now = host.now();
  const items: SoftDeletePlan['items'] = [];
  for (const id of new Set(ids)) {
    const row = itemsOf(host, kind).get(id);
    if (row && row.deletedAt == null) items.push({ kind, row: softDeleted(row, now) });
  }
  await commitSoftDelete(host, { items, folders: [] });
}

/**
 * Soft-deletes the folders with these ids together with their favorites of the folder's own
 * owner scope, in one transaction. Favorites of other scopes are left alone.
 */
export async function deleteFavoriteFolders(host: FavoriteRowsHost, ids: Iterable<string>): Promise<void> {
  const now = host.now();
  const plan: SoftDeletePlan = { items: [], folders: [] };
  for (const id of new Set(ids)) {
    const folder = host.favoriteFolders.get(id);
    if (!folder || folder.deletedAt != null) continue;
    for (const kind of ['subtitle', 'word'] as const) {
      for (const row of itemsOf(host, kind).values()) {
        if (row.folderId === id && row.deletedAt == null && row.ownerScope === folder.ownerScope) {
          plan.items.push({ kind, row: softDeleted(row, now) });
        }
      }
    }
    plan.folders.push(softDeleted(folder, now));
  }
  await commitSoftDelete(host, plan);
}

/** Renames a folder (trimmed), marking it for upload. A missing or deleted folder is left alone. */
export async function renameFavoriteFolder(host: FavoriteRowsHost, id: string, newName: string): Promise<void> {
  const folder = host.favoriteFolders.get(id);
  if (!folder || folder.deletedAt != null) return;
  const renamed = copyFavoriteFolderWith(folder, {
    name: newName.trim(),
    syncStatus: SyncStatus.pendingUpload,
    syncVersion: folder.syncVersion + 1,
    updatedAt: host.now(),
  });
  const row = favoriteFolderToRow(renamed);
  const columns = Object.keys(row).filter((c) => c !== 'id');
  const db = await host.getDatabase();
  await db.update(
    `UPDATE favorite_folders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    [...columns.map((c) => row[c]), renamed.id],
  );
  host.favoriteFolders.set(id, renamed);
  host.notifyDataListeners();
}

/** The live folder of that type in the current scope whose trimmed, case-folded name is `name`. */
export function findFolderByName(
  host: Pick<FavoriteRowsHost, 'favoriteFolders' | 'ownerScope'>,
  name: string,
  type: FavoriteFolderType,
  skipId?: string | null,
): FavoriteFolder | null {
  const wanted = foldFolderName(name);
  for (const f of host.favoriteFolders.values()) {
    if (f.deletedAt != null || f.type !== type || f.ownerScope !== host.ownerScope || f.id === skipId) continue;
    if (foldFolderName(f.name) === wanted) return f;
  }
  return null;
}

export function favoriteFolderNameExists(
  host: Pick<FavoriteRowsHost, 'favoriteFolders' | 'ownerScope'>,
  name: string,
  type: FavoriteFolderType,
  skipId?: string | null,
): boolean {
  return findFolderByName(host, name, type, skipId) !== null;
}
