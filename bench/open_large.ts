/**
 * Opens large screens in Chromium and prints the longest main-thread task while each opens: the menu
 * with 10,000 more dishes (a table), and a screen of 3,000 list cards (served in place of "staff", a page pushed from the side menu).
 * Goal: no task over 100 ms. Needs a web export in dist-e2e (`npx tsx e2e/run.ts` builds one).
 *
 *   npx tsx bench/open_large.ts
 */
import type { Page } from 'playwright-core';

import { closeBrowser, openBrowser, reachSignIn, signInByEmail, startService } from '../e2e/harness';
import type { ScreenDoc } from '../src/native/documents';

function listScreen(cards: number): ScreenDoc {
  const items = Array.from({ length: cards }, (_, i) => ({
    meta: `Table ${(i % 24) + 1}`,
    title: `Bill #${1000 + i}`,
    badge: { text: i % 3 === 0 ? 'Paid' : 'Open', tone: i % 3 === 0 ? 'good' : 'warn' },
    sub: `${(i % 5) + 1} guests · ${(i % 50) + 1} min ago`,
    lines: ['2 × Paneer Tikka', '1 × Butter Naan'],
    actions: [{ label: 'Settle', action: 'settleBill', hidden: { bill: String(i) } }],
    links: [{ label: 'Open', open: { screen: 'bill', query: { token: String(i) } } }],
  }));
  return { title: 'Bills', blocks: [{ type: 'list', title: 'Open bills', items }] };
}

async function watchTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function tasksSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate((i) => (window as unknown as { __tasks: number[] }).__tasks.slice(i), from);
}

async function taskCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
}

function report(name: string, tasks: number[], ms: number): void {
  const longest = Math.max(0, ...tasks);
  console.log(
    `${name}: longest task ${Math.round(longest)} ms (goal 100 ms, ${(longest / 100).toFixed(2)}× the goal); ` +
      `${tasks.length} tasks over 50 ms (${tasks.map((t) => Math.round(t)).join(', ')}); shown after ${Math.round(ms)} ms`,
  );
}

async function main(): Promise<void> {
  const service = await startService({ DEMO_EXTRA_DISHES: '10000' });
  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await watchTasks(page);
    const bills = JSON.stringify({ screen: listScreen(3000) });
    await page.route('**/api/native/v1/screen/staff', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bills }),
    );
    await reachSignIn(page, service);
    await signInByEmail(page);

    // Table: the menu, pushed from the side menu.
    await page.getByRole('button', { name: 'Open menu' }).click();
    let from = await taskCount(page);
    let start = Date.now();
    await page.getByTestId('menu-menu').click();
    await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).waitFor({ timeout: 60_000 });
    let shown = Date.now() - start;
    await page.waitForTimeout(1500);
    report('menu, 10,039 table rows', await tasksSince(page, from), shown);

    // Searching it.
    from = await taskCount(page);
    start = Date.now();
    await page.getByRole('textbox', { name: 'Search dish' }).pressSequentially('kolhapuri paneer 91', { delay: 30 });
    await page.getByRole('button', { name: 'Kolhapuri Paneer 9191', exact: true }).waitFor();
    shown = Date.now() - start;
    await page.waitForTimeout(500);
    report('search of 10,039 rows, 19 keystrokes', await tasksSince(page, from), shown);

    // List: 3,000 cards on a page of their own.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    from = await taskCount(page);
    start = Date.now();
    await page.getByTestId('menu-staff').click();
    await page.getByText('Bill #1000', { exact: true }).waitFor({ timeout: 60_000 });
    shown = Date.now() - start;
    await page.waitForTimeout(1500);
    report('bills, 3,000 list cards', await tasksSince(page, from), shown);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(`DOM elements on the page after both: ${nodes}`);
  } finally {
    await closeBrowser();
    await service.stop();
  }
}

void main();
