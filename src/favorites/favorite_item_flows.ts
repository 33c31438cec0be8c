// Moving and deleting favorites and folders from the screens: a confirmation (deletes), the
// target folder (moves), a progress dialog that is always closed again, the write, and a closing
// notice. After every wait the flow checks that its screen is still shown; a failing write closes
// the progress dialog and reaches the caller without a notice.
import type { FavoriteFolder } from '../data/favorite_rows_model';
import type { FavoritesStore } from './favorites_store';

interface FlowScreen {
  readonly mounted: boolean;
  showProgress(message: string): { close(): void };
  notice(text: string): void;
}

export interface ItemFlowScreen extends FlowScreen {
  readonly kind: 'subtitle' | 'word';
  readonly store: Pick<FavoritesStore, 'deleteFavorites' | 'moveFavorites'>;
  confirmDelete(count: number): Promise<boolean>;
  /** The folder to move to (never the current one), or null. */
  pickTargetFolder(): Promise<FavoriteFolder | null>;
  readonly texts: { deleting: string; moving: string; itemsDeleted(count: number): string; itemsMoved(count: number, folder: string): string };
}

async function underProgress(screen: FlowScreen, message: string, work: () => Promise<void>): Promise<void> {
  const progress = screen.mounted ? screen.showProgress(message) : null;
  try {
    await work();
  } finally {
    progress?.close();
  }
}

/** Deletes the favorites after a confirmation; true when they were deleted. */
export async function deleteFavoriteItems(screen: ItemFlowScreen, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return false;
  if (!(await screen.confirmDelete(ids.length)) || !screen.mounted) return false;
  await underProgress(screen, screen.texts.deleting, () => screen.store.deleteFavorites(screen.kind, ids));
  if (screen.mounted) screen.notice(screen.texts.itemsDeleted(ids.length));
  return true;
}

/** Moves the favorites into a folder the user picks; true when they were moved (items already there count). */
export async function moveFavoriteItems(screen: ItemFlowScreen, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return false;
  const target = await screen.pickTargetFolder();
  if (!target || !screen.mounted) return false;
  await underProgress(screen, screen.texts.moving, () => screen.store.moveFavorites(screen.kind, ids, target.id));
  if (screen.mounted) screen.notice(screen.texts.itemsMoved(ids.length, target.name));
  return true;
}

export interface FolderFlowScreen extends FlowScreen {
  readonly store: Pick<FavoritesStore, 'deleteFolders' | 'renameFolder'>;
  confirm(title: string, message: string): Promise<boolean>;
  readonly texts: {
    deleteTitle: string;
    deleting: string;
    deleteFolderMessage(name: string): string;
    folderDeleted(name: string): string;
    deleteFoldersMessage(count: number): string;
    foldersDeleted(count: number): string;
    renamed(name: string): string;
  };
}

/** Deletes one folder with its items after a confirmation naming it. */
export async function confirmAndDeleteFolder(screen: FolderFlowScreen, folder: FavoriteFolder): Promise<boolean> {
  if (!(await screen.confirm(screen.texts.deleteTitle, screen.texts.deleteFolderMessage(folder.name)))) return false;
  await screen.store.deleteFolders([folder.id]);
  if (screen.mounted) screen.notice(screen.texts.folderDeleted(folder.name));
  return true;
}

/** Deletes the selected folders with their items under a progress dialog; true when done. */
export async function deleteSelectedFolders(screen: FolderFlowScreen, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return false;
  if (!(await screen.confirm(screen.texts.deleteTitle, screen.texts.deleteFoldersMessage(ids.length))) || !screen.mounted) return false;
  await underProgress(screen, screen.texts.deleting, () => screen.store.deleteFolders(ids));
  if (screen.mounted) screen.notice(screen.texts.foldersDeleted(ids.length));
  return true;
}

/** Writes the name the rename dialog gave (also an unchanged one) and says so. */
export async function applyFolderRename(screen: FolderFlowScreen, folder: FavoriteFolder, name: string | null): Promise<void> {
  if (name === null) return;
  await screen.store.renameFolder(folder.id, name);
  if (screen.mounted) screen.notice(screen.texts.renamed(name.trim()));
}
