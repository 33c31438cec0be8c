// The app's folders on disk: one data folder holding documents, temporary and support.
import { mkdirSync, realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppRoots } from './service';

/** The default data folder of the app. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'vexa-player');
}

/**
 * The app's folders under one data folder, created when missing. The data folder is named by its
 * real path, so the paths the page is given are the ones the path checks resolve to.
 */
export function createRoots(dataDir: string): AppRoots {
  mkdirSync(path.resolve(dataDir), { recursive: true });
  const dir = realpathSync(path.resolve(dataDir));
  const roots: AppRoots = {
    dataDir: dir,
    documents: path.join(dir, 'documents'),
    temporary: path.join(dir, 'tmp'),
    support: path.join(dir, 'support'),
  };
  for (const folder of [roots.dataDir, roots.documents, roots.temporary, roots.support]) mkdirSync(folder, { recursive: true });
  return roots;
}
