// Once per end-to-end run: the pages and the host are built when their sources are newer than
// their build, and the media fixtures exist. The harness starts the built host (dist-host/), as
// `./vexa start` does; its host serves the tests' page (dist-test/); the shipped page (dist/) is
// what `./vexa start` and a host started without a page folder serve, which a few tests and
// benchmarks open as it ships.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHost, hostBuildInputs, hostOutDir } from '../../tools/build_host.mjs';
import { ensureFixtures } from './fixtures';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built tests' page (test/pages/), which the harness's host serves. */
export const testPageDir = path.join(repo, 'dist-test');

interface PageBuild {
  /** Where vite writes it. */
  readonly outDir: string;
  /** Vite's config file, relative to the repository. */
  readonly config: string;
  /** What it is built from, relative to the repository. */
  readonly inputs: readonly string[];
}

const shared = ['src', 'protocol', 'assets', 'package-lock.json', 'tools/vite_precompress.mjs'];
const shippedPage: PageBuild = { outDir: path.join(repo, 'dist'), config: 'vite.config.ts', inputs: [...shared, 'index.html', 'vite.config.ts'] };
const testPage: PageBuild = { outDir: testPageDir, config: 'vite.test.config.ts', inputs: [...shared, 'test/pages', 'vite.test.config.ts'] };

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const st = statSync(entry);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when `built` is missing or older than anything in `inputs` (relative to the repository). */
function isOlderThan(built: string, inputs: readonly string[]): boolean {
  if (!existsSync(built)) return true;
  return Math.max(...inputs.map((p) => newestMtime(path.join(repo, p)))) > statSync(built).mtimeMs;
}

/** True when the build is missing or older than anything it is built from. */
function isStale(build: PageBuild): boolean {
  return isOlderThan(path.join(build.outDir, 'index.html'), build.inputs);
}

function buildIfStale(build: PageBuild): void {
  if (!isStale(build)) return;
  // Vitest sets NODE_ENV=test, which vite would pass on to the page: React's development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const r = spawnSync(path.join(repo, 'node_modules', '.bin', 'vite'), ['build', '--config', build.config, '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`the page build (vite build --config ${build.config}) failed`);
}

/** Builds the shipped page into dist/ when it is stale. */
export function buildPageIfStale(): void {
  buildIfStale(shippedPage);
}

/** Builds the tests' page into dist-test/ when it is stale. */
export function buildTestPageIfStale(): void {
  buildIfStale(testPage);
}

/** The built host's startHost module, which the harness loads. */
export const builtHostMain = path.join(hostOutDir, 'main.js');

/** Builds the host into dist-host/ when it is stale (`./vexa` checks the same file). */
export async function buildHostIfStale(): Promise<void> {
  if (isOlderThan(path.join(hostOutDir, 'cli.js'), hostBuildInputs)) await buildHost();
}

export default async function setup(): Promise<void> {
  buildTestPageIfStale();
  buildPageIfStale();
  await buildHostIfStale();
  ensureFixtures();
}
