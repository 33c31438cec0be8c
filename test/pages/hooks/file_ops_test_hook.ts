// For end-to-end tests only (loaded with "?mode=import-test"): the library's move, rename and
// delete flows and a view of the in-memory media rows, on window.__libraryOps.
import { DataManager } from '../../../src/data/data_manager';
import { LibraryFileOps } from '../../../src/library/file_ops/library_file_ops';

export interface LibraryOpsTestHandle {
  rename(path: string, name: string, isFolder: boolean): Promise<{ ok: boolean; path: string; error?: string }>;
  move(paths: { path: string; isFolder: boolean }[], target: string): Promise<{ ok: boolean; path: string; error?: string }[]>;
  remove(paths: { path: string; isFolder: boolean }[]): Promise<{ ok: boolean; path: string; error?: string }[]>;
  record(path: string): { progressMs: number; externalSubtitles: unknown } | null;
  recordPaths(): string[];
  flush(): Promise<void>;
}

declare global {
  interface Window {
    __libraryOps?: LibraryOpsTestHandle;
  }
}

export function installLibraryOpsTestHandle(): void {
  const ops = () => new LibraryFileOps(DataManager.instance);
  window.__libraryOps = {
    rename: (path, name, isFolder) => ops().renameEntryFlow(path, name, isFolder),
    move: (paths, target) => ops().moveEntriesFlow(paths, target),
    remove: (paths) => ops().deleteEntriesFlow(paths),
    record: (path) => {
      const r = DataManager.instance.cachedMediaMetadata(path);
      return r ? { progressMs: r.progressMs ?? 0, externalSubtitles: r.externalSubtitles ?? null } : null;
    },
    recordPaths: () => [...DataManager.instance.mediaRecords.keys()].sort(),
    flush: () => DataManager.instance.flushPendingSave(),
  };
}
