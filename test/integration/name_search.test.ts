// The host's name search over a small tree: hits at any depth in depth-first name order, hidden
// names skipped, skipped folders found but not entered, links kept inside the app's folders, a
// file reached through a link as well as at its own place found once (at its own place), the
// cap, and a path outside the roots refused. Then the library search gives the same entries
// through it as when it lists folder by folder, but for those copies.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NameSearchRequest, filesContract } from '../../protocol/files';
import { type LibrarySearchContext, searchLibrary } from '../../src/library/library_search';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let root: string;
let outside: string;

const TREE = [
  'b/abc.mp4', 'b/deep/er/ABC 2.mkv', 'b/other.mp4', 'abc folder/x.mp4', 'abc folder/.hidden', 'a.abc.txt',
  '.abc/abc.mp4', 'c/.abc.mp4', 'locked/abc.mp4', 'abc locked/abc.mp4', 'abc locked/y.mp4',
];

beforeAll(async () => {
  host = await startTestHost();
  root = path.join(host.roots.documents, 'lib');
  for (const p of TREE) {
    await fs.mkdir(path.dirname(path.join(root, p)), { recursive: true });
    await fs.writeFile(path.join(root, p), 'xyz');
  }
  outside = await fs.mkdtemp(path.join(os.tmpdir(), 'name-search-outside-'));
  await fs.writeFile(path.join(outside, 'abc out.mp4'), '');
  await fs.symlink(outside, path.join(root, 'c', 'link out'));
  await fs.symlink(path.join(root, 'b'), path.join(root, 'c', 'link abc'));
  await fs.symlink(root, path.join(root, 'b', 'deep', 'loop'));
  // Links to files: one to a file that is a hit itself, one to a file whose own name is not.
  await fs.symlink('b/abc.mp4', path.join(root, 'abc again.mp4'));
  await fs.symlink('b/other.mp4', path.join(root, 'abc alias.mp4'));
});

afterAll(async () => {
  await host?.dispose();
  await fs.rm(outside, { recursive: true, force: true });
});

/** "<root>" and "<outside>" in a request's path stand for the folders made above. */
const search = (request: Partial<NameSearchRequest>) => {
  const p = (request.path ?? '<root>').replace('<root>', root).replace('<outside>', outside);
  return host.client.invoke(filesContract, 'searchNames', { query: 'abc', skip: [], maxHits: 100, ...request, path: p });
};

async function outcome(request: Partial<NameSearchRequest>): Promise<string> {
  try {
    const a = await search(request);
    return [...a.hits.map((h) => (h.kind === 'directory' ? `${h.relativePath}/(${h.childCount})` : h.relativePath)), ...(a.truncated ? ['…'] : [])].join(' | ');
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

// Columns: the case; the request beyond the defaults (path `root`, query "abc", no skips); the hits.
const cases: [string, Partial<NameSearchRequest>, string][] = [
  ['hits in nested folders, depth first by name; hidden names, skipped folders, links out and loops not entered; a file reached through a link too is its own hit only',
    { skip: ['locked', 'abc locked'] },
    'a.abc.txt | abc alias.mp4 | abc folder/(1) | abc locked/(2) | b/abc.mp4 | b/deep/er/ABC 2.mkv | c/link abc/(3)',
  ],
  ['the cap', { query: 'ABC', maxHits: 2, skip: ['b', 'c'] }, 'a.abc.txt | abc folder/(1) | …'],
  ['a skipped folder is not entered', { query: '.mp4', skip: ['abc locked', 'b', 'c', 'abc folder'] }, 'locked/abc.mp4'],
  ['a link into a skipped folder is neither entered nor found', { skip: ['b', 'locked', 'abc locked'] }, 'a.abc.txt | abc folder/(1) | abc locked/(2)'],
  ['a path outside the roots is refused', { path: '<outside>' }, 'path_refused'],
  ['a path with ".." is refused', { path: '<root>/../..' }, 'path_refused'],
  ['a missing folder fails as not found', { path: '<root>/nothing' }, 'not_found'],
  ['an empty query is refused', { query: '' }, 'invalid_argument'],
  ['a cap above the most is refused', { maxHits: 1_000_000 }, 'invalid_argument'],
];

describe('host name search', () => {
  it.each(cases)('%s', async (_name, request, expected) => {
    expect(await outcome(request)).toBe(expected);
  });

  it('gives the library search the same entries as listing folder by folder', async () => {
    const base: LibrarySearchContext = {
      mediaLibraryFolder: async () => root,
      files: { exists: host.files.exists, list: host.files.list },
      cachedMediaMetadata: () => undefined,
      isFolderLocked: async (p) => p === 'locked' || p === 'abc locked',
    };
    // The folder-by-folder walk never ends on the loop link: search a tree without it.
    await fs.rm(path.join(root, 'b', 'deep', 'loop'));
    try {
      const walked = await searchLibrary(base, 'abc');
      const onHost = await searchLibrary({ ...base, files: { ...base.files, searchNames: host.files.searchNames }, lockedFolders: async () => ['locked', 'abc locked'] }, 'abc');
      expect(walked.length).toBeGreaterThan(3);
      // Listing folder by folder cannot tell a link's copy of a file from the file itself.
      const copies = ['abc again.mp4', 'c/link abc/abc.mp4', 'c/link abc/deep/er/ABC 2.mkv'];
      expect(walked.map((e) => e.relativePath)).toEqual(expect.arrayContaining(copies));
      expect(onHost).toEqual(walked.filter((e) => !copies.includes(e.relativePath)));
    } finally {
      await fs.symlink(root, path.join(root, 'b', 'deep', 'loop'));
    }
  });
});
