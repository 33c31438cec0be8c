// The library screens' services over the app's long-lived objects: the DataManager (rows,
// settings, change listeners), the settings store, the host's files and media tools.
import type { DataManager } from '../data/data_manager';
import type { AppServices } from '../ui/services';
import { importProbeContext, probeAndStoreImportedMedia } from '../media_tools/media_probe';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { AppFiles } from '../platform/files';
import { type LibraryEntry, libraryListingContext, listLibraryFolder, refreshEntriesAfterPlayback } from '../data/folder_listing';
import type { LibraryFolderPageDeps } from './library_folder_page_state';
import { sortLibraryEntries } from './library_sort';
import type { PlayHistoryLibrary } from '../data/play_history';

/** What the library's listings read: the rows and files, and the sort options. */
export type LibraryListingServices = Pick<AppServices, 'dataManager' | 'settings'>;

/** The folder's entries in the order the library options set. */
export async function listSortedFolder(relativePath: string, services: LibraryListingServices): Promise<LibraryEntry[]> {
  const entries = await listLibraryFolder(libraryListingContext(services.dataManager), relativePath);
  const s = services.settings.published;
  return sortLibraryEntries(entries, { type: s.sortType, ascending: s.sortAscending, foldersFirst: s.sortFoldersFirst });
}

/** True when a non-empty digest is stored for exactly this folder; false when there is none or on any failure. */
export async function folderHasPassword(relativePath: string, dataManager: DataManager): Promise<boolean> {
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
