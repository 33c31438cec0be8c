// The folder lock over every command and route that changes the disk, as a page (or an attacker
// holding the page's cookie) sends them after a restart, when no password was given yet: nothing
// inside the locked folder is written, replaced, made, copied in, moved in or out, or the output
// of a media tool, also through a link that leads into it; the folder itself and the folder that
// holds it are not removed or written over. A move or rename of the locked folder, or of the
// folder that holds it, goes through and takes the lock along, over a further restart as well.
// Once the password is given in this launch, the same changes are no longer the lock's to refuse.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, it } from 'vitest';
import { favoritesBackupContract } from '../../protocol/favorites_backup';
import { FILE_BYTES_ROUTE } from '../../protocol/files';
import { APP_DATABASE_RELATIVE_PATH, FOLDER_LOCKED, PASSWORD_NEEDED } from '../../protocol/folder_passwords';
import { libraryOpsContract } from '../../protocol/library_ops';
import { mediaToolsContract } from '../../protocol/media_tools';
import { saveFilesContract } from '../../protocol/save_files';
import { UPLOAD_ROUTE, type UploadResult } from '../../protocol/uploads';
import { uriCopyContract } from '../../protocol/uri_copy';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import type { DeriveKey } from '../../host/folder_passwords/digest';
import { createLibraryOpsService } from '../../host/library_ops/index';
import { createSaveFilesService } from '../../host/save_files/index';
import { createUriCopyService } from '../../host/uri_copy/index';
import { hostFolderPasswords } from '../../src/data/folder_passwords';
import { zipOf } from '../support/zip_of';
import { type TestHost, createFolderPasswordTable, startTestHost } from '../support/host_harness';

/** A quick stand-in for scrypt: the table is about the lock, not the digest. */
const quickDerive: DeriveKey = async (password, salt, _params, keyBytes) => createHash('sha512').update(salt).update(password).digest().subarray(0, keyBytes);
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const LOCKED = 'shelf/L1';

/** One case's own data folder and host (the cases run side by side). */
class Lab {
  host!: TestHost;
  private constructor(readonly dataDir: string) {}

  static async open(): Promise<Lab> {
    const lab = new Lab(await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-lock-rule-'))));
    await lab.start();
    await createFolderPasswordTable(lab.host);
    return lab;
  }

  lib = (p: string) => path.join(this.dataDir, 'documents', 'MediaLibrary', p);
  tmp = (p: string) => path.join(this.dataDir, 'tmp', p);
  get passwords() {
    return hostFolderPasswords(() => this.host.client);
  }

  async start(): Promise<void> {
    this.host = await startTestHost({
      dataDir: this.dataDir,
      extraServices: [(ctx) => createFolderPasswordService(ctx, { derive: quickDerive }), createLibraryOpsService, createUriCopyService, createSaveFilesService, createFavoritesBackupService],
    });
  }

  async restart(): Promise<void> {
    await this.host.dispose();
    await this.start();
  }

  async close(): Promise<void> {
    await this.host.dispose();
    await fs.rm(this.dataDir, { recursive: true, force: true });
  }

  /** The password rows, read past the host. */
  rows(): string[] {
    const db = new Database(path.join(this.dataDir, 'documents', APP_DATABASE_RELATIVE_PATH), { readonly: true });
    try {
      return (db.prepare('SELECT folder_path FROM folder_passwords ORDER BY folder_path').all() as { folder_path: string }[]).map((r) => r.folder_path);
    } finally {
      db.close();
    }
  }

  /**
   * A fresh library, then a start of the host: "shelf/L1" locked (a file, a sub-folder), "door" a
   * link to it, "other" an open folder; in the temporary folder a file, a folder shaped like the
   * locked one, and a backup archive with one asset.
   */
  async freshLibrary(): Promise<void> {
    await this.host.dispose();
    await fs.rm(this.lib(''), { recursive: true, force: true });
    await fs.rm(this.tmp(''), { recursive: true, force: true });
    for (const folder of [`${LOCKED}/sub`, 'other']) await fs.mkdir(this.lib(folder), { recursive: true });
    await fs.writeFile(this.lib(`${LOCKED}/clip.mp4`), 'clip');
    await fs.writeFile(this.lib(`${LOCKED}/sub/line.srt`), 'line');
    await fs.symlink(LOCKED, this.lib('door'));
    await fs.mkdir(this.tmp('mirror/L1'), { recursive: true });
    await fs.writeFile(this.tmp('mirror/L1/clip.mp4'), 'mirror');
    await fs.writeFile(this.tmp('one.txt'), 'outside');
    await fs.writeFile(this.tmp('backup.zip'), await zipOf([{ name: 'manifest.json', data: '{}' }, { name: 'assets/a.jpg', data: 'asset' }]));
    const db = new Database(path.join(this.dataDir, 'documents', APP_DATABASE_RELATIVE_PATH));
    try {
      db.exec('DELETE FROM folder_passwords');
      db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)').run(LOCKED, sha256('secret'));
    } finally {
      db.close();
    }
    await this.start();
  }

  /** Every entry under the library with what it holds, and the password rows: to see that nothing changed. */
  async state(): Promise<{ entries: Record<string, string>; rows: string[] }> {
    const entries: Record<string, string> = {};
    for (const name of (await fs.readdir(this.lib(''), { recursive: true })).map(String).sort()) {
      const p = this.lib(name);
      const st = await fs.lstat(p);
      entries[name] = st.isSymbolicLink() ? `-> ${await fs.readlink(p)}` : st.isDirectory() ? '/' : await fs.readFile(p, 'utf8');
    }
    return { entries, rows: this.rows() };
  }

  async put(route: string, body: string): Promise<unknown> {
    const res = await fetch(`${this.host.httpBase}${route}`, { method: 'PUT', body, headers: { cookie: this.host.cookie } });
    const answer = (await res.json()) as unknown;
    if (!res.ok) throw answer;
    return answer;
  }

  async ffmpegOutput(to: string): Promise<void> {
    const { sessionId } = await this.host.client.invoke(mediaToolsContract, 'start', { args: ['-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono', '-t', '0.1', '-y', '-f', 'wav', { output: to }] });
    const { returnCode } = await this.host.client.invoke(mediaToolsContract, 'wait', { sessionId });
    if (returnCode !== 0) throw { code: `ffmpeg ${returnCode}` };
  }

  async uploadInto(folder: string): Promise<void> {
    const { uri } = (await this.put(`${UPLOAD_ROUTE}?name=up.txt`, 'uploaded')) as UploadResult;
    await this.host.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris: [uri], targetDir: folder });
  }

  async placeAsset(to: string): Promise<void> {
    const { workFolder } = await this.host.client.invoke(favoritesBackupContract, 'unpackArchive', { archive: this.tmp('backup.zip') });
    await this.host.client.invoke(favoritesBackupContract, 'copyAssets', { workFolder, copies: [{ from: 'assets/a.jpg', to }] });
  }
}

/** What a call came to: "done", the lock's refusal with the folder it names, or the error code. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'done';
  } catch (err) {
    const e = err as { code?: string; details?: { reason?: string; folderPath?: string } | null };
    const reason = e.details?.reason;
    if (reason === FOLDER_LOCKED || reason === PASSWORD_NEEDED) return `${reason} ${e.details?.folderPath}`;
    return e.code ?? String(err);
  }
}

/** The places a change is aimed at, each a library-relative path. */
const TARGETS = {
  'the locked folder itself': LOCKED,
  'a file inside': `${LOCKED}/clip.mp4`,
  'a new file inside': `${LOCKED}/new.mp4`,
  'the folder that holds it': 'shelf',
  'a file inside through a link': 'door/clip.mp4',
} as const;
type Target = keyof typeof TARGETS;

/**
 * What a cell expects: "locked" (refused now, by the lock; done once the password was given),
 * "locked/<code>" (refused now; once the password was given, the command's own outcome <code>),
 * "needed" (refused for want of the password, by the one command whose answer that is), or
 * "moves" (done, the lock going along to where the folder now is). A cell left out is no change
 * of that place (a write at a folder's own path finds the folder made, or fails by itself).
 */
type Cell = 'locked' | `locked/${string}` | 'needed' | 'moves';

const renamed = (p: string) => `${p} renamed`;
const intoOther = (p: string) => `other/${path.basename(p)}`;

// the command | what it does with the target (library-relative) | where a moved target goes |
// one cell per target, in the order of TARGETS
type Run = (lab: Lab, t: string) => Promise<unknown>;
const COMMANDS: [string, Run, ((t: string) => string) | null, (Cell | null)[]][] = [
  ['files.writeText', (l, t) => l.host.files.writeText(l.lib(t), 'x'), null, ['locked/invalid_argument', 'locked', 'locked', null, 'locked']],
  ['PUT of the file bytes', (l, t) => l.put(`${FILE_BYTES_ROUTE}?path=${encodeURIComponent(l.lib(t))}`, 'x'), null, ['locked/invalid_argument', 'locked', 'locked', null, 'locked']],
  ['files.mkdirs', (l, t) => l.host.files.mkdirs(l.lib(t)), null, ['locked', 'locked/already_exists', 'locked', null, 'locked/already_exists']],
  ['files.copy of a file onto it', (l, t) => l.host.files.copy(l.tmp('one.txt'), l.lib(t)), null, ['locked/invalid_argument', 'locked', 'locked', 'locked/invalid_argument', 'locked']],
  ['files.copy of a folder onto it', (l, t) => l.host.files.copy(l.tmp('mirror'), l.lib(t)), null, ['locked', 'locked/internal_error', 'locked', 'locked', 'locked/internal_error']],
  ['files.move onto it', (l, t) => l.host.files.move(l.tmp('one.txt'), l.lib(t)), null, ['locked/invalid_argument', 'locked', 'locked', 'locked/invalid_argument', 'locked']],
  ['files.move renaming it', (l, t) => l.host.files.move(l.lib(t), l.lib(renamed(t))), renamed, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['files.move into another folder', (l, t) => l.host.files.move(l.lib(t), l.lib(intoOther(t))), intoOther, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['files.move out of the library', (l, t) => l.host.files.move(l.lib(t), l.tmp('away')), null, ['locked', 'locked', 'locked/not_found', 'locked', 'locked']],
  ['files.delete', (l, t) => l.host.files.delete(l.lib(t), { recursive: true }), null, ['locked', 'locked', 'locked', 'locked', 'locked']],
  ['library_ops.createFolder', (l, t) => l.host.client.invoke(libraryOpsContract, 'createFolder', { parent: l.lib(path.dirname(t)), name: path.basename(t) }), null, ['locked', 'locked/already_exists', 'locked', null, 'locked/already_exists']],
  ['library_ops.moveEntry onto it', (l, t) => l.host.client.invoke(libraryOpsContract, 'moveEntry', { from: l.tmp('one.txt'), to: l.lib(t) }), null, ['locked/already_exists', 'locked/already_exists', 'locked', 'locked/already_exists', 'locked/already_exists']],
  ['library_ops.moveEntry renaming it', (l, t) => l.host.client.invoke(libraryOpsContract, 'moveEntry', { from: l.lib(t), to: l.lib(renamed(t)) }), renamed, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['library_ops.moveEntry into another folder', (l, t) => l.host.client.invoke(libraryOpsContract, 'moveEntry', { from: l.lib(t), to: l.lib(intoOther(t)) }), intoOther, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['folder_passwords.moveFolder renaming it', (l, t) => l.passwords.moveFolder(t, renamed(t)), renamed, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['folder_passwords.moveFolder into another folder', (l, t) => l.passwords.moveFolder(t, intoOther(t)), intoOther, ['moves', 'locked', 'locked/not_found', 'moves', 'locked']],
  ['folder_passwords.deleteFolder', (l, t) => l.passwords.deleteFolder(t), null, ['needed', 'locked', 'locked', 'needed', 'locked']],
  ['an ffmpeg output', (l, t) => l.ffmpegOutput(l.lib(t)), null, ['locked/ffmpeg 1', 'locked', 'locked', null, 'locked']],
  ['uri_copy.copyUrisToAppDir of an upload', (l, t) => l.uploadInto(l.lib(t)), null, ['locked', 'locked/already_exists', 'locked', null, 'locked/already_exists']],
  ['save_files.copyOut', (l, t) => l.host.client.invoke(saveFilesContract, 'copyOut', { source: l.tmp('one.txt'), folder: l.lib(path.dirname(t)), name: path.basename(t) }), null, ['locked', 'locked', 'locked', null, 'locked']],
  ['favorites_backup.copyAssets', (l, t) => l.placeAsset(l.lib(t)), null, ['locked', 'locked', 'locked', null, 'locked']],
];

const targets = Object.keys(TARGETS) as Target[];
const cases = COMMANDS.flatMap(([command, run, moved, cells]) =>
  cells.flatMap((cell, i) => (cell === null ? [] : [[`${command} × ${targets[i]}: ${cell}`, { run, moved, cell, target: TARGETS[targets[i]] as string }] as const])),
);

/** Where the locked folder is after `target` went to `to`. */
const lockedAfter = (target: string, to: string) => (target === LOCKED ? to : `${to}/L1`);


describe('the lock on every command that changes the disk', () => {
  it.concurrent.for(cases)('%s', async ([, { run, moved, cell, target }], { expect }) => {
    const lab = await Lab.open();
    try {
      await lab.freshLibrary();
      const before = await lab.state();
      if (cell === 'moves') {
        const to = lockedAfter(target, moved!(target));
        expect(await outcome(run(lab, target))).toBe('done');
        expect(lab.rows()).toEqual([to]);
        // Still locked where it went, also after the next start.
        await lab.restart();
        expect(lab.rows()).toEqual([to]);
        expect(await outcome(lab.host.files.writeText(lab.lib(`${to}/planted.txt`), 'x'))).toBe(`${FOLDER_LOCKED} ${to}`);
        // Given the password in this launch, it moves the same way.
        await lab.freshLibrary();
        expect(await lab.passwords.verifyPassword(LOCKED, 'secret')).toBe(true);
        expect(await outcome(run(lab, target))).toBe('done');
        expect(lab.rows()).toEqual([to]);
        return;
      }
      expect(await outcome(run(lab, target))).toBe(`${cell === 'needed' ? PASSWORD_NEEDED : FOLDER_LOCKED} ${LOCKED}`);
      expect(await lab.state()).toEqual(before);
      // Given by another page of this launch: no longer the lock's to refuse.
      expect(await hostFolderPasswords(() => lab.host.connect()).verifyPassword(LOCKED, 'secret')).toBe(true);
      expect(await outcome(run(lab, target))).toBe(cell.startsWith('locked/') ? cell.slice('locked/'.length) : 'done');
    } finally {
      await lab.close();
    }
  });
});
