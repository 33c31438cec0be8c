import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../../test/support/host_harness';
import { AppFiles, appFolders } from './files';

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
    expect(await appFolders()).toEqual({ documents: docs, temporary: host.roots.temporary, support: host.roots.support });
  });

  it('writes text and bytes atomically, creating folders, and reads them back', async () => {
    const p = `${docs}/a/b/note.txt`;
    await AppFiles.writeText(p, 'héllo');
    expect(await AppFiles.readText(p)).toBe('héllo');
    await AppFiles.writeText(p, 'second');
    expect(await AppFiles.readText(p)).toBe('second');

    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    await AppFiles.writeBytes(`${docs}/bin/x.dat`, bytes);
    expect(Buffer.from(await AppFiles.readBytes(`${docs}/bin/x.dat`)).equals(Buffer.from(bytes))).toBe(true);
    // No temporary files are left beside the targets.
    expect((await fs.readdir(path.join(docs, 'a', 'b')))).toEqual(['note.txt']);
    expect((await fs.readdir(path.join(docs, 'bin')))).toEqual(['x.dat']);
  });

  it('keeps the old file when a write fails', async () => {
    const p = `${docs}/keep.txt`;
    await AppFiles.writeText(p, 'old');
    await fs.mkdir(`${docs}/keep.txt.dir`);
    // Writing over a folder fails and must not touch anything else.
    await expect(AppFiles.writeText(`${docs}/keep.txt.dir`, 'x')).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(await AppFiles.readText(p)).toBe('old');
    expect((await fs.readdir(docs)).sort()).toEqual(['keep.txt', 'keep.txt.dir']);
  });

  it('stats and lists with kinds, sizes and times', async () => {
    await AppFiles.writeText(`${docs}/lib/b.srt`, '12345');
    await AppFiles.mkdirs(`${docs}/lib/sub/deeper`);
    await fs.symlink('/etc', path.join(docs, 'lib', 'out'));
    const st = await AppFiles.stat(`${docs}/lib/b.srt`);
    expect(st).toMatchObject({ kind: 'file', size: 5 });
    expect(Math.abs(st.modifiedMs - Date.now())).toBeLessThan(60_000);
    const list = await AppFiles.list(`${docs}/lib`);
    expect(list.map((e) => [e.name, e.kind, e.size])).toEqual([
      ['b.srt', 'file', 5],
      ['out', 'link', 0],
      ['sub', 'directory', 0],
    ]);
    expect(list[0].path).toBe(path.join(docs, 'lib', 'b.srt'));
    await expect(AppFiles.stat(`${docs}/lib/missing`)).rejects.toMatchObject({ code: 'not_found' });
    expect(await AppFiles.exists(`${docs}/lib/missing`)).toBe(false);
    expect(await AppFiles.exists(`${docs}/lib/sub`)).toBe(true);
  });

  it('lists a folder bigger than one stat chunk whole and in name order, following links inside the app folders only', async () => {
    const dir = path.join(docs, 'many');
    await fs.mkdir(dir);
    const names = Array.from({ length: 700 }, (_, i) => `f${String(699 - i).padStart(3, '0')}.mp4`);
    for (const [i, name] of names.entries()) await fs.writeFile(path.join(dir, name), 'x'.repeat(i % 7));
    await fs.symlink(path.join(dir, 'f000.mp4'), path.join(dir, 'inner-link'));
    await fs.symlink('/etc/hostname', path.join(dir, 'outer-link'));
    const list = await AppFiles.list(dir);
    expect(list).toHaveLength(702);
    expect(list.map((e) => e.name)).toEqual([...names, 'inner-link', 'outer-link'].sort());
    const byName = new Map(list.map((e) => [e.name, e]));
    expect(byName.get('f699.mp4')).toMatchObject({ kind: 'file', size: 0, path: path.join(dir, 'f699.mp4') });
    expect(byName.get('f000.mp4')).toMatchObject({ kind: 'file', size: 699 % 7 });
    expect(byName.get('inner-link')).toMatchObject({ kind: 'file', size: 699 % 7 });
    expect(byName.get('outer-link')).toMatchObject({ kind: 'link', size: 0 });
  });

  it('moves, copies and deletes files and folders', async () => {
    await AppFiles.writeText(`${docs}/src/one.txt`, '1');
    await AppFiles.writeText(`${docs}/src/inner/two.txt`, '2');
    await AppFiles.copy(`${docs}/src`, `${docs}/copy`);
    expect(await AppFiles.readText(`${docs}/copy/inner/two.txt`)).toBe('2');
    await AppFiles.copy(`${docs}/src/one.txt`, `${docs}/copy/one.txt`);
    await AppFiles.move(`${docs}/src`, `${docs}/moved/here`);
    expect(await AppFiles.exists(`${docs}/src`)).toBe(false);
    expect(await AppFiles.readText(`${docs}/moved/here/one.txt`)).toBe('1');
    await AppFiles.move(`${docs}/moved/here/one.txt`, `${docs}/copy/one.txt`); // replaces a file
    expect(await AppFiles.exists(`${docs}/moved/here/one.txt`)).toBe(false);
    await expect(AppFiles.move(`${docs}/copy`, `${docs}/copy/inside`)).rejects.toMatchObject({ code: 'invalid_argument' });
    await expect(AppFiles.delete(`${docs}/copy`)).rejects.toMatchObject({ code: 'already_exists' });
    await AppFiles.delete(`${docs}/copy`, { recursive: true });
    await AppFiles.delete(`${docs}/copy`); // already gone: fine
    expect(await AppFiles.exists(`${docs}/copy`)).toBe(false);
  });

  it('deletes a symlink, never what it points to, and refuses the roots and paths outside', async () => {
    const outside = path.join(host.roots.dataDir, 'outside.txt');
    await fs.writeFile(outside, 'keep me');
    await fs.symlink(outside, path.join(docs, 'link'));
    await AppFiles.delete(`${docs}/link`);
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
    await expect(AppFiles.delete(docs, { recursive: true })).rejects.toMatchObject({ code: 'path_refused' });
    await expect(AppFiles.readText(outside)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(AppFiles.readBytes(outside)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(AppFiles.writeBytes(outside, new Uint8Array([1]))).rejects.toMatchObject({ code: 'path_refused' });
    await expect(AppFiles.copy(outside, `${docs}/stolen.txt`)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(AppFiles.move(`${docs}/../outside.txt`, `${docs}/x`)).rejects.toMatchObject({ code: 'path_refused' });
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
  });
});
