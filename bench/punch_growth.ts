// Punches per second on a fresh demo database and on one holding 100,000 more kitchen tickets,
// and their ratio. Run: npx tsx bench/punch_growth.ts  (the aim: the ratio stays under 2).
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { DB_FILE } from '../server/src/db';

const PUNCHES = 400;
const EXTRA_TICKETS = 100_000;

type Json = Record<string, any>;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-bench-'));
  const app = await buildServer({ dataDir, webDir: null });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const post = async (url: string, body: Json, token?: string): Promise<Json> => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Json;
  };
  try {
    const { token } = await post('/api/native/login', { email: 'owner@demo.zumeko.app', password: 'demo1234' });
    const pos = (await (await fetch(`${base}/api/native/v1/screen/pos`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Json;
    const data = pos.screen.blocks.find((b: Json) => b.type === 'pos').data as Json;
    const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
    const table = (data.tables as Json[])[0];
    let n = 0;
    // Each run starts on an empty bill, so only the rest of the database differs between runs.
    const settleOpen = async () => {
      const now = (await (await fetch(`${base}/api/native/v1/screen/pos`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Json;
      const open = (now.screen.blocks.find((b: Json) => b.type === 'pos').data.open as Json[]).find((o) => o.table_id === table.id);
      if (open) await post('/api/native/v1/action', { action: 'settleBill', fields: { token: open.token, method: 'cash' }, key: `bench-settle-${n++}` }, token);
    };
    const rate = async (): Promise<number> => {
      await settleOpen();
      const started = performance.now();
      for (let i = 0; i < PUNCHES; i++) {
        const r = await post(
          '/api/native/v1/action',
          { action: 'punchBill', fields: { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 1 }]) }, key: `bench-${n++}` },
          token,
        );
        if (r.ok !== true) throw new Error(JSON.stringify(r));
      }
      return PUNCHES / ((performance.now() - started) / 1000);
    };

    await rate(); // warm up
    const fresh = await rate();

    const db = new Database(path.join(dataDir, DB_FILE));
    db.transaction(() => {
      const now = Date.now();
      const bill = db.prepare(
        "INSERT INTO bills (venue_id, bill_no, token, table_id, table_name, status, opened_at, closed_at) VALUES (1, ?, ?, NULL, 'Old', 'settled', ?, ?)",
      );
      const ticket = db.prepare("INSERT INTO tickets (venue_id, bill_id, number, status, created_at, updated_at) VALUES (1, ?, ?, 'served', ?, ?)");
      for (let b = 0; b < EXTRA_TICKETS / 10; b++) {
        const id = Number(bill.run(900000 + b, `bench${b}`, now - 90 * 86400000, now - 90 * 86400000).lastInsertRowid);
        for (let t = 1; t <= 10; t++) ticket.run(id, t, now, now);
      }
    })();
    db.close();
    const grown = await rate();
    console.log(`punches/s fresh ${fresh.toFixed(0)}, with ${EXTRA_TICKETS} more tickets ${grown.toFixed(0)}; slowdown ×${(fresh / grown).toFixed(2)}`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
