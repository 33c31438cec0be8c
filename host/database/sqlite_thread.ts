// The database thread: opens the SQLite files with better-sqlite3 and runs the service's jobs one
// at a time, in the order they were posted (thread_protocol.ts). Every failure goes back as a
// wire error; the thread itself never stops on one.
import Database from 'better-sqlite3';
import { parentPort } from 'node:worker_threads';
import type { SqlRow, SqlValue } from '../../protocol/database';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { FOLDER_PASSWORD_TABLE } from '../../protocol/folder_passwords';
import { needsNoProgramCheck, parametersOf, splitStatements } from './sql_guard';
import type { FileCheck, StatementKind, ThreadJob, ThreadReply, ThreadRequest } from './thread_protocol';

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 200;
/** Texts of the pages whose program was judged, per connection (each is judged once). */
const JUDGED_CACHE_SIZE = 2000;

/** Opcodes that open, empty or drop a table or an index by its root page (P1 or P2) in a database (P3 or P2). */
const PAGE_OPCODES: Readonly<Record<string, (op: ProgramStep) => [page: number, db: number]>> = {
  OpenRead: (op) => [op.p2, op.p3],
  OpenWrite: (op) => [op.p2, op.p3],
  ReopenIdx: (op) => [op.p2, op.p3],
  Clear: (op) => [op.p1, op.p2],
  Destroy: (op) => [op.p1, op.p3],
};

interface ProgramStep {
  opcode: string;
  p1: number;
  p2: number;
  p3: number;
}

class Connection {
  private readonly statements = new Map<string, Statement>();
  private readonly judged = new Set<string>();
  private protectedPages: { version: unknown; pages: ReadonlySet<number> } | null = null;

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

  /**
   * A page's statement, prepared once SQLite's own program of it shows that it never opens,
   * empties or drops the password table or one of its indexes, also through a view or a trigger
   * (the program holds a trigger's steps too). Refused with "forbidden" otherwise.
   */
  preparePages(sql: string): Statement {
    const stmt = this.prepare(sql);
    if (!this.judged.has(sql)) {
      if (this.touchesPasswords(sql)) {
        this.statements.delete(sql);
        throw new ChannelError(ErrorCode.forbidden, 'A statement on the folder passwords is not allowed', { sqliteCode: null });
      }
      if (this.judged.size >= JUDGED_CACHE_SIZE) this.judged.delete(this.judged.values().next().value as string);
      this.judged.add(sql);
    }
    return stmt;
  }

  private passwordPages(): ReadonlySet<number> {
    const version = this.sqlite.prepare('PRAGMA main.schema_version').pluck().get();
    let known = this.protectedPages;
    if (known === null || known.version !== version) {
      const pages = this.sqlite.prepare('SELECT rootpage FROM main.sqlite_schema WHERE tbl_name = ? COLLATE NOCASE AND rootpage > 0').pluck().all(FOLDER_PASSWORD_TABLE) as number[];
      this.protectedPages = known = { version, pages: new Set(pages) };
    }
    return known.pages;
  }

  private touchesPasswords(sql: string): boolean {
    if (needsNoProgramCheck(sql)) return false;
    const pages = this.passwordPages();
    if (pages.size === 0) return false;
    // The program does not depend on the values: every parameter is bound to null.
    const { count, names } = parametersOf(sql);
    const values: unknown[] = new Array(count).fill(null);
    if (names.length > 0) values.push(Object.fromEntries(names.map((name) => [name, null])));
    for (const op of this.sqlite.prepare(`EXPLAIN ${sql}`).all(...values) as ProgramStep[]) {
      const where = PAGE_OPCODES[op.opcode]?.(op);
      if (where && where[1] === 0 && pages.has(where[0])) return true;
    }
    return false;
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

function sqlError(err: unknown): ChannelError {
  if (err instanceof ChannelError) return err;
  const e = err as { code?: unknown; message?: string };
  const sqliteCode = typeof e?.code === 'string' && e.code.startsWith('SQLITE') ? e.code : null;
  return new ChannelError(ErrorCode.database, e?.message ?? String(err), { sqliteCode });
}

function bind(params: readonly SqlValue[]): unknown[] {
  return params.some((p) => typeof p === 'boolean') ? params.map((p) => (p === true ? 1 : p === false ? 0 : p)) : (params as unknown[]);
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

/** The answer of schemaMayFail per connection, with the schema versions it was read at. */
const failingSchemas = new WeakMap<Connection, { versions: string; mayFail: boolean }>();

/**
 * Whether the schema itself asks for FAIL somewhere (a column's ON CONFLICT FAIL, a trigger's
 * RAISE(FAIL)). Read again only when a schema changed (any connection's change moves its version).
 */
function schemaMayFail(db: Connection): boolean {
  const main = db.prepare('PRAGMA main.schema_version').pluck().get();
  const temp = db.prepare('PRAGMA temp.schema_version').pluck().get();
  const versions = `${main}:${temp}`;
  const known = failingSchemas.get(db);
  if (known?.versions === versions) return known.mayFail;
  const row = db
    .prepare("SELECT EXISTS (SELECT 1 FROM sqlite_schema WHERE sql LIKE '%FAIL%') OR EXISTS (SELECT 1 FROM sqlite_temp_schema WHERE sql LIKE '%FAIL%') AS f")
    .get() as { f: number };
  failingSchemas.set(db, { versions, mayFail: row.f !== 0 });
  return row.f !== 0;
}

interface BatchText {
  stmt: Statement | null;
  /** Why the text could not be prepared; each statement using it fails with this. */
  error: string | null;
  reader: boolean;
  savepoint: boolean;
}

/** Runs a batch's statement with `n` of the values from `from` on; the usual few go without a copy. */
function runWith(text: BatchText, values: readonly SqlValue[], from: number, n: number): void {
  const stmt = text.stmt!;
  if (text.reader) {
    stmt.all(values.slice(from, from + n));
    return;
  }
  switch (n) {
    case 0:
      stmt.run();
      return;
    case 1:
      stmt.run(values[from]);
      return;
    case 2:
      stmt.run(values[from], values[from + 1]);
      return;
    case 3:
      stmt.run(values[from], values[from + 1], values[from + 2]);
      return;
    default:
      stmt.run(values.slice(from, from + n));
  }
}

function prepareBatchText(db: Connection, sql: string, guardAll: boolean): BatchText {
  const savepoint = guardAll || !PLAIN_STATEMENT.test(sql) || KEEPS_PARTIAL_CHANGES.test(sql);
  try {
    const stmt = db.preparePages(sql);
    return { stmt, error: null, reader: stmt.reader, savepoint };
  } catch (err) {
    // A refused statement fails the whole call, as the service's own check would have.
    if (err instanceof ChannelError) throw err;
    return { stmt: null, error: (err as Error).message, reader: false, savepoint };
  }
}

/**
 * Runs a batch inside the open transaction. A statement that fails is undone alone, by SQLite
 * itself for plain statements and by a savepoint otherwise, and is listed; when SQLite gave up the
 * whole transaction instead (a full disk, an I/O error), the batch fails so the caller keeps
 * everything for another try.
 */
function runBatch(
  db: Connection,
  texts: readonly string[],
  arity: readonly number[],
  statements: readonly number[],
  values: SqlValue[],
): { failed: { index: number; message: string }[] } {
  const failed: { index: number; message: string }[] = [];
  const guardAll = schemaMayFail(db);
  // A batch has a handful of texts and a thousand statements: each text is prepared when first
  // used (an earlier statement may create what it names), and the values (the thread's own copy)
  // are bound as they are, booleans made 1 and 0 in one pass.
  const prepared: (BatchText | undefined)[] = new Array(texts.length);
  for (let k = 0; k < values.length; k++) if (typeof values[k] === 'boolean') values[k] = values[k] ? 1 : 0;
  let savepoint: Statement | null = null;
  let release: Statement | null = null;
  let next = 0;
  for (let index = 0; index < statements.length; index++) {
    const textIndex = statements[index];
    let text = prepared[textIndex];
    if (text === undefined) prepared[textIndex] = text = prepareBatchText(db, texts[textIndex], guardAll);
    const from = next;
    next += arity[statements[index]];
    if (text.stmt === null) {
      failed.push({ index, message: text.error ?? '' });
      continue;
    }
    if (text.savepoint) {
      savepoint ??= db.prepare('SAVEPOINT batch_statement');
      release ??= db.prepare('RELEASE batch_statement');
      savepoint.run();
      try {
        runWith(text, values, from, next - from);
      } catch (err) {
        // Undo this statement alone; if even that fails the transaction is gone and the call fails.
        db.prepare('ROLLBACK TO batch_statement').run();
        failed.push({ index, message: (err as Error).message });
      }
      release.run();
      continue;
    }
    try {
      runWith(text, values, from, next - from);
    } catch (err) {
      if (!db.sqlite.inTransaction) throw err;
      failed.push({ index, message: (err as Error).message });
    }
  }
  if (!db.sqlite.inTransaction) throw new ChannelError(ErrorCode.database, 'The transaction was rolled back by SQLite', { sqliteCode: null });
  return { failed };
}

// After a statement that returns rows (INSERT … RETURNING), its effects come from SQLite itself.
const changesAfter = (db: Connection) => (db.prepare('SELECT changes() AS n').get() as { n: number }).n;
const lastRowIdAfter = (db: Connection) => (db.prepare('SELECT last_insert_rowid() AS n').get() as { n: number }).n;

function runStatement(db: Connection, kind: StatementKind, sql: string, values: readonly SqlValue[], trusted: boolean): unknown {
  const stmt = trusted ? db.prepare(sql) : db.preparePages(sql);
  const params = bind(values);
  switch (kind) {
    case 'execute':
      if (stmt.reader) stmt.all(...params);
      else stmt.run(...params);
      return null;
    case 'query':
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params).map(plainRow);
    case 'insert':
      if (stmt.reader) {
        stmt.all(...params);
        return lastRowIdAfter(db);
      }
      return Number(stmt.run(...params).lastInsertRowid);
    case 'update':
    case 'delete':
      if (stmt.reader) {
        stmt.all(...params);
        return changesAfter(db);
      }
      return stmt.run(...params).changes;
    case 'queryRows': {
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
    }
  }
}

const connections = new Map<number, Connection>();

function connection(id: number): Connection {
  const db = connections.get(id);
  if (!db) throw new ChannelError(ErrorCode.database, 'The database is not open', { sqliteCode: null });
  return db;
}

function run(job: ThreadJob): unknown {
  switch (job.op) {
    case 'open': {
      const sqlite = new Database(job.path);
      try {
        // better-sqlite3 turns foreign keys on; the app's schema relies on SQLite's default.
        sqlite.pragma('foreign_keys = OFF');
        sqlite.defaultSafeIntegers(false);
      } catch (err) {
        sqlite.close();
        throw err;
      }
      connections.set(job.db, new Connection(job.path, sqlite));
      return null;
    }
    case 'close':
      connections.get(job.db)?.close();
      connections.delete(job.db);
      return null;
    case 'statement':
      return runStatement(connection(job.db), job.kind, job.sql, job.params, job.trusted === true);
    case 'script': {
      // One statement at a time, each judged after the ones before it ran (they may create what it names).
      const db = connection(job.db);
      for (const sql of splitStatements(job.sql)) {
        const stmt = db.preparePages(sql);
        if (stmt.reader) stmt.all();
        else stmt.run();
      }
      return null;
    }
    case 'batch': {
      const db = connection(job.db);
      if (!job.own) return runBatch(db, job.texts, job.arity, job.statements, job.values);
      db.sqlite.exec('BEGIN');
      try {
        const result = runBatch(db, job.texts, job.arity, job.statements, job.values);
        db.sqlite.exec('COMMIT');
        return result;
      } catch (err) {
        // Nothing of a batch that failed as a whole stays, and the file is free for the next caller.
        db.safeRollback();
        throw err;
      }
    }
    case 'begin':
      connection(job.db).sqlite.exec('BEGIN');
      return null;
    case 'commit': {
      const db = connection(job.db);
      try {
        // SQLite may already have rolled back on its own (a full disk, say); then there is nothing to commit.
        if (!db.sqlite.inTransaction) throw new ChannelError(ErrorCode.database, 'The transaction was rolled back by SQLite', { sqliteCode: null });
        db.sqlite.exec('COMMIT');
      } catch (err) {
        // A failed commit must not leave the file locked for every other caller.
        db.safeRollback();
        throw err;
      }
      return null;
    }
    case 'rollback':
      connections.get(job.db)?.safeRollback();
      return null;
    case 'check':
      return checkFile(job.path);
  }
}

/** SQLite's codes for a file whose pages do not read as a database (extended codes start with them). */
const DAMAGED_CODES = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];

/**
 * Reads every page of the file, read-only, so that nothing of it changes (no recovery is written,
 * no log is merged into it). Only SQLite's own verdict counts as damage: a file that cannot be
 * opened or read for another reason (a disk error, a missing file, a folder where its journal
 * goes) is not damaged.
 */
function checkFile(path: string): FileCheck {
  let sqlite: Database.Database | null = null;
  try {
    sqlite = new Database(path, { readonly: true, fileMustExist: true });
    const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
    const message = rows.map((r) => r.quick_check).join('\n');
    return { damaged: message !== 'ok', message, sqliteCode: null };
  } catch (err) {
    const e = err as { code?: unknown; message?: string };
    const sqliteCode = typeof e.code === 'string' ? e.code : null;
    return { damaged: sqliteCode !== null && DAMAGED_CODES.some((c) => sqliteCode.startsWith(c)), message: e.message ?? String(err), sqliteCode };
  } finally {
    sqlite?.close();
  }
}

const port = parentPort!;
port.on('message', ({ id, job }: ThreadRequest) => {
  let reply: ThreadReply;
  try {
    // Rows go as JSON text: one flat string crosses to the service much faster than a cloned
    // tree of rows, and JSON.parse on its side is the cheapest way to rebuild them.
    const result = run(job);
    reply = typeof result === 'object' && result !== null ? { id, ok: true, json: JSON.stringify(result) } : { id, ok: true, result };
  } catch (err) {
    reply = { id, ok: false, error: sqlError(err).toWire() };
  }
  port.postMessage(reply);
});
