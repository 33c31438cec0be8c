// The favorites backup over the in-process host: a round trip of 1,000 favorites with their files
// through a wiped data folder; hostile archives that must never write outside their work folder,
// never write more than the caps allow and never stop the host, each refused with its own reason
// (each made here byte by byte); a manifest read in batches; and the assets
// of an import never put over a file that is already there.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import type { UnpackLimits } from '../../host/favorites_backup/zip_files';
import { BackupRefusal, favoritesBackupContract } from '../../protocol/favorites_backup';
import { filesContract } from '../../protocol/files';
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

/**
 * What rawZip needs for one entry. With only a name and data the entry is honest; each optional
 * field changes one thing by itself, so a case can lie in a single place while the rest of the
 * archive stays valid.
 */
interface RawEntry {
  /**
   * Written into the headers as it stands, with backslashes, drive letters and ".." segments
   * untouched.
   */
  name: string;
  /**
   * Left out, the entry has an empty body, as the fifo case does.
   */
  data?: Buffer;
  /** Unix mode bits of the entry (made on Unix); none for a plain DOS entry. */
  mode?: number;
  /** The uncompressed size the directory claims, when it is to lie. */
  declaredSize?: number;
  /** The compressed size the directory claims, when it is to lie. */
  compressedSize?: number;
  /** The CRC-32 the headers claim, when it is to lie. */
  crc?: number;
  /** The body as it is stored, instead of the (deflated) data. */
  body?: Buffer;
  /** No local record of its own: the directory points at the record of the entry of this index. */
  shareRecordOf?: number;
  /**
   * Packs the data and marks the entry as deflated; without it the bytes are stored as they are.
   */
  deflate?: boolean;
}

/** A zip built byte by byte, so that names and modes no zip writer would make can be tried. */
function rawZip(entries: RawEntry[]): Buffer {
  // Local records and directory records are gathered apart because a zip holds all the local ones
  // first, then the directory, then the end record.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where each entry's local record begins, by index. An entry can therefore only share the record
  // of an earlier entry, and that one must have a record of its own: for a sharing entry the
  // number kept here is just the current end.
  const offsets: number[] = [];
  let offset = 0;
  for (const e of entries) {
    const data = e.data ?? Buffer.alloc(0);
    // A given body wins over the data and is not packed, even with deflate set; that is how text
    // gets marked as deflated. Zip entries hold raw deflate data without the zlib wrapper, hence
    // deflateRawSync.
    const body = e.body ?? (e.deflate ? zlib.deflateRawSync(data) : data);
    const name = Buffer.from(e.name, 'utf8');
    // The same claimed size goes into the local and the central header, so the two agree and only
    // the unpacked data can show the lie. The checksum below is handled alike.
    const size = e.declaredSize ?? data.length;
    const crc = e.crc ?? zlib.crc32(data);
    // The fixed part of a local record; the name and the body follow it. Fields that are not set,
    // such as the time and the extra length, stay zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(e.deflate ? 8 : 0, 8);
    local.writeUInt32LE(crc, 14);
    // The local record gives the real packed length even when compressedSize is set; only the
    // directory record takes that claim.
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const shared = e.shareRecordOf !== undefined;
    // A sharing entry adds no local bytes: its own header, name and body are dropped, and only its
    // directory record is written.
    if (!shared) locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // The upper byte names the system the entry was made on. With 3, for Unix, readers take the
    // mode from the attributes written below; the other entries carry no mode.
    central.writeUInt16LE(e.mode === undefined ? 20 : (3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x800, 8);
    central.writeUInt16LE(e.deflate ? 8 : 0, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.compressedSize ?? body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The Unix mode sits in the upper 16 bits. Shifting works on signed 32-bit numbers, so
    // 0o120777 << 16 comes out negative and the unsigned write would throw; >>> 0 turns it into
    // 2717843456.
    central.writeUInt32LE(e.mode === undefined ? 0 : (e.mode << 16) >>> 0, 38);
    central.writeUInt32LE(shared ? offsets[e.shareRecordOf!] : offset, 42);
    centrals.push(central, name);
    offsets.push(offset);
    // Moves on only when a record was written, and after the start was noted. The still in the
    // good entries takes 30 + 13 + 5 = 48 bytes: header, name and body.
    if (!shared) offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  // The end record without a comment. Its counts have 16 bits, which is ample for the 5,001
  // entries of the largest case.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // By now offset is the sum of all local records, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** Every path under a folder, with its size (links as links). */
async function tree(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    // The entry types describe a link itself and not its target, so the walk does not follow links
    // out of the root or round in a circle. A folder that cannot be read counts as empty.
    for (const e of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(dir, e.name);
      out.push(`${path.relative(root, p)}${e.isSymbolicLink() ? ' ->' : ''}`);
      if (e.isDirectory()) await walk(p);
    }
  };
  await walk(root);
  // readdir promises no order, so the paths are sorted to keep the result stable.
  return out.sort();
}

/** Deflated data whose packed size is `ratio` times smaller than `size`, near enough: zeros with a random byte now and then. */
function packsAbout(size: number, ratio: number): Buffer {
  const data = Buffer.alloc(size);
  // Each scattered byte breaks a run of zeros, which is what limits the packing. For 1 MiB and a
  // ratio of 200, that is 5,243 such bytes.
  for (let i = 0; i < size; i += ratio) data[i] = Math.floor(Math.random() * 256);
  return data;
}

/**
 * The creation time is 1 followed by 300 zeros. JSON.stringify would write such a number as
 * 1e+300, so a quoted marker is put in first and then replaced, quotes included, by the bare
 * digits. It parses as a finite number far beyond the range of a Date.
 */
const MANIFEST = JSON.stringify({
  version: 1,
  folders: [{ name: 'Hostile', type: 'subtitle', subtitle_items: [{ id: '1', primary_text: 'kept line', image_path: 'assets/ok.jpg', created_at: '__BIG__' }] }],
}).replace('"__BIG__"', `1${'0'.repeat(300)}`);

/**
 * The position of these two entries counts: cases put their own after them, so the first added
 * entry has index 2, the one the shared-record case points at.
 */
const good: RawEntry[] = [{ name: 'manifest.json', data: Buffer.from(MANIFEST) }, { name: 'assets/ok.jpg', data: Buffer.from('still') }];
const still = Buffer.from('a still of some length '.repeat(40));
/**
 * Random bytes hardly pack, so each entry that uses them stays near a ratio of 1, and the shared
 * record has to be noticed for what it is.
 */
const SHARED = randomBytes(1 << 16);

/** A good archive whose bytes are patched afterwards. */
function patched(edit: (zip: Buffer) => void): () => Buffer {
  // Gives back a builder, so every call makes a new archive and an edit cannot reach another case.
  // The added entry comes last, where lastCentral finds its directory record.
  return () => {
    const zip = rawZip([...good, { name: 'assets/a.jpg', data: still, deflate: true }]);
    edit(zip);
    return zip;
  };
}

/** Where the last central directory record of a zip begins. */
const lastCentral = (zip: Buffer) => zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));

// Hostile archives. Columns: the case | the reason it is refused with | its entries
// (or the patched bytes) | caps of its own.
const HOSTILE: [string, string, RawEntry[] | (() => Buffer), Partial<UnpackLimits> | undefined][] = [
  ['an entry that says 1 byte and inflates to 64 MiB', BackupRefusal.damaged, [...good, { name: 'assets/liar.bin', data: Buffer.alloc(64 << 20), declaredSize: 1, deflate: true }], undefined],
  ['an entry that inflates past its declared size', BackupRefusal.damaged, [...good, { name: 'assets/liar.bin', data: Buffer.alloc(1 << 20), declaredSize: 9000, deflate: true }], undefined],
  ['an entry 1,000 times its packed size', BackupRefusal.entryRatio, [...good, { name: 'assets/zeros.bin', data: Buffer.alloc(16 << 20), deflate: true }], undefined],
  ['a manifest 1,000 times its packed size', BackupRefusal.entryRatio, [{ name: 'manifest.json', data: Buffer.from(`${' '.repeat(16 << 20)}{}`), deflate: true }], undefined],
  ['entries that together unpack to 50 times the archive', BackupRefusal.archiveRatio, [...good, ...Array.from({ length: 4 }, (_, i) => ({ name: `assets/${i}.bin`, data: packsAbout(1 << 20, 200), deflate: true }))], undefined],
  ['central entries that share one local record', BackupRefusal.overlap, [...good, ...Array.from({ length: 9 }, (_, i) => ({ name: `assets/copy${i}.bin`, data: SHARED, deflate: true, shareRecordOf: i === 0 ? undefined : 2 }))], undefined],
  ['a bad CRC-32', BackupRefusal.checksum, [...good, { name: 'assets/a.jpg', data: still, crc: 0x12345678, deflate: true }], undefined],
  ['a bad CRC-32 of the manifest', BackupRefusal.checksum, [{ name: 'manifest.json', data: Buffer.from(MANIFEST), crc: 1 }], undefined],
  ['deflated data that is not deflate', BackupRefusal.damaged, [...good, { name: 'assets/a.jpg', data: still, body: Buffer.from('this is no deflate stream at all, just text'), deflate: true }], undefined],
  ['an entry whose data runs past the end', BackupRefusal.damaged, patched((zip) => zip.writeUInt32LE(0xffffff, lastCentral(zip) + 20)), undefined],
  ['a local record with a broken signature', BackupRefusal.damaged, patched((zip) => zip.writeUInt32LE(0x11111111, zip.readUInt32LE(lastCentral(zip) + 42))), undefined],
  ['a file that is not a zip', BackupRefusal.notZip, () => Buffer.from('plain text, no zip at all'), undefined],
  ['more entries than allowed', BackupRefusal.tooLarge, Array.from({ length: 5001 }, (_, i) => ({ name: `assets/${i}`, data: Buffer.from('x') })), undefined],
  ['a manifest over its cap', BackupRefusal.manifestTooLarge, good, { maxManifestBytes: 64 }],
  ['more than the disk can spare', BackupRefusal.noSpace, good, { freeBytes: async () => 1024 * 1024 * 1024 + 4 }],
];

describe('favorites backup over the host', () => {
  // Set by start and replaced by each new host, so a test has to dispose of its host before it
  // starts another.
  let host: TestHost;
  let clock: FakeClock;
  let outside: string;

  // Starts a host and builds the page's side on top of it. A case's own limits replace the default
  // whole and are not merged with it; undefined brings the default back, whose 5,000 entries the
  // case with 5,001 goes over.
  const start = async (dataDir?: string, limits: Partial<UnpackLimits> = { maxEntries: 5000 }) => {
    host = await startTestHost({ dataDir, extraServices: [(ctx) => createFavoritesBackupService(ctx, limits)] });
    const dm = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock, log: () => {} });
    await dm.init();
    const store = new FavoritesStore(dm);
    const deps: BackupDeps = { store, port: hostBackupPort(host.client, (p) => host.files.delete(p)), resolveStoredPath: (s) => dm.resolveStoredPath(s), now: () => clock.now() };
    return { dm, store, deps };
  };

  beforeAll(async () => {
    clock = new FakeClock();
    clock.advance(1_700_000_000_000);
    // Lies apart from the hosts' data folders because it must outlive them: the round trip carries
    // its archive from one host to the next through it.
    outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-backup-out-'));
  });

  afterAll(async () => {
    // Closes the host a failed test left running. After a passing run the last test has already
    // disposed of it, so dispose has to bear a second call.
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
      // Random content of 200 to 499 bytes, so that a file restored to the wrong favorite shows in
      // the comparison.
      const bytes = randomBytes(200 + (files.size % 300));
      await fs.mkdir(path.dirname(dm.resolveStoredPath(stored)!), { recursive: true });
      await fs.writeFile(dm.resolveStoredPath(stored)!, bytes);
      files.set(stored, bytes);
      return bytes;
    };
    const base = { mediaFileName: 'a.mkv', mediaFilePath: 'a.mkv', mediaSourceId: null, imageAssetKey: null, audioAssetKey: null, aiAnalysis: '<b>bold</b>', machineTranslation: null, ownerScope: 'guest', userId: null, updatedAt: 0, deletedAt: null, syncStatus: SyncStatus.pendingUpload, syncVersion: 1, lastSyncedAt: null };
    // Keyed by the line or the word and not by id, since a line and a word share each id.
    const expected = new Map<string, { image: Buffer; audio: Buffer }>();
    for (let i = 0; i < 1000; i++) {
      // A line and a word share each id: their files must not meet in the archive.
      const id = String(5000 + (i >> 1));
      // Even numbers are lines and odd ones words: 6 and 7 both get the id 5003, with
      // image/s5003.jpg for the line and image/w5003.jpg for the word.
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
    // The archive's path comes back with links resolved, while the temporary root may itself lead
    // through one, so the root is resolved before comparing.
    expect(path.dirname(archive)).toBe(await fs.realpath(host.roots.temporary));
    const kept = path.join(outside, 'backup.zip');
    await fs.copyFile(archive, kept);
    // The data manager works through the host's client, so it goes before the host does.
    dm.dispose();
    await host.dispose();

    // A new machine: a fresh data folder.
    const second = await start();
    const staged = path.join(host.roots.temporary, 'backup.zip');
    await fs.copyFile(kept, staged);
    const counts = await importFavoritesArchive(second.deps, staged);
    // Half of the 1,000 are of each kind. The two asset counts at zero say that no favorite came
    // without its files.
    expect(counts).toEqual({ subtitleImported: 500, wordImported: 500, subtitleSkipped: 0, wordSkipped: 0, withoutAssets: 0, missingAssets: 0 });
    const restoredLines = second.store.foldersOfType(FavoriteFolderType.subtitle);
    const restoredWords = second.store.foldersOfType(FavoriteFolderType.word);
    expect([restoredLines.map((f) => f.name), restoredWords.map((f) => f.name)]).toEqual([['Lines'], ['Words']]);
    const items = [
      ...second.store.subtitleFavoritesInFolder(restoredLines[0].id).map((f) => [f.primaryText!, f] as const),
      ...second.store.wordFavoritesInFolder(restoredWords[0].id).map((f) => [f.word, f] as const),
    ];
    // Checked before the loop, which would pass without comparing anything if the lists were
    // empty.
    expect(items).toHaveLength(1000);
    for (const [key, f] of items) {
      const want = expected.get(key)!;
      // Goes through the restored row's own path in the new data folder, so it checks the path
      // that was stored as well as the bytes.
      expect(await fs.readFile(second.dm.resolveStoredPath(f.imagePath)!)).toEqual(want.image);
      expect(await fs.readFile(second.dm.resolveStoredPath(f.audioPath)!)).toEqual(want.audio);
      expect(f.aiAnalysis).toBe('<b>bold</b>');
    }
    // Nothing of the import's work folder is left.
    expect((await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_'))).toEqual([]);

    // The same file is read a second time, so the first import must leave the archive in place.
    // Every favorite is now recognised and counted as skipped, and the existing folder is used
    // again.
    const again = await importFavoritesArchive(second.deps, staged);
    expect(again).toEqual({ subtitleImported: 0, wordImported: 0, subtitleSkipped: 500, wordSkipped: 500, withoutAssets: 0, missingAssets: 0 });
    expect(second.store.foldersOfType(FavoriteFolderType.subtitle)).toHaveLength(1);
    second.dm.dispose();
  }, 120_000);

  // name of the case | entries besides a good manifest and a good still
  it.each<[string, RawEntry[]]>([
    ['backslash separators', [{ name: '..\\..\\..\\evil.txt', data: Buffer.from('x') }]],
    ['an absolute name', [{ name: '/evil-absolute.txt', data: Buffer.from('x') }]],
    ['a drive letter', [{ name: 'C:\\evil.txt', data: Buffer.from('x') }, { name: 'c:evil.txt', data: Buffer.from('x') }]],
    ['".." segments', [{ name: '../evil.txt', data: Buffer.from('x') }, { name: 'assets/../../../evil.txt', data: Buffer.from('x') }]],
    ['a sibling folder of the same prefix', [{ name: '../fav_import_12/evil.txt', data: Buffer.from('x') }]],
    ['a symlink entry and a file through it', [{ name: 'assets/link', data: Buffer.from('/etc'), mode: 0o120777 }, { name: 'assets/link/evil.txt', data: Buffer.from('x') }]],
    ['a fifo entry', [{ name: 'assets/pipe', mode: 0o010644 }]],
  ])('skips %s and writes nothing outside the work folder', async (_name, hostile) => {
    // The data folder sits deep in a folder of its own, so that every escape lands where it is seen.
    const sandbox = await fs.mkdtemp(path.join(outside, 'sandbox-'));
    // The relative names climb at most three levels above the work folder, which still ends inside
    // the sandbox, where the tree comparison sees it.
    const dataDir = path.join(sandbox, 'a', 'b', 'data');
    await fs.mkdir(dataDir, { recursive: true });
    const { dm, store, deps } = await start(dataDir);
    // Taken after the start, so that what the host itself creates in its data folder does not
    // count as added.
    const before = await tree(sandbox);
    const archive = path.join(host.roots.temporary, 'hostile.zip');
    // The hostile entries stand between the manifest and the still: an import that stopped at one
    // of them instead of skipping it would lose the still and fail below.
    await fs.writeFile(archive, rawZip([{ name: 'manifest.json', data: Buffer.from(MANIFEST) }, ...hostile, { name: 'assets/ok.jpg', data: Buffer.from('still') }]));
    const counts = await importFavoritesArchive(deps, archive);
    expect(counts.subtitleImported).toBe(1);
    const [item] = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id);
    expect(await fs.readFile(dm.resolveStoredPath(item.imagePath)!, 'utf8')).toBe('still');
    // A time no date can hold is replaced, so the card's label can be drawn.
    expect(() => formatDateTimeLabel(item.createdAt)).not.toThrow();
    const added = (await tree(sandbox)).filter((p) => !before.includes(p));
    // The separator at the end matters: without it, a sibling such as "data2" would pass as part
    // of the data folder.
    expect(added.filter((p) => !p.startsWith(path.join('a', 'b', 'data') + path.sep))).toEqual([]);
    // Skipped means not written at all, so these names may not turn up inside the data folder
    // either, not even in a tidied form.
    expect(added.filter((p) => /evil|link|pipe/.test(p))).toEqual([]);
    // An absolute name would land at the root of the file system, which the sandbox listing does
    // not cover.
    await expect(fs.access('/evil-absolute.txt')).rejects.toThrow();
    dm.dispose();
    await host.dispose();
  }, 30_000);

  // Each case gets a host of its own because the caps are fixed when the service is created. The
  // two marks in the title take the case's name and its reason.
  it.each(HOSTILE)('refuses %s before anything is kept (%s)', async (_name, reason, entries, limits) => {
    const { dm, deps } = await start(undefined, limits);
    const archive = path.join(host.roots.temporary, 'hostile.zip');
    await fs.writeFile(archive, typeof entries === 'function' ? entries() : rawZip(entries));
    // Compares the reason in the error's details, so that an archive refused on some other ground
    // fails the case.
    await expect(importFavoritesArchive(deps, archive)).rejects.toMatchObject({ details: { reason } });
    expect((await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_'))).toEqual([]);
    // No folder exists in the data manager, so the import stopped before it created its first
    // favorite.
    expect(dm.favoriteFolders.size).toBe(0);
    dm.dispose();
    await host.dispose();
  }, 60_000);

  it('answers after every hostile archive, opened many times in a row and at once', async () => {
    const { dm, deps } = await start(undefined, { maxEntries: 5000 });
    const archives: { file: string; reason: string }[] = [];
    for (const [i, [, reason, entries, limits]] of HOSTILE.entries()) {
      // One host serves this whole test with one set of caps, so the cases that bring their own
      // are left out.
      if (limits) continue;
      const file = path.join(host.roots.temporary, `hostile_${i}.zip`);
      await fs.writeFile(file, typeof entries === 'function' ? entries() : rawZip(entries));
      archives.push({ file, reason });
    }
    // The first archive refused as damaged is the one that claims 1 byte and inflates to 64 MiB.
    const liar = archives.find((a) => a.reason === BackupRefusal.damaged)!;
    for (let round = 0; round < 8; round++) {
      // The lying entry alone, twice at once, then every archive at once.
      const outcomes = await Promise.all([liar, liar, ...archives].map((a) => importFavoritesArchive(deps, a.file).then(() => 'imported', (err: { details?: { reason?: string } }) => err.details?.reason)));
      // Promise.all keeps the order, so each answer is held against its own archive's reason: 15
      // imports at once in each round, 120 in all. An archive that got through would answer
      // "imported".
      expect(outcomes).toEqual([liar, liar, ...archives].map((a) => a.reason));
      // A plain call to another service after each round shows that the host still runs and
      // answers.
      expect(await host.client.invoke(filesContract, 'exists', { path: host.roots.temporary })).toBe(true);
    }
    expect((await fs.readdir(host.roots.temporary)).filter((n) => n.startsWith('fav_import_'))).toEqual([]);
    dm.dispose();
    await host.dispose();
  }, 120_000);

  it('hands a large manifest over in batches and restores every favorite of it', async () => {
    const { dm, store, deps } = await start();
    // About 3 MB of manifest: read on the manifest thread, handed out a batch at a time.
    const items = Array.from({ length: 3000 }, (_, i) => ({ primary_text: `line ${i}`, ai_analysis: randomBytes(400).toString('hex'), start_ms: i }));
    // The first folder names no type and is looked up below as a subtitle folder. The single word
    // stands at the very end, so it is only restored if the manifest is read to its last batch.
    const text = JSON.stringify({ version: 1, folders: [{ name: 'Big', subtitle_items: items }, { name: 'Words', type: 'word', word_items: [{ word: 'last' }] }] });
    const archive = path.join(host.roots.temporary, 'big.zip');
    // Random hex digits pack to about half, which keeps this large manifest far from the ratios
    // the hostile ones are refused for.
    await fs.writeFile(archive, rawZip([{ name: 'manifest.json', data: Buffer.from(text), deflate: true }]));
    const batches: number[] = [];
    const port = deps.port;
    // Notes where each batch starts and hands the call on to the real port, so the import itself
    // runs unchanged.
    const counted: BackupDeps = { ...deps, port: { ...port, readManifest: async (w, from) => (batches.push(from), port.readManifest(w, from)) } };
    expect(await importFavoritesArchive(counted, archive)).toMatchObject({ subtitleImported: 3000, wordImported: 1 });
    expect(batches.length).toBeGreaterThan(3);
    const lines = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id);
    // The random texts differ from one another, so equal sets together with the count of 3,000
    // show that no batch was lost or read twice.
    expect(new Set(lines.map((l) => l.aiAnalysis))).toEqual(new Set(items.map((i) => i.ai_analysis)));
    dm.dispose();
    await host.dispose();
  }, 60_000);

  it('never puts an asset over a file that is already there', async () => {
    const { dm } = await start();
    const archive = path.join(host.roots.temporary, 'two.zip');
    // An empty manifest will do, since the unpack and the copy are called directly and no import
    // reads it.
    await fs.writeFile(archive, rawZip([{ name: 'manifest.json', data: Buffer.from('{}') }, { name: 'assets/a.jpg', data: Buffer.from('new') }, { name: 'assets/b.jpg', data: Buffer.from('also new') }]));
    // The copy names its sources relative to this work folder, so the archive has to be unpacked
    // first.
    const { workFolder: work } = await host.client.invoke(favoritesBackupContract, 'unpackArchive', { archive });
    const taken = dm.resolveStoredPath('image/1.jpg')!;
    await fs.mkdir(path.dirname(taken), { recursive: true });
    await fs.writeFile(taken, 'kept');
    const free = dm.resolveStoredPath('image/2.jpg')!;
    const answers = await host.client.invoke(favoritesBackupContract, 'copyAssets', { workFolder: work, copies: [{ from: 'assets/a.jpg', to: taken }, { from: 'assets/b.jpg', to: free }] });
    // One answer for each copy, in the order asked. The taken place comes first, which shows that
    // a copy not made does not stop the next one.
    expect(answers).toEqual([false, true]);
    expect([await fs.readFile(taken, 'utf8'), await fs.readFile(free, 'utf8')]).toEqual(['kept', 'also new']);
    dm.dispose();
    await host.dispose();
  });

  it('fails without a manifest at the top, and on a file that is not a zip', async () => {
    const { dm, deps } = await start();
    const nested = path.join(host.roots.temporary, 'nested.zip');
    // The archive itself is valid and holds a good manifest, but one folder down, where it must
    // not be picked up.
    await fs.writeFile(nested, rawZip([{ name: 'backup/manifest.json', data: Buffer.from(MANIFEST) }]));
    await expect(importFavoritesArchive(deps, nested)).rejects.toThrow('Invalid archive: manifest.json not found');
    const notZip = path.join(host.roots.temporary, 'not.zip');
    await fs.writeFile(notZip, 'plain text');
    // The hostile cases check the reason code for such a file; here it is the wording of the
    // message that counts.
    await expect(importFavoritesArchive(deps, notZip)).rejects.toThrow(/not a zip archive/);
    dm.dispose();
    await host.dispose();
  });
});
