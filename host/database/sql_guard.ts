// Statements the database service never runs, whatever page sends them: ATTACH and DETACH (they
// create and read database files anywhere), VACUUM INTO (writes a copy of the database anywhere),
// PRAGMAs outside a short list of the ones the app uses (temp_store_directory, writable_schema
// and friends change where SQLite writes or what it trusts), and any statement that names the
// folder-password table or its indexes (only the host's folder-password service reaches those
// rows; the app's schema may still create the table and its index in their one form). The text is
// split into tokens the way SQLite reads it, so comments, quotes and odd spacing cannot hide a
// statement's first word or a name. What the statements do at run time (through a view or a
// trigger) is judged once more on the database thread, from SQLite's own program of the statement.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS, FOLDER_PASSWORD_OBJECTS } from '../../protocol/folder_passwords';

/** PRAGMAs a page may run: the app's own schema and journal settings, and read-only checks. */
const ALLOWED_PRAGMAS: ReadonlySet<string> = new Set([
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

/** A word, a quoted name or text (its value unquoted), ";" or another character, with where it starts and ends. */
type Token = ({ kind: 'word'; upper: string } | { kind: 'quoted'; value: string } | { kind: 'semicolon' } | { kind: 'punct'; char: string }) & {
  start: number;
  end: number;
};

const SPACE = /[ \t\n\f\r]/;
const WORD_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;

/** Splits SQL text into words, ";" and everything else, skipping spaces, comments and quoted text. */
function tokens(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = sql.length;
  const quoted = (close: string, doubled: boolean) => {
    const start = i;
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
    out.push({ kind: 'quoted', value, start, end: i });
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
      out.push({ kind: 'semicolon', start: i, end: i + 1 });
      i++;
    } else if (WORD_CHAR.test(c)) {
      const start = i;
      while (i < n && WORD_CHAR.test(sql[i])) i++;
      out.push({ kind: 'word', upper: sql.slice(start, i).toUpperCase(), start, end: i });
    } else {
      out.push({ kind: 'punct', char: c, start: i, end: i + 1 });
      i++;
    }
  }
  return out;
}

const wordAt = (list: readonly Token[], at: number): string | null => {
  const t = list[at];
  return t?.kind === 'word' ? t.upper : null;
};

/** The name a word or a quoted name at `at` stands for, lower-cased. */
const nameAt = (list: readonly Token[], at: number): string | null => {
  const t = list[at];
  if (t?.kind === 'word') return t.upper.toLowerCase();
  if (t?.kind === 'quoted') return t.value.toLowerCase();
  return null;
};

/**
 * The statements of a token list, each without its closing ";". A trigger's body is part of its
 * CREATE TRIGGER: its ";" end inner statements, and the trigger ends with the END that closes its
 * BEGIN (a CASE … END inside it is counted apart).
 */
function statementsOf(list: readonly Token[]): Token[][] {
  const out: Token[][] = [];
  let current: Token[] = [];
  let trigger = false;
  let inBody = false;
  let cases = 0;
  let ended = false;
  for (const t of list) {
    if (current.length === 0 && t.kind === 'semicolon') continue;
    if (t.kind === 'semicolon' && (!trigger || ended)) {
      out.push(current);
      current = [];
      trigger = inBody = ended = false;
      cases = 0;
      continue;
    }
    current.push(t);
    if (t.kind !== 'word') continue;
    if (current.length <= 3 && t.upper === 'TRIGGER' && wordAt(current, 0) === 'CREATE') trigger = true;
    else if (trigger && !inBody && t.upper === 'BEGIN') inBody = true;
    else if (inBody && t.upper === 'CASE') cases++;
    else if (inBody && t.upper === 'END') {
      if (cases > 0) cases--;
      else ended = true;
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * The statements of a script as separate texts, in order (a trigger with its body is one), so
 * that each can be prepared and judged on its own after the ones before it have run.
 */
export function splitStatements(sql: string): string[] {
  return statementsOf(tokens(sql)).map((s) => sql.slice(s[0].start, s[s.length - 1].end));
}

function refuse(what: string): never {
  throw new ChannelError(ErrorCode.forbidden, `${what} is not allowed`, { sqliteCode: null });
}

/** A statement as a comparable text: its tokens, names lower-cased, without spacing or comments. */
function shapeOf(statement: readonly Token[]): string {
  return statement.map((t) => (t.kind === 'word' ? t.upper : t.kind === 'quoted' ? `"${t.value.toLowerCase()}"` : t.kind === 'punct' ? t.char : ';')).join(' ');
}

const PROTECTED: ReadonlySet<string> = new Set(FOLDER_PASSWORD_OBJECTS);
/** The schema's own statements that name the password table: the only ones a page may send. */
const SCHEMA_SHAPES: ReadonlySet<string> = new Set([CREATE_FOLDER_PASSWORDS, CREATE_IDX_FOLDER_PASSWORDS].map((s) => shapeOf(tokens(s))));

function namesPasswordTable(statement: readonly Token[]): boolean {
  for (let i = 0; i < statement.length; i++) {
    const name = nameAt(statement, i);
    if (name !== null && PROTECTED.has(name)) return true;
  }
  return false;
}

/**
 * The parameters a statement takes, so that its program can be listed with each bound to null:
 * how many positional ones ("?" and "?NNN", numbered as SQLite numbers them) and the names of the
 * named ones (":a", "@a", "$a", by their names without the mark).
 */
export function parametersOf(sql: string): { count: number; names: string[] } {
  const list = tokens(sql);
  let count = 0;
  let last = 0;
  const names = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    const next = list[i + 1];
    const adjacent = next !== undefined && next.start === t.end && next.kind === 'word';
    if (t.kind === 'punct' && t.char === '?') {
      const n = adjacent && /^[0-9]+$/.test((next as { upper: string }).upper) ? Number((next as { upper: string }).upper) : last + 1;
      last = Math.max(last, n);
      count = Math.max(count, n);
    } else if (t.kind === 'punct' && (t.char === ':' || t.char === '@') && adjacent) {
      names.add(sql.slice(next.start, next.end));
    } else if (t.kind === 'word' && sql[t.start] === '$' && t.end > t.start + 1) {
      names.add(sql.slice(t.start + 1, t.end));
    }
  }
  return { count, names: [...names] };
}

/**
 * Whether SQLite's program of a statement needs no judging: an EXPLAIN (it lists a program and
 * runs nothing), a PRAGMA of the short list (the checks read every table but answer only "ok" or
 * what is broken), or one of the schema's statements on the password table (an index being made
 * reads the rows, but gives nothing back).
 */
export function needsNoProgramCheck(sql: string): boolean {
  const list = tokens(sql);
  const first = wordAt(list, 0);
  return first === 'EXPLAIN' || first === 'PRAGMA' || SCHEMA_SHAPES.has(shapeOf(list));
}

/**
 * Throws "forbidden" when any statement of `sql` (a single statement or a script) is one the
 * service never runs. Words inside a trigger's body are judged too; none of the refused
 * statements may stand there, so this refuses nothing SQLite would accept.
 */
export function checkStatements(sql: string): void {
  for (const statement of statementsOf(tokens(sql))) {
    let at = 0;
    // EXPLAIN and EXPLAIN QUERY PLAN only describe a statement, but its checks still apply.
    if (wordAt(statement, at) === 'EXPLAIN') {
      at++;
      if (wordAt(statement, at) === 'QUERY' && wordAt(statement, at + 1) === 'PLAN') at += 2;
    }
    const first = wordAt(statement, at);
    if (first === 'ATTACH' || first === 'DETACH') refuse(first);
    if (first === 'VACUUM') {
      for (let j = at + 1; j < statement.length; j++) if (wordAt(statement, j) === 'INTO') refuse('VACUUM INTO');
    }
    if (first === 'PRAGMA') {
      // PRAGMA [schema.]name ...
      const dotted = statement[at + 2]?.kind === 'punct' && (statement[at + 2] as { char: string }).char === '.';
      const name = nameAt(statement, dotted ? at + 3 : at + 1);
      if (name === null || !ALLOWED_PRAGMAS.has(name)) refuse(`PRAGMA ${name ?? ''}`.trim());
    }
    if (namesPasswordTable(statement) && !SCHEMA_SHAPES.has(shapeOf(statement))) refuse('A statement on the folder passwords');
  }
}
