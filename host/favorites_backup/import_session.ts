// What one import holds on the host from its unpack until it ends or is dropped: its work folder,
// the manifest it hands out, and the bytes it may still write. The unpack and the files put into
// place afterwards draw on the same caps: all of it at most 20 times the archive, each file (its
// unpack and its copies) at most 100 times its packed size, and every disk written to keeps its
// reserve free. A file is put into place as a hard link of the unpacked one where the disk allows
// (no bytes written, however many items name it), else copied within those caps; the first copy
// of a file stands for its move out of the work folder (which goes once the import ends) and
// counts against the free space of its disk only.
import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { ChannelError } from '../../protocol/errors';
import { BackupRefusal } from '../../protocol/favorites_backup';
import { entryTarget } from './entry_names';
import type { ManifestSession } from './manifest_reader';
import { type UnpackLimits, type UnpackResult, refusal } from './zip_files';

/** Link failures that mean the disk cannot link these two names (another disk, no links, too many). */
const NO_LINK = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK', 'ENOSYS']);

const codeOf = (err: unknown) => (err as NodeJS.ErrnoException)?.code;

/** How a copy of `copyAssets` ended. */
export type Placement = 'placed' | 'missing' | 'taken' | 'refused';

export class ImportSession {
  /** Bytes held to the archive's ratio: the unpack's, and every copy after a file's first. */
  private counted: number;
  /** Bytes held to each file's own ratio, by its path in the work folder. */
  private readonly perFile = new Map<string, number>();
  /** Where each unpacked file was first put, a source for the links of later items. */
  private readonly placedAt = new Map<string, string>();
  /** Counted copies are made one at a time, so that two never pass the same free space. */
  private copying: Promise<unknown> = Promise.resolve();
  private ended = false;

  constructor(
    readonly workFolder: string,
    readonly manifest: ManifestSession | null,
    private readonly unpacked: UnpackResult,
    private readonly limits: UnpackLimits,
    /** The folder the files go into (the documents folder), whose disk counts. */
    private readonly targetRoot: string,
    private readonly onEnd: () => void,
  ) {
    this.counted = unpacked.unpackedBytes;
  }

  /** Lets go of the manifest and everything else the import holds; the work folder is the caller's. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.manifest?.dispose();
    this.onEnd();
  }

  /**
   * The refusal of an archive whose items could not all be given their files within the caps,
   * or null. Where links reach from the work folder into place, files cost nothing to share;
   * elsewhere every item that names a file is counted as a copy of it.
   */
  async refusalOfCopies(): Promise<ChannelError | null> {
    if (!this.manifest) return null;
    let copies = 0;
    let extra = 0;
    let fileOver: string | null = null;
    let sample: string | null = null;
    for (const [name, items] of this.manifest.assetNames) {
      const path = entryTarget(this.workFolder, name);
      const file = path === null ? undefined : this.unpacked.files.get(path);
      if (!file || path === null) continue;
      sample ??= path;
      copies += items * file.size;
      extra += (items - 1) * file.size;
      if (items * file.size > this.limits.maxEntryRatio * file.packed) fileOver ??= name;
    }
    if (sample === null || copies === 0 || (await this.linksIntoPlace(sample))) return null;
    const cap = this.limits.maxArchiveRatio * this.unpacked.archiveBytes;
    if (fileOver !== null || this.counted + extra > cap) {
      return refusal(BackupRefusal.copiesTooLarge, `the items name their files so often that copies would write ${this.counted + extra} bytes (cap ${cap})${fileOver ? `, ${fileOver} more than ${this.limits.maxEntryRatio} times its packed size` : ''}, and links cannot be made here`);
    }
    const free = (await this.limits.freeBytes(this.targetRoot)) - this.limits.diskReserve;
    if (copies > free) return refusal(BackupRefusal.noSpace, `copies of the files would write ${copies} bytes, and the disk can spare ${Math.max(0, free)}`);
    return null;
  }

  /** Whether a link from the work folder can be made on the disk the files go to. */
  private async linksIntoPlace(sample: string): Promise<boolean> {
    const [work, target] = await Promise.all([fs.stat(this.workFolder), fs.stat(this.targetRoot)]).catch(() => [null, null]);
    if (!work || !target || work.dev !== target.dev) return false;
    const probe = nodePath.join(this.workFolder, `.link_probe_${randomUUID()}`);
    try {
      await this.limits.link(sample, probe);
    } catch {
      return false;
    }
    await fs.unlink(probe).catch(() => {});
    return true;
  }

  /**
   * Puts the unpacked file `from` (absolute, in the work folder) at `to` (a free name, its folder
   * made), never over a file there: a link of it, or of where it went first, else a counted copy.
   * A copy the caps no longer allow is not made ("refused").
   */
  async place(from: string, to: string): Promise<Placement> {
    const file = this.unpacked.files.get(from);
    if (!file || !(await fs.lstat(from).catch(() => null))?.isFile()) return 'missing';
    const earlier = this.placedAt.get(from);
    for (const source of earlier ? [from, earlier] : [from]) {
      try {
        await this.limits.link(source, to);
        if (!earlier) this.placedAt.set(from, to);
        return 'placed';
      } catch (err) {
        if (codeOf(err) === 'EEXIST') return 'taken';
        // A first place that was taken back since is no source any more.
        if (!NO_LINK.has(codeOf(err) ?? '') && !(source === earlier && codeOf(err) === 'ENOENT')) throw err;
      }
    }
    const run = this.copying.then(() => this.copy(from, to, file.size, earlier === undefined));
    this.copying = run.catch(() => {});
    return run;
  }

  private async copy(from: string, to: string, size: number, first: boolean): Promise<Placement> {
    const fileBytes = (this.perFile.get(from) ?? size) + size;
    const cap = this.limits.maxArchiveRatio * this.unpacked.archiveBytes;
    const packed = this.unpacked.files.get(from)!.packed;
    let reason: string | null = null;
    if (!first && (this.counted + size > cap || fileBytes > this.limits.maxEntryRatio * packed)) reason = 'over the caps of the archive';
    else if (size > (await this.limits.freeBytes(nodePath.dirname(to))) - this.limits.diskReserve) reason = 'over the free space of the disk';
    if (reason !== null) {
      console.warn(`[FavoritesBackup] asset not copied, ${reason} path=${to} bytes=${size}`);
      return 'refused';
    }
    try {
      await fs.copyFile(from, to, constants.COPYFILE_EXCL);
    } catch (err) {
      if (codeOf(err) === 'EEXIST') return 'taken';
      // The name was free, so what is there now is this copy's own, cut short.
      await fs.rm(to, { force: true }).catch(() => {});
      throw err;
    }
    if (!first) {
      this.counted += size;
      this.perFile.set(from, fileBytes);
    }
    if (!this.placedAt.has(from)) this.placedAt.set(from, to);
    return 'placed';
  }

  /** Removes files this import placed (a call that failed half way); they are no source of links any more. */
  async takeBack(paths: readonly string[]): Promise<void> {
    const gone = new Set(paths);
    for (const [from, to] of this.placedAt) if (gone.has(to)) this.placedAt.delete(from);
    for (const p of paths) await fs.unlink(p).catch(() => {});
  }
}
