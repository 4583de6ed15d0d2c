import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectOnTop, homeTitle, journey, journeyService, reachSignIn, signInByEmail, step, tab, texts, until } from '../harness';

const service = journeyService();

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menuIsOpen(page);
  // The drawer slides in; wait until it has arrived before tapping its rows.
  await page.getByTestId('menu-logout').click({ trial: true });
}

// The web build sets no aria-selected on tabs and menu rows, so the marking is read from the look:
// the chosen tab's indicator pill is filled, the chosen menu row has the pale accent background.
async function chosenTabs(page: Page): Promise<string[]> {
  return page.getByRole('tab').evaluateAll((els) =>
    els
      .filter((e) => e.firstElementChild && getComputedStyle(e.firstElementChild).backgroundColor !== 'rgba(0, 0, 0, 0)')
      .map((e) => e.getAttribute('aria-label') ?? ''),
  );
}

async function highlightedRows(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="menu-"]').evaluateAll((els) =>
    els.filter((e) => getComputedStyle(e).backgroundColor === 'rgba(255, 79, 0, 0.1)').map((e) => e.getAttribute('data-testid') ?? ''),
  );
}

async function menuIsOpen(page: Page): Promise<void> {
  await until('the side menu is open', async () => {
    const box = await page.getByTestId('side-venue').boundingBox();
    return box !== null && box.x >= 0;
  });
}

/** The drawer stays mounted when closed, slid out past the left edge. */
async function menuIsClosed(page: Page): Promise<void> {
  await until('the side menu has slid away', async () => {
    const box = await page.getByTestId('side-venue').boundingBox();
    return box === null || box.x + box.width <= 0;
  });
}

test('home: four tabs with their screens, the grouped side menu, a module pushed as its own page', async () => {
  await journey('home-tabs-and-menu', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);

    const tabs = await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(tabs, ['Home', 'Billing', 'Bills', 'Kitchen']);
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();

    // Each tab shows its own screen under the tab's label; "Home" shows the venue's name.
    const screens: [string, string][] = [
      ['Kitchen', 'Oldest first. Refreshes every 15 seconds.'],
      ['Bills', 'Bills still open on the floor.'],
    ];
    for (const [label, note] of screens) {
      await tab(page, label).click();
      await homeTitle(page, label).waitFor();
      await page.getByText(note, { exact: true }).waitFor();
      assert.deepEqual(await chosenTabs(page), [label]);
    }
    await tab(page, 'Billing').click();
    await homeTitle(page, 'Billing').waitFor();
    await step(page, 'billing-tab');
    await tab(page, 'Kitchen').click();
    await homeTitle(page, 'Kitchen').waitFor();

    // The side menu: venue and user, the modules in their fixed groups, the current tab marked.
    await openMenu(page);
    await step(page, 'side-menu');
    assert.equal(await page.getByTestId('side-venue').textContent(), texts.venue);
    assert.equal(await page.getByTestId('side-who').textContent(), 'Meera Kapoor');
    for (const group of ['SERVICE', 'MENU AND STOCK', 'VENUE', 'TEAM AND MONEY', 'SETUP']) {
      await page.getByText(group, { exact: true }).waitFor();
    }
    const rows = await page.locator('[data-testid^="menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(rows, [
      'menu-home', 'menu-pos', 'menu-kitchen', 'menu-orders',
      'menu-menu', 'menu-inventory',
      'menu-tables', 'menu-link',
      'menu-staff', 'menu-reports', 'menu-customers',
      'menu-import', 'menu-help',
      'menu-logout',
    ]);
    assert.deepEqual(await highlightedRows(page), ['menu-kitchen']);

    // A module that is a tab switches the tab; nothing is pushed.
    await page.getByTestId('menu-orders').click();
    await menuIsClosed(page);
    await homeTitle(page, 'Bills').waitFor();
    assert.deepEqual(await chosenTabs(page), ['Bills']);

    // Any other module opens as a page of its own, with its title and a way back.
    await openMenu(page);
    await page.getByTestId('menu-staff').click();
    await page.getByRole('heading', { name: 'Staff', exact: true }).waitFor();
    await page.getByText(/^On shift today \(/).waitFor();
    await step(page, 'staff-page');
    await page.getByRole('button', { name: 'Back' }).click();
    await homeTitle(page, 'Bills').waitFor();
    await page.getByRole('heading', { name: 'Staff', exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await chosenTabs(page), ['Bills']);
    // A module opened as a page of its own is never the marked row.
    await openMenu(page);
    assert.deepEqual(await highlightedRows(page), ['menu-orders']);
  });
});

test('log out asks first; "Cancel" keeps the user in, "Log out" returns to sign-in and forgets saved screens', async () => {
  await journey('log-out', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await tab(page, 'Kitchen').click();
    await page.getByText('On the pass', { exact: true }).waitFor();

    const confirm = page.getByText('Saved screens and any changes still waiting to send are removed from this phone.');
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await expectOnTop(page.getByText('Log out?', { exact: true }), 'the log-out question');
    await expectOnTop(confirm, 'the log-out question');
    await step(page, 'log-out-dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    // Still signed in, the menu still open.
    await menuIsOpen(page);
    assert.equal(await page.getByText(texts.signInTagline).count(), 0);

    await page.getByTestId('menu-logout').click();
    await expectOnTop(confirm, 'the log-out question');
    // The dialog's button comes after the menu row of the same name.
    await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
    await page.getByText(texts.signInTagline).waitFor();
    await homeTitle(page, 'Kitchen').waitFor({ state: 'detached' });

    // Sign in again while screens cannot be fetched: nothing is shown from the phone any more.
    await page.route('**/api/native/v1/screen/**', (route) => route.abort('internetdisconnected'));
    await signInByEmail(page);
    await expectOnTop(page.getByText(texts.offlineNoCopy), 'the offline notice');
    await tab(page, 'Kitchen').click();
    await homeTitle(page, 'Kitchen').waitFor();
    await expectOnTop(page.getByText(texts.offlineNoCopy), 'the offline notice');
    assert.equal(await page.getByText('On the pass', { exact: true }).count(), 0);
    await step(page, 'after-log-out-offline');
  });
});
