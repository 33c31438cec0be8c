// The file operations the library's moves, renames, deletes and imports need, as one port so
// that the logic runs against the host in the app and against a fake in tests.
import { libraryOpsContract } from '../../protocol/library_ops';
import type { ChannelClient } from './channel_client';
import type { AppFiles, FileKind } from './files';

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

/** The port over the host's files and its library operations. */
export function hostLibraryFs(client: ChannelClient, files: AppFiles): LibraryFs {
  return {
    kindOf: async (path) => ((await files.exists(path)) ? (await files.stat(path)).kind : null),
    sizeOf: async (path) => (await files.stat(path)).size,
    list: (folder) => files.list(folder),
    mkdirs: (path) => files.mkdirs(path),
    deleteTree: (path) => files.delete(path, { recursive: true }),
    moveNoReplace: async (from, to) => {
      await client.invoke(libraryOpsContract, 'moveEntry', { from, to });
    },
    moveReplacing: (from, to) => files.move(from, to),
    copy: (from, to) => files.copy(from, to),
    readBytes: (path) => files.readBytes(path),
    writeText: (path, text) => files.writeText(path, text),
    createFolder: (parent, name) => client.invoke(libraryOpsContract, 'createFolder', { parent, name }),
  };
}
