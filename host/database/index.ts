// The database service: SQLite files opened with better-sqlite3, one connection per file shared
// by every handle on it. Statements are single and take "?" parameters; scripts go through
// executeScript. A transaction spans calls by its id; other calls on the same file wait for it,
// and one left open by a page that went away is rolled back.
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { ConnectionContext } from '../channels/router';
import type { HostContext, HostService } from '../service';
import { databaseContract, type SqlRow, type SqlValue } from '../../protocol/database';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { resolveInsideRoots } from '../paths/index';

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 200;

interface OpenTransaction {
  readonly id: number;
  readonly handle: number;
  readonly ended: Promise<void>;
  end(): void;
}

class SharedDatabase {
  refs = 0;
  active: OpenTransaction | null = null;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    readonly sqlite: Database.Database,
  ) {}

  prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.sqlite.prepare(sql) as Statement;
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value as string);
    return stmt;
  }

  close(): void {
    this.statements.clear();
    if (this.sqlite.open) {
      if (this.sqlite.inTransaction) this.safeRollback();
      this.sqlite.close();
    }
  }

  safeRollback(): void {
    try {
      if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
    } catch (err) {
      console.error(`[database] rollback failed path=${this.path} error=${(err as Error).message}`);
    }
  }
}

interface Handle {
  readonly id: number;
  readonly db: SharedDatabase;
  readonly connectionId: number;
  closed: boolean;
}

function sqlError(err: unknown): ChannelError {
  if (err instanceof ChannelError) return err;
  const e = err as { code?: unknown; message?: string };
  const sqliteCode = typeof e?.code === 'string' && e.code.startsWith('SQLITE') ? e.code : null;
  return new ChannelError(ErrorCode.database, e?.message ?? String(err), { sqliteCode });
}

function bind(params: readonly SqlValue[] | undefined): unknown[] {
  if (!params) return [];
  return params.map((p) => (p === true ? 1 : p === false ? 0 : p));
}

function plainRow(row: unknown): SqlRow {
  const out = row as Record<string, unknown>;
  for (const [k, val] of Object.entries(out)) {
    if (val instanceof Uint8Array) {
      throw new ChannelError(ErrorCode.database, `Column "${k}" holds a BLOB, which the app does not store`, { sqliteCode: null });
    }
  }
  return out as SqlRow;
}

// Statements a batch runs without a savepoint of their own: plain reads and writes, which SQLite
// undoes as a whole when they fail. The savepoint stays for anything else (transaction control,
// text that does not start with the statement's keyword) and for FAIL conflict handling, which
// keeps what the failing statement had already changed.
const PLAIN_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE|SELECT|WITH)\b/i;
const KEEPS_PARTIAL_CHANGES = /\bFAIL\b/i;

/** Whether the schema itself asks for FAIL somewhere (a column's ON CONFLICT FAIL, a trigger's RAISE(FAIL)). */
function schemaMayFail(db: SharedDatabase): boolean {
  const row = db
    .prepare("SELECT EXISTS (SELECT 1 FROM sqlite_schema WHERE sql LIKE '%FAIL%') OR EXISTS (SELECT 1 FROM sqlite_temp_schema WHERE sql LIKE '%FAIL%') AS f")
    .get() as { f: number };
  return row.f !== 0;
}

interface BatchText {
  stmt: Statement | null;
  /** Why the text could not be prepared; each statement using it fails with this. */
  error: string | null;
  reader: boolean;
  savepoint: boolean;
}

/**
 * Runs a batch inside the open transaction. A statement that fails is undone alone, by SQLite
 * itself for plain statements and by a savepoint otherwise, and is listed; when SQLite gave up the
 * whole transaction instead (a full disk, an I/O error), the batch fails so the caller keeps
 * everything for another try.
 */
function runBatch(
  db: SharedDatabase,
  texts: readonly string[],
  statements: readonly number[],
  params: readonly SqlValue[][],
): { failed: { index: number; message: string }[] } {
  const failed: { index: number; message: string }[] = [];
  const guardAll = schemaMayFail(db);
  const prepared: (BatchText | undefined)[] = new Array(texts.length);
  const textAt = (i: number): BatchText => {
    let t = prepared[i];
    if (t) return t;
    const sql = texts[i];
    const savepoint = guardAll || !PLAIN_STATEMENT.test(sql) || KEEPS_PARTIAL_CHANGES.test(sql);
    try {
      const stmt = db.prepare(sql);
      t = { stmt, error: null, reader: stmt.reader, savepoint };
    } catch (err) {
      t = { stmt: null, error: (err as Error).message, reader: false, savepoint };
    }
    prepared[i] = t;
    return t;
  };
  let savepoint: Statement | null = null;
  let release: Statement | null = null;
  for (let index = 0; index < statements.length; index++) {
    const text = textAt(statements[index]);
    if (text.stmt === null) {
      failed.push({ index, message: text.error ?? '' });
      continue;
    }
    const values = params[index];
    const args = values.some((p) => typeof p === 'boolean') ? bind(values) : values;
    if (text.savepoint) {
      savepoint ??= db.prepare('SAVEPOINT batch_statement');
      release ??= db.prepare('RELEASE batch_statement');
      savepoint.run();
      try {
        if (text.reader) text.stmt.all(args);
        else text.stmt.run(args);
      } catch (err) {
        // Undo this statement alone; if even that fails the transaction is gone and the call fails.
        db.prepare('ROLLBACK TO batch_statement').run();
        failed.push({ index, message: (err as Error).message });
      }
      release.run();
      continue;
    }
    try {
      if (text.reader) text.stmt.all(args);
      else text.stmt.run(args);
    } catch (err) {
      if (!db.sqlite.inTransaction) throw err;
      failed.push({ index, message: (err as Error).message });
    }
  }
  if (!db.sqlite.inTransaction) throw new ChannelError(ErrorCode.database, 'The transaction was rolled back by SQLite', { sqliteCode: null });
  return { failed };
}

/** Serves "host/database". */
export function createDatabaseService(ctx: HostContext): HostService {
  const databases = new Map<string, SharedDatabase>();
  const handles = new Map<number, Handle>();
  const byConnection = new Map<number, Set<number>>();
  let nextHandle = 1;
  let nextTx = 1;

  const handleOf = (id: number, conn: ConnectionContext): Handle => {
    const h = handles.get(id);
    if (!h || h.closed || h.connectionId !== conn.connectionId) {
      throw new ChannelError(ErrorCode.invalidArgument, `No open database with handle ${id}`, { path: 'args.handle' });
    }
    return h;
  };

  /** Waits until `h` may run a statement, then runs `fn` synchronously (nothing can interleave). */
  const run = async <T>(h: Handle, conn: ConnectionContext, txId: number | undefined, fn: (db: SharedDatabase) => T): Promise<T> => {
    if (txId !== undefined) {
      const tx = h.db.active;
      if (!tx || tx.id !== txId || tx.handle !== h.id) {
        throw new ChannelError(ErrorCode.invalidArgument, `No open transaction ${txId} on this database`, { path: 'args.txId' });
      }
    } else {
      while (h.db.active) await h.db.active.ended;
      handleOf(h.id, conn);
    }
    try {
      return fn(h.db);
    } catch (err) {
      throw sqlError(err);
    }
  };

  const endTransaction = (db: SharedDatabase, tx: OpenTransaction) => {
    if (db.active === tx) db.active = null;
    tx.end();
  };

  const closeHandle = (h: Handle, why: string) => {
    if (h.closed) return;
    h.closed = true;
    handles.delete(h.id);
    byConnection.get(h.connectionId)?.delete(h.id);
    const tx = h.db.active;
    if (tx && tx.handle === h.id) {
      console.warn(`[database] rolled back an open transaction reason=${why} txId=${tx.id} path=${h.db.path}`);
      h.db.safeRollback();
      endTransaction(h.db, tx);
    }
    h.db.refs--;
    if (h.db.refs === 0) {
      databases.delete(h.db.path);
      h.db.close();
    }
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

  const statement = (body: (stmt: Statement, params: unknown[], db: SharedDatabase) => unknown) =>
    async (a: { handle: number; sql: string; params?: SqlValue[]; txId?: number }, conn: ConnectionContext) => {
      const h = handleOf(a.handle, conn);
      return run(h, conn, a.txId, (db) => {
        const stmt = db.prepare(a.sql);
        return body(stmt, bind(a.params), db);
      }) as never;
    };

  // After a statement that returns rows (INSERT … RETURNING), its effects come from SQLite itself.
  const changesAfter = (db: SharedDatabase) => (db.prepare('SELECT changes() AS n').get() as { n: number }).n;
  const lastRowIdAfter = (db: SharedDatabase) => (db.prepare('SELECT last_insert_rowid() AS n').get() as { n: number }).n;

  const stop = ctx.router.serve(databaseContract, {
    open: async ({ path }, conn) => {
      const real = await resolveInsideRoots(ctx.roots, path);
      let db = databases.get(real);
      if (!db) {
        await fs.mkdir(nodePath.dirname(real), { recursive: true });
        const again = databases.get(real); // another page opened it while we waited
        if (again) db = again;
        else {
          let sqlite: Database.Database;
          try {
            sqlite = new Database(real);
            // better-sqlite3 turns foreign keys on; the app's schema relies on SQLite's default.
            sqlite.pragma('foreign_keys = OFF');
            sqlite.defaultSafeIntegers(false);
          } catch (err) {
            throw sqlError(err);
          }
          db = new SharedDatabase(real, sqlite);
          databases.set(real, db);
        }
      }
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
    execute: statement((stmt, params) => {
      if (stmt.reader) stmt.all(...params);
      else stmt.run(...params);
      return null;
    }),
    executeScript: async ({ handle, sql, txId }, conn) => {
      const h = handleOf(handle, conn);
      await run(h, conn, txId, (db) => db.sqlite.exec(sql));
      return null;
    },
    query: statement((stmt, params) => {
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params).map(plainRow);
    }),
    insert: statement((stmt, params, db) => {
      if (stmt.reader) {
        stmt.all(...params);
        return lastRowIdAfter(db);
      }
      return Number(stmt.run(...params).lastInsertRowid);
    }),
    update: statement((stmt, params, db) => {
      if (stmt.reader) {
        stmt.all(...params);
        return changesAfter(db);
      }
      return stmt.run(...params).changes;
    }),
    delete: statement((stmt, params, db) => {
      if (stmt.reader) {
        stmt.all(...params);
        return changesAfter(db);
      }
      return stmt.run(...params).changes;
    }),
    begin: async ({ handle }, conn) => {
      const h = handleOf(handle, conn);
      while (h.db.active) await h.db.active.ended;
      handleOf(h.id, conn);
      try {
        h.db.sqlite.exec('BEGIN');
      } catch (err) {
        throw sqlError(err);
      }
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      const tx: OpenTransaction = { id: nextTx++, handle: h.id, ended, end };
      h.db.active = tx;
      return { txId: tx.id };
    },
    commit: ({ handle, txId }, conn) => {
      const h = handleOf(handle, conn);
      const tx = h.db.active;
      if (!tx || tx.id !== txId || tx.handle !== h.id) {
        throw new ChannelError(ErrorCode.invalidArgument, `No open transaction ${txId} on this database`, { path: 'args.txId' });
      }
      try {
        // SQLite may already have rolled back on its own (a full disk, say); then there is nothing to commit.
        if (!h.db.sqlite.inTransaction) throw new ChannelError(ErrorCode.database, 'The transaction was rolled back by SQLite', { sqliteCode: null });
        h.db.sqlite.exec('COMMIT');
      } catch (err) {
        // A failed commit must not leave the file locked for every other caller.
        h.db.safeRollback();
        throw sqlError(err);
      } finally {
        endTransaction(h.db, tx);
      }
      return null;
    },
    rollback: ({ handle, txId }, conn) => {
      const h = handleOf(handle, conn);
      const tx = h.db.active;
      if (!tx || tx.id !== txId || tx.handle !== h.id) {
        throw new ChannelError(ErrorCode.invalidArgument, `No open transaction ${txId} on this database`, { path: 'args.txId' });
      }
      h.db.safeRollback();
      endTransaction(h.db, tx);
      return null;
    },

    // ---- Bulk calls of the app's data layer ----
    queryRows: statement((stmt, params) => {
      if (!stmt.reader) {
        stmt.run(...params);
        return { columns: [], rows: [] };
      }
      const columns = stmt.columns().map((c) => c.name);
      stmt.raw(true);
      try {
        const rows = stmt.all(...params) as SqlValue[][];
        for (const row of rows) for (let i = 0; i < row.length; i++) if ((row[i] as unknown) instanceof Uint8Array) plainRow({ [columns[i]]: row[i] });
        return { columns, rows };
      } finally {
        stmt.raw(false);
      }
    }),
    batch: async ({ handle, txId, texts, statements, params }, conn) => {
      const h = handleOf(handle, conn);
      return run(h, conn, txId, (db) => runBatch(db, texts, statements, params));
    },
  });

  return {
    name: 'database',
    dispose: () => {
      stop();
      for (const h of [...handles.values()]) closeHandle(h, 'host_stopping');
      for (const db of databases.values()) db.close();
      databases.clear();
    },
  };
}
