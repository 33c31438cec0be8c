// SQLite databases on the host. The app's own code writes the SQL; values always travel as
// "?" parameters. A transaction spans several calls: `begin` hands out a transaction id, calls
// carrying it run inside, and every other call on that database waits until commit or rollback.
import { defineContract, method } from './channel';
import { ChannelError, ErrorCode } from './errors';
import { v } from './validate';

/** A bound parameter or a column value. Booleans are stored as 1 and 0. */
export type SqlValue = string | number | boolean | null;
export type SqlRow = Record<string, SqlValue>;

const MAX_SQL_LENGTH = 1024 * 1024;
const MAX_BATCH_STATEMENTS = 100_000;

export interface QueryRowsResult {
  columns: string[];
  rows: SqlValue[][];
}
export interface BatchStatement {
  sql: string;
  params?: SqlValue[];
}
/**
 * A batch as it travels: each SQL text once with the number of parameters its statements take,
 * per statement the index of its text, and all parameters in one flat list. A flush repeats a
 * handful of statements a thousand times, so this keeps the message, and what it takes to copy,
 * check and run it, small.
 */
interface BatchArgs {
  handle: number;
  /** The open transaction the batch runs in; absent: a transaction of its own, committed at its end. */
  txId?: number;
  texts: string[];
  /** Per text, how many parameters each of its statements takes. */
  arity: number[];
  /** Per statement, the index of its text in `texts`. */
  statements: number[];
  /** The parameters of every statement, one statement after the other. */
  values: SqlValue[];
}
export interface BatchResult {
  /** The statements that failed and were undone, by index. */
  failed: { index: number; message: string }[];
}
const MAX_SQL_PARAMS = 32766;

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

// The statements and values are checked below, in one pass.
const batchHead = v.object({
  handle, txId, texts: v.array(sql, MAX_BATCH_STATEMENTS), arity: v.array(v.int(0, MAX_SQL_PARAMS), MAX_BATCH_STATEMENTS), statements: v.unknown(), values: v.unknown(),
});

/** Batch arguments, checked in one pass; a path is only built for the item that fails. */
function checkBatch(x: unknown, p = ''): BatchArgs {
  const head = batchHead(x, p);
  const refuse = (at: string, expected: string): never => {
    throw new ChannelError(ErrorCode.invalidArgument, `${p}.${at}: expected ${expected}`, { path: `${p}.${at}` });
  };
  const texts = head.texts.length;
  if (head.arity.length !== texts) refuse('arity', `one count per text (${texts})`);
  const { statements, values } = x as { statements?: unknown; values?: unknown };
  if (!Array.isArray(statements)) refuse('statements', 'an array');
  if (!Array.isArray(values)) refuse('values', 'an array');
  const list = statements as unknown[];
  const flat = values as unknown[];
  if (list.length > MAX_BATCH_STATEMENTS) refuse('statements', `at most ${MAX_BATCH_STATEMENTS} items`);
  let taken = 0;
  for (let i = 0; i < list.length; i++) {
    const text = list[i];
    if (typeof text !== 'number' || !Number.isInteger(text) || text < 0 || text >= texts) refuse(`statements[${i}]`, `the index of one of the ${texts} texts`);
    taken += head.arity[text as number];
  }
  if (flat.length !== taken) refuse('values', `the statements' ${taken} parameters`);
  for (let k = 0; k < flat.length; k++) {
    const value = flat[k];
    if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
    if (typeof value === 'number' && Number.isFinite(value)) continue;
    refuse(`values[${k}]`, 'a string, finite number, boolean or null');
  }
  return { ...head, statements: list as number[], values: flat as SqlValue[] };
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
   * Runs statements in order, inside the open transaction `txId`, or without one in a transaction
   * of their own (after any open one has ended) that is committed when they are done: a failing
   * statement is undone alone and reported by its index, the others stay. Fails as a whole only
   * when the transaction itself is broken (SQLite rolled it back, as on a full disk) or, in a
   * transaction of its own, when its commit fails; then none of it stays.
   */
  batch: method<BatchArgs, BatchResult>(checkBatch),

  // ---- The app's own database file, for a start that failed on it ----
  /** Where the app's database lives: its folder, and the app's data folder that holds it (absolute paths). */
  place: method<null, DatabasePlace>(v.none()),
  /**
   * Sets the app's database file aside when it is damaged: the service's connections to it are
   * closed first, then it and its companions are renamed beside it with the date and time, so the
   * next open starts an empty library. Refused (invalid_argument) unless SQLite finds the file
   * damaged or not a database at that moment; answers the file's new name.
   */
  setAsideDamaged: method<null, { name: string }>(v.none()),
});

export interface DatabasePlace {
  folder: string;
  dataFolder: string;
}
