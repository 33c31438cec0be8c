/*
 * Opens the app database through AppDatabase on real SQLite files and checks the schema, version
 * and rows it leaves behind. Each test works in its own temporary folder. Many first prepare a
 * file with plain better-sqlite3, as an older, newer or damaged database, then let AppDatabase
 * open it and inspect the result through a second plain connection or the recorded statements. The
 * connections handed to AppDatabase are collected in a shared list, so that they can be closed
 * before the folder is removed.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { statementForUpdate } from '../data_manager_statements';
import { AppDatabase } from './app_database';
import { TestConnection } from './test_connection';

let dir: string;
/**
 * Connections handed out during the current test; an opener has to add its own here, or the
 * cleanup will not close it.
 */
let opened: TestConnection[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexa-db-'));
  opened = [];
});
// Closing comes before removing, since some systems refuse to delete a file that is still open.
// Several tests close their connection themselves, so close() has to bear a second call.
afterEach(async () => {
  for (const c of opened) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must be the path AppDatabase builds from the documents folder. If the two differed, a prepared
 * database would go unnoticed and a fresh one would be created beside it.
 */
const file = () => join(dir, 'Databases', 'media_player_sync.db');

/**
 * onOpen runs before AppDatabase receives the connection, so a fault set in it already applies to
 * the first statement of the opening.
 */
function appDatabase(onOpen?: (c: TestConnection) => void): AppDatabase {
  return new AppDatabase({
    documentsFolder: async () => dir,
    open: async (p) => {
      const c = new TestConnection(p);
      onOpen?.(c);
      opened.push(c);
      return c;
    },
  });
}

/**
 * A plain connection that runs none of the app's opening steps, so it shows or changes the file
 * without upgrading it. The caller closes it.
 */
function raw(): BetterSqlite3.Database {
  const db = new BetterSqlite3(file());
  return db;
}

/** A database as an older release left it: the tables of that version and a few rows. */
function writeOldDatabase(version: number, build: (db: BetterSqlite3.Database) => void): void {
  // SQLite creates a missing file but not a missing folder, and AppDatabase has not run yet to
  // make one.
  mkdirSync(join(dir, 'Databases'), { recursive: true });
  const db = raw();
  build(db);
  // SQLite stores this number in the file without using it itself; it is what tells AppDatabase
  // which upgrade steps are still due.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Leaves out SQLite's own objects, such as sqlite_sequence and the automatic indexes behind
 * UNIQUE, so the expected lists hold only what the schema names. Sorted, so they can be compared
 * as whole arrays.
 */
const names = (db: BetterSqlite3.Database, type: string) =>
  (db.prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`).all(type) as { name: string }[]).map((r) => r.name);
const columns = (db: BetterSqlite3.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]).map((r) => r.name);

describe('opening the app database', () => {
  it('creates the whole schema on a fresh install', async () => {
    const conn = await appDatabase().getAppDatabase();
    await conn.close();
    const db = raw();
    expect(names(db, 'table')).toEqual(['favorite_folders', 'folder_passwords', 'media_metadata', 'settings', 'subtitle_favorites', 'word_favorites']);
    expect(names(db, 'index')).toEqual([
      'idx_favorite_folders_sync', 'idx_favorite_folders_type_updated', 'idx_folder_passwords_path', 'idx_last_played',
      'idx_progress', 'idx_subtitle_favorites_folder_updated', 'idx_subtitle_favorites_sync',
      'idx_word_favorites_folder_updated', 'idx_word_favorites_sync',
    ]);
    // sqlite_master keeps the text an index was created with, which is where the condition of a
    // partial index can be seen.
    const progress = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_progress'").get() as { sql: string };
    expect(progress.sql).toMatch(/WHERE progress_ms > 0$/);
    expect(db.prepare('SELECT key, value FROM settings ORDER BY key').all()).toEqual([
      { key: 'sort_ascending', value: 'true' },
      { key: 'sort_folders_first', value: 'true' },
      { key: 'sort_type', value: 'name' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    // WAL mode is recorded in the file, so this second connection sees what the first one set.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Only the path is given, so the values read back are the defaults of the table.
    db.prepare("INSERT INTO media_metadata (relative_path) VALUES ('a.mkv')").run();
    const row = db.prepare('SELECT progress_ms, play_count, rotation, added_at FROM media_metadata').get() as Record<string, number>;
    expect(row).toMatchObject({ progress_ms: 0, play_count: 0, rotation: 0 });
    // The default time is in milliseconds but falls on a whole second. A value in seconds, near
    // 1.7e9, would fail the next check.
    expect(row.added_at % 1000).toBe(0);
    expect(row.added_at).toBeGreaterThan(1.6e12);
    db.close();
  });

  it('upgrades a version-4 database and keeps its rows', async () => {
    // This older layout has no folder_passwords table and no rotation or occlusion_box column, so
    // the upgrade has to add them around the existing rows.
    writeOldDatabase(4, (db) => {
      db.exec(`CREATE TABLE media_metadata (id INTEGER PRIMARY KEY AUTOINCREMENT, relative_path TEXT UNIQUE NOT NULL,
        duration_ms INTEGER, thumbnail TEXT, container TEXT, video_codec TEXT, frame_rate TEXT, video_bitrate TEXT,
        internal_subtitles TEXT, audio_tracks TEXT, hdr_type TEXT, color_info TEXT, audio_codec TEXT, audio_channels TEXT,
        audio_bitrate TEXT, external_subtitles TEXT, selected_primary_subtitle TEXT, selected_secondary_subtitle TEXT,
        selected_audio_track TEXT, progress_ms INTEGER DEFAULT 0, play_count INTEGER DEFAULT 0, last_played_at INTEGER)`);
      db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
      db.exec(`CREATE TABLE favorite_folders (id TEXT PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL,
        owner_scope TEXT NOT NULL DEFAULT 'guest', user_id TEXT, sort_order INTEGER, created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL, deleted_at INTEGER, sync_status TEXT NOT NULL DEFAULT 'local_only',
        sync_version INTEGER NOT NULL DEFAULT 1, last_synced_at INTEGER)`);
      db.exec("INSERT INTO media_metadata (relative_path, progress_ms, selected_audio_track) VALUES ('film.mkv', 4200, 'a:1')");
      db.exec("INSERT INTO settings VALUES ('seek_step', '5')");
      db.exec("INSERT INTO favorite_folders (id, name, type, created_at, updated_at) VALUES ('f1', 'Words', 'word', 1, 2)");
    });
    const conn = await appDatabase().getAppDatabase();
    await conn.close();
    const db = raw();
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    expect(names(db, 'table')).toContain('folder_passwords');
    expect(names(db, 'index')).toContain('idx_folder_passwords_path');
    expect(columns(db, 'media_metadata')).toEqual(expect.arrayContaining(['rotation', 'occlusion_box']));
    // The old row keeps its values and takes the default 0 for the column it never had.
    expect(db.prepare('SELECT relative_path, progress_ms, selected_audio_track, rotation FROM media_metadata').all()).toEqual([
      { relative_path: 'film.mkv', progress_ms: 4200, selected_audio_track: 'a:1', rotation: 0 },
    ]);
    // Exactly the old row: an upgrade does not add the sort settings that a fresh install starts
    // with.
    expect(db.prepare('SELECT * FROM settings').all()).toEqual([{ key: 'seek_step', value: '5' }]);
    expect(db.prepare('SELECT id, name FROM favorite_folders').all()).toEqual([{ id: 'f1', name: 'Words' }]);
    db.close();
  });

  it('adds missing media columns to a version-7 table and leaves a complete one alone', async () => {
    const first = appDatabase();
    await (await first.getAppDatabase()).close();
    const db = raw();
    // Rebuild media_metadata without two columns, as a broken earlier release left it.
    const keep = columns(db, 'media_metadata').filter((c) => c !== 'hdr_type' && c !== 'audio_codec');
    // The version stays 7, so no upgrade step is due, and only a comparison of the actual columns
    // can find the two that are gone.
    db.exec(`CREATE TABLE m2 AS SELECT ${keep.join(', ')} FROM media_metadata; DROP TABLE media_metadata; ALTER TABLE m2 RENAME TO media_metadata;`);
    db.close();

    let conn!: TestConnection;
    await appDatabase((c) => (conn = c)).getAppDatabase();
    const alters = conn.statements.filter((s) => s.startsWith('ALTER TABLE'));
    expect(alters).toEqual(['ALTER TABLE media_metadata ADD COLUMN hdr_type TEXT', 'ALTER TABLE media_metadata ADD COLUMN audio_codec TEXT']);
    await conn.close();

    // The second opening finds the columns in place; without this check, a repair repeated at
    // every start would go unnoticed.
    let again!: TestConnection;
    await appDatabase((c) => (again = c)).getAppDatabase();
    expect(again.statements.filter((s) => s.startsWith('ALTER TABLE'))).toEqual([]);
  });

  it('gives a media table that lost the UNIQUE of its paths a unique index again, keeping the last of duplicate rows', async () => {
    await (await appDatabase().getAppDatabase()).close();
    const db = raw();
    // Rebuilt without constraints, as a hand repair leaves it, with one path twice.
    db.exec('CREATE TABLE m2 AS SELECT * FROM media_metadata; DROP TABLE media_metadata; ALTER TABLE m2 RENAME TO media_metadata;');
    // CREATE TABLE AS copies no constraints, so the path can repeat and id is a plain column left
    // NULL here. The ids therefore cannot tell which duplicate came last.
    db.exec("INSERT INTO media_metadata (relative_path, progress_ms) VALUES ('a.mp4', 1), ('b.mp4', 2), ('a.mp4', 3)");
    db.close();

    const conn = await appDatabase().getAppDatabase();
    // Runs the app's own update statement on the repaired table: here on a path that exists, where
    // it must change that row, and below on a new one, where it must insert.
    const write = statementForUpdate({ kind: 'update', key: 'a.mp4', columns: { play_count: 4 } });
    await conn.execute(write.sql, write.params);
    const added = statementForUpdate({ kind: 'update', key: 'c.mp4', columns: { progress_ms: 5 } });
    await conn.execute(added.sql, added.params);
    // The surviving a.mp4 row is the one with progress 3, now with play count 4. The other play
    // counts are null rather than 0 because the copied table lost its defaults too.
    expect(await conn.query('SELECT relative_path, progress_ms, play_count FROM media_metadata ORDER BY relative_path')).toEqual([
      { relative_path: 'a.mp4', progress_ms: 3, play_count: 4 },
      { relative_path: 'b.mp4', progress_ms: 2, play_count: null },
      { relative_path: 'c.mp4', progress_ms: 5, play_count: null },
    ]);
    await conn.close();

    // A table that has its UNIQUE gets no second index.
    await (await appDatabase().getAppDatabase()).close();
    const fresh = raw();
    expect(names(fresh, 'index').filter((n) => n.includes('relative_path'))).toEqual(['idx_media_metadata_relative_path']);
    fresh.close();
  });

  it('keeps the version of a database written by a newer release', async () => {
    // Version 9 is above the 7 this code writes. Neither the number nor the tables may be touched,
    // so even tables missing from this file are not created.
    writeOldDatabase(9, (db) => db.exec('CREATE TABLE media_metadata (id INTEGER PRIMARY KEY, relative_path TEXT, future TEXT)'));
    const conn = await appDatabase().getAppDatabase();
    await conn.close();
    const db = raw();
    expect(db.pragma('user_version', { simple: true })).toBe(9);
    expect(names(db, 'table')).toEqual(['media_metadata']);
    db.close();
  });

  it('goes on opening when the journal mode cannot be set, skipping the later pragmas', async () => {
    let conn!: TestConnection;
    await appDatabase((c) => {
      conn = c;
      // The fault has to be set while opening, as the journal mode is requested before
      // getAppDatabase returns.
      c.faults.failStatement = (sql) => sql.startsWith('PRAGMA journal_mode');
    }).getAppDatabase();
    expect(conn.statements.some((s) => s.startsWith('PRAGMA synchronous'))).toBe(false);
    expect(conn.statements.some((s) => s.startsWith('PRAGMA wal_autocheckpoint'))).toBe(false);
    expect(conn.raw.pragma('user_version', { simple: true })).toBe(7);
  });

  it('tries again after a failed open, and opens only once for callers that arrive together', async () => {
    let fail = true;
    const db = new AppDatabase({
      documentsFolder: async () => dir,
      open: async (p) => {
        if (fail) throw new Error('disk gone');
        const c = new TestConnection(p);
        opened.push(c);
        return c;
      },
    });
    // The failed attempt must not be remembered, or the calls below would get the same rejection
    // although the opener works again.
    await expect(db.getAppDatabase()).rejects.toThrow('disk gone');
    fail = false;
    // Both calls are made before the first has finished, so the second must join the open in
    // progress: one connection, returned to both.
    const [a, b] = await Promise.all([db.getAppDatabase(), db.getAppDatabase()]);
    expect(a).toBe(b);
    expect(opened).toHaveLength(1);
  });

  it('leaves the stored version as it was when an upgrade step fails', async () => {
    // The table already has the rotation column that the upgrade from version 5 adds, which makes
    // that step fail.
    writeOldDatabase(5, (db) => db.exec('CREATE TABLE media_metadata (id INTEGER PRIMARY KEY, relative_path TEXT, rotation INTEGER)'));
    await expect(appDatabase().getAppDatabase()).rejects.toThrow(/duplicate column/);
    const db = raw();
    // With the version still at 5, the next opening tries the same step again instead of taking
    // the upgrade as done.
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    db.close();
  });
});
