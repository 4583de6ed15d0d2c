/**
 * The demo service under 50 clients punching at once, each signed in on its own and punching to its
 * own table, each punch with its own operation key: punches per second on a fresh database, then on
 * the same database holding 100,000 more kitchen tickets (10,000 settled bills from three months
 * ago, two lines a ticket). Every measured round starts with no bill open. Each service runs in its
 * own process, as it does for the app, so the clients' work does not share its thread.
 *
 *   npm run bench -- service          (or on its own: npx tsx bench/punch_growth.ts)
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DB_FILE } from '../server/src/db';
import type { Service } from '../e2e/harness';
import { median, quantile, settings, startDemo, type Figure, type Group } from './kit';

const CLIENTS = 50;
const PUNCHES_EACH = 40;
const EXTRA_TICKETS = 100_000;

type Json = Record<string, any>;

interface Client {
  token: string;
  tableId: number;
}

async function post(base: string, url: string, body: Json, token?: string): Promise<Json> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as Json;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

async function posData(base: string, token: string): Promise<Json> {
  const res = await fetch(`${base}/api/native/v1/screen/pos`, { headers: { authorization: `Bearer ${token}` } });
  const screen = ((await res.json()) as Json).screen as Json;
  return (screen.blocks as Json[]).find((b) => b.type === 'pos')!.data as Json;
}

/** 100,000 served tickets on 10,000 settled bills from three months ago, two lines a ticket. */
function growTickets(file: string, dish: Json): void {
  const db = new Database(file);
  try {
    db.transaction(() => {
      const then = Date.now() - 90 * 86_400_000;
      const bill = db.prepare(
        "INSERT INTO bills (venue_id, bill_no, token, table_id, table_name, status, method, opened_at, closed_at) VALUES (1, ?, ?, NULL, 'Old', 'settled', 'cash', ?, ?)",
      );
      const ticket = db.prepare("INSERT INTO tickets (venue_id, bill_id, number, status, created_at, updated_at) VALUES (1, ?, ?, 'served', ?, ?)");
      const line = db.prepare('INSERT INTO bill_lines (bill_id, ticket_id, dish_id, name, price, qty, veg) VALUES (?, ?, ?, ?, ?, ?, 1)');
      for (let b = 0; b < EXTRA_TICKETS / 10; b++) {
        const at = then + b * 60_000;
        const billId = Number(bill.run(900_000 + b, `bench-old-${b}`, at, at + 3_600_000).lastInsertRowid);
        for (let t = 1; t <= 10; t++) {
          const ticketId = Number(ticket.run(billId, t, at, at).lastInsertRowid);
          for (let l = 0; l < 2; l++) line.run(billId, ticketId, dish.id, dish.name, dish.price, 1 + l);
        }
      }
    })();
  } finally {
    db.close();
  }
}

/** A demo service with its clients signed in and ready to punch. */
async function punchingService(): Promise<{ service: Service; round: (latencies: number[]) => Promise<number>; dish: Json }> {
  const service = await startDemo({ WEB_DIR: '', SIGNIN_RATE_PER_MINUTE: '1000' });
  const base = service.origin;
  const owner = (await post(base, '/api/native/login', { email: 'owner@demo.zumeko.app', password: 'demo1234' })).token as string;
  const data = await posData(base, owner);
  const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
  const tables = data.tables as Json[];
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const { token } = await post(base, '/api/native/login', { email: 'owner@demo.zumeko.app', password: 'demo1234' });
    clients.push({ token: token as string, tableId: Number(tables[i % tables.length].id) });
  }
  let n = 0;
  const settleOpen = async () => {
    for (const bill of ((await posData(base, owner)).open as Json[] | undefined) ?? []) {
      await post(base, '/api/native/v1/action', { action: 'settleBill', fields: { token: bill.token, method: 'cash' }, key: `bench-settle-${n++}` }, owner);
    }
  };
  /** All clients punching at once; punches per second over the round. */
  const round = async (latencies: number[]): Promise<number> => {
    await settleOpen();
    const started = performance.now();
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < PUNCHES_EACH; i++) {
          const t = performance.now();
          const lines = JSON.stringify([{ id: dish.id, qty: 1 }]);
          const r = await post(base, '/api/native/v1/action', { action: 'punchBill', fields: { table_id: String(c.tableId), lines }, key: `bench-${n++}` }, c.token);
          if (r.ok !== true) throw new Error(JSON.stringify(r));
          latencies.push(performance.now() - t);
        }
      }),
    );
    return (CLIENTS * PUNCHES_EACH) / ((performance.now() - started) / 1000);
  };
  return { service, round, dish };
}

async function serviceFigures(): Promise<Figure[]> {
  // Two services, one grown: their rounds alternate, so both meet the same load from the rest of
  // the machine.
  const fresh = await punchingService();
  const grown = await punchingService();
  const rates = { fresh: [] as number[], grown: [] as number[] };
  const latencies = { fresh: [] as number[], grown: [] as number[] };
  try {
    growTickets(join(grown.service.dataDir, DB_FILE), grown.dish);
    await fresh.round([]);
    await grown.round([]);
    for (let rep = 0; rep < settings.reps; rep++) {
      const order = rep % 2 === 0 ? (['fresh', 'grown'] as const) : (['grown', 'fresh'] as const);
      for (const which of order) rates[which].push(await (which === 'fresh' ? fresh : grown).round(latencies[which]));
    }
  } finally {
    await fresh.service.stop();
    await grown.service.stop();
  }
  const p = (xs: number[]) => `p50 ${median(xs).toFixed(0)} ms, p95 ${quantile(xs, 0.95).toFixed(0)} ms`;
  return [
    {
      key: 'service',
      name: `Demo service, ${CLIENTS} concurrent clients punching: at ${EXTRA_TICKETS.toLocaleString('en')} tickets / fresh (slowdown)`,
      unit: '/s',
      values: rates.grown,
      reference: { name: 'fresh', values: rates.fresh },
      // Punches per second fall as the database grows: the ratio is how much longer each takes.
      ratioOf: (value, reference) => reference / value,
      goal: { text: '≤ 1.5×', ratio: 1.5 },
      note: `a punch's own time: fresh ${p(latencies.fresh)}; at ${EXTRA_TICKETS.toLocaleString('en')} tickets ${p(latencies.grown)}`,
    },
  ];
}

export const serviceGroup: Group = { name: 'service', about: 'the demo service under 50 clients punching', run: serviceFigures };

if (require.main === module) {
  void import('./run').then(({ main }) => main(['service']).then((code) => process.exit(code)));
}
