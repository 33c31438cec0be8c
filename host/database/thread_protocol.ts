// The messages between the database service and its thread (sqlite_thread.ts). The service keeps
// handles, connections and the transaction queue; the thread holds the SQLite connections and runs
// every statement, so a long query never stops the host from answering other requests.
import type { SqlValue } from '../../protocol/database';
import type { WireError } from '../../protocol/errors';

/** What a single statement's call answers: nothing, rows, a row id or a count. */
export type StatementKind = 'execute' | 'query' | 'insert' | 'update' | 'delete' | 'queryRows';

/** A job for the thread; `db` names a connection the thread opened with "open". */
export type ThreadJob =
  | { op: 'open'; db: number; path: string }
  | { op: 'close'; db: number }
  /** `trusted`: one of the host's own statements, which may reach the password rows. */
  | { op: 'statement'; db: number; kind: StatementKind; sql: string; params: SqlValue[]; trusted?: boolean }
  | { op: 'script'; db: number; sql: string }
  /** `own`: in a transaction of its own (BEGIN … COMMIT in this one job), else in the open one. */
  | { op: 'batch'; db: number; own: boolean; texts: string[]; arity: number[]; statements: number[]; values: SqlValue[] }
  | { op: 'begin'; db: number }
  | { op: 'commit'; db: number }
  /** Rolls back an open transaction; nothing happens when none is open. */
  | { op: 'rollback'; db: number };

export interface ThreadRequest {
  readonly id: number;
  readonly job: ThreadJob;
}

/** A result is a plain value, or rows and other objects as their JSON text. */
export type ThreadReply = { id: number; ok: true; result: unknown } | { id: number; ok: true; json: string } | { id: number; ok: false; error: WireError };
