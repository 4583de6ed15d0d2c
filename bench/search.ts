/**
 * Searching the menu's table of 10,039 dishes with the main thread slowed four times, typing
 * "kolhapuri paneer 919" (20 keys) into its search box:
 * - keystroke → typed character shown: typed at a brisk pace (a key every 150 ms, so each lands while
 *   the last one's results are still being drawn), from the key going down to just after the first
 *   painted frame in which the box holds the character;
 * - keystroke → results painted: one key at a time, from the key going down to just after the frame
 *   that painted the last change the key made to the page (the page then stays unchanged for
 *   600 ms); at the end every card shown must hold the whole typed text.
 *
 *   npm run bench -- search
 */
import type { Page } from 'playwright-core';

import { openModule } from '../e2e/harness';
import { DevTools, installProbes, profiled, quantile, quiet, settings, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

const TYPED = 'kolhapuri paneer 919';
const PACE_MS = 150;
const SETTLED_MS = 600;

declare global {
  interface Window {
    __search?: {
      keys: { down: number; shown?: number; lastChange?: number; painted?: number }[];
      box: HTMLInputElement;
    };
  }
}

/** Watches the box: for each key, when its character was first painted and when the page last changed for it. */
async function watchSearch(page: Page): Promise<void> {
  await page.evaluate((typed) => {
    const box = document.querySelector('[data-testid="table-search"]') as HTMLInputElement | null;
    if (!box) throw new Error('no search box on the menu');
    const s = { keys: [] as { down: number; shown?: number; lastChange?: number; painted?: number }[], box };
    window.__search = s;
    document.addEventListener(
      'keydown',
      (event) => {
        const key = { down: event.timeStamp } as (typeof s.keys)[number];
        const n = s.keys.push(key);
        const want = typed.slice(0, n);
        const look = () => {
          if (box.value.startsWith(want)) {
            // Seen in a frame callback: this frame is the first to paint it.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (key.shown = performance.now());
            channel.port2.postMessage(0);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      true,
    );
    new MutationObserver(() => {
      const key = s.keys[s.keys.length - 1];
      if (!key) return;
      const at = performance.now();
      key.lastChange = at;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (key.lastChange === at) key.painted = performance.now();
        };
        channel.port2.postMessage(0);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, TYPED);
}

async function clearSearch(page: Page): Promise<void> {
  const box = page.getByTestId('table-search');
  await box.fill('');
  await quiet(page, SETTLED_MS);
  await page.evaluate(() => (window.__search!.keys = []));
  await box.focus();
}

/** Every card shown holds the typed text; at least one is shown. */
async function checkResults(page: Page): Promise<void> {
  const titles = await page.getByTestId('row-card').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
  const wrong = titles.filter((t) => !t.toLowerCase().includes(TYPED));
  if (titles.length === 0 || wrong.length > 0) {
    throw new Error(`after typing "${TYPED}" the cards were ${titles.length === 0 ? 'none' : wrong.slice(0, 3).join(' | ')}`);
  }
}

interface Pass {
  shown: number[];
  painted: number[];
}

async function typeBriskly(page: Page): Promise<number[]> {
  await clearSearch(page);
  for (const ch of TYPED) {
    await page.keyboard.press(ch);
    await page.waitForTimeout(PACE_MS);
  }
  await quiet(page, SETTLED_MS);
  await checkResults(page);
  return page.evaluate(() => window.__search!.keys.map((k) => (k.shown ?? NaN) - k.down));
}

async function typeKeyByKey(page: Page): Promise<number[]> {
  await clearSearch(page);
  for (const ch of TYPED) {
    await page.keyboard.press(ch);
    await quiet(page, SETTLED_MS);
  }
  await checkResults(page);
  return page.evaluate(() => window.__search!.keys.map((k) => (k.painted ?? k.shown ?? NaN) - k.down));
}

async function searchFigures(): Promise<Figure[]> {
  const service = await startDemo({ DEMO_EXTRA_DISHES: '10000' });
  const browser = await startBrowser();
  const pass: Pass = { shown: [], painted: [] };
  const medians: Pass = { shown: [], painted: [] };
  const byKey: Pass[] = [...TYPED].map(() => ({ shown: [], painted: [] }));
  try {
    const { context, page } = await signedInPhone(browser, service);
    await openModule(page, 'menu');
    await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).waitFor({ timeout: 60_000 });
    await installProbes(page);
    await quiet(page, 1000);
    await watchSearch(page);
    const devtools = await DevTools.of(page);
    await devtools.throttle(4);
    for (let rep = 0; rep < settings.reps; rep++) {
      const shown = await profiled(devtools, 'table search, typed character shown', () => typeBriskly(page));
      const painted = await profiled(devtools, 'table search, results painted', () => typeKeyByKey(page));
      if (shown.some(Number.isNaN) || painted.some(Number.isNaN)) throw new Error('a key was never shown');
      pass.shown.push(quantile(shown, 0.95));
      pass.painted.push(quantile(painted, 0.95));
      medians.shown.push(quantile(shown, 0.5));
      medians.painted.push(quantile(painted, 0.5));
      shown.forEach((ms, i) => byKey[i].shown.push(ms));
      painted.forEach((ms, i) => byKey[i].painted.push(ms));
    }
    await devtools.throttle(1);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
  const p50 = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(', ');
  // Each key's median over the repetitions, the three slowest named: which keys the p95 comes from.
  const slowest = (of: keyof Pass) =>
    byKey
      .map((key, i) => ({ at: i, ms: quantile(key[of], 0.5) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3)
      .map(({ at, ms }) => `"${TYPED.slice(0, at + 1)}" ${ms.toFixed(0)} ms`)
      .join(', ');
  return [
    {
      key: 'search-shown',
      name: `Table search, 10,039 rows: keystroke → the typed character shown, p95 of ${TYPED.length} keys a ${PACE_MS} ms apart, 4× CPU`,
      unit: 'ms',
      values: pass.shown,
      goal: { text: '≤ 16.7 ms (1 frame)', max: 16.7 },
      note: `p50 ${p50(medians.shown)} ms; slowest keys: ${slowest('shown')}`,
    },
    {
      key: 'search-results',
      name: `Table search, 10,039 rows: keystroke → results painted, p95 of ${TYPED.length} keys, 4× CPU`,
      unit: 'ms',
      values: pass.painted,
      goal: { text: '≤ 100 ms', max: 100 },
      note: `p50 ${p50(medians.painted)} ms; slowest keys: ${slowest('painted')}`,
    },
  ];
}

export const searchGroup: Group = { name: 'search', about: 'searching a table of 10,039 rows', web: true, run: searchFigures };
