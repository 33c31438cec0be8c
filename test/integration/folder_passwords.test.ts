// The host's folder password store on a real SQLite file: new digests are salted scrypt with their
// parameters, a legacy SHA-256 digest opens its folder once and is then stored anew, wrong, empty
// and short passwords are refused, sub-folders are found by exact path prefix, and the page's
// store fails (so the screens count the folder as locked) when the table cannot be read.
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseContract } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import { CREATE_FOLDER_PASSWORDS } from '../../src/data/database/schema';
import { hostFolderPasswords } from '../../src/data/folder_passwords';
import { DATABASE_FILE, DATABASE_FOLDER } from '../../src/data/database/schema';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let handle: number;
const store = () => hostFolderPasswords(() => host.client);

async function sql(text: string, params: (string | number)[] = []) {
  return host.client.invoke(databaseContract, 'query', { handle, sql: text, params });
}
const digestOf = async (folder: string) => (await sql('SELECT password_hash FROM folder_passwords WHERE folder_path = ?', [folder]))[0]?.password_hash as string | undefined;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

beforeAll(async () => {
  host = await startTestHost({ extraServices: [createFolderPasswordService] });
  const file = path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH);
  ({ handle } = await host.client.invoke(databaseContract, 'open', { path: file }));
});
afterAll(async () => {
  await host?.dispose();
});
beforeEach(async () => {
  await host.client.invoke(databaseContract, 'executeScript', { handle, sql: `DROP TABLE IF EXISTS folder_passwords; ${CREATE_FOLDER_PASSWORDS};` });
});

describe('folder password store', () => {
  it('keeps the database file where the page keeps it', () => {
    expect(APP_DATABASE_RELATIVE_PATH).toBe(`${DATABASE_FOLDER}/${DATABASE_FILE}`);
  });

  it('stores a salted scrypt digest with its parameters, never the password or a plain hash', async () => {
    await store().setPassword('a', '  open sesame ');
    await store().setPassword('b', 'open sesame');
    const a = await digestOf('a');
    const b = await digestOf('b');
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Same password, different salts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('open sesame');
    expect(a).not.toContain(sha256('open sesame'));
  });

  // password typed at the check — expected answer
  it.each([
    ['open sesame', true],
    ['  open sesame  ', true],
    ['Open Sesame', false],
    ['open', false],
    ['', false],
    ['   ', false],
  ])('checks %j against the stored password: %s', async (typed, ok) => {
    await store().setPassword('x', 'open sesame');
    expect(await store().verifyPassword('x', typed)).toBe(ok);
  });

  it.each([[''], ['   '], ['abc'], [' ab ']])('refuses %j as too short, and keeps no row', async (pw) => {
    await expect(store().setPassword('x', pw)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(await store().hasPassword('x')).toBe(false);
  });

  it('accepts a legacy SHA-256 digest once and stores it anew on that success', async () => {
    await sql('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)', ['old', sha256('1234')]);
    expect(await store().verifyPassword('old', '4321')).toBe(false);
    expect(await digestOf('old')).toBe(sha256('1234'));
    expect(await store().verifyPassword('old', ' 1234 ')).toBe(true);
    expect(await digestOf('old')).toMatch(/^scrypt\$/);
    expect(await store().verifyPassword('old', '1234')).toBe(true);
  });

  it.each([['SHA256:abc'], [sha256('1234').toUpperCase()], ['scrypt$99$8$1$AAAA$AAAA'], ['scrypt$2097152$8$1$c2FsdHNhbHQ=$a2V5a2V5a2V5a2V5a2V5a2V5']])(
    'never matches a stored digest of another form (%s)',
    async (stored) => {
      await sql('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)', ['odd', stored]);
      expect(await store().verifyPassword('odd', '1234')).toBe(false);
    },
  );

  it('changes a password only when the current one is right', async () => {
    await store().setPassword('x', 'first');
    expect(await store().changePassword('x', 'wrong', 'second')).toBe(false);
    expect(await store().verifyPassword('x', 'first')).toBe(true);
    expect(await store().changePassword('x', 'first', 'second')).toBe(true);
    expect(await store().verifyPassword('x', 'second')).toBe(true);
    expect(await store().verifyPassword('x', 'first')).toBe(false);
    expect((await sql('SELECT COUNT(*) AS n FROM folder_passwords'))[0].n).toBe(1);
  });

  it('finds, moves and removes sub-folders by exact prefix: "%" and "_" are ordinary characters', async () => {
    for (const f of ['a_b', 'a_b/c', 'axb/c', 'A_b/c', 'a%b', 'a%b/c', 'abb/c']) await store().setPassword(f, 'pass');
    expect((await store().protectedFoldersUnder('a_b')).sort()).toEqual(['a_b/c']);
    expect((await store().protectedFoldersUnder('a%b')).sort()).toEqual(['a%b/c']);
    await store().movePasswords('a%b', 'moved');
    expect((await store().protectedFolders()).sort()).toEqual(['A_b/c', 'a_b', 'a_b/c', 'abb/c', 'axb/c', 'moved', 'moved/c']);
    await store().removePasswords('a_b');
    expect((await store().protectedFolders()).sort()).toEqual(['A_b/c', 'abb/c', 'axb/c', 'moved', 'moved/c']);
    expect(await store().verifyPassword('moved/c', 'pass')).toBe(true);
  });

  it('fails, rather than answering "no password", when the table cannot be read', async () => {
    await store().setPassword('x', 'pass');
    await host.client.invoke(databaseContract, 'executeScript', { handle, sql: 'DROP TABLE folder_passwords;' });
    await expect(store().hasPassword('x')).rejects.toMatchObject({ code: 'database_error' });
    await expect(store().protectedFolders()).rejects.toBeTruthy();
  });
});
