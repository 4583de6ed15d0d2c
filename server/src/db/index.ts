import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { createSchema } from './schema';
import { seedDemo, type DemoAccounts } from './seed';

export const DB_FILE = 'zumeko-demo.db';

/** Opens the service's database in dataDir; a new file is created and seeded with the sample venue. */
export function openDatabase(dataDir: string, accounts: DemoAccounts, now: number, reset = false): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A change is acknowledged only once it is on disk: with NORMAL, WAL may lose the last commits
  // on a power cut, and a punched order the app was told is saved must not vanish.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM venues').get() as { n: number };
  if (seeded.n === 0) db.transaction(() => seedDemo(db, accounts, now))();
  return db;
}
