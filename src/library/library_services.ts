// The library screens' services over the app's long-lived objects: the DataManager (rows,
// settings, change listeners), the settings store, the host's files and media tools.
import type { DataManager } from '../data/data_manager';
import type { AppServices } from '../ui/services';
import { importProbeContext, probeAndStoreImportedMedia } from '../media_tools/media_probe';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { AppFiles } from '../platform/files';
import { type LibraryEntry, libraryListingContext, listLibraryFolder, refreshEntriesAfterPlayback } from '../data/folder_listing';
import type { LibraryFolderPageDeps } from './library_folder_page_state';
import { librarySortOptions, prepareNameOrder, sortLibraryEntries } from './library_sort';
import type { PlayHistoryLibrary } from '../data/play_history';
import type { LibrarySearchContext } from './library_search';

/** What the library's listings read: the rows and files, and the sort options. */
type LibraryListingServices = Pick<AppServices, 'dataManager' | 'settings'>;

/** The folder's entries in the order the library options set. */
export async function listSortedFolder(relativePath: string, services: LibraryListingServices): Promise<LibraryEntry[]> {
  const entries = await listLibraryFolder(libraryListingContext(services.dataManager), relativePath);
  await prepareNameOrder(entries);
  const s = services.settings.published;
  return sortLibraryEntries(entries, librarySortOptions(s));
}

/** True when a non-empty digest is stored for exactly this folder; false when there is none or on any failure. */
async function folderHasPassword(relativePath: string, dataManager: DataManager): Promise<boolean> {
  try {
    const db = await dataManager.getDatabase();
    const rows = await db.query('SELECT password_hash FROM folder_passwords WHERE folder_path = ?', [relativePath]);
    const hash = rows[0]?.password_hash;
    return typeof hash === 'string' && hash !== '';
  } catch {
    return false;
  }
}

/** The folder page's services in the app. */
export function appFolderPageDeps(services: LibraryListingServices): LibraryFolderPageDeps {
  const { dataManager, settings } = services;
  return {
    listSortedFolder: (p) => listSortedFolder(p, services),
    folderHasPassword: (p) => folderHasPassword(p, dataManager),
    addDataListener: (l) => dataManager.addListener(l),
    addSettingsListener: (l) => settings.settingsNotifier.addListener(l),
    schedulePostFrame: (cb) => void requestAnimationFrame(() => cb()),
    probeMedia: async (relativePath) => {
      try {
        await probeAndStoreImportedMedia(importProbeContext(dataManager), () => {}, 'no duration', relativePath);
        await dataManager.flushPendingSave();
        return true;
      } catch (err) {
        console.warn(`[Library] probe failed path=${relativePath} error=${(err as Error).message}`);
        return false;
      }
    },
    refreshEntries: (entries) => refreshEntriesAfterPlayback(libraryListingContext(dataManager), entries),
    log: (line) => console.warn(line),
  };
}

/** The play history's view of the app. */
export function appPlayHistoryLibrary(dataManager: DataManager): PlayHistoryLibrary {
  return {
    getSetting: (k) => dataManager.getSetting(k),
    setSetting: (k, v) => dataManager.setSetting(k, v),
    flushPendingSave: () => dataManager.flushPendingSave(),
    absoluteLibraryPath: (p) => dataManager.absoluteLibraryPath(p),
    resolveSubtitlePathOfMedia: (r, s) => dataManager.resolveSubtitlePathOfMedia(r, s),
    cachedMediaMetadata: (p) => dataManager.cachedMediaMetadata(p),
    statFile: async (path) => {
      try {
        const stat = await AppFiles.stat(path);
        return stat.kind === 'file' ? stat : null;
      } catch (err) {
        if (err instanceof ChannelError && err.code === ErrorCode.notFound) return null;
        throw err;
      }
    },
  };
}

/** Whether a non-empty digest is stored for the folder; a failed lookup throws. */
async function folderHasPasswordStrict(relativePath: string, dataManager: DataManager): Promise<boolean> {
  const db = await dataManager.getDatabase();
  const rows = await db.query('SELECT password_hash FROM folder_passwords WHERE folder_path = ?', [relativePath]);
  const hash = rows[0]?.password_hash;
  return typeof hash === 'string' && hash !== '';
}

/** A folder is locked when it has a password and is not unlocked now; a failed lookup counts as locked. */
export async function isFolderLockedNow(relativePath: string, services: Pick<AppServices, 'dataManager' | 'folderUnlocks'>): Promise<boolean> {
  try {
    if (!(await folderHasPasswordStrict(relativePath, services.dataManager))) return false;
  } catch {
    return true;
  }
  return !services.folderUnlocks.isUnlocked(relativePath);
}

/** Every protected folder that is locked now; a failed lookup throws. */
async function lockedFoldersNow(services: Pick<AppServices, 'dataManager' | 'folderUnlocks'>): Promise<string[]> {
  const db = await services.dataManager.getDatabase();
  const rows = await db.query('SELECT folder_path, password_hash FROM folder_passwords', []);
  const out: string[] = [];
  for (const row of rows) {
    const { folder_path: path, password_hash: hash } = row;
    if (typeof path === 'string' && typeof hash === 'string' && hash !== '' && !services.folderUnlocks.isUnlocked(path)) out.push(path);
  }
  return out;
}

/** The protected folders on a media item's path that are locked now, outermost first. */
export async function lockedFoldersAbove(relativePath: string, services: Pick<AppServices, 'dataManager' | 'folderUnlocks'>): Promise<string[]> {
  const parts = relativePath.split('/').filter((p) => p !== '');
  parts.pop();
  const out: string[] = [];
  for (let i = 1; i <= parts.length; i++) {
    const folder = parts.slice(0, i).join('/');
    if (await isFolderLockedNow(folder, services)) out.push(folder);
  }
  return out;
}

/** The search over the app's library folder, files and in-memory rows. */
export function appSearchContext(services: Pick<AppServices, 'dataManager' | 'folderUnlocks'>): LibrarySearchContext {
  const dm = services.dataManager;
  return {
    mediaLibraryFolder: () => dm.mediaLibraryFolder(),
    files: AppFiles,
    cachedMediaMetadata: (p) => dm.cachedMediaMetadata(p),
    isFolderLocked: (p) => isFolderLockedNow(p, services),
    lockedFolders: () => lockedFoldersNow(services),
    log: (line) => console.warn(line),
  };
}
