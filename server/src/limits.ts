import type Database from 'better-sqlite3';
import { HttpError } from './util';

/** A refusal that says when to try again; answered 429 with Retry-After. */
export class TooMany extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message);
  }
}

/** "in 25 seconds", "in 12 minutes": never "in 0". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export type EventKind = 'code_sent' | 'code_used' | 'code_wrong' | 'password_wrong' | 'password_wrong_address';

/**
 * Sign-in events counted per phone number, account or address. They live in the database
 * rather than in memory so that restarting the service does not hand out fresh tries.
 */
export class SignInEvents {
  constructor(private readonly db: Database.Database) {}

  record(kind: EventKind, subject: string, at: number): void {
    this.db.prepare('INSERT INTO auth_events (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, at);
  }

  forget(kind: EventKind, subject: string): void {
    this.db.prepare('DELETE FROM auth_events WHERE kind = ? AND subject = ?').run(kind, subject);
  }

  last(kind: EventKind, subject: string): number | undefined {
    const row = this.db.prepare('SELECT MAX(at) AS at FROM auth_events WHERE kind = ? AND subject = ?').get(kind, subject) as { at: number | null };
    return row.at ?? undefined;
  }

  /**
   * How long until fewer than `max` events of the kind fall within the window; 0 when there
   * is room now.
   */
  waitFor(kind: EventKind, subject: string, max: number, windowMs: number, now: number): number {
    const times = this.db
      .prepare('SELECT at FROM auth_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(kind, subject, now - windowMs, max) as { at: number }[];
    if (times.length < max) return 0;
    return Math.max(1, times[max - 1].at + windowMs - now);
  }
}
