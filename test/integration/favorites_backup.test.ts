// The favorites backup over the in-process host: a round trip of 1,000 favorites with their files
// through a wiped data folder, and hostile archives that must never write outside their work folder.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import { BACKUP_TOO_LARGE } from '../../protocol/favorites_backup';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { FavoriteFolderType, SyncStatus } from '../../src/data/enums';
import type { SubtitleFavorite, WordFavorite } from '../../src/data/favorite_rows_model';
import { FakeClock } from '../../src/foundation/clock';
import { type BackupDeps, exportFavoritesArchive, importFavoritesArchive } from '../../src/favorites/backup/backup_archive';
import { hostBackupPort } from '../../src/favorites/backup/backup_port';
import { formatDateTimeLabel } from '../../src/favorites/favorite_queries';
import { FavoritesStore } from '../../src/favorites/favorites_store';
import { type TestHost, startTestHost } from '../support/host_harness';

interface RawEntry {
  name: string;
  data?: Buffer;
  /** Unix mode bits of the entry (made on Unix); none for a plain DOS entry. */
  mode?: number;
  /** The uncompressed size the directory claims, when it is to lie. */
  declaredSize?: number;
  deflate?: boolean;
}

/** A zip built byte by byte, so that names and modes no zip writer would make can be tried. */
function rawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const data = e.data ?? Buffer.alloc(0);
    const body = e.deflate ? zlib.deflateRawSync(data) : data;
    const name = Buffer.from(e.name, 'utf8');
    const size = e.declaredSize ?? data.length;
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(e.deflate ? 8 : 0, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(e.mode === undefined ? 20 : (3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x800, 8);
    central.writeUInt16LE(e.deflate ? 8 : 0, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(e.mode === undefined ? 0 : (e.mode << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** Every path under a folder, with its size (links as links). */
async function tree(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const e of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(dir, e.name);
      out.push(`${path.relative(root, p)}${e.isSymbolicLink() ? ' ->' : ''}`);
      if (e.isDirectory()) await walk(p);
    }
  };
  await walk(root);
  return out.sort();
}

const MANIFEST = JSON.stringify({
  version: 1,
  folders: [{ name: 'Hostile', type: 'subtitle', subtitle_items: [{ id: '1', primary_text: 'kept line', image_path: 'assets/ok.jpg', created_at: '__BIG__' }] }],
}).replace('"__BIG__"', `1${'0'.repeat(300)}`);

describe('favorites backup over the host', () => {
  let host: TestHost;
  let clock: FakeClock;
  let outside: string;

  const start = async (dataDir?: string) => {
    host = await startTestHost({ dataDir, extraServices: [(ctx) => createFavoritesBackupService(ctx, { maxEntries: 5000, maxBytes: 64 * 1024 * 1024 })] });
    const dm = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock, log: () => {} });
    await dm.init();
    const store = new FavoritesStore(dm);
    const deps: BackupDeps = { store, port: hostBackupPort(host.client, (p) => host.files.delete(p)), resolveStoredPath: (s) => dm.resolveStoredPath(s), now: () => clock.now() };
    return { dm, store, deps };
  };

  beforeAll(async () => {
    clock = new FakeClock();
    clock.advance(1_700_000_000_000);
    outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-backup-out-'));
  });

  afterAll(async () => {
    await host?.dispose();
    await fs.rm(outside, { recursive: true, force: true });
  });

  it('brings back 1,000 favorites with their stills and clips byte for byte, and adds nothing the second time', async () => {
    const first = await start();
    const { dm, store } = first;
    const lines = await store.createFolder('Lines', FavoriteFolderType.subtitle);
    const words = await store.createFolder('Words', FavoriteFolderType.word);
    const files = new Map<string, Buffer>();
    const put = async (stored: string) => {
      const bytes = randomBytes(200 + (files.size % 300));
      await fs.mkdir(path.dirname(dm.resolveStoredPath(stored)!), { recursive: true });
      await fs.writeFile(dm.resolveStoredPath(stored)!, bytes);
      files.set(stored, bytes);
      return bytes;
    };
    const base = { mediaFileName: 'a.mkv', mediaFilePath: 'a.mkv', mediaSourceId: null, imageAssetKey: null, audioAssetKey: null, aiAnalysis: '<b>bold</b>', machineTranslation: null, ownerScope: 'guest', userId: null, updatedAt: 0, deletedAt: null, syncStatus: SyncStatus.pendingUpload, syncVersion: 1, lastSyncedAt: null };
    const expected = new Map<string, { image: Buffer; audio: Buffer }>();
    for (let i = 0; i < 1000; i++) {
      // A line and a word share each id: their files must not meet in the archive.
      const id = String(5000 + (i >> 1));
      const word = i % 2 === 1;
      const image = await put(`image/${word ? 'w' : 's'}${id}.jpg`);
      const audio = await put(`audio/${word ? 'w' : 's'}${id}.m4a`);
      const common = { ...base, id, startMs: i * 10, createdAt: 1_600_000_000_000 + i, imagePath: `image/${word ? 'w' : 's'}${id}.jpg`, audioPath: `audio/${word ? 'w' : 's'}${id}.m4a` };
      if (word) {
        await store.insertWordFavorite({ ...common, folderId: words.id, word: `word${i}`, subtitleSource: `line ${i}`, ukPhonetic: '/x/', usPhonetic: null, ukAudioUrl: null, usAudioUrl: null } as WordFavorite);
        expected.set(`word${i}`, { image, audio });
      } else {
        await store.insertSubtitleFavorite({ ...common, folderId: lines.id, primaryText: `line ${i}`, secondaryText: 'zweite', primarySubtitleSource: 'en.srt', secondarySubtitleSource: null } as SubtitleFavorite);
        expected.set(`line ${i}`, { image, audio });
      }
    }
    const archive = await exportFavoritesArchive(first.deps, [FavoriteFolderType.subtitle, FavoriteFolderType.word]);
    expect(path.basename(archive)).toMatch(/^favorites_subtitle_word_\d{8}_\d{6}\.zip$/);
    expect(path.dirname(archive)).toBe(await fs.realpath(host.roots.temporary));
    const kept = path.join(outside, 'backup.zip');
    await fs.copyFile(archive, kept);
    dm.dispose();
    await host.dispose();

    // A new machine: a fresh data folder.
    const second = await start();
    const staged = path.join(host.roots.temporary, 'backup.zip');
    await fs.copyFile(kept, staged);
    const counts = await importFavoritesArchive(second.deps, staged);
    expect(counts).toEqual({ subtitleImported: 500, wordImported: 500, subtitleSkipped: 0, wordSkipped: 0, withoutAssets: 0 });
    const restoredLines = second.store.foldersOfType(FavoriteFolderType.subtitle);
    const restoredWords = second.store.foldersOfType(FavoriteFolderType.word);
    expect([restoredLines.map((f) => f.name), restoredWords.map((f) => f.name)]).toEqual([['Lines'], ['Words']]);
    const items = [
      ...second.store.subtitleFavoritesInFolder(restoredLines[0].id).map((f) => [f.primaryText!, f] as const),
      ...second.store.wordFavoritesInFolder(restoredWords[0].id).map((f) => [f.word, f] as const),
    ];
    expect(items).toHaveLength(1000);
    for (const [key, f] of items) {
      const want = expected.get(key)!;
      expect(await fs.readFile(second.dm.resolveStoredPath(f.imagePath)!)).toEqual(want.image);
      expect(await fs.readFile(second.dm.resolveStoredPath(f.audioPath)!)).toEqual(want.audio);
      expect(f.aiAnalysis).toBe('<b>bold</b>');
    }
    // Nothing of the import's work folder is left.
    expect((await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_'))).toEqual([]);

    const again = await importFavoritesArchive(second.deps, staged);
    expect(again).toEqual({ subtitleImported: 0, wordImported: 0, subtitleSkipped: 500, wordSkipped: 500, withoutAssets: 0 });
    expect(second.store.foldersOfType(FavoriteFolderType.subtitle)).toHaveLength(1);
    second.dm.dispose();
  }, 120_000);

  // name of the case | entries besides a good manifest and a good still | expected outcome
  it.each<[string, RawEntry[]]>([
    ['backslash separators', [{ name: '..\\..\\..\\evil.txt', data: Buffer.from('x') }]],
    ['an absolute name', [{ name: '/evil-absolute.txt', data: Buffer.from('x') }]],
    ['a drive letter', [{ name: 'C:\\evil.txt', data: Buffer.from('x') }, { name: 'c:evil.txt', data: Buffer.from('x') }]],
    ['".." segments', [{ name: '../evil.txt', data: Buffer.from('x') }, { name: 'assets/../../../evil.txt', data: Buffer.from('x') }]],
    ['a sibling folder of the same prefix', [{ name: '../fav_import_12/evil.txt', data: Buffer.from('x') }]],
    ['a symlink entry and a file through it', [{ name: 'assets/link', data: Buffer.from('/etc'), mode: 0o120777 }, { name: 'assets/link/evil.txt', data: Buffer.from('x') }]],
    ['a fifo entry', [{ name: 'assets/pipe', mode: 0o010644 }]],
    ['an entry that inflates past its declared size', [{ name: 'assets/liar.bin', data: Buffer.alloc(1 << 20), declaredSize: 10, deflate: true }]],
  ])('skips %s and writes nothing outside the work folder', async (_name, hostile) => {
    // The data folder sits deep in a folder of its own, so that every escape lands where it is seen.
    const sandbox = await fs.mkdtemp(path.join(outside, 'sandbox-'));
    const dataDir = path.join(sandbox, 'a', 'b', 'data');
    await fs.mkdir(dataDir, { recursive: true });
    const { dm, store, deps } = await start(dataDir);
    const before = await tree(sandbox);
    const archive = path.join(host.roots.temporary, 'hostile.zip');
    await fs.writeFile(archive, rawZip([{ name: 'manifest.json', data: Buffer.from(MANIFEST) }, ...hostile, { name: 'assets/ok.jpg', data: Buffer.from('still') }]));
    const counts = await importFavoritesArchive(deps, archive);
    expect(counts.subtitleImported).toBe(1);
    const [item] = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id);
    expect(await fs.readFile(dm.resolveStoredPath(item.imagePath)!, 'utf8')).toBe('still');
    // A time no date can hold is replaced, so the card's label can be drawn.
    expect(() => formatDateTimeLabel(item.createdAt)).not.toThrow();
    const added = (await tree(sandbox)).filter((p) => !before.includes(p));
    expect(added.filter((p) => !p.startsWith(path.join('a', 'b', 'data') + path.sep))).toEqual([]);
    expect(added.filter((p) => /evil|liar|link|pipe/.test(p))).toEqual([]);
    await expect(fs.access('/evil-absolute.txt')).rejects.toThrow();
    dm.dispose();
    await host.dispose();
  }, 30_000);

  it.each<[string, RawEntry[]]>([
    ['more entries than allowed', Array.from({ length: 5001 }, (_, i) => ({ name: `assets/${i}`, data: Buffer.from('x') }))],
    ['a deflated bomb past the size cap', [{ name: 'assets/zeros.bin', data: Buffer.alloc(80 * 1024 * 1024), deflate: true }]],
  ])('refuses %s before writing anything', async (_name, entries) => {
    const { dm, deps } = await start();
    const archive = path.join(host.roots.temporary, 'bomb.zip');
    await fs.writeFile(archive, rawZip([{ name: 'manifest.json', data: Buffer.from(MANIFEST) }, ...entries]));
    await expect(importFavoritesArchive(deps, archive)).rejects.toMatchObject({ details: { reason: BACKUP_TOO_LARGE } });
    expect((await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_'))).toEqual([]);
    expect(dm.favoriteFolders.size).toBe(0);
    dm.dispose();
    await host.dispose();
  }, 60_000);

  it('fails without a manifest at the top, and on a file that is not a zip', async () => {
    const { dm, deps } = await start();
    const nested = path.join(host.roots.temporary, 'nested.zip');
    await fs.writeFile(nested, rawZip([{ name: 'backup/manifest.json', data: Buffer.from(MANIFEST) }]));
    await expect(importFavoritesArchive(deps, nested)).rejects.toThrow('Invalid archive: manifest.json not found');
    const notZip = path.join(host.roots.temporary, 'not.zip');
    await fs.writeFile(notZip, 'plain text');
    await expect(importFavoritesArchive(deps, notZip)).rejects.toThrow(/not a zip archive/);
    dm.dispose();
    await host.dispose();
  });
});
