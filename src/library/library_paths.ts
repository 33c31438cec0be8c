// Stored paths of the library made usable: the stored subtitle paths of a media item resolved
// against its side folder. All of it runs on the DataManager's in-memory records.
import type { MediaMetadata } from '../data/data_manager_media';
import { externalSubtitleEntryPath } from '../data/media_kinds';

/** What these helpers need of the DataManager. */
export interface LibraryPathsHost {
  libraryRootPath(): string;
  absoluteLibraryPath(relativePath: string): string;
  resolveSubtitlePathOfMedia(relativePath: string, storedPath: string): string;
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined;
}

function resolvedPaths(host: LibraryPathsHost, record: MediaMetadata): string[] {
  const out: string[] = [];
  for (const entry of record.externalSubtitles ?? []) {
    const p = externalSubtitleEntryPath(entry);
    if (p === null || p === '') continue;
    out.push(host.resolveSubtitlePathOfMedia(record.relativePath, p));
  }
  return out;
}

/** The resolved external subtitle paths of a media item; empty without a record. */
export function externalSubtitlePathSet(host: LibraryPathsHost, relativePath: string): Set<string> {
  const record = host.cachedMediaMetadata(relativePath);
  if (!record?.externalSubtitles) return new Set();
  return new Set(resolvedPaths(host, { ...record, relativePath }));
}

/**
 * The resolved external subtitle paths of a record in list order; null (never an empty list)
 * when nothing resolves or the library root is not known yet.
 */
export function externalSubtitlePaths(host: LibraryPathsHost, record: MediaMetadata | null | undefined): string[] | null {
  if (!record?.externalSubtitles || record.externalSubtitles.length === 0) return null;
  if (host.libraryRootPath() === '' || !record.relativePath) return null;
  const out = resolvedPaths(host, record);
  return out.length > 0 ? out : null;
}

/** The stored (unresolved) path of the external subtitle that resolves to `absolutePath`. */
export function findExternalSubtitle(host: LibraryPathsHost, relativePath: string, absolutePath: string): string | null {
  const record = host.cachedMediaMetadata(relativePath);
  for (const entry of record?.externalSubtitles ?? []) {
    const p = externalSubtitleEntryPath(entry);
    if (p === null || p === '') continue;
    if (host.resolveSubtitlePathOfMedia(relativePath, p) === absolutePath) return p;
  }
  return null;
}
