/*
 * Works the menu table in a browser: search, paging, picking, quick actions, and the row sheet
 * with its forms. Changes are checked twice, on the page and in the service's database, and mostly
 * once more after a reload. The tests of the first group share one service and put nothing back,
 * so each changes dishes of its own, and the test that counts the full menu has to run before
 * those that delete or feature dishes. An accepted change draws the table afresh and empties the
 * search box, which is why searches are typed again after it. The large menu gets a service of its
 * own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousViolations } from '../axe';
import { expectOnTop, expectSnack, journey, journeyService, startService, step, until, type Service } from '../harness';
import { card, hold, openMenuScreen } from '../menu_table';

const service = journeyService();

/** After a reload the app starts at home again: back to the menu screen. */
async function reopenMenuScreen(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 30_000 });
  // The saved copy shows first; the fresh one then draws the table anew, so wait for it before typing.
  const fresh = page.waitForResponse((r) => r.url().includes('/api/native/v1/screen/menu'));
  // Clicked only after the wait for the response is set up. A response that arrived before anyone
  // listened would be missed, and the next line would then wait until it timed out.
  await page.getByTestId('menu-menu').click();
  await fresh;
  await card(page, 'Paneer Tikka').waitFor({ timeout: 30_000 });
  // The card may still be the one from the saved copy, so seeing it does not prove that the fresh
  // table is drawn. The pause leaves time for that.
  await page.waitForTimeout(300);
}

/** Only the cards near the screen are drawn: scroll the list until the target is. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // Gives up after 60 turns of 700 pixels, 42,000 in all. It only scrolls down, so a target above
  // the current position is not found.
  for (let i = 0; i < 60; i += 1) {
    // count() answers at once instead of waiting, so a card that is not drawn yet simply leads to
    // the next turn.
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 700);
    // Leaves the list time to draw the next cards before they are counted again.
    await page.waitForTimeout(120);
  }
  throw new Error('scrolled to the end without finding it');
}

/**
 * Counts drawn cards only. As cards far from the screen are not drawn, the number equals the
 * matches only when a search leaves a few.
 */
function cards(page: Page): Locator {
  return page.getByTestId('row-card');
}

/**
 * Reads the row from the service's database, past the page, and gives undefined once the dish is
 * deleted. Flags come back as 0 or 1 and the price in hundredths, so ₹210.00 is 21000.
 */
function dish(on: Service, id: number): { available: number; featured: number; stock: number | null; price: number; name: string } | undefined {
  const db = on.database();
  try {
    // The cast to never fits any return type, so the compiler does not compare the selected
    // columns with the declared ones. Change both together.
    return db.prepare('SELECT available, featured, stock, price, name FROM dishes WHERE id = ?').get(id) as never;
  } finally {
    db.close();
  }
}

/** A dish on a bill still open: which ones the demo's sample bills hold depends on the date it was seeded. */
function dishOnOpenBill(on: Service): string {
  const db = on.database();
  try {
    // Ordering by name makes the choice the same for the same data. With no open bill the row is
    // undefined, and the assertion says so instead of letting the test search for nothing.
    const row = db
      .prepare(
        `SELECT d.name FROM bills b JOIN bill_lines l ON l.bill_id = b.id JOIN dishes d ON d.id = l.dish_id
         WHERE b.status = 'open' ORDER BY d.name LIMIT 1`,
      )
      .get() as { name: string } | undefined;
    assert.ok(row, 'the demo has an open bill with a dish on it');
    return row.name;
  } finally {
    db.close();
  }
}

/**
 * A locator is looked up anew at each use, so it also works on the box of a table that was drawn
 * again.
 */
function search(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Search dish' });
}

/**
 * Searches after an action's reload and waits for `found`: the fresh copy of the screen may land
 * after the search is typed and start the table again, emptying the box, which is typed again then.
 */
async function findAfterReload(page: Page, text: string, found: Locator): Promise<void> {
  // Each round fills the box only if its text differs. After a late redraw it holds "" instead of
  // "kulfi", so the text is typed again; otherwise it is left alone and only the card is looked
  // for.
  await until(`"${text}" finds the changed card`, async () => {
    if ((await search(page).inputValue()) !== text) await search(page).fill(text);
    return found.isVisible();
  });
}

describe('the menu table', () => {
  test('search looks at titles and second lines; 25 cards, then "Show more"', async () => {
    await journey('table-search-and-more', async (page) => {
      await openMenuScreen(page, service);
      await step(page, 'menu-table');
      await expectNoSeriousViolations(page, 'menu table');
      // 25 of 39 first: the 25th dish is drawn, the 26th waits behind "Show more".
      const more = page.getByRole('button', { name: 'Show more (14 left)' });
      await scrollTo(page, more);
      await card(page, 'Laccha Paratha').waitFor();
      // Asked while the list is scrolled down to the button, where the 26th card would be drawn.
      // Further up, a count of 0 could just mean that the card is off screen.
      assert.equal(await card(page, 'Missi Roti').count(), 0);
      await more.click();
      await scrollTo(page, card(page, 'Kokum Sherbet'));
      // No button is left after a single click, so the remaining 14 came in one step, not in
      // another batch of 25.
      assert.equal(await page.getByRole('button', { name: /Show more/ }).count(), 0);
      // Back to the top, since scrollTo only goes down. The distance is far more than the list
      // needs; the browser stops at the edge.
      await page.mouse.wheel(0, -100_000);

      // Capitals on purpose: "LASSI" must find "Sweet Lassi" and "Mango Lassi".
      await search(page).fill('LASSI');
      await until('two lassis match', async () => (await cards(page).count()) === 2);
      await card(page, 'Sweet Lassi').waitFor();
      await card(page, 'Mango Lassi').waitFor();
      // "Chef's pick" sits in the second line only.
      await search(page).fill("chef's");
      // Three holds only before the quick-action test, which makes Rasmalai a pick as well.
      await until('three picks match', async () => (await cards(page).count()) === 3);
      await search(page).fill('zzz');
      await page.getByText('Nothing matches.', { exact: true }).waitFor();
      await step(page, 'menu-nothing-matches');
      await search(page).fill('');
      // Emptying the search goes back to the first 25 cards, not to the 39 that were opened before
      // it, so 14 are left again.
      await scrollTo(page, page.getByRole('button', { name: 'Show more (14 left)' }));
    });
  });

  test('press and hold picks; a bulk delete asks first; the rows are gone after the reload', async () => {
    await journey('table-pick-and-bulk', async (page) => {
      await openMenuScreen(page, service);
      await hold(page, card(page, 'Chicken 65'));
      const bar = page.getByTestId('picking-bar');
      await bar.getByText('1 picked', { exact: true }).waitFor();
      // While picking, a click picks instead of opening.
      await card(page, 'Mutton Seekh Kebab').click();
      await bar.getByText('2 picked', { exact: true }).waitFor();
      // The wait for "2 picked" shows that the click has been handled, so a sheet that is absent
      // now was not merely slow to open.
      assert.equal(await page.getByTestId('row-sheet').count(), 0);
      await step(page, 'menu-picking');
      // Checked as it rests, with the pointer off the cards.
      await page.mouse.move(2, 2);
      await expectNoSeriousViolations(page, 'menu table, picking');

      await bar.getByRole('button', { name: 'Delete', exact: true }).click();
      await expectOnTop(page.getByText('Delete 2?', { exact: true }), 'the question "Delete 2?"');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Delete 2?', { exact: true }).waitFor({ state: 'detached' });
      // Cancel closes the question but keeps both picks, so the second Delete starts from the same
      // two cards.
      await bar.getByText('2 picked', { exact: true }).waitFor();

      await bar.getByRole('button', { name: 'Delete', exact: true }).click();
      await expectOnTop(page.getByText('Delete 2?', { exact: true }), 'the question "Delete 2?"');
      await page.getByRole('button', { name: 'Delete 2', exact: true }).click();
      await card(page, 'Chicken 65').waitFor({ state: 'detached' });
      await card(page, 'Mutton Seekh Kebab').waitFor({ state: 'detached' });
      // The bar fades out once nothing is picked.
      await bar.waitFor({ state: 'detached' });
      // 3 and 6 are the ids of the two dishes picked above.
      assert.equal(dish(service, 3), undefined);
      assert.equal(dish(service, 6), undefined);
      await reopenMenuScreen(page);
      assert.equal(await card(page, 'Chicken 65').count(), 0);

      // Picking works from the keyboard: the menu key on a card picks it, Tab reaches the bar's buttons,
      // Enter presses them.
      await card(page, 'Dal Makhani').focus();
      // Shift+F10 is the usual replacement for the menu key on keyboards that lack one.
      await page.keyboard.press('Shift+F10');
      await bar.getByText('1 picked', { exact: true }).waitFor();
      await bar.getByRole('button', { name: 'Back on menu', exact: true }).focus();
      // Three presses lead from "Back on menu" to "Clear". A button added to the bar between them,
      // or taken away, changes this number.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Clear');
      await page.keyboard.press('Enter');
      await bar.waitFor({ state: 'detached' });
      // A row card opens its sheet from the keyboard too.
      await card(page, 'Dal Makhani').focus();
      // Enter opens the sheet here because picking has ended. The wait for the bar to go must stay
      // before it, as a card activated while picking is picked instead.
      await page.keyboard.press('Enter');
      await expectOnTop(page.getByTestId('row-sheet'), 'the row sheet');
      await page.getByTestId('row-sheet').getByText('Mains', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('row-sheet').waitFor({ state: 'detached' });
    });
  });

  test('a quick action runs at once and its chip follows the row', async () => {
    await journey('table-quick-action', async (page) => {
      await openMenuScreen(page, service);
      await search(page).fill('rasmalai');
      const chip = page.getByRole('button', { name: "Chef's pick · Rasmalai", exact: true });
      await chip.scrollIntoViewIfNeeded();
      // Makes sure that the click below turns the pick on. If Rasmalai were already a pick, the
      // same click could turn it off.
      assert.equal(await chip.getAttribute('aria-pressed'), 'false');
      await chip.click();
      await until('Rasmalai is a pick in the service', () => dish(service, 28)?.featured === 1);
      // Waits for the redraw to empty the box. Text typed before that would be wiped, and the chip
      // would be looked for in the unfiltered list.
      await until('the search starts again', async () => (await search(page).inputValue()) === '');
      await search(page).fill('rasmalai');
      await until('the chip shows as on', async () => (await chip.getAttribute('aria-pressed')) === 'true');
      await reopenMenuScreen(page);
      await search(page).fill('rasmalai');
      await until('the chip is still on after the reload', async () => (await chip.getAttribute('aria-pressed')) === 'true');
    });
  });

  test('the row sheet: every line, a form without fields, and a locked row', async () => {
    await journey('table-row-sheet', async (page) => {
      await openMenuScreen(page, service);
      await search(page).fill('gulab');
      await card(page, 'Gulab Jamun').click();
      const sheet = page.getByTestId('row-sheet');
      await expectOnTop(sheet, 'the row sheet');
      await sheet.getByText('Dish', { exact: true }).waitFor();
      for (const label of ['Category', 'Price', 'Stock', 'Status']) await sheet.getByText(label, { exact: true }).waitFor();
      await sheet.getByText('Desserts', { exact: true }).waitFor();
      await step(page, 'row-sheet');
      // Lets the sheet come to rest, so that the check does not judge it halfway through opening.
      await page.waitForTimeout(400);
      await expectNoSeriousViolations(page, 'row sheet');

      // "Mark sold out" has no fields: it runs at once and the row shows it.
      await sheet.getByRole('button', { name: 'Mark sold out', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await until('Gulab Jamun is off the menu', () => dish(service, 27)?.available === 0);
      // An accepted change draws the table afresh, search and all.
      await until('the search starts again', async () => (await search(page).inputValue()) === '');
      await search(page).fill('gulab');
      await card(page, 'Gulab Jamun').getByText('Sold out', { exact: true }).waitFor();
      // Now that it is sold out, the form is not offered again.
      await card(page, 'Gulab Jamun').click();
      await sheet.getByText('Dish', { exact: true }).waitFor();
      // The wait for the "Dish" line comes first, because a count of 0 would also be true of a
      // sheet that has not opened yet.
      assert.equal(await sheet.getByRole('button', { name: 'Mark sold out' }).count(), 0);
      // Escape closes the sheet, as in any browser dialog.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A dish on an open bill keeps its lock and cannot be deleted.
      const inUse = dishOnOpenBill(service);
      // Searched in lower case, while the card is found by the name as stored.
      await search(page).fill(inUse.toLowerCase());
      const locked = card(page, inUse);
      await locked.getByTestId('row-lock').waitFor();
      await locked.click();
      await expectOnTop(sheet, 'the row sheet');
      await sheet.getByText('This one cannot be deleted while it is in use.', { exact: true }).waitFor();
      // The button carries the dish's name, as in "Delete Missi Roti", so the pattern matches on
      // the first word and works for whichever dish was found.
      assert.equal(await sheet.getByRole('button', { name: /^Delete/ }).count(), 0);
      // The lock bars deletion only; editing is still offered.
      await sheet.getByRole('button', { name: 'Edit dish', exact: true }).waitFor();
      await step(page, 'row-sheet-locked');

      await reopenMenuScreen(page);
      await search(page).fill('gulab');
      await card(page, 'Gulab Jamun').getByText('Sold out', { exact: true }).waitFor();
    });
  });

  test('delete from the row sheet asks first; Cancel keeps the sheet, a yes deletes', async () => {
    await journey('table-row-delete', async (page) => {
      await openMenuScreen(page, service);
      const sheet = page.getByTestId('row-sheet');
      // Delete asks first; Cancel keeps the sheet, a yes deletes.
      await search(page).fill('missi');
      await card(page, 'Missi Roti').click();
      await expectOnTop(sheet, 'the row sheet');
      await sheet.getByRole('button', { name: 'Delete Missi Roti', exact: true }).click();
      await expectOnTop(page.getByText('Delete Missi Roti?', { exact: true }), 'the question "Delete Missi Roti?"');
      await page.getByText('This cannot be undone from the app.', { exact: true }).waitFor();
      await step(page, 'row-delete-question');
      await expectNoSeriousViolations(page, 'delete question');
      // The question is on top and takes focus; Escape answers no and leaves the sheet open.
      const focused = () => page.evaluate(() => {
        const el = document.activeElement;
        return `${el?.getAttribute('data-testid')} ${el?.getAttribute('aria-label')}`;
      });
      await until('focus is on Cancel', async () => (await focused()).startsWith('dialog-cancel '));
      // Pressed only once focus is inside the question, so that the key answers the question and
      // not the sheet beneath it.
      await page.keyboard.press('Escape');
      await page.getByText('Delete Missi Roti?', { exact: true }).waitFor({ state: 'detached' });
      // On a time-out the error is thrown again with the element that does have focus, which the
      // plain message would not tell.
      await until("focus is back on the sheet's Delete", async () => (await focused()).endsWith(' Delete Missi Roti')).catch(async (e) => {
        throw new Error(`${(e as Error).message}: ${await focused()}`);
      });
      await sheet.getByText('Breads', { exact: true }).waitFor();
      // A sheet that was wrongly closing along with the question would still be in the page for a
      // moment. After the pause, a count of 1 means that it stayed.
      await page.waitForTimeout(600);
      assert.equal(await sheet.count(), 1);
      await sheet.getByRole('button', { name: 'Delete Missi Roti', exact: true }).click();
      await expectOnTop(page.getByText('Delete Missi Roti?', { exact: true }), 'the question "Delete Missi Roti?"');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Delete Missi Roti?', { exact: true }).waitFor({ state: 'detached' });
      await sheet.getByText('Breads', { exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Delete Missi Roti', exact: true }).click();
      await expectOnTop(page.getByText('Delete Missi Roti?', { exact: true }), 'the question "Delete Missi Roti?"');
      // The sheet's own button has the same name and may match too. last() takes the later one in
      // page order, the one in the question; a click on two matches would throw.
      await page.getByRole('button', { name: 'Delete Missi Roti', exact: true }).last().click();
      await card(page, 'Missi Roti').waitFor({ state: 'detached' });
      assert.equal(dish(service, 26), undefined);
      await search(page).fill('missi');
      await page.getByText('Nothing matches.', { exact: true }).waitFor();

      await reopenMenuScreen(page);
      await search(page).fill('missi');
      await page.getByText('Nothing matches.', { exact: true }).waitFor();
    });
  });

  test('edit starts from the row values and saves through the sheet form', async () => {
    await journey('table-edit', async (page) => {
      // Typing into the sheet's entries and leaving them must not throw in the page.
      const errors: string[] = [];
      // Attached before the menu opens, so that errors from the whole journey are collected.
      page.on('pageerror', (error) => errors.push(error.message));
      await openMenuScreen(page, service);
      await search(page).fill('kulfi');
      await card(page, 'Kulfi Falooda').click();
      await page.getByTestId('row-sheet').getByRole('button', { name: 'Edit dish', exact: true }).click();
      await expectOnTop(page.getByTestId('sheet-form').getByText('Edit dish · Kulfi Falooda', { exact: true }), 'the edit form');
      const name = page.getByRole('textbox', { name: 'Dish name' });
      assert.equal(await name.inputValue(), 'Kulfi Falooda');
      const price = page.getByRole('textbox', { name: 'Price (₹)' });
      // The entry shows the stored hundredths divided by 100, without padding: 18050 would read
      // "180.5", not "180.50".
      assert.equal(await price.inputValue(), String(dish(service, 29)!.price / 100));
      await name.click();
      await price.click();
      await price.fill('210');
      await name.focus();
      // Checked before saving as well as at the end, which tells an error from typing apart from
      // one caused by the save.
      assert.deepEqual(errors, []);
      // Set up before Save is clicked, so that a quick reload of the screen cannot slip past the
      // wait.
      const reloaded = page.waitForResponse((r) => r.url().includes('/api/native/v1/screen/menu'));
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await reloaded;
      // The typed 210 is stored as 210 × 100 = 21000.
      await until('the new price reached the service', () => dish(service, 29)?.price === 21000);
      await findAfterReload(page, 'kulfi', card(page, 'Kulfi Falooda').getByText('₹210.00', { exact: true }));
      await reopenMenuScreen(page);
      await search(page).fill('kulfi');
      await card(page, 'Kulfi Falooda').getByText('₹210.00', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    });
  });

  test('a row form with fields: "Set stock"', async () => {
    await journey('table-row-form', async (page) => {
      await openMenuScreen(page, service);
      await search(page).fill('cold coffee');
      await card(page, 'Cold Coffee').click();
      await page.getByTestId('row-sheet').getByRole('button', { name: 'Set stock', exact: true }).click();
      const form = page.getByTestId('sheet-form');
      await expectOnTop(form.getByText('Set stock · Cold Coffee', { exact: true }), 'the stock form');
      // Sent empty: the check's message shows over the sheet, which stays open.
      await form.getByRole('button', { name: 'Save stock', exact: true }).click();
      await expectSnack(page, 'Fill in Portions in stock.');
      await step(page, 'set-stock-check');
      // The entry has to be on top again after the refusal, which shows that the sheet stayed open
      // and can be filled in.
      await expectOnTop(form.getByRole('textbox', { name: 'Portions in stock' }), 'the stock entry');
      await page.getByRole('textbox', { name: 'Portions in stock' }).fill('12');
      const reloaded = page.waitForResponse((r) => r.url().includes('/api/native/v1/screen/menu'));
      await page.getByRole('button', { name: 'Save stock', exact: true }).click();
      await reloaded;
      // The typed "12" must arrive as the number 12; the card then shows it as "12 left".
      await until('the count reached the service', () => dish(service, 35)?.stock === 12);
      await findAfterReload(page, 'cold coffee', card(page, 'Cold Coffee').getByText('12 left', { exact: true }));
      await reopenMenuScreen(page);
      await search(page).fill('cold coffee');
      await card(page, 'Cold Coffee').getByText('12 left', { exact: true }).waitFor();
    });
  });
});

describe('a menu of 10,000 more dishes', () => {
  // How fast it searches is measured in bench/open_large.ts; this checks that it finds the right rows.
  test('opens and finds the two matches by search', async () => {
    // Values for the service's environment are strings, hence '10000' in quotes.
    const large = await startService({ DEMO_EXTRA_DISHES: '10000' });
    try {
      await journey('table-large', async (page) => {
        await openMenuScreen(page, large);
        // 10,000 extra dishes plus the demo's 39. Deletions made by the tests above do not lower
        // it, as they went to the other service.
        await page.getByText('All 10039', { exact: true }).waitFor();
        // Typed key by key, so the search runs on a growing text as it does for a person. The 19
        // characters at 40 ms each take about 0.8 seconds.
        await search(page).pressSequentially('kolhapuri paneer 91', { delay: 40 });
        await card(page, 'Kolhapuri Paneer 9191').waitFor();
        // Both "Kolhapuri Paneer 91" and "Kolhapuri Paneer 9191" contain the typed text. One card
        // may show while the list is still narrowing, so the count is polled until just two are
        // left.
        await until('only the two matches show', async () => (await cards(page).count()) === 2);
        await card(page, 'Kolhapuri Paneer 91').waitFor();
        await step(page, 'large-search');
      });
    } finally {
      // Stopped in the finally block, so the extra service also ends when the journey fails.
      await large.stop();
    }
  });
});
