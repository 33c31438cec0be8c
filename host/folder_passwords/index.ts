// Serves "host/folder_passwords" over the app's database file (the page's "folder_passwords"
// table), through the database service's own connection. Paths are compared as exact texts; a
// folder's sub-folders are found by their "path/" prefix with substr, never LIKE (whose "%" and
// "_" are ordinary characters in folder names, and which folds case).
import * as nodePath from 'node:path';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { APP_DATABASE_RELATIVE_PATH, MIN_FOLDER_PASSWORD_LENGTH, folderPasswordsContract } from '../../protocol/folder_passwords';
import type { SqlRow, SqlValue } from '../../protocol/database';
import { hostDatabaseOf } from '../database/index';
import { checkFolderPassword, hashFolderPassword } from './digest';

type Run = <T>(kind: 'query' | 'execute' | 'update', sql: string, params: SqlValue[]) => Promise<T>;

function validPassword(password: string): string {
  const trimmed = password.trim();
  if (trimmed.length < MIN_FOLDER_PASSWORD_LENGTH) {
    throw new ChannelError(ErrorCode.invalidArgument, `A folder password needs at least ${MIN_FOLDER_PASSWORD_LENGTH} characters`, { path: 'args.password' });
  }
  return trimmed;
}

/** The password rows as the service reads and writes them. */
export class FolderPasswordRows {
  constructor(
    private readonly run: Run,
    private readonly now: () => number = Date.now,
  ) {}

  private async digestOf(folderPath: string): Promise<string | null> {
    const rows = await this.run<SqlRow[]>('query', 'SELECT password_hash FROM folder_passwords WHERE folder_path = ?', [folderPath]);
    const hash = rows[0]?.password_hash;
    return typeof hash === 'string' && hash !== '' ? hash : null;
  }

  async protectedFolders(): Promise<string[]> {
    const rows = await this.run<SqlRow[]>('query', "SELECT folder_path FROM folder_passwords WHERE password_hash <> ''", []);
    return rows.map((r) => r.folder_path).filter((p): p is string => typeof p === 'string');
  }

  async hasPassword(folderPath: string): Promise<boolean> {
    return (await this.digestOf(folderPath)) !== null;
  }

  async setPassword(folderPath: string, password: string): Promise<void> {
    const digest = await hashFolderPassword(validPassword(password));
    await this.store(folderPath, digest);
  }

  private async store(folderPath: string, digest: string): Promise<void> {
    const now = this.now();
    await this.run(
      'execute',
      'INSERT INTO folder_passwords (folder_path, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(folder_path) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at',
      [folderPath, digest, now, now],
    );
  }

  async verifyPassword(folderPath: string, password: string): Promise<boolean> {
    const stored = await this.digestOf(folderPath);
    if (stored === null) return false;
    const trimmed = password.trim();
    if (trimmed === '') return false;
    const check = await checkFolderPassword(trimmed, stored);
    if (check === 'legacyMatch') {
      // Replaced only while the row still holds the digest that was checked.
      const digest = await hashFolderPassword(trimmed);
      await this.run('update', 'UPDATE folder_passwords SET password_hash = ?, updated_at = ? WHERE folder_path = ? AND password_hash = ?', [digest, this.now(), folderPath, stored]);
    }
    return check !== 'mismatch';
  }

  async changePassword(folderPath: string, current: string, next: string): Promise<boolean> {
    const trimmed = validPassword(next);
    if (!(await this.verifyPassword(folderPath, current))) return false;
    await this.store(folderPath, await hashFolderPassword(trimmed));
    return true;
  }

  async removePasswords(folderPath: string): Promise<void> {
    const prefix = `${folderPath}/`;
    await this.run('execute', 'DELETE FROM folder_passwords WHERE folder_path = ? OR substr(folder_path, 1, ?) = ?', [folderPath, prefix.length, prefix]);
  }

  async movePasswords(fromPath: string, toPath: string): Promise<void> {
    if (fromPath === toPath) return;
    const prefix = `${fromPath}/`;
    const now = this.now();
    await this.run('execute', 'UPDATE folder_passwords SET folder_path = ?, updated_at = ? WHERE folder_path = ?', [toPath, now, fromPath]);
    await this.run(
      'execute',
      'UPDATE folder_passwords SET folder_path = ? || substr(folder_path, ?), updated_at = ? WHERE substr(folder_path, 1, ?) = ?',
      [toPath, fromPath.length + 1, now, prefix.length, prefix],
    );
  }

  async protectedFoldersUnder(folderPath: string): Promise<string[]> {
    const prefix = `${folderPath}/`;
    const rows = await this.run<SqlRow[]>(
      'query',
      "SELECT folder_path FROM folder_passwords WHERE substr(folder_path, 1, ?) = ? AND password_hash <> ''",
      [prefix.length, prefix],
    );
    return rows.map((r) => r.folder_path).filter((p): p is string => typeof p === 'string');
  }
}

/** Serves "host/folder_passwords"; needs the database service of the same host, started before it. */
export function createFolderPasswordService(ctx: HostContext): HostService {
  const database = hostDatabaseOf(ctx);
  const file = nodePath.join(ctx.roots.documents, APP_DATABASE_RELATIVE_PATH);
  const run: Run = <T,>(kind: 'query' | 'execute' | 'update', sql: string, params: SqlValue[]): Promise<T> => {
    if (!database) return Promise.reject(new ChannelError(ErrorCode.internal, 'The database service does not run'));
    return database.statement<T>(file, kind, sql, params);
  };
  const rows = new FolderPasswordRows(run);
  const stop = ctx.router.serve(folderPasswordsContract, {
    protectedFolders: () => rows.protectedFolders(),
    hasPassword: ({ folderPath }) => rows.hasPassword(folderPath),
    setPassword: async ({ folderPath, password }) => {
      await rows.setPassword(folderPath, password);
      return null;
    },
    verifyPassword: ({ folderPath, password }) => rows.verifyPassword(folderPath, password),
    changePassword: ({ folderPath, currentPassword, newPassword }) => rows.changePassword(folderPath, currentPassword, newPassword),
    removePasswords: async ({ folderPath }) => {
      await rows.removePasswords(folderPath);
      return null;
    },
    movePasswords: async ({ fromPath, toPath }) => {
      await rows.movePasswords(fromPath, toPath);
      return null;
    },
    protectedFoldersUnder: ({ folderPath }) => rows.protectedFoldersUnder(folderPath),
  });
  return { name: 'folder_passwords', dispose: stop };
}
