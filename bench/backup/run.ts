// The favorites backup against the system's zip tools on the same files, in the same run:
//   - export: 1,000 favorites with 1,000 stills (about 40 KB each) written as a backup archive
//     (manifest built on the page side, zip streamed by the host), against `zip -r -q` of the
//     same image folder and a manifest of the same size;
//   - import: that archive restored into a fresh, empty data folder (unpack into a work folder,
//     manifest read, stills copied into place, 1,000 rows written), against `unzip -q` of the
//     same archive into an empty folder.
// Both sides run over the real host services through the in-process channel pair.
// Run: npx tsx bench/backup/run.ts [favorites=1000] [runs=3]
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFavoritesBackupService } from '../../host/favorites_backup/index';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { FavoriteFolderType, SyncStatus } from '../../src/data/enums';
import { type BackupDeps, exportFavoritesArchive, importFavoritesArchive } from '../../src/favorites/backup/backup_archive';
import { hostBackupPort } from '../../src/favorites/backup/backup_port';
import { FavoritesStore } from '../../src/favorites/favorites_store';
import { FakeClock } from '../../src/foundation/clock';
import { startTestHost } from '../../test/support/host_harness';

const favorites = Number(process.argv[2] ?? 1000);
const RUNS = Number(process.argv[3] ?? 3);

async function open(clock: FakeClock) {
  const host = await startTestHost({ extraServices: [createFavoritesBackupService] });
  const dm = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock, log: () => {} });
  await dm.init();
  const store = new FavoritesStore(dm);
  const deps: BackupDeps = { store, port: hostBackupPort(host.client, (p) => host.files.delete(p)), resolveStoredPath: (s) => dm.resolveStoredPath(s), now: () => clock.now() };
  return { host, dm, store, deps };
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${s[0].toFixed(2)} / median ${s[Math.floor(s.length / 2)].toFixed(2)} / max ${s[s.length - 1].toFixed(2)}`;
};

async function main(): Promise<void> {
  const clock = new FakeClock();
  clock.advance(1_700_000_000_000);
  const out = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-bench-backup-'));
  const source = await open(clock);
  const folder = await source.store.createFolder('Lines', FavoriteFolderType.subtitle);
  const imageDir = source.dm.resolveStoredPath('image')!;
  await fs.mkdir(imageDir, { recursive: true });
  for (let i = 0; i < favorites; i++) {
    await fs.writeFile(path.join(imageDir, `${i}.jpg`), randomBytes(30_000 + (i % 20_000)));
    await source.store.insertSubtitleFavorite({
      id: String(1_700_000_000_000 + i), folderId: folder.id, ownerScope: 'guest', userId: null, mediaFileName: 'film.mkv', mediaFilePath: 'films/film.mkv', mediaSourceId: null,
      primaryText: `Line number ${i} of the film.`, secondaryText: `Zeile ${i}.`, primarySubtitleSource: 'en.srt', secondarySubtitleSource: null, startMs: i * 100,
      imagePath: `image/${i}.jpg`, audioPath: null, imageAssetKey: null, audioAssetKey: null, aiAnalysis: null, machineTranslation: null,
      createdAt: 1_700_000_000_000 + i, updatedAt: 0, deletedAt: null, syncStatus: SyncStatus.pendingUpload, syncVersion: 1, lastSyncedAt: null,
    });
  }
  const exportRatios: number[] = [];
  const importRatios: number[] = [];
  const exportMs: number[] = [];
  const zipMs: number[] = [];
  const importMs: number[] = [];
  const unzipMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    clock.advance(1000);
    let t = process.hrtime.bigint();
    const archive = await exportFavoritesArchive(source.deps, [FavoriteFolderType.subtitle]);
    const exported = ms(t);
    const kept = path.join(out, `backup-${run}.zip`);
    await fs.copyFile(archive, kept);
    await fs.rm(archive);

    // The reference packs the same files and a manifest of the same size.
    const ref = path.join(out, `ref-${run}`);
    await fs.mkdir(path.join(ref, 'assets'), { recursive: true });
    await fs.writeFile(path.join(ref, 'manifest.json'), randomBytes(20_000).toString('hex').slice(0, 300 * favorites));
    for (let i = 0; i < favorites; i++) await fs.link(path.join(imageDir, `${i}.jpg`), path.join(ref, 'assets', `${i}.jpg`));
    t = process.hrtime.bigint();
    execFileSync('zip', ['-r', '-q', path.join(out, `ref-${run}.zip`), '.'], { cwd: ref });
    const zipped = ms(t);

    const target = await open(clock);
    const staged = path.join(target.host.roots.temporary, 'backup.zip');
    await fs.copyFile(kept, staged);
    t = process.hrtime.bigint();
    const counts = await importFavoritesArchive(target.deps, staged);
    const imported = ms(t);
    if (counts.subtitleImported !== favorites) throw new Error(`imported ${counts.subtitleImported} of ${favorites}`);
    target.dm.dispose();
    await target.host.dispose();

    const unpacked = path.join(out, `unzipped-${run}`);
    await fs.mkdir(unpacked);
    t = process.hrtime.bigint();
    execFileSync('unzip', ['-q', kept, '-d', unpacked]);
    const unzipped = ms(t);

    exportMs.push(exported);
    zipMs.push(zipped);
    importMs.push(imported);
    unzipMs.push(unzipped);
    exportRatios.push(exported / zipped);
    importRatios.push(imported / unzipped);
    console.log(`run ${run + 1}: export ${exported.toFixed(1)} ms vs zip -r ${zipped.toFixed(1)} ms (${(exported / zipped).toFixed(2)}x); import ${imported.toFixed(1)} ms vs unzip ${unzipped.toFixed(1)} ms (${(imported / unzipped).toFixed(2)}x)`);
  }
  console.log(`export ms: ${stats(exportMs)}; zip -r ms: ${stats(zipMs)}; ratio: ${stats(exportRatios)}`);
  console.log(`import ms: ${stats(importMs)}; unzip ms: ${stats(unzipMs)}; ratio: ${stats(importRatios)}`);
  source.dm.dispose();
  await source.host.dispose();
  await fs.rm(out, { recursive: true, force: true });
}

await main();
