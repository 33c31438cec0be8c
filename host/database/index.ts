// The database service: SQLite files opened with better-sqlite3, one connection per file shared
// by every handle on it. Statements are single and take "?" parameters; scripts go through
// executeScript. A transaction spans calls by its id; other calls on the same file wait for it,
// and one left open by a page that went away is rolled back. The connections live on a thread of
// their own (sqlite_thread.ts), so a long query holds only the calls that wait for the database,
// never the host's other requests; statements that reach outside the database file are refused
// before they get there (sql_guard.ts). The app's own file can be set aside when SQLite finds it
// damaged (set_aside.ts), so that a start that failed on it can go on with an empty library.
import * as nodePath from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { ChannelRouter, ConnectionContext } from '../channels/router';
import type { HostContext, HostService } from '../service';
import { databaseContract, type SqlValue } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { makeFolders } from '../files/make_folders';
import { resolveDatabaseInsideRoots } from '../paths/index';
import { startWorker } from '../worker_start';
import { checkStatements } from './sql_guard';
import { setFilesAside } from './set_aside';
import type { FileCheck, StatementKind, ThreadJob, ThreadReply } from './thread_protocol';

const THREAD_URL = new URL('./sqlite_thread.ts', import.meta.url);
/** SQL texts whose check passed, so a flush that repeats a few texts checks each once. */
const CHECKED_CACHE_SIZE = 500;

interface OpenTransaction {
  readonly id: number;
  readonly handle: number;
  readonly ended: Promise<void>;
  end(): void;
}

/** The database thread: jobs go out in order and their answers come back in the same order. */
class DatabaseThread {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: ChannelError) => void }>();
  private gone: string | null = null;
  /** Called once no job is pending, while stop() waits. */
  private drained: (() => void) | null = null;

  /** Starts the thread now, so that the first open does not wait for it. */
  start(): void {
    if (this.worker || this.gone) return;
    const worker = startWorker(THREAD_URL, null);
    // The thread must not keep the host alive once everything else has stopped.
    worker.unref();
    worker.on('message', (m: ThreadReply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve('json' in m ? JSON.parse(m.json) : m.result);
      else p.reject(new ChannelError(m.error.code, m.error.message, m.error.details));
      if (this.pending.size === 0) this.drained?.();
    });
    worker.on('error', (err) => {
      console.error(`[database] thread failed error=${err.message}`);
      this.fail(`The database thread failed: ${err.message}`);
    });
    worker.on('exit', () => this.fail('The database thread has stopped'));
    this.worker = worker;
  }

  run<T = unknown>(job: ThreadJob): Promise<T> {
    if (!this.worker) this.start();
    if (this.gone) return Promise.reject(new ChannelError(ErrorCode.database, this.gone, { sqliteCode: null }));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ id, job });
    });
  }

  /** Posts a job whose answer nobody waits for; a failure is logged. */
  post(job: ThreadJob, what: string): void {
    this.run(job).catch((err: Error) => console.error(`[database] ${what} failed error=${err.message}`));
  }

  /** Waits for the jobs posted so far (five seconds at most), then ends the thread. */
  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    const drained = new Promise<void>((resolve) => {
      if (this.pending.size === 0) resolve();
      else this.drained = resolve;
    });
    const timer = setTimeout(() => void worker.terminate(), 5000);
    await drained;
    clearTimeout(timer);
    this.gone = 'The database service has stopped';
    await worker.terminate();
    this.worker = null;
  }

  private fail(why: string): void {
    this.gone ??= why;
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new ChannelError(ErrorCode.database, why, { sqliteCode: null }));
    this.pending.clear();
    this.drained?.();
  }
}

class SharedDatabase {
  refs = 0;
  active: OpenTransaction | null = null;

  constructor(
    /** The connection's number on the thread. */
    readonly id: number,
    readonly path: string,
  ) {}
}

interface Handle {
  readonly id: number;
  readonly db: SharedDatabase;
  readonly connectionId: number;
  closed: boolean;
}

/** Runs one of the host's own statements. */
export type HostStatement = <T>(kind: StatementKind, sql: string, params: SqlValue[]) => Promise<T>;

/** The database connections as other host services use them: statements on a file, after any open transaction. */
interface HostDatabaseAccess {
  /** Runs one trusted statement of the host's own on the database file at `path` (inside the app's roots). */
  statement<T>(path: string, kind: StatementKind, sql: string, params: SqlValue[]): Promise<T>;
  /**
   * Runs `work` inside a transaction on the file: every other caller of the file waits until it
   * ends. It commits when `work` settles, and rolls back when `work` or the commit fails (the
   * call then fails with that error).
   */
  transaction<T>(path: string, work: (run: HostStatement) => Promise<T>): Promise<T>;
}

const hostAccess = new WeakMap<ChannelRouter, HostDatabaseAccess>();

/** The database service's connections for other services of the same host; undefined when it does not run. */
export function hostDatabaseOf(ctx: Pick<HostContext, 'router'>): HostDatabaseAccess | undefined {
  return hostAccess.get(ctx.router);
}

/** Serves "host/database". */
export function createDatabaseService(ctx: HostContext): HostService {
  const thread = new DatabaseThread();
  thread.start();
  const databases = new Map<string, SharedDatabase>();
  const handles = new Map<number, Handle>();
  const byConnection = new Map<number, Set<number>>();
  const checked = new Set<string>();
  let nextHandle = 1;
  let nextDb = 1;
  let nextTx = 1;

  /** Refuses SQL that reaches outside the database file; texts seen before pass at once. */
  const check = (sql: string) => {
    if (checked.has(sql)) return;
    checkStatements(sql);
    if (checked.size >= CHECKED_CACHE_SIZE) checked.delete(checked.values().next().value as string);
    checked.add(sql);
  };

  const handleOf = (id: number, conn: ConnectionContext): Handle => {
    const h = handles.get(id);
    if (!h || h.closed || h.connectionId !== conn.connectionId) {
      throw new ChannelError(ErrorCode.invalidArgument, `No open database with handle ${id}`, { path: 'args.handle' });
    }
    return h;
  };

  const transactionOf = (h: Handle, txId: number): OpenTransaction => {
    const tx = h.db.active;
    if (!tx || tx.id !== txId || tx.handle !== h.id) {
      throw new ChannelError(ErrorCode.invalidArgument, `No open transaction ${txId} on this database`, { path: 'args.txId' });
    }
    return tx;
  };

  /** Waits until `h` may run a statement (inside its transaction, or once none is open), then runs `job`. */
  const run = async <T>(h: Handle, conn: ConnectionContext, txId: number | undefined, job: ThreadJob): Promise<T> => {
    if (txId !== undefined) transactionOf(h, txId);
    else {
      while (h.db.active) await h.db.active.ended;
      handleOf(h.id, conn);
    }
    return thread.run<T>(job);
  };

  const endTransaction = (db: SharedDatabase, tx: OpenTransaction) => {
    if (db.active === tx) db.active = null;
    tx.end();
  };

  /** Closes a connection nobody uses any more (one that was set aside is closed already). */
  const forget = (db: SharedDatabase) => {
    if (databases.get(db.path) !== db) return;
    databases.delete(db.path);
    thread.post({ op: 'close', db: db.id }, 'close');
  };

  const closeHandle = (h: Handle, why: string) => {
    if (h.closed) return;
    h.closed = true;
    handles.delete(h.id);
    byConnection.get(h.connectionId)?.delete(h.id);
    const tx = h.db.active;
    if (tx && tx.handle === h.id) {
      console.warn(`[database] rolled back an open transaction reason=${why} txId=${tx.id} path=${h.db.path}`);
      thread.post({ op: 'rollback', db: h.db.id }, 'rollback');
      endTransaction(h.db, tx);
    }
    h.db.refs--;
    if (h.db.refs === 0) forget(h.db);
  };

  const watchConnection = (conn: ConnectionContext) => {
    if (byConnection.has(conn.connectionId)) return;
    byConnection.set(conn.connectionId, new Set());
    conn.onClose(() => {
      const ids = byConnection.get(conn.connectionId) ?? new Set<number>();
      byConnection.delete(conn.connectionId);
      for (const id of ids) {
        const h = handles.get(id);
        if (h) closeHandle(h, 'page_closed');
      }
    });
  };

  const statement = (kind: StatementKind) =>
    async (a: { handle: number; sql: string; params?: SqlValue[]; txId?: number }, conn: ConnectionContext) => {
      const h = handleOf(a.handle, conn);
      check(a.sql);
      return run(h, conn, a.txId, { op: 'statement', db: h.db.id, kind, sql: a.sql, params: a.params ?? [] }) as never;
    };

  // Opens of one file wait for each other, so that two pages opening it at once share one connection.
  const opening = new Map<string, Promise<SharedDatabase>>();
  /** Files being set aside; their opens wait until that has ended. */
  const settingAside = new Map<string, Promise<unknown>>();
  const openShared = async (real: string): Promise<SharedDatabase> => {
    for (let aside = settingAside.get(real); aside; aside = settingAside.get(real)) await aside.catch(() => {});
    const open = databases.get(real);
    if (open) return open;
    let pending = opening.get(real);
    if (!pending) {
      pending = (async () => {
        await makeFolders(nodePath.dirname(real));
        const db = new SharedDatabase(nextDb++, real);
        await thread.run({ op: 'open', db: db.id, path: real });
        databases.set(real, db);
        return db;
      })().finally(() => opening.delete(real));
      opening.set(real, pending);
    }
    return pending;
  };

  /** Runs `work` on the shared connection of `path` once no transaction is open on it. */
  const withHostConnection = async <T>(path: string, work: (db: SharedDatabase) => Promise<T>): Promise<T> => {
    const db = await openShared(await resolveDatabaseInsideRoots(ctx.roots, path));
    db.refs++;
    try {
      while (db.active) await db.active.ended;
      return await work(db);
    } finally {
      db.refs--;
      if (db.refs === 0) forget(db);
    }
  };
  const hostStatement = (db: SharedDatabase): HostStatement => (kind, sql, params) => thread.run({ op: 'statement', db: db.id, kind, sql, params, trusted: true });

  // The host's own statements share the page's connection and wait for its transactions.
  hostAccess.set(ctx.router, {
    statement: <T,>(path: string, kind: StatementKind, sql: string, params: SqlValue[]): Promise<T> => withHostConnection(path, (db) => hostStatement(db)<T>(kind, sql, params)),
    transaction: <T,>(path: string, work: (run: HostStatement) => Promise<T>): Promise<T> =>
      withHostConnection(path, async (db) => {
        let end!: () => void;
        const ended = new Promise<void>((resolve) => (end = resolve));
        // Taken before BEGIN runs, so that no other call slips in between; no page handle owns it.
        const tx: OpenTransaction = { id: nextTx++, handle: 0, ended, end };
        db.active = tx;
        try {
          await thread.run({ op: 'begin', db: db.id });
          let result: T;
          try {
            result = await work(hostStatement(db));
          } catch (err) {
            await thread.run({ op: 'rollback', db: db.id });
            throw err;
          }
          await thread.run({ op: 'commit', db: db.id });
          return result;
        } finally {
          endTransaction(db, tx);
        }
      }),
  });

  const appDatabaseFile = nodePath.join(ctx.roots.documents, APP_DATABASE_RELATIVE_PATH);

  /** Refuses a file that SQLite does not find damaged now. */
  const checkDamaged = async (real: string): Promise<FileCheck> => {
    const check = await thread.run<FileCheck>({ op: 'check', path: real });
    if (!check.damaged) {
      throw new ChannelError(ErrorCode.invalidArgument, `The database file is not damaged, so it stays: ${check.sqliteCode ?? ''} ${check.message}`.trim(), { path: 'database' });
    }
    return check;
  };

  /**
   * Sets the file aside when it is damaged. A file that reads is left as it is, its connections
   * too; a damaged one has every connection closed first (page handles, and any open transaction,
   * rolled back), and is read again once they are.
   */
  const setAsideDamaged = async (real: string): Promise<{ name: string }> => {
    await checkDamaged(real);
    await opening.get(real)?.catch(() => {});
    const db = databases.get(real);
    if (db) {
      while (db.active) await db.active.ended;
      for (const h of [...handles.values()]) if (h.db === db) closeHandle(h, 'set_aside');
      if (databases.get(real) === db) databases.delete(real);
      await thread.run({ op: 'close', db: db.id });
    }
    const check = await checkDamaged(real);
    const name = await setFilesAside(real, new Date());
    console.warn(`[database] set a damaged file aside path=${real} as=${name} sqliteCode=${check.sqliteCode ?? 'none'} error=${check.message.split('\n')[0]}`);
    return { name };
  };

  const stop = ctx.router.serve(databaseContract, {
    open: async ({ path }, conn) => {
      const real = await resolveDatabaseInsideRoots(ctx.roots, path);
      const db = await openShared(real);
      watchConnection(conn);
      const h: Handle = { id: nextHandle++, db, connectionId: conn.connectionId, closed: false };
      db.refs++;
      handles.set(h.id, h);
      byConnection.get(conn.connectionId)?.add(h.id);
      return { handle: h.id };
    },
    close: ({ handle }, conn) => {
      closeHandle(handleOf(handle, conn), 'closed');
      return null;
    },
    execute: statement('execute'),
    executeScript: async ({ handle, sql, txId }, conn) => {
      const h = handleOf(handle, conn);
      check(sql);
      await run(h, conn, txId, { op: 'script', db: h.db.id, sql });
      return null;
    },
    query: statement('query'),
    insert: statement('insert'),
    update: statement('update'),
    delete: statement('delete'),
    begin: async ({ handle }, conn) => {
      const h = handleOf(handle, conn);
      while (h.db.active) await h.db.active.ended;
      handleOf(h.id, conn);
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      const tx: OpenTransaction = { id: nextTx++, handle: h.id, ended, end };
      // Taken before BEGIN runs, so that no other call slips in between.
      h.db.active = tx;
      try {
        await thread.run({ op: 'begin', db: h.db.id });
      } catch (err) {
        endTransaction(h.db, tx);
        throw err;
      }
      return { txId: tx.id };
    },
    commit: async ({ handle, txId }, conn) => {
      const h = handleOf(handle, conn);
      const tx = transactionOf(h, txId);
      try {
        await thread.run({ op: 'commit', db: h.db.id });
      } finally {
        endTransaction(h.db, tx);
      }
      return null;
    },
    rollback: async ({ handle, txId }, conn) => {
      const h = handleOf(handle, conn);
      const tx = transactionOf(h, txId);
      try {
        await thread.run({ op: 'rollback', db: h.db.id });
      } finally {
        endTransaction(h.db, tx);
      }
      return null;
    },

    // ---- Bulk calls of the app's data layer ----
    queryRows: statement('queryRows'),
    // Without a transaction id the batch is its own transaction: one job, so that nothing can
    // come between its BEGIN and its COMMIT (the thread runs one job at a time).
    batch: async ({ handle, txId, texts, arity, statements, values }, conn) => {
      const h = handleOf(handle, conn);
      for (const sql of texts) check(sql);
      return run(h, conn, txId, { op: 'batch', db: h.db.id, own: txId === undefined, texts, arity, statements, values });
    },

    place: () => ({ folder: nodePath.dirname(appDatabaseFile), dataFolder: ctx.roots.dataDir }),
    setAsideDamaged: async () => {
      const real = await resolveDatabaseInsideRoots(ctx.roots, appDatabaseFile);
      // One at a time: a second waits for the first and then finds a file that is not damaged.
      for (let aside = settingAside.get(real); aside; aside = settingAside.get(real)) await aside.catch(() => {});
      const work = setAsideDamaged(real);
      settingAside.set(real, work);
      try {
        return await work;
      } finally {
        settingAside.delete(real);
      }
    },
  });

  return {
    name: 'database',
    dispose: async () => {
      stop();
      hostAccess.delete(ctx.router);
      for (const h of [...handles.values()]) closeHandle(h, 'host_stopping');
      for (const db of databases.values()) thread.post({ op: 'close', db: db.id }, 'close');
      databases.clear();
      await thread.stop();
    },
  };
}
