// What a page may make the database service do, over the in-process host: statements that create,
// read or write files outside the database are refused with a typed error whatever call carries
// them, nothing appears outside, the app's own statements still run, and a long query holds
// only the calls that wait for the database.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract } from '../../protocol/files';
import { type DatabaseConnection, openDatabase } from '../../src/platform/database';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let db: DatabaseConnection;
let outside: string;

beforeAll(async () => {
  host = await startTestHost();
  outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-outside-'));
  db = await openDatabase(host.client, `${host.roots.documents}/Databases/app.db`);
  await db.executeScript('CREATE TABLE t (name TEXT); INSERT INTO t VALUES (\'a\');');
});

afterAll(async () => {
  await host.dispose();
  await fs.rm(outside, { recursive: true, force: true });
});

const out = (name: string) => path.join(outside, name);
type Call = 'execute' | 'query' | 'executeScript' | 'batch';

// Columns: what the case shows; the call that carries it; the SQL (built late: the outside
// folder is made in beforeAll).
const cases: [string, Call, () => string][] = [
  ['ATTACH of a new file', 'execute', () => `ATTACH DATABASE '${out('new.db')}' AS x`],
  ['ATTACH in lower case after a comment', 'query', () => `/* x */ -- y\n attach '${out('new.db')}' as x`],
  ['ATTACH of a URI that creates the file', 'execute', () => `ATTACH 'file:${out('uri.db')}?mode=rwc' AS x`],
  ['ATTACH as the second statement of a script', 'executeScript', () => `SELECT 1; ATTACH '${out('new.db')}' AS x`],
  ['ATTACH in a batch', 'batch', () => `ATTACH '${out('new.db')}' AS x`],
  ['DETACH', 'execute', () => 'DETACH DATABASE x'],
  ['EXPLAIN of an ATTACH', 'execute', () => `EXPLAIN ATTACH '${out('new.db')}' AS x`],
  ['VACUUM INTO a file outside', 'execute', () => `VACUUM INTO '${out('copy.db')}'`],
  ['VACUUM of a schema INTO a file', 'executeScript', () => `VACUUM main INTO '${out('copy.db')}'`],
  ['PRAGMA temp_store_directory', 'execute', () => `PRAGMA temp_store_directory = '${outside}'`],
  ['PRAGMA with a quoted name', 'execute', () => `PRAGMA "temp_store_directory" = '${outside}'`],
  ['PRAGMA of a schema outside the list', 'execute', () => 'PRAGMA main.writable_schema = 1'],
  ['PRAGMA that would turn extensions or trust on', 'execute', () => 'PRAGMA trusted_schema = 1'],
];

async function refusal(call: Call, sql: string): Promise<string> {
  try {
    if (call === 'execute') await db.execute(sql);
    else if (call === 'query') await db.query(sql);
    else if (call === 'executeScript') await db.executeScript(sql);
    else await db.transaction((tx) => tx.batch([{ sql }]));
    return 'ran';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

describe('SQL from a page', () => {
  it.each(cases)('refuses %s', async (_name, call, sql) => {
    expect(await refusal(call, sql())).toBe('forbidden');
  });

  it('left nothing outside the app folders', async () => {
    expect(await fs.readdir(outside)).toEqual([]);
  });

  it("still runs the app's own pragmas and statements", async () => {
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute('PRAGMA journal_mode=WAL;');
    await db.execute('PRAGMA main.user_version = 3');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await db.query('PRAGMA table_info(t)')).toHaveLength(1);
    expect(await db.query("SELECT name FROM pragma_index_list('t')")).toEqual([]);
    // The words only look like refused statements inside text and names.
    await db.execute("INSERT INTO t (name) VALUES ('ATTACH ''x'' AS y; VACUUM INTO ''z''')");
    await db.execute('VACUUM');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('answers other requests while a long query runs', async () => {
    const order: string[] = [];
    const long = db
      .query('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 5000000) SELECT count(*) AS n FROM c')
      .then((rows) => {
        order.push('long query');
        return rows;
      });
    // Let the query reach the database first.
    await new Promise((r) => setTimeout(r, 50));
    await host.client.invoke(filesContract, 'exists', { path: host.roots.documents }).then(() => order.push('files call'));
    expect(await long).toEqual([{ n: 5000000 }]);
    expect(order).toEqual(['files call', 'long query']);
  });

});
