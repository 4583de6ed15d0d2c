import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectApart, expectOnTop, expectSnack, journey, journeyService, reachSignIn, ServiceClient, signInByEmail, until } from '../harness';

const service = journeyService();

/** Signed in, on a page of the side menu, with the row card `card` drawn. */
async function openMenuPage(page: Page, item: string, heading: string, card: string): Promise<void> {
  await reachSignIn(page, service);
  await signInByEmail(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId(item).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  await page.getByRole('button', { name: card, exact: true }).waitFor({ timeout: 30_000 });
}

/** Opens the row sheet of `card` and its row form `form`; hands back the form. */
async function openRowForm(page: Page, card: string, form: string): Promise<Locator> {
  await page.getByRole('button', { name: card, exact: true }).click();
  const sheet = page.getByTestId('row-sheet');
  await expectOnTop(sheet, 'the row sheet');
  await sheet.getByRole('button', { name: form, exact: true }).click();
  const sheetForm = page.getByTestId('sheet-form');
  await expectOnTop(sheetForm.getByText(`${form} · ${card}`, { exact: true }), `the form "${form}"`);
  return sheetForm;
}

/** The snack bar's message is on top, and the bar itself lies clear of `button` that stays on top too. */
async function expectMessageClearOf(page: Page, message: string, button: Locator, what: string): Promise<void> {
  await expectSnack(page, message);
  await expectOnTop(button, `${what} under the message`);
  await expectApart(page.getByTestId('snack'), button, 'the snack bar', what);
}

/** A tap where a person's finger would land: the centre of `target` as it is drawn now, no waiting. */
async function tapAtCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the button has a box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function stockOf(id: number): number | null {
  const db = service.database();
  try {
    return (db.prepare('SELECT stock FROM dishes WHERE id = ?').get(id) as { stock: number | null }).stock;
  } finally {
    db.close();
  }
}

describe('messages over a sheet form', () => {
  for (const width of [400, 800]) {
    test(`at ${width} wide a check message shows on top and leaves the Save button free to tap at once`, async () => {
      await journey(`sheet-check-message-${width}`, async (page) => {
        await page.setViewportSize({ width, height: 820 });
        await openMenuPage(page, 'menu-menu', 'Menu', 'Paneer Tikka');
        await page.getByRole('textbox', { name: 'Search dish' }).fill('cold coffee');
        const form = await openRowForm(page, 'Cold Coffee', 'Set stock');
        const save = form.getByRole('button', { name: 'Save stock', exact: true });

        await save.click();
        await expectMessageClearOf(page, 'Fill in Portions in stock.', save, 'the Save stock button');
        await expectOnTop(form.getByRole('textbox', { name: 'Portions in stock' }), 'the stock entry');

        // The waiter fixes the field and taps Save while the message is still up: the tap reaches it.
        await form.getByRole('textbox', { name: 'Portions in stock' }).fill('9');
        assert.equal(await page.getByTestId('snack-text').count(), 1, 'the message is still up');
        await tapAtCentre(page, save);
        await until('the count reached the service', () => stockOf(35) === 9);
        await form.waitFor({ state: 'detached' });
      });
    });
  }
});

describe('the staff sign-in password sheet', () => {
  test('a confirmation that differs and a short password are refused on top; a good one lets them sign in', async () => {
    await journey('staff-password-sheet', async (page) => {
      await openMenuPage(page, 'menu-staff', 'Staff', 'Ravi Kumar');
      const form = await openRowForm(page, 'Ravi Kumar', 'Sign-in password');
      const password = form.getByTestId('password-box');
      const again = form.getByTestId('password-again');
      const save = form.getByRole('button', { name: 'Save password', exact: true });

      // Checked on the phone: nothing is sent.
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/native/v1/action')) sent += 1;
      });
      await password.fill('curry-leaf-9');
      await again.fill('curry-leaf-6');
      await save.click();
      await expectMessageClearOf(page, 'Type New password again to confirm it.', save, 'the Save password button');
      assert.equal(sent, 0);

      // Matching but short: the service says why and the sheet stays open with what was typed.
      await password.fill('chai7');
      await again.fill('chai7');
      const refused = page.waitForResponse((r) => r.url().includes('/api/native/v1/action'));
      await save.click();
      await refused;
      await expectMessageClearOf(page, 'Use a password of at least 8 characters.', save, 'the Save password button');
      assert.equal(await password.inputValue(), 'chai7');
      await assert.rejects(ServiceClient.signIn(service, 'waiter@demo.zumeko.app', 'chai7'));

      await password.fill('masala-chai-42');
      await again.fill('masala-chai-42');
      await save.click();
      await expectSnack(page, 'Ravi Kumar can now sign in with waiter@demo.zumeko.app.');
      await form.waitFor({ state: 'detached' });
      await ServiceClient.signIn(service, 'waiter@demo.zumeko.app', 'masala-chai-42');
    });
  });
});
