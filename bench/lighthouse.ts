/**
 * Lighthouse 12 with its default (mobile) settings on a first start: the app's export and the bare
 * hello world's, each served by its own demo service, in a fresh Chromium profile per run,
 * alternating. Lighthouse's mobile preset simulates a mid-range phone on a slow 4G line (4× CPU)
 * from the trace of an unthrottled load.
 *
 *   npm run bench -- lighthouse
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

import { findChromium } from '../e2e/chromium';
import { appDir, helloDir, settings, startDemo, tempDir, type Figure, type Group } from './kit';

interface Run {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

/** A headless Chromium with its DevTools port open, in a profile of its own. */
async function chromiumForLighthouse(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = tempDir('lighthouse');
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${err}`)), 30_000);
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${err}`)));
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((r) => {
          child.once('exit', () => r());
          child.kill('SIGTERM');
        });
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type LighthouseFn = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

/** One run; a run whose trace came out broken (Lighthouse says to run it again) is run again. */
async function runOnce(url: string): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await _run(url);
    } catch (error) {
      if (attempt >= 3 || !/NO_NAVSTART|NO_FCP|NO_TRACING_STARTED|PROTOCOL_TIMEOUT/.test((error as Error).message)) throw error;
      console.warn(`Lighthouse run again: ${(error as Error).message.split('\n')[0]}`);
    }
  }
}

async function _run(url: string): Promise<Run> {
  // Lighthouse is an ES module only.
  const lighthouse = ((await import('lighthouse')) as unknown as { default: LighthouseFn }).default;
  const chromium = await chromiumForLighthouse();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error(`Lighthouse gave no score: ${(lhr.runWarnings ?? []).join('; ')}`);
    return {
      score: score * 100,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    await chromium.stop();
  }
}

async function lighthouseFigures(): Promise<Figure[]> {
  const app = await startDemo({ WEB_DIR: appDir });
  const hello = await startDemo({ WEB_DIR: helloDir });
  const runs = { app: [] as Run[], hello: [] as Run[] };
  try {
    // A first load of each warms the service's compressed copies and the machine's disk cache.
    await runOnce(hello.origin);
    await runOnce(app.origin);
    for (let rep = 0; rep < settings.reps; rep++) {
      runs.hello.push(await runOnce(hello.origin));
      runs.app.push(await runOnce(app.origin));
    }
  } finally {
    await app.stop();
    await hello.stop();
  }
  const list = (rs: Run[], key: keyof Run) => rs.map((r) => (key === 'score' ? r[key].toFixed(0) : `${(r[key] / 1000).toFixed(2)} s`)).join(', ');
  return [
    {
      key: 'lighthouse-score',
      name: 'Lighthouse 12 mobile, first start through the demo service: performance score',
      unit: 'score',
      values: runs.app.map((r) => r.score),
      reference: { name: 'hello world', values: runs.hello.map((r) => r.score) },
      goal: { text: '≥ 95', min: 95 },
      note: `app FCP ${list(runs.app, 'fcp')}, TBT ${runs.app.map((r) => `${r.tbt.toFixed(0)} ms`).join(', ')}; hello world FCP ${list(runs.hello, 'fcp')}`,
    },
    {
      key: 'lighthouse-lcp',
      name: 'Lighthouse 12 mobile, first start: largest contentful paint',
      unit: 'ms',
      values: runs.app.map((r) => r.lcp),
      reference: { name: 'hello world', values: runs.hello.map((r) => r.lcp) },
      goal: { text: '≤ 2.5 s', max: 2500 },
    },
  ];
}

export const lighthouseGroup: Group = { name: 'lighthouse', about: 'Lighthouse 12 mobile on a first start', web: true, hello: true, run: lighthouseFigures };
