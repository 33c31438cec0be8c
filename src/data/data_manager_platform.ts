// What the DataManager needs of the platform, and that platform in the app: the host's folders,
// files and database.
import { openDatabase } from '../platform/database';
import { AppFiles, appFolders } from '../platform/files';
import type { DatabaseOpener } from './database/connection';

/** What the DataManager needs of the platform (the host's files and database in the app). */
export interface DataPlatform {
  documentsFolder(): Promise<string | null>;
  temporaryFolder(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  list(path: string): Promise<readonly { readonly path: string }[]>;
  /** Deletes a file or a folder with its contents; a missing one is fine. */
  delete(path: string): Promise<void>;
  openDatabase: DatabaseOpener;
}

export function hostDataPlatform(): DataPlatform {
  return {
    documentsFolder: async () => (await appFolders()).documents || null,
    temporaryFolder: async () => (await appFolders()).temporary || null,
    exists: (path) => AppFiles.exists(path),
    mkdirs: (path) => AppFiles.mkdirs(path),
    readText: (path) => AppFiles.readText(path),
    list: (path) => AppFiles.list(path),
    delete: (path) => AppFiles.delete(path, { recursive: true }),
    openDatabase: (path) => openDatabase(path),
  };
}
