// The app's database file as a start that failed on it sees it: where it lives, whether a failure
// says the file is damaged, and the host's setting aside of a damaged file.
import { type DatabasePlace, databaseContract } from '../../../protocol/database';
import { ErrorCode } from '../../../protocol/errors';
import type { ChannelClient } from '../../platform/channel_client';

export type { DatabasePlace } from '../../../protocol/database';

/** What a failed start asks of the host about the app's database file. */
export interface DatabaseFile {
  /** The database folder and the data folder that holds it (absolute paths). */
  place(): Promise<DatabasePlace>;
  /** Sets the file aside, when the host finds it damaged now; answers its new name. */
  setAsideDamaged(): Promise<string>;
}

export function hostDatabaseFile(client: ChannelClient): DatabaseFile {
  return {
    place: () => client.invoke(databaseContract, 'place', null),
    setAsideDamaged: async () => (await client.invoke(databaseContract, 'setAsideDamaged', null)).name,
  };
}

/** SQLite's codes for a file whose pages do not read as a database (extended codes start with them). */
const DAMAGED_CODES = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];

/** How a failure concerns the database: not at all, the file is damaged, or it could not be opened or read for another reason. */
export function databaseFailureOf(err: unknown): 'none' | 'damaged' | 'unreadable' {
  const e = err as { code?: unknown; details?: unknown } | null;
  if (e?.code !== ErrorCode.database) return 'none';
  const sqliteCode = (e.details as { sqliteCode?: unknown } | null)?.sqliteCode;
  return typeof sqliteCode === 'string' && DAMAGED_CODES.some((c) => sqliteCode.startsWith(c)) ? 'damaged' : 'unreadable';
}
