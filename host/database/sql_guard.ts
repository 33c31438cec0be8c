// Statements the database service never runs, whatever page sends them: ATTACH and DETACH (they
// create and read database files anywhere), VACUUM INTO (writes a copy of the database anywhere)
// and PRAGMAs outside a short list of the ones the app uses (temp_store_directory, writable_schema
// and friends change where SQLite writes or what it trusts). The text is split into tokens the way
// SQLite reads it, so comments, quotes and odd spacing cannot hide a statement's first word.
import { ChannelError, ErrorCode } from '../../protocol/errors';

/** PRAGMAs a page may run: the app's own schema and journal settings, and read-only checks. */
export const ALLOWED_PRAGMAS: ReadonlySet<string> = new Set([
  'user_version',
  'foreign_keys',
  'journal_mode',
  'synchronous',
  'wal_autocheckpoint',
  'table_info',
  'table_xinfo',
  'index_list',
  'index_info',
  'integrity_check',
  'quick_check',
  'foreign_key_check',
]);

/** A word, a quoted name or text (its value unquoted), ";" or another character. */
type Token = { kind: 'word'; upper: string } | { kind: 'quoted'; value: string } | { kind: 'semicolon' } | { kind: 'punct'; char: string };

const SPACE = /[ \t\n\f\r]/;
const WORD_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;

/** Splits SQL text into words, ";" and everything else, skipping spaces, comments and quoted text. */
function tokens(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = sql.length;
  const quoted = (close: string, doubled: boolean) => {
    let value = '';
    i++;
    while (i < n) {
      if (sql[i] === close) {
        if (doubled && sql[i + 1] === close) {
          value += close;
          i += 2;
        } else {
          i++;
          break;
        }
      } else value += sql[i++];
    }
    out.push({ kind: 'quoted', value });
  };
  while (i < n) {
    const c = sql[i];
    if (SPACE.test(c)) i++;
    else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      quoted(c, true);
    } else if (c === '[') {
      quoted(']', false);
    } else if (c === ';') {
      i++;
      out.push({ kind: 'semicolon' });
    } else if (WORD_CHAR.test(c)) {
      const start = i;
      while (i < n && WORD_CHAR.test(sql[i])) i++;
      out.push({ kind: 'word', upper: sql.slice(start, i).toUpperCase() });
    } else {
      i++;
      out.push({ kind: 'punct', char: c });
    }
  }
  return out;
}

function refuse(what: string): never {
  throw new ChannelError(ErrorCode.forbidden, `${what} is not allowed`, { sqliteCode: null });
}

const wordAt = (list: Token[], at: number): string | null => {
  const t = list[at];
  return t?.kind === 'word' ? t.upper : null;
};

/** The name a word or a quoted name at `at` stands for, lower-cased. */
const nameAt = (list: Token[], at: number): string | null => {
  const t = list[at];
  if (t?.kind === 'word') return t.upper.toLowerCase();
  if (t?.kind === 'quoted') return t.value.toLowerCase();
  return null;
};

/**
 * Throws "forbidden" when any statement of `sql` (a single statement or a script) is one the
 * service never runs. Words inside a trigger's body are judged too; none of the refused
 * statements may stand there, so this refuses nothing SQLite would accept.
 */
export function checkStatements(sql: string): void {
  const list = tokens(sql);
  let start = true;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t.kind === 'semicolon') {
      start = true;
      continue;
    }
    if (!start) continue;
    start = false;
    let at = i;
    // EXPLAIN and EXPLAIN QUERY PLAN only describe a statement, but its checks still apply.
    if (wordAt(list, at) === 'EXPLAIN') {
      at++;
      if (wordAt(list, at) === 'QUERY' && wordAt(list, at + 1) === 'PLAN') at += 2;
    }
    const first = wordAt(list, at);
    if (first === 'ATTACH' || first === 'DETACH') refuse(first);
    if (first === 'VACUUM') {
      for (let j = at + 1; j < list.length && list[j].kind !== 'semicolon'; j++) if (wordAt(list, j) === 'INTO') refuse('VACUUM INTO');
    }
    if (first === 'PRAGMA') {
      // PRAGMA [schema.]name ...
      const dotted = list[at + 2]?.kind === 'punct' && (list[at + 2] as { char: string }).char === '.';
      const name = nameAt(list, dotted ? at + 3 : at + 1);
      if (name === null || !ALLOWED_PRAGMAS.has(name)) refuse(`PRAGMA ${name ?? ''}`.trim());
    }
  }
}
