// SQLite databases on the host. The app's own code writes the SQL; values always travel as
// "?" parameters. A transaction spans several calls: `begin` hands out a transaction id, calls
// carrying it run inside, and every other call on that database waits until commit or rollback.
import { defineContract, method } from './channel';
import { ChannelError, ErrorCode } from './errors';
import { v } from './validate';

/** A bound parameter or a column value. Booleans are stored as 1 and 0. */
export type SqlValue = string | number | boolean | null;
export type SqlRow = Record<string, SqlValue>;

export const MAX_SQL_LENGTH = 1024 * 1024;
export const MAX_BATCH_STATEMENTS = 100_000;

export interface QueryRowsResult {
  columns: string[];
  rows: SqlValue[][];
}
export interface BatchStatement {
  sql: string;
  params?: SqlValue[];
}
/**
 * A batch as it travels: each SQL text once, and each statement as [index of its text, ...params].
 * A flush repeats a handful of statements a thousand times, so this keeps the message and its
 * checks small.
 */
export interface BatchArgs {
  handle: number;
  txId: number;
  texts: string[];
  statements: (number | SqlValue)[][];
}
export interface BatchResult {
  /** The statements that failed and were undone, by index. */
  failed: { index: number; message: string }[];
}
export const MAX_SQL_PARAMS = 32766;

/** Parameters: absent, or a list of strings, finite numbers, booleans and nulls. */
function checkParams(x: unknown, p = ''): SqlValue[] | undefined {
  if (x === undefined || x === null) return undefined;
  return v.array((item: unknown, ip = ''): SqlValue => {
    if (item === null || typeof item === 'string' || typeof item === 'boolean') return item;
    if (typeof item === 'number' && Number.isFinite(item)) return item;
    throw new ChannelError(ErrorCode.invalidArgument, `${ip}: expected a string, finite number, boolean or null`, { path: ip });
  }, MAX_SQL_PARAMS)(x, p);
}

const handle = v.int(1);
const sql = v.string({ nonEmpty: true, max: MAX_SQL_LENGTH });
const txId = v.optional(v.int(1));

/** Batch arguments, checked in one pass; a path is only built for the item that fails. */
function checkBatch(x: unknown, p = ''): BatchArgs {
  const head = v.object({ handle, txId: v.int(1), texts: v.array(sql, MAX_BATCH_STATEMENTS) })(x, p);
  const list = (x as { statements?: unknown }).statements;
  const at = (i: number) => `${p}.statements[${i}]`;
  if (!Array.isArray(list)) throw new ChannelError(ErrorCode.invalidArgument, `${p}.statements: expected an array`, { path: `${p}.statements` });
  if (list.length > MAX_BATCH_STATEMENTS) {
    throw new ChannelError(ErrorCode.invalidArgument, `${p}.statements: expected at most ${MAX_BATCH_STATEMENTS} items`, { path: `${p}.statements` });
  }
  const texts = head.texts.length;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    if (!Array.isArray(item) || item.length === 0 || item.length > MAX_SQL_PARAMS + 1) {
      throw new ChannelError(ErrorCode.invalidArgument, `${at(i)}: expected [text index, ...parameters]`, { path: at(i) });
    }
    const text: unknown = item[0];
    if (typeof text !== 'number' || !Number.isInteger(text) || text < 0 || text >= texts) {
      throw new ChannelError(ErrorCode.invalidArgument, `${at(i)}[0]: expected the index of one of the ${texts} texts`, { path: `${at(i)}[0]` });
    }
    for (let k = 1; k < item.length; k++) {
      const value: unknown = item[k];
      if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
      if (typeof value === 'number' && Number.isFinite(value)) continue;
      throw new ChannelError(ErrorCode.invalidArgument, `${at(i)}[${k}]: expected a string, finite number, boolean or null`, { path: `${at(i)}[${k}]` });
    }
  }
  return { ...head, statements: list as (number | SqlValue)[][] };
}

const statement = v.object({ handle, sql, params: checkParams, txId });
type Statement = { handle: number; sql: string; params?: SqlValue[]; txId?: number };

export const databaseContract = defineContract('host/database', {
  /** Opens (creating when missing) a database file inside the app's folders. */
  open: method<{ path: string }, { handle: number }>(v.object({ path: v.string({ nonEmpty: true, max: 4096 }) })),
  /** Closes the handle; the file closes with its last handle. An open transaction of it is rolled back. */
  close: method<{ handle: number }, null>(v.object({ handle })),
  /** Runs one statement and discards any rows. */
  execute: method<Statement, null>(statement),
  /** Runs several statements separated by ";" (schema scripts); no parameters. */
  executeScript: method<{ handle: number; sql: string; txId?: number }, null>(v.object({ handle, sql, txId })),
  /** Runs one statement and answers its rows as objects keyed by column name. */
  query: method<Statement, SqlRow[]>(statement),
  /** Runs an INSERT and answers the last inserted row id. */
  insert: method<Statement, number>(statement),
  /** Runs an UPDATE and answers the number of changed rows. */
  update: method<Statement, number>(statement),
  /** Runs a DELETE and answers the number of deleted rows. */
  delete: method<Statement, number>(statement),
  /** Starts a transaction once no other one is open on this database. */
  begin: method<{ handle: number }, { txId: number }>(v.object({ handle })),
  commit: method<{ handle: number; txId: number }, null>(v.object({ handle, txId: v.int(1) })),
  rollback: method<{ handle: number; txId: number }, null>(v.object({ handle, txId: v.int(1) })),

  // ---- Bulk calls of the app's data layer (start-up reads of whole tables, write-behind flushes) ----
  /** Like query, with the column names once and each row as an array of values (much smaller for big tables). */
  queryRows: method<Statement, QueryRowsResult>(statement),
  /**
   * Runs statements in order inside an open transaction: a failing one is undone alone and
   * reported by its index, the others stay. Fails as a whole only when the transaction itself is
   * broken (SQLite rolled it back, as on a full disk).
   */
  batch: method<BatchArgs, BatchResult>(checkBatch),
});
