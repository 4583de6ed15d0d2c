/**
 * Memory, as the page's JavaScript heap after full collections (DevTools protocol):
 * - the menu's table of 10,039 dishes open, against home open, in the same fresh page;
 * - a shift in one page: 500 rounds of opening a module from the side menu (the 13 in turn, going
 *   back from pushed pages) and punching a dish at the point of sale (the bill it opens shown, then
 *   back), the heap at the end against the heap after the first 20 rounds. As on a real floor the
 *   kitchen serves the tickets and the bills get settled meanwhile, on other phones (straight to the
 *   service, every 20 rounds), so the screens stay the size of a busy moment instead of growing
 *   without end, and what grows is what the page keeps.
 *
 * Neither measures time, so both may run beside the timing figures.
 *
 *   npm run bench -- heap shift
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openModule, ServiceClient, type Service } from '../e2e/harness';
import { goBack, installSteps, moduleIds, moduleMarkers, openFromMenu, reopenShown } from './app_steps';
import { DevTools, installProbes, longReps, median, outDir, quiet, settings, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

async function heapFigures(): Promise<Figure[]> {
  const service = await startDemo({ DEMO_EXTRA_DISHES: '10000' });
  const browser = await startBrowser();
  const home: number[] = [];
  const menu: number[] = [];
  try {
    for (let rep = 0; rep < settings.reps; rep++) {
      const { context, page } = await signedInPhone(browser, service);
      await installProbes(page);
      const devtools = await DevTools.of(page);
      await quiet(page, 1000);
      home.push(await devtools.heapAfterGc());
      await openModule(page, 'menu');
      await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).waitFor({ timeout: 60_000 });
      await quiet(page, 1000);
      menu.push(await devtools.heapAfterGc());
      await devtools.detach();
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  return [
    {
      key: 'heap-menu',
      name: 'JS heap after GC, 10,039-row menu open / home open',
      unit: 'MB',
      values: menu,
      reference: { name: 'home', values: home },
      goal: { text: '< 2×', ratio: 2 },
    },
  ];
}

export const heapGroup: Group = { name: 'heap', about: 'heap with a 10,039-row table open', web: true, beside: true, run: heapFigures };

// ---------------------------------------------------------------------------------------------
// The shift

const ROUNDS = 500;
const FIRST = 20;
const TIDY_EVERY = 20;

type Json = Record<string, unknown>;

/** What the kitchen and the cashier do meanwhile on their own phones: serve every ticket, settle every open bill. */
async function tidyUp(client: ServiceClient): Promise<void> {
  for (let step = 0; step < 4; step++) {
    const kitchen = await client.screen('kitchen', { status: 'active' });
    const list = ((kitchen.blocks as Json[]).find((b) => b.type === 'list')?.items as Json[] | undefined) ?? [];
    const moves = list.flatMap((item) => ((item.actions as Json[] | undefined) ?? []).filter((a) => a.primary === true && a.action === 'setTicketState'));
    if (moves.length === 0) break;
    for (const move of moves) await client.action('setTicketState', move.hidden as Json);
  }
  const pos = await client.screen('pos');
  const data = (pos.blocks as Json[]).find((b) => b.type === 'pos')?.data as Json;
  for (const bill of (data.open as Json[] | undefined) ?? []) await client.action('settleBill', { token: bill.token, method: 'cash' });
}

/** Dishes a punch can always take (no counted stock), by test id. */
async function punchableDishes(client: ServiceClient): Promise<string[]> {
  const pos = await client.screen('pos');
  const data = (pos.blocks as Json[]).find((b) => b.type === 'pos')?.data as Json;
  return (data.items as Json[]).filter((d) => d.stock === null && d.available === true).map((d) => `dish-${String(d.id)}`);
}

interface Point {
  x: number;
  y: number;
}

/**
 * On the point of sale: one dish, Review, Punch; the bill it opens, then back. Returns the menu
 * button once the tabs are back on top.
 */
async function punchOne(page: Page, dishes: string[], round: number): Promise<Point> {
  // The Billing tab (when another is shown), then a dish in view without scrolling, in turn.
  const tab = await page.evaluate(() => {
    const steps = window.__steps!;
    return steps.onTop('[role="tab"][aria-label="Billing"][aria-selected="true"]') ? null : steps.waitOnTop('[role="tab"][aria-label="Billing"]');
  });
  if (tab) await page.mouse.click(tab.x, tab.y);
  const dish = await page.evaluate(
    async ({ ids, round }) => {
      const steps = window.__steps!;
      await steps.waitOnTop('[data-testid^="dish-"]');
      const inView = ids.filter((id) => steps.onTop(`[data-testid="${id}"]`) !== null);
      if (inView.length === 0) throw new Error('no dish without counted stock in view on the point of sale');
      return steps.onTop(`[data-testid="${inView[round % inView.length]}"]`)!;
    },
    { ids: dishes, round },
  );
  await page.mouse.click(dish.x, dish.y);
  const punch = await page.evaluate(async () => {
    const steps = window.__steps!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const review = () => document.querySelector<HTMLElement>('[data-testid="pos-review-button"]');
    for (let i = 0; ; i++) {
      const bar = document.querySelector('[data-testid="pos-bar-text"]')?.textContent ?? '';
      const button = review();
      if (/^1 dish/.test(bar) && button && !button.hasAttribute('disabled') && button.getAttribute('aria-disabled') !== 'true') break;
      if (i > 600) throw new Error(`the tapped dish never reached the bar (it reads "${bar}", Review ${button ? (button.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'live') : 'absent'})`);
      await frame();
    }
    // The last punch's message sits over the bar for its four seconds: Review is pressed as an
    // assistive technology would, on the button itself, rather than waiting it out. The page may
    // be drawing the screen's fresh copy just then, taking the button away under the press: press
    // it again until the sheet opens.
    for (let attempt = 0; attempt < 5; attempt++) {
      review()?.click();
      const at = await steps.waitOnTop('[data-testid="pos-punch"]:not([aria-disabled="true"])', 3000).catch(() => null);
      if (at) return at;
    }
    throw new Error('Review opens no sheet');
  });
  await page.mouse.click(punch.x, punch.y);
  const back = await page.evaluate(async () => {
    const steps = window.__steps!;
    for (let i = 0; ; i++) {
      const heading = [...document.querySelectorAll('[role="heading"]')].some((h) => /^Bill #/.test(h.textContent ?? ''));
      const at = heading ? steps.onTop('[aria-label="Back"]') : null;
      if (at) return at;
      if (i > 900) throw new Error('the punch opened no bill');
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  return goBack(page, back);
}

interface ShiftRun {
  first: number;
  end: number;
  curve: string;
  seconds: number;
}

async function shift(service: Service): Promise<ShiftRun> {
  const browser = await startBrowser();
  const started = Date.now();
  try {
    const client = await ServiceClient.signIn(service);
    const markers = await moduleMarkers(service);
    const dishes = await punchableDishes(client);
    const { context, page } = await signedInPhone(browser, service);
    // Only memory is measured here: the side menu's CSS slides (300 ms in, 300 ms out, each
    // round) are cut to a millisecond, so that 500 rounds fit in the run. They still end with
    // their transition events, which the menu waits for.
    await page.addStyleTag({ content: '*, *::before, *::after { transition-duration: 1ms !important; transition-delay: 0s !important; }' });
    await installProbes(page);
    await installSteps(page);
    const devtools = await DevTools.of(page);
    let first = 0;
    const curve: string[] = [];
    let menu: Point | undefined;
    for (let round = 1; round <= ROUNDS; round++) {
      // Home is the tab shown at the start: the first round begins with the next module.
      const id = moduleIds[round % moduleIds.length];
      // Each round ends on the point of sale: opening it again from the menu draws nothing new.
      if (id === 'pos') await reopenShown(page, id, menu);
      else {
        const { back } = await openFromMenu(page, id, markers[id], menu);
        if (back) await goBack(page, back);
      }
      try {
        menu = await punchOne(page, dishes, round);
      } catch (error) {
        await page.screenshot({ path: join(outDir, 'shift-punch.png') }).catch(() => undefined);
        throw new Error(`round ${round}: ${(error as Error).message} (bench/out/shift-punch.png)`);
      }
      if (round % TIDY_EVERY === 0) {
        await tidyUp(client);
        if (round === FIRST || round === ROUNDS || round % 100 === 0) {
          await quiet(page, 500);
          const heap = await devtools.heapAfterGc();
          if (round === FIRST) first = heap;
          curve.push(`${round}: ${(heap / 1024 / 1024).toFixed(1)} MB`);
        }
      }
    }
    const end = await devtools.heapAfterGc();
    await devtools.detach();
    await context.close();
    return { first, end, curve: curve.join(', '), seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
}

async function shiftFigures(): Promise<Figure[]> {
  const runs: ShiftRun[] = [];
  for (let rep = 0; rep < longReps(); rep++) {
    const service = await startDemo();
    try {
      runs.push(await shift(service));
    } finally {
      await service.stop();
    }
  }
  return [
    {
      key: 'shift',
      name: `A shift in one page: ${ROUNDS} module opens and ${ROUNDS} punches, heap after GC at the end / after the first ${FIRST}`,
      unit: 'MB',
      values: runs.map((r) => r.end),
      reference: { name: `after ${FIRST}`, values: runs.map((r) => r.first) },
      goal: { text: '≤ 1.2×', ratio: 1.2 },
      note: `heap along the way: ${runs.map((r) => r.curve).join(' | ')}; ${median(runs.map((r) => r.seconds)).toFixed(0)} s a shift`,
    },
  ];
}

export const shiftGroup: Group = { name: 'shift', about: '500 module opens and 500 punches in one page', web: true, beside: true, run: shiftFigures };
