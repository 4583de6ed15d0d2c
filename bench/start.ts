/**
 * Cold start of the app's web export side by side with a bare Expo "hello world" built from this
 * repo's own packages (bench/hello). Both are served the same way (compressed once, loopback) and
 * loaded cold in Chromium; medians of several runs, ratios from the same run.
 *
 *   npm run bench:start                 build both exports (hello is reused when present) and measure
 *   BENCH_REUSE=1 npm run bench:start   reuse both exports under bench/out
 *   BENCH_APP_DIR=some/export ...       measure another export of the app (e.g. an older build)
 *   BENCH_RUNS=9 ...                    more runs
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { reachSignIn, seenTexts, signInByEmail, startService, watchTexts } from '../e2e/harness';

const root = resolve(__dirname, '..');
const outDir = join(root, 'bench', 'out');
const runs = Number(process.env.BENCH_RUNS ?? 7);

function exportWeb(projectDir: string, dest: string, extraEnv: Record<string, string> = {}): void {
  console.log(`exporting ${relative(root, projectDir) || '.'} → ${relative(root, dest)} …`);
  // The app is built as it ships (with its offline shell); the hello world as the template ships.
  const isApp = projectDir === root;
  const command = isApp
    ? [process.execPath, '--import', 'tsx', 'scripts/export_web.ts', '--output-dir', dest, '--clear']
    : ['npx', 'expo', 'export', '-p', 'web', '--output-dir', dest, '--clear'];
  const r = spawnSync(command[0], command.slice(1), {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: '', ...extraEnv },
  });
  if (r.status !== 0) throw new Error(`export of ${projectDir} failed`);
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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.wasm', '.ttf', '.ico', '.map']);

function _kind(path: string): string {
  const ext = extname(path).toLowerCase();
  if (ext === '.js') return 'js';
  if (ext === '.ttf' || ext === '.woff2' || ext === '.otf') return 'fonts';
  if (ext === '.wasm') return 'wasm';
  if (ext === '.png' || ext === '.ico') return 'images';
  return 'other';
}

interface Served {
  origin: string;
  /** Bytes sent (compressed where compressed) since the last reset. */
  bytesSent(): number;
  /** Milliseconds since the last request began. */
  quietFor(): number;
  /** Paths requested since the last reset. */
  requested(): string[];
  /** Bytes sent since the last reset, by kind of file. */
  bytesByKind(): Record<string, number>;
  reset(): void;
  close(): Promise<void>;
}

/** A static server for one export: everything compressed once at start with gzip, as a service would. */
async function serve(dir: string): Promise<Served> {
  const files = new Map<string, { body: Buffer; gzip: Buffer | null; type: string }>();
  for (const f of filesUnder(dir)) {
    const body = readFileSync(f);
    const ext = extname(f).toLowerCase();
    const gzip = COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 6 }) : null;
    files.set(`/${relative(dir, f).split('\\').join('/')}`, { body, gzip, type: TYPES[ext] ?? 'application/octet-stream' });
  }
  let sent = 0;
  let last = Date.now();
  let paths: string[] = [];
  let byKind: Record<string, number> = {};
  const server: Server = createServer((req, res) => {
    last = Date.now();
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    paths.push(path);
    const file = files.get(path) ?? (extname(path) === '' ? files.get('/index.html') : undefined);
    // The app's database worker needs cross-origin isolation, so both get the same headers.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    if (!file) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzip! : file.body;
    res.setHeader('Content-Type', file.type);
    if (gzip) res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', body.length);
    res.setHeader('Cache-Control', path.endsWith('.html') || path === '/' ? 'no-cache' : 'public, max-age=31536000, immutable');
    sent += body.length;
    const kind = _kind(path);
    byKind[kind] = (byKind[kind] ?? 0) + body.length;
    res.end(body);
    res.on('finish', () => (last = Date.now()));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    bytesSent: () => sent,
    quietFor: () => Date.now() - last,
    requested: () => paths,
    bytesByKind: () => byKind,
    reset: () => {
      sent = 0;
      paths = [];
      byKind = {};
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}

interface Load {
  fcp: number;
  /** When the app's own code first drew (its splash took over); the hello world's first paint. */
  appDrawn: number;
  longestTask: number;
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

/** One cold load in a fresh profile; settles once the server has been quiet for a while. */
async function coldLoad(browser: Browser, site: Served): Promise<Load> {
  // A first visit's start never waits on the service worker, which installs (and precaches the
  // rest of the export) only after the page has loaded; its bytes are counted apart.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(OBSERVE_LONG_TASKS);
  const page = await context.newPage();
  site.reset();
  await page.goto(site.origin, { waitUntil: 'load' });
  const deadline = Date.now() + 20_000;
  let fcp = 0;
  while (Date.now() < deadline) {
    fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    if (fcp > 0 && site.quietFor() > 1500) break;
    await page.waitForTimeout(100);
  }
  const appDrawn = await page.evaluate(() => performance.getEntriesByName('zumeko-app-splash')[0]?.startTime ?? 0);
  const longestTask = await page.evaluate(() =>
    Math.max(0, ...((window as unknown as { __longTasks: number[] }).__longTasks ?? [])),
  );
  const bytes = site.bytesSent();
  const byKind = { ...site.bytesByKind() };
  const jsPaths = site.requested().filter((p) => p.endsWith('.js'));
  await context.close();
  return { fcp, appDrawn: appDrawn || fcp, longestTask, bytes, byKind, jsPaths };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function gzip9(file: string): number {
  return gzipSync(readFileSync(file), { level: zlib.Z_BEST_COMPRESSION }).length;
}

function jsFigures(dir: string, fetched: string[]) {
  const all = filesUnder(dir).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js') && !/workbox-/.test(f));
  const atStart = [...new Set(fetched)]
    .filter((p) => !p.endsWith('/sw.js'))
    .map((p) => join(dir, p))
    .filter((f) => existsSync(f));
  const sum = (fs: string[], size: (f: string) => number) => fs.reduce((n, f) => n + size(f), 0);
  return {
    allGzip: sum(all, gzip9),
    allRaw: sum(all, (f) => statSync(f).size),
    startGzip: sum(atStart, gzip9),
  };
}

const greeting = 'Hello Meera. Here is how';
const splashMinimumMs = 1100;

/**
 * A signed-in reload with a cached home, the service fast, slow or down: how long after the end of
 * the splash minimum (1,100 ms from the splash's first showing) the home's content is drawn.
 */
async function signedInReloads(browser: Browser, appDir: string): Promise<[string, number][]> {
  const service = await startService({ WEB_DIR: appDir });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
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
    await service.stop();
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : '–');

async function main(): Promise<void> {
  const reuse = process.env.BENCH_REUSE === '1';
  const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(outDir, 'app');
  const helloDir = join(outDir, 'hello');
  if (!process.env.BENCH_APP_DIR && !(reuse && existsSync(join(appDir, 'index.html')))) exportWeb(root, appDir);
  if (!existsSync(join(helloDir, 'index.html'))) exportWeb(join(root, 'bench', 'hello'), helloDir);

  const app = await serve(appDir);
  const hello = await serve(helloDir);
  const browser = await launchChromium();
  const loads = { app: [] as Load[], hello: [] as Load[] };
  let reloads: [string, number][] = [];
  try {
    // One warm-up each (disk cache of the machine, Chromium's own start), then alternate.
    await coldLoad(browser, hello);
    await coldLoad(browser, app);
    for (let i = 0; i < runs; i++) {
      loads.hello.push(await coldLoad(browser, hello));
      loads.app.push(await coldLoad(browser, app));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    reloads = await signedInReloads(browser, appDir);
  } finally {
    await browser.close();
    await app.close();
    await hello.close();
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
    ['bytes fetched on a cold start', kb(a.bytes), kb(h.bytes), ratio(a.bytes, h.bytes)],
  ];
  console.log(`\ncold web start, medians of ${runs} runs (gzip, loopback, headless Chromium)\n`);
  console.log('| Figure | App | Hello world | Ratio |');
  console.log('|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  const kinds = (ls: Load[]) =>
    Object.entries(ls[ls.length - 1].byKind)
      .sort((x, y) => y[1] - x[1])
      .map(([k, n]) => `${k} ${kb(n)}`)
      .join(', ');
  console.log(`\nfetched on the last cold start: app: ${kinds(loads.app)}; hello: ${kinds(loads.hello)}`);
  const names = (ls: Load[]) => [...new Set(ls[ls.length - 1].jsPaths)].map((p) => p.split('/').pop()?.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');
  console.log(`JavaScript fetched: app: ${names(loads.app)}; hello: ${names(loads.hello)}`);
  const sw = join(appDir, 'sw.js');
  if (existsSync(sw)) {
    const precached = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => join(appDir, m[1]));
    const gz = precached.filter((f) => existsSync(f)).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 6 }).length, 0);
    console.log(`offline shell: ${precached.length} files precached after the first load, ${kb(gz)} gzip (most already in the HTTP cache)`);
  }
  console.log('\nsigned-in reload with a cached home: home content drawn after the end of the 1,100 ms splash minimum (median of 3; goal ≤ 150 ms)');
  for (const [name, late] of reloads) console.log(`  service ${name}: ${ms(late)} ${late <= 150 ? 'met' : 'missed'}`);
  const jsOk = a.js.startGzip <= 4 * h.js.startGzip;
  const fcpOk = a.fcp <= 2 * h.fcp;
  console.log(`\ngoal: JavaScript at start ≤ 4× hello: ${jsOk ? 'met' : 'missed'}; first paint ≤ 2× hello: ${fcpOk ? 'met' : 'missed'}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
