// What the app has stored in its database, read from the file by the test, as the next start
// of the app reads it: settings rows and media rows. No screen shows these; a test reads them
// where what is kept is the behaviour it checks. The app writes behind a short queue, so a test
// waits for the row it expects rather than reading once.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { LaunchedApp } from './harness';
import { waitUntil } from './harness';

/** The app's database file in the data folder of `app` (or of a data folder's path). */
export function databaseFile(app: LaunchedApp | string): string {
  const documents = typeof app === 'string' ? path.join(app, 'documents') : app.host.roots.documents;
  return path.join(documents, 'Databases', 'media_player_sync.db');
}

function withDatabase<T>(file: string, read: (db: Database.Database) => T, writable = false): T {
  const db = new Database(file, { readonly: !writable, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The stored texts of `keys` (undefined where there is no row), of a running app or of a data folder. */
export function readSettings(app: LaunchedApp | string, keys: readonly string[]): Record<string, string | undefined> {
  return withDatabase(databaseFile(app), (db) => {
    const out: Record<string, string | undefined> = {};
    const get = db.prepare('SELECT value FROM settings WHERE key = ?');
    for (const key of keys) out[key] = (get.get(key) as { value: string } | undefined)?.value;
    return out;
  });
}

/** The stored text of one setting, or undefined. */
export const readSetting = (app: LaunchedApp, key: string): string | undefined => readSettings(app, [key])[key];

/**
 * Stores settings rows (null removes one) while the app is closed, as an earlier run of the app
 * would have left them (for settings no screen sets). The database must exist: the app has
 * started once.
 */
export function storeSettings(dataDir: string, rows: Readonly<Record<string, string | null>>): void {
  withDatabase(
    databaseFile(dataDir),
    (db) => {
      const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
      const remove = db.prepare('DELETE FROM settings WHERE key = ?');
      for (const [key, value] of Object.entries(rows)) {
        if (value === null) remove.run(key);
        else put.run(key, value);
      }
    },
    true,
  );
}

/** A media row by its library path, its JSON columns decoded; null when there is none. */
export function readMediaRow(app: LaunchedApp, relativePath: string): Record<string, unknown> | null {
  const row = withDatabase(databaseFile(app), (db) => db.prepare('SELECT * FROM media_metadata WHERE relative_path = ?').get(relativePath) as Record<string, unknown> | undefined);
  if (!row) return null;
  const decoded: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    decoded[column] = value;
    if (typeof value === 'string' && /^[[{]/.test(value)) {
      try {
        decoded[column] = JSON.parse(value);
      } catch {
        // plain text that starts like JSON
      }
    }
  }
  return decoded;
}

/**
 * Waits until `read` gives what `holds` accepts (the app's write queue runs behind the
 * screens) and returns it; after `ms` fails with what was read last.
 */
export async function waitForStored<T>(app: LaunchedApp, read: () => T, holds: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  let last: T | undefined;
  await waitUntil(
    async () => {
      last = read();
      return holds(last);
    },
    `${what} stored`,
    ms,
    () => `stored: ${JSON.stringify(last)}; page: ${app.consoleLines.slice(-4).join(' | ')}`,
  );
  return last as T;
}

/** Waits until the setting `key` is stored as `value`. */
export async function waitForStoredSetting(app: LaunchedApp, key: string, value: string | undefined, ms?: number): Promise<void> {
  await waitForStoredSettings(app, { [key]: value }, ms);
}

/** Waits until the settings are stored as `expected`. */
export async function waitForStoredSettings(app: LaunchedApp, expected: Readonly<Record<string, string | undefined>>, ms?: number): Promise<void> {
  const keys = Object.keys(expected);
  await waitForStored(app, () => readSettings(app, keys), (now) => keys.every((k) => now[k] === expected[k]), `the settings ${JSON.stringify(expected)}`, ms);
}
