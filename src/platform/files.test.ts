/*
 * Exercises `host.files` against a real host, putting fixtures on disk with Node's `fs` where the
 * API should not be involved and checking results through the API or straight from disk. A new
 * host is started before each test and disposed after it, so the tests share no files and may
 * compare whole folder listings. Failures are matched by their `code`, which is what callers of
 * the API can branch on.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../../test/support/host_harness';

let host: TestHost;
let docs: string;

beforeEach(async () => {
  host = await startTestHost();
  docs = host.roots.documents;
});
afterEach(async () => {
  await host.dispose();
});

describe('AppFiles', () => {
  it('answers the app folders', async () => {
    expect(await host.files.folders()).toEqual({ documents: docs, temporary: host.roots.temporary, support: host.roots.support });
  });

  it('writes text and bytes atomically, creating folders, and reads them back', async () => {
    const p = `${docs}/a/b/note.txt`;
    await host.files.writeText(p, 'héllo');
    expect(await host.files.readText(p)).toBe('héllo');
    await host.files.writeText(p, 'second');
    expect(await host.files.readText(p)).toBe('second');

    // The pattern repeats every 251 bytes, which is prime, so it does not line up with
    // power-of-two chunks: byte 65,536 is 25, not 0. A chunk dropped or swapped in transit
    // therefore changes the content.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    await host.files.writeBytes(`${docs}/bin/x.dat`, bytes);
    expect(Buffer.from(await host.files.readBytes(`${docs}/bin/x.dat`)).equals(Buffer.from(bytes))).toBe(true);
    // No temporary files are left beside the targets.
    expect((await fs.readdir(path.join(docs, 'a', 'b')))).toEqual(['note.txt']);
    expect((await fs.readdir(path.join(docs, 'bin')))).toEqual(['x.dat']);
  });

  it('keeps the old file when a write fails', async () => {
    const p = `${docs}/keep.txt`;
    await host.files.writeText(p, 'old');
    // A folder standing at the target path makes the write fail whatever the user's permissions.
    await fs.mkdir(`${docs}/keep.txt.dir`);
    // Writing over a folder fails and must not touch anything else.
    await expect(host.files.writeText(`${docs}/keep.txt.dir`, 'x')).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(await host.files.readText(p)).toBe('old');
    // Comparing the whole folder also catches a temporary file left by the failed write. The sort
    // is needed because `readdir` promises no order.
    expect((await fs.readdir(docs)).sort()).toEqual(['keep.txt', 'keep.txt.dir']);
  });

  it('stats and lists with kinds, sizes and times', async () => {
    await host.files.writeText(`${docs}/lib/b.srt`, '12345');
    await host.files.mkdirs(`${docs}/lib/sub/deeper`);
    // The link leads out of the app folders, so the listing must report the link itself, with size
    // 0, and not the kind of its target.
    await fs.symlink('/etc', path.join(docs, 'lib', 'out'));
    const st = await host.files.stat(`${docs}/lib/b.srt`);
    expect(st).toMatchObject({ kind: 'file', size: 5 });
    // `modifiedMs` is compared with epoch milliseconds; the minute of slack absorbs clock and file
    // system rounding.
    expect(Math.abs(st.modifiedMs - Date.now())).toBeLessThan(60_000);
    const list = await host.files.list(`${docs}/lib`);
    expect(list.map((e) => [e.name, e.kind, e.size])).toEqual([
      ['b.srt', 'file', 5],
      ['out', 'link', 0],
      ['sub', 'directory', 0],
    ]);
    expect(list[0].path).toBe(path.join(docs, 'lib', 'b.srt'));
    await expect(host.files.stat(`${docs}/lib/missing`)).rejects.toMatchObject({ code: 'not_found' });
    expect(await host.files.exists(`${docs}/lib/missing`)).toBe(false);
    expect(await host.files.exists(`${docs}/lib/sub`)).toBe(true);
  });

  it('lists a folder bigger than one stat chunk whole and in name order, following links inside the app folders only', async () => {
    const dir = path.join(docs, 'many');
    await fs.mkdir(dir);
    // Names run downwards, from f699 at index 0 to f000 at index 699, so entries returned in
    // creation order would fail the order check. Zero padding makes text order equal number order.
    const names = Array.from({ length: 700 }, (_, i) => `f${String(699 - i).padStart(3, '0')}.mp4`);
    // Sizes cycle from 0 to 6, tying each name to its own stat: f699 gets 0 bytes and f000 gets
    // 699 % 7 = 6.
    for (const [i, name] of names.entries()) await fs.writeFile(path.join(dir, name), 'x'.repeat(i % 7));
    await fs.symlink(path.join(dir, 'f000.mp4'), path.join(dir, 'inner-link'));
    await fs.symlink('/etc/hostname', path.join(dir, 'outer-link'));
    const list = await host.files.list(dir);
    // 700 files plus the two links.
    expect(list).toHaveLength(702);
    expect(list.map((e) => e.name)).toEqual([...names, 'inner-link', 'outer-link'].sort());
    const byName = new Map(list.map((e) => [e.name, e]));
    expect(byName.get('f699.mp4')).toMatchObject({ kind: 'file', size: 0, path: path.join(dir, 'f699.mp4') });
    expect(byName.get('f000.mp4')).toMatchObject({ kind: 'file', size: 699 % 7 });
    // A link whose target is inside the app folders takes on the target's kind and size, here 6
    // bytes. The outer link stays a plain link with size 0.
    expect(byName.get('inner-link')).toMatchObject({ kind: 'file', size: 699 % 7 });
    expect(byName.get('outer-link')).toMatchObject({ kind: 'link', size: 0 });
  });

  it('moves, copies and deletes files and folders', async () => {
    await host.files.writeText(`${docs}/src/one.txt`, '1');
    await host.files.writeText(`${docs}/src/inner/two.txt`, '2');
    await host.files.copy(`${docs}/src`, `${docs}/copy`);
    expect(await host.files.readText(`${docs}/copy/inner/two.txt`)).toBe('2');
    // The folder copy above already made `copy/one.txt`, so this also covers copying onto an
    // existing file.
    await host.files.copy(`${docs}/src/one.txt`, `${docs}/copy/one.txt`);
    // `moved` does not exist yet, so the move has to create the missing parent folder.
    await host.files.move(`${docs}/src`, `${docs}/moved/here`);
    expect(await host.files.exists(`${docs}/src`)).toBe(false);
    expect(await host.files.readText(`${docs}/moved/here/one.txt`)).toBe('1');
    await host.files.move(`${docs}/moved/here/one.txt`, `${docs}/copy/one.txt`); // replaces a file
    expect(await host.files.exists(`${docs}/moved/here/one.txt`)).toBe(false);
    // A folder cannot be moved into itself.
    await expect(host.files.move(`${docs}/copy`, `${docs}/copy/inside`)).rejects.toMatchObject({ code: 'invalid_argument' });
    // `copy` still holds `one.txt` and `inner`, so deleting it without `recursive` is refused and
    // the next line can still find it.
    await expect(host.files.delete(`${docs}/copy`)).rejects.toMatchObject({ code: 'already_exists' });
    await host.files.delete(`${docs}/copy`, { recursive: true });
    await host.files.delete(`${docs}/copy`); // already gone: fine
    expect(await host.files.exists(`${docs}/copy`)).toBe(false);
  });

  it('deletes a symlink, never what it points to, and refuses the roots and paths outside', async () => {
    // The file sits in the host's data directory but outside the folders that `host.files` may
    // reach.
    const outside = path.join(host.roots.dataDir, 'outside.txt');
    await fs.writeFile(outside, 'keep me');
    await fs.symlink(outside, path.join(docs, 'link'));
    await host.files.delete(`${docs}/link`);
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
    // With `recursive` set, the refusal must come from the path being a root, not from the folder
    // having content.
    await expect(host.files.delete(docs, { recursive: true })).rejects.toMatchObject({ code: 'path_refused' });
    await expect(host.files.readText(outside)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(host.files.readBytes(outside)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(host.files.writeBytes(outside, new Uint8Array([1]))).rejects.toMatchObject({ code: 'path_refused' });
    await expect(host.files.copy(outside, `${docs}/stolen.txt`)).rejects.toMatchObject({ code: 'path_refused' });
    // Built as a template string because `path.join` would fold the ".." away before the host saw
    // it.
    await expect(host.files.move(`${docs}/../outside.txt`, `${docs}/x`)).rejects.toMatchObject({ code: 'path_refused' });
    // Proves that the refused write, copy and move left the file's content alone.
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
  });
});
