// What a favorites backup import writes after its unpack, over the in-process host, with small
// archives made here with yazl: a file named by many items is given to each of them within the
// unpack's caps (linked, or copied while the caps allow) or the archive is refused before anything
// is kept; a manifest record with far too much text is refused; a run of rows that fails leaves no
// row and no file of its own while earlier runs keep theirs; and an import's manifest thread ends
// when the import ends and when its page goes away.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zipOf } from '../support/zip_of';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import type { UnpackLimits } from '../../host/favorites_backup/zip_files';
import { BackupRefusal, favoritesBackupContract } from '../../protocol/favorites_backup';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { FavoriteFolderType } from '../../src/data/enums';
import { FakeClock } from '../../src/foundation/clock';
import { type BackupDeps, importFavoritesArchive } from '../../src/favorites/backup/backup_archive';
import { hostBackupPort } from '../../src/favorites/backup/backup_port';
import { FavoritesStore } from '../../src/favorites/favorites_store';
import { type TestHost, startTestHost } from '../support/host_harness';

type Item = Record<string, unknown>;
const manifest = (folders: { name: string; type?: string; items: Item[] }[]) =>
  JSON.stringify({ version: 1, folders: folders.map((f) => ({ name: f.name, type: f.type ?? 'subtitle', [f.type === 'word' ? 'word_items' : 'subtitle_items']: f.items })) });
const lines = (n: number, from = 0, more: Item = {}): Item[] => Array.from({ length: n }, (_, i) => ({ primary_text: `line ${from + i}`, ...more }));

/** The bytes the files under a folder take: each file once, however many names it has. */
async function distinctBytes(root: string): Promise<{ names: number; bytes: number }> {
  const seen = new Set<string>();
  let names = 0;
  let bytes = 0;
  const walk = async (dir: string) => {
    for (const e of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) await walk(p);
      else {
        names++;
        const st = await fs.stat(p);
        if (!seen.has(`${st.dev}:${st.ino}`)) bytes += st.size;
        seen.add(`${st.dev}:${st.ino}`);
      }
    }
  };
  await walk(root);
  return { names, bytes };
}

/** The manifest threads the host started that have not exited yet. */
const manifestThreads = vi.hoisted(() => new Set<unknown>());
vi.mock('../../host/worker_start', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../host/worker_start')>();
  return {
    startWorker: (url: URL, data: unknown) => {
      const worker = real.startWorker(url, data);
      if (url.pathname.endsWith('/manifest_thread.ts')) {
        manifestThreads.add(worker);
        worker.once('exit', () => manifestThreads.delete(worker));
      }
      return worker;
    },
  };
});
const threads = () => manifestThreads.size;

const noLinks: UnpackLimits['link'] = async () => {
  throw Object.assign(new Error('no links on this disk'), { code: 'EPERM' });
};

describe('what a backup import writes', () => {
  let host: TestHost | null = null;
  let dm: DataManager | null = null;

  const start = async (limits: Partial<UnpackLimits> = {}) => {
    const clock = new FakeClock();
    clock.advance(1_700_000_000_000);
    host = await startTestHost({ extraServices: [(ctx) => createFavoritesBackupService(ctx, limits)] });
    dm = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock, log: () => {} });
    await dm.init();
    const store = new FavoritesStore(dm);
    const deps: BackupDeps = { store, port: hostBackupPort(host.client, (p) => host!.files.delete(p)), resolveStoredPath: (s) => dm!.resolveStoredPath(s), now: () => clock.now() };
    const favorites = path.dirname(dm.resolveStoredPath('image/x')!);
    const put = async (zip: Buffer, name = 'backup.zip') => {
      const file = path.join(host!.roots.temporary, name);
      await fs.writeFile(file, zip);
      return file;
    };
    const stillOf = async (imagePath: string | null) => (imagePath ? fs.readFile(dm!.resolveStoredPath(imagePath)!).catch(() => null) : null);
    return { host, dm, store, deps, favorites: path.dirname(favorites), put, stillOf };
  };

  afterEach(async () => {
    dm?.dispose();
    await host?.dispose();
    dm = null;
    host = null;
  });

  const SHARED = randomBytes(1 << 20);

  // the case | caps of the host | items naming the one file | what comes of it
  it.each<[string, Partial<UnpackLimits>, number, string]>([
    ['a disk with links', {}, 300, 'every item has it'],
    ['a disk without links, copies within the caps', { link: noLinks }, 12, 'every item has it'],
    ['a disk without links, copies over 20 times the archive', { link: noLinks }, 300, BackupRefusal.copiesTooLarge],
    ['a disk without links, copies over the free space', { link: noLinks, freeBytes: async () => (1 << 30) + 5 * (1 << 20) }, 12, BackupRefusal.noSpace],
  ])('gives one file named by many items to each of them on %s, or refuses the archive', async (_case, limits, count, outcome) => {
    const { store, deps, favorites, put, stillOf } = await start(limits);
    const zip = await zipOf([{ name: 'manifest.json', data: manifest([{ name: 'Shared', items: lines(count, 0, { image_path: 'assets/shared.jpg' }) }]) }, { name: 'assets/shared.jpg', data: SHARED }]);
    const archive = await put(zip);
    if (outcome !== 'every item has it') {
      await expect(importFavoritesArchive(deps, archive)).rejects.toMatchObject({ details: { reason: outcome } });
      expect(store.foldersOfType(FavoriteFolderType.subtitle)).toEqual([]);
      expect(await distinctBytes(favorites)).toEqual({ names: 0, bytes: 0 });
      return;
    }
    // 300 items go in two runs: the file must reach the items of the second one too.
    expect(await importFavoritesArchive(deps, archive)).toMatchObject({ subtitleImported: count, withoutAssets: 0, missingAssets: 0 });
    const items = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id);
    expect(items).toHaveLength(count);
    for (const item of items) expect((await stillOf(item.imagePath))?.equals(SHARED), item.primaryText!).toBe(true);
    // Nothing past the caps: all of it (the unpack gone) at most 20 times the archive.
    const written = await distinctBytes(favorites);
    expect(written.names).toBe(count);
    expect(written.bytes).toBeLessThanOrEqual(20 * zip.length);
    if (!limits.link) expect(written.bytes).toBe(SHARED.length);
  });

  it('counts the items a copy could no longer be made for, when the disk fills during the import', async () => {
    // The disk's free space goes down with what the import puts in place.
    let spare = 4 * 2 ** 30;
    let placed: string | null = null;
    const { store, deps, put, favorites } = await start({ link: noLinks, freeBytes: async () => (1 << 30) + spare - (placed ? (await distinctBytes(placed)).bytes : 0) });
    placed = favorites;
    const zip = await zipOf([
      { name: 'manifest.json', data: manifest([{ name: 'A', items: [...lines(3, 0, { image_path: 'assets/s.jpg' }), ...lines(1, 3, { image_path: 'assets/s.jpg', audio_path: 'assets/a.m4a' })] }]) },
      { name: 'assets/s.jpg', data: SHARED },
      { name: 'assets/a.m4a', data: 'clip' },
    ]);
    const archive = await put(zip);
    const port = deps.port;
    // After the unpack the disk has room for one copy and a half.
    const filling: BackupDeps = { ...deps, port: { ...port, copyAssets: (w, c) => ((spare = 3 << 19), port.copyAssets(w, c)) } };
    const counts = await importFavoritesArchive(filling, archive);
    expect(counts).toMatchObject({ subtitleImported: 4, withoutAssets: 2, missingAssets: 3 });
    const withStill = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id).filter((f) => f.imagePath !== null);
    expect(withStill).toHaveLength(1);
  });

  // the case | the manifest's items | what comes of it
  it.each<[string, () => Item[], string | null]>([
    ['a record of 60 MiB of text', () => [{ primary_text: 'big', ai_analysis: 'x'.repeat(60 << 20) }], BackupRefusal.recordTooLarge],
    ['a record just over the cap, in a small manifest', () => [{ primary_text: 'big', ai_analysis: 'é'.repeat(300 << 10) }], BackupRefusal.recordTooLarge],
    ['a record over the cap in many texts, each of them short', () => [{ primary_text: 'p'.repeat(100 << 10), secondary_text: 's'.repeat(100 << 10), ai_analysis: 'a'.repeat(100 << 10) }], BackupRefusal.recordTooLarge],
    ['a large record within the cap', () => [...lines(3), { primary_text: 'long', ai_analysis: '\\"\\\\'.repeat(50 << 10) }], null],
  ])('reads %s', async (_case, items, refused) => {
    const { store, deps, put } = await start();
    const archive = await put(await zipOf([{ name: 'manifest.json', data: manifest([{ name: 'Notes', items: items() }]) }]));
    const imported = importFavoritesArchive(deps, archive);
    if (refused) {
      await expect(imported).rejects.toMatchObject({ details: { reason: refused } });
      expect(store.foldersOfType(FavoriteFolderType.subtitle)).toEqual([]);
    } else {
      expect(await imported).toMatchObject({ subtitleImported: items().length });
    }
  });

  it('writes the rows of a run all or none: a failing row leaves nothing of its run, and earlier runs keep theirs', async () => {
    const { store, deps, favorites, put, stillOf, dm } = await start();
    // A row the database refuses, in the middle of the second run.
    const db = await dm.getDatabase();
    await db.execute(`CREATE TRIGGER refuse_poison BEFORE INSERT ON subtitle_favorites WHEN NEW.primary_text = 'poison' BEGIN SELECT RAISE(ABORT, 'refused row'); END`);
    const own = (i: number) => ({ image_path: `assets/${i}.jpg` });
    const zip = await zipOf([
      {
        name: 'manifest.json',
        data: manifest([
          // Run one: 250 items of folder A, each with a file of its own, and one naming the shared file.
          { name: 'A', items: [...lines(249).map((l, i) => ({ ...l, ...own(i) })), { primary_text: 'first shared', image_path: 'assets/shared.jpg' }] },
          // Run two: a new folder, whose items name the shared file too; one of them is refused.
          { name: 'B', items: [{ primary_text: 'second shared', image_path: 'assets/shared.jpg' }, { primary_text: 'poison', image_path: 'assets/shared.jpg' }, { primary_text: 'after', ...own(300) }] },
        ]),
      },
      ...Array.from({ length: 249 }, (_, i) => ({ name: `assets/${i}.jpg`, data: `still ${i}` })),
      { name: 'assets/300.jpg', data: 'still 300' },
      { name: 'assets/shared.jpg', data: SHARED },
    ]);
    await expect(importFavoritesArchive(deps, await put(zip))).rejects.toThrow(/refused row/);
    const folders = store.foldersOfType(FavoriteFolderType.subtitle);
    expect(folders.map((f) => f.name)).toEqual(['A']);
    const kept = store.subtitleFavoritesInFolder(folders[0].id);
    expect(kept).toHaveLength(250);
    // The database holds what memory holds.
    expect(await db.query('SELECT COUNT(*) AS n FROM subtitle_favorites')).toEqual([{ n: 250 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM favorite_folders')).toEqual([{ n: 1 }]);
    for (const f of kept) expect(await stillOf(f.imagePath), f.primaryText!).not.toBeNull();
    expect((await stillOf(kept.find((f) => f.primaryText === 'first shared')!.imagePath))?.equals(SHARED)).toBe(true);
    // Only run one's files are there.
    expect((await distinctBytes(favorites)).names).toBe(250);
  });

  it('ends the manifest thread of an import when the import ends, and of one whose page went away', async () => {
    const { deps, put } = await start();
    // Over a megabyte of manifest: read on a thread of its own.
    const big = manifest([{ name: 'Big', items: lines(4000, 0, { ai_analysis: 'x'.repeat(400) }) }]);
    const archive = await put(await zipOf([{ name: "manifest.json", data: big }]));
    // The threads of earlier tests' imports ended with their hosts.
    await vi.waitFor(() => expect(threads()).toBe(0));
    const port = deps.port;
    let during = 0;
    const watched: BackupDeps = { ...deps, port: { ...port, readManifest: async (w, from) => ((during = Math.max(during, threads())), port.readManifest(w, from)) } };
    expect(await importFavoritesArchive(watched, archive)).toMatchObject({ subtitleImported: 4000 });
    expect(during).toBe(1);
    await vi.waitFor(() => expect(threads()).toBe(0));

    // A second page unpacks the archive, then goes away without discarding it.
    const page = host!.connect();
    const { workFolder } = await page.invoke(favoritesBackupContract, 'unpackArchive', { archive });
    expect(threads()).toBe(1);
    page.dispose();
    await vi.waitFor(async () => {
      expect(threads()).toBe(0);
      expect(await fs.stat(workFolder).catch(() => null)).toBeNull();
    });
  });
});
