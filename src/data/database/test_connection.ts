// An in-process SQLite connection with the facade's behaviour (calls outside a transaction wait
// for it; foreign keys off), for unit tests and benchmarks of the database code. Never used by
// the app itself: the page reaches SQLite only through the host.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BatchStatement, QueryRowsResult, SqlConnection, SqlRow, SqlTransaction, SqlValue } from './connection';

interface TestConnectionFaults {
  /** Throws from the statement when it returns true (the statement is not run). */
  failStatement?: (sql: string, params: readonly SqlValue[]) => boolean;
  /** Runs after the transaction's work and before its commit (a slow commit). */
  beforeCommit?: () => Promise<void>;
  /** Makes the next commits fail (counted down), after rolling back. */
  failCommits?: number;
}

function bind(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

export class TestConnection implements SqlConnection {
  readonly raw: BetterSqlite3.Database;
  readonly faults: TestConnectionFaults = {};
  readonly statements: string[] = [];
  /** Transactions begun and committed so far. */
  begun = 0;
  committed = 0;
  private lock: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(readonly path: string = ':memory:') {
    // As the host's database service does, the file's folder is made when it is missing.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.raw = new BetterSqlite3(path);
    this.raw.pragma('foreign_keys = OFF');
  }

  private run<T>(sql: string, params: readonly SqlValue[] | undefined, how: (st: BetterSqlite3.Statement) => T): T {
    if (this.closed) throw new Error('database is closed');
    this.statements.push(sql);
    if (this.faults.failStatement?.(sql, params ?? [])) throw new Error(`injected failure: ${sql}`);
    return how(this.raw.prepare(sql));
  }

  private executor(): SqlTransaction {
    return {
      queryRows: async (sql, params) =>
        this.run(sql, params, (st): QueryRowsResult => {
          if (!st.reader) {
            st.run(...bind(params));
            return { columns: [], rows: [] };
          }
          return { columns: st.columns().map((c) => c.name), rows: st.raw(true).all(...bind(params)) as SqlValue[][] };
        }),
      batch: async (statements: readonly BatchStatement[]) => {
        const failed: { index: number; message: string }[] = [];
        statements.forEach((s, index) => {
          this.raw.exec('SAVEPOINT batch_statement');
          try {
            this.run(s.sql, s.params, (st) => (st.reader ? st.all(...bind(s.params)) : st.run(...bind(s.params))));
          } catch (err) {
            this.raw.exec('ROLLBACK TO batch_statement');
            failed.push({ index, message: (err as Error).message });
          }
          this.raw.exec('RELEASE batch_statement');
        });
        return { failed };
      },
      execute: async (sql, params) => {
        this.run(sql, params, (st) => (st.reader ? st.all(...bind(params)) : st.run(...bind(params))));
      },
      query: async (sql, params) => this.run(sql, params, (st) => (st.reader ? st.all(...bind(params)) : (st.run(...bind(params)), []))) as SqlRow[],
      insert: async (sql, params) => Number(this.run(sql, params, (st) => st.run(...bind(params))).lastInsertRowid),
      update: async (sql, params) => this.run(sql, params, (st) => st.run(...bind(params))).changes,
      delete: async (sql, params) => this.run(sql, params, (st) => st.run(...bind(params))).changes,
    };
  }

  private async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const prev = this.lock;
    let release!: () => void;
    this.lock = new Promise((r) => (release = r));
    await prev;
    try {
      return await fn();
    } finally {
      release();
    }
  }

  execute(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().execute(sql, params)); }
  executeScript(sql: string) {
    return this.exclusive(async () => {
      if (this.closed) throw new Error('database is closed');
      this.raw.exec(sql);
    });
  }
  query(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().query(sql, params)); }
  queryRows(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().queryRows(sql, params)); }
  insert(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().insert(sql, params)); }
  update(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().update(sql, params)); }
  delete(sql: string, params?: readonly SqlValue[]) { return this.exclusive(() => this.executor().delete(sql, params)); }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.raw.exec('BEGIN');
      this.begun++;
      let result: T;
      try {
        result = await fn(this.executor());
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
      if (this.faults.beforeCommit) await this.faults.beforeCommit();
      if (this.faults.failCommits) {
        this.faults.failCommits--;
        this.raw.exec('ROLLBACK');
        throw new Error('injected commit failure');
      }
      this.raw.exec('COMMIT');
      this.committed++;
      return result;
    });
  }

  /** A batch in a transaction of its own, with the same faults as any transaction. */
  batch(statements: readonly BatchStatement[]) {
    return this.transaction((tx) => tx.batch(statements));
  }

  async close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.raw.close();
    }
  }
}
