/*
 * Exercises the host service that copies picked or launch files into an app folder, calling it
 * through the page's client and checking the result on disk. Most tests upload a file first and
 * pass its URI to the copy; the launch test instead hands the host a file at start and asks for
 * its URI. Refusals come in two forms: a bad URI fails only its own entry, while a bad target
 * folder rejects the whole call.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { uploadFile } from '../../src/platform/uploads';
import { createUriCopyService, numberedName } from '../../host/uri_copy/index';
import { uriCopyContract } from '../../protocol/uri_copy';

/**
 * Null whenever no host runs; the numbering tests at the end start none, so the clean-up must cope
 * with that.
 */
let host: TestHost | null = null;
afterEach(async () => {
  await host?.dispose();
  host = null;
});

const start = async (launchFiles: string[] = []) => {
  host = await startTestHost({ extraServices: [createUriCopyService], launchFiles });
  return host;
};
const picked = (text: string, name: string) => Object.assign(new Blob([text]), { name });
const copy = (h: TestHost, uris: string[], targetDir: string) => h.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris, targetDir });

/** Every file under a folder, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  // Links are listed too, by their own path, so a stray link would show up as a new entry. A
  // missing folder makes this reject.
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() || e.isSymbolicLink()) out.push(path.relative(dir, path.join(e.parentPath, e.name)));
  }
  return out.sort();
}

describe('copying picked content into the import staging folder', () => {
  // The limit counts bytes, not characters: 長 takes 3 in UTF-8, so 83 of them plus `.mkv` make
  // 253, and one more would make 256, over the 255 allowed.
  it.each([
    ['../../x', 'x'],
    ['/etc/passwd', 'passwd'],
    ['a\\b', 'b'],
    ['', 'upload'],
    ['clip\u0000.mp4', 'clip.mp4'],
    [`${'長'.repeat(200)}.mkv`, `${'長'.repeat(83)}.mkv`],
  ])('a file reported as %j lands in ".importTemp" as %j and nowhere else', async (reported, kept) => {
    const h = await start();
    const staging = path.join(h.roots.temporary, '.importTemp');
    // Taken before the upload, so a staged file left behind would also appear in the difference
    // below.
    const before = await filesUnder(h.roots.dataDir);
    const up = await uploadFile(h.client, h.http, picked('body', reported));

    const [entry] = await copy(h, [up.uri], staging);

    expect(entry).toEqual({ success: true, filePath: path.join(staging, kept), fileName: kept });
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(255);
    expect(await fs.readFile(entry.filePath!, 'utf8')).toBe('body');
    // The staged upload is gone; the only new file of the data folder is the copy.
    const after = await filesUnder(h.roots.dataDir);
    expect(after.filter((f) => !before.includes(f))).toEqual([path.relative(h.roots.dataDir, entry.filePath!)]);
  });

  it('answers one entry per URI and refuses URIs that name no picked or launch content', async () => {
    const h = await start();
    const staging = path.join(h.roots.temporary, '.importTemp');
    const good = await uploadFile(h.client, h.http, picked('ok', 'film.mp4'));
    const entries = await copy(h, [
      good.uri,
      `upload://${'0'.repeat(32)}/..%2F..%2Fx`,
      `upload://${'0'.repeat(32)}/missing.mp4`,
      'file:///etc/passwd',
      '/etc/passwd',
    ], staging);
    // Entries come back in the order of the URIs, and the four refusals do not stop the good copy.
    expect(entries.map((e) => e.success)).toEqual([true, false, false, false, false]);
    for (const e of entries.slice(1)) expect(e.errorMessage).toEqual(expect.any(String));
    expect(await filesUnder(staging)).toEqual(['film.mp4']);
  });

  it('refuses a target folder outside the app folders and writes nothing', async () => {
    const h = await start();
    const up = await uploadFile(h.client, h.http, picked('x', 'a.srt'));
    const outside = path.join(path.dirname(h.roots.dataDir), `not-the-app-${Date.now()}`);
    await expect(copy(h, [up.uri], outside)).rejects.toMatchObject({ code: 'path_refused' });
    // `path.join` resolves the dots before the call, so the host receives a plain path and must
    // refuse it by where it lies.
    await expect(copy(h, [up.uri], path.join(h.roots.temporary, '..', '..', 'x'))).rejects.toMatchObject({ code: 'path_refused' });
    await expect(fs.stat(outside)).rejects.toThrow();
  });

  it('never writes through a link in the staging folder, and keeps two files of one name apart', async () => {
    const h = await start();
    const staging = path.join(h.roots.temporary, '.importTemp');
    await fs.mkdir(staging, { recursive: true });
    const outsideFile = path.join(h.roots.dataDir, 'outside.txt');
    await fs.writeFile(outsideFile, 'keep');
    // The link occupies the name `same.txt` and points at a file whose content must survive.
    await fs.symlink(outsideFile, path.join(staging, 'same.txt'));
    const a = await uploadFile(h.client, h.http, picked('first', 'same.txt'));
    const b = await uploadFile(h.client, h.http, picked('second', 'same.txt'));

    const entries = await copy(h, [a.uri, b.uri], staging);

    // `fileName` stays as reported while the path carries the number. The link already holds the
    // plain name, so the two copies get 1 and 2.
    expect(entries.map((e) => [e.fileName, path.basename(e.filePath!)])).toEqual([
      ['same.txt', 'same (1).txt'],
      ['same.txt', 'same (2).txt'],
    ]);
    expect(await fs.readFile(outsideFile, 'utf8')).toBe('keep');
    expect(await fs.readFile(entries[1].filePath!, 'utf8')).toBe('second');
  });

  it('offers the launch files until the app takes them, once, and copies them without touching the originals', async () => {
    const outside = await fs.mkdtemp(path.join(path.dirname(process.cwd()), '.vexa-launch-'));
    try {
      const film = path.join(outside, 'my film.mp4');
      await fs.writeFile(film, 'frames');
      const h = await start([film]);
      const uris = await h.client.invoke(uriCopyContract, 'getImportUris', null);
      expect(uris).toEqual([pathToFileURL(film).href]);
      // Asking for the URIs alone does not take them, so a second call answers the same list.
      expect(await h.client.invoke(uriCopyContract, 'getImportUris', null)).toEqual(uris);
      // This call is the one that takes them; the size is the 6 bytes of `frames`.
      expect(await h.client.invoke(uriCopyContract, 'getImportUrisWithSize', null)).toEqual([{ uri: uris[0], fileSize: 6 }]);
      // Taken: a reload or a new window is not offered them again.
      expect(await h.client.invoke(uriCopyContract, 'getImportUris', null)).toEqual([]);
      expect(await h.client.invoke(uriCopyContract, 'getImportUrisWithSize', null)).toEqual([]);
      // Taking the files only ends the offer: their URIs can still be named and copied.
      expect(await h.client.invoke(uriCopyContract, 'getFileName', { uri: uris[0] })).toBe('my film.mp4');

      const [entry] = await copy(h, uris, path.join(h.roots.temporary, '.importTemp'));
      expect(entry).toMatchObject({ success: true, fileName: 'my film.mp4' });
      expect(await fs.readFile(entry.filePath!, 'utf8')).toBe('frames');
      expect(await fs.readFile(film, 'utf8')).toBe('frames');
    } finally {
      // In `finally`, since this folder lies outside the host's data and disposing the host is not
      // what removes it.
      await fs.rm(outside, { recursive: true, force: true });
    }
  });

  // A leading dot does not start an extension, so `.hidden` is numbered at its end. In the last
  // row the name already fills 255 bytes; ` (12)` needs 5, so the stem shrinks from 251 to 246.
  it.each([
    ['a.mp4', 1, 'a (1).mp4'],
    ['.hidden', 2, '.hidden (2)'],
    ['noext', 3, 'noext (3)'],
    [`${'y'.repeat(251)}.mp4`, 12, `${'y'.repeat(246)} (12).mp4`],
  ])('numbers %j as %j → %j within one path segment', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out);
    expect(Buffer.byteLength(out)).toBeLessThanOrEqual(255);
  });
});
