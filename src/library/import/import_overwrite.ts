// An overwrite by the import page stays undoable until the new file is placed and probed: the old
// file and its side folder wait under hidden names beside it and its record is taken out, so the
// new file starts as a new item (no thumbnail, cached subtitles, choices or history of the old
// one). A failure or a cancel puts all three back; a success deletes what was set aside.
import type { DataManager } from '../../data/data_manager';
import type { MediaMetadata } from '../../data/data_manager_media';
import { basenameOf, dirnameOf, joinPath, mediaSidecarFolder } from '../../data/data_manager_paths';
import type { LibraryFs } from '../../platform/library_fs';
import { errorText } from '../file_ops/error_text';

interface OverwriteDeps {
  readonly dm: Pick<DataManager, 'relativeLibraryPath' | 'lookupMediaMetadata' | 'cachedMediaMetadata' | 'deleteMediaMetadata' | 'putMediaMetadata'>;
  readonly fs: LibraryFs;
  readonly log: (line: string) => void;
}

export class OverwrittenItem {
  /** Where the old file waits. */
  readonly fileAside: string;
  /** Where the old side folder waits. */
  readonly sideFolderAside: string;
  private fileMoved = false;
  private sideFolderMoved = false;
  /** The old side folder is aside or there was none: what is at the side folder's place now is the new file's. */
  private sideFolderSettled = false;
  private record: MediaMetadata | null = null;
  private recordTaken = false;

  /** `dest` is the absolute path of the file to be replaced; `stamp` makes the hidden names unique. */
  constructor(
    readonly dest: string,
    stamp: number,
    private readonly deps: OverwriteDeps,
  ) {
    this.fileAside = joinPath(dirnameOf(dest), `.${basenameOf(dest)}.replaced-${stamp}`);
    this.sideFolderAside = `${this.fileAside}.side`;
  }

  private get relativePath(): string {
    return this.deps.dm.relativeLibraryPath(this.dest);
  }

  /** Sets the old file, its side folder and its record aside, in that order; a failure leaves what was done undoable. */
  async setAside(): Promise<void> {
    const { fs, dm } = this.deps;
    await fs.moveNoReplace(this.dest, this.fileAside);
    this.fileMoved = true;
    const side = mediaSidecarFolder(this.dest);
    if ((await fs.kindOf(side)) !== null) {
      await fs.moveNoReplace(side, this.sideFolderAside);
      this.sideFolderMoved = true;
    }
    this.sideFolderSettled = true;
    this.record = await dm.lookupMediaMetadata(this.relativePath);
    if (this.record) dm.deleteMediaMetadata(this.relativePath);
    this.recordTaken = true;
  }

  /** The new file is in place and probed: what was set aside goes. */
  async commit(): Promise<void> {
    await this.deleteQuietly(this.fileAside);
    if (this.sideFolderMoved) await this.deleteQuietly(this.sideFolderAside);
  }

  /** Puts the old file, its side folder and its record back, replacing whatever the new file left there. */
  async restore(): Promise<void> {
    if (!this.fileMoved) return;
    const { fs, dm, log } = this.deps;
    const rel = this.relativePath;
    if (this.sideFolderSettled) {
      const side = mediaSidecarFolder(this.dest);
      try {
        if ((await fs.kindOf(side)) !== null) await fs.deleteTree(side);
        if (this.sideFolderMoved) await fs.moveNoReplace(this.sideFolderAside, side);
      } catch (err) {
        log(`[Import] could not restore the replaced side folder path=${rel} error=${errorText(err)}`);
      }
    }
    try {
      await fs.moveReplacing(this.fileAside, this.dest);
    } catch (err) {
      log(`[Import] could not restore the replaced file path=${rel} error=${errorText(err)}`);
    }
    if (this.recordTaken) {
      if (this.record) dm.putMediaMetadata(this.record);
      else if (dm.cachedMediaMetadata(rel)) dm.deleteMediaMetadata(rel);
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if ((await this.deps.fs.kindOf(path)) !== null) await this.deps.fs.deleteTree(path);
    } catch (err) {
      this.deps.log(`[Import] clean-up failed path=${path} error=${errorText(err)}`);
    }
  }
}
