// What the app's database code needs of an open SQLite connection: the host's facade
// (src/platform/database.ts) in the app, an in-process one in tests and benchmarks.
import type { DatabaseConnection, DatabaseExecutor, TransactionExecutor } from '../../platform/database';

export type { BatchStatement, QueryRowsResult, SqlValue } from '../../platform/database';
export type SqlRow = Record<string, unknown>;
export type SqlExecutor = DatabaseExecutor;
export type SqlTransaction = TransactionExecutor;
export type SqlConnection = Pick<DatabaseConnection, 'execute' | 'query' | 'queryRows' | 'insert' | 'update' | 'delete' | 'executeScript' | 'transaction' | 'batch' | 'close'>;
export type DatabaseOpener = (path: string) => Promise<SqlConnection>;
