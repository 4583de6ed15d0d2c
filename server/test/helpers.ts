import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { buildServer, type BuiltServer } from '../src/app';
import type { ServerOptions } from '../src/settings';

export const OWNER = { email: 'owner@demo.zumeko.app', password: 'demo1234', phone: '9876543210' };
export const WAITER = { email: 'waiter@demo.zumeko.app', password: 'demo1234' };

export interface Running {
  app: BuiltServer;
  base: string;
  clock: { now: number };
  dataDir: string;
  close: () => Promise<void>;
}

/** A fresh service on a free loopback port with its own data folder. */
export async function start(overrides: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumeko-server-'));
  const clock = { now: Date.now() };
  const app = await buildServer({ dataDir, webDir: null, now: () => clock.now, ...overrides });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    clock,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One service for the enclosing describe block: started before its tests, closed after them. */
export function sharedService(overrides: Partial<ServerOptions> = {}): Running {
  // Filled in by the hook, so suites can hold it as a const and add their own hooks after this one.
  const s = {} as Running;
  before(async () => {
    Object.assign(s, await start(overrides));
  });
  after(() => s.close());
  return s;
}

export type Json = Record<string, any>;

export async function call(
  s: Running,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Json; headers: Headers }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(s.base + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), redirect: 'manual' });
  const text = await res.text();
  let json: Json = {};
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    json = { text };
  }
  return { status: res.status, json, headers: res.headers };
}

export async function login(s: Running, who: { email: string; password: string } = OWNER): Promise<string> {
  const r = await call(s, 'POST', '/api/native/login', who);
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.token as string;
}

export async function screen(s: Running, token: string, id: string, query: Record<string, string> = {}): Promise<Json> {
  const qs = new URLSearchParams(query).toString();
  const r = await call(s, 'GET', `/api/native/v1/screen/${id}${qs ? `?${qs}` : ''}`, undefined, token);
  if (r.status !== 200) throw new Error(`screen ${id}: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.screen;
}

let counter = 0;
export function opKey(): string {
  counter += 1;
  return `app-${Date.now()}-test${counter}`;
}

export async function act(s: Running, token: string, action: string, fields: Json = {}, extra: Json = {}): Promise<Json> {
  const r = await call(s, 'POST', '/api/native/v1/action', { action, fields, key: opKey(), ...extra }, token);
  if (r.status !== 200) throw new Error(`action ${action}: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json;
}

export function blocksOf(doc: Json, type: string): Json[] {
  return (doc.blocks as Json[]).filter((b) => b.type === type);
}

export function posData(doc: Json): Json {
  return blocksOf(doc, 'pos')[0].data;
}

/** A form post from a browser page, as the dashboard's own forms send it. */
export function formPost(s: Running, url: string, values: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(s.base + url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: s.base, ...headers },
    body: new URLSearchParams(values).toString(),
    redirect: 'manual',
  });
}

/** The first form of a page: where it posts and its hidden values. */
export function formOf(html: string): { action: string; values: Record<string, string> } {
  const form = /<form method="post" action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
  if (!form) throw new Error(`no form in ${html}`);
  const unescape = (t: string) => t.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  const values: Record<string, string> = {};
  for (const input of form[2].matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) values[input[1]] = unescape(input[2]);
  return { action: unescape(form[1]), values };
}

/** Opens a hand-off link as the app does: the landing page, then its "Continue" from the same origin. */
export async function openHandoff(s: Running, code: string, next = '/manage/'): Promise<{ landing: Response; html: string; signedIn?: Response; jar: string }> {
  const qs = new URLSearchParams({ code, next, lang: 'en' }).toString();
  const landing = await fetch(`${s.base}/api/native/web-session?${qs}`, { redirect: 'manual' });
  const html = await landing.text();
  if (landing.status !== 200) return { landing, html, jar: '' };
  const form = formOf(html);
  const signedIn = await formPost(s, form.action, form.values);
  return { landing, html, signedIn, jar: (signedIn.headers.get('set-cookie') ?? '').split(';')[0] };
}

/** A browser signed in to the dashboard for the holder of the app token. */
export async function browserJar(s: Running, token: string, next = '/manage/'): Promise<string> {
  const code = (await call(s, 'POST', '/api/native/web-session', {}, token)).json.code as string;
  return (await openHandoff(s, code, next)).jar;
}

export type Role = 'owner' | 'manager' | 'cashier' | 'waiter' | 'chef';
export const ROLES: Role[] = ['owner', 'manager', 'cashier', 'waiter', 'chef'];
export const TEAM_PASSWORD = 'team-pass-1';

/**
 * A sign-in for each role of the seeded team: the owner and the waiter as seeded; the manager,
 * cashier and chef given an e-mail (role@team.example) and a password by the owner.
 */
export async function signInsByRole(s: Running): Promise<Record<Role, string>> {
  const owner = await login(s);
  const rows = blocksOf(await screen(s, owner, 'staff'), 'table')[0].rows as Json[];
  const tokens: Partial<Record<Role, string>> = { owner, waiter: await login(s, WAITER) };
  for (const role of ['manager', 'cashier', 'chef'] as const) {
    const row = rows.find((r) => r.values.role === role && r.values.active === true)!;
    const email = `${role}@team.example`;
    const edited = await act(s, owner, 'updateStaff', { ...row.values, staff_id: String(row.id), email });
    if (edited.ok !== true) throw new Error(`updateStaff ${role}: ${JSON.stringify(edited)}`);
    const given = await act(s, owner, 'setStaffPassword', { staff_id: String(row.id), password: TEAM_PASSWORD });
    if (given.ok !== true) throw new Error(`setStaffPassword ${role}: ${JSON.stringify(given)}`);
    tokens[role] = await login(s, { email, password: TEAM_PASSWORD });
  }
  return tokens as Record<Role, string>;
}
