// The busy state of a save-or-share dialog, and the save, share and discard of an extracted
// audio file. While a save or a share runs, no second one starts and the dialog stays open; a
// dialog that has gone is never touched again. On the desktop "share" shows the file in the
// system's file manager, and "save" uses the browser's save picker where there is one, else a
// copy by the host into a folder the user picks in the app.
import { ChangeNotifier } from '../foundation/events';
import { type AppLocalizations, failureText } from '../l10n';
import type { MediaFiles } from '../media_tools/media_ports';
import type { SaveFilesPort } from '../media_tools/save_files';

export class SaveOrShareState extends ChangeNotifier {
  saving = false;
  sharing = false;
  private shown = true;

  get busy(): boolean {
    return this.saving || this.sharing;
  }

  /** Runs the save; nothing happens while one runs. A failure clears the flag and goes on. */
  async save(operation: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.set('saving', true);
    try {
      await operation();
    } finally {
      this.set('saving', false);
    }
  }

  /** Runs the share once the busy mark is drawn (`nextFrame`); nothing happens while one runs. */
  async share(operation: () => Promise<void>, nextFrame: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    if (this.busy) return;
    this.set('sharing', true);
    try {
      await nextFrame();
      if (!this.shown) return;
      await operation();
    } finally {
      this.set('sharing', false);
    }
  }

  /** The dialog has gone: later changes are dropped. */
  closed(): void {
    this.shown = false;
  }

  private set(flag: 'saving' | 'sharing', value: boolean): void {
    if (!this.shown) return;
    this[flag] = value;
    this.notifyListeners();
  }
}

interface ExtractedAudioTexts {
  readonly fileMissing: string;
  readonly saved: string;
  saveFailed(err: unknown): string;
  shareFailed(err: unknown): string;
}

/** The notices of a save or a share, a failure said by its kind (its detail goes to the log). */
export function saveOrShareTexts(t: AppLocalizations): ExtractedAudioTexts {
  return {
    fileMissing: t.fileDoesNotExist,
    saved: t.fileSaved,
    saveFailed: (err) => t.saveFailedWithReason(failureText(t, err)),
    shareFailed: (err) => t.shareFailedWithReason(failureText(t, err)),
  };
}

export interface ExtractedAudioDeps {
  readonly files: Pick<MediaFiles, 'exists' | 'delete'>;
  readonly port: Pick<SaveFilesPort, 'copyOut' | 'reveal' | 'savePicker'>;
  /** The folder the user picks for a copy when the browser has no save picker; null when cancelled. */
  chooseSaveFolder(fileName: string): Promise<string | null>;
  notice(text: string): void;
  readonly texts: ExtractedAudioTexts;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Shows the file in the file manager (the desktop's share); a file manager that did not open is said. */
export async function shareExtractedAudio(deps: ExtractedAudioDeps, path: string): Promise<void> {
  try {
    if (!(await deps.files.exists(path))) return deps.notice(deps.texts.fileMissing);
    await deps.port.reveal(path);
  } catch (err) {
    deps.notice(deps.texts.shareFailed(err));
  }
}

/** Saves a copy outside the app; a cancelled picker says nothing. */
export async function saveExtractedAudio(deps: ExtractedAudioDeps, path: string): Promise<void> {
  try {
    if (!(await deps.files.exists(path))) return deps.notice(deps.texts.fileMissing);
    const name = fileName(path);
    if (deps.port.savePicker) {
      if ((await deps.port.savePicker(path, name)) === null) return;
    } else {
      const folder = await deps.chooseSaveFolder(name);
      if (folder === null) return;
      await deps.port.copyOut(path, folder, name);
    }
    deps.notice(deps.texts.saved);
  } catch (err) {
    deps.notice(deps.texts.saveFailed(err));
  }
}

/** Deletes the temporary file however the dialog closed; never fails. */
export async function discardExtractedAudio(deps: { readonly files: Pick<MediaFiles, 'delete'> }, path: string): Promise<void> {
  await deps.files.delete(path).catch(() => {});
}
