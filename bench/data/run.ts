// Data layer timings, each against a plain better-sqlite3 loop doing the same work in the same run:
//   - start: loading 20,000 media rows and 50,000 favorites into memory (DataManager.init);
//   - flushing 1,000 queued updates (settings and media rows) with flushPendingSave.
// The DataManager runs over the real host's database service through the in-process channel
// pair (JSON copies of every message, as over the socket); the reference opens the same file.
// Each flush is timed beside a reference flush in the same round, the two in turns (the app first
// in even rounds, the reference first in odd ones), so neither side always follows the other's
// writes. The ratio is the medians'; the rounds are also split into three interleaved runs (every
// third round), and the spread of those runs' ratios and of the single ratios is printed beside it,
// with the load average. The interleaved runs of one process agree closely; separate processes
// can differ by a third (the reference and the database thread slow down together), so compare
// the medians of several invocations.
// Run: npx tsx bench/data/run.ts [mediaRows=20000] [favorites=50000] [updates=1000] [repeats=45]
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os, { loadavg } from 'node:os';
import path from 'node:path';
import { FakeClock } from '../../src/foundation/clock';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { mediaMetadataFromMap } from '../../src/data/data_manager_media';
import { favoriteFolderFromRow, subtitleFavoriteFromRow, wordFavoriteFromRow } from '../../src/data/favorite_rows_model';
import { startTestHost } from '../../test/support/host_harness';

const mediaRows = Number(process.argv[2] ?? 20_000);
const favorites = Number(process.argv[3] ?? 50_000);
const updates = Number(process.argv[4] ?? 1000);
const REPEATS = Number(process.argv[5] ?? 45);
/** Loads take a second each; a few are enough for their figure. */
const LOAD_REPEATS = Math.min(REPEATS, 15);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function seed(file: string): void {
  const db = new BetterSqlite3(file);
  const media = db.prepare(`INSERT INTO media_metadata (relative_path, duration_ms, width, height, thumbnail, internal_subtitles,
    audio_tracks, hdr_type, video_codec, progress_ms, play_count, last_played_at) VALUES (?, ?, 1920, 1080, ?, ?, ?, ?, 'hevc', ?, ?, ?)`);
  const folder = db.prepare("INSERT INTO favorite_folders (id, name, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)");
  const word = db.prepare(`INSERT INTO word_favorites (id, folder_id, word, media_file_name, media_file_path, subtitle_source, start_ms,
    image_path, uk_phonetic, created_at, updated_at) VALUES (?, ?, ?, 'film.mkv', 'films/film.mkv', 'primary', ?, ?, '/wɜːd/', ?, ?)`);
  const sub = db.prepare(`INSERT INTO subtitle_favorites (id, folder_id, media_file_name, media_file_path, primary_text, secondary_text,
    start_ms, image_path, audio_path, created_at, updated_at) VALUES (?, ?, 'film.mkv', 'films/film.mkv', ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < mediaRows; i++) {
      media.run(`show${i % 200}/episode ${i}.mkv`, 1_400_000 + i, `.thumbs/${i}.jpg`,
        JSON.stringify([{ id: `internal:${i}`, title: 'English', lang: 'en', index: 2, cache_path: `internals/English.srt` }]),
        JSON.stringify([{ id: '1', title: 'Stereo', lang: 'en' }]), i % 9 === 0 ? 'HDR10' : null, i * 13 % 1_000_000, i % 5, 1_700_000_000_000 + i);
    }
    for (let f = 0; f < 100; f++) folder.run(`folder-${f}`, `Folder ${f}`, f % 2 ? 'word' : 'subtitle', f, f);
    for (let i = 0; i < favorites; i++) {
      const t = 1_700_000_000_000 + i;
      if (i % 2) word.run(`w-${i}`, `folder-${(i % 50) * 2 + 1}`, `word${i}`, i * 100, `images/w-${i}.jpg`, t, t);
      else sub.run(`s-${i}`, `folder-${(i % 50) * 2}`, `Line number ${i} of the film.`, `Zeile ${i}.`, i * 100, `images/s-${i}.jpg`, `audio/s-${i}.m4a`, t, t);
    }
  })();
  db.close();
}

/** What init does with the rows, on a plain connection. */
function referenceLoad(file: string): number {
  const db = new BetterSqlite3(file, { readonly: true });
  const t0 = performance.now();
  const media = new Map<string, unknown>();
  for (const row of db.prepare('SELECT * FROM media_metadata').all() as Record<string, unknown>[]) {
    const r = mediaMetadataFromMap(row);
    media.set(r.relativePath, r);
  }
  const settings = new Map<string, string>();
  for (const row of db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]) settings.set(row.key, row.value);
  const maps = [new Map(), new Map(), new Map()];
  for (const row of db.prepare('SELECT * FROM favorite_folders ORDER BY created_at DESC').all() as Record<string, unknown>[]) maps[0].set(row.id, favoriteFolderFromRow(row));
  for (const row of db.prepare('SELECT * FROM subtitle_favorites ORDER BY created_at DESC').all() as Record<string, unknown>[]) maps[1].set(row.id, subtitleFavoriteFromRow(row));
  for (const row of db.prepare('SELECT * FROM word_favorites ORDER BY created_at DESC').all() as Record<string, unknown>[]) maps[2].set(row.id, wordFavoriteFromRow(row));
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

/**
 * The same writes as a flush of `updates` queued changes, in one transaction (optionally each in a
 * savepoint). Like the flush, it changes every row it writes: its values are its own (a row
 * written again with the value it holds costs SQLite less, its index entries staying as they are).
 */
function referenceFlush(file: string, round: number, savepoints = false): number {
  const base = (savepoints ? 2_000_000 : 1_000_000) + round * 1000;
  const db = new BetterSqlite3(file);
  db.pragma('synchronous = NORMAL');
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = ?');
  const media = db.prepare('INSERT INTO media_metadata (relative_path, progress_ms) VALUES (?, ?) ON CONFLICT(relative_path) DO UPDATE SET progress_ms = ?');
  const savepoint = db.prepare('SAVEPOINT s');
  const release = db.prepare('RELEASE s');
  // The log is moved into the file before and after, untimed: a checkpoint comes every thousand
  // logged pages, and whichever commit crosses that line would pay for the other side's pages.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < updates; i++) {
      if (savepoints) savepoint.run();
      if (i % 2) setting.run(`bench_${i}`, `${savepoints ? 'sp' : 'ref'}${round}`, `${savepoints ? 'sp' : 'ref'}${round}`);
      else media.run(`show${i % 200}/episode ${i}.mkv`, base + i, base + i);
      if (savepoints) release.run();
    }
  })();
  const ms = performance.now() - t0;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return ms;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-data-'));
  try {
    // Create the schema through the app, then fill the file directly.
    let host = await startTestHost({ dataDir });
    let manager = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
    await manager.init();
    manager.dispose();
    await host.dispose();
    const file = path.join(dataDir, 'documents', 'Databases', 'media_player_sync.db');
    seed(file);

    host = await startTestHost({ dataDir });
    const loads: number[] = [];
    const refLoads: number[] = [];
    for (let r = 0; r < LOAD_REPEATS; r++) {
      refLoads.push(referenceLoad(file));
      manager = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
      const t0 = performance.now();
      await manager.init();
      loads.push(performance.now() - t0);
      if (manager.mediaRecords.size !== mediaRows || manager.subtitleFavorites.size + manager.wordFavorites.size !== favorites) {
        throw new Error('the load missed rows');
      }
      manager.dispose();
      await (await manager.getDatabase()).close();
    }

    // Flushes: one started manager; the reference writes the same file through its own connection.
    manager = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
    await manager.init();
    const flushes: number[] = [];
    const refFlushes: number[] = [];
    const refSavepointFlushes: number[] = [];
    const loadBefore = loadavg()[0];
    for (let r = 0; r < REPEATS + 1; r++) {
      for (let i = 0; i < updates; i++) {
        if (i % 2) manager.setSetting(`bench_${i}`, `dm${r}`);
        else manager.saveProgressMs(`show${i % 200}/episode ${i}.mkv`, r * 1000 + i);
      }
      const appFirst = r % 2 === 0;
      const ref0 = appFirst ? 0 : referenceFlush(file, r);
      const t1 = performance.now();
      await manager.flushPendingSave();
      const ms = performance.now() - t1;
      const ref = appFirst ? referenceFlush(file, r) : ref0;
      const refSavepoints = referenceFlush(file, r, true);
      if (r === 0) continue; // warm-up
      flushes.push(ms);
      refFlushes.push(ref);
      refSavepointFlushes.push(refSavepoints);
    }
    manager.dispose();
    await host.dispose();

    const row = (name: string, ms: number[], ref: number[]) =>
      `${name.padEnd(34)} ${median(ms).toFixed(1).padStart(8)} ms   reference ${median(ref).toFixed(1).padStart(8)} ms   ratio ${(median(ms) / median(ref)).toFixed(2)}x`;
    console.log(`[bench/data] media=${mediaRows} favorites=${favorites} updates=${updates} repeats=${REPEATS} (medians)`);
    console.log(row('start: load tables into memory', loads, refLoads));
    console.log(row(`flush ${updates} queued updates`, flushes, refFlushes));
    const runs = [0, 1, 2].map((k) => {
      const picked = (xs: number[]) => xs.filter((_, i) => i % 3 === k);
      return median(picked(flushes)) / median(picked(refFlushes));
    }).sort((a, b) => a - b);
    console.log(`${'  (three interleaved runs)'.padEnd(34)} min ${runs[0].toFixed(2)}x median ${runs[1].toFixed(2)}x max ${runs[2].toFixed(2)}x (aim: at most 1.3)`);
    const single = [...flushes.map((ms, i) => ms / refFlushes[i])].sort((a, b) => a - b);
    console.log(`${'  (single ratios)'.padEnd(34)} min ${single[0].toFixed(2)}x median ${median(single).toFixed(2)}x max ${single[single.length - 1].toFixed(2)}x`);
    console.log(`${'  (load average, 1 min)'.padEnd(34)} ${loadBefore.toFixed(2)} before the flushes, ${loadavg()[0].toFixed(2)} after, ${os.cpus().length} cores`);
    console.log(row('  (reference with savepoints)', flushes, refSavepointFlushes));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
