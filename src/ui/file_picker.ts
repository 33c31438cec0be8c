// The app's wrappers of "player/file_picker" and "player/uri_copy": pick files through the native
// side, then have it copy them into the import staging folder (".importTemp") under the shared
// progress dialog. A failed copy is shown to the user, the staging folder is emptied, and the
// caller gets none; a failed pick reaches the caller, or is shown by the guarded pick that
// empties the staging folder. The app's services hold the one picker.
import { type AppLocalizations, failureText } from '../l10n/index';
import type { AppFiles } from '../platform/files';
import { URI_COPY_CHANNEL } from '../../protocol/uri_copy';
import { FILE_PICKER_CHANNEL } from '../platform/native/file_picker';
import { MethodChannel, type PlatformChannels } from '../platform/platform_channels';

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

/** What the wrappers use: the two channels, the staging folder, and the size of a copied file. */
interface PickerChannels {
  readonly filePicker: MethodChannel;
  readonly uriCopy: MethodChannel;
  readonly staging: ImportStaging;
  fileSize(path: string): Promise<number>;
}

/** Picks files (several when allowMultiple) of the given extensions (empty: any) into the staging folder. */
export type PickFiles = (screen: PickScreen, allowMultiple: boolean, allowedExtensions: readonly string[]) => Promise<PickedFile[] | null>;

/** The app's file picker over its channels, staging into the DataManager's import staging folder. */
export function appFilePicker(channels: PlatformChannels, files: Pick<AppFiles, 'stat'>, staging: ImportStaging): FilePicker {
  return new FilePicker({
    filePicker: new MethodChannel(FILE_PICKER_CHANNEL, channels),
    uriCopy: new MethodChannel(URI_COPY_CHANNEL, channels),
    staging,
    fileSize: async (path) => (await files.stat(path)).size,
  });
}

export class FilePicker {
  /** Whether a gallery import runs now: one at a time in the whole app. */
  readonly galleryImport = { busy: false };

  constructor(private readonly channels: PickerChannels) {}

  /** "player/file_picker" itself, for the picks that are not copied at once (folders, the gallery). */
  get channel(): MethodChannel {
    return this.channels.filePicker;
  }

  /**
   * Lets the user pick files (several when allowMultiple) of the given extensions (empty: any) and
   * copies them into the staging folder. None when nothing was picked, the screen went away, or
   * nothing could be copied. A failure of the picker itself is thrown to the caller.
   */
  readonly pickFiles: PickFiles = async (screen, allowMultiple, allowedExtensions) => {
    const uris = await this.channels.filePicker.invokeMethod<unknown>('pickFiles', { allowMultiple, allowedExtensions: [...allowedExtensions] });
    if (!Array.isArray(uris) || uris.length === 0 || !screen.mounted) return null;
    return this.copyPickedUrisToStaging(screen, uris.filter((u): u is string => typeof u === 'string'));
  };

  /** Copies content URIs into the staging folder; the records of the copies that succeeded, or none. */
  async copyPickedUrisToStaging(screen: PickScreen, uris: readonly string[]): Promise<PickedFile[] | null> {
    const { uriCopy, staging, fileSize } = this.channels;
    const targetDir = await staging.importStagingFolder();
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
        await screen.showMessageDialog(screen.messages.importFailed, screen.messages.fileProcessingFailed(failureText(screen.messages, err)));
      }
      await staging.clearImportStaging();
      return null;
    }
  }
}

/** What a guarded pick empties when it fails. */
interface ImportStaging {
  clearImportStaging(): Promise<unknown>;
}

/** The file pick: its failure is shown (while the screen is there) and ".importTemp" emptied; then none. */
export async function pickFilesGuarded(
  screen: PickScreen,
  staging: ImportStaging,
  allowMultiple: boolean,
  allowedExtensions: readonly string[],
  pick: PickFiles,
): Promise<PickedFile[] | null> {
  try {
    return await pick(screen, allowMultiple, allowedExtensions);
  } catch (err) {
    if (screen.mounted) await screen.showMessageDialog(screen.messages.importFailed, screen.messages.fileSelectionFailed(failureText(screen.messages, err)));
    await staging.clearImportStaging();
    return null;
  }
}

/** One picked ".zip" in ".importTemp", or none. */
export async function pickZipFile(screen: PickScreen, staging: ImportStaging, pick: PickFiles): Promise<string | null> {
  const files = await pickFilesGuarded(screen, staging, false, ['zip'], pick);
  return files && files.length > 0 ? files[0].path : null;
}
