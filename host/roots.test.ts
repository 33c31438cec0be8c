/*
 * Checks where the data folder lies by default and what createRoots leaves on disk. The disk tests
 * work in a fresh temporary folder, removed in a finally block even when an expectation fails.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRoots, defaultDataDir } from './roots';

describe('the app data folder', () => {
  it.each([
    [{ XDG_DATA_HOME: '/xdg' }, '/xdg/vexa-player'],
    // A relative XDG_DATA_HOME is invalid and ignored.
    [{ XDG_DATA_HOME: 'rel/dir' }, path.join(os.homedir(), '.local', 'share', 'vexa-player')],
    [{}, path.join(os.homedir(), '.local', 'share', 'vexa-player')],
  ])('with %j is %s', (env, expected) => {
    expect(defaultDataDir(env)).toBe(expected);
  });

  it('creates documents, tmp and support under the real path of the data folder', () => {
    // Resolved first, since the system's temporary folder may itself lie behind a link and the
    // expected paths would then not match.
    const top = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'vexa-roots-')));
    try {
      // The link points back at its own parent, so "link/new/data" really lies at "new/data", the
      // path the roots must show.
      symlinkSync(top, path.join(top, 'link'));
      const roots = createRoots(path.join(top, 'link', 'new', 'data'));
      expect(roots).toEqual({
        dataDir: path.join(top, 'new', 'data'),
        documents: path.join(top, 'new', 'data', 'documents'),
        temporary: path.join(top, 'new', 'data', 'tmp'),
        support: path.join(top, 'new', 'data', 'support'),
      });
      for (const dir of Object.values(roots)) expect(existsSync(dir)).toBe(true);
    } finally {
      rmSync(top, { recursive: true, force: true });
    }
  });

  it('makes the data folder and its folders readable by the user only, and closes one left open', () => {
    const top = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'vexa-roots-')));
    try {
      const roots = createRoots(path.join(top, 'fresh'));
      for (const dir of Object.values(roots)) expect(statSync(dir).mode & 0o777).toBe(0o700);
      const old = path.join(top, 'old');
      mkdirSync(old);
      // Set explicitly because the umask can narrow the mode mkdirSync gives.
      chmodSync(old, 0o755);
      // mkdirSync leaves the mode of an existing folder alone, so only the chmod in createRoots
      // can close it: 0o755 & 0o077 is 0o055, not zero.
      createRoots(old);
      expect(statSync(old).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(top, { recursive: true, force: true });
    }
  });
});
