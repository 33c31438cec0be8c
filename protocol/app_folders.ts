// The app's folders on the host: documents (holds "MediaLibrary", "Favorite", "Databases"),
// temporary and support. Every path the page names must lie inside one of them.
import { defineContract, method } from './channel';
import { v } from './validate';

export interface AppFolders {
  documents: string;
  temporary: string;
  support: string;
}

export const appFoldersContract = defineContract('host/app_folders', {
  /** The absolute paths of the three folders, as the host created them. */
  folders: method<null, AppFolders>(v.none()),
});
