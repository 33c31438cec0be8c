// Taking a produced file out of the app on the desktop: the browser's own save picker where it
// offers one (the bytes come from the host over HTTP), else a copy by the host into a folder the
// user picks in the app; "share" shows the file in the system's file manager, and web addresses
// open in the system's browser through the same opener.
import { FILE_BYTES_ROUTE } from '../../protocol/files';
import { type FolderListing, saveFilesContract } from '../../protocol/save_files';
import type { ChannelClient } from '../platform/channel_client';
import type { HostHttp } from '../platform/host_http';

export type { FolderListing } from '../../protocol/save_files';

export interface SaveFilesPort {
  listFolders(path?: string): Promise<FolderListing>;
  /** Copies the app file into the folder; answers where it went. */
  copyOut(source: string, folder: string, name: string): Promise<string>;
  /** Shows the file's folder in the file manager (a temporary file as a copy that outlives it). */
  reveal(path: string): Promise<void>;
  /** Opens an http(s) address in the system's web browser. */
  openWebAddress(url: string): Promise<void>;
  /** Writes the file through the browser's save picker: the name saved as, or null when the user cancelled. Null port when there is no picker. */
  readonly savePicker: ((source: string, suggestedName: string) => Promise<string | null>) | null;
}

interface PickerWindow {
  showSaveFilePicker?: (options: { suggestedName?: string }) => Promise<{ name: string; createWritable(): Promise<WritableStream> }>;
}

/** Whether the picker is there and may be shown (Chromium with a window; not headless). */
function browserPicker(): PickerWindow['showSaveFilePicker'] | null {
  const w = globalThis as unknown as PickerWindow & { navigator?: { webdriver?: boolean } };
  if (typeof w.showSaveFilePicker !== 'function' || w.navigator?.webdriver) return null;
  return w.showSaveFilePicker.bind(globalThis);
}

/** Saving through the host over its client and HTTP routes. */
export function hostSaveFiles(client: ChannelClient, http: HostHttp): SaveFilesPort {
  const picker = browserPicker();
  return {
    listFolders: (path) => client.invoke(saveFilesContract, 'listFolders', path === undefined ? {} : { path }),
    copyOut: async (source, folder, name) => (await client.invoke(saveFilesContract, 'copyOut', { source, folder, name })).path,
    reveal: async (path) => {
      await client.invoke(saveFilesContract, 'reveal', { path });
    },
    openWebAddress: async (url) => {
      await client.invoke(saveFilesContract, 'openWebAddress', { url });
    },
    savePicker: picker
      ? async (source, suggestedName) => {
          let handle;
          try {
            handle = await picker({ suggestedName });
          } catch (err) {
            if ((err as Error).name === 'AbortError') return null;
            throw err;
          }
          const res = await http.fetch(FILE_BYTES_ROUTE, { path: source });
          if (!res.body) throw new Error('no file body');
          await res.body.pipeTo(await handle.createWritable());
          return handle.name;
        }
      : null,
  };
}
