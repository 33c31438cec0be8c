/*
 * Exercises the page's database client against a test host that really runs SQLite. Before each
 * test a new host starts, a database is opened over its client and a small schema is created, so
 * row ids start at 1 again. Most tests go through the connection object; a few call the host
 * contract directly to send handles, transaction ids or values the wrapper would not let through.
 * Those raw calls count on the connection opened in the setup having handle 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseContract } from '../../protocol/database';
import { type TestHost, startTestHost } from '../../test/support/host_harness';
import { type DatabaseConnection, openDatabase } from './database';

let host: TestHost;
let db: DatabaseConnection;
let file: string;

beforeEach(async () => {
  host = await startTestHost();
  file = `${host.roots.documents}/Databases/test.db`;
  db = await openDatabase(host.client, file);
  // Two statements in one call, which only executeScript accepts. Later tests lean on the UNIQUE
  // name and on the REFERENCES clause.
  await db.executeScript(`
    CREATE TABLE folders (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
    CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, folder_id INTEGER REFERENCES folders(id), title TEXT, flag INTEGER, score REAL);
  `);
});
afterEach(async () => {
  await host.dispose();
});

/**
 * A real 5 ms pause that gives calls already sent time to reach the host, used before checking
 * that something is still waiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe('database', () => {
  it('runs statements with "?" parameters and answers ids, changes and rows', async () => {
    expect(await db.insert('INSERT INTO folders (name) VALUES (?)', ['a'])).toBe(1);
    // The quote and semicolon travel in a bound value, so they are stored as text and not run. The
    // answer is 1 because items counts its ids apart from folders.
    expect(await db.insert('INSERT INTO items (folder_id, title, flag, score) VALUES (?, ?, ?, ?)', [1, "it's; DROP TABLE items", true, 1.5])).toBe(1);
    await db.insert('INSERT INTO items (folder_id, title, flag, score) VALUES (?, ?, ?, ?)', [1, null, false, 2]);
    // SQLite has no boolean type: true and false come back as 1 and 0, while null stays null.
    expect(await db.query('SELECT id, title, flag, score FROM items ORDER BY id')).toEqual([
      { id: 1, title: "it's; DROP TABLE items", flag: 1, score: 1.5 },
      { id: 2, title: null, flag: 0, score: 2 },
    ]);
    // Both rows have folder_id 1, so two rows change; the delete below matches only the second.
    expect(await db.update('UPDATE items SET score = score + 1 WHERE folder_id = ?', [1])).toBe(2);
    expect(await db.delete('DELETE FROM items WHERE id = ?', [2])).toBe(1);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await db.execute('PRAGMA user_version = 7');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('refuses several statements outside executeScript and reports SQLite errors with their code', async () => {
    await expect(db.execute('DELETE FROM items; DROP TABLE items')).rejects.toMatchObject({ code: 'database_error' });
    // The table is still there, so the DROP after the semicolon did not run.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'items'")).toHaveLength(1);
    await db.insert('INSERT INTO folders (name) VALUES (?)', ['a']);
    // The general code stays database_error; which constraint failed is told only by SQLite's own
    // code in the details.
    await expect(db.insert('INSERT INTO folders (name) VALUES (?)', ['a'])).rejects.toMatchObject({
      code: 'database_error',
      details: { sqliteCode: 'SQLITE_CONSTRAINT_UNIQUE' },
    });
    // An object is no SqlValue, so the test calls the channel by name to get past the typed
    // client. It is refused as a bad argument, not as a database error.
    await expect(host.client.call('host/database', 'query', { handle: 1, sql: 'SELECT ?', params: [{ x: 1 }] })).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('keeps foreign keys off', async () => {
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    // No folder 99 exists, so with enforcement on this insert would fail. The 1 is the new row's
    // id.
    await expect(db.insert('INSERT INTO items (folder_id) VALUES (?)', [99])).resolves.toBe(1);
  });

  it('commits a transaction and rolls it back when the function throws', async () => {
    await db.transaction(async (tx) => {
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['kept']);
    });
    // The caller gets the function's own error. transaction() waits for the rollback before
    // rethrowing, so the table can be read straight afterwards.
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('INSERT INTO folders (name) VALUES (?)', ['dropped']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT name FROM folders')).toEqual([{ name: 'kept' }]);
  });

  it('runs savepoints inside a transaction', async () => {
    await db.transaction(async (tx) => {
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['outer']);
      // Savepoints are plain SQL, but they must go through tx, whose calls carry the transaction
      // id.
      await tx.execute('SAVEPOINT s1');
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['undone']);
      // ROLLBACK TO undoes the insert yet leaves s1 on the stack, so it still has to be released.
      await tx.execute('ROLLBACK TO s1');
      await tx.execute('RELEASE s1');
      await tx.execute('SAVEPOINT s2');
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['released']);
      await tx.execute('RELEASE s2');
    });
    expect((await db.query('SELECT name FROM folders ORDER BY id')).map((r) => r.name)).toEqual(['outer', 'released']);
  });

  it('makes other calls wait until the transaction ends', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds the first transaction open between its two inserts until release() is called.
    const gate = new Promise<void>((r) => (release = r));
    const txDone = db.transaction(async (tx) => {
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['in-tx']);
      await gate;
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['in-tx-2']);
      order.push('tx-end');
    });
    await flush();
    const outside = db.query('SELECT COUNT(*) AS n FROM folders').then((rows) => {
      order.push('outside');
      return rows[0].n;
    });
    const second = db.transaction(async (tx) => {
      order.push('second-tx');
      await tx.insert('INSERT INTO folders (name) VALUES (?)', ['second']);
      return tx.query('SELECT COUNT(*) AS n FROM folders');
    });
    await flush();
    // Still empty: neither the outside query nor the second transaction's function has got its
    // turn.
    expect(order).toEqual([]);
    release();
    await txDone;
    // The waiting query ran in arrival order: after the first commit, before the second transaction.
    expect(await outside).toBe(2);
    // Two rows from the first transaction plus its own insert, which it sees before committing.
    expect((await second)[0].n).toBe(3);
    expect(order[0]).toBe('tx-end');
  });

  it('refuses a finished or unknown transaction id', async () => {
    // Begun by a raw call, since transaction() would end the transaction itself and hand its id
    // only to the executor.
    const { txId } = await host.client.invoke(databaseContract, 'begin', { handle: 1 });
    await host.client.invoke(databaseContract, 'commit', { handle: 1, txId });
    await expect(host.client.invoke(databaseContract, 'query', { handle: 1, sql: 'SELECT 1', txId })).rejects.toMatchObject({ code: 'invalid_argument' });
    await expect(host.client.invoke(databaseContract, 'commit', { handle: 1, txId: 999 })).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('rolls back the open transaction of a page that closes, and the others go on', async () => {
    const other = host.connect();
    const { handle } = await other.invoke(databaseContract, 'open', { path: file });
    const { txId } = await other.invoke(databaseContract, 'begin', { handle });
    await other.invoke(databaseContract, 'insert', { handle, sql: 'INSERT INTO folders (name) VALUES (?)', params: ['lost'], txId });
    const waiting = db.query('SELECT name FROM folders');
    // Lets the query start waiting behind the other page's transaction before that page goes away.
    await flush();
    other.dispose();
    // The wait ends without a commit, and the empty result shows that 'lost' was rolled back.
    expect(await waiting).toEqual([]);
    // The other page's handle is gone with it; ours still works.
    expect(await db.insert('INSERT INTO folders (name) VALUES (?)', ['after'])).toBe(1);
  });

  it('does not let a page use the handle of another page', async () => {
    const other = host.connect();
    // Handle 1 is open, but for the first page; this page has opened nothing, so the number means
    // nothing to it.
    await expect(other.invoke(databaseContract, 'query', { handle: 1, sql: 'SELECT 1' })).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('opens only files inside the app folders', async () => {
    await expect(openDatabase(host.client, `${host.roots.dataDir}/elsewhere.db`)).rejects.toMatchObject({ code: 'path_refused' });
  });

  it('shares one connection per file and closes it with the last handle', async () => {
    const again = await openDatabase(host.client, file);
    await db.insert('INSERT INTO folders (name) VALUES (?)', ['x']);
    expect(await again.query('SELECT name FROM folders')).toEqual([{ name: 'x' }]);
    // Gives up only this handle. The other one keeps working on the same file, while the closed
    // one is refused.
    await db.close();
    expect(await again.query('SELECT COUNT(*) AS n FROM folders')).toEqual([{ n: 1 }]);
    await expect(db.query('SELECT 1')).rejects.toMatchObject({ code: 'invalid_argument' });
  });
});
