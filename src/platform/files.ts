// The page's view of files on the host. Paths are absolute host paths inside the app's folders
// (see `folders`); the host refuses any other with "path_refused". Text travels over the channel,
// bytes over HTTP.
import { type AppFolders, appFoldersContract } from '../../protocol/app_folders';
import { FILE_BYTES_ROUTE, type FileEntry, type FileStat, type NameSearchAnswer, type NameSearchRequest, filesContract } from '../../protocol/files';
import type { ChannelClient } from './channel_client';
import type { HostHttp } from './host_http';

export type { FileKind } from '../../protocol/files';

export interface AppFiles {
  /** The app's documents, temporary and support folders (asked once, then remembered; asked again after a failure). */
  folders(): Promise<AppFolders>;
  /** Kind, size and times; fails with "not_found" when nothing is there. */
  stat(path: string): Promise<FileStat>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the file atomically, creating missing folders. */
  writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Replaces the file atomically with UTF-8 text, creating missing folders. */
  writeText(path: string, text: string): Promise<void>;
  /** The entries of a folder, sorted by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Files and folders under `path` whose names hold the query, depth first (see filesContract). */
  searchNames(request: NameSearchRequest): Promise<NameSearchAnswer>;
  mkdirs(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or folder; a missing one is fine. A folder that is not empty needs `recursive`. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}

/** The host's files over its channel client and HTTP routes; each method may be handed on alone. */
export function hostAppFiles(client: ChannelClient, http: HostHttp): AppFiles {
  let folders: Promise<AppFolders> | null = null;
  return {
    folders() {
      if (!folders) {
        const asked = client.invoke(appFoldersContract, 'folders', null);
        folders = asked;
        asked.catch(() => {
          if (folders === asked) folders = null;
        });
      }
      return folders;
    },
    stat: (path) => client.invoke(filesContract, 'stat', { path }),
    exists: (path) => client.invoke(filesContract, 'exists', { path }),
    async readBytes(path) {
      const res = await http.fetch(FILE_BYTES_ROUTE, { path });
      return new Uint8Array(await res.arrayBuffer());
    },
    readText: (path) => client.invoke(filesContract, 'readText', { path }),
    async writeBytes(path, bytes) {
      const body: BodyInit = bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
      await http.fetch(FILE_BYTES_ROUTE, { path }, { method: 'PUT', body, headers: { 'Content-Type': 'application/octet-stream' } });
    },
    async writeText(path, text) {
      await client.invoke(filesContract, 'writeText', { path, text });
    },
    list: (path) => client.invoke(filesContract, 'list', { path }),
    searchNames: (request) => client.invoke(filesContract, 'searchNames', request),
    async mkdirs(path) {
      await client.invoke(filesContract, 'mkdirs', { path });
    },
    async move(from, to) {
      await client.invoke(filesContract, 'move', { from, to });
    },
    async copy(from, to) {
      await client.invoke(filesContract, 'copy', { from, to });
    },
    async delete(path, options = {}) {
      await client.invoke(filesContract, 'delete', { path, recursive: options.recursive ?? false });
    },
  };
}
