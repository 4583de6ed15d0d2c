import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, journeyService, step, until } from '../harness';
import { card, hold, openMenuScreen } from '../menu_table';

const service = journeyService();

/** What has focus: its role, name and state, enough to tell the controls apart. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    const checked = el.getAttribute('aria-checked') ?? (el instanceof HTMLInputElement ? String(el.checked) : '');
    return `${role} ${name}${checked !== '' ? ` ${checked}` : ''}`;
  });
}

async function focusIs(page: Page, what: string, expected: string): Promise<void> {
  await until(what, async () => (await focused(page)) === expected).catch(async (e) => {
    throw new Error(`${(e as Error).message}: focus is on "${await focused(page)}"`);
  });
}

/** Whether the whole of `target` lies in the window and is what is drawn on top at its centre. */
function inViewOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

describe('the keyboard in tables and their sheets', () => {
  test('focus comes back to the card after its sheets; Space works chips and radios; a switch is one stop', async () => {
    await journey('keyboard-row-sheet', async (page) => {
      await openMenuScreen(page, service);
      // The fresh copy of the screen redraws the table once; let it land.
      await page.waitForTimeout(600);
      const sheet = page.getByTestId('row-sheet');

      // Closed with Escape: focus is back on the card, not at the top of the page.
      await card(page, 'Dal Makhani').focus();
      await page.keyboard.press('Enter');
      await sheet.getByText('Mains', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await focusIs(page, 'focus is back on the card', 'button Dal Makhani');

      // Closed by a tap on the backdrop: the same.
      await page.keyboard.press('Enter');
      await sheet.getByText('Mains', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).last().click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      await focusIs(page, 'focus is back on the card after a tap outside', 'button Dal Makhani');

      // Edit: the row sheet gives way to the edit sheet; when that closes, focus is on the card again.
      await page.keyboard.press('Enter');
      await sheet.getByRole('button', { name: 'Edit dish', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      const tags = page.getByRole('checkbox', { name: "Chef's pick", exact: true });
      await tags.waitFor();

      // Space picks a chip and unpicks it, as Enter does.
      await tags.focus();
      const before = await tags.getAttribute('aria-checked');
      await page.keyboard.press('Space');
      await until('Space toggled the chip', async () => (await tags.getAttribute('aria-checked')) !== before);
      await page.keyboard.press('Space');
      await until('Space toggled it back', async () => (await tags.getAttribute('aria-checked')) === before);

      // Space chooses a radio option.
      const nonVeg = page.getByRole('radio', { name: 'Non-veg', exact: true });
      await nonVeg.focus();
      await page.keyboard.press('Space');
      await until('Space chose the option', async () => (await nonVeg.getAttribute('aria-checked')) === 'true');
      await step(page, 'keyboard-edit-sheet');

      // The switch's row is one stop: Tab from the last chip lands on the switch, the next Tab leaves the row.
      await page.getByRole('checkbox', { name: 'Jain', exact: true }).focus();
      await page.keyboard.press('Tab');
      await focusIs(page, 'Tab reaches the switch', 'switch On the menu now true');
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => {
          const el = document.activeElement;
          const toggle = document.querySelector('[data-testid="available-switch"]');
          return el !== null && toggle !== null && (el.contains(toggle) || toggle.contains(el));
        }),
        false,
        'the second Tab is still in the switch row',
      );

      await page.keyboard.press('Escape');
      await tags.waitFor({ state: 'detached' });
      await focusIs(page, 'focus is back on the card after the edit sheet', 'button Dal Makhani');
    });
  });
});

describe('the picking bar', () => {
  test('stays in view, on top of the list, however far the list is scrolled', async () => {
    await journey('picking-bar-in-view', async (page) => {
      await openMenuScreen(page, service);
      // The fresh copy of the screen redraws the table once; let it land.
      await page.waitForTimeout(600);
      await hold(page, card(page, 'Paneer Tikka'));
      const bar = page.getByTestId('picking-bar');
      await bar.getByText('1 picked', { exact: true }).waitFor();
      for (const width of [390, 800]) {
        await page.setViewportSize({ width, height: 820 });
        for (let i = 0; i < 12; i += 1) {
          await page.mouse.move(width / 2, 400);
          await page.mouse.wheel(0, 1500);
          await page.waitForTimeout(100);
        }
        await card(page, 'Paneer Tikka').waitFor({ state: 'detached' }).catch(() => undefined);
        await until(`the picking bar is in view and on top at ${width} wide`, () => inViewOnTop(bar));
        await step(page, `picking-bar-scrolled-${width}`);
      }
      // The bar still works from down there: a tap picks another card, Clear ends picking.
      await page.getByTestId('row-card').last().getByRole('button').first().click();
      await bar.getByText('2 picked', { exact: true }).waitFor();
      await bar.getByRole('button', { name: 'Clear', exact: true }).click();
      await bar.waitFor({ state: 'detached' });
    });
  });
});
