// The desktop opener and the save folder through the host: a shown temporary file outlives the
// app's clean-up, a failing opener is reported, only web and plain mail addresses reach the
// opener, and the folder sheet starts where the last copy went.
import { chmodSync, promises as fs, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { SHARED_FOLDER, createSaveFilesService } from '../../host/save_files/index';
import { saveFilesContract } from '../../protocol/save_files';

/**
 * Both are cleared after each test, so a test that starts no host does not dispose or delete what
 * an earlier one left.
 */
let host: TestHost | null = null;
let outside: string | null = null;
afterEach(async () => {
  await host?.dispose();
  host = null;
  if (outside) await fs.rm(outside, { recursive: true, force: true });
  outside = null;
});

/** A stand-in for xdg-open: writes its argument to a log and ends with `exitCode`. */
function fakeOpener(dir: string, exitCode: number): { command: string; log: string } {
  // The log gains one line per call and holds only the first argument, so an address split into
  // several arguments would show up cut short. The exit code is part of the script's name, which
  // lets a test find and remove "opener-0".
  const log = path.join(dir, 'opened.log');
  const command = path.join(dir, `opener-${exitCode}`);
  writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\necho 'no method available' >&2\nexit ${exitCode}\n`);
  chmodSync(command, 0o755);
  return { command, log };
}

/**
 * A log that does not exist yet means the opener was never run, and reads as an empty list.
 */
const opened = async (log: string) => (await fs.readFile(log, 'utf8').catch(() => '')).split('\n').filter(Boolean);

async function start(exitCode = 0, dataDir?: string) {
  // Made on first use and shared by the rest of the test, which also uses it as a place outside
  // the host's own folders.
  outside ??= await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-opener-'));
  const opener = fakeOpener(outside, exitCode);
  host = await startTestHost({ dataDir, extraServices: [(ctx) => createSaveFilesService(ctx, { opener: opener.command, openerWaitMs: 5_000 })] });
  return { h: host, log: opener.log };
}

describe('the desktop opener', () => {
  it('shows a temporary file as a copy that stays when the app deletes the file, and a library file where it is', async () => {
    const { h, log } = await start();
    const clip = path.join(h.roots.temporary, 'clip.m4a');
    writeFileSync(clip, 'audio');
    const { path: shown } = await h.client.invoke(saveFilesContract, 'reveal', { path: clip });
    // The app's own clean-up is played here: what was shown has to be a copy, as the original is
    // now gone.
    await fs.rm(clip);

    // Exactly two parts below the shared folder: a folder of its own with any name, then the file
    // under its own name.
    expect(path.relative(path.join(h.roots.temporary, SHARED_FOLDER), shown).split(path.sep)).toEqual([expect.any(String), 'clip.m4a']);
    expect(await fs.readFile(shown, 'utf8')).toBe('audio');
    // The opener is given the folder that holds the file, not the file itself.
    expect(await opened(log)).toEqual([path.dirname(shown)]);

    const media = path.join(h.roots.documents, 'lesson.mp4');
    writeFileSync(media, 'video');
    expect((await h.client.invoke(saveFilesContract, 'reveal', { path: media })).path).toBe(media);
    expect((await opened(log))[1]).toBe(h.roots.documents);
  });

  it.each([
    ['ends with an error', 3],
    ['cannot start', -1],
  ])('reports an opener that %s', async (_, exitCode) => {
    // -1 is no exit code but stands for a missing program: the script is made as "opener-0" and
    // deleted once the host is up, so launching it fails. With 3 the script runs and exits with 3.
    const { h } = await start(Math.max(exitCode, 0));
    if (exitCode < 0) await fs.rm(path.join(outside!, 'opener-0'));
    const clip = path.join(h.roots.temporary, 'clip.m4a');
    writeFileSync(clip, 'audio');
    await expect(h.client.invoke(saveFilesContract, 'reveal', { path: clip })).rejects.toMatchObject({ code: 'opener_failed' });
    await expect(h.client.invoke(saveFilesContract, 'openWebAddress', { url: 'https://example.org/' })).rejects.toMatchObject({ code: 'opener_failed' });
  });

  it('opens only http, https and plain mailto addresses, as given, as one argument', async () => {
    const { h, log } = await start();
    // The space arrives as %20 while $(id) arrives unchanged, which shows that no shell expanded
    // it on the way.
    await h.client.invoke(saveFilesContract, 'openWebAddress', { url: 'https://example.org/a b?q=1&x=$(id)' });
    await h.client.invoke(saveFilesContract, 'openWebAddress', { url: 'mailto:me@example.org' });
    await h.client.invoke(saveFilesContract, 'openWebAddress', { url: 'mailto:me@example.org?subject=Lesson&body=Hello%0D%0Athere' });
    expect(await opened(log)).toEqual(['https://example.org/a%20b?q=1&x=$(id)', 'mailto:me@example.org', 'mailto:me@example.org?subject=Lesson&body=Hello%0D%0Athere']);
    for (const url of [
      'file:///etc/passwd', 'javascript:alert(1)', 'ssh://host', '--help', 'smb://x/y',
      // A mail link that attaches a file or writes to someone else as well.
      'mailto:me@example.org?attach=/home/me/.ssh/id_rsa', 'mailto:me@example.org?subject=Hi&ATTACHMENT=/etc/passwd', 'mailto:me@example.org?bcc=other@example.org',
      // Fields after a "#", which a mail program may read as its own.
      'mailto:me@example.org?subject=x#&attach=/etc/passwd', 'mailto:me@example.org#attach=/etc/passwd',
    ]) {
      await expect(h.client.invoke(saveFilesContract, 'openWebAddress', { url })).rejects.toMatchObject({ code: 'invalid_argument' });
    }
    // Still the three lines from above: the refused addresses were stopped before the opener was
    // run, not merely reported as errors.
    expect(await opened(log)).toHaveLength(3);
  });

  it('removes shared copies older than a day at the next start and keeps newer ones', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-kept-'));
    try {
      const shared = path.join(dataDir, 'tmp', SHARED_FOLDER);
      mkdirSync(path.join(shared, 'old'), { recursive: true });
      mkdirSync(path.join(shared, 'new'), { recursive: true });
      // utimes takes seconds where Date.now() gives milliseconds, hence the division. Two days is
      // clearly past the one-day limit, while "new" keeps the time it was just made.
      const twoDaysAgo = (Date.now() - 2 * 24 * 3600 * 1000) / 1000;
      utimesSync(path.join(shared, 'old'), twoDaysAgo, twoDaysAgo);
      await start(0, dataDir);
      // Read once without waiting, so the old copies must be gone by the time the start has
      // finished.
      expect(await fs.readdir(shared)).toEqual(['new']);
    } finally {
      // The host has to stop before its data folder is removed; setting it to null keeps the
      // shared clean-up from disposing it a second time.
      await host?.dispose();
      host = null;
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the save folder sheet', () => {
  it('starts in the folder the last copy went into, and in the home folder once that is gone', async () => {
    const { h } = await start();
    // Nothing has been copied out yet, so there is no remembered folder and the home folder is the
    // answer.
    expect((await h.client.invoke(saveFilesContract, 'listFolders', {})).path).toBe(os.homedir());
    const target = path.join(outside!, 'exports');
    mkdirSync(target);
    const clip = path.join(h.roots.temporary, 'clip.m4a');
    writeFileSync(clip, 'audio');
    await h.client.invoke(saveFilesContract, 'copyOut', { source: clip, folder: target, name: 'clip.m4a' });

    expect((await h.client.invoke(saveFilesContract, 'listFolders', {})).path).toBe(target);
    await fs.rm(target, { recursive: true });
    // The remembered folder is checked when the listing is asked for, so one deleted in the
    // meantime falls back instead of failing.
    expect((await h.client.invoke(saveFilesContract, 'listFolders', {})).path).toBe(os.homedir());
  });

  it('refuses a listing asked with a field it does not know, rather than answering the start folder', async () => {
    const { h } = await start();
    // Uses `call` with plain names, which lets a field outside the contract be sent. The error
    // names that field, so a caller's misspelling is not mistaken for a request without a path.
    await expect(h.client.call(saveFilesContract.name, 'listFolders', { folder: '/etc' })).rejects.toMatchObject({ code: 'invalid_argument', details: { path: 'args.folder' } });
  });

  it('says why a copy failed by its kind, not as an internal error', async () => {
    const { h } = await start();
    const clip = path.join(h.roots.temporary, 'clip.m4a');
    writeFileSync(clip, 'audio');
    // 204 characters, 404 bytes: longer than a name on the disk may be.
    const name = `${'é'.repeat(200)}.m4a`;
    // Common Linux file systems allow 255 bytes in a name, so a check that counted the 204
    // characters would let this one through. The caller gets a code it can explain to the user.
    await expect(h.client.invoke(saveFilesContract, 'copyOut', { source: clip, folder: outside!, name })).rejects.toMatchObject({ code: 'name_too_long' });
  });
});
