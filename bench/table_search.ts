/**
 * Typing into the search box of a long table, in headless Chromium against the demo service: the menu
 * with 10,000 more dishes (10,039 rows), pushed from the side menu. The CPU is slowed through the
 * DevTools protocol (BENCH_CPU, 4 unless told; 1 runs at full speed).
 *
 * Each key is pressed on its own and the page left to settle before the next. Two times per key, both
 * from the key going down:
 *   echo: to the first frame after the typed character is in the box (a requestAnimationFrame after
 *         the input event, then a message-channel turn, which lands after that frame is painted);
 *   results: to the first frame after the last change the key made to the cards.
 *
 * Run after a web build (`npx tsx e2e/run.ts` builds dist-e2e; E2E_WEB_DIR picks another export):
 *   npx tsx bench/table_search.ts [query]
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { closeBrowser, openBrowser, reachSignIn, signInByEmail, startService, webDir } from '../e2e/harness';

declare global {
  interface Window {
    __key?: { down: number; echo?: number; painted?: number; last: number };
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const query = process.argv[2] ?? 'kolhapuri paneer 9191';
  const cpu = Number(process.env.BENCH_CPU ?? 4);
  const service = await startService({ DEMO_EXTRA_DISHES: '10000' });
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-menu').click();
    await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).waitFor({ timeout: 120_000 });
    const box = page.getByRole('textbox', { name: 'Search dish' });
    await box.click();
    await page.waitForTimeout(1500);

    // As text: the bench's own build step would wrap a named function in helpers the page lacks.
    await page.evaluate(`(() => {
      const afterPaint = (then) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(performance.now());
          channel.port2.postMessage(0);
        });
      document.addEventListener('keydown', (event) => {
        window.__key = { down: event.timeStamp, last: performance.now() };
      }, true);
      document.addEventListener('input', () => {
        const key = window.__key;
        if (key && key.echo === undefined) afterPaint((at) => (key.echo ??= at));
      }, true);
      new MutationObserver(() => {
        const key = window.__key;
        if (!key) return;
        key.last = performance.now();
        afterPaint((at) => (key.painted = at));
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    })()`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const echo: number[] = [];
    const results: number[] = [];
    for (const char of query) {
      await page.keyboard.press(char === ' ' ? 'Space' : char);
      // Settled: no change to the page for 600 ms and the last one painted.
      await page.waitForFunction(
        () => {
          const key = window.__key;
          return key?.echo !== undefined && key.painted !== undefined && performance.now() - key.last > 600;
        },
        undefined,
        { timeout: 30_000, polling: 100 },
      );
      const key = await page.evaluate(() => window.__key!);
      echo.push(key.echo! - key.down);
      results.push(Math.max(key.painted!, key.echo!) - key.down);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const typed = await box.inputValue();
    if (typed !== query) throw new Error(`the box holds "${typed}", not "${query}"`);
    const last = query.replace(/\b\w/g, (c) => c.toUpperCase());
    await page.getByRole('button', { name: last, exact: true }).waitFor({ timeout: 10_000 });
    console.log(
      `search of 10,039 rows, ${query.length} keys at ${cpu}x CPU: ` +
        `echo median ${quantile(echo, 0.5).toFixed(1)} ms, p95 ${quantile(echo, 0.95).toFixed(1)} ms; ` +
        `results painted median ${quantile(results, 0.5).toFixed(1)} ms, p95 ${quantile(results, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await context.close();
    await closeBrowser();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
