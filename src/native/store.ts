import { ApiException, NetworkException, replyErrorText, type FileLists, type Query, type ZumekoApi } from '../api';
import type { JsonObject } from '../json';
import { LocalCache } from '../cache';
import { isObject } from '../json';
import { ChangeNotifier } from '../notifier';
import type { SqlDatabase } from '../platform/database';
import { secureRandomBytes } from '../platform/random';
import { outboxTable, screenKeyPrefix } from './store_tables';

/** One outbox row in memory. */
export interface PendingChange {
  id: number;
  opKey: string;
  action: string;
  label: string;
  screen: string;
  payload: { fields: JsonObject; files: JsonObject };
  error?: string;
}

export interface ActionResult {
  ok: boolean;
  queued: boolean;
  message: string;
  go?: JsonObject;
  result?: unknown;
}

export interface RunRequest {
  action: string;
  fields: JsonObject;
  files: FileLists;
  label: string;
  screen: string;
  canQueue: boolean;
}

const signedOut: ActionResult = { ok: false, queued: false, message: 'Sign in again.' };
const offline: ActionResult = {
  ok: false,
  queued: false,
  message: 'You are offline. Try again when the connection is back.',
};
const notKept: ActionResult = {
  ok: false,
  queued: false,
  message: 'You are offline, and this could not be saved on this phone. Try again when the connection is back.',
};
const queued: ActionResult = {
  ok: true,
  queued: true,
  message: 'Saved on this phone. It will be sent when you are back online.',
};

/** How many saved screens stay in memory as well as in the file. */
const keptScreens = 32;

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 without padding. */
function _base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let c = 0; c < chars; c++) out += base64UrlAlphabet[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

function _resultOf(reply: JsonObject): ActionResult {
  const ok = reply.ok === true;
  const saved = reply.saved;
  const message = ok
    ? typeof saved === 'string' && saved.length >= 2
      ? saved
      : 'Saved'
    : (replyErrorText(reply) ?? 'That did not work.');
  return {
    ok,
    queued: false,
    message,
    go: isObject(reply.go) ? { ...reply.go } : undefined,
    result: reply.result,
  };
}

function _fileListsOf(files: unknown): FileLists {
  const lists: FileLists = {};
  if (!isObject(files)) return lists;
  for (const [name, list] of Object.entries(files)) {
    if (!Array.isArray(list)) throw new TypeError(`The queued files of "${name}" are not a list`);
    lists[name] = list.map((file: unknown) => {
      if (!isObject(file)) throw new TypeError(`A queued file of "${name}" is not a document`);
      const copy: Record<string, string> = {};
      for (const [k, v] of Object.entries(file)) {
        if (typeof v !== 'string') throw new TypeError(`A queued file of "${name}" has a value that is not text`);
        copy[k] = v;
      }
      return copy;
    });
  }
  return lists;
}

/** Screen cache, action running with the outbox, and the sending of what waits in it. */
export class NativeStore extends ChangeNotifier {
  private static _instance: NativeStore | undefined;

  static get instance(): NativeStore {
    NativeStore._instance ??= new NativeStore();
    return NativeStore._instance;
  }

  /** Tests only: forget the shared instance. */
  static resetForTests(): void {
    NativeStore._instance = undefined;
  }

  /** Present exactly while a user is signed in. */
  api: ZumekoApi | undefined;
  /** The outbox as last loaded; replaced whole, never changed in place. */
  pending: readonly PendingChange[] = [];
  flushing = false;
  /** The screens saved this run, oldest first, as written to the file. */
  private readonly _screens = new Map<string, { screen: JsonObject; savedAt: Date }>();

  private constructor() {
    super();
  }

  static screenKey(id: string, query: Query): string {
    const keys = Object.keys(query).sort();
    if (keys.length === 0) return id;
    return id + '?' + keys.map((k) => k + '=' + query[k]).join('&');
  }

  /** "app-", the time in ms, "-", 12 secure random bytes in URL-safe Base64 (16 characters). */
  static operationKey(): string {
    return 'app-' + Date.now() + '-' + _base64Url(secureRandomBytes(12));
  }

  async saveScreen(key: string, screen: JsonObject): Promise<void> {
    const savedAt = new Date(Math.floor(Date.now()));
    await LocalCache.instance.put(screenKeyPrefix + key, screen);
    this._screens.delete(key);
    this._screens.set(key, { screen, savedAt });
    // The oldest kept copy goes first; the file still has it.
    if (this._screens.size > keptScreens) this._screens.delete(this._screens.keys().next().value!);
  }

  /**
   * A screen saved during this run, without touching the database: a page opened again draws it in
   * its first frame. Kept only for the last few screens saved; undefined otherwise.
   */
  keptScreen(key: string): { screen: JsonObject; savedAt: Date } | undefined {
    return this._screens.get(key);
  }

  /** Sign-out: the screens kept in memory go with the ones in the file. */
  forgetScreens(): void {
    this._screens.clear();
  }

  async savedScreen(key: string): Promise<JsonObject | undefined> {
    return this._screens.get(key)?.screen ?? LocalCache.instance.getJson(screenKeyPrefix + key);
  }

  async savedAt(key: string): Promise<Date | undefined> {
    const kept = this._screens.get(key);
    if (kept !== undefined) return kept.savedAt;
    const ms = await LocalCache.instance.updatedAt(screenKeyPrefix + key);
    return ms === undefined ? undefined : new Date(ms);
  }

  async load(): Promise<void> {
    const db = await LocalCache.instance.db;
    const rows = await outboxTable.all(db);
    this.pending = rows.map((row) => {
      const change: PendingChange = {
        id: row.id,
        opKey: row.op_key,
        action: row.action,
        label: row.label,
        screen: row.screen,
        payload: JSON.parse(row.payload) as PendingChange['payload'],
      };
      if (row.error !== null) change.error = row.error;
      return change;
    });
    this.notifyListeners();
  }

  async run(request: RunRequest): Promise<ActionResult> {
    const { action, fields, files, label, screen, canQueue } = request;
    const api = this.api;
    if (api === undefined) return { ...signedOut };
    const key = NativeStore.operationKey();
    if (this._hasWaiting()) await this.flush();
    // Signed out meanwhile: neither send with the old token nor queue into the next user's outbox.
    if (this.api !== api) return { ...signedOut };
    // Changes reach the service in the order they were made: this one waits behind the rest.
    if (!this._hasWaiting()) {
      try {
        return _resultOf(await api.action(action, fields, files, key));
      } catch (error) {
        if (error instanceof ApiException) return { ok: false, queued: false, message: error.message };
        // A MalformedReplyError is passed on, not queued: the service answered, so it may have
        // applied the change, and sending it again later is not ours to decide.
        if (!(error instanceof NetworkException)) throw error;
      }
    }
    if (!canQueue) return { ...offline };
    const payload = JSON.stringify({ fields, files });
    try {
      const db = await LocalCache.instance.db;
      if (this.api !== api) return { ...signedOut };
      await outboxTable.add(db, { op_key: key, action, label, screen, payload, created_at: Math.floor(Date.now()) });
    } catch {
      // A full disk, a locked or closed file: the change is on neither the service nor the phone, and
      // the user must hear that rather than "saved".
      return { ...notKept };
    }
    await this.load();
    return { ...queued };
  }

  /** Sends the waiting entries in order; returns how many the service accepted. */
  async flush(): Promise<number> {
    const api = this.api;
    if (api === undefined || this.flushing) return 0;
    this.flushing = true;
    const entries = this.pending;
    let count = 0;
    // The row updates after each reply run behind the sending instead of between two sends: an
    // entry whose delete has not landed yet is resent under its own key, which the service answers
    // from its store, so order and exactly-once hold either way. What the replies leave to write
    // is gathered while a write is under way and goes in the next one, so a fast service costs a
    // few database writes rather than one per entry. They all land before the reload.
    const acked: number[] = [];
    const refused: { id: number; message: string }[] = [];
    let writing: Promise<void> | undefined;
    let bookFailure: { error: unknown } | undefined;
    let rowsChanged = false;
    const books = (db: SqlDatabase) => {
      rowsChanged = true;
      if (writing !== undefined || bookFailure !== undefined) return;
      writing = (async () => {
        try {
          while (acked.length > 0 || refused.length > 0) {
            const ids = acked.splice(0);
            const errors = refused.splice(0);
            await outboxTable.removeAll(db, ids);
            for (const { id, message } of errors) await outboxTable.setError(db, id, message);
          }
        } catch (error) {
          // What was not written is sent again next time, under its key.
          bookFailure ??= { error };
        }
        // Cleared in the same step as the last look at the queues, so nothing is left unwritten.
        writing = undefined;
      })();
    };
    const booked = async () => {
      while (writing !== undefined) await writing;
    };
    try {
      const db = await LocalCache.instance.db;
      for (const entry of entries) {
        // Signed out (or in as someone else) meanwhile: the old outbox is no longer ours to send.
        if (this.api !== api) break;
        // The database failed under an earlier entry: stop and pass that on.
        if (bookFailure !== undefined) break;
        if (entry.error !== undefined) continue;
        const files = _fileListsOf(entry.payload.files);
        const fields = entry.payload.fields;
        if (!isObject(fields)) throw new TypeError('The queued fields are not a document');
        let reply: JsonObject;
        try {
          reply = await api.action(entry.action, fields, files, entry.opKey);
        } catch (error) {
          if (error instanceof ApiException) {
            const message = error.message;
            refused.push({ id: entry.id, message });
            books(db);
            continue;
          }
          if (error instanceof NetworkException) break;
          // A MalformedReplyError ends the flush and is passed on; the entry waits under its key.
          throw error;
        }
        if (reply.ok === true) {
          acked.push(entry.id);
          books(db);
          count += 1;
        } else {
          const message = replyErrorText(reply) ?? 'Zumeko did not accept this.';
          refused.push({ id: entry.id, message });
          books(db);
        }
      }
      await booked();
      if (bookFailure !== undefined) throw bookFailure.error;
    } catch (error) {
      await booked();
      this.flushing = false;
      await this.load();
      throw error;
    }
    this.flushing = false;
    // Nothing written (the first send found no network): the outbox is as loaded, and a reload
    // would only redraw every page following it.
    if (rowsChanged) await this.load();
    return count;
  }

  async retry(change: PendingChange): Promise<void> {
    const db = await LocalCache.instance.db;
    await outboxTable.setError(db, change.id, null);
    await this.load();
    await this.flush();
  }

  async discard(change: PendingChange): Promise<void> {
    const db = await LocalCache.instance.db;
    await outboxTable.remove(db, change.id);
    await this.load();
  }

  /** Entries of that page still waiting to be sent (refused ones are shown apart). */
  pendingFor(screenKey: string): number {
    return this.pending.filter((c) => c.screen === screenKey && c.error === undefined).length;
  }

  private _hasWaiting(): boolean {
    return this.pending.some((c) => c.error === undefined);
  }
}
