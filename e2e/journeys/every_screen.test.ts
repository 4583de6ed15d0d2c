import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from '../axe';
import { journey, journeyService, reachSignIn, signInByEmail, until } from '../harness';

const service = journeyService();

/** The modules the side menu offers, by their row ids. */
async function menuModules(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await sideMenu(page, 'open');
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="menu-"]')].map((row) => row.getAttribute('data-testid')!.slice('menu-'.length)),
  );
  await page.keyboard.press('Escape');
  await sideMenu(page, 'closed');
  return ids.filter((id) => id !== 'logout');
}

async function sideMenu(page: Page, state: 'open' | 'closed'): Promise<void> {
  await until(`the side menu is ${state}`, async () => {
    const b = await page.getByTestId('side-venue').boundingBox();
    return state === 'open' ? (b?.x ?? -1) >= 0 : b === null || b.x + b.width <= 0;
  });
}

/** Opens one module from the side menu and waits until its screen is drawn and still. */
async function openModule(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await sideMenu(page, 'open');
  await page.getByTestId(`menu-${id}`).click();
  await sideMenu(page, 'closed');
  await until(`${id} is drawn`, async () => (await page.getByLabel('Loading', { exact: true }).count()) === 0, 15_000);
  // Slides and fades end; the pointer rests off the content.
  await page.waitForTimeout(600);
  await page.mouse.move(1, 300);
}

// Every screen the owner can reach from the side menu, at phone and tablet width. A sold-out dish
// on the point of sale is an inactive control, drawn faint on purpose.
describe('every screen of the side menu passes the accessibility check', () => {
  for (const width of [390, 800]) {
    test(`at ${width} wide`, async () => {
      await journey(`every-screen-${width}`, async (page) => {
        await page.setViewportSize({ width, height: 844 });
        await reachSignIn(page, service);
        await signInByEmail(page);
        await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
        const modules = await menuModules(page);
        // The owner has the full module list.
        assert.ok(modules.includes('menu') && modules.includes('kitchen') && modules.length >= 12, modules.join(' '));
        for (const id of modules) {
          await openModule(page, id);
          await expectNoSeriousViolations(page, `${id} at ${width}`, { contrastExclude: ['[aria-disabled="true"]'] });
          const back = page.getByRole('button', { name: 'Back', exact: true });
          if ((await back.count()) > 0) await back.click();
        }
      });
    });
  }
});
