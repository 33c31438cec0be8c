// The app's folders on disk: one data folder holding documents, temporary and support.
import { chmodSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppRoots } from './service';

/** The default data folder of the app. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'vexa-player');
}

/** The library, the database and the uploads are the user's alone: no one else may list or read them. */
const PRIVATE_FOLDER = 0o700;

/**
 * The app's folders under one data folder, created when missing, readable by the user only. The
 * data folder is named by its real path, so the paths the page is given are the ones the path
 * checks resolve to.
 */
export function createRoots(dataDir: string): AppRoots {
  mkdirSync(path.resolve(dataDir), { recursive: true, mode: PRIVATE_FOLDER });
  const dir = realpathSync(path.resolve(dataDir));
  // A data folder made open to others (by an older launch, or by hand) is closed again.
  if ((statSync(dir).mode & 0o077) !== 0) {
    try {
      chmodSync(dir, PRIVATE_FOLDER);
    } catch (err) {
      console.warn(`[host] data folder stays open to others path=${dir} error=${(err as Error).message}`);
    }
  }
  const roots: AppRoots = {
    dataDir: dir,
    documents: path.join(dir, 'documents'),
    temporary: path.join(dir, 'tmp'),
    support: path.join(dir, 'support'),
  };
  for (const folder of [roots.documents, roots.temporary, roots.support]) mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  return roots;
}
