// The library screens' services over the app's long-lived objects: the DataManager (rows,
// settings, change listeners), the settings store, the host's files and media tools.
import type { DataManager } from '../data/data_manager';
import type { AppServices } from '../ui/services';
import { importProbeContext, probeAndStoreImportedMedia } from '../media_tools/media_probe';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { AppFiles } from '../platform/files';
import { type LibraryEntry, libraryListingContext, listLibraryFolder, refreshEntriesAfterPlayback } from '../data/folder_listing';
import { type LibraryFolderPageDeps, claimProbe } from './library_folder_page_state';
import { holdsProbeFacts } from '../data/media_metadata';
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

/** The folder and every folder above it, outermost first ("a/b" gives "a", "a/b"; "" gives none). */
function foldersOn(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}

/**
 * For each path, the protected folders on it (a link counts as where it leads) that are locked
 * now, leaving out `passed` (the folders a screen's own gate let through); null when the lookup
 * failed, which callers count as locked.
 */
async function locksNow(paths: readonly string[], services: FolderLockServices, passed: readonly string[] = []): Promise<string[][] | null> {
  let locks: string[][];
  try {
    locks = await services.folderPasswords.locksOn(paths);
  } catch (err) {
    console.warn(`[Library] lock lookup failed count=${paths.length} error=${(err as Error).message}`);
    return null;
  }
  const unlocks = appFolderUnlocks(services);
  const skip = new Set(passed);
  return locks.map((list) => list.filter((f) => !skip.has(f) && !unlocks.isFolderUnlocked(f)));
}

/**
 * What of a folder's listing may show: files behind a locked folder (a link into one) are left
 * out, and each folder gets the protected folders that lock it and that the folder's own gate
 * did not pass: itself, those above where a link leads, or that place. A failed lookup gives
 * every folder itself, so each shows as locked.
 */
export async function lockedFolderView(folder: string, entries: LibraryEntry[], services: FolderLockServices): Promise<{ entries: LibraryEntry[]; folderLocks: Map<string, readonly string[]> }> {
  const marks = new Map<string, readonly string[]>();
  let locks: string[][];
  try {
    locks = await services.folderPasswords.locksOn(entries.map((e) => e.relativePath));
  } catch (err) {
    console.warn(`[Library] lock lookup failed folder=${folder} error=${(err as Error).message}`);
    for (const e of entries) if (e.isFolder) marks.set(e.relativePath, [e.relativePath]);
    return { entries, folderLocks: marks };
  }
  const passed = new Set(foldersOn(folder));
  const unlocks = appFolderUnlocks(services);
  const shown = entries.filter((e, i) => {
    const reaching = locks[i].filter((f) => !passed.has(f));
    if (e.isFolder) marks.set(e.relativePath, reaching);
    return e.isFolder || reaching.every((f) => unlocks.isFolderUnlocked(f));
  });
  return { entries: shown, folderLocks: marks };
}

/**
 * The items of a folder (a playlist) without those behind a locked folder that the folder's own
 * gate did not pass (a link into one); all of them when the locks cannot be looked up.
 */
export async function withoutLockedItems<T extends { readonly relativePath: string }>(folder: string, items: readonly T[], services: FolderLockServices): Promise<T[]> {
  const locks = await locksNow(items.map((i) => i.relativePath), services, foldersOn(folder));
  return locks === null ? [...items] : items.filter((_, i) => locks[i].length === 0);
}

/** A folder's sorted listing as the pickers show it: nothing behind a locked folder, and the locks of its folders. */
export async function shownFolderView(relativePath: string, services: LibraryListingServices & FolderLockServices): Promise<{ entries: LibraryEntry[]; folderLocks: Map<string, readonly string[]> }> {
  return lockedFolderView(relativePath, await listSortedFolder(relativePath, services), services);
}

/** A folder's sorted listing as the sheets show it: nothing behind a locked folder. */
export async function listShownFolder(relativePath: string, services: LibraryListingServices & FolderLockServices): Promise<LibraryEntry[]> {
  return (await shownFolderView(relativePath, services)).entries;
}

/** The folder page's services in the app. */
export function appFolderPageDeps(services: FolderPageServices): LibraryFolderPageDeps {
  const { dataManager, settings } = services;
  return {
    listSortedFolder: (p) => listSortedFolder(p, services),
    lockView: (folder, entries) => lockedFolderView(folder, entries, services),
    addDataListener: (l) => dataManager.addListener(l),
    addSettingsListener: (l) => settings.settingsNotifier.addListener(l),
    schedulePostFrame: (cb) => void requestAnimationFrame(() => cb()),
    probeMedia: (relativePath) => probeLibraryMedia(services, relativePath),
    isProbed: (relativePath) => holdsProbeFacts(dataManager.cachedMediaMetadata(relativePath)),
    refreshEntries: (entries) => refreshEntriesAfterPlayback(libraryListingContext(dataManager), entries),
    log: (line) => console.warn(line),
  };
}

/** What a probe of a library file uses: the rows and the media tools. */
type ProbeServices = Pick<AppServices, 'dataManager' | 'mediaTools'>;

/** Probes a library media file and stores its facts and thumbnail in its record; false when it could not. */
async function probeLibraryMedia(services: ProbeServices, relativePath: string): Promise<boolean> {
  const { dataManager } = services;
  try {
    await probeAndStoreImportedMedia(importProbeContext(dataManager, services.mediaTools), () => {}, (t) => t.mediaInfoParseFailed, relativePath);
    await dataManager.flushPendingSave();
    return true;
  } catch (err) {
    console.warn(`[Library] probe failed path=${relativePath} error=${(err as Error).message}`);
    return false;
  }
}

/**
 * A media file opened before any listing probed it is probed now, in the background (the player
 * does not wait for it), once per run; the library's screens list again once its facts are stored.
 */
export function probeOpenedMedia(services: ProbeServices, relativePath: string): void {
  if (holdsProbeFacts(services.dataManager.cachedMediaMetadata(relativePath)) || !claimProbe(relativePath)) return;
  void probeLibraryMedia(services, relativePath).then((stored) => {
    if (stored) services.dataManager.notifyDataListeners();
  });
}

/** The play history's view of the app. */
export function appPlayHistoryLibrary(dataManager: DataManager, files: Pick<AppFiles, 'stat'>, locks: FolderLockServices): PlayHistoryLibrary {
  return {
    locksNow: (paths) => locksNow(paths, locks),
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

/**
 * A folder is locked when a protected folder on its path, or on the path a link leads to, is not
 * unlocked now; a failed lookup counts as locked.
 */
export async function isFolderLockedNow(relativePath: string, services: FolderLockServices): Promise<boolean> {
  const locks = await locksNow([relativePath], services);
  return locks === null || locks[0].length > 0;
}

/** Every protected folder that is locked now; a failed lookup throws. */
async function lockedFoldersNow(services: FolderLockServices): Promise<string[]> {
  const unlocks = appFolderUnlocks(services);
  return (await services.folderPasswords.protectedFolders()).filter((p) => !unlocks.isFolderUnlocked(p));
}

/**
 * The protected folders that are locked now on a folder's or media item's path (links followed),
 * outermost first. When the lookup fails, every folder on the path counts as locked.
 */
export async function lockedFoldersOn(relativePath: string, services: FolderLockServices): Promise<string[]> {
  const locks = await locksNow([relativePath], services);
  return locks?.[0] ?? foldersOn(relativePath);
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
    locksNow: (paths) => locksNow(paths, services),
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
