/*
 * Plays the same lists of SQL steps on real SQLite and on the in-memory database and expects equal
 * outcomes, with SQLite's results as the standard. Steps in one case share a database, so each
 * depends on what the steps before it left behind, including those meant to fail. A last test
 * covers what cannot be compared: statements and values that the in-memory database must refuse.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteDatabase } from '../../test/platform_fakes';
import type { SqlDatabase, SqlValue } from './database';
import { openMemoryDatabase } from './memory_database';

/**
 * An exec step carries no bound values; the other kinds may leave them out.
 */
type Step = ['exec', string] | ['run' | 'first' | 'all', string, SqlValue[]?];

/** Runs the steps on real SQLite and on the in-memory database; each step's outcome (or failure) must agree. */
async function outcomes(db: SqlDatabase, steps: Step[]): Promise<unknown[]> {
  // One entry per step, in order. For a run only the changed-row count is kept, so the last
  // inserted id is not compared.
  const out: unknown[] = [];
  for (const [kind, sql, params] of steps) {
    try {
      if (kind === 'exec') out.push(await db.exec(sql));
      else if (kind === 'run') out.push((await db.run(sql, params)).changes);
      else if (kind === 'first') out.push(await db.first(sql, params));
      else out.push(await db.all(sql, params));
    } catch {
      // A failure counts as an outcome and the steps go on, which lets a case check the state
      // after an error. The two databases word their errors differently, so only the fact of
      // failing is compared.
      out.push('failed');
    }
  }
  return out;
}

/**
 * Without IF NOT EXISTS, a second creation has to fail; the first case relies on that both alone
 * and inside a transaction.
 */
const kv = `CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated_at INTEGER NOT NULL)`;
const outbox = `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, op_key TEXT NOT NULL UNIQUE, action TEXT NOT NULL, label TEXT NOT NULL,
  screen TEXT NOT NULL, payload TEXT NOT NULL, error TEXT, created_at INTEGER NOT NULL)`;
/**
 * Leaves out id and error: the table numbers the row and the error starts as NULL.
 */
const addEntry = 'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * In the first case the failed script had already set version 2, so the final read gives 1 only if
 * ROLLBACK restores it. In the kv case, the pattern screen:% removes screen:a, SCREEN:b and
 * screen:c but not the key screen%, which has no colon. In the outbox case the refused duplicate
 * uses up no id and the deleted 2 is not given again, so k3 gets 3 and k5 gets 4; the list 1, 4,
 * 99 then removes two rows and leaves k3.
 */
const cases: [string, Step[]][] = [
  [
    'opening: version, tables once, a failed transaction rolled back',
    [
      ['first', 'PRAGMA user_version'],
      ['exec', `BEGIN; ${kv}; PRAGMA user_version = 1; COMMIT;`],
      ['first', 'PRAGMA user_version'],
      ['exec', outbox],
      ['exec', outbox],
      ['exec', kv],
      ['exec', `BEGIN; PRAGMA user_version = 2; CREATE TABLE kv (key TEXT); COMMIT;`],
      ['exec', 'ROLLBACK'],
      ['first', 'PRAGMA user_version'],
    ],
  ],
  [
    'kv: replace, read, exact keys, LIKE patterns that ignore ASCII case',
    [
      ['exec', kv],
      ['run', 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['screen:a', '{"x":1}', 5]],
      ['run', 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['screen:a', '{"x":2}', 6]],
      ['run', 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['SCREEN:b', '"it\'s"', 7]],
      ['run', 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['screen%', '1', 8]],
      ['run', 'INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['screen:a', '3', 9]],
      ['run', 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, CAST(? AS TEXT), ?)', ['screen:c', utf8('{"t":"पनीर 🌶️"}'), 10]],
      ['first', 'SELECT value FROM kv WHERE key = ? LIMIT 1', ['screen:c']],
      ['first', 'SELECT value FROM kv WHERE key = ? LIMIT 1', ['screen:a']],
      ['first', 'SELECT updated_at FROM kv WHERE key = ? LIMIT 1', ['nothing']],
      ['all', 'SELECT key, value, updated_at FROM kv ORDER BY key'],
      ['run', 'DELETE FROM kv WHERE key LIKE ? OR key LIKE ?', ['page:%', 'screen:%']],
      ['all', 'SELECT key FROM kv ORDER BY key'],
      ['run', 'DELETE FROM kv WHERE key = ?', ['screen%']],
      ['all', 'SELECT * FROM kv'],
    ],
  ],
  [
    'outbox: ids in order, unique keys, errors set and cleared, deletes one by one and by a list of ids',
    [
      ['exec', outbox],
      ['run', addEntry, ['k1', 'a', 'A', 'pos', '{}', 1]],
      ['run', addEntry, ['k2', 'b', 'B', 'pos?t=1', '{}', 2]],
      ['run', addEntry, ['k1', 'c', 'C', 'pos', '{}', 3]],
      ['run', 'UPDATE outbox SET error = ? WHERE id = ?', ['Refused', 1]],
      ['all', 'SELECT id, op_key, action, label, screen, payload, error FROM outbox ORDER BY id'],
      ['run', 'UPDATE outbox SET error = NULL WHERE id = ?', [1]],
      ['run', 'DELETE FROM outbox WHERE id = ?', [2]],
      ['run', addEntry, ['k3', 'd', 'D', 'pos', '{}', 4]],
      ['all', 'SELECT id, op_key, error FROM outbox ORDER BY id'],
      ['run', addEntry, ['k5', 'f', 'F', 'pos', '{}', 5]],
      ['run', 'DELETE FROM outbox WHERE id IN (?, ?, ?)', [1, 4, 99]],
      ['all', 'SELECT id, op_key FROM outbox ORDER BY id'],
      ['run', 'DELETE FROM outbox WHERE id IN (?)', [null]],
      ['run', 'DELETE FROM outbox'],
      ['all', 'SELECT id FROM outbox ORDER BY id'],
      ['run', 'INSERT INTO outbox (op_key, action, label, screen, payload) VALUES (?, ?, ?, ?, ?)', ['k4', 'e', 'E', 'p', '{}']],
    ],
  ],
];

describe('the in-memory database answers as SQLite does', () => {
  test.each(cases)('%s', async (_name, steps) => {
    // Each case gets its own new folder and file, so no tables carry over from another case.
    const real = sqliteDatabase(join(mkdtempSync(join(tmpdir(), 'zumeko-mem-')), 'x.db'));
    const expected = await outcomes(real, steps);
    await expect(outcomes(openMemoryDatabase(), steps)).resolves.toEqual(expected);
  });

  test('a statement it does not know fails instead of doing something else', async () => {
    const db = openMemoryDatabase();
    await db.exec(kv);
    // The SELECT is read up to the table name, and JOIN is left over, which is what makes it fail.
    await expect(db.all('SELECT key FROM kv JOIN other ON 1')).rejects.toThrow(/In-memory database/);
    // It keeps no blobs: bytes go in only as text.
    await expect(db.run('INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)', ['k', utf8('{}'), 1])).rejects.toThrow(/In-memory database/);
    // A condition reads its operand as a plain value, so bytes are refused here as well.
    await expect(db.all('SELECT key FROM kv WHERE value = ?', [utf8('{}')])).rejects.toThrow(/In-memory database/);
  });
});
