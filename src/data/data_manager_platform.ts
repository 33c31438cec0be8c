// What the DataManager needs of the platform, and that platform in the app: the host's folders,
// files and database.
import type { ChannelClient } from '../platform/channel_client';
import { openDatabase } from '../platform/database';
import type { FileEntry } from '../../protocol/files';
import type { AppFiles } from '../platform/files';
import type { DatabaseOpener } from './database/connection';

/** What the DataManager needs of the platform (the host's files and database in the app). */
export interface DataPlatform {
  documentsFolder(): Promise<string | null>;
  temporaryFolder(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  list(path: string): Promise<readonly { readonly path: string }[]>;
  /** The entries of a folder with their kinds, sizes and times, in one read (the library's listings). */
  listEntries(path: string): Promise<readonly FileEntry[]>;
  /** Deletes a file or a folder with its contents; a missing one is fine. */
  delete(path: string): Promise<void>;
  openDatabase: DatabaseOpener;
}

/** The host's folders, files and database, over its client and files. */
export function hostDataPlatform(client: ChannelClient, files: AppFiles): DataPlatform {
  return {
    documentsFolder: async () => (await files.folders()).documents || null,
    temporaryFolder: async () => (await files.folders()).temporary || null,
    exists: (path) => files.exists(path),
    mkdirs: (path) => files.mkdirs(path),
    readText: (path) => files.readText(path),
    list: (path) => files.list(path),
    listEntries: (path) => files.list(path),
    delete: (path) => files.delete(path, { recursive: true }),
    openDatabase: (path) => openDatabase(client, path),
  };
}
