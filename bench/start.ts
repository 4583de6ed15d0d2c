/**
 * Cold start of the app's web export beside a bare Expo "hello world" built from this repo's own
 * packages (bench/hello), both served by the demo service and loaded cold in Chromium (a fresh
 * profile each time, service workers blocked: a first visit never waits on one), alternating.
 *
 * In `npm run bench` (group "start"): JavaScript fetched at start and the first frame drawn by the
 * code, each against the hello world. On its own it prints more:
 *
 *   npm run bench:start                 the full start table and a signed-in reload with a cached
 *                                       home against a fast, a slow and a cut-off service
 *   BENCH_REUSE=1 npm run bench:start   reuse both exports under bench/out
 *   BENCH_APP_DIR=some/export ...       measure another export of the app (an older build, say)
 *   BENCH_RUNS=9 ...                    more cold loads (default 7)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { reachSignIn, seenTexts, signInByEmail, watchTexts, type Service } from '../e2e/harness';
import { appDir, ensureAppExport, ensureHelloExport, helloDir, median, newPhone, settings, startBrowser, startDemo, type Figure, type Group } from './kit';

interface Load {
  fcp: number;
  /** When the app's own code first drew (its splash took over); the hello world's first paint. */
  appDrawn: number;
  longestTask: number;
  /** Bytes on the wire (bodies as sent, and headers) for the page and everything it fetched. */
  bytes: number;
  byKind: Record<string, number>;
  jsPaths: string[];
}

// Installed before any page script: long tasks are only seen by an observer that exists.
const OBSERVE_LONG_TASKS = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`;

function _kind(path: string): string {
  if (path.endsWith('.js')) return 'js';
  if (/\.(ttf|woff2?|otf)$/.test(path)) return 'fonts';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(png|ico|jpe?g|webp)$/.test(path)) return 'images';
  return 'other';
}

/** One cold load in a fresh profile; settles once nothing has been fetched for 1.5 s. */
async function coldLoad(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(OBSERVE_LONG_TASKS);
  const page = await context.newPage();
  let last = Date.now();
  // Everything fetched, the database worker's own requests too, with its size on the wire.
  const files: Promise<{ path: string; bytes: number }>[] = [];
  context.on('request', () => (last = Date.now()));
  context.on('requestfinished', (request) => {
    last = Date.now();
    files.push(request.sizes().then((s) => ({ path: new URL(request.url()).pathname, bytes: s.responseBodySize + s.responseHeadersSize })));
  });
  await page.goto(origin, { waitUntil: 'load' });
  const deadline = Date.now() + 20_000;
  let fcp = 0;
  while (Date.now() < deadline) {
    fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
    if (fcp > 0 && Date.now() - last > 1500) break;
    await page.waitForTimeout(100);
  }
  const seen = await page.evaluate(() => ({
    appDrawn: performance.getEntriesByName('zumeko-app-splash')[0]?.startTime ?? 0,
    longestTask: Math.max(0, ...((window as unknown as { __longTasks?: number[] }).__longTasks ?? [])),
  }));
  const fetched = await Promise.all(files);
  await context.close();
  const byKind: Record<string, number> = {};
  for (const f of fetched) byKind[_kind(f.path)] = (byKind[_kind(f.path)] ?? 0) + f.bytes;
  return {
    fcp,
    appDrawn: seen.appDrawn || fcp,
    longestTask: seen.longestTask,
    bytes: fetched.reduce((n, f) => n + f.bytes, 0),
    byKind,
    jsPaths: fetched.map((f) => f.path).filter((p) => p.endsWith('.js') && !p.endsWith('/sw.js')),
  };
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

function gzip9(file: string): number {
  return gzipSync(readFileSync(file), { level: zlib.Z_BEST_COMPRESSION }).length;
}

/** JavaScript sizes of an export: what a cold start fetched, and all of it (gzip -9 and raw). */
function jsFigures(dir: string, fetched: string[]) {
  const all = filesUnder(dir).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js') && !/workbox-/.test(f));
  const atStart = [...new Set(fetched)].map((p) => join(dir, p)).filter((f) => existsSync(f));
  const sum = (fs: string[], size: (f: string) => number) => fs.reduce((n, f) => n + size(f), 0);
  return { allGzip: sum(all, gzip9), allRaw: sum(all, (f) => statSync(f).size), startGzip: sum(atStart, gzip9) };
}

interface Loads {
  app: Load[];
  hello: Load[];
}

/** Cold loads of both, alternating after one warm-up each (disk cache, Chromium's own start). */
async function coldLoads(runs: number): Promise<Loads> {
  const app = await startDemo({ WEB_DIR: appDir });
  const hello = await startDemo({ WEB_DIR: helloDir });
  const browser = await startBrowser();
  const loads: Loads = { app: [], hello: [] };
  try {
    await coldLoad(browser, hello.origin);
    await coldLoad(browser, app.origin);
    for (let i = 0; i < runs; i++) {
      loads.hello.push(await coldLoad(browser, hello.origin));
      loads.app.push(await coldLoad(browser, app.origin));
    }
  } finally {
    await browser.close();
    await app.stop();
    await hello.stop();
  }
  return loads;
}

async function startFigures(): Promise<Figure[]> {
  const loads = await coldLoads(Math.max(settings.reps, 5));
  const appJs = loads.app.map((l) => jsFigures(appDir, l.jsPaths).startGzip);
  const helloJs = loads.hello.map((l) => jsFigures(helloDir, l.jsPaths).startGzip);
  return [
    {
      key: 'start-js',
      name: 'JavaScript fetched at start, gzip -9 of each file, / a bare hello world',
      unit: 'KB',
      values: appJs,
      reference: { name: 'hello world', values: helloJs },
      goal: { text: '≤ 3×', ratio: 3 },
    },
    {
      key: 'start-frame',
      name: "First frame drawn by the app's code / the hello world's (its first paint)",
      unit: 'ms',
      values: loads.app.map((l) => l.appDrawn),
      reference: { name: 'hello world', values: loads.hello.map((l) => l.fcp) },
      goal: { text: '≤ 1.5×', ratio: 1.5 },
      note: `the page's own splash paints first, at ${median(loads.app.map((l) => l.fcp)).toFixed(0)} ms`,
    },
  ];
}

export const startGroup: Group = { name: 'start', about: 'cold web start against a hello world', web: true, hello: true, run: startFigures };

// ---------------------------------------------------------------------------------------------
// On its own: the full start table and the signed-in reloads.

const greeting = 'Hello Meera. Here is how';
const splashMinimumMs = 1100;

/**
 * A signed-in reload with a cached home, the service fast, slow or down: how long after the end of
 * the splash minimum (1,100 ms from the splash's first showing) the home's content is drawn.
 */
async function signedInReloads(browser: Browser, service: Service): Promise<[string, number][]> {
  const { context, page } = await newPhone(browser);
  const out: [string, number][] = [];
  try {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText(greeting, { exact: false }).waitFor();
    await watchTexts(page, [greeting]);
    const scenarios: [string, Record<string, unknown>][] = [
      ['fast', { reset: true }],
      ['slow (600 ms a request)', { reset: true, latencyMs: 600 }],
      ['down (connections cut)', { reset: true, cut: true }],
    ];
    for (const [name, faults] of scenarios) {
      const after: number[] = [];
      for (let i = 0; i < 3; i++) {
        await service.faults(faults);
        await page.reload();
        await page.getByText(greeting, { exact: false }).waitFor({ timeout: 20_000 });
        const seen = await seenTexts(page);
        const shownAt = await page.evaluate(() => (window as unknown as { __zumekoSplashAt?: number }).__zumekoSplashAt ?? 0);
        after.push(seen[greeting] - (shownAt + splashMinimumMs));
        await service.faults({ reset: true });
        await page.waitForTimeout(500);
      }
      out.push([name, median(after)]);
    }
  } finally {
    await context.close();
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : '–');

async function main(): Promise<void> {
  ensureAppExport();
  ensureHelloExport();
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  const loads = await coldLoads(runs);
  const service = await startDemo({ WEB_DIR: appDir });
  const browser = await startBrowser();
  let reloads: [string, number][] = [];
  try {
    reloads = await signedInReloads(browser, service);
  } finally {
    await browser.close();
    await service.stop();
  }

  const figures = (dir: string, ls: Load[]) => ({
    js: jsFigures(dir, ls[0].jsPaths),
    fcp: median(ls.map((l) => l.fcp)),
    appDrawn: median(ls.map((l) => l.appDrawn)),
    longestTask: median(ls.map((l) => l.longestTask)),
    bytes: median(ls.map((l) => l.bytes)),
  });
  const a = figures(appDir, loads.app);
  const h = figures(helloDir, loads.hello);
  const rows: [string, string, string, string][] = [
    ['JavaScript at start, gzip -9', kb(a.js.startGzip), kb(h.js.startGzip), ratio(a.js.startGzip, h.js.startGzip)],
    ['JavaScript in the export, gzip -9', kb(a.js.allGzip), kb(h.js.allGzip), ratio(a.js.allGzip, h.js.allGzip)],
    ['JavaScript in the export, raw', kb(a.js.allRaw), kb(h.js.allRaw), ratio(a.js.allRaw, h.js.allRaw)],
    ['first contentful paint', ms(a.fcp), ms(h.fcp), ratio(a.fcp, h.fcp)],
    ['first frame drawn by the code', ms(a.appDrawn), ms(h.appDrawn), ratio(a.appDrawn, h.appDrawn)],
    ['longest task at start', ms(a.longestTask), ms(h.longestTask), ratio(a.longestTask, h.longestTask)],
    ['bytes fetched on a cold start (bodies as sent, and headers)', kb(a.bytes), kb(h.bytes), ratio(a.bytes, h.bytes)],
  ];
  console.log(`\ncold web start, medians of ${runs} runs (demo service, loopback, headless Chromium)\n`);
  console.log('| Figure | App | Hello world | Ratio |');
  console.log('|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  const kinds = (ls: Load[]) =>
    Object.entries(ls[ls.length - 1].byKind)
      .sort((x, y) => y[1] - x[1])
      .map(([k, n]) => `${k} ${kb(n)}`)
      .join(', ');
  console.log(`\nfetched on the last cold start: app: ${kinds(loads.app)}; hello: ${kinds(loads.hello)}`);
  const names = (ls: Load[]) =>
    [...new Set(ls[ls.length - 1].jsPaths)].map((p) => p.split('/').pop()?.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');
  console.log(`JavaScript fetched: app: ${names(loads.app)}; hello: ${names(loads.hello)}`);
  const sw = join(appDir, 'sw.js');
  if (existsSync(sw)) {
    const precached = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => join(appDir, m[1]));
    const gz = precached.filter((f) => existsSync(f)).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 6 }).length, 0);
    console.log(`offline shell: ${precached.length} files precached after the first load, ${kb(gz)} gzip (most already in the HTTP cache)`);
  }
  console.log('\nsigned-in reload with a cached home: home content drawn after the end of the 1,100 ms splash minimum (median of 3; goal ≤ 150 ms)');
  for (const [name, late] of reloads) console.log(`  service ${name}: ${ms(late)} ${late <= 150 ? 'met' : 'missed'}`);
  const jsOk = a.js.startGzip <= 3 * h.js.startGzip;
  const frameOk = a.appDrawn <= 1.5 * h.appDrawn;
  console.log(`\ngoal: JavaScript at start ≤ 3× hello: ${jsOk ? 'met' : 'missed'}; first frame drawn by the code ≤ 1.5× hello: ${frameOk ? 'met' : 'missed'}`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
