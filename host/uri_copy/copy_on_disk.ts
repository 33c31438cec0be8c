// Copies of a file on the host's own disk: a clone where the file system can share the blocks
// (reflink), else the kernel's own copy (copy_file_range), never the bytes through this process.
// The copy fills a hidden file beside the target first, so the target never holds half a file.
import { randomBytes } from 'node:crypto';
import { promises as fs, constants as fsConstants } from 'node:fs';
import * as nodePath from 'node:path';

/** How often a running copy reports how far it got. */
const PROGRESS_EVERY_MS = 250;

interface CopyOptions {
  /** The share copied so far (0 … 1), while the copy runs. */
  readonly onProgress?: (share: number) => void;
  /**
   * true: answers once the copy is on the disk. false: answers once it is copied, and the system
   * writes it out in its own time, as after cp. (Forcing that writing at once would make every
   * small synced write of the app meanwhile, a thumbnail's say, wait for the whole copy to reach
   * the disk on file systems that order data before metadata, such as ext4.)
   */
  readonly waitForDisk: boolean;
}

/** Copies `from` to `target` (which must not exist) inside one folder's hidden partial file first. */
export async function copyOnDisk(from: string, target: string, options: CopyOptions): Promise<void> {
  const temp = nodePath.join(nodePath.dirname(target), `.${randomBytes(8).toString('hex')}.partial`);
  const total = options.onProgress ? (await fs.stat(from)).size : 0;
  let last = 0;
  let copied = false;
  // The kernel copies in one call; the partial file's size tells how far it is.
  const timer =
    options.onProgress && total > 0
      ? setInterval(() => {
          void fs.stat(temp).then(
            (st) => {
              const share = Math.min(st.size / total, 1);
              // A look that ends after the copy would report less than the caller's own end.
              if (share > last && !copied) {
                last = share;
                options.onProgress?.(share);
              }
            },
            () => {},
          );
        }, PROGRESS_EVERY_MS)
      : null;
  try {
    await fs.copyFile(from, temp, fsConstants.COPYFILE_EXCL | fsConstants.COPYFILE_FICLONE);
  } catch (err) {
    await fs.unlink(temp).catch(() => {});
    throw err;
  } finally {
    copied = true;
    if (timer) clearInterval(timer);
  }
  try {
    if (options.waitForDisk) await syncFile(temp);
    await fs.rename(temp, target);
  } catch (err) {
    await fs.unlink(temp).catch(() => {});
    throw err;
  }
}

/** Flushes a file's bytes to the disk. */
export async function syncFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes the entries of a folder durable; not every file system allows it, so failures are ignored. */
export async function syncFolder(folder: string): Promise<void> {
  try {
    await syncFile(folder);
  } catch {
    /* best effort */
  }
}
