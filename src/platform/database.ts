import * as SQLite from 'expo-sqlite';

import { databaseFilesFree } from './database_files';

/** A Uint8Array is bound as a blob; CAST(? AS TEXT) stores its UTF-8 bytes as text. */
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The slice of SQLite the app uses; every statement takes bound values. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  first<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export type DatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

/** Opens (creating when missing) a database file in the app's private storage. */
export const openDatabase: DatabaseOpener = async (fileName) => {
  await databaseFilesFree();
  const db = await SQLite.openDatabaseAsync(fileName);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, params);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    first: (sql, params = []) => db.getFirstAsync(sql, params),
    all: (sql, params = []) => db.getAllAsync(sql, params),
  };
};
