// Favorites timings against a plain better-sqlite3 loop doing the same work in the same run:
//   - start: loading 50,000 favorites (and their folders) into memory (DataManager.init);
//   - query: the live favorites of every folder, newest first, and the "is this line kept" test
//     for 1,000 lines, through the favorites store over the loaded data.
// The DataManager runs over the real host's database service through the in-process channel
// pair; the reference opens the same file and does the same in one loop.
// Run: npx tsx bench/favorites/run.ts [favorites=50000] [runs=3]
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { FavoriteFolderType } from '../../src/data/enums';
import { type SubtitleFavorite, favoriteFolderFromRow, subtitleFavoriteFromRow, wordFavoriteFromRow } from '../../src/data/favorite_rows_model';
import { FavoritesStore } from '../../src/favorites/favorites_store';
import { FakeClock } from '../../src/foundation/clock';
import { type TestHost, startTestHost } from '../../test/support/host_harness';

const favorites = Number(process.argv[2] ?? 50_000);
const RUNS = Number(process.argv[3] ?? 3);
const FOLDERS = 100;
const LINES = 1000;

/**
 * Fills the file directly, so the tables must exist already: preparing an insert against a missing
 * table throws. `main` has a DataManager create them first.
 */
function seed(file: string): void {
  const db = new BetterSqlite3(file);
  const folder = db.prepare("INSERT INTO favorite_folders (id, name, type, owner_scope, created_at, updated_at) VALUES (?, ?, ?, 'guest', ?, ?)");
  const word = db.prepare(`INSERT INTO word_favorites (id, folder_id, owner_scope, word, media_file_name, media_file_path, subtitle_source, start_ms,
    image_path, audio_path, created_at, updated_at) VALUES (?, ?, 'guest', ?, 'film.mkv', 'films/film.mkv', ?, ?, ?, ?, ?, ?)`);
  const sub = db.prepare(`INSERT INTO subtitle_favorites (id, folder_id, owner_scope, media_file_name, media_file_path, primary_text, secondary_text,
    start_ms, image_path, audio_path, created_at, updated_at) VALUES (?, ?, 'guest', 'film.mkv', 'films/film.mkv', ?, ?, ?, ?, ?, ?, ?)`);
  // One transaction means one commit for all the rows; a commit for each of 50,000 inserts would
  // make seeding far slower.
  db.transaction(() => {
    for (let f = 0; f < FOLDERS; f++) folder.run(`folder-${f}`, `Folder ${f}`, f % 2 ? 'word' : 'subtitle', f, f);
    for (let i = 0; i < favorites; i++) {
      const t = 1_700_000_000_000 + i;
      // Odd rows are words and odd folders hold words, so the type always matches: i = 7 goes to
      // `folder-15`, i = 8 to `folder-16`. As i keeps its parity modulo 50, only 25 folders of
      // each type get rows and the others stay empty.
      if (i % 2) word.run(`${t}`, `folder-${(i % 50) * 2 + 1}`, `word${i}`, `Line ${i}`, i * 100, `image/w-${i}.jpg`, `audio/w-${i}.m4a`, t, t);
      else sub.run(`${t}`, `folder-${(i % 50) * 2}`, `Line number ${i} of the film.`, `Zeile ${i}.`, i * 100, `image/s-${i}.jpg`, `audio/s-${i}.m4a`, t, t);
    }
  })();
  db.close();
}

/**
 * Only even numbers were seeded as subtitle lines, so even k can hit and odd k misses. With 50,000
 * favorites the highest number is 999 * 37 = 36,963, which gives 500 hits and 500 misses.
 */
const probeLines = Array.from({ length: LINES }, (_, k) => `Line number ${k * 37} of the film.`);

/** The reference: the rows read into maps, then the same folder lists and line tests. */
function reference(file: string): { load: number; query: number; hits: number } {
  // Read-only, since the host has the same file open during the measured rounds.
  const db = new BetterSqlite3(file, { readonly: true });
  const t0 = performance.now();
  const folders = new Map<string, ReturnType<typeof favoriteFolderFromRow>>();
  const subs = new Map<string, SubtitleFavorite>();
  const words = new Map<string, ReturnType<typeof wordFavoriteFromRow>>();
  for (const row of db.prepare('SELECT * FROM favorite_folders ORDER BY created_at DESC').all() as Record<string, unknown>[]) {
    const f = favoriteFolderFromRow(row);
    // A row the converter turns down is left out here; a favorite lost this way makes the `listed`
    // check below throw.
    if (f) folders.set(f.id, f);
  }
  for (const row of db.prepare('SELECT * FROM subtitle_favorites ORDER BY created_at DESC').all() as Record<string, unknown>[]) {
    const s = subtitleFavoriteFromRow(row);
    if (s) subs.set(s.id, s);
  }
  for (const row of db.prepare('SELECT * FROM word_favorites ORDER BY created_at DESC').all() as Record<string, unknown>[]) {
    const w = wordFavoriteFromRow(row);
    if (w) words.set(w.id, w);
  }
  const load = performance.now() - t0;
  // Closing falls between the two timers, so it counts toward neither figure.
  db.close();
  const t1 = performance.now();
  let listed = 0;
  for (const f of folders.values()) {
    // Every folder filters all rows of its type with no index. By default that is 100 folders
    // times 25,000 rows, or 2.5 million tests.
    const items = [...(f.type === FavoriteFolderType.word ? words.values() : subs.values())].filter((x) => x.folderId === f.id && x.deletedAt == null && x.ownerScope === 'guest');
    items.sort((a, b) => b.createdAt - a.createdAt);
    listed += items.length;
  }
  let hits = 0;
  for (const line of probeLines) {
    const want = line.trim();
    for (const s of subs.values()) {
      if (s.deletedAt == null && s.ownerScope === 'guest' && (s.primaryText ?? '').trim() === want) {
        hits++;
        // Stops at the first match, so `hits` counts lines that are kept, not rows, and a text
        // stored twice still counts once. A line that isn't kept costs a full pass over the
        // subtitles.
        break;
      }
    }
  }
  // Each favorite sits in exactly one folder of its own type, so the folder lists must add up to
  // the full number. Otherwise the time would be for less work.
  if (listed !== favorites) throw new Error(`the reference listed ${listed}`);
  return { load, query: performance.now() - t1, hits };
}

/**
 * Takes the same two timings as `reference`, through a new DataManager each time, so each load
 * starts with nothing in memory. The host is shared between calls and stays running.
 */
async function app(host: TestHost): Promise<{ load: number; query: number; hits: number }> {
  const manager = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
  const t0 = performance.now();
  await manager.init();
  const load = performance.now() - t0;
  const store = new FavoritesStore(manager);
  const t1 = performance.now();
  let listed = 0;
  for (const f of store.foldersOfType(FavoriteFolderType.subtitle)) listed += store.subtitleFavoritesInFolder(f.id, false, 'time').length;
  for (const f of store.foldersOfType(FavoriteFolderType.word)) listed += store.wordFavoritesInFolder(f.id, false, 'time').length;
  let hits = 0;
  for (const line of probeLines) if (store.isLineFavorite(line)) hits++;
  const query = performance.now() - t1;
  if (listed !== favorites) throw new Error(`the app listed ${listed}`);
  manager.dispose();
  // The host outlives this call, so the database is closed here instead of being left open for the
  // next round.
  await (await manager.getDatabase()).close();
  return { load, query, hits };
}

/**
 * The median is the element at half the length, rounded down: index 1 of three runs, and the upper
 * of the two middle values for an even count.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min=${s[0].toFixed(2)} median=${s[Math.floor(s.length / 2)].toFixed(2)} max=${s[s.length - 1].toFixed(2)}`;
};

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-favorites-'));
  try {
    let host = await startTestHost({ dataDir });
    // This first manager exists only to create the schema. It and its host are shut down before
    // `seed` writes to the file through its own connection.
    const first = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock: new FakeClock(), log: () => {} });
    await first.init();
    first.dispose();
    await host.dispose();
    const file = path.join(dataDir, 'documents', 'Databases', 'media_player_sync.db');
    seed(file);
    host = await startTestHost({ dataDir });
    const ratios = { load: [] as number[], query: [] as number[] };
    // Results of this pass are thrown away; it lets code and file caches warm up before the rounds
    // that count.
    await app(host); // warm-up of both paths
    reference(file);
    for (let r = 0; r < RUNS; r++) {
      const ref = reference(file);
      const got = await app(host);
      // Equal hit counts show that both sides answered the line tests alike, without which the
      // query ratio would compare different work.
      if (got.hits !== ref.hits) throw new Error(`line tests differ: app=${got.hits} reference=${ref.hits}`);
      // Ratios are taken within a round, so a slow spell of the machine tends to weigh on both
      // sides. Above 1 means the app took longer than the plain loop.
      ratios.load.push(got.load / ref.load);
      ratios.query.push(got.query / ref.query);
      console.log(`[bench] favorites run=${r + 1} load_ms=${got.load.toFixed(1)} ref_load_ms=${ref.load.toFixed(1)} query_ms=${got.query.toFixed(1)} ref_query_ms=${ref.query.toFixed(1)}`);
    }
    console.log(`[bench] favorites=${favorites} start_load_ratio ${stats(ratios.load)}`);
    console.log(`[bench] favorites=${favorites} query_ratio ${stats(ratios.query)}`);
    await host.dispose();
  } finally {
    // Deletes the seeded database even when one of the checks above throws.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
