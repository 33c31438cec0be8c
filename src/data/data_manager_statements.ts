// The rows behind the DataManager's queued writes: what one queued change is, and the one SQL
// statement that applies it. Values only ever go in as parameters; column names are checked
// against the media table's own columns before they reach the SQL text.
import type { SqlValue } from './database/connection';
import { isMediaMetadataColumn } from './database/schema';
import type { WriteOperationType } from './enums';

/** The row key of a settings row in the queue: this prefix and the setting's key. */
export const SETTING_PREFIX = '__setting_';

/** One queued change: a settings row ("__setting_" + key) or a media row (its relative path). */
export interface PendingDbUpdate {
  readonly kind: WriteOperationType | 'update' | 'delete';
  /** "__setting_" + key for a settings row, else the relative media path. */
  readonly key: string;
  /** Columns to write; {"key", "value"} for a settings row. */
  readonly columns?: Readonly<Record<string, unknown>> | null;
}

function kindName(kind: PendingDbUpdate['kind']): 'update' | 'delete' {
  return typeof kind === 'string' ? kind : (kind.name as 'update' | 'delete');
}

/** A column value as a statement parameter; lists and maps go as JSON text. */
function sqlParam(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return value;
  }
  if (typeof value === 'object') return JSON.stringify(value);
  throw new Error(`cannot store a ${typeof value}`);
}

// The update takes the values of the row that was to be inserted ("excluded"), so each value is sent once.
const SETTING_UPSERT = 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
// Media upserts by the column names they write ("a,b,c"); a flush repeats a handful of shapes.
const mediaUpsertSql = new Map<string, string>();

function mediaUpsert(columns: readonly string[]): string {
  const signature = columns.join(',');
  let sql = mediaUpsertSql.get(signature);
  if (sql === undefined) {
    // A new row takes the values with the row's own path; an existing row gets exactly the given
    // columns (a relative_path among them moves the row: its new value comes as the last
    // parameter, the others are those of the row that was to be inserted), and nothing when none
    // is given.
    const insertColumns = ['relative_path', ...columns.filter((c) => c !== 'relative_path')];
    sql = `INSERT INTO media_metadata (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')}) ON CONFLICT(relative_path) DO `;
    sql += columns.length === 0 ? 'NOTHING' : `UPDATE SET ${columns.map((c) => (c === 'relative_path' ? 'relative_path = ?' : `${c} = excluded.${c}`)).join(', ')}`;
    if (mediaUpsertSql.size < 256) mediaUpsertSql.set(signature, sql);
  }
  return sql;
}

/** The one statement that applies an update; throws for an update that cannot be written. */
export function statementForUpdate(update: PendingDbUpdate): { sql: string; params: SqlValue[] } {
  const kind = kindName(update.kind);
  const columns = update.columns ?? null;
  if (update.key.startsWith(SETTING_PREFIX)) {
    if (kind === 'delete') {
      const key = columns && 'key' in columns ? columns.key : update.key.slice(SETTING_PREFIX.length);
      if (typeof key !== 'string') throw new Error('settings delete without a text key');
      return { sql: 'DELETE FROM settings WHERE key = ?', params: [key] };
    }
    const key = columns?.key;
    const value = columns?.value;
    if (typeof key !== 'string' || typeof value !== 'string') throw new Error('settings update without text key and value');
    return { sql: SETTING_UPSERT, params: [key, value] };
  }
  if (kind === 'delete') return { sql: 'DELETE FROM media_metadata WHERE relative_path = ?', params: [update.key] };
  // Column names come from the caller: only the table's own columns get into the SQL text.
  const names: string[] = [];
  const values: SqlValue[] = [];
  if (columns) {
    for (const name of Object.keys(columns)) {
      const value = columns[name];
      if (value === undefined) continue;
      if (!isMediaMetadataColumn(name)) throw new Error(`unknown media_metadata column "${name}"`);
      names.push(name);
      values.push(sqlParam(value));
    }
  }
  const params: SqlValue[] = [update.key];
  let movedTo: SqlValue | undefined;
  for (let i = 0; i < names.length; i++) {
    if (names[i] === 'relative_path') movedTo = values[i];
    else params.push(values[i]);
  }
  if (movedTo !== undefined) params.push(movedTo);
  return { sql: mediaUpsert(names), params };
}
