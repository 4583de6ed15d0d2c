/*
 * Checks the database from two sides: how the service's SQL reaches its tables, and what is kept
 * or removed on disk. The growth test records the statements prepared during a round of orders,
 * then asks SQLite for their plans on the same database file. The durability tests open databases
 * in temporary folders, one of them with an older table put in place, and run a service whose
 * clock is moved forward so that its rows grow old. The recording works only because the service
 * shares this process.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DB_FILE, openDatabase } from '../src/db';
import { act, call, login, OWNER, posData, screen, sharedService, start } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

/** Every SQL text the service prepares while `work` runs (it runs in this process). */
async function statementsDuring(work: () => Promise<void>): Promise<string[]> {
  // A set, because the same text may be prepared many times and needs planning only once.
  const seen = new Set<string>();
  const prototype = Database.prototype as unknown as { prepare: (sql: string) => unknown };
  const original = prototype.prepare;
  // The method is replaced on the prototype, so connections that are already open are recorded
  // too. It must be a plain function: `this` is the connection being used, and the original needs
  // it.
  prototype.prepare = function (this: unknown, sql: string) {
    seen.add(sql);
    return original.call(this, sql);
  };
  try {
    // The await matters: without it the original method would be back before the requests had
    // prepared their statements.
    await work();
  } finally {
    // Put back even when the work throws, or later tests would keep running through the recorder.
    prototype.prepare = original;
  }
  return [...seen];
}

/** The query plan of a statement, its parameters bound to null. */
function planOf(db: Database.Database, sql: string): string[] {
  // EXPLAIN QUERY PLAN describes a statement without running it, so even an INSERT can be planned
  // on a read-only connection.
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // The number of placeholders is not known, so it is found by trying. For a statement with two,
  // zero and one null each raise a RangeError and the third try returns the plan; 29 is the most
  // that is tried.
  for (let n = 0; n < 30; n++) {
    try {
      return (explain.all(...Array(n).fill(null)) as { detail: string }[]).map((r) => r.detail);
    } catch (error) {
      // Only a wrong parameter count leads to another try; other errors, such as a missing table,
      // must surface.
      if (!(error instanceof RangeError)) throw error;
    }
  }
  throw new Error(`could not bind ${sql}`);
}

// Tables that grow with every order; reading one whole is what slows punching down.
const GROWING = ['tickets', 'bills', 'bill_lines', 'stock_moves', 'op_keys', 'guests', 'sessions'];

describe('growth', () => {
  const s = sharedService();

  it('punching, settling, the kitchen and the bill look up growing tables by index, never by reading them whole', async () => {
    const owner = await login(s);
    const data = posData(await screen(s, owner, 'pos'));
    // Tables with an open bill are left out, so the first punch starts on a free one.
    const busy = new Set((data.open as { table_id: number }[]).map((o) => o.table_id));
    const table = (data.tables as { id: number }[]).find((t) => !busy.has(t.id))!;
    // A null stock is passed over so that the dish carries a count, and more than 3 leaves room
    // for the two punches of one each.
    const dish = (data.items as { id: number; stock: number | null }[]).find((d) => d.stock !== null && d.stock > 3)!;
    const statements = await statementsDuring(async () => {
      const fields = { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 1 }]), customer_phone: '9000012345', customer_name: 'Asha' };
      const first = await act(s, owner, 'punchBill', fields);
      assert.equal(first.ok, true);
      // The second punch goes to a table the first one has already used.
      assert.equal((await act(s, owner, 'punchBill', fields)).ok, true);
      await screen(s, owner, 'kitchen');
      await screen(s, owner, 'bill', { token: first.go.query.token });
      assert.equal((await act(s, owner, 'settleBill', { token: first.go.query.token, method: 'cash' })).ok, true);
    });
    // Guards against an empty recording, which would produce no scans and let the test pass
    // without having looked at anything.
    assert.ok(statements.some((sql) => /FROM tickets WHERE bill_id/.test(sql)), 'the ticket count was seen');
    const db = new Database(path.join(s.dataDir, DB_FILE), { readonly: true });
    try {
      const scans: string[] = [];
      for (const sql of statements) {
        if (!/^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) continue;
        for (const step of planOf(db, sql)) {
          // A step like `SCAN tickets` yields "tickets" and is reported; `SEARCH tickets USING
          // INDEX ...` does not match. A scan that walks an index from end to end also starts with
          // SCAN and counts.
          const scanned = /^SCAN (\w+)/.exec(step)?.[1];
          if (scanned && GROWING.includes(scanned)) scans.push(`${step} in: ${sql.replace(/\s+/g, ' ')}`);
        }
      }
      // Comparing with an empty list makes a failure print each offending step with its SQL.
      assert.deepEqual(scans, []);
    } finally {
      db.close();
    }
  });
});

describe('durability', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('writes every commit through to disk (synchronous FULL)', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-sync-'));
    dirs.push(dir);
    const db = openDatabase(dir, { email: OWNER.email, password: OWNER.password, phone: OWNER.phone, waiterEmail: 'w@example.com', extraDishes: 0 }, Date.now());
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports FULL as 2. In WAL mode that syncs the log at every commit, while NORMAL (1)
      // could lose the latest commits when power fails.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  });

  it('opens a database whose operation keys were stored before keys were bound to their request', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-keys-'));
    dirs.push(dir);
    const accounts = { email: OWNER.email, password: OWNER.password, phone: OWNER.phone, waiterEmail: 'w@example.com', extraDishes: 0 };
    // The first opening creates the full schema; it is closed again so that only op_keys has to be
    // swapped for its older form.
    openDatabase(dir, accounts, Date.now()).close();
    const old = new Database(path.join(dir, DB_FILE));
    // This layout has no user_id and no request_hash, the two columns the second opening has to
    // supply.
    old.exec('DROP TABLE op_keys; CREATE TABLE op_keys (venue_id INTEGER NOT NULL, op_key TEXT NOT NULL, reply TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (venue_id, op_key))');
    old.prepare("INSERT INTO op_keys VALUES (1, 'app-old', '{\"ok\":true}', 0)").run();
    old.close();
    const db = openDatabase(dir, accounts, Date.now());
    try {
      // A key from before matches no request, so its reply goes to no one.
      assert.deepEqual(db.prepare("SELECT user_id, request_hash FROM op_keys WHERE op_key = 'app-old'").get(), { user_id: 0, request_hash: '' });
    } finally {
      db.close();
    }
  });

  it('prunes ended sessions, spent codes, old operation keys and unused pictures on a schedule', async () => {
    // Pruning runs every 20 ms of real time, while the age of rows is set through the service's
    // own clock.
    const s = await start({ pruneEveryMs: 20 });
    try {
      // Between them these calls leave a session, a hand-off code, a one-time code, a sign-in
      // event and an operation key, as the check on the counts confirms.
      const token = await login(s);
      await call(s, 'POST', '/api/native/web-session', {}, token);
      await call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent: 'login', phone: OWNER.phone });
      await call(s, 'POST', '/api/native/login', { email: OWNER.email, password: 'wrong' });
      await act(s, token, 'saveGuest', { phone: '9000054321', name: 'Ravi' });
      const file = path.join(s.dataDir, DB_FILE);
      const writer = new Database(file);
      // Written straight into the table, so nothing made through the service points to this
      // picture. It takes its time from the service's clock and so ages with the other rows.
      writer.prepare("INSERT INTO uploads (venue_id, name, type, data, created_at) VALUES (1, 'orphan.png', 'image/png', x'00', ?)").run(s.clock.now);
      writer.close();
      const counts = () => {
        const db = new Database(file, { readonly: true });
        try {
          const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
          return {
            sessions: n('SELECT COUNT(*) AS n FROM sessions'),
            codes: n('SELECT COUNT(*) AS n FROM otp_codes'),
            handoffs: n('SELECT COUNT(*) AS n FROM handoff_codes'),
            keys: n('SELECT COUNT(*) AS n FROM op_keys'),
            events: n('SELECT COUNT(*) AS n FROM auth_events'),
            orphans: n("SELECT COUNT(*) AS n FROM uploads WHERE name = 'orphan.png'"),
            pictures: n("SELECT COUNT(*) AS n FROM uploads WHERE name != 'orphan.png'"),
          };
        } finally {
          db.close();
        }
      };
      const before = counts();
      // Each kind must exist first, or a count of zero later would prove nothing.
      for (const key of ['sessions', 'codes', 'handoffs', 'keys', 'events', 'orphans', 'pictures'] as const) assert.ok(before[key] > 0, key);

      // One jump of 32 days makes all of these rows old enough at once.
      s.clock.now += 32 * DAY;
      const deadline = Date.now() + 10_000;
      let now = counts();
      // Polls until the six counts add up to zero or ten real seconds have passed. Pictures are
      // not in the sum because they must stay; on a timeout the comparison below shows which kind
      // was left.
      while (now.sessions + now.codes + now.handoffs + now.keys + now.events + now.orphans > 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 25));
        now = counts();
      }
      // The dishes' own pictures stay.
      assert.deepEqual(now, { sessions: 0, codes: 0, handoffs: 0, keys: 0, events: 0, orphans: 0, pictures: before.pictures });
    } finally {
      await s.close();
    }
  });
});
