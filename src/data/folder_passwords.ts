// The page's side of folder passwords: a narrow port over the host's password store. The host
// derives and compares the digests; the page hands over the typed password once and learns only
// whether it was right. A protected folder stays locked on the app's screens until its password
// is given; its files on disk are not encrypted.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { FOLDER_LOCKED, PASSWORD_NEEDED, PASSWORD_ROWS_NOT_CARRIED, PASSWORD_WAIT, folderPasswordsContract } from '../../protocol/folder_passwords';
import type { ChannelClient } from '../platform/channel_client';

export { MIN_FOLDER_PASSWORD_LENGTH } from '../../protocol/folder_passwords';

export interface FolderPasswordStore {
  /** Every folder with a password. */
  protectedFolders(): Promise<string[]>;
  hasPassword(folderPath: string): Promise<boolean>;
  /**
   * For each library path (folder or file), the protected folders that hold it or are it,
   * outermost first, also where a link inside the library leads.
   */
  locksOn(paths: readonly string[]): Promise<string[][]>;
  /** Stores the folder's password; the host refuses one that is too short, or replacing one not given in this launch. */
  setPassword(folderPath: string, password: string): Promise<void>;
  /** Checks the password (a right one unlocks the folder on the host for this launch); fails while the folder waits after wrong guesses. */
  verifyPassword(folderPath: string, password: string): Promise<boolean>;
  /** False, and nothing changed, when `current` is not the folder's password. */
  changePassword(folderPath: string, current: string, next: string): Promise<boolean>;
  /** Removes the password of the folder and of every folder under it (each must have been given in this launch). */
  removePasswords(folderPath: string): Promise<void>;
  /** Moves or renames a folder on disk with its password rows and those under it, both or neither. */
  moveFolder(fromPath: string, toPath: string): Promise<void>;
  /** Deletes a folder on disk with its password rows and those under it, both or neither. */
  deleteFolder(folderPath: string): Promise<void>;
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
    locksOn: (paths) => (paths.length === 0 ? Promise.resolve([]) : call().invoke(c, 'locksOn', { paths: [...paths] })),
    setPassword: async (folderPath, password) => {
      await call().invoke(c, 'setPassword', { folderPath, password });
    },
    verifyPassword: (folderPath, password) => call().invoke(c, 'verifyPassword', { folderPath, password }),
    changePassword: (folderPath, currentPassword, newPassword) => call().invoke(c, 'changePassword', { folderPath, currentPassword, newPassword }),
    removePasswords: async (folderPath) => {
      await call().invoke(c, 'removePasswords', { folderPath });
    },
    moveFolder: async (fromPath, toPath) => {
      await call().invoke(c, 'moveFolder', { fromPath, toPath });
    },
    deleteFolder: async (folderPath) => {
      await call().invoke(c, 'deleteFolder', { folderPath });
    },
    protectedFoldersUnder: (folderPath) => call().invoke(c, 'protectedFoldersUnder', { folderPath }),
  };
}

/** True when `path` is `folder` or lies under it, by path parts ("x" holds "x/a", not "xz/a"). */
function isSameOrUnderFolder(folder: string, path: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/**
 * Why a folder change failed, when it is the lock's: the rows could not follow, a password was not
 * given, a locked folder holds the item, or guesses must wait.
 */
export function folderLockFailure(err: unknown): 'rowsNotCarried' | 'passwordNeeded' | 'folderLocked' | 'passwordWait' | null {
  const reason = err instanceof ChannelError ? (err.details as { reason?: unknown } | null)?.reason : undefined;
  if (reason === PASSWORD_ROWS_NOT_CARRIED) return 'rowsNotCarried';
  if (reason === PASSWORD_NEEDED) return 'passwordNeeded';
  if (reason === FOLDER_LOCKED) return 'folderLocked';
  if (reason === PASSWORD_WAIT) return 'passwordWait';
  return null;
}

/** Whole seconds a folder waits before it takes another guess, from a refused guess; null for other failures. */
export function passwordWaitSeconds(err: unknown): number | null {
  if (folderLockFailure(err) !== 'passwordWait') return null;
  const ms = Number((err as ChannelError & { details: { retryAfterMs?: unknown } }).details.retryAfterMs);
  return Number.isFinite(ms) ? Math.max(1, Math.ceil(ms / 1000)) : 1;
}

/** What the memory store does on disk when a folder moves or goes (library-relative paths). */
interface MemoryFolderFiles {
  move(fromPath: string, toPath: string): Promise<void>;
  remove(folderPath: string): Promise<void>;
}

/**
 * A store in memory with the host's rules (passwords trimmed, exact paths, a password replaced
 * or removed only once given), for the page's unit tests and screens that run without a host.
 * `failing` makes every call fail; `rowsFailing` makes moves and deletes fail after their
 * change on disk, which is then undone as the host does.
 */
export class MemoryFolderPasswords implements FolderPasswordStore {
  readonly passwords = new Map<string, string>();
  /** Folders whose password was given (set or verified). */
  readonly given = new Set<string>();
  failing = false;
  rowsFailing = false;

  constructor(private readonly files?: MemoryFolderFiles) {}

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
  async locksOn(paths: readonly string[]): Promise<string[][]> {
    this.check();
    return paths.map((p) => [...this.passwords.keys()].filter((f) => isSameOrUnderFolder(f, p)).sort((a, b) => a.length - b.length));
  }
  async setPassword(folderPath: string, password: string): Promise<void> {
    this.check();
    if (password.trim().length < 4) throw new Error('too short');
    if (this.passwords.has(folderPath) && !this.given.has(folderPath)) throw needed(folderPath);
    this.passwords.set(folderPath, password.trim());
    this.given.add(folderPath);
  }
  async verifyPassword(folderPath: string, password: string): Promise<boolean> {
    this.check();
    const stored = this.passwords.get(folderPath);
    const ok = stored !== undefined && password.trim() !== '' && stored === password.trim();
    if (ok) this.given.add(folderPath);
    return ok;
  }
  async changePassword(folderPath: string, current: string, next: string): Promise<boolean> {
    if (!(await this.verifyPassword(folderPath, current))) return false;
    await this.setPassword(folderPath, next);
    return true;
  }
  private under(folderPath: string): string[] {
    return [...this.passwords.keys()].filter((p) => isSameOrUnderFolder(folderPath, p));
  }
  async removePasswords(folderPath: string): Promise<void> {
    this.check();
    const rows = this.under(folderPath);
    const locked = rows.find((p) => !this.given.has(p));
    if (locked !== undefined) throw needed(locked);
    for (const p of rows) this.passwords.delete(p);
  }
  async moveFolder(fromPath: string, toPath: string): Promise<void> {
    this.check();
    await this.files?.move(fromPath, toPath);
    if (this.rowsFailing) {
      await this.files?.move(toPath, fromPath);
      throw new ChannelError(ErrorCode.database, 'the rows could not follow', { reason: PASSWORD_ROWS_NOT_CARRIED });
    }
    for (const [p, pw] of [...this.passwords]) {
      if (!isSameOrUnderFolder(fromPath, p)) continue;
      this.passwords.delete(p);
      this.passwords.set(toPath + p.slice(fromPath.length), pw);
    }
  }
  async deleteFolder(folderPath: string): Promise<void> {
    this.check();
    const rows = this.under(folderPath);
    const locked = rows.find((p) => !this.given.has(p));
    if (locked !== undefined) throw needed(locked);
    if (this.rowsFailing) throw new ChannelError(ErrorCode.database, 'the rows could not be removed', { reason: PASSWORD_ROWS_NOT_CARRIED });
    await this.files?.remove(folderPath);
    for (const p of rows) this.passwords.delete(p);
  }
  async protectedFoldersUnder(folderPath: string): Promise<string[]> {
    this.check();
    return [...this.passwords.keys()].filter((p) => p.startsWith(`${folderPath}/`));
  }
}

function needed(folder: string): ChannelError {
  return new ChannelError(ErrorCode.forbidden, `The password of ${folder} was not given`, { reason: PASSWORD_NEEDED });
}
