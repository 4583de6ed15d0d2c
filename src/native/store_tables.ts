// What the native store keeps in the database: the outbox table with every statement on it, and
// the cached screens under "screen:" keys of kv. The local cache creates the table when it opens
// the file, and on sign-out asks this module to clear what the store keeps.
import type { SqlDatabase } from '../platform/database';

/** Run on every open: files made before the outbox existed gain it; running it again is harmless. */
export const createOutbox = `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op_key TEXT NOT NULL UNIQUE,
  action TEXT NOT NULL,
  label TEXT NOT NULL,
  screen TEXT NOT NULL,
  payload TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL
)`;

/** kv key prefix of a cached screen document. */
export const screenKeyPrefix = 'screen:';

/** One queued action as stored; the proofs read the same rows from outside the app. */
export interface OutboxRow {
  id: number;
  op_key: string;
  action: string;
  label: string;
  screen: string;
  payload: string;
  error: string | null;
}

type NewOutboxRow = Omit<OutboxRow, 'id' | 'error'> & { created_at: number };

/** Ids per DELETE: well under SQLite's limit on bound values. */
const removeChunk = 500;

/** The outbox's statements; the outbox is always read in the order it was filled. */
export const outboxTable = {
  all(db: SqlDatabase): Promise<OutboxRow[]> {
    return db.all<OutboxRow>('SELECT id, op_key, action, label, screen, payload, error FROM outbox ORDER BY id');
  },
  async add(db: SqlDatabase, row: NewOutboxRow): Promise<void> {
    await db.run(
      'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [row.op_key, row.action, row.label, row.screen, row.payload, row.created_at],
    );
  },
  /** Marks an entry refused (a text) or waiting again (null). */
  async setError(db: SqlDatabase, id: number, error: string | null): Promise<void> {
    await db.run('UPDATE outbox SET error = ? WHERE id = ?', [error, id]);
  },
  async remove(db: SqlDatabase, id: number): Promise<void> {
    await db.run('DELETE FROM outbox WHERE id = ?', [id]);
  },
  /** Deletes entries by id, a few hundred to a statement: each statement is one write of the file. */
  async removeAll(db: SqlDatabase, ids: readonly number[]): Promise<void> {
    for (let at = 0; at < ids.length; at += removeChunk) {
      const chunk = ids.slice(at, at + removeChunk);
      await db.run(`DELETE FROM outbox WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
    }
  },
};

/** Sign-out: every cached screen and the whole outbox go. */
export async function clearStoreData(db: SqlDatabase): Promise<void> {
  // Nothing in this app writes "page:" keys; any an earlier build left behind go with the session too.
  await db.run('DELETE FROM kv WHERE key LIKE ? OR key LIKE ?', ['page:%', screenKeyPrefix + '%']);
  await db.run('DELETE FROM outbox');
}
