// What a page may make the database service do, over the in-process host: statements that create,
// read or write files outside the database, or that reach the folder-password rows (named, or
// through a view or trigger already in the file), are refused with a typed error whatever call
// carries them, nothing appears outside, the app's own statements still run, and a long query
// holds only the calls that wait for the database.
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract } from '../../protocol/files';
import { CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS } from '../../protocol/folder_passwords';
import { type DatabaseConnection, openDatabase } from '../../src/platform/database';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let db: DatabaseConnection;
let outside: string;

beforeAll(async () => {
  host = await startTestHost();
  outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-outside-'));
  const file = `${host.roots.documents}/Databases/app.db`;
  db = await openDatabase(host.client, file);
  await db.executeScript(`CREATE TABLE t (name TEXT); INSERT INTO t VALUES ('a'); ${CREATE_FOLDER_PASSWORDS}; ${CREATE_IDX_FOLDER_PASSWORDS};`);
  // What a restored or hand-edited file may hold: a view and a trigger that reach the passwords.
  const direct = new Database(file);
  direct.exec(`INSERT INTO folder_passwords (folder_path, password_hash) VALUES ('vault', 'scrypt$1$1$1$c2FsdA==$a2V5');
    CREATE TABLE media (x); CREATE TABLE leak (p, h);
    CREATE VIEW every_row AS SELECT * FROM folder_passwords;
    CREATE TRIGGER copy_out AFTER INSERT ON media BEGIN INSERT INTO leak SELECT folder_path, password_hash FROM folder_passwords; END;`);
  direct.close();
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
  // The folder-password rows: named in any spelling, or reached through what the file holds.
  ['a read of the digests', 'query', () => 'SELECT password_hash FROM folder_passwords'],
  ['a read by a quoted name in another case, after a comment', 'query', () => 'SELECT * FROM /* x */ main."Folder_Passwords"'],
  ['a read in a sub-query by a bracketed name', 'query', () => 'SELECT (SELECT password_hash FROM [folder_passwords] LIMIT 1) AS h'],
  ['a read of its index', 'query', () => 'SELECT * FROM t INDEXED BY idx_folder_passwords_path'],
  ['a written digest', 'batch', () => "INSERT INTO folder_passwords (folder_path, password_hash) VALUES ('x', 'abc')"],
  ['a replaced digest', 'execute', () => "UPDATE folder_passwords SET password_hash = 'abc'"],
  ['a delete of every row', 'execute', () => 'DELETE FROM `folder_passwords`'],
  ['a dropped table', 'executeScript', () => 'SELECT 1; DROP TABLE folder_passwords'],
  ['a renamed table', 'execute', () => 'ALTER TABLE folder_passwords RENAME TO open_rows'],
  ['a new view over it', 'execute', () => 'CREATE VIEW mine AS SELECT * FROM folder_passwords'],
  ['a new trigger that copies it', 'executeScript', () => 'CREATE TRIGGER t2 AFTER INSERT ON t BEGIN INSERT INTO leak SELECT * FROM folder_passwords; END; SELECT 1'],
  ['a view the file already holds', 'query', () => 'SELECT * FROM every_row'],
  ['a view the file holds, in a batch', 'batch', () => 'SELECT count(*) FROM every_row'],
  ['a trigger the file holds', 'execute', () => 'INSERT INTO media VALUES (1)'],
  ['a trigger the file holds, in a script', 'executeScript', () => 'CREATE TABLE before (x); INSERT INTO media VALUES (2)'],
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

  it('left nothing outside the app folders, and nothing of the passwords where a page reads', async () => {
    expect(await fs.readdir(outside)).toEqual([]);
    expect(await db.query('SELECT count(*) AS n FROM leak')).toEqual([{ n: 0 }]);
    // The script stopped at the refused statement: what came before it ran.
    expect(await db.query('SELECT count(*) AS n FROM before')).toEqual([{ n: 0 }]);
  });

  it("runs the schema's own statements on the password table, and scripts with a trigger body", async () => {
    await db.executeScript(`${CREATE_FOLDER_PASSWORDS};\n${CREATE_IDX_FOLDER_PASSWORDS}`);
    await db.execute(CREATE_FOLDER_PASSWORDS);
    await db.executeScript("CREATE TABLE log (x); CREATE TABLE u (name); CREATE TRIGGER keep AFTER INSERT ON u BEGIN INSERT INTO log VALUES (CASE WHEN new.name = 'a' THEN 1 ELSE 2 END); INSERT INTO log VALUES (3); END; INSERT INTO u VALUES ('a');");
    expect(await db.query('SELECT x FROM log ORDER BY rowid')).toEqual([{ x: 1 }, { x: 3 }]);
  });

  it("still runs the app's own pragmas and statements", async () => {
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute('PRAGMA journal_mode=WAL;');
    await db.execute('PRAGMA main.user_version = 3');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await db.query('PRAGMA table_info(t)')).toHaveLength(1);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.query('SELECT name FROM t WHERE name = ? OR name = ?', ['a', 'b'])).toEqual([{ name: 'a' }]);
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
