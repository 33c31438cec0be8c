// The app's one SQLite database: opened once per process, configured, created or upgraded to
// schema version 7, and its media table repaired of columns older releases lacked and of a lost
// uniqueness of its paths.
import type { DatabaseOpener, SqlConnection, SqlExecutor } from './connection';
import {
  CREATE_FAVORITE_FOLDERS, CREATE_FAVORITE_INDEXES, CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS,
  CREATE_IDX_LAST_PLAYED, CREATE_IDX_MEDIA_PATH, CREATE_IDX_PROGRESS, CREATE_MEDIA_METADATA, CREATE_SETTINGS, CREATE_SUBTITLE_FAVORITES,
  CREATE_WORD_FAVORITES, DATABASE_FILE, DATABASE_FOLDER, DEFAULT_SETTINGS_ROWS, REPAIRED_MEDIA_COLUMNS,
  SCHEMA_VERSION, UPGRADE_STEPS,
} from './schema';

interface AppDatabaseDeps {
  /** The app's documents folder, or null when the platform has none. */
  documentsFolder(): Promise<string | null>;
  /**
   * Opens the file, creating it and its folder when missing (the host's database service makes
   * the folder: the file routes refuse everything of it).
   */
  open: DatabaseOpener;
  log?: (line: string) => void;
}

function joinDatabasePath(documents: string, ...parts: string[]): string {
  return [documents.replace(/\/+$/, ''), ...parts].join('/');
}

export class AppDatabase {
  private db: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;

  constructor(private readonly deps: AppDatabaseDeps) {}

  /** True once the database has been opened. */
  get isOpen(): boolean {
    return this.db !== null;
  }

  /**
   * The open database. The first call opens it and repairs the media table; callers that arrive
   * while that runs wait for the same open. A failed open leaves nothing behind, so the next
   * call tries again.
   */
  getAppDatabase(): Promise<SqlConnection> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const db = await this.openAppDatabase();
          this.db = db;
          await repairMediaMetadataColumns(db);
          await repairMediaPathUniqueness(db);
          return db;
        } finally {
          this.opening = null;
        }
      })();
    }
    return this.opening;
  }

  /** Opens the file, configures it and brings its schema to version 7. */
  async openAppDatabase(): Promise<SqlConnection> {
    const documents = await this.deps.documentsFolder();
    if (!documents) throw new Error('Unable to get application documents directory');
    const db = await this.deps.open(joinDatabasePath(documents, DATABASE_FOLDER, DATABASE_FILE));
    try {
      // The schema declares cascades but the app has always run without enforcement and does
      // its own clean-up; keep it that way whatever the driver's default is.
      await db.execute('PRAGMA foreign_keys = OFF');
      await configureDatabase(db, this.deps.log);
      await db.transaction(async (tx) => {
        const rows = await tx.query('PRAGMA user_version');
        const stored = Number(rows[0]?.user_version ?? 0);
        if (stored === 0) await createSchema(tx);
        else if (stored < SCHEMA_VERSION) await upgradeSchema(tx, stored);
        // A file written by a newer release keeps its version: stamping it back to 7 would make
        // that release skip its own upgrade steps the next time it opens the file.
        if (stored < SCHEMA_VERSION) await setSchemaVersion(tx);
      });
    } catch (err) {
      await db.close().catch(() => {});
      throw err;
    }
    return db;
  }
}

/** WAL journal, normal sync, checkpoints every 1000 pages; the first failure skips the rest. */
async function configureDatabase(db: SqlExecutor, log?: (line: string) => void): Promise<void> {
  try {
    await db.execute('PRAGMA journal_mode=WAL;');
    await db.execute('PRAGMA synchronous = NORMAL;');
    await db.execute('PRAGMA wal_autocheckpoint = 1000;');
  } catch (err) {
    log?.(`[AppDatabase] configure failed error=${(err as Error).message}`);
  }
}

async function createSchema(tx: SqlExecutor): Promise<void> {
  await tx.execute(CREATE_MEDIA_METADATA);
  await tx.execute(CREATE_IDX_PROGRESS);
  await tx.execute(CREATE_IDX_LAST_PLAYED);
  await tx.execute(CREATE_SETTINGS);
  for (const [key, value] of DEFAULT_SETTINGS_ROWS) {
    await tx.insert('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  await tx.execute(CREATE_FAVORITE_FOLDERS);
  await tx.execute(CREATE_SUBTITLE_FAVORITES);
  await tx.execute(CREATE_WORD_FAVORITES);
  for (const sql of CREATE_FAVORITE_INDEXES) await tx.execute(sql);
  await tx.execute(CREATE_FOLDER_PASSWORDS);
  await tx.execute(CREATE_IDX_FOLDER_PASSWORDS);
}

/** Brings a database of version 1 to 6 up to 7; the favorites tables exist since version 1. */
async function upgradeSchema(tx: SqlExecutor, oldVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion >= step.below) continue;
    for (const sql of step.statements) await tx.execute(sql);
  }
}

async function setSchemaVersion(tx: SqlExecutor): Promise<void> {
  await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

/** Adds, as TEXT, every media column of the repair list that the table lacks. */
async function repairMediaMetadataColumns(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('PRAGMA table_info(media_metadata)');
  const present = new Set(rows.map((r) => String(r.name)));
  const statements = REPAIRED_MEDIA_COLUMNS.filter((c) => !present.has(c)).map(
    (c) => `ALTER TABLE media_metadata ADD COLUMN ${c} TEXT`,
  );
  for (const sql of statements) await db.execute(sql);
  return statements;
}

// The unique indexes of the media table that cover relative_path alone (the column's own UNIQUE
// shows here as an automatic index). The index names come from the schema, never from a caller.
const UNIQUE_PATH_INDEXES = `SELECT il.name FROM pragma_index_list('media_metadata') AS il
  WHERE il."unique" = 1 AND il.partial = 0
    AND (SELECT count(*) FROM pragma_index_info(il.name)) = 1
    AND (SELECT ii.name FROM pragma_index_info(il.name) AS ii) = 'relative_path'`;

// Of rows sharing a path, the one read last at start-up (the highest rowid) is the one the app
// has been showing; the others go.
const DELETE_DUPLICATE_PATHS = `DELETE FROM media_metadata WHERE relative_path IS NOT NULL AND rowid NOT IN
  (SELECT max(rowid) FROM media_metadata WHERE relative_path IS NOT NULL GROUP BY relative_path)`;

/**
 * Gives a media table that lost the UNIQUE of relative_path a unique index on it again, first
 * dropping all but the last of rows with the same path; answers whether it had to. Media writes
 * are upserts on the path and fail on a table without it.
 */
async function repairMediaPathUniqueness(db: SqlConnection): Promise<boolean> {
  const columns = await db.query('PRAGMA table_info(media_metadata)');
  if (!columns.some((c) => c.name === 'relative_path')) return false;
  if ((await db.query(UNIQUE_PATH_INDEXES)).length > 0) return false;
  await db.transaction(async (tx) => {
    await tx.execute(DELETE_DUPLICATE_PATHS);
    await tx.execute(CREATE_IDX_MEDIA_PATH);
  });
  return true;
}
