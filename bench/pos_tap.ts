/**
 * Tap-to-paint on the point of sale, in headless Chromium against the demo service: the sample menu
 * and the same menu with 2,000 more dishes, measured in one run, printed with their ratio.
 *
 * A tap is a real mouse click on a dish tile. Its time runs from the pointer's release (when a press is
 * delivered) to the first moment after the frame that shows the bar's new count (a requestAnimationFrame after the bar's text
 * changed, then a message-channel turn, which lands after that frame is painted). It also counts how
 * many dish tiles the DOM touched per tap (only the tapped one should change), and the app's own work:
 * the click event to the bar's new text in the DOM.
 *
 * The taps are spread over the whole menu: before each, the grid is scrolled a step further down and a
 * dish on screen not tapped yet is chosen. The CPU is slowed through the DevTools protocol while the
 * taps run (BENCH_CPU, 4 unless told; 1 runs at full speed).
 *
 * Run after a web build (`npx tsx e2e/run.ts` or `npx expo export -p web --output-dir dist-e2e`;
 * E2E_WEB_DIR picks another export):
 *   npx tsx bench/pos_tap.ts [taps]
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { closeBrowser, openBrowser, reachSignIn, signInByEmail, startService, tab, webDir } from '../e2e/harness';

interface Sample {
  ms: number;
  /** The click reaching the page to the bar's new text in the DOM: the app's own work for the tap. */
  workMs: number;
  tilesTouched: number;
}

declare global {
  interface Window {
    __tap?: { down: number; click?: number; changed?: number; done?: number; tiles: Set<Element> };
  }
}

async function measure(extraDishes: number, taps: number, cpu: number): Promise<Sample[]> {
  const service = await startService({ DEMO_EXTRA_DISHES: String(extraDishes) });
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await tab(page, 'Billing').click();
    await page.getByTestId('pos-bar').waitFor();
    await page.locator('[data-testid^="dish-"]').first().waitFor();
    await page.waitForTimeout(1000);

    await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="pos-bar-text"]');
      if (!bar) throw new Error('no checkout bar');
      // A press is delivered on release, on phones as here: the time runs from the pointer going up.
      document.addEventListener(
        'pointerup',
        (event) => {
          window.__tap = { down: event.timeStamp, tiles: new Set() };
        },
        true,
      );
      document.addEventListener(
        'click',
        () => {
          if (window.__tap) window.__tap.click = performance.now();
        },
        true,
      );
      new MutationObserver((records) => {
        const tap = window.__tap;
        if (!tap) return;
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          const tile = node?.closest('[data-testid^="dish-"]');
          if (tile) tap.tiles.add(tile);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      new MutationObserver(() => {
        const tap = window.__tap;
        if (!tap || tap.changed !== undefined) return;
        tap.changed = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            tap.done = performance.now();
          };
          channel.port2.postMessage(0);
        });
      }).observe(bar, { subtree: true, childList: true, characterData: true });
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const samples: Sample[] = [];
    const tapped: string[] = [];
    for (let i = 0; i < taps; i++) {
      // A step further down the menu, and a dish there not tapped yet (so no tap meets a stock cap).
      await page.evaluate((step) => {
          const first = document.querySelector('[data-testid^="dish-"]');
          let scroller = first?.parentElement ?? null;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
          if (scroller) scroller.scrollTop = step * (scroller.scrollHeight - scroller.clientHeight);
      }, i / taps);
      await page.waitForTimeout(400);
      const testId = await page.evaluate((done) => {
        const bar = document.querySelector('[data-testid="pos-bar"]')!.getBoundingClientRect();
        const tiles = [...document.querySelectorAll('[data-testid^="dish-"]:not([aria-disabled="true"])')].filter((t) => {
          const r = t.getBoundingClientRect();
          return r.top > 0 && r.bottom < bar.top && !done.includes(t.getAttribute('data-testid')!);
        });
        return tiles[Math.floor(tiles.length / 2)]?.getAttribute('data-testid') ?? null;
      }, tapped);
      if (testId === null) throw new Error(`no untapped dish on screen at step ${i}`);
      tapped.push(testId);
      await page.waitForTimeout(200);
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error('tile not on screen');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => window.__tap?.done !== undefined, undefined, { timeout: 10_000 });
      await page.waitForTimeout(150);
      const sample = await page.evaluate(() => {
        const tap = window.__tap!;
        return { ms: tap.done! - tap.down, workMs: tap.changed! - (tap.click ?? tap.down), tilesTouched: tap.tiles.size };
      });
      samples.push(sample);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return samples;
  } finally {
    await context.close();
    await service.stop();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const taps = Number(process.argv[2] ?? 50);
  const cpu = Number(process.env.BENCH_CPU ?? 4);
  const runs: [string, number][] = [
    ['sample menu (46 dishes)', 0],
    ['2,046 dishes', 2000],
  ];
  const results: { name: string; median: number; p95: number; work: number; tiles: number }[] = [];
  for (const [name, extra] of runs) {
    const samples = await measure(extra, taps, cpu);
    const ms = samples.map((s) => s.ms);
    results.push({
      name,
      median: quantile(ms, 0.5),
      p95: quantile(ms, 0.95),
      work: quantile(samples.map((s) => s.workMs), 0.5),
      tiles: Math.max(...samples.map((s) => s.tilesTouched)),
    });
  }
  await closeBrowser();
  for (const r of results) {
    console.log(`${r.name.padEnd(26)} ${cpu}x CPU, tap-to-paint median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms (app work median ${r.work.toFixed(1)} ms); tiles touched per tap at most ${r.tiles}`);
  }
  const [small, large] = results;
  console.log(`ratio 2,046 / 46 dishes: median ${(large.median / small.median).toFixed(2)}, p95 ${(large.p95 / small.p95).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
