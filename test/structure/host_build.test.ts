// The built host (tools/build_host.mjs), as `./vexa start` and the end-to-end tests run it: its
// references to files beside its modules still point at files, and loading it loads neither the
// browser driver nor anything else that only a window needs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHost } from '../../tools/build_host.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let outDir: string;

beforeAll(async () => {
  // Inside the repository, where the bundle finds node_modules.
  mkdirSync(path.join(repo, 'test-results'), { recursive: true });
  outDir = mkdtempSync(path.join(repo, 'test-results', 'host-build-'));
  await buildHost(outDir);
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built host', () => {
  it('has an entry for each thread module, and every file URL of its code names a file', () => {
    const scripts = readdirSync(outDir).filter((f) => f.endsWith('.js'));
    expect(scripts).toEqual(expect.arrayContaining(['cli.js', 'main.js', 'engine_worker.js']));
    const references = scripts.flatMap((f) =>
      [...readFileSync(path.join(outDir, f), 'utf8').matchAll(/new URL\("([^"]+)", import\.meta\.url\)/g)].map((m) => m[1]),
    );
    // The engine's thread, the app's version (package.json) and the shipped page's folder at least.
    expect(references).toEqual(expect.arrayContaining(['./engine_worker.js', expect.stringMatching(/package\.json$/), expect.stringMatching(/dist$/)]));
    for (const ref of references) expect(existsSync(path.resolve(outDir, ref)), ref).toBe(true);
  });

  it('loads without the browser driver', () => {
    // A process of its own: what the host's modules load at import, read from the module caches.
    const script = `
      const main = await import(${JSON.stringify(path.join(outDir, 'main.js'))});
      const { createRequire } = await import('node:module');
      const loaded = Object.keys(createRequire(import.meta.url).cache);
      console.log(JSON.stringify({ startHost: typeof main.startHost, loaded }));
    `;
    const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: repo, encoding: 'utf8' })) as {
      startHost: string;
      loaded: string[];
    };
    expect(out.startHost).toBe('function');
    expect(out.loaded.filter((f) => f.includes(`${path.sep}playwright-core${path.sep}`))).toEqual([]);
    // The native packages come in through require, which is what lets this list see them at all.
    expect(out.loaded.some((f) => f.includes(`${path.sep}ws${path.sep}`))).toBe(true);
  });
});
