// "host/folder_passwords": the passwords of protected library folders. The host alone derives,
// stores and compares their digests (a slow, salted key derivation); the page hands over the
// typed password and hears back only yes or no, never a digest. Folder paths are library-relative
// and "/"-separated; a folder lies under another when its path begins with that path and "/".
// The lock guards the app's screens: the files themselves stay readable on disk.
import { defineContract, method } from './channel';
import { v } from './validate';

/** The app's database file, relative to the documents folder (the page's schema lives there). */
export const APP_DATABASE_RELATIVE_PATH = 'Databases/media_player_sync.db';
/** The table of the password rows and its indexes: only the host's folder-password service reads or writes them. */
export const FOLDER_PASSWORD_TABLE = 'folder_passwords';
export const FOLDER_PASSWORD_OBJECTS: readonly string[] = Object.freeze([FOLDER_PASSWORD_TABLE, 'idx_folder_passwords_path', 'sqlite_autoindex_folder_passwords_1']);

/** The table as the app's schema creates it (its times default to the insertion time, in milliseconds). */
export const CREATE_FOLDER_PASSWORDS = `CREATE TABLE IF NOT EXISTS folder_passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  folder_path TEXT UNIQUE NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER DEFAULT (strftime('%s', 'now') * 1000),
  updated_at INTEGER DEFAULT (strftime('%s', 'now') * 1000)
)`;
export const CREATE_IDX_FOLDER_PASSWORDS = 'CREATE INDEX IF NOT EXISTS idx_folder_passwords_path ON folder_passwords(folder_path)';

/** The shortest password, in UTF-16 code units of the trimmed text. */
export const MIN_FOLDER_PASSWORD_LENGTH = 4;
const MAX_PASSWORD = 1024;
const MAX_PATH = 4096;

const folderPath = v.string({ max: MAX_PATH });
const password = v.string({ max: MAX_PASSWORD });

export const folderPasswordsContract = defineContract('host/folder_passwords', {
  /** Every folder that has a password. */
  protectedFolders: method<null, string[]>(v.none()),
  /** Whether this very folder has a password. */
  hasPassword: method<{ folderPath: string }, boolean>(v.object({ folderPath })),
  /**
   * Stores the password of a folder (trimmed), replacing an earlier one. Refused with
   * "invalid_argument" when it is shorter than MIN_FOLDER_PASSWORD_LENGTH after trimming.
   */
  setPassword: method<{ folderPath: string; password: string }, null>(v.object({ folderPath, password })),
  /** True when the password (trimmed) is the folder's; false for any other, or a folder without one. */
  verifyPassword: method<{ folderPath: string; password: string }, boolean>(v.object({ folderPath, password })),
  /** Replaces the password when the current one is right; false (nothing changed) when it is not. */
  changePassword: method<{ folderPath: string; currentPassword: string; newPassword: string }, boolean>(
    v.object({ folderPath, currentPassword: password, newPassword: password }),
  ),
  /** Removes the password of the folder and of every folder under it. */
  removePasswords: method<{ folderPath: string }, null>(v.object({ folderPath })),
  /** Re-keys the passwords of a folder and of every folder under it after a move or rename. */
  movePasswords: method<{ fromPath: string; toPath: string }, null>(v.object({ fromPath: folderPath, toPath: folderPath })),
  /** The protected folders under the folder (never the folder itself). */
  protectedFoldersUnder: method<{ folderPath: string }, string[]>(v.object({ folderPath })),
});
