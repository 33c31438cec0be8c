// The file operations the library's moves, renames, deletes and imports need, as one port so
// that the logic runs against the host in the app and against a fake in tests.
import { libraryOpsContract } from '../../../protocol/library_ops';
import { AppFiles, type FileKind } from '../../platform/files';
import { hostClient } from '../../platform/host_http';

export interface LibraryFsEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: FileKind;
}

export interface LibraryFs {
  /** The kind of what is at the path, or null when nothing is there. */
  kindOf(path: string): Promise<FileKind | null>;
  sizeOf(path: string): Promise<number>;
  list(folder: string): Promise<readonly LibraryFsEntry[]>;
  mkdirs(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing one is fine. */
  deleteTree(path: string): Promise<void>;
  /** Renames `from` to `to` inside the library; fails with "already_exists" when anything is at `to`. */
  moveNoReplace(from: string, to: string): Promise<void>;
  /** Renames `from` onto `to`, replacing a file there in one step. */
  moveReplacing(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates `name` inside `parent` (inside the library) after the host's own name check; its path. */
  createFolder(parent: string, name: string): Promise<string>;
}

function hostLibraryFs(): LibraryFs {
  return {
    kindOf: async (path) => ((await AppFiles.exists(path)) ? (await AppFiles.stat(path)).kind : null),
    sizeOf: async (path) => (await AppFiles.stat(path)).size,
    list: (folder) => AppFiles.list(folder),
    mkdirs: (path) => AppFiles.mkdirs(path),
    deleteTree: (path) => AppFiles.delete(path, { recursive: true }),
    moveNoReplace: async (from, to) => {
      await hostClient().invoke(libraryOpsContract, 'moveEntry', { from, to });
    },
    moveReplacing: (from, to) => AppFiles.move(from, to),
    copy: (from, to) => AppFiles.copy(from, to),
    readBytes: (path) => AppFiles.readBytes(path),
    writeText: (path, text) => AppFiles.writeText(path, text),
    createFolder: (parent, name) => hostClient().invoke(libraryOpsContract, 'createFolder', { parent, name }),
  };
}

let current: LibraryFs | null = null;

/** The port the library uses: the host's, made on first use. */
export function libraryFs(): LibraryFs {
  return current ?? (current = hostLibraryFs());
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
