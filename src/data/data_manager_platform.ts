// The DataManager's platform in the app: the host's folders, files and database.
import { openDatabase } from '../platform/database';
import { AppFiles, appFolders } from '../platform/files';
import type { DataPlatform } from './data_manager';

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
