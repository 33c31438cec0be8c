// Serves "host/folder_passwords" over the app's database file (the page's "folder_passwords"
// table), through the database service's own connection; the database channel refuses every
// statement of a page on that table, so this service is the only way to its rows. Paths are
// compared as exact texts; a folder's sub-folders are found by their "path/" prefix with substr,
// never LIKE (whose "%" and "_" are ordinary characters in folder names, and which folds case).
//
// The host keeps the lock itself. A path is judged by where it really is in the library, so a
// link inside the library carries the lock of the folder it leads to. The checks of one folder's
// password run one at a time, and wrong guesses wait (guess_throttle.ts); their count is kept in
// the folder's row, so a restart forgets none. A password is replaced or removed only for a
// folder whose password was given in this launch, and nothing a protected folder holds is locked,
// moved, renamed or deleted before that. Scrypt runs on a thread of its own (key_thread.ts), so a
// run of checks never holds the thread pool the file calls use. A folder is moved or deleted together with its
// rows, in one transaction of the database; at start, rows whose folder is gone are dropped.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  APP_DATABASE_RELATIVE_PATH, CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS, FOLDER_LOCKED, MIN_FOLDER_PASSWORD_LENGTH, PASSWORD_NEEDED,
  PASSWORD_ROWS_NOT_CARRIED, PASSWORD_WAIT, folderPasswordsContract,
} from '../../protocol/folder_passwords';
import type { SqlRow, SqlValue } from '../../protocol/database';
import { type HostStatement, hostDatabaseOf } from '../database/index';
import { libraryChangesOf } from '../library_ops/library_changes';
import { type DeriveKey, checkFolderPassword, hashFolderPassword, poolScrypt } from './digest';
import { type GuessClock, SerialQueues, type WrongGuesses, guessWaitLeft, guessesWaitUntil, systemGuessClock, waitAfterWrongGuesses } from './guess_throttle';
import { KeyThread } from './key_thread';

type Run = HostStatement;

function validPassword(password: string): string {
  const trimmed = password.trim();
  if (trimmed.length < MIN_FOLDER_PASSWORD_LENGTH) {
    throw new ChannelError(ErrorCode.invalidArgument, `A folder password needs at least ${MIN_FOLDER_PASSWORD_LENGTH} characters`, { path: 'args.password' });
  }
  return trimmed;
}

const paths = (rows: SqlRow[]) => rows.map((r) => r.folder_path).filter((p): p is string => typeof p === 'string');
const isSameOrUnder = (folder: string, p: string) => p === folder || p.startsWith(`${folder}/`);

/** The folder and every folder above it, outermost first ("a/b/c" gives "a", "a/b", "a/b/c"). */
function foldersOn(p: string): string[] {
  const parts = p.split('/').filter((x) => x !== '');
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}

function needed(folder: string): ChannelError {
  return new ChannelError(ErrorCode.forbidden, `The password of ${folder} was not given`, { reason: PASSWORD_NEEDED, folderPath: folder });
}

/** Where library paths really are: a link inside the library counts as the place it leads to. */
interface LibraryPlaces {
  /** The real library path of a folder or file ("" is the library); the path itself when it is missing or leads out. */
  real(p: string): Promise<string>;
  /** The real library path of the entry itself (its last part not followed), for moves and deletes. */
  entry(p: string): Promise<string>;
  /** Whether a folder is there (following links). */
  isFolder(p: string): Promise<boolean>;
}

/**
 * The columns the host adds to the password rows for the wrong guesses: how many in a row, and
 * when the last one came (milliseconds since the epoch). The app's schema does not know them.
 */
const GUESS_COLUMNS: readonly (readonly [name: string, declaration: string])[] = [
  ['wrong_guesses', 'INTEGER NOT NULL DEFAULT 0'],
  ['last_wrong_guess_at', 'INTEGER NOT NULL DEFAULT 0'],
];

/** A folder's stored digest with its wrong guesses. */
interface StoredPassword {
  readonly digest: string;
  readonly guesses: WrongGuesses;
}

function waitRefusal(real: string, waitMs: number): ChannelError {
  return new ChannelError(ErrorCode.forbidden, `Too many wrong passwords for ${real}; wait ${waitMs} ms`, { reason: PASSWORD_WAIT, retryAfterMs: waitMs });
}

/** The password rows and the host's own record of the lock, as the service reads and writes them. */
class FolderPasswordRows {
  /** Folders whose password was given in this launch, by real path. */
  private readonly given = new Set<string>();
  /** The password checks, one folder's at a time, and the guesses as they come, one at a time. */
  private readonly checks = new SerialQueues();
  private readonly arrivals = new SerialQueues();
  private guessColumns: Promise<void> | null = null;
  /** Ends the waits of checks still queued when the service stops. */
  private readonly stopping = new AbortController();
  private readonly now: () => number;

  constructor(
    private readonly run: Run,
    private readonly places: LibraryPlaces,
    private readonly derive: DeriveKey = poolScrypt,
    private readonly clock: GuessClock = systemGuessClock,
  ) {
    this.now = () => clock.now();
  }

  /** Fails the checks that still wait. */
  stop(): void {
    this.stopping.abort(new ChannelError(ErrorCode.cancelled, 'The folder password service has stopped'));
  }

  private async digestOf(realPath: string, run: Run = this.run): Promise<string | null> {
    const rows = await run<SqlRow[]>('query', 'SELECT password_hash FROM folder_passwords WHERE folder_path = ?', [realPath]);
    const hash = rows[0]?.password_hash;
    return typeof hash === 'string' && hash !== '' ? hash : null;
  }

  private async rowsAtOrUnder(folder: string, run: Run = this.run): Promise<string[]> {
    const prefix = `${folder}/`;
    return paths(
      await run<SqlRow[]>('query', "SELECT folder_path FROM folder_passwords WHERE (folder_path = ? OR substr(folder_path, 1, ?) = ?) AND password_hash <> ''", [folder, prefix.length, prefix]),
    );
  }

  /** Creates the table when the app's schema has not yet (a fresh data folder), with the guess columns. */
  async ensureTable(): Promise<void> {
    await this.run('execute', CREATE_FOLDER_PASSWORDS, []);
    await this.run('execute', CREATE_IDX_FOLDER_PASSWORDS, []);
    await this.ensureGuessColumns();
  }

  /** Adds the guess columns to a table made without them (once per launch; again after a failure). */
  private ensureGuessColumns(): Promise<void> {
    this.guessColumns ??= (async () => {
      const have = new Set((await this.run<SqlRow[]>('query', 'PRAGMA table_info(folder_passwords)', [])).map((r) => r.name));
      for (const [name, declaration] of GUESS_COLUMNS) {
        if (!have.has(name)) await this.run('execute', `ALTER TABLE folder_passwords ADD COLUMN ${name} ${declaration}`, []);
      }
    })().catch((err: unknown) => {
      this.guessColumns = null;
      throw err;
    });
    return this.guessColumns;
  }

  /** The folder's digest and wrong guesses; null when it has no password. */
  private async storedOf(realPath: string): Promise<StoredPassword | null> {
    await this.ensureGuessColumns();
    const rows = await this.run<SqlRow[]>('query', 'SELECT password_hash, wrong_guesses, last_wrong_guess_at FROM folder_passwords WHERE folder_path = ?', [realPath]);
    const row = rows[0];
    if (typeof row?.password_hash !== 'string' || row.password_hash === '') return null;
    return { digest: row.password_hash, guesses: { count: Number(row.wrong_guesses) || 0, lastAtMs: Number(row.last_wrong_guess_at) || 0 } };
  }

  private async keepGuesses(realPath: string, guesses: WrongGuesses): Promise<void> {
    await this.run('update', 'UPDATE folder_passwords SET wrong_guesses = ?, last_wrong_guess_at = ? WHERE folder_path = ?', [guesses.count, guesses.lastAtMs, realPath]);
  }

  async protectedFolders(): Promise<string[]> {
    return paths(await this.run<SqlRow[]>('query', "SELECT folder_path FROM folder_passwords WHERE password_hash <> ''", []));
  }

  async hasPassword(folderPath: string): Promise<boolean> {
    return (await this.digestOf(await this.places.real(folderPath))) !== null;
  }

  async locksOn(list: readonly string[]): Promise<string[][]> {
    const locked = new Set(await this.protectedFolders());
    if (locked.size === 0) return list.map(() => []);
    return Promise.all(
      list.map(async (p) => {
        const real = await this.places.real(p);
        return [...new Set([...foldersOn(p), ...foldersOn(real)])].filter((f) => locked.has(f));
      }),
    );
  }

  /**
   * Throws FOLDER_LOCKED when a protected folder above the library entry `entry` (its real path)
   * was not unlocked in this launch: what a locked folder holds is not locked, moved, renamed or
   * deleted. The folder itself is judged by the rules of each change.
   */
  async refuseInsideLocked(entry: string): Promise<void> {
    const above = foldersOn(entry).slice(0, -1).filter((f) => !this.given.has(f));
    if (above.length === 0) return;
    // Nothing is locked before the app's schema made the table.
    const table = await this.run<SqlRow[]>('query', "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'folder_passwords'", []);
    if (table.length === 0) return;
    const locked = new Set(
      paths(await this.run<SqlRow[]>('query', `SELECT folder_path FROM folder_passwords WHERE password_hash <> '' AND folder_path IN (${above.map(() => '?').join(', ')})`, above)),
    );
    const first = above.find((f) => locked.has(f));
    if (first !== undefined) throw new ChannelError(ErrorCode.forbidden, `The locked folder ${first} holds ${entry}`, { reason: FOLDER_LOCKED, folderPath: first });
  }

  async setPassword(folderPath: string, password: string): Promise<void> {
    const trimmed = validPassword(password);
    const real = await this.places.real(folderPath);
    await this.refuseInsideLocked(real);
    if ((await this.digestOf(real)) !== null && !this.given.has(real)) throw needed(real);
    await this.store(real, await hashFolderPassword(trimmed, this.derive));
    this.given.add(real);
  }

  private async store(realPath: string, digest: string): Promise<void> {
    const now = this.now();
    await this.run(
      'execute',
      'INSERT INTO folder_passwords (folder_path, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(folder_path) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at',
      [realPath, digest, now, now],
    );
  }

  /**
   * Checks a guess. One that comes while the folder waits after a wrong guess is refused at once
   * (PASSWORD_WAIT); the others are checked one at a time, in the order they came, each once the
   * wait of the wrong guess before it is over, so that guesses sent together gain nothing.
   */
  async verifyPassword(folderPath: string, password: string): Promise<boolean> {
    const arrivedAt = this.now();
    // Each guess takes its place in its folder's queue before the next one is looked at, so the
    // checks run in the order the guesses came.
    const placed = await this.arrivals.run('', async () => {
      const real = await this.places.real(folderPath);
      const stored = await this.storedOf(real);
      if (stored === null) return { turn: Promise.resolve(false) };
      // A wait started by a check that ended after this guess came is not this guess's to refuse:
      // the guess waits its turn and sits the wait out.
      const waitMs = guessWaitLeft(stored.guesses, this.now());
      if (stored.guesses.lastAtMs < arrivedAt && arrivedAt < guessesWaitUntil(stored.guesses) && waitMs > 0) throw waitRefusal(real, waitMs);
      return { turn: this.checks.run(real, () => this.checkInTurn(real, password)) };
    });
    return placed.turn;
  }

  private async checkInTurn(real: string, password: string): Promise<boolean> {
    let stored: StoredPassword | null;
    for (;;) {
      stored = await this.storedOf(real);
      if (stored === null) return false;
      const waitMs = guessWaitLeft(stored.guesses, this.now());
      if (waitMs <= 0) break;
      await this.clock.sleep(waitMs, this.stopping.signal);
    }
    const trimmed = password.trim();
    const check = trimmed === '' ? 'mismatch' : await checkFolderPassword(trimmed, stored.digest, this.derive);
    if (check === 'mismatch') {
      const count = stored.guesses.count + 1;
      await this.keepGuesses(real, { count, lastAtMs: this.now() });
      const waitMs = waitAfterWrongGuesses(count);
      if (waitMs > 0) console.log(`[FolderPasswords] wrong guess count=${count} wait_ms=${waitMs}`);
      return false;
    }
    if (check === 'legacyMatch') {
      // Replaced only while the row still holds the digest that was checked.
      const digest = await hashFolderPassword(trimmed, this.derive);
      await this.run('update', 'UPDATE folder_passwords SET password_hash = ?, updated_at = ? WHERE folder_path = ? AND password_hash = ?', [digest, this.now(), real, stored.digest]);
    }
    if (stored.guesses.count > 0) await this.keepGuesses(real, { count: 0, lastAtMs: 0 });
    this.given.add(real);
    return true;
  }

  async changePassword(folderPath: string, current: string, next: string): Promise<boolean> {
    const trimmed = validPassword(next);
    if (!(await this.verifyPassword(folderPath, current))) return false;
    await this.store(await this.places.real(folderPath), await hashFolderPassword(trimmed, this.derive));
    return true;
  }

  /** Throws unless every protected folder at or under `folder` had its password given in this launch. */
  private async mayRemove(folder: string, run: Run = this.run): Promise<void> {
    for (const p of await this.rowsAtOrUnder(folder, run)) if (!this.given.has(p)) throw needed(p);
  }

  private async deleteRows(run: Run, folder: string): Promise<void> {
    const prefix = `${folder}/`;
    await run('execute', 'DELETE FROM folder_passwords WHERE folder_path = ? OR substr(folder_path, 1, ?) = ?', [folder, prefix.length, prefix]);
  }

  private forget(folder: string): void {
    for (const p of [...this.given]) if (isSameOrUnder(folder, p)) this.given.delete(p);
  }

  async removePasswords(folderPath: string): Promise<void> {
    const real = await this.places.real(folderPath);
    await this.mayRemove(real);
    await this.deleteRows(this.run, real);
    this.forget(real);
  }

  /**
   * Re-keys the rows at and under `from` to `to` inside a transaction, around `change` (the move
   * on disk): a failed change rolls the rows back; rows that cannot follow undo the change.
   */
  async moveWith(transaction: <T>(work: (run: Run) => Promise<T>) => Promise<T>, fromPath: string, toPath: string, change: () => Promise<void>, undo: () => Promise<void>): Promise<void> {
    const from = await this.places.entry(fromPath);
    const to = await this.places.entry(toPath);
    await this.refuseInsideLocked(from);
    let phase = 'rows' as 'rows' | 'change' | 'changed';
    try {
      await transaction(async (run) => {
        const prefix = `${from}/`;
        const now = this.now();
        // Nothing is at the destination (the move never replaces): its rows are stale.
        await this.deleteRows(run, to);
        await run('execute', 'UPDATE folder_passwords SET folder_path = ?, updated_at = ? WHERE folder_path = ?', [to, now, from]);
        await run('execute', 'UPDATE folder_passwords SET folder_path = ? || substr(folder_path, ?), updated_at = ? WHERE substr(folder_path, 1, ?) = ?', [
          to,
          from.length + 1,
          now,
          prefix.length,
          prefix,
        ]);
        phase = 'change';
        await change();
        phase = 'changed';
      });
    } catch (err) {
      // The move on disk failed: nothing changed, and it says why.
      if (phase === 'change') throw err;
      console.error(`[FolderPasswords] rows not moved from=${from} to=${to} error=${(err as Error).message}`);
      // The folder moved, its rows did not: put the folder back where its rows are.
      if (phase === 'changed') await undo().catch((e: Error) => console.error(`[FolderPasswords] move not undone from=${to} to=${from} error=${e.message}`));
      throw new ChannelError(ErrorCode.database, `The password rows could not follow ${from}`, { reason: PASSWORD_ROWS_NOT_CARRIED, path: fromPath });
    }
    for (const p of [...this.given]) {
      if (!isSameOrUnder(from, p)) continue;
      this.given.delete(p);
      this.given.add(to + p.slice(from.length));
    }
  }

  /** Deletes the rows at and under the folder inside a transaction, around `change` (the delete on disk). */
  async deleteWith(transaction: <T>(work: (run: Run) => Promise<T>) => Promise<T>, folderPath: string, change: () => Promise<void>): Promise<void> {
    const folder = await this.places.entry(folderPath);
    await this.refuseInsideLocked(folder);
    let phase = 'rows' as 'rows' | 'change' | 'changed';
    try {
      await transaction(async (run) => {
        await this.mayRemove(folder, run);
        await this.deleteRows(run, folder);
        phase = 'change';
        await change();
        phase = 'changed';
      });
    } catch (err) {
      // Refused, or the delete on disk failed: the rows stay with what is left of the folder.
      if (phase === 'change' || (err instanceof ChannelError && err.code === ErrorCode.forbidden)) throw err;
      if (phase === 'rows') {
        throw new ChannelError(ErrorCode.database, `The password rows of ${folder} could not be removed: ${(err as Error).message}`, { reason: PASSWORD_ROWS_NOT_CARRIED, path: folderPath });
      }
      // The folder is gone and its rows stay: the next start drops them. Until then a folder of
      // that name would count as protected, which errs on the safe side.
      console.error(`[FolderPasswords] rows of a deleted folder kept path=${folder} error=${(err as Error).message}`);
    }
    this.forget(folder);
  }

  /** Drops the rows whose folder is no longer there (deleted outside the app); answers how many. */
  async sweepRowsWithoutFolder(): Promise<number> {
    let dropped = 0;
    for (const p of await this.protectedFolders()) {
      if (await this.places.isFolder(p)) continue;
      await this.run('execute', 'DELETE FROM folder_passwords WHERE folder_path = ?', [p]);
      dropped++;
    }
    return dropped;
  }

  async protectedFoldersUnder(folderPath: string): Promise<string[]> {
    const real = await this.places.real(folderPath);
    return (await this.rowsAtOrUnder(real)).filter((p) => p !== real);
  }
}

/** Library-relative paths as the page names them: "/"-separated names, no "..", nothing absolute. */
function checkedRelative(p: string): string[] {
  const parts = p.split('/').filter((x) => x !== '' && x !== '.');
  if (p.includes('\0') || p.includes('\\') || p.startsWith('/') || parts.includes('..')) {
    throw new ChannelError(ErrorCode.pathRefused, `not a library path: ${p.replace(/\0/g, '\\0').slice(0, 300)}`, { path: p });
  }
  return parts;
}

/** The places of the library folder `library` on disk. */
function libraryPlaces(library: string): LibraryPlaces {
  // The library's own real path is looked up once it exists; the paths inside it each time.
  let known: string | null = null;
  const realLibrary = async () => {
    if (known !== null) return known;
    const real = await fs.realpath(library).catch(() => null);
    if (real !== null) known = real;
    return real ?? nodePath.resolve(library);
  };
  const relativeTo = async (root: string, real: string, fallback: string): Promise<string> => {
    if (real === root) return '';
    if (!real.startsWith(root + nodePath.sep)) return fallback;
    return real.slice(root.length + 1).split(nodePath.sep).join('/');
  };
  return {
    real: async (p) => {
      const parts = checkedRelative(p);
      const root = await realLibrary();
      const real = await fs.realpath(nodePath.join(root, ...parts)).catch(() => null);
      return real === null ? parts.join('/') : relativeTo(root, real, parts.join('/'));
    },
    entry: async (p) => {
      const parts = checkedRelative(p);
      if (parts.length === 0) throw new ChannelError(ErrorCode.pathRefused, 'the library folder itself', { path: p });
      const root = await realLibrary();
      const parent = await fs.realpath(nodePath.join(root, ...parts.slice(0, -1))).catch(() => null);
      if (parent === null) return parts.join('/');
      const inside = await relativeTo(root, parent, parts.slice(0, -1).join('/'));
      return inside === '' ? parts[parts.length - 1] : `${inside}/${parts[parts.length - 1]}`;
    },
    isFolder: async (p) => {
      const parts = checkedRelative(p);
      return (await fs.stat(nodePath.join(library, ...parts)).catch(() => null))?.isDirectory() ?? false;
    },
  };
}

interface FolderPasswordOptions {
  /** The host's time for the waits after wrong guesses (tests run it faster). */
  readonly clock?: GuessClock;
  /** The key derivation; the key thread's by default. */
  readonly derive?: DeriveKey;
}

/** Serves "host/folder_passwords"; needs the database service of the same host, started before it. */
export function createFolderPasswordService(ctx: HostContext, options: FolderPasswordOptions = {}): HostService {
  const database = hostDatabaseOf(ctx);
  const file = nodePath.join(ctx.roots.documents, APP_DATABASE_RELATIVE_PATH);
  const missing = () => new ChannelError(ErrorCode.internal, 'The database service does not run');
  const run: Run = <T,>(kind: Parameters<Run>[0], sql: string, params: SqlValue[]): Promise<T> =>
    database ? database.statement<T>(file, kind, sql, params) : Promise.reject(missing());
  const transaction = <T,>(work: (r: Run) => Promise<T>): Promise<T> => (database ? database.transaction(file, work) : Promise.reject(missing()));
  const changes = libraryChangesOf(ctx);
  const places = libraryPlaces(changes.library);
  const keys = new KeyThread();
  const rows = new FolderPasswordRows(run, places, options.derive ?? keys.derive, options.clock);
  const absolute = (p: string) => nodePath.join(changes.library, ...checkedRelative(p));

  // Rows of folders deleted outside the app go at start: a new folder of the same name must not
  // inherit their lock. Nothing is swept while the library or the database file is not there.
  const swept = (async () => {
    if (!database) return;
    const there = await Promise.all([fs.stat(changes.library), fs.stat(file)].map((p) => p.then(() => true, () => false)));
    if (!there.every(Boolean)) return;
    await rows.ensureTable();
    const dropped = await rows.sweepRowsWithoutFolder();
    if (dropped > 0) console.log(`[FolderPasswords] dropped rows without a folder count=${dropped}`);
  })().catch((err: Error) => console.warn(`[FolderPasswords] sweep failed error=${err.message}`));
  const after = <T,>(work: () => Promise<T>) => swept.then(work);

  // What a locked folder holds is neither moved nor deleted through the other services either.
  const unguard = changes.guardChanges(async (entry) => {
    if (!database) return;
    const library = await fs.realpath(changes.library).catch(() => null);
    if (library === null || !entry.startsWith(library + nodePath.sep)) return;
    if (!(await fs.stat(file).then(() => true, () => false))) return;
    const relative = entry.slice(library.length + 1).split(nodePath.sep).join('/');
    await after(() => rows.refuseInsideLocked(relative));
  });

  const stop = ctx.router.serve(folderPasswordsContract, {
    protectedFolders: () => after(() => rows.protectedFolders()),
    hasPassword: ({ folderPath }) => after(() => rows.hasPassword(folderPath)),
    locksOn: ({ paths: list }) => after(() => rows.locksOn(list)),
    setPassword: ({ folderPath, password }) => after(async () => (await rows.setPassword(folderPath, password), null)),
    verifyPassword: ({ folderPath, password }) => after(() => rows.verifyPassword(folderPath, password)),
    changePassword: ({ folderPath, currentPassword, newPassword }) => after(() => rows.changePassword(folderPath, currentPassword, newPassword)),
    removePasswords: ({ folderPath }) => after(async () => (await rows.removePasswords(folderPath), null)),
    moveFolder: ({ fromPath, toPath }) =>
      after(() =>
        changes.serial(async () => {
          const from = absolute(fromPath);
          const to = absolute(toPath);
          await rows.moveWith(
            transaction,
            fromPath,
            toPath,
            () => changes.moveEntry(from, to, ctx.roots),
            async () => fs.rename(await changes.insideLibrary(to, true), await changes.insideLibrary(from, true)),
          );
          return null;
        }),
      ),
    deleteFolder: ({ folderPath }) =>
      after(() =>
        changes.serial(async () => {
          const target = await changes.insideLibrary(absolute(folderPath), true);
          if (target === (await fs.realpath(changes.library))) throw new ChannelError(ErrorCode.pathRefused, 'the library folder itself', { path: folderPath });
          // rm never follows a link: a linked folder's link goes, not what it leads to.
          await rows.deleteWith(transaction, folderPath, () => fs.rm(target, { recursive: true, force: true }));
          return null;
        }),
      ),
    protectedFoldersUnder: ({ folderPath }) => after(() => rows.protectedFoldersUnder(folderPath)),
  });
  return {
    name: 'folder_passwords',
    dispose: async () => {
      stop();
      unguard();
      rows.stop();
      await swept;
      await keys.stop();
    },
  };
}
