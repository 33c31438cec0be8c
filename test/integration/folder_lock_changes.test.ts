// What a locked folder holds stays as it is until the folder's password is given in this launch:
// a channel client without the password (a second page, a page after a reload) can neither lock
// nor move, rename or delete a sub-folder, nor move a file out, through any of the host's
// channels, also by way of a link that leads into the folder. Each refusal names the locked
// folder; once its password is given, the same change goes through.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_DATABASE_RELATIVE_PATH, FOLDER_LOCKED } from '../../protocol/folder_passwords';
import { libraryOpsContract } from '../../protocol/library_ops';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import { createLibraryOpsService } from '../../host/library_ops/index';
import { type FolderPasswordStore, hostFolderPasswords } from '../../src/data/folder_passwords';
import { type TestHost, createFolderPasswordTable, startTestHost } from '../support/host_harness';

let dataDir: string;
let host: TestHost;
let library: string;
let store: FolderPasswordStore;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

async function start() {
  host = await startTestHost({ dataDir, extraServices: [createFolderPasswordService, createLibraryOpsService] });
  library = path.join(host.roots.documents, 'MediaLibrary');
  store = hostFolderPasswords(() => host.client);
}

/** Every entry under the library and every password row, to see that nothing changed. */
async function state(): Promise<{ entries: string[]; rows: string[] }> {
  const entries = (await fs.readdir(library, { recursive: true })).map(String).sort();
  const db = new Database(path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH), { readonly: true });
  try {
    const rows = (db.prepare('SELECT folder_path FROM folder_passwords ORDER BY folder_path').all() as { folder_path: string }[]).map((r) => r.folder_path);
    return { entries, rows };
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-lock-changes-'));
  await start();
  await createFolderPasswordTable(host);
});
afterAll(async () => {
  await host?.dispose();
  await fs.rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // A fresh host each time: what was given in a launch is the launch's.
  await host.dispose();
  await fs.rm(path.join(dataDir, 'documents', 'MediaLibrary'), { recursive: true, force: true });
  for (const folder of ['a/sub/deep', 'a/open', 'b', 'open']) await fs.mkdir(path.join(dataDir, 'documents', 'MediaLibrary', folder), { recursive: true });
  await fs.writeFile(path.join(dataDir, 'documents', 'MediaLibrary', 'a', 'clip.mp4'), 'x');
  await fs.writeFile(path.join(dataDir, 'documents', 'MediaLibrary', 'a', 'sub', 'deep', 'line.srt'), 'x');
  await fs.symlink('../a', path.join(dataDir, 'documents', 'MediaLibrary', 'open', 'door'));
  const db = new Database(path.join(dataDir, 'documents', APP_DATABASE_RELATIVE_PATH));
  try {
    db.exec('DELETE FROM folder_passwords');
    const put = db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)');
    put.run('a', sha256('secret'));
    put.run('a/sub/deep', sha256('deeper'));
  } finally {
    db.close();
  }
  await start();
});

const refusal = (p: Promise<unknown>) => p.then(() => 'done', (err: { code?: string; details?: { reason?: string; folderPath?: string } }) => (err.details?.reason === FOLDER_LOCKED ? `${FOLDER_LOCKED} ${err.details.folderPath}` : (err.code ?? String(err))));
const lib = (p: string) => path.join(library, p);
const moveEntry = (from: string, to: string) => host.client.invoke(libraryOpsContract, 'moveEntry', { from: lib(from), to: lib(to) });

describe('what a locked folder holds', () => {
  // the change | how a client sends it | the folders whose passwords it needs, outermost first
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['locking a sub-folder', () => store.setPassword('a/sub', 'a new one'), ['a']],
    ['moving a sub-folder out', () => store.moveFolder('a/sub', 'b/sub'), ['a']],
    ['renaming a sub-folder', () => store.moveFolder('a/sub', 'a/renamed'), ['a']],
    ['deleting a sub-folder', () => store.deleteFolder('a/open'), ['a']],
    ['moving a file out', () => moveEntry('a/clip.mp4', 'clip.mp4'), ['a']],
    ['renaming a file', () => moveEntry('a/clip.mp4', 'a/other.mp4'), ['a']],
    ['moving a file out through a link into the folder', () => moveEntry('open/door/clip.mp4', 'b/clip.mp4'), ['a']],
    // Out of the library, the locked folder inside it would lose its lock.
    ['moving a sub-folder out with the file channel', () => host.files.move(lib('a/sub'), path.join(host.roots.temporary, 'sub')), ['a', 'a/sub/deep']],
    ['deleting a file with the file channel', () => host.files.delete(lib('a/clip.mp4')), ['a']],
    ['deleting a sub-folder with the file channel', () => host.files.delete(lib('a/sub'), { recursive: true }), ['a', 'a/sub/deep']],
    ['moving a file out of a locked folder inside a locked one', () => moveEntry('a/sub/deep/line.srt', 'line.srt'), ['a', 'a/sub/deep']],
  ])('refuses %s until the password is given', async (_name, change, needed) => {
    const before = await state();
    for (const folder of needed) {
      expect(await refusal(change())).toBe(`${FOLDER_LOCKED} ${folder}`);
      expect(await state()).toEqual(before);
      // Given by another page: the host keeps the lock for every page.
      expect(await hostFolderPasswords(() => host.connect()).verifyPassword(folder, folder === 'a' ? 'secret' : 'deeper')).toBe(true);
    }
    expect(await refusal(change())).toBe('done');
  });

  it('leaves alone what no locked folder holds, and the locked folder itself', async () => {
    expect(await refusal(moveEntry('b', 'open/b'))).toBe('done');
    // The link is the user's own entry: it may go; what it leads to stays.
    expect(await refusal(host.files.delete(lib('open/door')))).toBe('done');
    expect(await refusal(store.moveFolder('a', 'renamed'))).toBe('done');
    expect((await state()).rows).toEqual(['renamed', 'renamed/sub/deep']);
  });
});
