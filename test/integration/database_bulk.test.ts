// The database service's bulk calls, which the DataManager uses for its start-up reads and its
// write-behind flushes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BatchStatement, type DatabaseConnection, openDatabase } from '../../src/platform/database';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let db: DatabaseConnection;

beforeEach(async () => {
  host = await startTestHost();
  db = await openDatabase(host.client, `${host.roots.documents}/Databases/bulk.db`);
  // Each column rule serves a case below: the key gives conflicts, NOT NULL gives a statement that
  // fails by itself, and n may be left out.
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
    // An empty result still names its columns, which plain row objects could not do.
    expect(await db.queryRows('SELECT k FROM t WHERE k = ?', ['zz'])).toEqual({ columns: ['k'], rows: [] });
  });

  // A batch runs in the open transaction it names, or in one of its own (one call).
  const inTransaction = (statements: BatchStatement[]) => db.transaction((tx) => tx.batch(statements));
  // Both forms take the same list and give the same kind of result, so one test body can check
  // either.
  const alone = (statements: BatchStatement[]) => db.batch(statements);
  const forms = [
    ['in an open transaction', inTransaction],
    ['in a transaction of its own', alone],
  ] as const;

  // Traced: statement 0 writes a = 1, statement 1 breaks NOT NULL, statement 2 turns a into 2,
  // statement 3 names a table that does not exist, and statement 4 writes c. The batch resolves
  // rather than rejects, and reports 1 and 3 by their place in the list.
  it.each(forms)('undoes a failing statement of a batch alone and commits the rest (%s)', async (_form, batch) => {
    const result = await batch([
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['a', '1'] },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['b', null] },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = ?', params: ['a', '2', '2'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['c', '3'] },
    ]);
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
    // A batch before the schema changes: what it learnt of the schema must not outlive the change.
    await db.batch([{ sql: 'SELECT 1' }]);
    await db.executeScript(schema);
    // The spaces around u matter: only the second case's INSERT names that table, and a bare
    // letter could match elsewhere in the text.
    const table = sql.includes(' u ') ? 'u' : 't';
    // This row makes the tested statement fail on its second tuple, after its first, x, has
    // already been written.
    await db.execute(`INSERT INTO ${table} (k, v) VALUES ('b', 'old')`);
    const result = await db.transaction((tx) =>
      tx.batch([
        { sql, params: ['x', 'new', 'b', 'new'] },
        { sql: `INSERT INTO ${table} (k, v) VALUES (?, ?)`, params: ['c', '3'] },
      ]),
    );
    expect(result.failed.map((f) => f.index)).toEqual([0]);
    // No x here: the tuple written before the conflict was undone with its statement, while the
    // statement after it was kept.
    expect(await db.query(`SELECT k, v FROM ${table} ORDER BY k`)).toEqual([{ k: 'b', v: 'old' }, { k: 'c', v: '3' }]);
  });

  // On a conflict, OR ROLLBACK ends the whole transaction, not just its statement, so row a is
  // lost as well. The batch must stop there and reject: if it went on, the insert of c would run
  // outside the transaction and stay.
  it.each(forms)('fails the whole batch when SQLite gave up the transaction, leaving nothing of it (%s)', async (_form, batch) => {
    await db.execute("INSERT INTO t (k, v) VALUES ('b', 'old')");
    await expect(
      batch([
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['a', '1'] },
        { sql: 'INSERT OR ROLLBACK INTO t (k, v) VALUES (?, ?)', params: ['b', 'new'] },
        { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['c', '3'] },
      ]),
    ).rejects.toMatchObject({ code: 'database_error' });
    expect(await db.query('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 'b', v: 'old' }]);
    // The database is free again for the next write.
    await batch([{ sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: ['d', '4'] }]);
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'b' }, { k: 'd' }]);
  });

  // A second connection opens the same file and holds a transaction through raw calls, so the test
  // decides when it ends. The batch sent meanwhile must neither fail nor slip in between.
  it("waits with a batch of its own until another page's transaction has ended, and keeps one text's statements of different lengths apart", async () => {
    const other = host.connect();
    const { handle } = (await other.call('host/database', 'open', { path: db.path })) as { handle: number };
    const { txId } = (await other.call('host/database', 'begin', { handle })) as { txId: number };
    await other.call('host/database', 'execute', { handle, txId, sql: "INSERT INTO t (k, v) VALUES ('first', '1')" });
    let done = false;
    // Both statements share this text but bring three and two parameters. Were they treated as one
    // shape, the values of one could be bound to the other.
    const sql = 'INSERT INTO t (k, v, n) VALUES (?, ?, ?)';
    const written = db.batch([{ sql, params: ['second', '2', 1] }, { sql, params: ['third', '3'] }]).then((r) => ((done = true), r));
    // Time enough for a batch that did not wait to finish and set done.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    await other.call('host/database', 'commit', { handle, txId });
    const result = await written;
    // The statement short of a parameter fails alone, as SQLite reports it.
    expect(result.failed.map((f) => f.index)).toEqual([1]);
    // The first row is the other page's committed one. The third is missing because its statement
    // had no value for n.
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'first' }, { k: 'second' }]);
  });

  // RETURNING and SELECT produce rows, which a batch does not hand back. They must still run to
  // their end and not count as failures.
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

  it('refuses a batch in a transaction that is not open', async () => {
    // These raw calls rely on handle 1 being the database that beforeEach opened on its fresh
    // host. No transaction 99 was begun.
    await expect(
      host.client.call('host/database', 'batch', { handle: 1, txId: 99, texts: ['SELECT 1'], arity: [0], statements: [0], values: [] }),
    ).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  // In the raw form, statements holds indexes into texts, arity gives the parameter count of each
  // text, and values is one flat list for all statements. With arity [1] and statements [0, 0] two
  // values are due, so [1] is one short. Each case breaks one of these rules, and the error's path
  // must point at the part that broke it.
  it.each([
    ['a text index out of range', { texts: ['SELECT 1'], arity: [0], statements: [1], values: [] }, 'args.statements[0]'],
    ['a text without its parameter count', { texts: ['SELECT 1', 'SELECT 2'], arity: [0], statements: [0], values: [] }, 'args.arity'],
    ['fewer values than the statements take', { texts: ['SELECT ?'], arity: [1], statements: [0, 0], values: [1] }, 'args.values'],
    ['an object parameter', { texts: ['SELECT ?'], arity: [1], statements: [0, 0], values: [1, { a: 1 }] }, 'args.values[1]'],
    ['an empty text', { texts: [''], arity: [0], statements: [0], values: [] }, 'args.texts[0]'],
  ])('refuses a batch with %s', async (_, shape, path) => {
    const { txId } = (await host.client.call('host/database', 'begin', { handle: 1 })) as { txId: number };
    await expect(host.client.call('host/database', 'batch', { handle: 1, txId, ...shape })).rejects.toMatchObject({
      code: 'invalid_argument',
      details: { path },
    });
    // The refusal leaves the transaction open, so it is still there to be rolled back.
    await host.client.call('host/database', 'rollback', { handle: 1, txId });
  });
});
