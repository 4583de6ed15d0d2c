import type Database from 'better-sqlite3';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Operation keys outlive any phone that could still send them: a phone whose token (30 days) has
 * ended is signed out, and signing out drops its outbox.
 */
export const OP_KEY_DAYS = 31;

/** Removes what has served its purpose: ended sessions, spent codes, old keys and unused pictures. */
export function prune(db: Database.Database, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM otp_codes WHERE used = 1 OR expires_at <= ?').run(now);
    db.prepare('DELETE FROM phone_proofs WHERE used = 1 OR expires_at <= ?').run(now);
    db.prepare('DELETE FROM handoff_codes WHERE used = 1 OR expires_at <= ?').run(now);
    // The longest sign-in window is an hour; a day keeps every limit whole.
    db.prepare('DELETE FROM auth_events WHERE at <= ?').run(now - DAY_MS);
    db.prepare('DELETE FROM op_keys WHERE created_at <= ?').run(now - OP_KEY_DAYS * DAY_MS);
    // A picture no dish shows any more, a day after it was sent.
    db.prepare(
      "DELETE FROM uploads WHERE created_at <= ? AND NOT EXISTS (SELECT 1 FROM dishes d WHERE d.image = '/media/' || uploads.name)",
    ).run(now - DAY_MS);
  })();
}
