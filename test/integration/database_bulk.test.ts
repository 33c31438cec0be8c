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

  it('refuses a batch outside a transaction', async () => {
    await expect(
      host.client.call('host/database', 'batch', { handle: 1, txId: 99, statements: [{ sql: 'SELECT 1' }] }),
    ).rejects.toMatchObject({ code: 'invalid_argument' });
  });
});
