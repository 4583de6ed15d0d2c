/**
 * Tap-to-paint on the point of sale: the sample menu (46 dishes) and the same menu with 2,000 more,
 * at full speed and with the main thread slowed four times, in one run.
 *
 * A tap is a real mouse click on a dish tile. Its time runs from the pointer's release (a press is
 * delivered on release, on phones as here) to just after the first frame painted once both the tile
 * and the checkout bar show the new count. The 50 taps of a set are spread over the whole menu: the
 * list is scrolled to 50 evenly spaced points from top to bottom and the tile nearest the middle of
 * the view is tapped, so the far end of a long menu is measured as well as its top.
 *
 *   npm run bench -- pos
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { tab } from '../e2e/harness';
import { DevTools, installProbes, outDir, profiled, quantile, quiet, settings, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

const TAPS = 50;

interface TapState {
  up: number;
  target: string;
  tileAt?: number;
  barAt?: number;
  done?: number;
  tiles: Set<string>;
}

declare global {
  interface Window {
    __tap?: TapState;
  }
}

/** Watches the tapped tile and the bar; once both have changed, waits for the next painted frame. */
async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bar = document.querySelector('[data-testid="pos-bar-text"]');
    if (!bar) throw new Error('no checkout bar');
    const finish = (tap: TapState) => {
      if (tap.tileAt === undefined || tap.barAt === undefined || tap.done !== undefined) return;
      tap.done = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (tap.done = performance.now());
        channel.port2.postMessage(0);
      });
    };
    // The tile pressed is the one under the pointer: the list may have moved since it was picked.
    document.addEventListener(
      'pointerdown',
      (event) => {
        const tile = event.target instanceof Element ? event.target.closest('[data-testid^="dish-"]') : null;
        if (window.__tap && window.__tap.up === 0) window.__tap.target = tile?.getAttribute('data-testid') ?? '';
      },
      true,
    );
    document.addEventListener(
      'pointerup',
      (event) => {
        if (window.__tap && window.__tap.up === 0) window.__tap.up = event.timeStamp;
      },
      true,
    );
    new MutationObserver((records) => {
      const tap = window.__tap;
      if (!tap || tap.up === 0) return;
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const tiles = [node?.closest('[data-testid^="dish-"]'), ...[...r.addedNodes].map((n) => (n instanceof Element ? n.closest('[data-testid^="dish-"]') ?? n.querySelector('[data-testid^="dish-"]') : null))];
        for (const tile of tiles) {
          const id = tile?.getAttribute('data-testid');
          if (!id) continue;
          tap.tiles.add(id);
          if (id === tap.target && tap.tileAt === undefined) tap.tileAt = performance.now();
        }
        if (bar.contains(r.target) && tap.barAt === undefined) tap.barAt = performance.now();
      }
      finish(tap);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

declare global {
  interface Window {
    __pos?: {
      /** Scrolls to `fraction` of the menu, lets the list settle, picks the tile to tap and arms the watch. */
      prepare(fraction: number, taps: Record<string, number>): Promise<{ id: string; x: number; y: number } | null>;
      pick(taps: Record<string, number>): { id: string; x: number; y: number } | null;
      /** Once the tap has been drawn: its time, the tile pressed and how many tiles changed. */
      result(timeoutMs: number): Promise<{ ms: number; target: string; touched: number; missed: boolean }>;
      scroller: HTMLElement;
    };
  }
}

/** The in-page half of a tap; the click itself comes from outside, as a real pointer. */
async function installTapper(page: Page): Promise<void> {
  await page.evaluate(() => {
    const quietFor = (window as unknown as { __bench: { quietFor: (ms: number) => Promise<void> } }).__bench.quietFor;
    let scroller = document.querySelector('[data-testid^="dish-"]')?.parentElement ?? null;
    while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('the menu does not scroll');
    const s = scroller;
    window.__pos = {
      scroller: s,
      async prepare(fraction, taps) {
        s.scrollTop = fraction * (s.scrollHeight - s.clientHeight);
        // The list hears of the scroll on the next frames and then draws the rows for the new place
        // in batches a few frames apart: tap once it has settled.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        await quietFor(100);
        return this.pick(taps);
      },
      pick(taps) {
        const view = s.getBoundingClientRect();
        const barTop = document.querySelector('[data-testid="pos-bar"]')?.getBoundingClientRect().top ?? view.bottom;
        const bottom = Math.min(view.bottom, barTop);
        const middle = (view.top + bottom) / 2;
        let best: { id: string; x: number; y: number; score: number } | null = null;
        for (const tile of document.querySelectorAll('[data-testid^="dish-"]')) {
          const box = tile.getBoundingClientRect();
          if (box.top < view.top || box.bottom > bottom || box.width === 0) continue;
          const label = tile.getAttribute('aria-label') ?? '';
          // Sold out, or counted stock that a few taps would use up: a tap there may change nothing.
          if (tile.getAttribute('aria-disabled') === 'true' || /Sold out| left/.test(label)) continue;
          const id = tile.getAttribute('data-testid')!;
          const y = box.top + box.height / 2;
          const score = (taps[id] ?? 0) * 10_000 + Math.abs(y - middle);
          if (!best || score < best.score) best = { id, x: box.left + box.width / 2, y, score };
        }
        window.__tap = { up: 0, target: '', tiles: new Set() };
        return best && { id: best.id, x: best.x, y: best.y };
      },
      result(timeoutMs) {
        return new Promise((resolve, reject) => {
          const started = performance.now();
          const check = () => {
            const tap = window.__tap!;
            if ((tap.done ?? 0) > 0) resolve({ ms: tap.done! - tap.up, target: tap.target, touched: tap.tiles.size, missed: false });
            // A press the list took back (it was still moving under the pointer) changes no count.
            else if (performance.now() - started > timeoutMs && tap.barAt === undefined) resolve({ ms: NaN, target: tap.target, touched: 0, missed: true });
            else if (performance.now() - started > timeoutMs) reject(new Error(`the tap was not drawn: ${JSON.stringify({ ...tap, tiles: [...tap.tiles] })}`));
            else setTimeout(check, 5);
          };
          check();
        });
      },
    };
  });
}

/** Scrolls down the whole menu once, so the list knows its full length. */
async function unrollMenu(page: Page): Promise<void> {
  let height = 0;
  for (let i = 0, same = 0; i < 1000 && same < 4; i++) {
    const next = await page.evaluate(() => {
      const s = window.__pos!.scroller;
      s.scrollTop = s.scrollHeight;
      return s.scrollHeight;
    });
    same = next === height ? same + 1 : 0;
    height = next;
    await page.waitForTimeout(60);
  }
  await page.evaluate(() => (window.__pos!.scroller.scrollTop = 0));
}

interface TapSet {
  ms: number[];
  tilesTouched: number;
  /** Presses that changed nothing (the list was still moving) and were made again. */
  missed: number;
}

/** One set of taps spread from the top of the menu to its end. */
async function tapSet(page: Page, taps: Record<string, number>): Promise<TapSet> {
  const ms: number[] = [];
  let tilesTouched = 0;
  let missed = 0;
  for (let i = 0; i < TAPS; i++) {
    const fraction = i / (TAPS - 1);
    for (let attempt = 0; ; attempt++) {
      let tile = await page.evaluate(({ f, taps }) => window.__pos!.prepare(f, taps), { f: fraction, taps });
      // Rows still being drawn after a long jump: give the list a moment more.
      for (let again = 0; !tile && again < 10; again++) {
        await quiet(page, 300);
        tile = await page.evaluate((taps) => window.__pos!.pick(taps), taps);
      }
      if (!tile) {
        await page.screenshot({ path: join(outDir, 'pos-no-dish.png') });
        throw new Error(`no dish to tap at ${i + 1}/${TAPS} of the menu (bench/out/pos-no-dish.png)`);
      }
      await page.mouse.click(tile.x, tile.y);
      const sample = await page.evaluate(() => window.__pos!.result(5_000));
      if (sample.missed) {
        missed += 1;
        if (attempt >= 2) throw new Error(`three presses at ${i + 1}/${TAPS} of the menu changed nothing`);
        await quiet(page, 500);
        continue;
      }
      ms.push(sample.ms);
      tilesTouched = Math.max(tilesTouched, sample.touched);
      taps[sample.target] = (taps[sample.target] ?? 0) + 1;
      break;
    }
  }
  return { ms, tilesTouched, missed };
}

type Rate = 1 | 4;

/** p95 per repetition for each CPU rate, on a menu with `extraDishes` more dishes. */
async function measureMenu(extraDishes: number, label: string): Promise<Record<Rate, number[]> & { touched: number; missed: number }> {
  const service = await startDemo({ DEMO_EXTRA_DISHES: String(extraDishes) });
  const browser = await startBrowser();
  const out = { 1: [] as number[], 4: [] as number[], touched: 0, missed: 0 };
  try {
    for (let rep = 0; rep < settings.reps; rep++) {
      const { context, page } = await signedInPhone(browser, service);
      try {
        await tab(page, 'Billing').click();
        await page.getByTestId('pos-bar').waitFor();
        await page.locator('[data-testid^="dish-"]').first().waitFor();
        await installProbes(page);
        await installTapper(page);
        await unrollMenu(page);
        await quiet(page, 300);
        await watchTaps(page);
        const devtools = await DevTools.of(page);
        const taps: Record<string, number> = {};
        // Which rate goes first alternates, so neither always meets the fuller order.
        const rates: Rate[] = rep % 2 === 0 ? [4, 1] : [1, 4];
        for (const rate of rates) {
          await devtools.throttle(rate);
          const set = await profiled(devtools, `point of sale, ${label}, ${rate}× CPU`, () => tapSet(page, taps));
          await devtools.throttle(1);
          out[rate].push(quantile(set.ms, 0.95));
          out.touched = Math.max(out.touched, set.tilesTouched);
          out.missed += set.missed;
        }
        await devtools.detach();
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  return out;
}

async function posFigures(): Promise<Figure[]> {
  const small = await measureMenu(0, '46 dishes');
  const large = await measureMenu(2000, '2,046 dishes');
  const touched =
    `at most ${large.touched} ${large.touched === 1 ? 'tile' : 'tiles'} redrawn by a tap (46 dishes: ${small.touched}); ` +
    `${large.missed + small.missed} presses made again because the list was still moving under them`;
  return [
    {
      key: 'pos-4x',
      name: `Point of sale, 2,046 dishes: tap → painted tile and bar, p95 of ${TAPS} taps over the scrolled menu, 4× CPU`,
      unit: 'ms',
      values: large[4],
      reference: { name: '46 dishes', values: small[4] },
      goal: { text: '≤ 100 ms and ≤ 1.2× the 46-dish menu', max: 100, ratio: 1.2 },
      note: touched,
    },
    {
      key: 'pos-1x',
      name: `Point of sale, 2,046 dishes, same at 1× CPU`,
      unit: 'ms',
      values: large[1],
      reference: { name: '46 dishes', values: small[1] },
      goal: { text: '≤ 16.7 ms (1 frame)', max: 16.7 },
    },
  ];
}

export const posGroup: Group = { name: 'pos', about: 'point of sale taps', web: true, run: posFigures };
