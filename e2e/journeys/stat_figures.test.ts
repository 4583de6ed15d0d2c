import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, journeyService, reachSignIn, signInByEmail, step, until } from '../harness';

const service = journeyService();

const fullSize = 20;

interface Figure {
  text: string;
  fontSize: number;
  /** Width of the drawn text. */
  drawn: number;
  /** Width the card leaves for it. */
  room: number;
}

async function figures(page: Page): Promise<Figure[]> {
  return page.getByTestId('stat-value').evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent ?? '',
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        drawn: range.getBoundingClientRect().width,
        room: el.clientWidth,
      };
    }),
  );
}

async function columns(page: Page): Promise<number> {
  const tops = await page.getByTestId('stat-card').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

/** Every figure is drawn whole, at full size when that fits its card, else shrunk just enough. */
async function figuresFit(page: Page, width: number): Promise<void> {
  let last: Figure[] = [];
  try {
    await until(`the figures fit their cards at ${width} wide`, async () => {
      last = await figures(page);
      return (
        last.length > 0 &&
        last.every((f) => {
          const natural = (f.drawn * fullSize) / f.fontSize;
          if (f.drawn > f.room + 1) return false;
          if (natural <= f.room) return f.fontSize === fullSize;
          // Shrunk, but not by more than a few percent beyond what the card needs.
          return f.fontSize >= (fullSize * f.room) / natural - 1;
        })
      );
    });
  } catch (error) {
    assert.fail(`${(error as Error).message}: ${JSON.stringify(last)}`);
  }
}

test('stat figures: full size while they fit, at phone and tablet width and after each resize', async () => {
  await journey('stat-figures-resize', async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByTestId('stat-card').first().waitFor();

    assert.equal(await columns(page), 2);
    await figuresFit(page, 390);
    await step(page, 'stats-390');

    await page.setViewportSize({ width: 1000, height: 844 });
    await until('the figures stand in 4 columns', async () => (await columns(page)) === 4);
    await figuresFit(page, 1000);
    // The demo's figures are short: on a tablet every one has room at full size.
    assert.ok((await figures(page)).every((f) => f.fontSize === fullSize));
    await step(page, 'stats-1000');

    // Opened at tablet width, the first layout is wider than the cards end up: still full size.
    await page.reload();
    await page.getByTestId('stat-card').first().waitFor({ timeout: 30_000 });
    await until('the figures stand in 4 columns again', async () => (await columns(page)) === 4);
    await figuresFit(page, 1000);
    assert.ok((await figures(page)).every((f) => f.fontSize === fullSize));

    await page.setViewportSize({ width: 390, height: 844 });
    await until('the figures are back in 2 columns', async () => (await columns(page)) === 2);
    await figuresFit(page, 390);

    // Too narrow for the amounts: they shrink just enough, and grow back when there is room again.
    await page.setViewportSize({ width: 280, height: 844 });
    await until('an amount shrinks in the narrow cards', async () => (await figures(page)).some((f) => f.fontSize < fullSize));
    await figuresFit(page, 280);
    await page.setViewportSize({ width: 390, height: 844 });
    await until('the amounts are full size again', async () => (await figures(page)).every((f) => f.fontSize === fullSize));
    await figuresFit(page, 390);
  });
});
