// The page's side of folder passwords: a narrow port over the host's password store. The host
// derives and compares the digests; the page hands over the typed password once and learns only
// whether it was right. A protected folder stays locked on the app's screens until its password
// is given; its files on disk are not encrypted.
import { folderPasswordsContract } from '../../protocol/folder_passwords';
import type { ChannelClient } from '../platform/channel_client';

export { MIN_FOLDER_PASSWORD_LENGTH } from '../../protocol/folder_passwords';

export interface FolderPasswordStore {
  /** Every folder with a password. */
  protectedFolders(): Promise<string[]>;
  hasPassword(folderPath: string): Promise<boolean>;
  /** Stores (or replaces) the folder's password; the host refuses one that is too short. */
  setPassword(folderPath: string, password: string): Promise<void>;
  verifyPassword(folderPath: string, password: string): Promise<boolean>;
  /** False, and nothing changed, when `current` is not the folder's password. */
  changePassword(folderPath: string, current: string, next: string): Promise<boolean>;
  /** Removes the password of the folder and of every folder under it. */
  removePasswords(folderPath: string): Promise<void>;
  /** Carries the passwords of a folder and the folders under it to its new path. */
  movePasswords(fromPath: string, toPath: string): Promise<void>;
  /** The protected folders under the folder, never the folder itself. */
  protectedFoldersUnder(folderPath: string): Promise<string[]>;
}

/** The store over the host channel. */
export function hostFolderPasswords(client: () => ChannelClient): FolderPasswordStore {
  const call = client;
  const c = folderPasswordsContract;
  return {
    protectedFolders: () => call().invoke(c, 'protectedFolders', null),
    hasPassword: (folderPath) => call().invoke(c, 'hasPassword', { folderPath }),
    setPassword: async (folderPath, password) => {
      await call().invoke(c, 'setPassword', { folderPath, password });
    },
    verifyPassword: (folderPath, password) => call().invoke(c, 'verifyPassword', { folderPath, password }),
    changePassword: (folderPath, currentPassword, newPassword) => call().invoke(c, 'changePassword', { folderPath, currentPassword, newPassword }),
    removePasswords: async (folderPath) => {
      await call().invoke(c, 'removePasswords', { folderPath });
    },
    movePasswords: async (fromPath, toPath) => {
      await call().invoke(c, 'movePasswords', { fromPath, toPath });
    },
    protectedFoldersUnder: (folderPath) => call().invoke(c, 'protectedFoldersUnder', { folderPath }),
  };
}

/** True when `path` is `folder` or lies under it, by path parts ("x" holds "x/a", not "xz/a"). */
export function isSameOrUnderFolder(folder: string, path: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/**
 * A store in memory with the same rules (passwords trimmed, exact paths), for the page's unit
 * tests and screens that run without a host. `failing` makes every call fail.
 */
export class MemoryFolderPasswords implements FolderPasswordStore {
  readonly passwords = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('the password store failed');
  }

  async protectedFolders(): Promise<string[]> {
    this.check();
    return [...this.passwords.keys()];
  }
  async hasPassword(folderPath: string): Promise<boolean> {
    this.check();
    return this.passwords.has(folderPath);
  }
  async setPassword(folderPath: string, password: string): Promise<void> {
    this.check();
    if (password.trim().length < 4) throw new Error('too short');
    this.passwords.set(folderPath, password.trim());
  }
  async verifyPassword(folderPath: string, password: string): Promise<boolean> {
    this.check();
    const stored = this.passwords.get(folderPath);
    return stored !== undefined && password.trim() !== '' && stored === password.trim();
  }
  async changePassword(folderPath: string, current: string, next: string): Promise<boolean> {
    if (!(await this.verifyPassword(folderPath, current))) return false;
    await this.setPassword(folderPath, next);
    return true;
  }
  async removePasswords(folderPath: string): Promise<void> {
    this.check();
    for (const p of [...this.passwords.keys()]) if (isSameOrUnderFolder(folderPath, p)) this.passwords.delete(p);
  }
  async movePasswords(fromPath: string, toPath: string): Promise<void> {
    this.check();
    for (const [p, pw] of [...this.passwords]) {
      if (!isSameOrUnderFolder(fromPath, p)) continue;
      this.passwords.delete(p);
      this.passwords.set(toPath + p.slice(fromPath.length), pw);
    }
  }
  async protectedFoldersUnder(folderPath: string): Promise<string[]> {
    this.check();
    return [...this.passwords.keys()].filter((p) => p.startsWith(`${folderPath}/`));
  }
}
