// The library screens' services over the app's long-lived objects: the DataManager (rows,
// settings, change listeners), the settings store, the host's files and media tools.
import type { DataManager } from '../data/data_manager';
import type { AppServices } from '../ui/services';
import { importProbeContext, probeAndStoreImportedMedia } from '../media_tools/media_probe';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { AppFiles } from '../platform/files';
import { type LibraryEntry, libraryListingContext, listLibraryFolder, refreshEntriesAfterPlayback } from '../data/folder_listing';
import type { LibraryFolderPageDeps } from './library_folder_page_state';
import { librarySortOptions, prepareNameOrder, sortLibraryEntries } from './library_sort';
import type { PlayHistoryLibrary } from '../data/play_history';
import type { LibrarySearchContext } from './library_search';
import { TimedFolderUnlocks } from './folder_unlocks';
import { LibraryFileOps } from './file_ops/library_file_ops';

/** What the library's listings read: the rows and files, and the sort options. */
type LibraryListingServices = Pick<AppServices, 'dataManager' | 'settings'>;
type FolderPageServices = LibraryListingServices & FolderLockServices & Pick<AppServices, 'mediaTools'>;

/** The folder's entries in the order the library options set. */
export async function listSortedFolder(relativePath: string, services: LibraryListingServices): Promise<LibraryEntry[]> {
  const entries = await listLibraryFolder(libraryListingContext(services.dataManager), relativePath);
  await prepareNameOrder(entries);
  const s = services.settings.published;
  return sortLibraryEntries(entries, librarySortOptions(s));
}

/** What the folder locks read: the password store, the unlocks and their time-out. */
export type FolderLockServices = Pick<AppServices, 'folderPasswords' | 'folderUnlocks' | 'settings'>;

/** The app's timed unlocks (a view over the one record of them). */
export function appFolderUnlocks(services: Pick<AppServices, 'folderUnlocks' | 'settings'>): TimedFolderUnlocks {
  return new TimedFolderUnlocks(services.folderUnlocks, () => services.settings.published.folderUnlockTimeoutMinutes);
}

/** Whether the folder has a password; a failed lookup counts as protected, so the folder shows (and stays) locked. */
async function folderHasPassword(relativePath: string, services: FolderLockServices): Promise<boolean> {
  try {
    return await services.folderPasswords.hasPassword(relativePath);
  } catch (err) {
    console.warn(`[Library] password lookup failed folder=${relativePath} error=${(err as Error).message}`);
    return true;
  }
}

/** The folder page's services in the app. */
export function appFolderPageDeps(services: FolderPageServices): LibraryFolderPageDeps {
  const { dataManager, settings } = services;
  return {
    listSortedFolder: (p) => listSortedFolder(p, services),
    folderHasPassword: (p) => folderHasPassword(p, services),
    addDataListener: (l) => dataManager.addListener(l),
    addSettingsListener: (l) => settings.settingsNotifier.addListener(l),
    schedulePostFrame: (cb) => void requestAnimationFrame(() => cb()),
    probeMedia: async (relativePath) => {
      try {
        await probeAndStoreImportedMedia(importProbeContext(dataManager, services.mediaTools), () => {}, 'no duration', relativePath);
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
export function appPlayHistoryLibrary(dataManager: DataManager, files: Pick<AppFiles, 'stat'>): PlayHistoryLibrary {
  return {
    getSetting: (k) => dataManager.getSetting(k),
    setSetting: (k, v) => dataManager.setSetting(k, v),
    flushPendingSave: () => dataManager.flushPendingSave(),
    absoluteLibraryPath: (p) => dataManager.absoluteLibraryPath(p),
    resolveSubtitlePathOfMedia: (r, s) => dataManager.resolveSubtitlePathOfMedia(r, s),
    cachedMediaMetadata: (p) => dataManager.cachedMediaMetadata(p),
    statFile: async (path) => {
      try {
        const stat = await files.stat(path);
        return stat.kind === 'file' ? stat : null;
      } catch (err) {
        if (err instanceof ChannelError && err.code === ErrorCode.notFound) return null;
        throw err;
      }
    },
  };
}

/** A folder is locked when it has a password and is not unlocked now; a failed lookup counts as locked. */
export async function isFolderLockedNow(relativePath: string, services: FolderLockServices): Promise<boolean> {
  try {
    if (!(await services.folderPasswords.hasPassword(relativePath))) return false;
  } catch {
    return true;
  }
  return !appFolderUnlocks(services).isFolderUnlocked(relativePath);
}

/** Every protected folder that is locked now; a failed lookup throws. */
async function lockedFoldersNow(services: FolderLockServices): Promise<string[]> {
  const unlocks = appFolderUnlocks(services);
  return (await services.folderPasswords.protectedFolders()).filter((p) => !unlocks.isFolderUnlocked(p));
}

/** The protected folders on a media item's path that are locked now, outermost first. */
export async function lockedFoldersAbove(relativePath: string, services: FolderLockServices): Promise<string[]> {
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
export function appSearchContext(services: Pick<AppServices, 'dataManager' | 'files'> & FolderLockServices): LibrarySearchContext {
  const dm = services.dataManager;
  return {
    mediaLibraryFolder: () => dm.mediaLibraryFolder(),
    files: services.files,
    cachedMediaMetadata: (p) => dm.cachedMediaMetadata(p),
    isFolderLocked: (p) => isFolderLockedNow(p, services),
    lockedFolders: () => lockedFoldersNow(services),
    log: (line) => console.warn(line),
  };
}

/** The library's file operations over the app's services (rows, unlocks, passwords, settings). */
export function appLibraryFileOps(services: Pick<AppServices, 'dataManager' | 'libraryFs' | 'folderUnlocks' | 'folderPasswords' | 'settings'>): LibraryFileOps {
  return new LibraryFileOps(services.dataManager, {
    fs: services.libraryFs,
    unlocks: services.folderUnlocks,
    passwords: services.folderPasswords,
    settings: () => services.settings.published,
  });
}
