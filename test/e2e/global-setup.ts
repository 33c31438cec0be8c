// Once per end-to-end run: the page is built (when its sources are newer than dist/) and the
// media fixtures exist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFixtures } from './fixtures';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const st = statSync(entry);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when dist/ is missing or older than anything the page is built from. */
export function pageBuildIsStale(): boolean {
  const built = path.join(repo, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const inputs = ['src', 'protocol', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json'];
  return Math.max(...inputs.map((p) => newestMtime(path.join(repo, p)))) > statSync(built).mtimeMs;
}

export function buildPageIfStale(): void {
  if (!pageBuildIsStale()) return;
  const r = spawnSync(path.join(repo, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the page build (vite build) failed');
}

export default function setup(): void {
  buildPageIfStale();
  ensureFixtures();
}
