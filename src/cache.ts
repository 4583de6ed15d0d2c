import type { JsonObject } from './json';
import { isObject } from './json';
import { openDatabase, type SqlDatabase } from './platform/database';
import { openMemoryDatabase } from './platform/memory_database';
import { secureStorage } from './platform/secure_storage';
import { clearStoreData, createOutbox } from './native/store_tables';

const fileName = 'zumeko_local.db';

const createKv = `CREATE TABLE kv (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
)`;

// The bearer token opens the whole account, so on phones it lives in the Keychain/Keystore rather
// than in a plain database file; browsers have no such store and keep it in kv.
const secretKeys = new Set(['token']);

const sessionKeys = ['token', 'user', 'venue', 'dashboard', 'lastSyncedAt'];

/** The value's JSON text as UTF-8; the text itself goes with this call. */
function _jsonBytes(key: string, value: unknown): Uint8Array {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError(`The value of "${key}" has no JSON form`);
  return new TextEncoder().encode(text);
}

function _now(): number {
  return Math.floor(Date.now());
}

interface Migration {
  toVersion: number;
  statements: readonly string[];
}

/**
 * The file's schema versions, oldest first. A file below a step's version runs that step in one
 * transaction, so a crash half way leaves the file at the version before. A change to the schema
 * is a new step at the end.
 */
const migrations: readonly Migration[] = [{ toVersion: 1, statements: [createKv] }];

async function _migrate(db: SqlDatabase): Promise<void> {
  const row = await db.first<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  for (const step of migrations) {
    if (step.toVersion <= version) continue;
    // PRAGMA takes no bound values; the version is this file's own constant.
    const sql = ['BEGIN', ...step.statements, `PRAGMA user_version = ${step.toVersion}`, 'COMMIT'].join('; ');
    try {
      await db.exec(sql + ';');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

async function _open(open: () => Promise<SqlDatabase> = () => openDatabase(fileName)): Promise<SqlDatabase> {
  const db = await open();
  await _migrate(db);
  await db.exec(createOutbox);
  return db;
}

/** The app's one SQLite file: the kv table of JSON texts, and the outbox the native store owns. */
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
    if (!isObject(decoded)) throw new TypeError(`The value of "${key}" is not a JSON object`);
    return decoded;
  }

  async put(key: string, value: unknown): Promise<void> {
    const db = await this.db;
    if (this._isSecret(key)) {
      await secureStorage.set(key, JSON.stringify(value));
      await db.run('DELETE FROM kv WHERE key = ?', [key]);
      return;
    }
    // Handed over as UTF-8 bytes, stored as the same text: a large screen's JSON would otherwise
    // sit in the JS heap, held by every frame of the call, until the database answers. Bytes live
    // outside it, and the text is dropped as soon as it is encoded.
    await db.run('INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, CAST(? AS TEXT), ?)', [key, _jsonBytes(key, value), _now()]);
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

  /** Signs the phone out: the session's keys go, and the store clears its cached screens and outbox. */
  async clearSession(): Promise<void> {
    for (const key of sessionKeys) await this.remove(key);
    await clearStoreData(await this.db);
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
    // Opened first: whether the token lives in secure storage depends on how the open went.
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
