// For end-to-end tests only: the library's move, rename and delete flows and a view of the
// in-memory media rows, on window.__libraryOps.
import { LibraryFileOps } from '../../../src/library/file_ops/library_file_ops';
import type { ScreenContext } from '../../../src/ui/dialogs/screen_context';

/**
 * What a test sees through the window. The three flows answer with `ok` and an optional `error`
 * per entry, and `record` gives a flat copy of selected fields.
 */
export interface LibraryOpsTestHandle {
  rename(path: string, name: string, isFolder: boolean): Promise<{ ok: boolean; path: string; error?: string }>;
  move(paths: { path: string; isFolder: boolean }[], target: string): Promise<{ ok: boolean; path: string; error?: string }[]>;
  remove(paths: { path: string; isFolder: boolean }[]): Promise<{ ok: boolean; path: string; error?: string }[]>;
  record(path: string): { progressMs: number; externalSubtitles: unknown; width: number | null; height: number | null; thumbnail: string | null } | null;
  recordPaths(): string[];
  flush(): Promise<void>;
}

declare global {
  interface Window {
    __libraryOps?: LibraryOpsTestHandle;
  }
}

/**
 * Puts the handle on the window; a second call replaces the first.
 */
export function installLibraryOpsTestHandle(context: ScreenContext): void {
  const { dataManager: data, libraryFs: fs, folderUnlocks: unlocks, settings } = context.services;
  // Built anew for each flow, with settings passed as a function so that the published ones are
  // read when needed.
  const ops = () => new LibraryFileOps(data, { fs, unlocks, settings: () => settings.published });
  window.__libraryOps = {
    rename: (path, name, isFolder) => ops().renameEntryFlow(path, name, isFolder),
    move: (paths, target) => ops().moveEntriesFlow(paths, target),
    remove: (paths) => ops().deleteEntriesFlow(paths),
    // Null means no cached row for the path. Within a row, absent progress reads as 0 and other
    // absent fields as null.
    record: (path) => {
      const r = data.cachedMediaMetadata(path);
      return r
        ? { progressMs: r.progressMs ?? 0, externalSubtitles: r.externalSubtitles ?? null, width: r.width ?? null, height: r.height ?? null, thumbnail: r.thumbnail ?? null }
        : null;
    },
    // Sorted, so a comparison does not depend on insertion order.
    recordPaths: () => [...data.mediaRecords.keys()].sort(),
    flush: () => data.flushPendingSave(),
  };
}
