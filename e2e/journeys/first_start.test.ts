import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, journeyService, seenTexts, step, texts, until, watchTexts } from '../harness';

const service = journeyService();

const kickers = ['WELCOME', 'SCAN TO ORDER', 'EVERY RUPEE', 'ZERO COMMISSION'];

/** The introduction has settled on the page with this kicker: its text sits at the page's left margin. */
async function settledOn(page: Page, kicker: string): Promise<void> {
  const locator = page.getByText(kicker, { exact: true });
  await until(`the introduction settles on ${kicker}`, async () => {
    const box = await locator.boundingBox();
    return box !== null && Math.abs(box.x - 28) < 1;
  });
  await until(`page ${kicker} is the one the dots show`, async () => {
    const dots = await page.locator('[data-testid^="onboarding-dot"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    return dots.indexOf('onboarding-dot-active') === kickers.indexOf(kicker);
  });
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const from = direction === 'left' ? 0.85 : 0.15;
  const by = direction === 'left' ? -0.07 : 0.07;
  await page.mouse.move(width * from, height * 0.45);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(width * (from + by * i), height * 0.45);
  await page.mouse.up();
}

test('first start: the splash, then the introduction page by page, and never again once finished', async () => {
  await journey('first-start', async (page) => {
    // Timed inside the page: from the credit line's first frame to the introduction's.
    await watchTexts(page, [texts.credit, 'WELCOME']);
    await page.goto(service.origin);
    await page.getByText(texts.credit).waitFor({ timeout: 30_000 });
    await step(page, 'splash');
    await settledOn(page, 'WELCOME');
    // The app counts its 1,100 ms from just before it hands the root view its first content, so
    // the credit line, drawn by that first render, shows a little less on a busy machine.
    const seen = await seenTexts(page);
    const shownFor = seen.WELCOME - seen[texts.credit];
    assert.ok(shownFor >= 900, `the splash gave way ${Math.round(shownFor)} ms after the credit line was drawn`);
    assert.ok(seen.WELCOME >= 1100, `the introduction came ${Math.round(seen.WELCOME)} ms after the page began`);
    // Once the cross-fade is over the splash is gone.
    await page.getByText(texts.credit).waitFor({ state: 'detached' });

    await step(page, 'intro-1');
    const next = page.getByTestId('onboarding-next');
    const skip = page.getByTestId('onboarding-skip');
    for (const kicker of kickers.slice(1)) {
      assert.equal(await next.textContent(), 'Next');
      await skip.waitFor();
      await next.click();
      await settledOn(page, kicker);
    }
    // The last page offers "Get started" and no "Skip".
    assert.equal(await next.textContent(), 'Get started');
    assert.equal(await skip.count(), 0);
    await step(page, 'intro-4');

    await next.click();
    await page.getByText(texts.signInTagline).waitFor();
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    await step(page, 'sign-in');

    // The flag lives in the phone's database: a reload goes straight to sign-in.
    await page.reload();
    await page.getByText(texts.signInTagline).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('onboarding').count(), 0);
  });
});

test('the introduction follows swipes both ways, and "Skip" leaves it from any page but the last', async () => {
  await journey('swipe-and-skip', async (page) => {
    await page.goto(service.origin);
    await settledOn(page, 'WELCOME');
    for (const kicker of kickers.slice(1)) {
      await swipe(page, 'left');
      await settledOn(page, kicker);
    }
    // Swiped to the last page by hand: the same footer as after three "Next".
    assert.equal(await page.getByTestId('onboarding-next').textContent(), 'Get started');
    assert.equal(await page.getByTestId('onboarding-skip').count(), 0);
    await swipe(page, 'right');
    await settledOn(page, 'EVERY RUPEE');
    assert.equal(await page.getByTestId('onboarding-next').textContent(), 'Next');
    await page.getByTestId('onboarding-skip').click();
    await page.getByText(texts.signInTagline).waitFor();

    // Skipping counts as finishing.
    await page.reload();
    await page.getByText(texts.signInTagline).waitFor({ timeout: 30_000 });
  });
});
