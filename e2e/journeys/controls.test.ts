/*
 * Drives the app in a real browser to check how its controls look and respond: disabled buttons on
 * the point of sale, a copy card when the clipboard refuses, and a notes box that grows with its
 * text. The tests share one service, and signedIn brings a page to the signed-in state before any
 * control is touched. The checks compare readings taken before and after a change of state, so the
 * order of taps and measurements matters. The point-of-sale test opens its own browser context,
 * while the other two run inside journey.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousViolations } from '../axe';
import { expectOnTop, journey, journeyService, keepScreenshot, openBrowser, openModule, reachSignIn, signInByEmail, step, tab, until } from '../harness';
import { lowContrastTexts } from '../legibility';

const service = journeyService();

// tsx names the functions it compiles with a helper the page does not have.
const nameHelper = 'window.__name = window.__name || ((f) => f)';

/**
 * The helper is set last because it lives on the window of the loaded document: a navigation or
 * reload after this would drop it, and functions passed to evaluate could then fail.
 */
async function signedIn(page: Page): Promise<void> {
  await reachSignIn(page, service);
  await signInByEmail(page);
  await page.evaluate(nameHelper);
}


/** How a control is drawn: the fill behind it (its own or the nearest box's), its opacity, its label colour. */
async function drawnAs(control: Locator): Promise<{ fill: string; opacity: number; ink: string }> {
  return control.evaluate((el) => {
    // Walks from the control up to the root. The first background that is not fully transparent
    // wins, while opacity multiplies at every level: a button at 0.5 inside a box at 0.8 is drawn
    // at 0.4.
    let fill = 'transparent';
    let opacity = 1;
    for (let up: Element | null = el; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      opacity *= parseFloat(s.opacity);
      if (fill === 'transparent' && s.backgroundColor !== 'rgba(0, 0, 0, 0)') fill = s.backgroundColor;
    }
    // The label is the first descendant with text and no child elements, since the colour may be
    // set there and not on the button. A control without one is read itself.
    const label = [...el.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent?.trim()) ?? el;
    return { fill, opacity, ink: getComputedStyle(label).color };
  });
}


async function tablesPressed(page: Page, names: string[]): Promise<(string | null)[]> {
  // The comma in the pattern ends the table name, so "T1" does not match a button named "T10,
  // ...". A button without aria-pressed gives null, which fails the comparison with "false".
  return Promise.all(names.map((name) => page.getByRole('button', { name: new RegExp(`^${name},`) }).getAttribute('aria-pressed')));
}

for (const width of [390, 800]) {
  test(`at ${width} wide: the point of sale draws its disabled buttons as disabled and says which table is chosen`, async () => {
    const browser = await openBrowser();
    const context = await browser.newContext({ viewport: { width, height: 900 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    try {
      await signedIn(page);
      await tab(page, 'Billing').click();
      await page.getByTestId('pos-bar').waitFor();

      // The first table is the chosen one, and the page says so; a tap moves the choice.
      assert.deepEqual(await tablesPressed(page, ['T1', 'T2', 'T3']), ['true', 'false', 'false']);
      await page.getByRole('button', { name: /^T3,/ }).click();
      await until('T3 is announced as chosen', async () => (await tablesPressed(page, ['T1', 'T3'])).join() === 'false,true');

      // An empty cart: "Review" is disabled, and drawn so, its label still readable.
      const reviewButton = page.getByRole('button', { name: 'Review', exact: true });
      assert.equal(await reviewButton.getAttribute('aria-disabled'), 'true');
      const disabled = await drawnAs(reviewButton);
      // Label contrast is checked here on its own because the axe run further down leaves
      // aria-disabled controls out of its contrast rule.
      assert.deepEqual((await lowContrastTexts(page)).filter((t) => t.text === 'Review'), []);
      await step(page, `controls-pos-empty-${width}`);

      await page.getByRole('button', { name: /^Masala Chai,/ }).click();
      // Accepts both a missing attribute and "false" as enabled, so it does not depend on how the
      // button drops the state.
      await until('"Review" turns on', async () => (await reviewButton.getAttribute('aria-disabled')) !== 'true');
      // The same locator finds the button afresh, so this reads its present drawing and can be set
      // against the one taken with the cart empty.
      const enabled = await drawnAs(reviewButton);
      assert.notDeepEqual(disabled, enabled, `the disabled "Review" is drawn as the enabled one: ${JSON.stringify(enabled)}`);
      assert.notEqual(disabled.fill, enabled.fill, 'a disabled filled button is not orange');
      await step(page, `controls-pos-cart-${width}`);
      await expectNoSeriousViolations(page, `point of sale at ${width}`, { contrastExclude: ['[aria-disabled="true"]'] });

      // The one dish taken out again in the review: the punch button is disabled and drawn so.
      await reviewButton.click();
      const sheet = page.getByTestId('pos-review');
      const punch = sheet.getByRole('button', { name: /^(Punch bill|Send to kitchen)$/ });
      // The reading must come before the dish is taken out: it is the enabled look that the
      // disabled fill is compared with below.
      const live = await drawnAs(punch);
      await sheet.getByRole('button', { name: 'One less Masala Chai' }).click();
      await until('"Punch bill" turns off', async () => (await punch.getAttribute('aria-disabled')) === 'true');
      assert.notEqual((await drawnAs(punch)).fill, live.fill);
      assert.deepEqual((await lowContrastTexts(page)).filter((t) => /^(Punch bill|Send to kitchen)$/.test(t.text)), []);
      await step(page, `controls-pos-punch-off-${width}`);
    } catch (error) {
      // Taken in the catch because the finally closes the context, and the page with it. The error
      // is thrown again so that the test still fails.
      await keepScreenshot(page, `controls-pos-${width}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}

test('a browser that refuses the clipboard: tapping a QR card says so and shows the link, on top, to copy by hand', async () => {
  await journey('controls-copy-refused', async (page) => {
    // As a browser that was not given the permission: the clipboard refuses, the old way copies nothing.
    await page.addInitScript(`{
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse, write: refuse, readText: refuse } });
      document.execCommand = () => false;
    }`);
    await signedIn(page);
    await openModule(page, 'tables');
    await page.getByText('Table menus', { exact: true }).first().waitFor();
    const card = page.getByRole('button', { name: 'Copy T1 link', exact: true });
    await card.scrollIntoViewIfNeeded();
    await card.click();

    const title = page.getByText('The link could not be copied', { exact: true });
    // Matches the whole text: the service's origin with its dots escaped, then a path such as
    // /t/abc/1, with one segment and a final number.
    const link = page.getByText(new RegExp(`^${service.origin.replace(/[.]/g, '\\.')}/t/[^/]+/\\d+$`));
    await expectOnTop(title, 'the refused-copy message');
    await expectOnTop(link, 'the link to copy by hand');
    assert.notEqual(await link.evaluate((el) => getComputedStyle(el).userSelect), 'none', 'the link can be selected');
    // Checked once the refusal is on screen, so a count of zero means the success message did not
    // come along with it.
    assert.equal(await page.getByText('T1 link copied', { exact: true }).count(), 0);
    await step(page, 'controls-copy-refused');
    await expectNoSeriousViolations(page, 'copy refused');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await title.waitFor({ state: 'detached' });
  });
});

for (const width of [390, 800]) {
  test(`at ${width} wide: a multi-line entry grows from three lines to six with what is typed, then scrolls, never cutting a line`, async () => {
    await journey(`controls-multi-line-${width}`, async (page) => {
      await page.setViewportSize({ width, height: 900 });
      await signedIn(page);
      await openModule(page, 'customers');
    await page.getByText('Add or update a guest', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Add or update a guest' }).click();
      const notes = page.getByLabel('Notes for the kitchen and floor', { exact: true });
      await notes.waitFor();

      // clientHeight includes padding but not the border, so the padding is taken off before
      // dividing. With 20 px lines and 10 px padding above and below, a clientHeight of 80 gives 3
      // lines. The extra pixel in the scroll test absorbs rounding.
      const measure = () =>
        notes.evaluate((el) => {
          const s = getComputedStyle(el);
          const line = parseFloat(s.lineHeight);
          const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
          return { lines: inner / line, height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight + 1 };
        });
      // Zero gives an empty string, so the first round measures the empty box.
      const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
      const shown: Record<number, Awaited<ReturnType<typeof measure>>> = {};
      for (const n of [0, 2, 4, 6, 9]) {
        await notes.fill(lines(n));
        // The box takes its new height on the next frame.
        await page.waitForTimeout(100);
        shown[n] = await measure();
        if (n === 4 || n === 9) await step(page, `controls-multi-line-${n}-${width}`);
      }
      // Allows for fractions of a pixel: 3.02 lines counts as whole, 3.4 means a line is cut.
      const whole = (x: number) => Math.abs(x - Math.round(x)) < 0.05;
      for (const [n, m] of Object.entries(shown)) assert.ok(whole(m.lines), `with ${n} lines typed the box shows ${m.lines.toFixed(2)} lines`);
      // Whole-number keys are listed in ascending order, so the expected values here and below
      // line up with 0, 2, 4, 6 and 9 typed lines.
      assert.deepEqual(
        Object.values(shown).map((m) => Math.round(m.lines)),
        [3, 3, 4, 6, 6],
        `lines shown for 0, 2, 4, 6, 9 typed: ${JSON.stringify(shown)}`,
      );
      assert.deepEqual(
        Object.values(shown).map((m) => m.scrolls),
        [false, false, false, false, true],
      );
      assert.ok(shown[6].height > shown[0].height);
    });
  });
}
