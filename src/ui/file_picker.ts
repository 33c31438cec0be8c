// The app's wrappers of "player/file_picker" and "player/uri_copy": pick files through the native
// side, then have it copy them into the import staging folder (".importTemp") under the shared
// progress dialog. A failed copy is shown to the user, the staging folder is emptied, and the
// caller gets none; a failed pick reaches the caller.
import type { AppLocalizations } from '../l10n/index';
import { AppFiles } from '../platform/files';
import { URI_COPY_CHANNEL } from '../../protocol/uri_copy';
import { FILE_PICKER_CHANNEL } from '../platform/native/file_picker';
import { MethodChannel } from '../platform/platform_channels';

export { FILE_PICKER_CHANNEL, URI_COPY_CHANNEL };

/** A picked file after its copy into the staging folder. */
export interface PickedFile {
  /** Absolute path of the copy in ".importTemp". */
  readonly path: string;
  /** The file's name as its source reported it. */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
}

/** What the copy needs of the screen that asked for it. */
export interface PickScreen {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  readonly messages: AppLocalizations;
  /** Shows the shared progress dialog; the answer closes it. */
  showProgressDialog(message: string): { close(): void };
  /** Shows the shared message dialog; settles when it is closed. */
  showMessageDialog(title: string, message: string): Promise<void>;
}

/** Where picked files are staged, and how the staging is emptied. */
interface ImportStaging {
  importStagingFolder(): Promise<string>;
  clearImportStaging(): Promise<void>;
}

interface PickerChannels {
  filePicker: MethodChannel;
  uriCopy: MethodChannel;
  staging: () => ImportStaging;
  fileSize: (path: string) => Promise<number>;
}

const noStaging = (): ImportStaging => {
  throw new Error('the import staging folder is not set up: start-up gives it with configurePickerChannels');
};

const defaultChannels = (): PickerChannels => ({
  filePicker: new MethodChannel(FILE_PICKER_CHANNEL),
  uriCopy: new MethodChannel(URI_COPY_CHANNEL),
  staging: noStaging,
  fileSize: async (path) => (await AppFiles.stat(path)).size,
});

let channels: PickerChannels | null = null;

/**
 * Sets the channels and folders the wrappers use: start-up gives the app's staging folder (the
 * DataManager's), tests their own; what is not given is the app's channel. Null forgets them all.
 */
export function configurePickerChannels(replacement: Partial<PickerChannels> | null): void {
  channels = replacement ? { ...defaultChannels(), ...replacement } : null;
}

function current(): PickerChannels {
  return channels ?? (channels = defaultChannels());
}

/**
 * Lets the user pick files (several when allowMultiple) of the given extensions (empty: any) and
 * copies them into the staging folder. None when nothing was picked, the screen went away, or
 * nothing could be copied. A failure of the picker itself is thrown to the caller.
 */
export async function pickFiles(screen: PickScreen, allowMultiple: boolean, allowedExtensions: readonly string[]): Promise<PickedFile[] | null> {
  const uris = await current().filePicker.invokeMethod<unknown>('pickFiles', { allowMultiple, allowedExtensions: [...allowedExtensions] });
  if (!Array.isArray(uris) || uris.length === 0 || !screen.mounted) return null;
  return copyPickedUrisToStaging(screen, uris.filter((u): u is string => typeof u === 'string'));
}

/** Copies content URIs into the staging folder; the records of the copies that succeeded, or none. */
export async function copyPickedUrisToStaging(screen: PickScreen, uris: readonly string[]): Promise<PickedFile[] | null> {
  const { uriCopy, staging, fileSize } = current();
  const targetDir = await staging().importStagingFolder();
  const progress = screen.showProgressDialog(screen.messages.importingFiles);
  // The dialog is closed even when the screen went away meanwhile: it must never outlive the copy.
  let open = true;
  const closeProgress = () => {
    if (open) progress.close();
    open = false;
  };
  try {
    const answer = await uriCopy.invokeMethod<unknown>('copyUrisToAppDir', { uris: [...uris], targetDir });
    closeProgress();
    if (!Array.isArray(answer)) throw new Error('No result from URI copy operation');
    const records: PickedFile[] = [];
    for (const entry of answer) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { success, filePath, fileName } = entry as Record<string, unknown>;
      if (success !== true || typeof filePath !== 'string' || typeof fileName !== 'string') continue;
      records.push({ path: filePath, name: fileName, size: await fileSize(filePath) });
    }
    return records.length > 0 ? records : null;
  } catch (err) {
    closeProgress();
    if (screen.mounted) {
      const text = err instanceof Error ? err.message : String(err);
      await screen.showMessageDialog(screen.messages.importFailed, screen.messages.fileProcessingFailed(text));
    }
    await staging().clearImportStaging();
    return null;
  }
}
