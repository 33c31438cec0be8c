// The page's view of files on the host. Paths are absolute host paths inside the app's folders
// (see appFolders()); the host refuses any other with "path_refused". Text travels over the
// channel, bytes over HTTP.
import { type AppFolders, appFoldersContract } from '../../protocol/app_folders';
import { FILE_BYTES_ROUTE, type FileEntry, type FileStat, type NameSearchAnswer, type NameSearchRequest, filesContract } from '../../protocol/files';
import { hostClient, hostFetch } from './host_http';

export type { FileKind } from '../../protocol/files';

export const AppFiles = {
  /** Kind, size and times; fails with "not_found" when nothing is there. */
  stat(path: string): Promise<FileStat> {
    return hostClient().invoke(filesContract, 'stat', { path });
  },
  exists(path: string): Promise<boolean> {
    return hostClient().invoke(filesContract, 'exists', { path });
  },
  async readBytes(path: string): Promise<Uint8Array> {
    const res = await hostFetch(FILE_BYTES_ROUTE, { path });
    return new Uint8Array(await res.arrayBuffer());
  },
  /** The file as UTF-8 text. */
  readText(path: string): Promise<string> {
    return hostClient().invoke(filesContract, 'readText', { path });
  },
  /** Replaces the file atomically, creating missing folders. */
  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const body: BodyInit = bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
    await hostFetch(FILE_BYTES_ROUTE, { path }, { method: 'PUT', body, headers: { 'Content-Type': 'application/octet-stream' } });
  },
  /** Replaces the file atomically with UTF-8 text, creating missing folders. */
  async writeText(path: string, text: string): Promise<void> {
    await hostClient().invoke(filesContract, 'writeText', { path, text });
  },
  /** The entries of a folder, sorted by name. */
  list(path: string): Promise<FileEntry[]> {
    return hostClient().invoke(filesContract, 'list', { path });
  },
  /** Files and folders under `path` whose names hold the query, depth first (see filesContract). */
  searchNames(request: NameSearchRequest): Promise<NameSearchAnswer> {
    return hostClient().invoke(filesContract, 'searchNames', request);
  },
  async mkdirs(path: string): Promise<void> {
    await hostClient().invoke(filesContract, 'mkdirs', { path });
  },
  async move(from: string, to: string): Promise<void> {
    await hostClient().invoke(filesContract, 'move', { from, to });
  },
  async copy(from: string, to: string): Promise<void> {
    await hostClient().invoke(filesContract, 'copy', { from, to });
  },
  /** Deletes a file or folder; a missing one is fine. A folder that is not empty needs `recursive`. */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await hostClient().invoke(filesContract, 'delete', { path, recursive: options.recursive ?? false });
  },
};

let folders: Promise<AppFolders> | null = null;

/** The app's documents, temporary and support folders (asked once, then remembered). */
export function appFolders(): Promise<AppFolders> {
  if (!folders) {
    folders = hostClient().invoke(appFoldersContract, 'folders', null);
    folders.catch(() => {
      folders = null;
    });
  }
  return folders;
}

/** Forgets the remembered folders (tests that start another host). */
export function resetAppFoldersCache(): void {
  folders = null;
}
