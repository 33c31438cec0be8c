// A handle for the end-to-end tests of the native side (?mode=native-test): window.__native picks
// files through the real wrappers and records the keys the keyboard channel delivers. The page
// otherwise starts and shows as it always does.
import { AppLocalizations } from '../../l10n/index';
import en from '../../l10n/catalogues/en.json';
import { type PickedFile, type PickScreen, pickFiles } from './file_picker';
import { KeyboardChannelListener } from './keyboard';
import { getSupportedHdrTypes } from './system_ui';

export interface NativeTestHandle {
  /** Picks through "player/file_picker" and copies into ".importTemp"; dialogs are recorded, not shown. */
  pickFiles(allowMultiple: boolean, extensions: string[]): Promise<{ picked: PickedFile[] | null; dialogs: string[] }>;
  /** Starts taking every key; the answer reads what arrived so far. */
  recordKeys(): () => string[];
  hdrTypes(): Promise<string[]>;
}

declare global {
  interface Window {
    __native?: NativeTestHandle;
  }
}

export function installNativeTestHandle(): void {
  window.__native = {
    async pickFiles(allowMultiple, extensions) {
      const dialogs: string[] = [];
      const screen: PickScreen = {
        mounted: true,
        messages: new AppLocalizations('en', en),
        showProgressDialog: (m) => (dialogs.push(`progress ${m}`), { close: () => void dialogs.push('progress closed') }),
        showMessageDialog: async (t, m) => void dialogs.push(`message ${t}: ${m}`),
      };
      return { picked: await pickFiles(screen, allowMultiple, extensions), dialogs };
    },
    recordKeys() {
      const seen: string[] = [];
      KeyboardChannelListener.instance.addKeyHandler((key, down) => (seen.push(`${key.name}:${down ? 'down' : 'up'}`), true));
      return () => [...seen];
    },
    hdrTypes: getSupportedHdrTypes,
  };
}
