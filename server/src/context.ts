import type Database from 'better-sqlite3';
import type { ServerOptions } from './settings';

export interface Ctx {
  db: Database.Database;
  options: ServerOptions;
  now: () => number;
}

/** Who is asking: the signed-in user and their venue. */
export interface Principal {
  userId: number;
  name: string;
  role: string;
  email: string | null;
  phone: string | null;
  venueId: number;
  venueName: string;
  venueSlug: string;
}
