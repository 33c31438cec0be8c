// The page's SQLite connection on the host. The app's own code writes the SQL; values always
// go as "?" parameters. transaction() runs a function against an executor bound to one
// transaction id: every other call on the database waits on the host until it ends.
import { type BatchResult, type BatchStatement, type QueryRowsResult, databaseContract, type SqlRow, type SqlValue } from '../../protocol/database';
import type { ChannelClient } from './channel_client';

export type { BatchStatement, QueryRowsResult, SqlValue } from '../../protocol/database';

/** The statements one can run, inside or outside a transaction. */
export interface DatabaseExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Answers the last inserted row id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Answers the number of changed rows. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Answers the number of deleted rows. */
  delete(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Like query, with the column names once and each row as an array of values (big tables). */
  queryRows(sql: string, params?: readonly SqlValue[]): Promise<QueryRowsResult>;
}

/** An executor bound to a transaction can also run a batch of statements in one call. */
export interface TransactionExecutor extends DatabaseExecutor {
  /** Runs the statements in order; failed ones are undone alone and listed. Fails as a whole when the transaction is lost. */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult>;
}

export interface DatabaseConnection extends DatabaseExecutor {
  readonly path: string;
  /** Several statements separated by ";" (schema scripts), without parameters. */
  executeScript(sql: string): Promise<void>;
  /** Commits when `fn` resolves, rolls back when it throws (and rethrows). Do not use the connection itself inside `fn`: it would wait for the transaction. */
  transaction<T>(fn: (tx: TransactionExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in one call, in a transaction of their own (after any open one), as
   * `transaction((tx) => tx.batch(statements))` would in three: failed statements are undone
   * alone and listed; a lost transaction or a failed commit fails the call and keeps nothing.
   */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult>;
  close(): Promise<void>;
}

function executor(client: ChannelClient, handle: number, txId: number | undefined): DatabaseExecutor {
  const args = (sql: string, params?: readonly SqlValue[]) => ({
    handle,
    sql,
    ...(params && params.length ? { params: [...params] } : {}),
    ...(txId !== undefined ? { txId } : {}),
  });
  return {
    async execute(sql, params) {
      await client.invoke(databaseContract, 'execute', args(sql, params));
    },
    query: (sql, params) => client.invoke(databaseContract, 'query', args(sql, params)) as Promise<SqlRow[]>,
    insert: (sql, params) => client.invoke(databaseContract, 'insert', args(sql, params)),
    update: (sql, params) => client.invoke(databaseContract, 'update', args(sql, params)),
    delete: (sql, params) => client.invoke(databaseContract, 'delete', args(sql, params)),
    queryRows: (sql, params) => client.invoke(databaseContract, 'queryRows', args(sql, params)),
  };
}

/**
 * A batch in its wire form: each SQL text once with its statements' parameter count, per
 * statement its text's index, and all parameters in one flat list. Statements of one text with
 * different counts (a mistake SQLite reports for the statement) keep a text entry per count.
 */
function batchArgs(batch: readonly BatchStatement[]): { texts: string[]; arity: number[]; statements: number[]; values: SqlValue[] } {
  const texts: string[] = [];
  const arity: number[] = [];
  const indexOf = new Map<string, number>();
  const statements = new Array<number>(batch.length);
  const values: SqlValue[] = [];
  for (let i = 0; i < batch.length; i++) {
    const s = batch[i];
    const params = s.params ?? [];
    let key = s.sql;
    let text = indexOf.get(key);
    if (text !== undefined && arity[text] !== params.length) {
      key = `${params.length}\u0000${s.sql}`;
      text = indexOf.get(key);
    }
    if (text === undefined) {
      text = texts.length;
      indexOf.set(key, text);
      texts.push(s.sql);
      arity.push(params.length);
    }
    statements[i] = text;
    for (let k = 0; k < params.length; k++) values.push(params[k]);
  }
  return { texts, arity, statements, values };
}

function transactionExecutor(client: ChannelClient, handle: number, txId: number): TransactionExecutor {
  return {
    ...executor(client, handle, txId),
    batch: (statements) => client.invoke(databaseContract, 'batch', { handle, txId, ...batchArgs(statements) }),
  };
}

/** Opens (creating when missing) the database file at an absolute path inside the app's folders. */
export async function openDatabase(client: ChannelClient, path: string): Promise<DatabaseConnection> {
  const { handle } = await client.invoke(databaseContract, 'open', { path });
  const plain = executor(client, handle, undefined);
  return {
    path,
    ...plain,
    async executeScript(sql) {
      await client.invoke(databaseContract, 'executeScript', { handle, sql });
    },
    async transaction<T>(fn: (tx: TransactionExecutor) => Promise<T>): Promise<T> {
      const { txId } = await client.invoke(databaseContract, 'begin', { handle });
      let result: T;
      try {
        result = await fn(transactionExecutor(client, handle, txId));
      } catch (err) {
        await client.invoke(databaseContract, 'rollback', { handle, txId }).catch((e) => {
          console.warn(`[database] rollback failed txId=${txId} error=${(e as Error).message}`);
        });
        throw err;
      }
      await client.invoke(databaseContract, 'commit', { handle, txId });
      return result;
    },
    batch: (statements) => client.invoke(databaseContract, 'batch', { handle, ...batchArgs(statements) }),
    async close() {
      await client.invoke(databaseContract, 'close', { handle });
    },
  };
}
