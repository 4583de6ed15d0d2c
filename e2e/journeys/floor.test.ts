/*
 * Follows floor work from the point of sale to the stored bill and the printed receipt. One test
 * punches an order while the service is cut off, has it refused after a dish sells out, and brings
 * it back to the cart to be changed. The other catches the receipt handed to the print dialog and
 * lays it out on a page of its own. What the screen shows is checked through the browser, while
 * bills are counted in the service's database, with the last bill id as the starting mark.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from '../axe';
import { artifactsDir, expectOnTop, expectSnack, journey, journeyService, openBrowser, reachSignIn, ServiceClient, signInByEmail, step, tab, texts, until } from '../harness';

const service = journeyService();

function lastBillId(): number {
  const db = service.database();
  try {
    // An empty table gives 0 instead of null, so "id greater than this" still finds the first
    // bill.
    return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM bills').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/** The bills of a table made after bill `since`, each with its lines. */
function billsOf(table: string, since: number): { id: number; lines: string }[] {
  // The inner query joins a bill's lines into one text, such as "2 Dal Makhani". It sets no order
  // among the lines, so an exact comparison suits a bill with a single line.
  const db = service.database();
  try {
    return db
      .prepare(
        `SELECT b.id, (SELECT GROUP_CONCAT(l.qty || ' ' || l.name, ', ') FROM bill_lines l WHERE l.bill_id = b.id) AS lines
         FROM bills b WHERE b.table_name = ? AND b.id > ? ORDER BY b.id`,
      )
      .all(table, since) as { id: number; lines: string }[];
  } finally {
    db.close();
  }
}

function dishId(name: string): number {
  const db = service.database();
  try {
    // An unknown name finds no row, and reading its id throws; the finally still closes the
    // database.
    return (db.prepare('SELECT id FROM dishes WHERE name = ?').get(name) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Another phone takes the dish off the menu, or puts it back. */
async function setAvailable(dish: string, available: boolean): Promise<void> {
  const owner = await ServiceClient.signIn(service);
  const reply = await owner.action(available ? 'toggleDishAvailable' : 'markSoldOut', { dish_id: String(dishId(dish)) });
  assert.equal(reply.ok, true, JSON.stringify(reply));
}

async function onBilling(page: Page): Promise<void> {
  await tab(page, 'Billing').click();
  await page.getByTestId('pos-bar').waitFor();
  await page.getByRole('button', { name: /^Paneer Tikka,/ }).waitFor();
}

async function bar(page: Page): Promise<string> {
  // Joins the bar's separate rows into one line, so a total above a table name reads "2 dishes ·
  // ₹560.00 | T5".
  return (await page.getByTestId('pos-bar-text').innerText()).replace(/\s*\n\s*/g, ' | ');
}

async function barIs(page: Page, text: string): Promise<void> {
  // A timeout alone would not tell what was on screen, so the error is thrown again with the bar's
  // present text.
  await until(`the bar reads "${text}"`, async () => (await bar(page)) === text).catch(async (error) => {
    throw new Error(`${(error as Error).message}; it reads "${await bar(page)}"`);
  });
}

function button(page: Page, name: string | RegExp) {
  // A string has to match the whole name, so "Review" does not pick up a longer label. Patterns
  // set their own limits.
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

async function openReview(page: Page) {
  await button(page, 'Review').click();
  const review = page.getByTestId('pos-review');
  await expectOnTop(review, 'the review sheet');
  await review.getByText('This round', { exact: true }).waitFor();
  return review;
}

test('a queued punch the service refuses goes back to the cart, is changed there and punched: one bill, with the changed lines', async () => {
  // Read before the journey starts, so earlier bills for T5 do not count.
  const since = lastBillId();
  await journey('floor-back-to-cart', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await onBilling(page);
    await button(page, /^T5,/).click();
    await button(page, /^Paneer Tikka,/).click();
    await button(page, /^Dal Makhani,/).click();
    await barIs(page, '2 dishes · ₹560.00 | T5');

    // The cut comes before the punch, so the order has to wait in the queue. It is lifted again
    // before the dish is sold out.
    await service.faults({ cut: true });
    try {
      const review = await openReview(page);
      await review.getByRole('button', { name: 'Punch bill', exact: true }).click();
      await expectSnack(page, texts.queued);
      // The cart empties as soon as the punch is queued, before the service has taken it.
      await barIs(page, 'T5 | Tap dishes to start');
    } finally {
      await service.faults({ reset: true });
    }
    // Meanwhile the kitchen ran out of paneer.
    await setAvailable('Paneer Tikka', false);
    // The dish is taken off before this try begins, so the finally puts it back only when that
    // change went through.
    try {
      const retry = button(page, 'Retry');
      // The button may be gone by the time it is clicked, so a failed click is ignored. The
      // refusal card awaited next is what proves the punch was sent.
      if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
      const card = page.getByText('Not sent: Ticket for T5 · 2 dishes', { exact: true });
      await card.waitFor({ timeout: 20_000 });
      await expectOnTop(page.getByText('Paneer Tikka is sold out. Take it off the order.', { exact: true }), 'the refusal');
      // Shows that the refusal left nothing half made: no bill for the table since the mark.
      assert.equal(billsOf('T5', since).length, 0);
      await expectNoSeriousViolations(page, 'refused punch', { contrastExclude: ['[aria-disabled="true"]'] });
      await step(page, 'floor-refused-punch');

      await expectOnTop(button(page, 'Back to the cart'), 'Back to the cart');
      await button(page, 'Back to the cart').click();
      await card.waitFor({ state: 'detached' });
      await barIs(page, '2 dishes · ₹560.00 | T5');

      // Take the paneer off and have two dal instead.
      const review = await openReview(page);
      await review.getByRole('button', { name: 'One less Paneer Tikka', exact: true }).click();
      await review.getByRole('button', { name: 'One more Dal Makhani', exact: true }).click();
      await review.getByRole('button', { name: 'Punch bill', exact: true }).click();
      await until('the bill reaches the service', () => billsOf('T5', since).length === 1, 15_000);
      // Leaves time for a second bill to arrive, which the wait for exactly one would not notice.
      await page.waitForTimeout(500);
      const bills = billsOf('T5', since);
      assert.equal(bills.length, 1, 'the refused punch made no bill and the changed one made one');
      assert.equal(bills[0].lines, '2 Dal Makhani');
    } finally {
      await setAvailable('Paneer Tikka', true);
    }
  });
});

/** Keeps the text of every receipt the page hands to the print dialog, as its frame is added. */
async function recordReceipts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const kept: string[] = [];
    (window as unknown as { __receipts: string[] }).__receipts = kept;
    // The observer sees direct children of the body only, and copies the frame's markup at once,
    // so the text is kept even if the frame is later removed. It has to be installed before Print
    // is tapped, and a reload would lose it.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLIFrameElement && node.title === 'Receipt') kept.push(node.srcdoc);
        }
      }
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __receipts: string[] }).__receipts);
}

test('a bill prints as an 80 mm receipt of its lines and totals, its forms left out', async () => {
  await journey('floor-print-bill', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await tab(page, 'Bills').click();
    const firstBill = page.getByText(/^#\d+ · T\d+$/).first();
    await firstBill.waitFor();
    await firstBill.click();
    await page.getByText(/^Bill #\d+ · /).first().waitFor();
    const title = (await page.getByText(/^Bill #\d+ · /).first().innerText()).trim();

    const receipts = await recordReceipts(page);
    const print = button(page, 'Print');
    await expectOnTop(print, 'Print');
    await expectOnTop(button(page, 'Share'), 'Share');
    await expectNoSeriousViolations(page, 'printable bill');
    await print.click();
    await until('the receipt goes to the print dialog', async () => (await receipts()).length === 1);
    const [html] = await receipts();

    // The receipt is laid out on a separate page, so the app's own styles and controls cannot
    // affect what is measured.
    const paper = await (await openBrowser()).newPage();
    try {
      await paper.setContent(html);
      const lines = (await paper.locator('body').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
      // The receipt opens with the same title that the bill's screen showed.
      assert.equal(lines[0], title);
      // A label and its figure are one row: the figure follows it.
      for (const label of ['Subtotal', 'Total']) assert.match(lines[lines.indexOf(label) + 1] ?? '', /^₹[\d,]+\.\d\d$/, lines.join('\n'));
      assert.ok(lines.some((l) => /^\d+ × /.test(l)), lines.join('\n'));
      for (const left of ['Settle', 'Paid by', 'Cancel this bill']) assert.ok(!lines.some((l) => l.includes(left)), `${left} is left out`);
      assert.equal(await paper.locator('button, input, img, form, script').count(), 0);
      mkdirSync(artifactsDir, { recursive: true });
      for (const width of [390, 800]) {
        await paper.setViewportSize({ width, height: 900 });
        await paper.screenshot({ path: join(artifactsDir, `receipt-${width}.png`), fullPage: true });
        // The receipt keeps its paper width on a wide screen, and fits a narrow one.
        const bodyWidth = await paper.evaluate(() => document.body.getBoundingClientRect().width);
        // At 96 px to the inch, 80 mm is about 302 px, so the upper bound keeps the body within
        // the paper at both widths. The lower bound catches a receipt that has collapsed.
        assert.ok(bodyWidth <= 300 && bodyWidth > 200, `the receipt is ${bodyWidth}px wide at ${width}`);
      }
    } finally {
      await paper.close();
    }
  });
});
