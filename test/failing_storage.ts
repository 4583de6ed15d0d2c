/**
 * A phone whose database refuses to be written to: reads go on as before, while every statement that
 * would change a row fails the way a full disk, a locked file or a closed connection fails.
 * `breakWrites` works for the rest of the test; jest.restoreAllMocks() puts the database back.
 */
import { LocalCache } from '../src/cache';
import type { SqlDatabase } from '../src/platform/database';

/** How writes fail on the phones and browsers the app runs on. */
export const storageFaults: [string, () => Error][] = [
  ['a full disk', () => new Error('database or disk is full')],
  ['a locked file', () => new Error('database is locked')],
  ['a closed connection', () => new Error('The database connection is not open')],
  ['a browser over its quota', () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })],
];

const _writes = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** `db` with every changing statement failing with `fault()` while `failing()` holds. */
export function failingWrites(db: SqlDatabase, fault: () => Error, failing: () => boolean = () => true): SqlDatabase {
  return {
    exec: (sql) => (failing() && _writes.test(sql) ? Promise.reject(fault()) : db.exec(sql)),
    run: (sql, params) => (failing() && _writes.test(sql) ? Promise.reject(fault()) : db.run(sql, params)),
    first: (sql, params) => db.first(sql, params),
    all: (sql, params) => db.all(sql, params),
  };
}

/**
 * From now on every write through the app's database fails with `fault()`. The file is opened first,
 * as it was before the disk filled up. Returns a switch that lets writes through again.
 */
export async function breakWrites(fault: () => Error): Promise<{ heal: () => void }> {
  const real = await LocalCache.instance.db;
  let broken = true;
  const db = failingWrites(real, fault, () => broken);
  jest.spyOn(LocalCache.prototype, 'db', 'get').mockImplementation(() => Promise.resolve(db));
  return {
    heal: () => {
      broken = false;
    },
  };
}
