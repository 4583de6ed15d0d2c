/**
 * Modules opened from the side menu a second time (their screen cached on the phone): from the click
 * on the menu row to the frame that draws the screen's content, with the CPU slowed 4× as on a
 * mid-range phone. Every module once to fill the cache, then each three times; prints p50 and p95.
 * Goal: p95 ≤ 100 ms. Needs a web export (dist-e2e, or BENCH_WEB_DIR; `npx tsx e2e/run.ts` builds one).
 *
 *   npx tsx bench/open_module.ts      BENCH_CPU=1 for an unthrottled CPU
 */
import type { Page } from 'playwright-core';

import { closeBrowser, openBrowser, reachSignIn, ServiceClient, signInByEmail, startService, until } from '../e2e/harness';
import type { ScreenDoc } from '../src/native/documents';

const ROUNDS = 3;
const cpu = Number(process.env.BENCH_CPU ?? 4);

/** The shown texts of a document's blocks, in order: the first one not already on the page marks its content. */
function textsOf(value: unknown, out: string[] = [], shown = false): string[] {
  if (typeof value === 'string') {
    if (shown && value.trim().length >= 4) out.push(value.trim());
  } else if (Array.isArray(value)) for (const v of value) textsOf(v, out, shown);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) textsOf(v, out, shownKeys.has(k));
  }
  return out;
}
const shownKeys = new Set(['title', 'label', 'name', 'text', 'heading', 'meta', 'sub']);

async function menuIds(page: Page): Promise<string[]> {
  await openMenu(page);
  const ids = await page.$$eval('[data-testid^="menu-"]', (rows) => rows.map((r) => r.getAttribute('data-testid')!.slice(5)));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  // Home is the tab shown at start: it is opened last, from another tab.
  const modules = ids.filter((id) => id !== 'logout');
  return [...modules.filter((id) => id !== 'home'), ...modules.filter((id) => id === 'home')];
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await until('the side menu is open', async () => {
    const box = await page.getByTestId('menu-home').or(page.getByTestId('menu-logout')).first().boundingBox();
    return box !== null && box.x >= 0;
  });
  await page.waitForTimeout(300);
}

/** Clicks the row and times, in the page, the click to the first frame that holds the marker text. */
async function timedOpen(page: Page, id: string, markers: string[]): Promise<number> {
  await openMenu(page);
  const marker = await page.evaluate((list) => list.filter((t) => !document.body.innerText.includes(t)), markers);
  if (marker.length === 0) throw new Error(`${id}: every text of its screen is already on the page`);
  // tsx names the page's inner functions with a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  await page.evaluate((wanted) => {
    const w = window as unknown as { __open: Promise<number> };
    w.__open = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          const clicked = performance.now();
          const frame = (at: number) => {
            const shown = document.body.innerText;
            if (wanted.some((t) => shown.includes(t))) resolve(at - clicked);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, marker);
  await page.getByTestId(`menu-${id}`).click();
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __open: Promise<number> }).__open,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('content not drawn in 10 s')), 10_000)),
    ]),
  ).catch(async (error: Error) => {
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    throw new Error(`${id}: ${error.message} (waiting for one of ${marker.length} texts)`);
  });
}

async function back(page: Page): Promise<void> {
  const backButton = page.getByRole('button', { name: 'Back' });
  if (await backButton.count()) await backButton.last().click();
  await page.waitForTimeout(400);
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

async function main(): Promise<void> {
  const env: Record<string, string> = {};
  if (process.env.BENCH_WEB_DIR) env.WEB_DIR = process.env.BENCH_WEB_DIR;
  const service = await startService(env);
  const browser = await openBrowser();
  try {
    const client = await ServiceClient.signIn(service);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await reachSignIn(page, service);
    await signInByEmail(page);
    const ids = await menuIds(page);
    console.log(`menu rows: ${ids.join(', ')}`);
    const markers = new Map<string, string[]>();
    for (const id of ids) {
      const doc: ScreenDoc = await client.screen(id);
      markers.set(id, textsOf(doc.blocks));
    }
    // First opens fill the cache.
    for (const id of ids) {
      await timedOpen(page, id, markers.get(id)!);
      await page.waitForTimeout(500);
      await back(page);
    }
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const times: number[] = [];
    const byId = new Map<string, number[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const id of ids) {
        const ms = await timedOpen(page, id, markers.get(id)!);
        times.push(ms);
        byId.set(id, [...(byId.get(id) ?? []), ms]);
        await page.waitForTimeout(800);
        await back(page);
      }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const [id, ms] of byId) console.log(`  ${id}: ${ms.map((m) => m.toFixed(0)).join(', ')} ms`);
    const p95 = percentile(times, 95);
    console.log(
      `module opened from the side menu, cached, CPU ${cpu}× slower: click → content drawn, ${ids.length} modules × ${ROUNDS}: ` +
        `p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (goal p95 ≤ 100 ms: ${p95 <= 100 ? 'met' : 'missed'})`,
    );
  } finally {
    await closeBrowser();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
