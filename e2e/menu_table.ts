import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { reachSignIn, signInByEmail, until, type Service } from './harness';

/** Signed in, on the side menu's "Menu" screen with its dish table drawn. */
export async function openMenuScreen(page: Page, on: Service): Promise<void> {
  await reachSignIn(page, on);
  await signInByEmail(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-menu').click();
  await page.getByRole('heading', { name: 'Menu', exact: true }).waitFor();
  await card(page, 'Paneer Tikka').waitFor({ timeout: 30_000 });
}

/** A row card, known by its title. */
export function card(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

/** Press and hold with the mouse, as a long press. */
export async function hold(page: Page, target: Locator): Promise<void> {
  let box: { x: number; y: number; width: number } | null = null;
  await until('the card is on the screen', async () => {
    // A fresh copy of the screen may redraw the card while we reach for it.
    box = await target.scrollIntoViewIfNeeded({ timeout: 1000 }).then(() => target.boundingBox({ timeout: 1000 }), () => null);
    return box !== null;
  });
  assert.ok(box);
  const { x, y, width } = box as { x: number; y: number; width: number };
  await page.mouse.move(x + width / 2, y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
