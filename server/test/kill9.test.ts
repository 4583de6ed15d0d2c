/*
 * Runs the service as a child process on its own data folder, signs in a small team, and lets
 * punching and kitchen loops work at the same time against it. Their changes pass through one
 * sender that counts requests, and that count triggers each kill and restart. Every planned punch
 * and step keeps the reply it finally got. Once all loops have ended the service is stopped, the
 * database is opened directly, and those replies are compared with its tickets, lines and stock.
 * The closing checks also make sure that enough kills, requests and stock refusals happened for
 * the result to mean something.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DB_FILE } from '../src/db';
import { mulberry32 } from '../src/db/seed';
import { OWNER, WAITER, type Json } from './helpers';

// The service killed with SIGKILL over and over while several phones punch orders and move kitchen
// tickets, each resending what it was never answered, under the same operation key, until it is.
// Every answered change must be in the database once, and no dish's stock may go below zero.
// Run on its own: npx tsx --test server/test/kill9.test.ts (KILL9_SEED=n for another run).

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
/**
 * An unset or empty KILL9_SEED gives the default, 912025.
 */
const SEED = Number(process.env.KILL9_SEED || 91_2025);
const PUNCHES = 4000;
const KILLS = 18;
const STAFF_PASSWORD = 'shift-pass-1';
/** Counted dishes in the burst and the stock each starts with: enough to run out part-way. */
const STOCKS = [PUNCHES / 12, PUNCHES / 9, PUNCHES / 7].map(Math.round);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port outside the range the system hands out for port 0, so no other test takes it while ours is down. */
async function quietPort(): Promise<number> {
  // Draws from 21000 to 29999 until a port can be listened on. The probe is closed before the
  // promise resolves, so the port is free again when returned. Math.random is used on purpose
  // apart from the seeded generator: the number of tries varies and would shift the seeded draws.
  for (;;) {
    const port = 21000 + Math.floor(Math.random() * 9000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

/** The service as `tsx server/src/main.ts`, in its own process group so a kill takes tsx and node together. */
class Service {
  private child: ChildProcess | null = null;
  /**
   * Settled from the start, so waiting on it before any process exists returns at once. Each start
   * replaces it with a promise for the new process.
   */
  private exited: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  /**
   * Resolves once the service has printed its address line and rejects if the process ends before
   * that. It is called again after each kill with the same port and data folder, so the phones'
   * address stays valid and the saved data carries over.
   */
  async start(): Promise<void> {
    // The service's own settings only: faults or other demo accounts from the shell would change the run.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, WEB_DIR: '', LOG_LEVEL: 'warn' };
    for (const name of Object.keys(env)) if (/^(FAULT|DEMO_|PUBLIC_ORIGIN|SIGNIN_RATE|STAFF_DISCOUNT|OTP_)/.test(name)) delete (env as Record<string, unknown>)[name];
    const child = spawn(TSX, ['server/src/main.ts'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    this.child = child;
    // A test run that ends early leaves no service behind.
    const leftOver = () => child.pid && child.exitCode === null && child.signalCode === null && process.kill(-child.pid, 'SIGKILL');
    // Exit handlers must finish synchronously, and sending a signal does.
    process.once('exit', leftOver);
    this.exited = new Promise((resolve) =>
      child.once('exit', () => {
        // Taken off again because the process is started up to 19 times in a run, and the
        // listeners would otherwise pile up.
        process.off('exit', leftOver);
        resolve();
      }),
    );
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        // Output is joined before the search, since the awaited phrase may arrive split over two
        // chunks.
        output += chunk.toString();
        if (output.includes('demo service on http')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // After a good start this promise is already resolved, so the exit caused by a later kill
      // changes nothing here.
      child.once('exit', (code) => reject(new Error(`the service stopped on start (${code}): ${output}`)));
    });
  }

  async kill(): Promise<void> {
    const child = this.child;
    // Nothing to do if no process was started or it has already ended; the clean-up hook relies on
    // this when the test has stopped the service itself.
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    // A negative id addresses the whole process group, which exists because the child was started
    // detached.
    process.kill(-child.pid, 'SIGKILL');
    // Waiting for the exit lets a caller start the next process straight away.
    await this.exited;
    this.child = null;
  }
}

/**
 * The note, "round 0" to "round 3999", is unique and is how the ticket is found in the database
 * later. The reply stays undefined until a whole answer has come.
 */
interface Punch {
  client: number;
  note: string;
  tableId: number;
  lines: { id: number; qty: number }[];
  reply?: Json;
}

interface Step {
  ticketId: number;
  state: string;
  reply?: Json;
}

describe('the service killed mid-burst', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-kill9-'));
  // Held outside the test so that the hook can stop the process even when the test fails half-way.
  // It must be stopped before its data folder is removed.
  let service: Service | undefined;
  after(async () => {
    await service?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered punch and kitchen step once, and no stock below zero', { timeout: 300_000 }, async () => {
    // One generator supplies the kill points, then the delays, then the burst. An extra draw
    // anywhere changes everything drawn after it for the same seed.
    const random = mulberry32(SEED);
    const port = await quietPort();
    const base = `http://127.0.0.1:${port}`;
    service = new Service(port, dataDir);
    await service.start();

    // Unanswered: requests whose first send got no whole reply; resends: every send after a first.
    const figures = { requests: 0, unanswered: 0, kills: 0, resends: 0, applied: 0, doubled: 0 };
    // Unexpected answers are gathered here instead of thrown, so the burst runs on and the final
    // check shows them all together.
    const faults: string[] = [];
    let keys = 0;
    // Kill points as counts of requests sent, spread over the burst; each a few milliseconds after.
    const killAt = Array.from({ length: KILLS }, () => 80 + Math.floor(random() * PUNCHES * 2.6)).sort((a, b) => a - b);
    const killDelay = Array.from({ length: KILLS }, () => Math.floor(random() * 12));
    let killing: Promise<void> | null = null;
    // A service that will not start again ends the burst rather than leave the phones waiting.
    let down: Error | null = null;
    const armKill = () => {
      const k = figures.kills;
      // The number of kills done is the index of the next kill point, and one kill runs at a time.
      // With points at 500 and 503, requests 501 to 503 may go out while the first is under way;
      // the second then fires on the next counted request after the restart. Points beyond the
      // last request never fire.
      if (killing || k >= KILLS || figures.requests < killAt[k]) return;
      killing = (async () => {
        await sleep(killDelay[k]);
        await service!.kill();
        // Counted before the restart, while killing is still set, so no request can arm the next
        // kill in between.
        figures.kills++;
        await service!.start().catch((error: Error) => (down = error));
        killing = null;
      })();
    };

    /** Sends until a whole reply comes back; a request never answered goes again as it was. */
    async function until(method: 'GET' | 'POST', url: string, token: string, body?: Json, counted = false): Promise<Json> {
      // Serialised once, so each resend carries the same operation key and the same bytes.
      const text = body === undefined ? undefined : JSON.stringify(body);
      if (counted) {
        figures.requests++;
        armKill();
      }
      for (let attempt = 0; ; attempt++) {
        // Stands outside the try below; inside it, the catch would swallow the error and the loop
        // would go on for ever.
        if (down) throw down;
        // A request that needs three sends counts as one request, one unanswered and two resends.
        if (attempt > 0 && counted) figures.resends++;
        if (attempt === 1 && counted) figures.unanswered++;
        try {
          const res = await fetch(base + url, {
            method,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: text,
            signal: AbortSignal.timeout(15_000),
          });
          const reply = await res.text();
          // A whole reply with another status is recorded and not sent again. The caller gets ok
          // false and carries on with its next piece of work.
          if (res.status !== 200) {
            faults.push(`${method} ${url} ${text ?? ''}: ${res.status} ${reply}`);
            return { ok: false, status: res.status };
          }
          return JSON.parse(reply) as Json;
        } catch {
          // Reached when the connection is refused or cut, when 15 seconds pass, or when the reply
          // does not parse. All of these leave open whether the change was saved, which is why the
          // same request goes again. The pause keeps the loops from spinning while the service is
          // down.
          await sleep(20);
        }
      }
    }
    // The key is made here, once for each action and not for each send. That is what lets the
    // service recognise a resend.
    const act = (token: string, action: string, fields: Json, counted = false) =>
      until('POST', '/api/native/v1/action', token, { action, fields, key: `app-${Date.now()}-k9${SEED}x${++keys}` }, counted);
    const screen = async (token: string, id: string, query = '') => (await until('GET', `/api/native/v1/screen/${id}${query}`, token)).screen as Json;
    // Sends just once: sign-ins happen before the burst, and kills are armed by counted requests
    // alone. The tokens must outlive every restart, since a 401 later on would be recorded as a
    // fault.
    const signIn = async (who: { email: string; password: string }) => {
      const res = await fetch(`${base}/api/native/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(who) });
      assert.equal(res.status, 200);
      return ((await res.json()) as Json).token as string;
    };

    // Sign-ins for a manager, a cashier and the chef, and three counted dishes with known stock.
    const owner = await signIn(OWNER);
    const team = (await screen(owner, 'staff')).blocks.find((b: Json) => b.type === 'table').rows as Json[];
    const emails: Record<string, string> = {};
    for (const role of ['manager', 'cashier', 'chef']) {
      const row = team.find((r) => r.values.role === role)!;
      emails[role] = `${role}@kill9.example`;
      // The row's current values are sent back along with the new e-mail, so the other details
      // stay as they are.
      assert.equal((await act(owner, 'updateStaff', { ...row.values, staff_id: String(row.id), email: emails[role] })).ok, true);
      assert.equal((await act(owner, 'setStaffPassword', { staff_id: String(row.id), password: STAFF_PASSWORD })).ok, true);
    }
    // The chef signs in twice to have two devices at work under one account.
    const tokens = {
      manager: await signIn({ email: emails.manager, password: STAFF_PASSWORD }),
      cashier: await signIn({ email: emails.cashier, password: STAFF_PASSWORD }),
      waiter: await signIn(WAITER),
      chef: await signIn({ email: emails.chef, password: STAFF_PASSWORD }),
      chefTablet: await signIn({ email: emails.chef, password: STAFF_PASSWORD }),
    };
    const pos = (await screen(owner, 'pos')).blocks[0].data as Json;
    const plain = (pos.items as Json[]).filter((d) => d.available === true && d.stock === null).map((d) => d.id as number);
    const counted = (pos.items as Json[]).filter((d) => d.available === true && typeof d.stock === 'number' && d.stock > 0).slice(0, STOCKS.length);
    // The stocks come to 333, 444 and 571.
    for (const [i, d] of counted.entries()) assert.equal((await act(owner, 'setStock', { dish_id: String(d.id), stock: String(STOCKS[i]) })).ok, true);
    const stockOf = new Map(counted.map((d, i) => [d.id as number, STOCKS[i]]));
    const tables = (pos.tables as Json[]).map((t) => t.id as number);

    // The whole burst is drawn up front, so the seed alone decides it.
    const punchers = [owner, tokens.manager, tokens.cashier, tokens.waiter];
    // The waiter's and manager's tokens also punch, so one sign-in has punches and kitchen steps
    // in flight at the same time.
    const cooks = [tokens.chef, tokens.chefTablet, tokens.waiter, tokens.manager];
    const punches: Punch[] = Array.from({ length: PUNCHES }, (_, n) => {
      const lines = new Map<number, number>();
      for (let i = 1 + Math.floor(random() * 3); i > 0; i--) {
        // About 4000 punches of 2 lines on average, 12% of them counted dishes, give 960 lines of
        // 2 portions each. Over three dishes that is roughly 640 apiece, more than even the
        // largest stock of 571.
        const id = random() < 0.12 ? (counted[Math.floor(random() * counted.length)].id as number) : plain[Math.floor(random() * plain.length)];
        // A dish drawn twice in one punch becomes a single line with the quantities added, so the
        // later comparison can match lines by dish id alone.
        lines.set(id, (lines.get(id) ?? 0) + 1 + Math.floor(random() * 3));
      }
      return {
        client: Math.floor(random() * punchers.length),
        note: `round ${n}`,
        tableId: tables[Math.floor(random() * tables.length)],
        lines: [...lines].map(([id, qty]) => ({ id, qty })),
      };
    });

    const steps: Step[] = [];
    const queue: number[] = [];
    // Remembers each ticket ever queued, because one that a cook has already taken may still show
    // as new on the kitchen screen.
    const found = new Set<number>();
    let punching = punchers.length;
    // Whether a look at the kitchen began once every punch was answered, and so saw all their tickets.
    let looking: Promise<boolean> | null = null;
    // The kitchen finds new tickets on its screen, as the app does.
    const look = (token: string) =>
      (looking ??= (async () => {
        // Read before the screen is requested. Read afterwards, it could turn true while the
        // screen was on its way, and the last ticket would be missed with the cooks told that all
        // was seen.
        const complete = punching === 0;
        const kitchen = await screen(token, 'kitchen', '?status=new');
        for (const card of kitchen.blocks.find((b: Json) => b.type === 'list').items as Json[]) {
          const id = card.actions[0]?.hidden?.ticket_id as number;
          // The note keeps the demo data's own tickets out of the queue.
          if (/^round \d+$/.test(card.note ?? '') && !found.has(id)) {
            found.add(id);
            queue.push(id);
          }
        }
        // Cooks that ask during a look share its result; clearing this lets the next one fetch the
        // screen again.
        looking = null;
        return complete;
      })());

    // Each phone waits for an answer before its next punch, so at most one punch per phone is in
    // flight when a kill lands.
    const punchLoop = async (client: number) => {
      for (const p of punches.filter((x) => x.client === client)) {
        const fields = { table_id: String(p.tableId), lines: JSON.stringify(p.lines), discount: '', customer_name: '', customer_phone: '', kitchen_note: p.note };
        p.reply = await act(punchers[client], 'punchBill', fields, true);
      }
      punching--;
    };
    const cookLoop = async (token: string) => {
      for (;;) {
        // Taking an id is synchronous, so two cooks cannot get the same ticket.
        const id = queue.shift();
        if (id === undefined) {
          const complete = await look(token);
          // Both conditions are needed: a complete look may just have queued the last tickets, and
          // an empty queue means little while punches are still coming.
          if (complete && queue.length === 0) return;
          if (queue.length === 0) await sleep(30);
          continue;
        }
        for (const state of ['preparing', 'ready', 'served']) {
          const step: Step = { ticketId: id, state };
          // Recorded before it is sent, so a step without an answer would still be seen by the
          // checks below.
          steps.push(step);
          step.reply = await act(token, 'setTicketState', { ticket_id: String(id), state }, true);
        }
      }
    };
    const began = Date.now();
    await Promise.all([...punchers.map((_, i) => punchLoop(i)), ...cooks.map((t) => cookLoop(t))]);
    // A kill armed by the last requests may still be waiting or restarting the service. Without
    // this wait it could start a new process after the final kill, while the database is being
    // read.
    await killing;
    const seconds = (Date.now() - began) / 1000;
    await service.kill();

    const db = new Database(path.join(dataDir, DB_FILE));
    try {
      const ticketsOf = db.prepare('SELECT id, status FROM tickets WHERE note = ?');
      // Ordered by dish id to match the sorted copy of the punched lines it is compared with.
      const linesOf = db.prepare('SELECT dish_id AS id, qty FROM bill_lines WHERE ticket_id = ? ORDER BY dish_id');
      const sold = new Map<number, number>();
      const refusedForStock: Punch[] = [];
      for (const p of punches) {
        const rows = ticketsOf.all(p.note) as { id: number }[];
        if (p.reply?.ok === true) {
          if (rows.length === 0) faults.push(`${p.note} was answered as saved but is not in the database`);
          if (rows.length > 1) figures.doubled++;
          if (rows.length >= 1) figures.applied++;
          if (rows.length === 1) {
            const want = [...p.lines].sort((a, b) => a.id - b.id);
            assert.deepEqual(linesOf.all(rows[0].id), want, `${p.note} holds what was punched`);
          }
          // Adds the quantities once for each accepted punch, whatever the database holds, so a
          // deduction made twice shows up in the stock check.
          for (const l of p.lines) sold.set(l.id, (sold.get(l.id) ?? 0) + l.qty);
        } else {
          // Catches a punch that was saved, lost its answer, and was then refused when sent again,
          // for instance because it had itself taken the last portions.
          if (rows.length > 0) faults.push(`${p.note} was refused (${p.reply?.error}) yet is in the database`);
          // Running out of stock is the one refusal the burst expects; anything else is a fault.
          if (/ is sold out\. | left\. Lower the quantity\.$/.test(p.reply?.error ?? '')) refusedForStock.push(p);
          else faults.push(`${p.note} refused: ${JSON.stringify(p.reply)}`);
        }
      }
      for (const s of steps) {
        if (s.reply?.ok === true) figures.applied++;
        // A step run a second time instead of answered from the store says it is already there.
        else if (/ is already /.test(s.reply?.error ?? '')) figures.doubled++;
        else faults.push(`ticket ${s.ticketId} ${s.state}: ${JSON.stringify(s.reply)}`);
      }
      const stepped = new Set(steps.map((s) => s.ticketId));
      for (const id of stepped) {
        assert.equal((db.prepare('SELECT status FROM tickets WHERE id = ?').get(id) as { status: string }).status, 'served', `ticket ${id}`);
      }
      const ours = db.prepare("SELECT COUNT(*) AS n FROM tickets WHERE note LIKE 'round %'").get() as { n: number };
      // The per-ticket check above covers tickets the cooks found. Equal counts show that none was
      // left out.
      assert.equal(stepped.size, ours.n, 'the kitchen moved every ticket of the burst');
      for (const [id, start] of stockOf) {
        const { stock } = db.prepare('SELECT stock FROM dishes WHERE id = ?').get(id) as { stock: number };
        // A dish that started at 333 and had 331 portions accepted must hold exactly 2. A lost
        // deduction leaves more, a repeated one less.
        assert.equal(stock, start - (sold.get(id) ?? 0), `stock of dish ${id}`);
        assert.ok(stock >= 0, `stock of dish ${id} is ${stock}`);
      }
      // Looks at all dishes, not just the three counted here. Uncounted ones have NULL stock,
      // which SQL does not match as below zero.
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM dishes WHERE stock < 0').get() as { n: number }).n, 0);

      // Printed ahead of the closing checks, so the figures and the seed are there even when one
      // of those fails.
      console.log(
        `kill -9 proof (seed ${SEED}, ${seconds.toFixed(1)} s): requests ${figures.requests}, kills ${figures.kills}, unanswered ${figures.unanswered}, resends ${figures.resends}, ` +
          `applied ${figures.applied}, doubled ${figures.doubled} (punches ${PUNCHES}, refused for stock ${refusedForStock.length}, kitchen steps ${steps.length})`,
      );
      assert.deepEqual(faults, []);
      assert.equal(figures.doubled, 0);
      // Asks for fewer than the 18 planned, because late kill points may never be reached.
      assert.ok(figures.kills >= 5, `killed ${figures.kills} times`);
      assert.ok(figures.requests >= 2000, `${figures.requests} requests`);
      // If kills fell between requests nothing would need resending, and the run would say little
      // about repeated keys.
      assert.ok(figures.unanswered >= figures.kills, 'kills landed on requests in flight');
      assert.ok(refusedForStock.length > 0, 'the counted dishes ran out during the burst');
    } finally {
      db.close();
    }
  });
});
