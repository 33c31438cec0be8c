// Serves "host/folder_passwords" over the app's database file (the page's "folder_passwords"
// table), through the database service's own connection; the database channel refuses every
// statement of a page on that table, so this service is the only way to its rows
// (password_rows.ts).
//
// The host keeps the lock itself. A path is judged by where it really is in the library, so a
// link inside the library carries the lock of the folder it leads to. The checks of one folder's
// password run one at a time, and wrong guesses wait (guess_throttle.ts); their count is kept in
// the folder's row, so a restart forgets none. A password is replaced or removed only for a
// folder whose password was given in this launch. Scrypt runs on a thread of its own
// (key_thread.ts), so a run of checks never holds the thread pool the file calls use.
//
// This service also sets the one rule every command that changes the disk asks first
// (lock_rule.ts, through libraryChangesOf(ctx).checkChange): nothing a locked folder holds is
// written, made, replaced, removed or moved in or out, and the folder, and every folder that
// holds it, is not removed. A protected folder moves, by any command, together with its rows, in
// one transaction of the database; at start, rows whose folder is gone are dropped.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { APP_DATABASE_RELATIVE_PATH, FOLDER_LOCKED, folderPasswordsContract } from '../../protocol/folder_passwords';
import type { SqlValue } from '../../protocol/database';
import { hostDatabaseOf } from '../database/index';
import { type ChangeGuard, type LibraryChange, libraryChangesOf } from '../library_ops/library_changes';
import type { DeriveKey } from './digest';
import type { GuessClock } from './guess_throttle';
import { KeyThread } from './key_thread';
import { checkedRelative, libraryPlaces } from './library_places';
import { holds, lockForbidding } from './lock_rule';
import { FolderPasswordRows, type Run, type Transaction, folderLocked, needed } from './password_rows';

interface FolderPasswordOptions {
  /** The host's time for the waits after wrong guesses (tests run it faster). */
  readonly clock?: GuessClock;
  /** The key derivation; the key thread's by default. */
  readonly derive?: DeriveKey;
}

const there = (p: string) => fs.stat(p).then(() => true, () => false);

/** Serves "host/folder_passwords"; needs the database service of the same host, started before it. */
export function createFolderPasswordService(ctx: HostContext, options: FolderPasswordOptions = {}): HostService {
  const database = hostDatabaseOf(ctx);
  const file = nodePath.join(ctx.roots.documents, APP_DATABASE_RELATIVE_PATH);
  const missing = () => new ChannelError(ErrorCode.internal, 'The database service does not run');
  const run: Run = <T,>(kind: Parameters<Run>[0], sql: string, params: SqlValue[]): Promise<T> =>
    database ? database.statement<T>(file, kind, sql, params) : Promise.reject(missing());
  const transaction: Transaction = (work) => (database ? database.transaction(file, work) : Promise.reject(missing()));
  const changes = libraryChangesOf(ctx);
  const places = libraryPlaces(changes.library);
  const keys = new KeyThread();
  const rows = new FolderPasswordRows(run, places, options.derive ?? keys.derive, options.clock);
  const absolute = (p: string) => nodePath.join(changes.library, ...checkedRelative(p));

  // Rows of folders deleted outside the app go at start: a new folder of the same name must not
  // inherit their lock. Nothing is swept while the library or the database file is not there,
  // and without the database file no folder has a password.
  const swept = (async () => {
    if (!database) return;
    const [library, databaseFile] = await Promise.all([there(changes.library), there(file)]);
    if (!databaseFile) return rows.noneProtected();
    if (library) {
      await rows.ensureTable();
      const dropped = await rows.sweepRowsWithoutFolder();
      if (dropped > 0) console.log(`[FolderPasswords] dropped rows without a folder count=${dropped}`);
    }
    await rows.readProtected();
  })().catch((err: Error) => console.warn(`[FolderPasswords] start failed error=${err.message}`));
  const after = <T,>(work: () => Promise<T>) => swept.then(work);

  /** Throws FOLDER_LOCKED when a locked folder forbids the change (see lock_rule.ts). */
  const check = async (change: LibraryChange): Promise<void> => {
    await swept;
    // Changes outside the library (settings, temporary files) are none of the lock's business.
    const touched = change.kind === 'move' ? [change.from, change.to] : change.paths;
    const inLibrary = await Promise.all(touched.map((p) => places.relativeOf(p)));
    if (inLibrary.every((p) => p === null)) return;
    // Read from memory: the database is asked nothing while no folder is locked.
    const locked = await rows.lockedFolders();
    if (locked.length === 0) return;
    if (change.kind === 'move') {
      const [from, to] = inLibrary;
      const folder = lockForbidding({ kind: 'move', from, to }, locked);
      if (folder !== null) throw folderLocked(folder, from ?? change.from);
      return;
    }
    inLibrary.forEach((path, i) => {
      const folder = lockForbidding({ kind: change.kind, path }, locked);
      if (folder !== null) throw folderLocked(folder, path ?? change.paths[i]);
    });
  };
  const guard: ChangeGuard = {
    check,
    // A move that takes protected folders along, or ends where one was, re-keys their rows with it.
    carry: async (from, to, move, undo) => {
      await swept;
      const [source, target] = await Promise.all([places.relativeOf(from), places.relativeOf(to)]);
      const rowsMove = source !== null && (rows.holdsProtected(source) || (target !== null && rows.holdsProtected(target)));
      if (!rowsMove) return move();
      await rows.moveWith(transaction, source, target, move, undo);
    },
  };
  const unguard = database ? changes.guardChanges(guard) : () => {};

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
          await changes.moveEntry(absolute(fromPath), absolute(toPath), ctx.roots);
          return null;
        }),
      ),
    deleteFolder: ({ folderPath }) =>
      after(() =>
        changes.serial(async () => {
          const target = await changes.insideLibrary(absolute(folderPath), true);
          if (target === (await fs.realpath(changes.library))) throw new ChannelError(ErrorCode.pathRefused, 'the library folder itself', { path: folderPath });
          // This delete asks for the passwords of the protected folders it would take along.
          const real = await places.relativeOf(target);
          await changes.checkChange({ kind: 'replace', paths: [target] }).catch((err: unknown) => {
            const locked = err instanceof ChannelError && (err.details as { reason?: unknown; folderPath?: unknown } | null)?.reason === FOLDER_LOCKED ? (err.details as { folderPath: string }).folderPath : null;
            throw locked !== null && real !== null && (locked === real || holds(real, locked)) ? needed(locked) : err;
          });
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
