/*
 * Runs SQL directly from its tokens, with no syntax tree in between. A script is split into
 * statements, each statement becomes tokens with the bound values already in place, and a cursor
 * moves over them once while the statement is carried out. The tables, the version number and the
 * copy kept for a rollback live in the closure of the opened database, so two opened databases
 * share nothing. Each statement runs synchronously behind the async methods, so no other call can
 * see it half done.
 */
import type { RunResult, SqlDatabase, SqlValue } from './database';

/** What a row holds: this database keeps no blobs. */
type Stored = Exclude<SqlValue, Uint8Array>;

/*
 * A database that lives only in memory, for a run where the phone's database file cannot be
 * opened at all (a browser with its storage blocked, or held by another tab: then the platform's
 * SQLite cannot start either). It understands the small, plain SQL the app itself speaks: tables
 * with primary keys and UNIQUE columns, INSERT [OR REPLACE|OR IGNORE], SELECT with WHERE (=, <, IS,
 * LIKE, IN, AND, OR), ORDER BY and LIMIT, UPDATE, DELETE, transactions and user_version, and bytes
 * inserted as text through CAST(? AS TEXT). Anything else fails loudly.
 */

type Row = Record<string, Stored>;

/**
 * Filled from the words of a column's definition. Apart from recognising an INTEGER PRIMARY KEY,
 * the declared type is dropped, so values are stored as they come, without conversion.
 */
interface Column {
  name: string;
  primary: boolean;
  autoincrement: boolean;
  unique: boolean;
  notNull: boolean;
}

/**
 * Rows stay in the order they were inserted. nextId is the id for the next row that brings none;
 * deleting rows does not lower it.
 */
interface Table {
  columns: Column[];
  rows: Row[];
  nextId: number;
}

/**
 * Keywords and names are both words; the place in the statement decides which is meant. Bytes have
 * a kind of their own so that code expecting a value refuses them.
 */
type Token = { kind: 'word' | 'punct'; text: string } | { kind: 'value'; value: Stored } | { kind: 'bytes'; bytes: Uint8Array };

/**
 * Each question mark takes the next bound value, so the values must be in the order of the marks
 * in the text.
 */
function _tokens(sql: string, params: SqlValue[]): Token[] {
  const out: Token[] = [];
  let next = 0;
  // The groups are, in order: placeholder, quoted text, number, name, punctuation. Two-character
  // operators come before single ones, or <= would be read as < and then =. The sticky flag ties
  // each match to the current position, so an unknown character fails instead of being skipped.
  const re = /\s*(?:(\?)|('(?:[^']|'')*')|(-?\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z0-9_]*|"[^"]+")|(<>|!=|<=|>=|[(),=*;<>]))/y;
  let at = 0;
  while (at < sql.length) {
    // The pattern needs a token after any white space, so trailing blanks would otherwise be
    // reported as unreadable.
    if (/^\s*$/.test(sql.slice(at))) break;
    re.lastIndex = at;
    const m = re.exec(sql);
    if (!m) throw new Error(`In-memory database: cannot read SQL near "${sql.slice(at, at + 20)}"`);
    at = re.lastIndex;
    // Testing the groups for truth is enough: an empty text still has its two quotes here, and a
    // zero is still the string "0". For quoted text the outer quotes go and doubled ones become
    // single, so 'it''s' gives it's.
    if (m[1]) {
      if (next >= params.length) throw new Error('In-memory database: too few bound values');
      const param = params[next++];
      out.push(param instanceof Uint8Array ? { kind: 'bytes', bytes: param } : { kind: 'value', value: param });
    } else if (m[2]) out.push({ kind: 'value', value: m[2].slice(1, -1).replace(/''/g, "'") });
    else if (m[3]) out.push({ kind: 'value', value: Number(m[3]) });
    else if (m[4]) {
      const word = m[4].startsWith('"') ? m[4].slice(1, -1) : m[4];
      // NULL becomes a value like any other, so conditions and assignments read it the same way as
      // a bound null. The column definitions in CREATE TABLE have to turn it back into a word.
      if (/^null$/i.test(word)) out.push({ kind: 'value', value: null });
      else out.push({ kind: 'word', text: word });
    } else out.push({ kind: 'punct', text: m[5] });
  }
  return out;
}

/** Splits a script on the semicolons outside quotes. */
function _statements(sql: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of sql) {
    // A doubled quote inside text flips the flag twice, so in 'a'';b' the semicolon is still
    // inside quotes.
    if (ch === "'") quoted = !quoted;
    if (ch === ';' && !quoted) {
      // Blank pieces are dropped, so a script may end in a semicolon without producing an empty
      // statement.
      if (current.trim()) out.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim()) out.push(current);
  return out;
}

/**
 * Turns the pattern into an anchored regular expression: screen:% becomes ^screen:.*$, which must
 * match the whole value. Characters special to regular expressions are escaped first, and NULL on
 * either side matches nothing.
 */
function _like(value: Stored, pattern: Stored): boolean {
  if (value === null || pattern === null) return false;
  const re = String(pattern)
    .split('')
    .map((c) => (c === '%' ? '.*' : c === '_' ? '.' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  // SQLite's LIKE ignores the case of ASCII letters only.
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // Lowercasing the finished expression is harmless because only punctuation was escaped. The s
  // flag lets % run across line breaks in stored text.
  return new RegExp(`^${fold(re)}$`, 's').test(fold(String(value)));
}

/**
 * Sorts NULL first, then numbers, then text, as SQLite does. Nothing is converted: the number 1
 * and the text '1' differ. Two NULLs give 0 here, which suits sorting, so conditions must rule out
 * NULL before they call this.
 */
function _compare(a: Stored, b: Stored): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : 1;
}

/**
 * The position only moves forward. A failed take leaves it where it was, so the caller can try
 * alternatives in turn; expect, name and value throw when the token does not fit.
 */
class _Cursor {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  get done(): boolean {
    return this.at >= this.tokens.length;
  }

  /** For a statement that has nothing to do: the rest is read and not needed. */
  skipRest(): void {
    this.at = this.tokens.length;
  }

  /**
   * The words passed in must be in upper case, since only the token's text is converted. Quoted
   * text is a value token, so the text 'AND' is never taken for the keyword.
   */
  peekWord(...words: string[]): boolean {
    const t = this.tokens[this.at];
    return t !== undefined && (t.kind === 'word' || t.kind === 'punct') && words.some((w) => t.text.toUpperCase() === w);
  }

  take(...words: string[]): boolean {
    if (!this.peekWord(...words)) return false;
    this.at += 1;
    return true;
  }

  expect(...words: string[]): void {
    if (!this.take(...words)) throw new Error(`In-memory database: expected ${words.join(' or ')}`);
  }

  name(): string {
    const t = this.tokens[this.at++];
    if (t === undefined || t.kind !== 'word') throw new Error('In-memory database: expected a name');
    return t.text;
  }

  value(): Stored {
    const t = this.tokens[this.at++];
    if (t === undefined || t.kind !== 'value') throw new Error('In-memory database: expected a value');
    return t.value;
  }

  /** Everything up to the bracket that closes the one just taken, as lists split on top-level commas. */
  group(): Token[][] {
    // Starts with one empty part, so empty brackets give a single empty list, not none.
    const parts: Token[][] = [[]];
    // The opening bracket has already been taken, so the count starts at one and the matching
    // bracket brings it to zero. Commas deeper down do not split: in (?, CAST(? AS TEXT), ?) the
    // middle part stays whole.
    let depth = 1;
    for (;;) {
      const t = this.tokens[this.at++];
      if (t === undefined) throw new Error('In-memory database: unclosed bracket');
      if (t.kind === 'punct' && t.text === '(') depth += 1;
      if (t.kind === 'punct' && t.text === ')' && --depth === 0) return parts;
      if (depth === 1 && t.kind === 'punct' && t.text === ',') parts.push([]);
      else parts[parts.length - 1].push(t);
    }
  }
}

/** One of INSERT's values: a value, or bytes read as UTF-8 text by CAST(? AS TEXT). */
function _insertedValue(part: Token[]): Stored {
  const [first, open, inner, as, type, close, ...rest] = part;
  const word = (t: Token | undefined, text: string) => (t?.kind === 'word' || t?.kind === 'punct') && t.text.toUpperCase() === text;
  // The length check also keeps an empty part from reaching first.kind.
  if (part.length === 1 && first.kind === 'value') return first.value;
  if (word(first, 'CAST') && word(open, '(') && word(as, 'AS') && word(type, 'TEXT') && word(close, ')') && rest.length === 0) {
    if (inner?.kind === 'bytes') return new TextDecoder().decode(inner.bytes);
    // CAST turns a number into its text, 5 into '5', and leaves NULL as NULL.
    if (inner?.kind === 'value') return inner.value === null || typeof inner.value === 'string' ? inner.value : String(inner.value);
  }
  throw new Error('In-memory database: INSERT takes plain values, or bytes as CAST(? AS TEXT)');
}

type Condition = (row: Row) => boolean;

/**
 * Builds a list of OR branches, each a list of AND tests, so AND binds tighter: a = 1 AND b = 2 OR
 * c = 3 becomes [[a, b], [c]]. Brackets around conditions are not understood and fail where a
 * column name is expected. Reading stops at the first word that is neither AND nor OR, which
 * leaves ORDER or LIMIT to the caller.
 */
function _condition(c: _Cursor): Condition {
  const ors: Condition[][] = [[]];
  for (;;) {
    const column = c.name();
    let test: Condition;
    if (c.take('IS')) {
      const not = c.take('NOT');
      const v = c.value();
      if (v !== null) throw new Error('In-memory database: IS takes NULL');
      // Comparing with the flag covers both forms: for a filled column the left side is false, so
      // IS NULL gives false and IS NOT NULL gives true.
      test = (row) => (row[column] === null) !== not;
    } else if (c.take('IN')) {
      c.expect('(');
      const list = c.group().map((part) => {
        if (part.length !== 1 || part[0].kind !== 'value') throw new Error('In-memory database: IN takes a list of values');
        return part[0].value;
      });
      // NULL equals nothing, not even a NULL in the list, so IN (NULL) matches no row.
      test = (row) => row[column] !== null && list.some((v) => v !== null && _compare(row[column], v) === 0);
    } else if (c.take('LIKE')) {
      const v = c.value();
      test = (row) => _like(row[column], v);
    } else if (c.take('=')) {
      const v = c.value();
      test = (row) => row[column] !== null && v !== null && _compare(row[column], v) === 0;
    } else if (c.take('!=', '<>')) {
      const v = c.value();
      // The NULL checks are needed here too: a NULL column is not unequal to a value, it simply
      // does not match.
      test = (row) => row[column] !== null && v !== null && _compare(row[column], v) !== 0;
    } else if (c.peekWord('<', '>', '<=', '>=')) {
      // The peek has already found one of the four, so the search cannot come back empty.
      // Operators are whole tokens, so < does not match the start of <=.
      const op = ['<', '>', '<=', '>='].find((o) => c.take(o))!;
      const v = c.value();
      test = (row) => {
        if (row[column] === null || v === null) return false;
        const d = _compare(row[column], v);
        return op === '<' ? d < 0 : op === '>' ? d > 0 : op === '<=' ? d <= 0 : d >= 0;
      };
    } else throw new Error('In-memory database: unsupported condition');
    ors[ors.length - 1].push(test);
    if (c.take('AND')) continue;
    if (c.take('OR')) {
      ors.push([]);
      continue;
    }
    return (row) => ors.some((ands) => ands.every((t) => t(row)));
  }
}

/** Opens a fresh, empty database that is gone when the app closes. */
export function openMemoryDatabase(): SqlDatabase {
  // Keys are table names in lower case, so KV and kv are the same table. Column names are matched
  // exactly as written.
  let tables = new Map<string, Table>();
  let userVersion = 0;
  // Set only between BEGIN and the COMMIT or ROLLBACK that ends it.
  let saved: { tables: Map<string, Table>; userVersion: number } | undefined;

  const table = (name: string): Table => {
    const t = tables.get(name.toLowerCase());
    if (!t) throw new Error(`In-memory database: no such table: ${name}`);
    return t;
  };

  // UPDATE writes into the row objects themselves, so a copy that shared them would change too and
  // a rollback would restore nothing. The stored values are primitives, so copying one level down
  // is enough.
  const copy = (from: Map<string, Table>) =>
    new Map([...from].map(([k, t]) => [k, { columns: t.columns.map((c) => ({ ...c })), rows: t.rows.map((r) => ({ ...r })), nextId: t.nextId }]));

  const keyColumns = (t: Table) => t.columns.filter((col) => col.primary || col.unique);

  // The order matters: the id is filled in before the NOT NULL check, and both that check and the
  // conflict check come before the table is touched, so a refused row leaves it unchanged.
  const insert = (t: Table, values: Row, conflict: 'fail' | 'replace' | 'ignore'): number => {
    const row: Row = {};
    for (const col of t.columns) row[col.name] = values[col.name] ?? null;
    const id = t.columns.find((col) => col.primary && col.autoincrement);
    if (id && row[id.name] === null) row[id.name] = t.nextId;
    for (const col of t.columns) {
      if (col.notNull && row[col.name] === null) throw new Error(`NOT NULL constraint failed: ${col.name}`);
    }
    // A NULL key clashes with nothing. One new row can clash with several old ones, say one by id
    // and another by op_key; replacing then removes both, and the count returned is still 1.
    const clashes = t.rows.filter((r) => keyColumns(t).some((col) => row[col.name] !== null && r[col.name] === row[col.name]));
    if (clashes.length > 0) {
      if (conflict === 'ignore') return 0;
      if (conflict === 'fail') throw new Error(`UNIQUE constraint failed: ${keyColumns(t).map((c) => c.name).join(', ')}`);
      t.rows = t.rows.filter((r) => !clashes.includes(r));
    }
    t.rows.push(row);
    // An id given explicitly moves the counter past itself: after 10 the next is 11, while a lower
    // one changes nothing.
    if (id && typeof row[id.name] === 'number') t.nextId = Math.max(t.nextId, (row[id.name] as number) + 1);
    return 1;
  };

  /** Runs one statement: its rows for a query, the changed-row count otherwise. */
  const statement = (sql: string, params: SqlValue[]): { rows: Row[]; changes: number; lastId: number } => {
    const c = new _Cursor(_tokens(sql, params));
    const result = parsed(c, sql);
    // Whatever the statement's branch did not read is still here, so an unknown clause ends in an
    // error instead of being ignored.
    if (!c.done) throw new Error(`In-memory database: unsupported statement: ${sql.trim().slice(0, 40)}`);
    return result;
  };

  // The first word picks the branch, which reads its clauses in a fixed order and carries them out
  // as it goes.
  const parsed = (c: _Cursor, sql: string): { rows: Row[]; changes: number; lastId: number } => {
    const none = { rows: [], changes: 0, lastId: 0 };
    if (c.take('BEGIN')) {
      c.take('TRANSACTION', 'IMMEDIATE', 'DEFERRED', 'EXCLUSIVE');
      // The copy is set aside and work goes on in the live tables, so COMMIT only has to drop it.
      saved = { tables: copy(tables), userVersion };
      return none;
    }
    if (c.take('COMMIT', 'END')) {
      saved = undefined;
      return none;
    }
    if (c.take('ROLLBACK')) {
      // The brackets are needed, or the opening brace would start a block. Everything else reads
      // these variables afresh, so the restored tables are in use at once; with nothing saved, the
      // tables stay as they are.
      if (saved) ({ tables, userVersion } = saved);
      saved = undefined;
      return none;
    }
    if (c.take('PRAGMA')) {
      c.expect('USER_VERSION');
      if (c.take('=')) {
        userVersion = Number(c.value());
        return none;
      }
      return { rows: [{ user_version: userVersion }], changes: 0, lastId: 0 };
    }
    if (c.take('CREATE')) {
      if (c.take('UNIQUE') || c.peekWord('INDEX')) {
        c.skipRest(); // indexes only speed things up
        return none;
      }
      c.expect('TABLE');
      // Once IF is there, NOT EXISTS must follow; the comma expression checks both words and then
      // gives true.
      const ifNotExists = c.take('IF') && (c.expect('NOT'), c.expect('EXISTS'), true);
      const name = c.name();
      if (tables.has(name.toLowerCase())) {
        if (ifNotExists) {
          // The column list is still unread and would otherwise count as left over and fail the
          // statement.
          c.skipRest();
          return none;
        }
        throw new Error(`table ${name} already exists`);
      }
      c.expect('(');
      const columns: Column[] = [];
      for (const def of c.group()) {
        // NULL was made a value by the tokenizer; it becomes a word again here so that NOT NULL
        // can be found in the joined text.
        const words = def.map((t) => (t.kind === 'word' || t.kind === 'punct' ? t.text.toUpperCase() : t.kind === 'value' && t.value === null ? 'NULL' : ''));
        // These start a constraint on the table; without the skip it would become a column called
        // PRIMARY or UNIQUE.
        if (['PRIMARY', 'UNIQUE', 'CONSTRAINT', 'FOREIGN', 'CHECK'].includes(words[0])) continue;
        const text = words.join(' ');
        // The outbox id, INTEGER PRIMARY KEY AUTOINCREMENT, comes out as primary and autoincrement
        // but not notNull. A plain INTEGER PRIMARY KEY also gets its numbers by itself, as in
        // SQLite.
        columns.push({
          name: (def[0] as { text: string }).text,
          primary: text.includes('PRIMARY KEY'),
          autoincrement: text.includes('AUTOINCREMENT') || (text.includes('INTEGER PRIMARY KEY')),
          unique: text.includes('UNIQUE'),
          notNull: text.includes('NOT NULL'),
        });
      }
      tables.set(name.toLowerCase(), { columns, rows: [], nextId: 1 });
      return none;
    }
    if (c.take('DROP')) {
      c.expect('TABLE');
      const ifExists = c.take('IF') && (c.expect('EXISTS'), true);
      const name = c.name();
      // The delete comes first in the test so that it happens with or without IF EXISTS.
      if (!tables.delete(name.toLowerCase()) && !ifExists) throw new Error(`no such table: ${name}`);
      return none;
    }
    if (c.take('ALTER')) {
      c.expect('TABLE');
      const t = table(c.name());
      c.expect('ADD');
      c.take('COLUMN');
      const name = c.name();
      t.columns.push({ name, primary: false, autoincrement: false, unique: false, notNull: false });
      for (const row of t.rows) row[name] = null;
      return none;
    }
    if (c.take('INSERT')) {
      let conflict: 'fail' | 'replace' | 'ignore' = 'fail';
      // After OR only REPLACE or IGNORE is accepted; a plain INSERT fails on a conflict.
      if (c.take('OR')) conflict = c.take('REPLACE') ? 'replace' : (c.expect('IGNORE'), 'ignore');
      c.expect('INTO');
      const t = table(c.name());
      c.expect('(');
      const names = c.group().map((part) => (part[0] as { text: string }).text);
      c.expect('VALUES');
      c.expect('(');
      const values = c.group().map(_insertedValue);
      const row: Row = {};
      names.forEach((n, i) => (row[n] = values[i]));
      const changes = insert(t, row, conflict);
      const id = t.columns.find((col) => col.primary && col.autoincrement);
      // A stored row is pushed to the end, so the last row holds the new id. An ignored insert, or
      // a table that does not number its rows, reports 0.
      return { rows: [], changes, lastId: changes && id ? (t.rows[t.rows.length - 1][id.name] as number) : 0 };
    }
    if (c.take('SELECT')) {
      const picked: { column: string; as: string; count: boolean }[] = [];
      let star = false;
      do {
        if (c.take('*')) star = true;
        else if (c.take('COUNT')) {
          c.expect('(');
          c.group();
          picked.push({ column: '', as: c.take('AS') ? c.name() : 'COUNT(*)', count: true });
        } else {
          const column = c.name();
          picked.push({ column, as: c.take('AS') ? c.name() : column, count: false });
        }
      } while (c.take(','));
      c.expect('FROM');
      const t = table(c.name());
      let rows = t.rows;
      if (c.take('WHERE')) rows = rows.filter(_condition(c));
      if (c.take('ORDER')) {
        c.expect('BY');
        const column = c.name();
        const sign = c.take('DESC') ? -1 : (c.take('ASC'), 1);
        // Sorts a copy: without WHERE, rows is the table's own array, and sorting that would
        // reorder the stored rows.
        rows = [...rows].sort((a, b) => sign * _compare(a[column], b[column]));
      }
      if (c.take('LIMIT')) rows = rows.slice(0, Number(c.value()));
      if (picked.some((p) => p.count)) {
        // A count gives exactly one row, even over an empty table, where it is 0 and a plain
        // column beside it is NULL.
        return { rows: [Object.fromEntries(picked.map((p) => [p.as, p.count ? rows.length : rows[0]?.[p.column] ?? null]))], changes: 0, lastId: 0 };
      }
      // The results are new objects, so a caller who changes one does not change the stored row.
      const out = rows.map((r) => (star ? { ...r } : Object.fromEntries(picked.map((p) => [p.as, r[p.column] ?? null]))));
      return { rows: out, changes: 0, lastId: 0 };
    }
    if (c.take('UPDATE')) {
      const t = table(c.name());
      c.expect('SET');
      const sets: [string, Stored][] = [];
      do {
        const column = c.name();
        c.expect('=');
        sets.push([column, c.value()]);
      } while (c.take(','));
      const where = c.take('WHERE') ? _condition(c) : () => true;
      // The matching rows are collected before anything is written, so setting the column that
      // WHERE tests does not affect which rows are hit.
      const hit = t.rows.filter(where);
      for (const row of hit) for (const [column, v] of sets) row[column] = v;
      return { rows: [], changes: hit.length, lastId: 0 };
    }
    if (c.take('DELETE')) {
      c.expect('FROM');
      const t = table(c.name());
      const where = c.take('WHERE') ? _condition(c) : () => true;
      // Taken before the filter puts a new array in place; the difference is the number of rows
      // removed. nextId is untouched, so emptying a table does not start its ids over.
      const before = t.rows.length;
      t.rows = t.rows.filter((r) => !where(r));
      return { rows: [], changes: before - t.rows.length, lastId: 0 };
    }
    throw new Error(`In-memory database: unsupported statement: ${sql.trim().slice(0, 40)}`);
  };

  // The bound values belong to a single statement, so a script of two is refused; a closing
  // semicolon is fine.
  const one = (sql: string, params: SqlValue[] = []) => {
    const parts = _statements(sql);
    if (parts.length !== 1) throw new Error('In-memory database: one statement expected');
    return statement(parts[0], params);
  };

  // The methods are async so that an error thrown while reading or running SQL reaches the caller
  // as a rejected promise.
  return {
    exec: async (sql) => {
      // No values are bound, so a question mark in a script fails. The first error stops the
      // script and keeps what earlier statements did: a transaction that fails midway stays open
      // until the caller sends ROLLBACK.
      for (const part of _statements(sql)) statement(part, []);
    },
    run: async (sql, params): Promise<RunResult> => {
      const r = one(sql, params);
      return { lastInsertRowId: r.lastId, changes: r.changes };
    },
    first: async <T,>(sql: string, params?: SqlValue[]) => (one(sql, params).rows[0] ?? null) as T | null,
    all: async <T,>(sql: string, params?: SqlValue[]) => one(sql, params).rows as T[],
  };
}
