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
  | { op: 'rollback'; db: number }
  /** Reads a whole file, read-only, on a connection of its own that is closed again (see FileCheck). */
  | { op: 'check'; path: string };

/** What reading a whole database file found. */
export interface FileCheck {
  /** SQLite says the file is damaged or not a database (it opens, but its pages do not read). */
  readonly damaged: boolean;
  /** What SQLite said; "ok" when the file reads whole. */
  readonly message: string;
  readonly sqliteCode: string | null;
}

export interface ThreadRequest {
  readonly id: number;
  readonly job: ThreadJob;
}

/** A result is a plain value, or rows and other objects as their JSON text. */
export type ThreadReply = { id: number; ok: true; result: unknown } | { id: number; ok: true; json: string } | { id: number; ok: false; error: WireError };
