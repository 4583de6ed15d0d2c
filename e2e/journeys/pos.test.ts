/*
 * Drives the billing screen in a real browser and checks each outcome twice where it matters: in
 * what the page shows, and in the rows the service's database then holds. The first four tests
 * share one service, so stock and bills left by one are still there for the next; each works on
 * its own table, and those that count bills first note the highest bill id. The last two start a
 * service of their own with a much larger menu and stop it afterwards. Most steps go through the
 * same helpers: open Billing, tap tiles, wait for the bar's text, open the review sheet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectOnTop, expectSnack, journey, journeyService, keepScreenshot, openBrowser, reachSignIn, signInByEmail, startService, step, tab, texts, until } from '../harness';
import { expectNoSeriousViolations } from '../axe';

const service = journeyService();

/**
 * One row of `billsOf`. `notes` and `lines` are each joined into one string by the query: ticket
 * notes with "|", lines as quantity and name, as in "3 Chicken 65, 2 Paneer Tikka".
 */
interface BillRow {
  id: number;
  status: string;
  customer_name: string;
  tickets: number;
  notes: string;
  lines: string;
}

/**
 * Taken before a test acts, so that `billsOf` can leave out bills that were there already. With no
 * bills MAX gives NULL, which COALESCE turns into 0, and every later id is above that.
 */
function lastBillId(): number {
  const db = service.database();
  try {
    return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM bills').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/** The bills of a table made after bill `since`, with their tickets and lines. */
function billsOf(table: string, since: number): BillRow[] {
  const db = service.database();
  try {
    // Tickets and lines are gathered in separate subqueries, since joining both to the bill would
    // multiply them: 2 tickets and 3 lines would give 6 rows and a wrong count.
    return db
      .prepare(
        `SELECT b.id, b.status, b.customer_name,
           (SELECT COUNT(*) FROM tickets t WHERE t.bill_id = b.id) AS tickets,
           (SELECT GROUP_CONCAT(t.note, '|') FROM tickets t WHERE t.bill_id = b.id) AS notes,
           (SELECT GROUP_CONCAT(l.qty || ' ' || l.name, ', ') FROM bill_lines l WHERE l.bill_id = b.id) AS lines
         FROM bills b WHERE b.table_name = ? AND b.id > ? ORDER BY b.id`,
      )
      .all(table, since) as BillRow[];
  } finally {
    db.close();
  }
}

/**
 * Returns once both the bar and a known dish tile are drawn, so callers can tap or count tiles
 * straight away. It is also the way back in after a reload.
 */
async function onBilling(page: Page): Promise<void> {
  await tab(page, 'Billing').click();
  await page.getByTestId('pos-bar').waitFor();
  await page.getByRole('button', { name: /^Paneer Tikka,/ }).waitFor();
}

/**
 * The bar's text spans several lines; each break, with the spaces around it, becomes " | ". Two
 * lines "5 dishes · ₹1,460.00" and "T2" read as "5 dishes · ₹1,460.00 | T2".
 */
async function bar(page: Page): Promise<string> {
  return (await page.getByTestId('pos-bar-text').innerText()).replace(/\s*\n\s*/g, ' | ');
}

/**
 * Polls for an exact match, because the bar is redrawn some time after a tap. On a timeout the
 * text is read once more, so that the failure says what the bar showed instead.
 */
async function barIs(page: Page, text: string): Promise<void> {
  await until(`the bar reads "${text}"`, async () => (await bar(page)) === text).catch(async (error) => {
    throw new Error(`${(error as Error).message}; it reads "${await bar(page)}"`);
  });
}

/**
 * A tile's accessible name starts with the dish name and a comma. The comma keeps "Masala Paneer
 * 1" from also matching "Masala Paneer 19". The name goes into the pattern unescaped, so
 * characters special to a regular expression would change the match.
 */
function dish(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name},`) });
}

async function tapDish(page: Page, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await dish(page, name).click();
}

/**
 * Same rule as for dishes: the comma after the name keeps "T1" from matching a longer name such as
 * "T10".
 */
function table(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name},`) });
}

function entry(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

function review(page: Page) {
  return page.getByTestId('pos-review');
}

/**
 * Waits until the sheet is on top and its content is drawn, so that the fields can be filled right
 * after this returns.
 */
async function openReview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expectOnTop(review(page), 'the review sheet');
  await review(page).getByText('This round', { exact: true }).waitFor();
}

test('an order: pick a table, add within stock, survive a reload, review with a known guest, punch, then a second round', async () => {
  const since = lastBillId();
  await journey('pos-order', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await onBilling(page);
    await step(page, 'pos-start');

    await table(page, 'T2').click();
    await barIs(page, 'T2 | Tap dishes to start');
    // Three Chicken 65 are left: the fourth and fifth taps change nothing; a sold-out dish takes no tap.
    await tapDish(page, 'Chicken 65', 5);
    // `force` skips Playwright's own checks that the target can be clicked, so the tap is really
    // sent to the sold-out tile instead of waiting for it to become enabled.
    await dish(page, 'Amritsari Fish').click({ force: true });
    await tapDish(page, 'Paneer Tikka', 2);
    // Three of the five Chicken 65 taps count, the fish tap adds nothing and Paneer Tikka adds
    // two: 3 + 0 + 2 = 5 dishes.
    await barIs(page, '5 dishes · ₹1,460.00 | T2');
    await dish(page, 'Chicken 65').filter({ hasText: '3' }).waitFor();
    assert.match((await dish(page, 'Chicken 65').getAttribute('aria-label')) ?? '', /3 in the order$/);
    await step(page, 'pos-cart');
    // Sold-out tiles are drawn faded on purpose: they take no taps.
    await expectNoSeriousViolations(page, 'point of sale, cart', { contrastExclude: ['[aria-disabled="true"]'] });

    // The draft is written just after the tap; a reload finds the same order.
    await page.waitForTimeout(300);
    await page.reload();
    await onBilling(page);
    await barIs(page, '5 dishes · ₹1,460.00 | T2');

    await openReview(page);
    assert.equal(await review(page).getByRole('heading').first().innerText(), 'T2 · new bill');
    await entry(page, 'Guest phone').fill('98450 12345');
    // The visits line shows that the guest lookup has answered. It has to come before the two
    // checks below, because `inputValue` reads a field as it is and does not wait for the name and
    // note to be filled in.
    await review(page).getByText(/^Asha Rao · \d+ visits$/).waitFor();
    assert.equal(await entry(page, 'Guest name').inputValue(), 'Asha Rao');
    assert.equal(await entry(page, 'Kitchen note').inputValue(), 'No onion, less oil');
    await review(page).getByText('₹1,460.00', { exact: true }).waitFor();
    await step(page, 'pos-review');
    await expectNoSeriousViolations(page, 'point of sale, review', { contrastExclude: ['[aria-disabled="true"]'] });
    await review(page).getByRole('button', { name: 'Punch bill', exact: true }).click();

    // The bill screen opens on top.
    await page.getByRole('heading', { name: /^Bill #\d+ · T2$/ }).waitFor({ timeout: 15_000 });
    const [bill] = billsOf('T2', since);
    assert.ok(bill, 'a bill for T2');
    assert.deepEqual(
      { status: bill.status, name: bill.customer_name, tickets: bill.tickets, notes: bill.notes },
      { status: 'open', name: 'Asha Rao', tickets: 1, notes: 'No onion, less oil' },
    );
    assert.equal(bill.lines, '3 Chicken 65, 2 Paneer Tikka');

    // Back on Billing the order is gone and T2 carries its open bill.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await table(page, 'T2').filter({ hasText: 'Open ₹' }).waitFor();
    // The bill took the three portions that were left, so the tile must have changed to sold out
    // without a reload.
    await dish(page, 'Chicken 65').filter({ hasText: 'Sold out' }).waitFor();
    await table(page, 'T2').click();
    await barIs(page, 'T2 | Tap dishes to start');
    await tapDish(page, 'Butter Naan');
    await barIs(page, '1 dish · ₹70.00 | T2 · open bill');
    await openReview(page);
    assert.equal(await review(page).getByRole('heading').first().innerText(), 'T2 · add to open bill');
    await review(page).getByRole('button', { name: /^Open bill so far · ₹/ }).waitFor();
    await review(page).getByRole('button', { name: 'Send to kitchen', exact: true }).click();
    await page.getByRole('heading', { name: /^Bill #\d+ · T2$/ }).waitFor({ timeout: 15_000 });
    // Asked with the same `since` as after the first punch: a second round that opened its own
    // bill would show up here as a second row.
    const bills = billsOf('T2', since);
    assert.equal(bills.length, 1, 'the second round joins the same bill');
    assert.equal(bills[0].tickets, 2);
  });
});

test('an order punched with the service unreachable waits on the phone, clears, and makes one bill once it is back', async () => {
  const since = lastBillId();
  await journey('pos-offline-punch', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await onBilling(page);
    await table(page, 'T4').click();
    await tapDish(page, 'Dal Makhani', 2);
    await barIs(page, '2 dishes · ₹560.00 | T4');

    await service.faults({ cut: true });
    try {
      await openReview(page);
      await review(page).getByRole('button', { name: 'Punch bill', exact: true }).click();
      await expectSnack(page, texts.queued);
      await barIs(page, 'T4 | Tap dishes to start');
      await page.getByText(/1 change waiting to send$/).waitFor();
      await step(page, 'pos-queued');
      // This reads the database directly, not through the service's connection to the page, so it
      // works while that is cut.
      assert.equal(billsOf('T4', since).length, 0);
    } finally {
      // The service is shared with the tests that follow, so the fault is lifted even when a step
      // above fails.
      await service.faults({ reset: true });
    }

    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    // The strip may disappear by itself between the visibility check and the click. The short
    // timeout and the ignored error allow for that; the wait on the next line decides whether the
    // change went out.
    if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
    await retry.waitFor({ state: 'detached', timeout: 20_000 });
    await until('the bill reaches the service', () => billsOf('T4', since).length === 1, 15_000);
    // Nothing is sent twice, and the cleared order stays cleared after a reload.
    await page.waitForTimeout(500);
    assert.equal(billsOf('T4', since).length, 1);
    assert.equal(billsOf('T4', since)[0].lines, '2 Dal Makhani');
    await page.reload();
    await onBilling(page);
    await table(page, 'T4').filter({ hasText: 'Open ₹' }).waitFor();
    // Only the end of the text is matched, so it does not matter which table the bar names after
    // the reload.
    assert.match(await bar(page), /\| Tap dishes to start$/);
  });
});

test('bad entries: the total ignores what is not an amount and never goes below ₹0.00; the service refuses and the order stays', async () => {
  const since = lastBillId();
  await journey('pos-bad-input', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await onBilling(page);
    await table(page, 'T6').click();
    await tapDish(page, 'Masala Chai', 2);
    await openReview(page);
    const total = review(page).getByTestId('pos-review-total');

    await entry(page, 'Discount (₹)').fill('abc');
    // Two Masala Chai at ₹60.00 make ₹120.00, and "abc" takes nothing off.
    assert.equal(await total.innerText(), '₹120.00');
    await entry(page, 'Discount (₹)').fill('5000');
    assert.equal(await total.innerText(), '₹0.00');
    // Letters in the phone are dropped before the lookup.
    await entry(page, 'Guest phone').fill('98450abc12345');
    await review(page).getByText(/^Asha Rao · \d+ visits$/).waitFor();
    await review(page).getByRole('button', { name: 'Punch bill', exact: true }).click();
    await expectOnTop(page.getByText("Discount cannot be more than the bill's total of ₹120.00.", { exact: true }), 'the refusal');
    // The refused order is still in the bar, with its discount: 120 less 5,000 is held at ₹0.00
    // here as in the sheet.
    await barIs(page, '2 dishes · ₹0.00 | T6');

    await openReview(page);
    assert.equal(await entry(page, 'Discount (₹)').inputValue(), '5000');
    await entry(page, 'Discount (₹)').fill('-50');
    // The sheet does not stop a negative discount: 120 − (−50) = 170. It is the punch that gets
    // refused.
    assert.equal(await total.innerText(), '₹170.00');
    await review(page).getByRole('button', { name: 'Punch bill', exact: true }).click();
    await expectOnTop(page.getByText('Discount cannot be negative.', { exact: true }), 'the refusal');
    assert.equal(billsOf('T6', since).length, 0);

    await openReview(page);
    await entry(page, 'Discount (₹)').fill('');
    await review(page).getByRole('button', { name: 'Punch bill', exact: true }).click();
    await page.getByRole('heading', { name: /^Bill #\d+ · T6$/ }).waitFor({ timeout: 15_000 });
    assert.equal(billsOf('T6', since).length, 1);
    // The phone was entered once, before the first refusal, so the guest on the bill shows that
    // the entries outlived both refusals.
    assert.equal(billsOf('T6', since)[0].customer_name, 'Asha Rao');
  });
});

test('on a tablet: wider grid, a centred review that closes with Escape, steppers by keyboard', async () => {
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 800, height: 1000 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await onBilling(page);
    // Tiles with the same top edge are in the same row. Rounding keeps fractions of a pixel from
    // making one row look like two.
    const tiles = await page.locator('[data-testid^="dish-"]').evaluateAll((els) => els.slice(0, 5).map((e) => Math.round(e.getBoundingClientRect().top)));
    // Four to a row at this width.
    assert.equal(new Set(tiles.slice(0, 4)).size, 1, tiles.join(','));
    assert.notEqual(tiles[4], tiles[0]);

    await table(page, 'T5').click();
    await tapDish(page, 'Masala Chai');
    await openReview(page);
    const box = await review(page).boundingBox();
    // At a width of 800 the middle is 400: a sheet 560 wide would start at 120, and 120 + 280 =
    // 400. Two pixels of play are allowed.
    assert.ok(box && box.width <= 560 && Math.abs(box.x + box.width / 2 - 400) < 2, JSON.stringify(box));
    await step(page, 'pos-review-tablet');

    // The keyboard starts in the sheet: Tab reaches the line's steppers.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const more = review(page).getByRole('button', { name: 'One more Masala Chai' });
    // Runs inside the page, so it can use only its argument and the page's globals. Focus may sit
    // on the button, on something within it or on an element around it; `contains` is also true
    // for the node itself.
    const focused = (e: Element) => {
      const a = document.activeElement;
      return a !== null && (e.contains(a) || a.contains(e));
    };
    assert.equal(await more.evaluate(focused), true);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Enter and Space each added one: 60 + 2 × 60 = 180. The amount can appear more than once in
    // the sheet, hence `first`.
    await review(page).getByText('₹180.00', { exact: true }).first().waitFor();
    await review(page).getByRole('button', { name: 'One less Masala Chai' }).focus();
    await page.keyboard.press('Enter');
    await barIs(page, '2 dishes · ₹120.00 | T5');

    await page.keyboard.press('Escape');
    await review(page).waitFor({ state: 'detached' });
    await barIs(page, '2 dishes · ₹120.00 | T5');

    // A dish tile by keyboard: Enter and Space each add one, never two.
    await dish(page, 'Masala Chai').focus();
    await page.keyboard.press('Enter');
    await barIs(page, '3 dishes · ₹180.00 | T5');
    await page.keyboard.press('Space');
    await barIs(page, '4 dishes · ₹240.00 | T5');
    await page.waitForTimeout(300);
    // `barIs` is satisfied by the first match, so the same text is checked again after a pause to
    // catch a second add that arrives late.
    await barIs(page, '4 dishes · ₹240.00 | T5');
  } catch (error) {
    // The screenshot has to be taken here, since `finally` closes the page's context.
    await keepScreenshot(page, 'pos-tablet');
    throw error;
  } finally {
    await context.close();
  }
});

test('a menu of 2,000 more dishes draws only the rows in view and still takes taps', async () => {
  const large = await startService({ DEMO_EXTRA_DISHES: '2000' });
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await reachSignIn(page, large);
    await signInByEmail(page);
    await onBilling(page);
    const drawn = await page.locator('[data-testid^="dish-"]').count();
    // `count` sees the tiles present in the page, on screen or not, so a list that drew the whole
    // menu would give 2,000 or more.
    assert.ok(drawn < 300, `${drawn} tiles drawn`);
    await page.getByRole('button', { name: 'Paneer specials', exact: true }).click();
    await tapDish(page, 'Masala Paneer 1');
    await tapDish(page, 'Masala Paneer 1');
    // The expected amount comes from the tile's own label, so no price of a generated dish is
    // written into the test. No table was tapped; the bar names T1, which already has an open
    // bill.
    await barIs(page, `2 dishes · ${await priceOf(page, 'Masala Paneer 1', 2)} | T1 · open bill`);
  } catch (error) {
    await keepScreenshot(page, 'pos-large-menu');
    throw error;
  } finally {
    await context.close();
    await large.stop();
  }
});

test('the dish search finds dishes of a 2,000-dish menu by name or code, and a found dish is added', async () => {
  const large = await startService({ DEMO_EXTRA_DISHES: '2000' });
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await reachSignIn(page, large);
    await signInByEmail(page);
    await onBilling(page);
    await page.getByRole('button', { name: 'Breads', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Search dishes' });
    // Words in any order, any case: three dishes far down the menu answer.
    await search.pressSequentially('PANEER kolhapuri 19', { delay: 20 });
    await dish(page, 'Kolhapuri Paneer 1991').waitFor();
    // Finding one match is not enough, as tiles from before the last keystroke may still be drawn;
    // the count has to settle at three.
    await until('only the three matches are drawn', async () => (await page.locator('[data-testid^="dish-"]').count()) === 3);
    await dish(page, 'Kolhapuri Paneer 191').waitFor();
    await step(page, 'pos-search-390');
    // A match may be sold out, so the first one that takes taps is used, and its name is read from
    // its label, up to the comma.
    const found = page.locator('[data-testid^="dish-"]:not([aria-disabled="true"])').first();
    const name = ((await found.getAttribute('aria-label')) ?? '').split(',')[0];
    await found.click();
    const added = `1 dish · ${await priceOf(page, name, 1)} | T1 · open bill`;
    await barIs(page, added);

    // By the start of its short code ("PT" and its number).
    await search.fill('pt');
    await dish(page, 'Paneer Tikka').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    assert.equal(await search.inputValue(), '');
    // Back on the category chosen before the search.
    await dish(page, 'Butter Naan').waitFor();
    // `count` does not wait, so it comes after Butter Naan is drawn. Paneer Tikka being absent
    // shows that the category is back, not the whole menu.
    assert.equal(await dish(page, 'Paneer Tikka').count(), 0);
    await barIs(page, added);

    await page.setViewportSize({ width: 800, height: 900 });
    await search.fill('butter');
    await dish(page, 'Butter Naan').waitFor();
    await step(page, 'pos-search-800');
  } catch (error) {
    await keepScreenshot(page, 'pos-search');
    throw error;
  } finally {
    await context.close();
    await large.stop();
  }
});

/** The tile's unit price times `qty`, as the bar shows it. */
async function priceOf(page: Page, name: string, qty: number): Promise<string> {
  const label = (await dish(page, name).getAttribute('aria-label')) ?? '';
  // Commas are removed before the conversion: "₹1,060.00" becomes 1060. A label without a price
  // gives NaN, which no bar text matches.
  const unit = Number(/₹([\d,]+\.\d\d)/.exec(label)?.[1].replace(/,/g, ''));
  const total = (unit * qty).toFixed(2);
  const [whole, decimals] = total.split('.');
  // Indian digit grouping: the last three digits stand together and those before them go in pairs.
  // 1460.00 becomes ₹1,460.00, and 1234567.50 becomes ₹12,34,567.50; up to three digits stay as
  // they are.
  return `₹${whole.length > 3 ? `${whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}` : whole}.${decimals}`;
}
