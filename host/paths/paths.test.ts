import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveEntryInsideRoots, resolveInsideRoots } from './index';
import type { AppRoots } from '../service';

let base: string;
let roots: AppRoots;
let outside: string;

beforeAll(async () => {
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-paths-')));
  roots = {
    dataDir: path.join(base, 'data'),
    documents: path.join(base, 'data', 'documents'),
    temporary: path.join(base, 'data', 'tmp'),
    support: path.join(base, 'data', 'support'),
  };
  outside = path.join(base, 'outside');
  for (const d of [roots.documents, roots.temporary, roots.support, outside]) await fs.mkdir(d, { recursive: true });
  await fs.mkdir(path.join(roots.documents, 'MediaLibrary'));
  await fs.writeFile(path.join(roots.documents, 'MediaLibrary', 'a.mp4'), 'x');
  await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
  // Links inside the roots: one to a sibling root, one out of the roots, one dangling out.
  await fs.symlink(roots.support, path.join(roots.documents, 'to-support'));
  await fs.symlink(outside, path.join(roots.documents, 'to-outside'));
  await fs.symlink(path.join(outside, 'secret.txt'), path.join(roots.documents, 'secret-link'));
  await fs.symlink(path.join(outside, 'not-yet'), path.join(roots.documents, 'dangling'));
  // A sibling folder whose name starts like a root must not count as inside it.
  await fs.mkdir(path.join(base, 'data', 'documents-evil'));
});

afterAll(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

describe('path confinement', () => {
  const D = () => roots.documents;
  it.each<[string, () => string, string | null]>([
    ['an existing file', () => `${D()}/MediaLibrary/a.mp4`, 'documents/MediaLibrary/a.mp4'],
    ['a root itself', () => D(), 'documents'],
    ['a missing file in an existing folder', () => `${D()}/MediaLibrary/new.mp4`, 'documents/MediaLibrary/new.mp4'],
    ['missing nested folders', () => `${D()}/x/y/z.txt`, 'documents/x/y/z.txt'],
    ['a name with ":" and "|"', () => `${D()}/MediaLibrary/a:b|c.mp4`, 'documents/MediaLibrary/a:b|c.mp4'],
    ['"." segments and double slashes', () => `${D()}/./MediaLibrary//a.mp4`, 'documents/MediaLibrary/a.mp4'],
    ['a link to another root', () => `${D()}/to-support/new.txt`, 'support/new.txt'],
    ['the temporary root', () => `${roots.temporary}/t.bin`, 'tmp/t.bin'],
    ['".." that stays inside', () => `${D()}/MediaLibrary/../MediaLibrary/a.mp4`, null],
    ['".." that leads out', () => `${D()}/../../outside/secret.txt`, null],
    ['a trailing ".."', () => `${D()}/..`, null],
    ['an absolute path outside', () => `${outside}/secret.txt`, null],
    ['the data folder above the roots', () => roots.dataDir, null],
    ['a sibling with a root as prefix', () => `${roots.dataDir}/documents-evil/x`, null],
    ['/etc/passwd', () => '/etc/passwd', null],
    ['a relative path', () => 'MediaLibrary/a.mp4', null],
    ['an empty path', () => '', null],
    ['a NUL byte', () => `${D()}/MediaLibrary/a.mp4\0.txt`, null],
    ['a symlinked folder pointing out', () => `${D()}/to-outside/secret.txt`, null],
    ['a new file under a link pointing out', () => `${D()}/to-outside/new.txt`, null],
    ['a symlinked file pointing out', () => `${D()}/secret-link`, null],
    ['a dangling symlink pointing out', () => `${D()}/dangling`, null],
  ])('%s', async (_name, make, expected) => {
    const p = make();
    if (expected === null) {
      await expect(resolveInsideRoots(roots, p)).rejects.toMatchObject({ code: 'path_refused' });
    } else {
      await expect(resolveInsideRoots(roots, p)).resolves.toBe(path.join(base, 'data', expected));
    }
  });

  it('accepts roots that are reached through a symlink', async () => {
    const linked = path.join(base, 'linked-data');
    await fs.symlink(roots.dataDir, linked);
    const viaLink: AppRoots = { dataDir: linked, documents: `${linked}/documents`, temporary: `${linked}/tmp`, support: `${linked}/support` };
    await expect(resolveInsideRoots(viaLink, `${linked}/documents/MediaLibrary/a.mp4`)).resolves.toBe(path.join(D(), 'MediaLibrary', 'a.mp4'));
    await expect(resolveInsideRoots(viaLink, `${outside}/secret.txt`)).rejects.toMatchObject({ code: 'path_refused' });
  });

  it('resolves an entry without following its last link, and refuses the roots themselves', async () => {
    await expect(resolveEntryInsideRoots(roots, `${D()}/secret-link`)).resolves.toBe(path.join(D(), 'secret-link'));
    await expect(resolveEntryInsideRoots(roots, `${D()}/to-outside/secret.txt`)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(resolveEntryInsideRoots(roots, D())).rejects.toMatchObject({ code: 'path_refused' });
    await expect(resolveEntryInsideRoots(roots, `${D()}/to-support`)).resolves.toBe(path.join(D(), 'to-support'));
    await expect(resolveEntryInsideRoots(roots, '/')).rejects.toMatchObject({ code: 'path_refused' });
  });
});
