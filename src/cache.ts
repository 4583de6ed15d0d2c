import type { JsonObject } from './api';
import { openDatabase, type SqlDatabase } from './platform/database';
import { openMemoryDatabase } from './platform/memory_database';
import { secureStorage } from './platform/secure_storage';

const fileName = 'zumeko_local.db';

const createKv = `CREATE TABLE kv (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
)`;

const createOutbox = `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op_key TEXT NOT NULL UNIQUE,
  action TEXT NOT NULL,
  label TEXT NOT NULL,
  screen TEXT NOT NULL,
  payload TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL
)`;

// The bearer token opens the whole account, so on phones it lives in the Keychain/Keystore rather
// than in a plain database file; browsers have no such store and keep it in kv.
const secretKeys = new Set(['token']);

const sessionKeys = ['token', 'user', 'venue', 'dashboard', 'lastSyncedAt'];

function _now(): number {
  return Math.floor(Date.now());
}

async function _open(open: () => Promise<SqlDatabase> = () => openDatabase(fileName)): Promise<SqlDatabase> {
  const db = await open();
  const row = await db.first<{ user_version: number }>('PRAGMA user_version');
  if ((row?.user_version ?? 0) === 0) {
    // One transaction, so a crash half way cannot leave a kv table at version 0 behind.
    try {
      await db.exec(`BEGIN; ${createKv}; PRAGMA user_version = 1; COMMIT;`);
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  await db.exec(createOutbox);
  return db;
}

/** The app's one SQLite file: the kv table of JSON texts and the outbox of queued actions. */
export class LocalCache {
  private static _instance: LocalCache | undefined;
  private _opening: Promise<SqlDatabase> | undefined;
  /** Why the file could not be opened, when this run keeps everything in memory instead. */
  openProblem: Error | undefined;

  static get instance(): LocalCache {
    LocalCache._instance ??= new LocalCache();
    return LocalCache._instance;
  }

  /** Tests only: forget the shared instance so the next use opens afresh. */
  static resetForTests(): void {
    LocalCache._instance = undefined;
  }

  /** Opened on first use; overlapping first uses share one opening. */
  get db(): Promise<SqlDatabase> {
    if (this._opening === undefined) {
      const opening = this._openOrFallBack();
      this._opening = opening;
      // A failed open is not kept, so a later use tries again.
      opening.catch(() => {
        if (this._opening === opening) this._opening = undefined;
      });
    }
    return this._opening;
  }

  async getString(key: string): Promise<string | undefined> {
    const text = await this._readText(key);
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'string' ? decoded : text;
  }

  async getJson(key: string): Promise<JsonObject | undefined> {
    const text = await this._readText(key);
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The value of "${key}" is not a JSON object`);
    }
    return decoded as JsonObject;
  }

  async put(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    const db = await this.db;
    if (this._isSecret(key)) {
      await secureStorage.set(key, text);
      await db.run('DELETE FROM kv WHERE key = ?', [key]);
      return;
    }
    await db.run('INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)', [key, text, _now()]);
  }

  async updatedAt(key: string): Promise<number | undefined> {
    const db = await this.db;
    const row = await db.first<{ updated_at: number }>('SELECT updated_at FROM kv WHERE key = ? LIMIT 1', [key]);
    return row === null ? undefined : row.updated_at;
  }

  async remove(key: string): Promise<void> {
    const db = await this.db;
    if (this._isSecret(key)) await secureStorage.remove(key);
    // Also for secrets: an older build kept them here.
    await db.run('DELETE FROM kv WHERE key = ?', [key]);
  }

  /** Signs the phone out: the session's keys, every cached screen and the whole outbox go. */
  async clearSession(): Promise<void> {
    for (const key of sessionKeys) await this.remove(key);
    const db = await this.db;
    await db.run('DELETE FROM kv WHERE key LIKE ? OR key LIKE ?', ['page:%', 'screen:%']);
    await db.run('DELETE FROM outbox');
  }

  /**
   * The file, or when it cannot be opened a database in memory for this run, so sign-in and
   * screens still work; `openProblem` then says why nothing will be kept.
   */
  private async _openOrFallBack(): Promise<SqlDatabase> {
    try {
      return await _open();
    } catch (error) {
      const db = await _open(async () => openMemoryDatabase());
      this.openProblem = error instanceof Error ? error : new Error(String(error));
      return db;
    }
  }

  private _isSecret(key: string): boolean {
    // A run held in memory keeps its token there too: nothing of it outlives the app.
    return secureStorage.available && secretKeys.has(key) && this.openProblem === undefined;
  }

  /** The stored JSON text of a key, or undefined when there is none. */
  private async _readText(key: string): Promise<string | undefined> {
    const db = await this.db;
    if (this._isSecret(key)) {
      const secret = await secureStorage.get(key);
      if (secret !== null) return secret;
    }
    const row = await db.first<{ value: string }>('SELECT value FROM kv WHERE key = ? LIMIT 1', [key]);
    if (row === null) return undefined;
    if (this._isSecret(key)) {
      // Left by a build that kept the token in kv: move it across so the user stays signed in.
      await secureStorage.set(key, row.value);
      await db.run('DELETE FROM kv WHERE key = ?', [key]);
    }
    return row.value;
  }
}
