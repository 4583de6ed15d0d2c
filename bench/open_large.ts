/**
 * Opens large screens in Chromium and takes the longest main-thread task while each opens: the menu
 * with 10,000 more dishes (a table), a search of it, and a screen of 3,000 list cards (served in
 * place of "staff", a page pushed from the side menu). Goal: no task over 100 ms. Not part of the
 * table's figures: run it by name.
 *
 *   npm run bench -- large
 */
import type { Page } from 'playwright-core';

import { median, settings, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

/**
 * Every field follows from the index, so each run serves the same document. Titles count up from
 * 1000: with 3,000 cards they go from "Bill #1000" to "Bill #3999", and openLarge waits for the
 * first of them as its sign that the list is drawn.
 */
function listScreen(cards: number): Record<string, unknown> {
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

/**
 * Must run before taskCount or tasksSince, which read the array it creates on the window. The
 * array lives only as long as the page's document, so a full reload would lose it. The browser
 * reports only tasks longer than 50 ms here, and `buffered` also delivers some from before the
 * call.
 */
async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Entries are only ever appended, so a count taken before a step marks where that step's tasks
 * begin.
 */
async function tasksSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate((i) => (window as unknown as { __tasks: number[] }).__tasks.slice(i), from);
}

async function taskCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
}

interface Opened {
  longest: number;
  over50: number;
  shownMs: number;
}

/**
 * The 0 keeps a step without long tasks from giving -Infinity. Tasks of 62 and 140 ms give longest
 * 140 and over50 2; the plain length is enough because the observer has already left out shorter
 * ones.
 */
function opened(tasks: number[], shownMs: number): Opened {
  return { longest: Math.max(0, ...tasks), over50: tasks.length, shownMs };
}

/**
 * The steps share one page and depend on their order: the search types into the menu the first
 * step left open, and Back leaves it before the list is opened.
 */
async function openLarge(): Promise<{ menu: Opened; search: Opened; bills: Opened; nodes: number }> {
  const service = await startDemo({ DEMO_EXTRA_DISHES: '10000' });
  const browser = await startBrowser();
  try {
    const bills = JSON.stringify({ screen: listScreen(3000) });
    const phone = await signedInPhone(browser, service);
    const p = phone.page;
    await watchTasks(p);
    // Has to be in place before the "staff" row is clicked; the other screens still come from the
    // service.
    await p.route('**/api/native/v1/screen/staff', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bills }));

    // Table: the menu, pushed from the side menu.
    await p.getByRole('button', { name: 'Open menu' }).click();
    let from = await taskCount(p);
    let start = Date.now();
    await p.getByTestId('menu-menu').click();
    await p.getByRole('button', { name: 'Paneer Tikka', exact: true }).waitFor({ timeout: 60_000 });
    let shown = Date.now() - start;
    // Leaves time for work that follows the first sight of the row and for the observer to report
    // it. `shown` is already taken, so the wait is not in it.
    await p.waitForTimeout(1500);
    const menu = opened(await tasksSince(p, from), shown);

    // Searching it.
    from = await taskCount(p);
    start = Date.now();
    // The typing is part of `shown`: 19 characters with 30 ms between them take at least 540 ms.
    await p.getByRole('textbox', { name: 'Search dish' }).pressSequentially('kolhapuri paneer 91', { delay: 30 });
    await p.getByRole('button', { name: 'Kolhapuri Paneer 9191', exact: true }).waitFor();
    shown = Date.now() - start;
    await p.waitForTimeout(500);
    const search = opened(await tasksSince(p, from), shown);

    // List: 3,000 cards on a page of their own.
    await p.getByRole('button', { name: 'Back' }).click();
    await p.getByRole('button', { name: 'Open menu' }).click();
    from = await taskCount(p);
    start = Date.now();
    await p.getByTestId('menu-staff').click();
    await p.getByText('Bill #1000', { exact: true }).waitFor({ timeout: 60_000 });
    shown = Date.now() - start;
    await p.waitForTimeout(1500);
    const list = opened(await tasksSince(p, from), shown);
    // Counted while the list is still open, so it includes whatever the earlier screens left in
    // the document.
    const nodes = await p.evaluate(() => document.getElementsByTagName('*').length);
    await phone.context.close();
    return { menu, search, bills: list, nodes };
  } finally {
    await browser.close();
    await service.stop();
  }
}

/**
 * Repetitions run one after another, each with its own service and browser, and each adds one
 * value per figure.
 */
async function largeFigures(): Promise<Figure[]> {
  const runs: Awaited<ReturnType<typeof openLarge>>[] = [];
  for (let rep = 0; rep < settings.reps; rep++) runs.push(await openLarge());
  const figure = (key: 'menu' | 'search' | 'bills', name: string): Figure => ({
    key: `large-${key}`,
    name: `${name}: longest main-thread task`,
    unit: 'ms',
    values: runs.map((r) => r[key].longest),
    goal: { text: '≤ 100 ms', max: 100 },
    note: `tasks over 50 ms: ${runs.map((r) => r[key].over50).join(', ')}; shown after ${median(runs.map((r) => r[key].shownMs)).toFixed(0)} ms`,
  });
  return [
    figure('menu', 'Menu of 10,039 table rows opened'),
    figure('search', 'Search of 10,039 rows, 19 keystrokes 30 ms apart'),
    { ...figure('bills', 'A page of 3,000 list cards opened'), note: `DOM elements after all three: ${runs.map((r) => r.nodes).join(', ')}` },
  ];
}

export const largeGroup: Group = { name: 'large', about: 'longest tasks opening large screens', web: true, run: largeFigures };
