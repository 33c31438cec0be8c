// Half-written files of an earlier launch. A copy, an atomic write or an import fills a hidden
// ".partial" file beside its target and renames it into place; a host killed meanwhile leaves
// that file behind, hidden from the library and never removed. At start the app's folders are
// walked once, beside the app's other work, and those files are deleted. Files of the running
// launch are newer than its start and stay.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

/**
 * The temporary names the host gives: ".<name>.<12 hex>.partial" (writes and copies) and
 * ".<16 hex>.partial" (imported files).
 */
const PARTIAL_NAME = /^\.(?:.+\.)?[0-9a-f]{12,16}\.partial$/;

export function isPartialFileName(name: string): boolean {
  return PARTIAL_NAME.test(name);
}

/**
 * Deletes the ".partial" files under `folders` last changed before `startedMs`; answers how many.
 * Links are not followed. Stops early when `signal` aborts.
 */
export async function sweepPartialFiles(folders: readonly string[], startedMs: number, signal?: AbortSignal): Promise<number> {
  let removed = 0;
  const walk = async (folder: string): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      return; // gone or unreadable: nothing of ours to clean there
    }
    for (const entry of entries) {
      if (signal?.aborted) return;
      const full = nodePath.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && isPartialFileName(entry.name)) {
        const st = await fs.lstat(full).catch(() => null);
        if (!st?.isFile() || st.mtimeMs >= startedMs) continue;
        await fs.unlink(full).then(
          () => removed++,
          () => {},
        );
      }
    }
  };
  for (const folder of folders) await walk(folder);
  return removed;
}
