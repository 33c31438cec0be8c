// A handle for the end-to-end tests of the native side, window.__native: it picks files through
// the real wrappers and records the keys the keyboard channel delivers.
import { AppLocalizations } from '../../../src/l10n/index';
import en from '../../../src/l10n/catalogues/en.json';
import { MethodChannel } from '../../../src/platform/platform_channels';
import type { PickedFile, PickScreen } from '../../../src/ui/file_picker';
import type { ScreenContext } from '../../../src/ui/dialogs/screen_context';

export interface NativeTestHandle {
  /** Picks through "player/file_picker" and copies into ".importTemp"; dialogs are recorded, not shown. */
  pickFiles(allowMultiple: boolean, extensions: string[]): Promise<{ picked: PickedFile[] | null; dialogs: string[] }>;
  /** Picks a folder, scans it and copies its files into ".importTemp". */
  pickFolder(): Promise<{ folderName: string | null; relativePaths: string[]; picked: PickedFile[] | null }>;
  /** Copies the launch files ("getImportUris") into ".importTemp". */
  copyLaunchFiles(): Promise<PickedFile[] | null>;
  /** Starts taking every key; the answer reads what arrived so far. */
  recordKeys(): () => string[];
  hdrTypes(): Promise<string[]>;
}

declare global {
  interface Window {
    __native?: NativeTestHandle;
  }
}

function recordingScreen(dialogs: string[]): PickScreen {
  return {
    mounted: true,
    messages: new AppLocalizations('en', en),
    showProgressDialog: (m) => (dialogs.push(`progress ${m}`), { close: () => void dialogs.push('progress closed') }),
    showMessageDialog: async (t, m) => void dialogs.push(`message ${t}: ${m}`),
  };
}

export function installNativeTestHandle(context: ScreenContext): void {
  const { keyboard, channels, filePicker, systemUi } = context.services;
  const picker = new MethodChannel('player/file_picker', channels);
  window.__native = {
    async pickFiles(allowMultiple, extensions) {
      const dialogs: string[] = [];
      return { picked: await filePicker.pickFiles(recordingScreen(dialogs), allowMultiple, extensions), dialogs };
    },
    async copyLaunchFiles() {
      const uris = await new MethodChannel('player/uri_copy', channels).invokeMethod<string[]>('getImportUris');
      return filePicker.copyPickedUrisToStaging(recordingScreen([]), uris);
    },
    async pickFolder() {
      const folder = await picker.invokeMethod<{ treeUri: string; folderName?: string } | null>('pickFolder');
      if (!folder) return { folderName: null, relativePaths: [], picked: null };
      const scan = await picker.invokeMethod<{ files: { uri: string; relativePath: string }[] }>('scanFolder', { treeUri: folder.treeUri });
      const picked = await filePicker.copyPickedUrisToStaging(recordingScreen([]), scan.files.map((f) => f.uri));
      return { folderName: folder.folderName ?? null, relativePaths: scan.files.map((f) => f.relativePath), picked };
    },
    recordKeys() {
      const seen: string[] = [];
      keyboard.addKeyHandler((key, down) => (seen.push(`${key.name}:${down ? 'down' : 'up'}`), true));
      return () => [...seen];
    },
    hdrTypes: () => systemUi.getSupportedHdrTypes(),
  };
}
