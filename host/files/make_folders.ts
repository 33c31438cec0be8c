// Creating a folder and its missing parents with the disk's own reason when that fails.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

/**
 * fs.mkdir(…, { recursive: true }), except that a failure names its real cause: on a read-only
 * or full disk Node's recursive mkdir reports ENOENT ("no such file or folder") for the folder
 * it could not make. The first missing folder is then made alone, which fails with the cause.
 */
export async function makeFolders(folder: string): Promise<void> {
  try {
    await fs.mkdir(folder, { recursive: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    let missing = folder;
    for (let parent = nodePath.dirname(missing); parent !== missing; parent = nodePath.dirname(missing)) {
      if (await fs.lstat(parent).then(() => true, () => false)) break;
      missing = parent;
    }
    await fs.mkdir(missing).catch((cause: NodeJS.ErrnoException) => {
      throw cause.code === 'EEXIST' ? err : cause;
    });
    throw err;
  }
}
