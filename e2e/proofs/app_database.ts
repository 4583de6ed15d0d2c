/**
 * What the app keeps in the browser: its SQLite file, read out of the origin's private file system
 * (where expo-sqlite keeps it, each file behind a 4 KB header naming it) and opened in Node, to check
 * the outbox, drafts, cached screens and session the way the app itself would read them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';

import type { OutboxRow } from '../../src/native/store_tables';
import { blankPath } from './fault_proxy';

export type OutboxEntry = OutboxRow;

export interface AppData {
  outbox: OutboxEntry[];
  /** Every kv row, value as stored (JSON text). */
  kv: Map<string, string>;
  /** Problems found reading it: a value that is not JSON, a table that is missing. */
  damage: string[];
}

const headerSize = 4096;
const pathBytes = 512;

/**
 * Reads the app's database of `context` at `origin`. Every page of the app in that context must be
 * closed first: while one runs, its worker holds the files.
 */
export async function readAppData(context: BrowserContext, origin: string): Promise<AppData> {
  const page = await context.newPage();
  try {
    await page.goto(origin + blankPath);
    let files: { path: string; data: string }[] = [];
    const deadline = Date.now() + 15_000;
    for (;;) {
      try {
        files = await page.evaluate(
          async ({ header, pathLength }) => {
            const root = await navigator.storage.getDirectory();
            let dir: FileSystemDirectoryHandle;
            try {
              dir = await root.getDirectoryHandle('expo-sqlite');
            } catch {
              return [];
            }
            const out: { path: string; data: string }[] = [];
            // The directory's entries() is not in every lib's types; the handle is async-iterable here.
            const handles: FileSystemFileHandle[] = [];
            for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
              if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
            }
            // A file some worker still holds may be mid-write: read only once none is held (no
            // writable stream can be made on a held file), else fail and be tried again.
            for (const handle of handles) {
              const stream = await handle.createWritable();
              await stream.abort();
            }
            for (const handle of handles) {
              const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
              const end = bytes.subarray(0, pathLength).indexOf(0);
              const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? pathLength : end));
              if (path === '') continue;
              let binary = '';
              const data = bytes.subarray(header);
              for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
              out.push({ path, data: btoa(binary) });
            }
            return out;
          },
          { header: headerSize, pathLength: pathBytes },
        );
        break;
      } catch (error) {
        // The closed page's worker may still hold the files for a moment.
        if (Date.now() > deadline) throw error;
        await page.waitForTimeout(200);
      }
    }
    if (!files.some((f) => basename(f.path) === 'zumeko_local.db')) return { outbox: [], kv: new Map(), damage: ['no database file'] };
    const dir = mkdtempSync(join(tmpdir(), 'zumeko-app-db-'));
    for (const file of files) writeFileSync(join(dir, basename(file.path)), Buffer.from(file.data, 'base64'));
    // Not read-only: a journal left by a write that was cut off is rolled back or applied on open.
    const db = new Database(join(dir, 'zumeko_local.db'));
    try {
      const damage: string[] = [];
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') damage.push(`integrity check: ${String(check)}`);
      const kv = new Map<string, string>();
      for (const row of db.prepare('SELECT key, value FROM kv').all() as { key: string; value: string }[]) {
        kv.set(row.key, row.value);
        try {
          JSON.parse(row.value);
        } catch {
          damage.push(`kv "${row.key}" is not JSON`);
        }
      }
      const outbox = db.prepare('SELECT id, op_key, action, label, screen, payload, error FROM outbox ORDER BY id').all() as OutboxEntry[];
      for (const entry of outbox) {
        try {
          const payload = JSON.parse(entry.payload) as unknown;
          if (typeof payload !== 'object' || payload === null || typeof (payload as { fields?: unknown }).fields !== 'object') {
            damage.push(`outbox ${entry.id} has no fields`);
          }
        } catch {
          damage.push(`outbox ${entry.id} payload is not JSON`);
        }
      }
      return { outbox, kv, damage };
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await page.close();
  }
}
