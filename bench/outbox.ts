// The outbox's own cost: 500 queued actions flushed by the app's store, against 500 plain sequential
// POSTs of the same bodies to the same demo service, and their ratio (the aim: at most 1.2).
// Run: npx tsx bench/outbox.ts   (BENCH_ENTRIES=1000 for more)
//
// The store runs as in the app, with its SQLite file behind a worker thread, as the web build's
// database is: each statement is a round trip to another thread, not a call on this one.
import Module from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/src/app';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 500);
const ROUNDS = 3;

type Json = Record<string, any>;

// ---- The device facilities the store reaches, for Node: SQLite on a worker, Node's random bytes.
const workerSource = `
const Database = require('better-sqlite3');
const { parentPort, workerData } = require('node:worker_threads');
const db = new Database(workerData);
db.pragma('journal_mode = WAL');
parentPort.on('message', ({ id, kind, sql, params }) => {
  try {
    let value;
    if (kind === 'exec') value = db.exec(sql) && undefined;
    else if (kind === 'run') {
      const r = db.prepare(sql).run(...params);
      value = { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    } else if (kind === 'first') value = db.prepare(sql).get(...params) ?? null;
    else value = db.prepare(sql).all(...params);
    parentPort.postMessage({ id, value });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

const benchDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'zumeko-outbox-'));
const workers: Worker[] = [];

function workerDatabase(file: string) {
  const worker = new Worker(workerSource, { eval: true, workerData: file });
  workers.push(worker);
  let next = 0;
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  worker.on('message', ({ id, value, error }) => {
    const w = waiting.get(id)!;
    waiting.delete(id);
    if (error !== undefined) w.reject(new Error(error));
    else w.resolve(value);
  });
  const ask = (kind: string, sql: string, params: unknown[] = []) =>
    new Promise<any>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, kind, sql, params });
    });
  return {
    exec: async (sql: string) => {
      await ask('exec', sql);
    },
    run: (sql: string, params?: unknown[]) => ask('run', sql, params),
    first: (sql: string, params?: unknown[]) => ask('first', sql, params),
    all: (sql: string, params?: unknown[]) => ask('all', sql, params),
  };
}

const shims: Record<string, Json> = {
  'platform/database': { openDatabase: async (name: string) => workerDatabase(path.join(benchDir, name)) },
  'platform/random': { secureRandomBytes: (n: number) => new Uint8Array(randomBytes(n)) },
  'platform/secure_storage': {
    secureStorage: { available: false, get: async () => null, set: async () => {}, remove: async () => {} },
  },
  config: { serviceOrigin: '' },
};
const shimDir = path.join(benchDir, 'shims');
fs.mkdirSync(shimDir);
const ModuleAny = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = ModuleAny._resolveFilename;
ModuleAny._resolveFilename = function (request: string, ...rest: unknown[]) {
  for (const name of Object.keys(shims)) {
    if (request.endsWith('/' + name)) return `${shimDir}/${name.replace('/', '_')}.js`;
  }
  return resolveFilename.call(this, request, ...rest);
};
(globalThis as Json).__outboxShims = shims;
for (const name of Object.keys(shims)) {
  fs.writeFileSync(`${shimDir}/${name.replace('/', '_')}.js`, `module.exports = globalThis.__outboxShims[${JSON.stringify(name)}];`);
}

async function main(): Promise<void> {
  // Loaded only now, so that their imports of the device facilities find the shims above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { LocalCache } = require('../src/cache') as typeof import('../src/cache');
  const { NativeStore } = require('../src/native/store') as typeof import('../src/native/store');
  const { ZumekoApi } = require('../src/api') as typeof import('../src/api');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const dataDir = path.join(benchDir, 'service');
  const app = await buildServer({ dataDir, webDir: null });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  try {
    const login = (await (
      await fetch(base + '/api/native/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'owner@demo.zumeko.app', password: 'demo1234' }),
      })
    ).json()) as Json;
    const token = login.token as string;
    const api = new ZumekoApi(token, { origin: base, fetch });
    const pos = (await api.screen('pos', {})) as Json;
    const data = pos.screen.blocks.find((b: Json) => b.type === 'pos').data as Json;
    const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
    const table = (data.tables as Json[])[0];
    const fields = { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 1 }]) };
    let n = 0;

    const plain = async (): Promise<number> => {
      const started = performance.now();
      for (let i = 0; i < ENTRIES; i++) {
        const r = await fetch(base + '/api/native/v1/action', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ action: 'punchBill', fields, key: `app-${Date.now()}-plain${n++}` }),
        });
        const reply = (await r.json()) as Json;
        if (reply.ok !== true) throw new Error(JSON.stringify(reply));
      }
      return performance.now() - started;
    };

    const store = NativeStore.instance;
    store.api = api;
    const db = await LocalCache.instance.db;
    const flushed = async (): Promise<number> => {
      await db.exec('BEGIN');
      for (let i = 0; i < ENTRIES; i++) {
        await db.run(
          'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [`app-${Date.now()}-queued${n++}`, 'punchBill', 'Bill', 'pos', JSON.stringify({ fields, files: {} }), Date.now()],
        );
      }
      await db.exec('COMMIT');
      await store.load();
      const started = performance.now();
      const sent = await store.flush();
      const took = performance.now() - started;
      if (sent !== ENTRIES || store.pending.length !== 0) throw new Error(`flushed ${sent} of ${ENTRIES}`);
      return took;
    };

    await plain(); // warm up both paths
    await flushed();
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const p = await plain();
      const f = await flushed();
      ratios.push(f / p);
      console.log(`round ${round + 1}: ${ENTRIES} plain POSTs ${p.toFixed(0)} ms, flushed from the outbox ${f.toFixed(0)} ms, ×${(f / p).toFixed(2)}`);
    }
    const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
    console.log(`outbox flush / plain POSTs, median of ${ROUNDS}: ×${median.toFixed(2)} (goal ≤ 1.2: ${median <= 1.2 ? 'met' : 'missed'})`);
  } finally {
    await app.close();
    await Promise.all(workers.map((w) => w.terminate()));
    fs.rmSync(benchDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
