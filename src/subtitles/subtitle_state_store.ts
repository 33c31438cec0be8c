// What the subtitle state of a media item reads and writes of the data layer: the media's stored
// subtitle lists and choices, its side folder, and the deletion of an external subtitle file.
import type { DataManager } from '../data/data_manager';
import type { JsonMap } from '../data/data_manager_media';
import { normalizePath } from '../data/data_manager_paths';
import { updateMediaMetadata } from '../data/media_metadata';
import type { StoredSubtitleMap, StoredSubtitleRecord, SubtitleMediaStore } from './track_list';

/** The subtitle lists of a media record that the subtitle state writes back. */
interface StoredSubtitleLists {
  externalSubtitles?: readonly StoredSubtitleMap[];
  internalSubtitles?: readonly StoredSubtitleMap[];
  selectedPrimarySubtitle?: string;
  selectedSecondarySubtitle?: string;
}

/** The data layer as the subtitle state sees it; the media key is the library-relative path. */
export interface SubtitleStateStore extends SubtitleMediaStore {
  /** The absolute path of a stored subtitle path: relative ones lie in the media's subtitles folder. */
  resolveSubtitlePathOfMedia(mediaKey: string, storedPath: string): string;
  absoluteLibraryPath(mediaKey: string): string;
  setSelectedSubtitles(mediaKey: string, primary: string | null, secondary: string | null): void;
  updateSubtitleLists(mediaKey: string, lists: StoredSubtitleLists): Promise<void>;
  /** Deletes a file when it exists. */
  deleteFile(path: string): Promise<void>;
  notifyDataListeners(): void;
}

/** The app's DataManager as a subtitle state store. */
export function dataManagerSubtitleStore(manager: DataManager): SubtitleStateStore {
  return {
    cachedMediaMetadata: (key) => manager.cachedMediaMetadata(key),
    subtitlesFolderFor: (key) => manager.subtitlesFolderFor(key),
    resolveSubtitlePathOfMedia: (key, stored) => manager.resolveSubtitlePathOfMedia(key, stored),
    absoluteLibraryPath: (key) => manager.absoluteLibraryPath(key),
    setSelectedSubtitles: (key, p, s) => manager.setSelectedSubtitles(key, p, s),
    updateSubtitleLists: (key, lists) =>
      updateMediaMetadata(manager, key, {
        externalSubtitles: lists.externalSubtitles as JsonMap[] | undefined,
        internalSubtitles: lists.internalSubtitles as JsonMap[] | undefined,
        selectedPrimarySubtitle: lists.selectedPrimarySubtitle,
        selectedSecondarySubtitle: lists.selectedSecondarySubtitle,
      }),
    deleteFile: (path) => manager.deleteFile(path),
    notifyDataListeners: () => manager.notifyDataListeners(),
  };
}

/** Whether a path lies strictly inside a folder, after ".." and "." are resolved. */
function liesInsideFolder(path: string, folder: string): boolean {
  const p = normalizePath(path);
  const f = normalizePath(folder);
  const prefix = f.endsWith('/') ? f : `${f}/`;
  return p.startsWith(prefix) && p.length > prefix.length;
}

function storedPathOf(map: StoredSubtitleMap): string | null {
  const v = map.path;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The stored "path" of the media's external entry that resolves to the given absolute path. */
export function findExternalSubtitle(store: SubtitleStateStore, mediaKey: string, path: string): string | null {
  const list = store.cachedMediaMetadata(mediaKey)?.externalSubtitles ?? [];
  const wanted = normalizePath(path);
  for (const map of list) {
    const stored = storedPathOf(map);
    if (stored !== null && normalizePath(store.resolveSubtitlePathOfMedia(mediaKey, stored)) === wanted) return stored;
  }
  return null;
}

/** The absolute paths of the media's stored external subtitle files. */
export function externalSubtitlePathSet(store: SubtitleStateStore, mediaKey: string): Set<string> {
  const out = new Set<string>();
  for (const map of store.cachedMediaMetadata(mediaKey)?.externalSubtitles ?? []) {
    const stored = storedPathOf(map);
    if (stored !== null) out.add(store.resolveSubtitlePathOfMedia(mediaKey, stored));
  }
  return out;
}

/**
 * Forgets one external subtitle entry of a media item and deletes its file. A stored choice that
 * names it becomes "" (no subtitle). The file is deleted only when it lies inside the media's own
 * subtitles folder: a stored path may be absolute or hold "..", and a subtitle the user picked from
 * elsewhere is theirs, not the app's. A failed file deletion is ignored.
 */
export async function deleteExternalSubtitleEntry(store: SubtitleStateStore, mediaKey: string, storedPath: string): Promise<void> {
  const record: StoredSubtitleRecord | null | undefined = store.cachedMediaMetadata(mediaKey);
  const list = record?.externalSubtitles;
  if (!record || !list || list.length === 0) return;
  let primary = record.selectedPrimarySubtitle ?? '';
  let secondary = record.selectedSecondarySubtitle ?? '';
  if (primary === storedPath || secondary === storedPath) {
    if (primary === storedPath) primary = '';
    if (secondary === storedPath) secondary = '';
    store.setSelectedSubtitles(mediaKey, primary, secondary);
  }
  try {
    const file = store.resolveSubtitlePathOfMedia(mediaKey, storedPath);
    if (liesInsideFolder(file, store.subtitlesFolderFor(mediaKey))) await store.deleteFile(file);
  } catch {
    // The entry goes even when its file cannot be deleted.
  }
  const kept = list.filter((m) => m.path !== storedPath);
  if (kept.length === list.length) return;
  await store.updateSubtitleLists(mediaKey, {
    externalSubtitles: kept,
    selectedPrimarySubtitle: primary,
    selectedSecondarySubtitle: secondary,
  });
  store.notifyDataListeners();
}
