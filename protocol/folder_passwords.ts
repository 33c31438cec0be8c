// "host/folder_passwords": the passwords of protected library folders. The host alone derives,
// stores and compares their digests (a slow, salted key derivation); the page hands over the
// typed password and hears back only yes or no, never a digest, and no other channel reaches the
// rows. The host keeps the lock: it slows down wrong guesses, changes or removes a password only
// once it was given in this launch, and until a protected folder's password was given in this
// launch no command of the host changes what it holds (FOLDER_LOCKED), nor deletes it. Folder
// paths are library-relative and "/"-separated; a folder lies under another when its path begins
// with that path and "/". The lock guards the app's screens and the host's commands: the files
// themselves stay readable on disk.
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

/** `details.reason` of a guess refused while the folder waits after wrong ones; `details.retryAfterMs` says how long. */
export const PASSWORD_WAIT = 'password_wait';
/** `details.reason` of a change or removal refused because a folder it touches was not unlocked in this launch. */
export const PASSWORD_NEEDED = 'password_needed';
/**
 * `details.reason` of a change refused because a protected folder was not unlocked in this
 * launch (`details.folderPath` names it): a password set on a folder it holds, or any change of
 * the disk inside it (a write, a new file or folder, a copy, a move in or out, a delete, a media
 * tool's output), a delete or overwrite of the folder or of a folder that holds it, or a move of
 * either out of the library. Moves inside the library are not refused: the rows go along.
 */
export const FOLDER_LOCKED = 'folder_locked';
/** `details.reason` of a move or delete undone because the password rows could not follow the folder. */
export const PASSWORD_ROWS_NOT_CARRIED = 'password_rows_not_carried';

export const folderPasswordsContract = defineContract('host/folder_passwords', {
  /** Every folder that has a password. */
  protectedFolders: method<null, string[]>(v.none()),
  /** Whether this very folder has a password (a link in the library counts as the folder it leads to). */
  hasPassword: method<{ folderPath: string }, boolean>(v.object({ folderPath })),
  /**
   * For each path (a folder or a file), the protected folders that hold it or are it, outermost
   * first: those on the path as given and those on the real path a link inside the library leads
   * to. A link thus carries the lock of its target.
   */
  locksOn: method<{ paths: string[] }, string[][]>(v.object({ paths: v.array(folderPath, 10_000) })),
  /**
   * Stores the password of a folder (trimmed). Refused with "invalid_argument" when it is shorter
   * than MIN_FOLDER_PASSWORD_LENGTH after trimming, and with "forbidden" (PASSWORD_NEEDED) when
   * the folder has a password that was not given in this launch of the host, and with
   * "forbidden" (FOLDER_LOCKED) when it lies in a protected folder whose password was not.
   */
  setPassword: method<{ folderPath: string; password: string }, null>(v.object({ folderPath, password })),
  /**
   * True when the password (trimmed) is the folder's, which unlocks the folder for this launch;
   * false for any other, or a folder without one. After four wrong guesses the folder takes no
   * guess for a growing while: one that comes meanwhile is refused with "forbidden"
   * (PASSWORD_WAIT, with `retryAfterMs`). Guesses of one folder are checked one at a time, in the
   * order they came, each once the wait of the wrong guess before it is over. The count of wrong
   * guesses outlives a restart of the host.
   */
  verifyPassword: method<{ folderPath: string; password: string }, boolean>(v.object({ folderPath, password })),
  /** Replaces the password when the current one is right; false (nothing changed) when it is not. Waits as verifyPassword. */
  changePassword: method<{ folderPath: string; currentPassword: string; newPassword: string }, boolean>(
    v.object({ folderPath, currentPassword: password, newPassword: password }),
  ),
  /**
   * Removes the password of the folder and of every folder under it; refused with "forbidden"
   * (PASSWORD_NEEDED) unless each of them was unlocked in this launch.
   */
  removePasswords: method<{ folderPath: string }, null>(v.object({ folderPath })),
  /**
   * Moves or renames a library folder on disk (never over anything at `toPath`) and its password
   * rows, and those of the folders under it, with it: both happen or neither. When the rows
   * cannot follow, the folder is moved back and the call fails (PASSWORD_ROWS_NOT_CARRIED).
   * Refused with "forbidden" (FOLDER_LOCKED) when the folder, or the place it would go, lies in a
   * protected folder whose password was not given in this launch.
   */
  moveFolder: method<{ fromPath: string; toPath: string }, null>(v.object({ fromPath: folderPath, toPath: folderPath })),
  /**
   * Deletes a library folder with everything in it, and its password rows with those under it,
   * in one: a folder that could not be deleted whole keeps its rows. Refused with "forbidden"
   * (PASSWORD_NEEDED) unless each protected folder in it was unlocked in this launch, and with
   * "forbidden" (FOLDER_LOCKED) when a protected folder that holds it was not.
   */
  deleteFolder: method<{ folderPath: string }, null>(v.object({ folderPath })),
  /** The protected folders under the folder (never the folder itself). */
  protectedFoldersUnder: method<{ folderPath: string }, string[]>(v.object({ folderPath })),
});
