/**
 * Node fakes for the device facilities, with the interfaces of src/platform.
 * test/setup.js installs them for every suite; tests import this module to steer them.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DatabaseOpener, SqlDatabase, SqlValue } from '../src/platform/database';
import type { ConnectionTypes, NetworkStatus } from '../src/platform/network';
import type { SecureStorage } from '../src/platform/types';

// ---- SQLite through better-sqlite3, one temporary folder per suite unless a test picks one.
let databaseDirectory = mkdtempSync(join(tmpdir(), 'zumeko-test-'));
export const databaseOpens: string[] = [];

export function useDatabaseDirectory(dir?: string): string {
  databaseDirectory = dir ?? mkdtempSync(join(tmpdir(), 'zumeko-test-'));
  return databaseDirectory;
}

export function sqliteDatabase(path: string): SqlDatabase {
  const db = new Database(path);
  const bind = (params: SqlValue[] = []) => params;
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const r = db.prepare(sql).run(...bind(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    first: async <T,>(sql: string, params?: SqlValue[]) => {
      const row = db.prepare(sql).get(...bind(params));
      return (row ?? null) as T | null;
    },
    all: async <T,>(sql: string, params?: SqlValue[]) => db.prepare(sql).all(...bind(params)) as T[],
  };
}

export const openDatabase: DatabaseOpener = async (fileName) => {
  const path = join(databaseDirectory, fileName);
  databaseOpens.push(path);
  // Let overlapping first uses really overlap, as they do on a phone.
  await new Promise((r) => setTimeout(r, 1));
  return sqliteDatabase(path);
};

// ---- Network status, steered by tests.
let currentTypes: ConnectionTypes = ['wifi'];
let failCurrent = false;
const networkListeners = new Set<(types: ConnectionTypes) => void>();

export const fakeNetwork = {
  set(types: ConnectionTypes) {
    currentTypes = types;
  },
  failQueries(fail: boolean) {
    failCurrent = fail;
  },
  emit(types: ConnectionTypes) {
    currentTypes = types;
    for (const l of [...networkListeners]) l(types);
  },
  get listenerCount() {
    return networkListeners.size;
  },
  reset() {
    currentTypes = ['wifi'];
    failCurrent = false;
    networkListeners.clear();
  },
};

export const network: NetworkStatus = {
  current: async () => {
    if (failCurrent) throw new Error('network status unavailable');
    return currentTypes;
  },
  subscribe: (onChange) => {
    networkListeners.add(onChange);
    return () => networkListeners.delete(onChange);
  },
};

// ---- Secure storage kept in memory.
const secrets = new Map<string, string>();
export const secureStorage: SecureStorage & { available: boolean; values: Map<string, string> } = {
  available: true,
  values: secrets,
  get: async (key) => secrets.get(key) ?? null,
  set: async (key, value) => {
    secrets.set(key, value);
  },
  remove: async (key) => {
    secrets.delete(key);
  },
};

// ---- Small recording fakes.
export const openedUrls: string[] = [];
export async function openUrl(url: string): Promise<void> {
  openedUrls.push(url);
}

export const copiedTexts: string[] = [];
/** Set `refuse` to answer like a browser that does not allow copying. */
export const fakeClipboard = { refuse: false };
export async function copyText(text: string): Promise<boolean> {
  if (fakeClipboard.refuse) return false;
  copiedTexts.push(text);
  return true;
}

/** Receipts handed to the print service and to the share sheet, in order; `fail` makes both throw. */
export const receipts = { printed: [] as string[], shared: [] as string[], fail: false };
export async function printReceipt(html: string): Promise<void> {
  if (receipts.fail) throw new Error('No printer');
  receipts.printed.push(html);
}
export async function shareReceipt(html: string): Promise<void> {
  if (receipts.fail) throw new Error('No share sheet');
  receipts.shared.push(html);
}

/** How many holders keep the display on now. */
export const awake = { holders: 0 };
export function keepAwake(): () => void {
  awake.holders += 1;
  let released = false;
  return () => {
    if (!released) awake.holders -= 1;
    released = true;
  };
}

export const haptics = { clicks: 0 };
export function selectionClick(): void {
  haptics.clicks += 1;
}

export function secureRandomBytes(count: number): Uint8Array {
  return new Uint8Array(randomBytes(count));
}

export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}

/** What `nothingStored` answers; a test of a first start in a browser sets it. */
export const storedData = { nothing: false };
export async function nothingStored(): Promise<boolean> {
  return storedData.nothing;
}
