// The database service's bulk calls, which the DataManager uses for its start-up reads and its
// write-behind flushes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DatabaseConnection, openDatabase } from '../../src/platform/database';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let db: DatabaseConnection;

beforeEach(async () => {
  host = await startTestHost();
  db = await openDatabase(`${host.roots.documents}/Databases/bulk.db`);
  await db.executeScript('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL, n REAL)');
});
afterEach(async () => {
  await host.dispose();
});

describe('bulk database calls', () => {
  it('answers a query as column names and value rows', async () => {
    await db.execute('INSERT INTO t VALUES (?, ?, ?), (?, ?, ?)', ['a', 'x', 1.5, 'b', 'y', null]);
    expect(await db.queryRows('SELECT k, v, n FROM t ORDER BY k')).toEqual({ columns: ['k', 'v', 'n'], rows: [['a', 'x', 1.5], ['b', 'y', null]] });
    // The statement is cached: a later plain query still answers objects.
    expect(await db.query('SELECT k, v, n FROM t ORDER BY k')).toEqual([{ k: 'a', v: 'x', n: 1.5 }, { k: 'b', v: 'y', n: null }]);
    expect(await db.queryRows('SELECT k FROM t WHERE k = ?', ['zz'])).toEqual({ columns: ['k'], rows: [] });
  });

  it('undoes a failing statement of a batch alone and commits the rest', async () => {
    const result = await db.transaction((tx) =>
      tx.batch([
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['a', '1'] },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['b', null] },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = ?', params: ['a', '2', '2'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['c', '3'] },
      ]),
    );
    expect(result.failed.map((f) => f.index)).toEqual([1, 3]);
    expect(result.failed[0].message).toMatch(/NOT NULL/);
    expect(await db.query('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 'a', v: '2' }, { k: 'c', v: '3' }]);
  });

  // FAIL conflict handling keeps the rows a statement wrote before it failed: such statements need
  // a savepoint of their own to be undone alone.
  it.each([
    ['an OR FAIL statement', 'SELECT 1', 'INSERT OR FAIL INTO t (k, v) VALUES (?, ?), (?, ?)'],
    ['a table whose key says ON CONFLICT FAIL', 'CREATE TABLE u (k TEXT PRIMARY KEY ON CONFLICT FAIL, v TEXT)', 'INSERT INTO u (k, v) VALUES (?, ?), (?, ?)'],
  ])('undoes all of a failing statement under %s', async (_, schema, sql) => {
    await db.executeScript(schema);
    const table = sql.includes(' u ') ? 'u' : 't';
    await db.execute(`INSERT INTO ${table} (k, v) VALUES ('b', 'old')`);
    const result = await db.transaction((tx) =>
      tx.batch([
        { sql, params: ['x', 'new', 'b', 'new'] },
        { sql: `INSERT INTO ${table} (k, v) VALUES (?, ?)`, params: ['c', '3'] },
      ]),
    );
    expect(result.failed.map((f) => f.index)).toEqual([0]);
    expect(await db.query(`SELECT k, v FROM ${table} ORDER BY k`)).toEqual([{ k: 'b', v: 'old' }, { k: 'c', v: '3' }]);
  });

  it('fails the whole batch when SQLite gave up the transaction, leaving nothing of it', async () => {
    await db.execute("INSERT INTO t (k, v) VALUES ('b', 'old')");
    await expect(
      db.transaction((tx) =>
        tx.batch([
          { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['a', '1'] },
          { sql: 'INSERT OR ROLLBACK INTO t (k, v) VALUES (?, ?)', params: ['b', 'new'] },
          { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['c', '3'] },
        ]),
      ),
    ).rejects.toMatchObject({ code: 'database_error' });
    expect(await db.query('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 'b', v: 'old' }]);
    // The database is free again for the next write.
    await db.transaction((tx) => tx.batch([{ sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['d', '4'] }]));
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'b' }, { k: 'd' }]);
  });

  it('binds booleans as 1 and 0 and runs a reading statement of a batch', async () => {
    const result = await db.transaction((tx) =>
      tx.batch([
        { sql: 'INSERT INTO t (k, v, n) VALUES (?, ?, ?)', params: ['a', 'x', true] },
        { sql: 'INSERT INTO t (k, v, n) VALUES (?, ?, ?) RETURNING k', params: ['b', 'y', false] },
        { sql: 'SELECT * FROM t' },
      ]),
    );
    expect(result.failed).toEqual([]);
    expect(await db.query('SELECT k, n FROM t ORDER BY k')).toEqual([{ k: 'a', n: 1 }, { k: 'b', n: 0 }]);
  });

  it('refuses a batch outside a transaction', async () => {
    await expect(
      host.client.call('host/database', 'batch', { handle: 1, txId: 99, texts: ['SELECT 1'], statements: [0], params: [[]] }),
    ).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it.each([
    ['a text index out of range', { texts: ['SELECT 1'], statements: [1], params: [[]] }, 'args.statements[0]'],
    ['a statement without its parameter list', { texts: ['SELECT 1'], statements: [0, 0], params: [[]] }, 'args.params'],
    ['an object parameter', { texts: ['SELECT ?'], statements: [0, 0], params: [[1], [{ a: 1 }]] }, 'args.params[1][0]'],
    ['an empty text', { texts: [''], statements: [0], params: [[]] }, 'args.texts[0]'],
  ])('refuses a batch with %s', async (_, shape, path) => {
    const { txId } = (await host.client.call('host/database', 'begin', { handle: 1 })) as { txId: number };
    await expect(host.client.call('host/database', 'batch', { handle: 1, txId, ...shape })).rejects.toMatchObject({
      code: 'invalid_argument',
      details: { path },
    });
    await host.client.call('host/database', 'rollback', { handle: 1, txId });
  });
});
