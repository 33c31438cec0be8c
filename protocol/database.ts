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
 * A batch as it travels: each SQL text once, and per statement the index of its text and its
 * parameters. A flush repeats a handful of statements a thousand times, so this keeps the
 * message, and what it takes to check and run it, small.
 */
export interface BatchArgs {
  handle: number;
  txId: number;
  texts: string[];
  /** Per statement, the index of its text in `texts`. */
  statements: number[];
  /** Per statement, its parameters ([] for none). */
  params: SqlValue[][];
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
  const refuse = (at: string, expected: string): never => {
    throw new ChannelError(ErrorCode.invalidArgument, `${p}.${at}: expected ${expected}`, { path: `${p}.${at}` });
  };
  const { statements, params } = x as { statements?: unknown; params?: unknown };
  if (!Array.isArray(statements)) refuse('statements', 'an array');
  if (!Array.isArray(params)) refuse('params', 'an array');
  const list = statements as unknown[];
  const lists = params as unknown[];
  if (list.length > MAX_BATCH_STATEMENTS) refuse('statements', `at most ${MAX_BATCH_STATEMENTS} items`);
  if (lists.length !== list.length) refuse('params', `one list per statement (${list.length})`);
  const texts = head.texts.length;
  for (let i = 0; i < list.length; i++) {
    const text = list[i];
    if (typeof text !== 'number' || !Number.isInteger(text) || text < 0 || text >= texts) refuse(`statements[${i}]`, `the index of one of the ${texts} texts`);
    const values = lists[i];
    if (!Array.isArray(values) || values.length > MAX_SQL_PARAMS) refuse(`params[${i}]`, `a list of at most ${MAX_SQL_PARAMS} parameters`);
    for (let k = 0; k < (values as unknown[]).length; k++) {
      const value: unknown = (values as unknown[])[k];
      if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
      if (typeof value === 'number' && Number.isFinite(value)) continue;
      refuse(`params[${i}][${k}]`, 'a string, finite number, boolean or null');
    }
  }
  return { ...head, statements: list as number[], params: lists as SqlValue[][] };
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
