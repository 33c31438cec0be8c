// The password rows of the protected library folders (the page's "folder_passwords" table) and
// the host's own record of the lock: the folders whose password was given in this launch, and
// the folders that have one, kept in memory as well so that the lock rule costs nothing on the
// many writes of the app (settings, imports, thumbnails). The memory follows every change of the
// rows this service makes, and no other statement reaches them. Paths are compared as exact
// texts; a folder's sub-folders are found by their "path/" prefix with substr, never LIKE (whose
// "%" and "_" are ordinary characters in folder names, and which folds case).
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS, FOLDER_LOCKED, MIN_FOLDER_PASSWORD_LENGTH, PASSWORD_NEEDED, PASSWORD_ROWS_NOT_CARRIED, PASSWORD_WAIT,
} from '../../protocol/folder_passwords';
import type { SqlRow } from '../../protocol/database';
import type { HostStatement } from '../database/index';
import { type DeriveKey, checkFolderPassword, hashFolderPassword, poolScrypt } from './digest';
import { type GuessClock, SerialQueues, type WrongGuesses, guessWaitLeft, guessesWaitUntil, systemGuessClock, waitAfterWrongGuesses } from './guess_throttle';
import type { LibraryPlaces } from './library_places';
import { outermostFirst } from './lock_rule';

export type Run = HostStatement;
export type Transaction = <T>(work: (run: Run) => Promise<T>) => Promise<T>;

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

export function needed(folder: string): ChannelError {
  return new ChannelError(ErrorCode.forbidden, `The password of ${folder} was not given`, { reason: PASSWORD_NEEDED, folderPath: folder });
}

/** The refusal of a change that the locked folder `folder` forbids; `what` names the changed place (for the log). */
export function folderLocked(folder: string, what: string): ChannelError {
  return new ChannelError(ErrorCode.forbidden, `The locked folder ${folder} keeps ${what} as it is`, { reason: FOLDER_LOCKED, folderPath: folder });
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
export class FolderPasswordRows {
  /** Folders whose password was given in this launch, by real path. */
  private readonly given = new Set<string>();
  /** Folders that have a password, by real path; null until read from the rows. */
  private protectedSet: Set<string> | null = null;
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

  private async tableExists(): Promise<boolean> {
    const table = await this.run<SqlRow[]>('query', "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'folder_passwords'", []);
    return table.length > 0;
  }

  async protectedFolders(): Promise<string[]> {
    return paths(await this.run<SqlRow[]>('query', "SELECT folder_path FROM folder_passwords WHERE password_hash <> ''", []));
  }

  /** Reads which folders have a password into memory (none before the app's schema made the table). */
  async readProtected(): Promise<void> {
    this.protectedSet = new Set((await this.tableExists()) ? await this.protectedFolders() : []);
  }

  /** Counts no folder as protected: the app's database is not there (yet), so no row is. */
  noneProtected(): void {
    this.protectedSet ??= new Set();
  }

  /** The protected folders whose password was not given in this launch, outermost first; read from the rows the first time. */
  async lockedFolders(): Promise<string[]> {
    if (this.protectedSet === null) await this.readProtected();
    const all = this.protectedSet!;
    if (all.size === 0) return [];
    return outermostFirst([...all].filter((f) => !this.given.has(f)));
  }

  /** Whether a protected folder is `folder` or lies under it ("" holds all). */
  holdsProtected(folder: string): boolean {
    for (const p of this.protectedSet ?? []) if (folder === '' || isSameOrUnder(folder, p)) return true;
    return false;
  }

  private forgetProtected(folder: string): void {
    for (const p of [...(this.protectedSet ?? [])]) if (isSameOrUnder(folder, p)) this.protectedSet!.delete(p);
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
   * Throws FOLDER_LOCKED when a protected folder above the library folder `folder` (its real path)
   * was not unlocked in this launch: what a locked folder holds gets no password of its own.
   */
  async refuseInsideLocked(folder: string): Promise<void> {
    const above = foldersOn(folder).slice(0, -1).filter((f) => !this.given.has(f));
    if (above.length === 0) return;
    // Nothing is locked before the app's schema made the table.
    if (!(await this.tableExists())) return;
    const locked = new Set(
      paths(await this.run<SqlRow[]>('query', `SELECT folder_path FROM folder_passwords WHERE password_hash <> '' AND folder_path IN (${above.map(() => '?').join(', ')})`, above)),
    );
    const first = above.find((f) => locked.has(f));
    if (first !== undefined) throw new ChannelError(ErrorCode.forbidden, `The locked folder ${first} holds ${folder}`, { reason: FOLDER_LOCKED, folderPath: first });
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
    // Protected from the moment the row may be there.
    this.protectedSet?.add(realPath);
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
    this.forgetProtected(real);
    this.forget(real);
  }

  /**
   * Re-keys the rows at and under `from` to `to` (real library paths; null when the folder leaves
   * the library, whose rows then go, once each password was given) inside a transaction, around
   * `change` (the move on disk): a failed change rolls the rows back; rows that cannot follow undo
   * the change.
   */
  async moveWith(transaction: Transaction, from: string, to: string | null, change: () => Promise<void>, undo: () => Promise<void>): Promise<void> {
    const known = this.protectedSet ?? new Set<string>();
    const moving = [...known].filter((p) => isSameOrUnder(from, p));
    const arriving = to === null ? [] : moving.map((p) => to + p.slice(from.length)).filter((p) => !known.has(p));
    // While it moves, the folder is protected at both places.
    for (const p of arriving) known.add(p);
    let phase = 'rows' as 'rows' | 'change' | 'changed';
    try {
      await transaction(async (run) => {
        const prefix = `${from}/`;
        const now = this.now();
        if (to === null) {
          await this.mayRemove(from, run);
          await this.deleteRows(run, from);
        } else {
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
        }
        phase = 'change';
        await change();
        phase = 'changed';
      });
    } catch (err) {
      for (const p of arriving) known.delete(p);
      // Refused, or the move on disk failed: nothing changed, and it says why.
      if (phase === 'change' || (err instanceof ChannelError && err.code === ErrorCode.forbidden)) throw err;
      console.error(`[FolderPasswords] rows not moved from=${from} to=${to ?? '(out of the library)'} error=${(err as Error).message}`);
      // The folder moved, its rows did not: put the folder back where its rows are.
      if (phase === 'changed') await undo().catch((e: Error) => console.error(`[FolderPasswords] move not undone from=${to} to=${from} error=${e.message}`));
      throw new ChannelError(ErrorCode.database, `The password rows could not follow ${from}`, { reason: PASSWORD_ROWS_NOT_CARRIED, path: from });
    }
    const kept = new Set(to === null ? [] : moving.map((p) => to + p.slice(from.length)));
    if (to !== null) for (const p of [...known]) if (isSameOrUnder(to, p) && !kept.has(p)) known.delete(p);
    for (const p of moving) if (!kept.has(p)) known.delete(p);
    for (const p of [...this.given]) {
      if (!isSameOrUnder(from, p)) continue;
      this.given.delete(p);
      if (to !== null) this.given.add(to + p.slice(from.length));
    }
  }

  /** Deletes the rows at and under the folder inside a transaction, around `change` (the delete on disk). */
  async deleteWith(transaction: Transaction, folderPath: string, change: () => Promise<void>): Promise<void> {
    const folder = await this.places.entry(folderPath);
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
      // that name counts as protected, which errs on the safe side.
      console.error(`[FolderPasswords] rows of a deleted folder kept path=${folder} error=${(err as Error).message}`);
      this.forget(folder);
      return;
    }
    this.forgetProtected(folder);
    this.forget(folder);
  }

  /** Drops the rows whose folder is no longer there (deleted outside the app); answers how many. */
  async sweepRowsWithoutFolder(): Promise<number> {
    let dropped = 0;
    for (const p of await this.protectedFolders()) {
      if (await this.places.isFolder(p)) continue;
      await this.run('execute', 'DELETE FROM folder_passwords WHERE folder_path = ?', [p]);
      this.protectedSet?.delete(p);
      dropped++;
    }
    return dropped;
  }

  async protectedFoldersUnder(folderPath: string): Promise<string[]> {
    const real = await this.places.real(folderPath);
    return (await this.rowsAtOrUnder(real)).filter((p) => p !== real);
  }
}
