// Setting a damaged database file aside: the file and the companions SQLite keeps beside it are
// renamed beside it, with the date and time in their names, so that the next open starts an
// empty file and the damaged one stays for whoever wants to recover it. Nothing is deleted.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

/** What SQLite keeps beside a database file; each keeps its suffix, so the set opens together again. */
const COMPANIONS: readonly string[] = ['-wal', '-shm', '-journal'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The name a file set aside at `at` (local time) takes: "media_player_sync.db" becomes
 * "media_player_sync.damaged-2027-01-31-154502.db", with "-2", "-3"... after the time when that is taken.
 */
export function setAsideName(fileName: string, at: Date, attempt = 1): string {
  const dot = fileName.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  const stamp = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${stem}.damaged-${stamp}${attempt > 1 ? `-${attempt}` : ''}${extension}`;
}

const isThere = (p: string) => fs.lstat(p).then(() => true, () => false);

/**
 * Renames the database file `file` and its companions to a free set-aside name; answers the
 * file's new name. The companions go first: a log left beside a new, empty file would be
 * played into it at its first open.
 */
export async function setFilesAside(file: string, at: Date): Promise<string> {
  const folder = nodePath.dirname(file);
  for (let attempt = 1; ; attempt++) {
    const target = nodePath.join(folder, setAsideName(nodePath.basename(file), at, attempt));
    const taken = await Promise.all([target, ...COMPANIONS.map((suffix) => target + suffix)].map(isThere));
    if (taken.some(Boolean)) continue;
    for (const suffix of COMPANIONS) {
      await fs.rename(file + suffix, target + suffix).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
    }
    await fs.rename(file, target);
    await syncFolder(folder);
    return nodePath.basename(target);
  }
}

async function syncFolder(folder: string): Promise<void> {
  const dir = await fs.open(folder, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}
