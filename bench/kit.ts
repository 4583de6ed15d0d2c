/**
 * What every benchmark shares: the web exports (the app's, as it ships, and the bare hello world's),
 * a demo service serving one of them, Chromium with phone-sized pages, the DevTools protocol (CPU
 * throttling, heap after a collection, CPU profiles), the probes a page needs to know when a frame
 * has been painted, and the statistics and table every figure is printed with.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { reachSignIn, root, signInByEmail, startService, type Service } from '../e2e/harness';

export { root };
export const outDir = join(root, 'bench', 'out');
/**
 * With BENCH_PROFILE=1 the app is built without minifying (and kept apart), so that profiles name
 * its functions; such a run's figures are for reading the profiles, not for the table.
 */
export const appDir = process.env.BENCH_APP_DIR ?? join(outDir, process.env.BENCH_PROFILE === '1' ? 'app-unminified' : 'app');
export const helloDir = join(outDir, 'hello');

// ---------------------------------------------------------------------------------------------
// Settings of a run, all from the environment so that every part reads them the same way.

export const settings = {
  /** Repetitions of each figure; each gives one value, and the table shows their median and spread. */
  reps: Math.max(1, Number(process.env.BENCH_REPS ?? 3)),
  /** Reuse the exports under bench/out instead of building them again. */
  reuse: process.env.BENCH_REUSE === '1',
  /**
   * Repetitions of the two long figures (the outbox of 500 changes, the shift of 1,000 steps), each
   * minutes long: one unless BENCH_LONG_REPS says more.
   */
  longReps: Math.max(1, Number(process.env.BENCH_LONG_REPS ?? 1)),
  /** Record a CPU profile of the measured interactions and print the top self-time functions. */
  profile: process.env.BENCH_PROFILE === '1',
};

export function longReps(): number {
  return settings.longReps;
}

// ---------------------------------------------------------------------------------------------
// Exports

/**
 * Builds one web export: the app with its offline shell (as it ships; unminified for profiling), the
 * hello world as the template ships.
 */
export function exportWeb(projectDir: string, dest: string, unminified = false): void {
  console.log(`exporting ${relative(root, projectDir) || '.'} → ${relative(root, dest)}${unminified ? ' (not minified)' : ''} …`);
  const isApp = projectDir === root;
  const steps = !isApp
    ? [['npx', 'expo', 'export', '-p', 'web', '--output-dir', dest, '--clear']]
    : unminified
      ? [
          ['npx', 'expo', 'export', '-p', 'web', '--output-dir', dest, '--clear', '--no-minify'],
          [process.execPath, '--import', 'tsx', 'scripts/export_web.ts', '--shell-only', '--output-dir', dest],
        ]
      : [[process.execPath, '--import', 'tsx', 'scripts/export_web.ts', '--output-dir', dest, '--clear']];
  for (const command of steps) {
    const r = spawnSync(command[0], command.slice(1), {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The page talks to whatever origin serves it: the demo service serving the export itself.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: '' },
    });
    if (r.status !== 0) throw new Error(`export of ${projectDir} failed`);
  }
}

const built = new Set<string>();

/** The app's export, built once a run (or reused with BENCH_REUSE=1, or taken from BENCH_APP_DIR). */
export function ensureAppExport(): string {
  const present = existsSync(join(appDir, 'index.html'));
  if (process.env.BENCH_APP_DIR) {
    if (!present) throw new Error(`no export in ${appDir}`);
  } else if (!built.has(appDir) && !(settings.reuse && present)) {
    exportWeb(root, appDir, settings.profile);
  }
  built.add(appDir);
  return appDir;
}

/** The hello world changes only with the packages: built when missing. */
export function ensureHelloExport(): string {
  if (!existsSync(join(helloDir, 'index.html'))) exportWeb(join(root, 'bench', 'hello'), helloDir);
  return helloDir;
}

// ---------------------------------------------------------------------------------------------
// The demo service and the browser

/** A fresh demo service (own port and database) serving an export: the app's unless told otherwise. */
export function startDemo(env: Record<string, string> = {}): Promise<Service> {
  return startService({ WEB_DIR: appDir, ...env });
}

export function startBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A phone-sized page in a fresh profile. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  // tsx wraps named helpers inside page functions in a call the page lacks.
  await context.addInitScript('window.__name = window.__name || ((f) => f)');
  const page = await context.newPage();
  return { context, page };
}

/** A fresh phone signed in as the demo owner, on home. */
export async function signedInPhone(browser: Browser, service: Service): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser);
  await reachSignIn(phone.page, service);
  await signInByEmail(phone.page);
  return phone;
}

export function tempDir(name: string): string {
  const base = process.env.TMPDIR ?? tmpdir();
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, `zumeko-bench-${name}-`));
}

// ---------------------------------------------------------------------------------------------
// DevTools protocol

export class DevTools {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<DevTools> {
    return new DevTools(await page.context().newCDPSession(page));
  }

  /** Slows the page's main thread down `rate` times (1 is full speed). */
  async throttle(rate: number): Promise<void> {
    await this.session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** The main thread's JavaScript heap in bytes, after full collections. */
  async heapAfterGc(): Promise<number> {
    await this.session.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await this.session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.session.send('Runtime.getHeapUsage');
    return usedSize;
  }

  async startProfile(): Promise<void> {
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.session.send('Profiler.start');
  }

  /** Stops the profile started last; the functions with the most time of their own, most first. */
  async stopProfile(top = 12): Promise<SelfTime[]> {
    const { profile } = await this.session.send('Profiler.stop');
    return topSelfTimes(profile, top);
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => undefined);
  }
}

export interface SelfTime {
  name: string;
  ms: number;
  share: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time by function (name and place), summed over the samples of a V8 CPU profile. */
export function topSelfTimes(profile: CpuProfile, top: number): SelfTime[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const us = deltas[i + 1] ?? 0;
    const frame = byNode.get(samples[i])?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').pop()?.replace(/-[0-9a-f]{32}\.js$/, '.js') ?? '';
    const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + us);
    total += us;
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => ({ name, ms: us / 1000, share: total > 0 ? us / total : 0 }));
}

/** Profiles collected in this run, by figure, printed after the table. */
export const profiles: { figure: string; top: SelfTime[] }[] = [];

/** Runs `body` under a CPU profile when profiling is on. */
export async function profiled<T>(devtools: DevTools, figure: string, body: () => Promise<T>): Promise<T> {
  if (!settings.profile) return body();
  await devtools.startProfile();
  try {
    return await body();
  } finally {
    profiles.push({ figure, top: await devtools.stopProfile() });
  }
}

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installs `window.__bench` in the page: `painted()` resolves with the time just after the next
 * frame has been painted (a requestAnimationFrame callback runs before the frame is drawn; a
 * message posted from it is handled once that frame is out), `quietFor(ms)` once the document has
 * not changed for that long, and the time of the last pointer release and key press.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench?: Record<string, unknown> };
    if (w.__bench) return;
    const state = { lastUp: 0, lastKey: 0, lastChange: performance.now() };
    const painted = () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      });
    document.addEventListener('pointerup', (e) => (state.lastUp = e.timeStamp), true);
    document.addEventListener('keydown', (e) => (state.lastKey = e.timeStamp), true);
    new MutationObserver(() => (state.lastChange = performance.now())).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const quietFor = (ms: number, timeoutMs = 15_000) =>
      new Promise<void>((resolve, reject) => {
        const start = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - state.lastChange >= ms) resolve();
          else if (now - start > timeoutMs) reject(new Error(`the page kept changing for ${timeoutMs} ms`));
          else setTimeout(check, 20);
        };
        check();
      });
    w.__bench = { state, painted, quietFor };
  });
}

/** Waits until the page's document has not changed for `ms` (animations, late renders). */
export async function quiet(page: Page, ms = 300): Promise<void> {
  await page.evaluate((m) => (window as unknown as { __bench: { quietFor: (ms: number) => Promise<void> } }).__bench.quietFor(m), ms);
}

// ---------------------------------------------------------------------------------------------
// Statistics and the table

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nearest-rank quantile: p95 of 50 samples is the 48th smallest. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** A group of figures measured together, one module each; `web` ones need the app's export. */
export interface Group {
  name: string;
  about: string;
  web?: boolean;
  /** Needs the hello world's export too. */
  hello?: boolean;
  /** Measures no time, only memory: may run beside the other groups. */
  beside?: boolean;
  run: () => Promise<Figure[]>;
}

export type Unit = 'ms' | 'KB' | 'MB' | 'score' | '/s' | '×';

/** One row of the table: a value per repetition, and the reference measured beside it in the same run. */
export interface Figure {
  /** Short key for filters and for the order of the table. */
  key: string;
  name: string;
  unit: Unit;
  values: number[];
  reference?: { name: string; values: number[] };
  /**
   * How the ratio is taken per repetition; by default value / reference. A figure whose goal is a
   * ratio says so with `goal.ratio`.
   */
  ratioOf?: (value: number, reference: number) => number;
  goal: { text: string; max?: number; min?: number; ratio?: number };
  note?: string;
}

export interface Summary {
  value: number;
  reference?: number;
  ratio?: number;
  met: boolean;
}

export function summarise(f: Figure): Summary {
  const value = median(f.values);
  const refs = f.reference?.values;
  const reference = refs ? median(refs) : undefined;
  let ratio: number | undefined;
  if (refs && refs.length === f.values.length) {
    const of = f.ratioOf ?? ((v: number, r: number) => v / r);
    ratio = median(f.values.map((v, i) => of(v, refs[i])));
  }
  let met = true;
  if (f.goal.max !== undefined) met &&= value <= f.goal.max;
  if (f.goal.min !== undefined) met &&= value >= f.goal.min;
  if (f.goal.ratio !== undefined) met &&= ratio !== undefined && ratio <= f.goal.ratio;
  return { value, reference, ratio, met };
}

function _number(n: number, unit: Unit): string {
  if (!Number.isFinite(n)) return '–';
  switch (unit) {
    case 'ms':
      return n >= 100 ? `${n.toFixed(0)} ms` : `${n.toFixed(1)} ms`;
    case 'KB':
      return `${(n / 1024).toFixed(0)} KB`;
    case 'MB':
      return `${(n / 1024 / 1024).toFixed(1)} MB`;
    case 'score':
      return n.toFixed(0);
    case '/s':
      return `${n.toFixed(0)}/s`;
    case '×':
      return `${n.toFixed(2)}×`;
  }
}

/** "median (min–max)" over the repetitions; just the number when there is one. */
export function withSpread(xs: readonly number[], unit: Unit): string {
  if (xs.length === 0) return '–';
  const m = _number(median(xs), unit);
  if (xs.length === 1) return m;
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return `${m} (${_number(lo, unit)}–${_number(hi, unit)})`;
}

export function tableOf(figures: readonly Figure[]): string {
  const lines = ['| Figure | Value | Reference | Ratio | Goal | Met? |', '|---|---|---|---|---|---|'];
  for (const f of figures) {
    const s = summarise(f);
    const of = f.ratioOf ?? ((v: number, r: number) => v / r);
    const ratios = f.reference && f.reference.values.length === f.values.length ? f.values.map((v, i) => of(v, f.reference!.values[i])) : [];
    const reference = f.reference ? `${withSpread(f.reference.values, f.unit)} ${f.reference.name}` : '–';
    const n = f.values.length > 1 ? ` (n=${f.values.length})` : '';
    lines.push(
      `| ${f.name}${n} | ${withSpread(f.values, f.unit)} | ${reference} | ${ratios.length ? withSpread(ratios, '×') : '–'} | ${f.goal.text} | ${s.met ? 'yes' : 'no'} |`,
    );
  }
  return lines.join('\n');
}
