/**
 * Browser journeys: each runs a fresh demo service (own port, own database) that serves the web
 * export, and drives it in Debian's Chromium through playwright-core.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { BlockDoc, ScreenDoc } from '../src/native/documents';
import { findChromium, launchChromium } from './chromium';

export { findChromium };

export const root = resolve(__dirname, '..');
export const webDir = process.env.E2E_WEB_DIR ?? join(root, 'dist-e2e');
export const artifactsDir = join(root, 'e2e', 'artifacts');

export const demo = {
  email: 'owner@demo.zumeko.app',
  password: 'demo1234',
  phone: '9876543210',
};

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolvePort(port));
    });
  });
}

export interface Service {
  origin: string;
  dataDir: string;
  /** The service's own database, read-only, to see what reached it. */
  database(): Database.Database;
  /** Switch fault settings at run time (the service must be started with faults control). */
  faults(settings: Record<string, unknown>): Promise<void>;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo service exited early:\n${log()}`);
    try {
      const res = await fetch(`${origin}/api/native/me`);
      if (res.status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`demo service did not start:\n${log()}`);
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zumeko-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  let output = '';
  const launch = async () => {
    output = '';
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        FAULTS_CONTROL: '1',
        OTP_TEST_MODE: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    await waitUntilUp(origin, child, () => output);
  };
  await launch();
  const stop = async () => {
    if (child.exitCode !== null) return;
    await new Promise<void>((r) => {
      child.once('exit', () => r());
      child.kill('SIGTERM');
    });
  };
  return {
    origin,
    dataDir,
    database: () => new Database(join(dataDir, 'zumeko-demo.db'), { readonly: true, fileMustExist: true }),
    faults: async (settings) => {
      const res = await fetch(`${origin}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(settings),
      });
      if (!res.ok) throw new Error(`fault switch refused: ${res.status}`);
    },
    stop,
    restart: async () => {
      await stop();
      await launch();
    },
  };
}

// The launch, not its outcome, is kept: pages opened at the same moment share one browser, and
// closeBrowser closes every browser this process started.
let browser: Promise<Browser> | undefined;

export function openBrowser(): Promise<Browser> {
  if (browser === undefined) {
    const launching = launchChromium();
    browser = launching;
    launching.catch(() => {
      if (browser === launching) browser = undefined;
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launching = browser;
  browser = undefined;
  await (await launching?.catch(() => undefined))?.close();
}

/**
 * One demo service for the journeys of a file: started before them; it and the browser are
 * closed after. Filled in by the hook, so a file can hold it as a const. Hooks at the top of a
 * file do not wait for each other, so setup that needs the service goes in `ready`.
 */
export function journeyService(ready?: (service: Service) => Promise<void>, env: Record<string, string> = {}): Service {
  const service = {} as Service;
  before(async () => {
    Object.assign(service, await startService(env));
    await ready?.(service);
  });
  after(async () => {
    await service.stop?.();
    await closeBrowser();
  });
  return service;
}

/** A phone-sized page in a fresh browser profile. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await openBrowser();
  const context = await b.newContext({ viewport: { width: 400, height: 820 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  return { context, page };
}

/** Keeps a screenshot of a failed journey in the git-ignored artifacts folder. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  return file;
}

/**
 * Runs one journey body with a fresh phone; on failure keeps a screenshot and names any uncaught
 * errors of the page, then rethrows.
 */
export async function journey(name: string, body: (page: Page, context: BrowserContext) => Promise<void>) {
  const { context, page } = await newPhone();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await body(page, context);
  } catch (error) {
    const shot = await keepScreenshot(page, name);
    const errors = pageErrors.length > 0 ? `\n(errors in the page: ${pageErrors.join(' | ')})` : '';
    throw new Error(`${(error as Error).message}\n(screenshot: ${shot})${errors}`, { cause: error });
  } finally {
    await context.close();
  }
}

/** Screenshots of the key steps, kept only when E2E_SHOTS=1 (to look at them while working). */
export async function step(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS === '1') await keepScreenshot(page, `step-${name}`);
}

export const texts = {
  credit: 'by Quillmere',
  signInTagline: 'Sign in to your restaurant. Works online and offline.',
  venue: 'Saffron Courtyard',
  queued: 'Saved on this phone. It will be sent when you are back online.',
  offlineNoCopy: 'You are offline and this screen has not been opened on this phone yet.',
};

/** From a fresh profile: past the splash and the introduction ("Skip") to the sign-in screen. */
export async function reachSignIn(page: Page, service: Service): Promise<void> {
  await page.goto(service.origin);
  await page.getByTestId('onboarding-skip').click({ timeout: 30_000 });
  await page.getByText(texts.signInTagline).waitFor();
}

/** Signs in on the "Email" tab and waits for home with the venue's name in the top bar. */
export async function signInByEmail(page: Page, email = demo.email, password = demo.password, venue = texts.venue) {
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await homeTitle(page, venue).waitFor({ timeout: 30_000 });
  await page.getByText(texts.signInTagline).waitFor({ state: 'detached' });
}

/** The home shell's top bar title. */
export function homeTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

/** A bottom tab of the home shell. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Opens a module from the side menu once the drawer has slid in (a row tapped mid-slide can miss). */
export async function openModule(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const row = page.getByTestId(`menu-${id}`);
  await until('the side menu is open', async () => {
    const box = await row.boundingBox();
    return box !== null && box.x >= 0;
  });
  await row.click();
}

/** Straight to the service's API, as another phone would: sign in, read screens, run actions. */
export class ServiceClient {
  constructor(
    private readonly origin: string,
    private token = '',
  ) {}

  static async signIn(service: Service, email = demo.email, password = demo.password): Promise<ServiceClient> {
    const client = new ServiceClient(service.origin);
    const reply = await client.post('/api/native/login', { email, password });
    client.token = String(reply.token);
    return client;
  }

  /** A screen document as the service sends it to the app. */
  async screen(id: string, query: Record<string, string> = {}): Promise<ScreenDoc> {
    const qs = new URLSearchParams(query).toString();
    const res = await fetch(`${this.origin}/api/native/v1/screen/${id}${qs ? `?${qs}` : ''}`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    if (!res.ok) throw new Error(`screen ${id}: ${res.status}`);
    return ((await res.json()) as { screen: ScreenDoc }).screen;
  }

  action(action: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.post('/api/native/v1/action', { action, fields });
  }

  private async post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.token ? { authorization: `Bearer ${this.token}` } : {}) },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(reply)}`);
    return reply;
  }
}

/** Polls `check` until it holds; fails with `what` after `timeoutMs`. */
/** The blocks of one type on a screen, in order. */
export function blocksOf<T extends BlockDoc['type']>(screen: ScreenDoc, type: T): Extract<BlockDoc, { type: T }>[] {
  return screen.blocks.filter((block): block is Extract<BlockDoc, { type: T }> => block.type === type);
}

export async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Records, inside the page and from its first script on, when each of `wanted` first shows up in
 * the document (performance.now() of the page); survives reloads. Read it with `seenTexts`.
 */
export async function watchTexts(page: Page, wanted: string[]): Promise<void> {
  await page.addInitScript((list: string[]) => {
    const w = window as unknown as { __seen: Record<string, number> };
    w.__seen = {};
    const observer = new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      for (const t of list) if (w.__seen[t] === undefined && text.includes(t)) w.__seen[t] = performance.now();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, wanted);
}

export async function seenTexts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
}

/** What the element at the centre of `locator` looks like to a person, or why it cannot be seen; undefined when it is on top. */
async function _coverAt(locator: Locator): Promise<string | undefined> {
  // tsx names the helpers below with a function of its own that the page lacks.
  await locator.page().evaluate('window.__name = window.__name || ((f) => f)');
  return locator.evaluate(
    (element) => {
    const name = (node: Element) => {
      const attrs = ['data-testid', 'role', 'aria-label']
        .map((a) => (node.getAttribute(a) ? `${a}="${node.getAttribute(a)}"` : ''))
        .filter(Boolean);
      const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `<${node.tagName.toLowerCase()}${attrs.length ? ' ' + attrs.join(' ') : ''}>${text ? ` "${text.slice(0, 60)}"` : ''}`;
    };
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const at = `(${Math.round(x)}, ${Math.round(y)})`;
    if (box.width === 0 || box.height === 0) return `it has no size at ${at}`;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return `its centre ${at} is out of view (${innerWidth} × ${innerHeight})`;
    const top = document.elementFromPoint(x, y);
    if (top === null) return `nothing is at its centre ${at}`;
    if (top !== element && !element.contains(top)) {
      // The nearest named thing around what covers it: a sheet, a dialog, a screen.
      const around = top.parentElement?.closest('[data-testid], [role="dialog"], [aria-modal="true"], [aria-label]');
      return `at its centre ${at} ${name(top)} is on top${around ? `, inside ${name(around).slice(0, 120)}` : ''}`;
    }
    // On top but still faded in or out: not yet readable.
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    if (opacity < 0.95) return `it is on top at ${at} but drawn at opacity ${opacity.toFixed(2)}`;
    return undefined;
    },
    undefined,
    { timeout: 1000 },
  );
}

/**
 * What a person sees: `locator` is shown, and the element at its centre (document.elementFromPoint)
 * is it or inside it, fully drawn. Text somewhere in the page proves nothing when a sheet, a modal
 * or a dialog covers it. Waits up to `timeoutMs` for it to show and come on top (sheets and snack
 * bars slide and fade in); the failure names what is on top instead.
 */
export async function expectOnTop(locator: Locator, what = String(locator), timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  await locator.first().waitFor({ timeout: timeoutMs });
  let last: string | undefined;
  for (;;) {
    let now: string | undefined;
    try {
      now = await _coverAt(locator.first());
    } catch (error) {
      // Gone (a snack bar's time ran out) or drawn anew: what was last seen tells more.
      now = last ?? `it could not be measured: ${(error as Error).message.split('\n')[0]}`;
      if (last !== undefined) now += ' (then it went away)';
    }
    if (now === undefined) return;
    last = now;
    if (Date.now() > deadline || last.endsWith('(then it went away)')) throw new Error(`${what} is not what a person sees: ${last}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A snack bar's message, exactly, once it shows on top of everything. */
export async function expectSnack(page: Page, message: string | RegExp, timeoutMs = 10_000): Promise<void> {
  await expectOnTop(page.getByTestId('snack-text').filter({ hasText: message }), `the snack bar "${message}"`, timeoutMs);
  if (typeof message === 'string') {
    const shown = await page.getByTestId('snack-text').filter({ hasText: message }).first().innerText();
    if (shown.trim() !== message) throw new Error(`the snack bar says "${shown}", not "${message}"`);
  }
}

/** `a` and `b` are drawn side by side, not one over the other: their boxes share no point. */
export async function expectApart(a: Locator, b: Locator, whatA = String(a), whatB = String(b)): Promise<void> {
  const [boxA, boxB] = await Promise.all([a.first().boundingBox(), b.first().boundingBox()]);
  if (boxA === null || boxB === null) throw new Error(`${boxA === null ? whatA : whatB} is not drawn`);
  const overlap =
    boxA.x < boxB.x + boxB.width && boxB.x < boxA.x + boxA.width && boxA.y < boxB.y + boxB.height && boxB.y < boxA.y + boxA.height;
  const at = (box: { x: number; y: number; width: number; height: number }) =>
    `(${Math.round(box.x)}, ${Math.round(box.y)}) ${Math.round(box.width)} × ${Math.round(box.height)}`;
  if (overlap) throw new Error(`${whatA} at ${at(boxA)} lies over ${whatB} at ${at(boxB)}`);
}
