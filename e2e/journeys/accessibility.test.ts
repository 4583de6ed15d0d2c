/*
 * Walks the app in a browser and checks what people who rely on a keyboard, a screen reader or
 * larger text depend on: axe results, focus order and return, target sizes, steady layout and text
 * that is not cut off. A journey drives the page with Playwright, waits for a screen, lets it come
 * to rest through settled, and only then measures it. The keyboard checks are built on focused,
 * tabTo and tabRound, which press Tab and read back document.activeElement. One service is shared
 * by the tests, and billStatus reads its database so that what the page claims can be compared
 * with what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousViolations } from '../axe';
import { expectOnTop, homeTitle, journey, journeyService, keepScreenshot, reachSignIn, signInByEmail, step, tab, texts, until } from '../harness';
import { cutOffTexts, scaleText } from '../legibility';

/**
 * Made once at module level, so the page and billStatus work with the same service: a bill
 * cancelled on screen is the row read back from the database.
 */
const service = journeyService();

/** Lets slides and fades end before a check reads the page. */
async function settled(page: Page): Promise<void> {
  // A fixed pause, because Playwright's waitFor returns as soon as an element is visible, and an
  // element that is still sliding or half transparent already counts as visible. Without the
  // pause, axe would measure blended colours and box would return positions from the middle of a
  // slide.
  await page.waitForTimeout(600);
}

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and lets callers use the numbers directly. Positions are relative to the viewport, so
 * two boxes can be compared only if the page has not scrolled in between.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
}

async function menuIsOpen(page: Page): Promise<void> {
  // The closed menu waits beyond the left edge, so its x is negative. An x of -280 keeps the poll
  // going and 0 ends it; a menu that is not drawn counts as -1 and is therefore not open.
  await until('the side menu is open', async () => ((await page.getByTestId('side-venue').boundingBox())?.x ?? -1) >= 0);
  await settled(page);
}

async function menuIsClosed(page: Page): Promise<void> {
  await until('the side menu has slid away', async () => {
    const b = await page.getByTestId('side-venue').boundingBox();
    // Closed means not drawn at all, or with the right edge at or beyond the left side of the
    // viewport. At x -100 and 300 wide, 200 pixels still show and the poll goes on; at x -300 the
    // sum is 0 and it ends. This is stricter than the opposite of menuIsOpen, which a menu fails
    // as soon as it starts to slide.
    return b === null || b.x + b.width <= 0;
  });
}

/** The accessible name (aria-label, else text) and the test id of what has keyboard focus. */
function focused(page: Page): Promise<{ name: string; id: string }> {
  return page.evaluate(() => {
    // With no control focused this is normally the body, so the name becomes the text of the whole
    // page and the id is empty. An input has no text content, so it can be recognised by name only
    // through its aria-label.
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      id: el?.getAttribute('data-testid') ?? '',
    };
  });
}

test('axe finds nothing serious on the introduction, sign-in, sign-up, home, the menu and a pushed page', async () => {
  await journey('axe-screens', async (page) => {
    await page.goto(service.origin);
    await page.getByTestId('onboarding-skip').waitFor({ timeout: 30_000 });
    await settled(page);
    await expectNoSeriousViolations(page, 'the introduction');

    await page.getByTestId('onboarding-skip').click();
    await page.getByText(texts.signInTagline).waitFor();
    await settled(page);
    await expectNoSeriousViolations(page, 'sign-in, phone tab');
    await page.getByTestId('login-tab-email').click();
    await settled(page);
    await expectNoSeriousViolations(page, 'sign-in, email tab');

    await page.getByRole('button', { name: 'Create a restaurant account' }).click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await settled(page);
    await expectNoSeriousViolations(page, 'sign-up');
    // Sign-in has to be showing again before signInByEmail is called further down, so the journey
    // leaves sign-up the way a user would.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(texts.signInTagline).waitFor();
    await settled(page);

    await signInByEmail(page);
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
    await settled(page);
    // The blocks of the page have their own journeys; here the shell around them.
    await expectNoSeriousViolations(page, 'home', { contrastExclude: ['[data-testid="home-body"]'] });

    await page.getByRole('button', { name: 'Open menu' }).click();
    await menuIsOpen(page);
    await expectNoSeriousViolations(page, 'the side menu', { contrastExclude: ['[data-testid="home-body"]'] });
    await page.getByTestId('menu-logout').click();
    await expectOnTop(page.getByText('Log out?'), 'the log-out question');
    await settled(page);
    await expectNoSeriousViolations(page, 'the log-out dialog', { contrastExclude: ['[data-testid="home-body"]'] });
    // Cancel keeps the session and leaves the menu open; the staff row pressed next is in that
    // menu. Waiting for the question to be detached keeps the dialog from catching that click.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Log out?').waitFor({ state: 'detached' });

    await page.getByTestId('menu-staff').click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await settled(page);
    await expectNoSeriousViolations(page, 'a pushed page (staff)');
  });
});

test('the tab keeps the app title, and on the web the bar refresh reloads the page shown', async () => {
  await journey('title-and-refresh', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
    assert.equal(await page.title(), 'Zumeko');

    let fetched = 0;
    // Attached after home has loaded, so the first load is not counted, and before the click, so
    // the request cannot slip past. Only the exact path of the home screen counts.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/native/v1/screen/home') fetched += 1;
    });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await until('the home screen is fetched again', () => fetched >= 1);
    assert.equal(await page.title(), 'Zumeko');
  });
});

test('Escape answers the log-out dialog with Cancel and closes the menu; focus comes back each time', async () => {
  await journey('escape-dialog-and-menu', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menuIsOpen(page);
    await page.getByTestId('menu-logout').click();
    await expectOnTop(page.getByText('Log out?'), 'the log-out question');
    await settled(page);
    await page.keyboard.press('Escape');
    await page.getByText('Log out?').waitFor({ state: 'detached' });
    // Cancelled: still signed in, the menu still open, focus back on the row that asked.
    assert.equal(await page.getByText(texts.signInTagline).count(), 0);
    assert.ok(((await page.getByTestId('side-venue').boundingBox())?.x ?? -1) >= 0, 'the menu stays open');
    // Polled, because focus may return a moment after the dialog has left the page.
    await until('focus is back on "Log out"', async () => (await focused(page)).id === 'menu-logout');

    // One press answers one layer: the first Escape took away the dialog alone, and this one
    // reaches the menu. Had the first closed both, the check that the menu stays open would have
    // failed.
    await page.keyboard.press('Escape');
    await menuIsClosed(page);
    await until('focus is back on the menu button', async () => (await focused(page)).name === 'Open menu');
  });
});

test('a snack bar floats above the tab bar; chips, icon buttons and links are 44 × 44 targets', async () => {
  await journey('snack-and-targets', async (page) => {
    await reachSignIn(page, service);
    const link = await box(page.getByTestId('login-create-account'));
    assert.ok(link.height >= 44, `"Create a restaurant account" is ${link.height} tall`);
    await signInByEmail(page);

    for (const name of ['Open menu', 'Refresh']) {
      const b = await box(page.getByRole('button', { name, exact: true }));
      assert.ok(b.width >= 44 && b.height >= 44, `${name} is ${b.width} × ${b.height}`);
    }

    await tab(page, 'Kitchen').click();
    await homeTitle(page, 'Kitchen').waitFor();
    const chip = page.getByRole('button', { name: /^Active/ });
    // The button is the area that takes the press, and the container inside it is what is drawn.
    // With at least 44 here and under 40 there, more than 4 pixels of the target's height lie
    // outside the visible chip.
    const target = await box(chip);
    assert.ok(target.height >= 44 && target.width >= 44, `a filter chip's target is ${target.width} × ${target.height}`);
    // The drawn chip stays its own small size.
    const drawn = await box(chip.getByTestId('filter-chip-container'));
    assert.ok(drawn.height < 40, `the chip is drawn ${drawn.height} tall`);

    await page.getByRole('button', { name: 'Start cooking' }).first().click();
    const snack = page.getByTestId('snack-text');
    await expectOnTop(snack, 'the snack bar');
    await settled(page);
    const bar = await box(page.getByRole('tablist'));
    // XPath counts ancestors from the nearest outwards, so this takes the third closest one that
    // has a class or a border-radius in its style. Adding or removing a wrapper between the text
    // and the card changes which box is measured.
    const card = await box(snack.locator('xpath=ancestor::*[contains(@style, "border-radius") or @class][3]'));
    await step(page, 'snack-over-tabs');
    // y grows downwards, so the card's bottom edge must not pass the top of the tab bar; touching
    // is allowed. A card at y 700 that is 50 tall needs a bar starting at 750 or lower.
    assert.ok(card.y + card.height <= bar.y, `the snack bar ends at ${card.y + card.height}, the tab bar starts at ${bar.y}`);
  });
});

test('the sign-in column stays still when an error line appears under it', async () => {
  await journey('still-sign-in', async (page) => {
    await reachSignIn(page, service);
    await page.getByTestId('login-tab-email').click();
    await settled(page);
    const logo = page.getByRole('heading', { name: 'Zumeko' });
    // The same two elements are measured in the same order before and after, since the loop pairs
    // them by index. The first measurement waits until the switch to the email tab has come to
    // rest, or that movement would be blamed on the error line.
    const before = [await box(logo), await box(page.getByTestId('login-email'))];
    await page.getByTestId('login-email').fill('nobody@example.com');
    await page.getByTestId('login-password').fill('wrong password');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expectOnTop(page.getByTestId('login-error'), 'the sign-in error');
    await settled(page);
    const after = [await box(logo), await box(page.getByTestId('login-email'))];
    for (const [i, b] of after.entries()) {
      assert.ok(Math.abs(b.y - before[i].y) < 1, `moved from y ${before[i].y} to ${b.y}`);
    }
  });
});

test('a second tab, whose database the first one holds, still runs: in memory, and says so', async () => {
  await journey('database-held', async (first, context) => {
    await first.goto(service.origin);
    // A new browser opens its database only once the reader gets going; once past the
    // introduction this tab holds it.
    await first.getByTestId('onboarding-skip').click({ timeout: 30_000 });
    await first.getByText(texts.signInTagline).waitFor();

    // Opened in the same browser context, so both tabs share one origin's storage and compete for
    // the database. A page in a context of its own would have separate storage and meet no
    // conflict. The first tab must stay open for the whole journey.
    const page = await context.newPage();
    await page.goto(service.origin);
    await page.getByText('nothing is kept after it is closed', { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByTestId('onboarding-skip').click();
    await page.getByText(texts.signInTagline).waitFor();
    await signInByEmail(page);
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
  });
});

/**
 * Presses Tab until the focused control's name or test id matches; fails, listing the stops, when
 * it is not reached within `limit` presses.
 */
async function tabTo(page: Page, wanted: string | RegExp, limit = 60): Promise<void> {
  const stops: string[] = [];
  // A string must equal the whole name or id, while a pattern may match part of it. Patterns must
  // not carry the g or y flag, because test() would then remember its position from one stop to
  // the next.
  const hit = (s: string) => (typeof wanted === 'string' ? s === wanted : wanted.test(s));
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before anything is compared, so a control that already has focus is not a hit
    // until focus comes back to it. The limit therefore also says how near the control has to be.
    await page.keyboard.press('Tab');
    const f = await focused(page);
    stops.push(f.name || f.id || '?');
    if (hit(f.name) || hit(f.id)) return;
  }
  throw new Error(`Tab never reached ${String(wanted)}; it stopped at: ${stops.join(' | ')}`);
}

/** Every stop of one round of Tab presses, from the top of the page, until focus comes round again. */
async function tabRound(page: Page, limit = 80): Promise<{ name: string; y: number; ring: boolean }[]> {
  // Start from the top of the page: focus a mark placed first in it, then let it go.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    // An index of -1 lets script focus the mark without making it a Tab stop, so it does not show
    // up in the round. The first Tab press blurs it, and that removes it from the page.
    mark.tabIndex = -1;
    document.body.prepend(mark);
    mark.focus();
    mark.addEventListener('blur', () => mark.remove(), { once: true });
  });
  const stops: { name: string; y: number; ring: boolean }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      let ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
      // An entry shows focus by its outline turning orange; that outline is drawn beside the input.
      let box: Element | null = el;
      // For an input without a ring of its own, climbs at most four ancestors and looks through
      // everything inside each for the orange border. It stops at the first ancestor where one is
      // found; other elements skip the climb.
      for (let up = 0; !ring && el.tagName === 'INPUT' && box && up < 4; up++) {
        box = box.parentElement;
        ring = [...(box?.querySelectorAll('*') ?? [])].some((e) => getComputedStyle(e).borderTopColor === 'rgb(255, 79, 0)');
      }
      return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', y: el.getBoundingClientRect().y, ring };
    });
    // Focus has left the page's controls, which ends the round just as returning to the first stop
    // does.
    if (stop === null) break;
    // The name alone is not enough, since two controls can share one, so the height on the page
    // must agree within a pixel. The repeated first stop is not added: Phone, Email, Phone gives
    // two stops. If neither ending comes, the list simply stops at the limit.
    if (stops.length > 0 && stop.name === stops[0].name && Math.abs(stop.y - stops[0].y) < 1) break;
    stops.push(stop);
  }
  return stops;
}

/** What the service holds of this venue's bill number `billNo`. */
function billStatus(billNo: number): { status: string; cancel_reason: string } {
  // Opened afresh for each call and closed in finally, so the connection is released even when the
  // bill is not found and the assertion throws.
  const db = service.database();
  try {
    const row = db
      .prepare('SELECT b.status, b.cancel_reason FROM bills b JOIN venues v ON v.id = b.venue_id WHERE v.name = ? AND b.bill_no = ?')
      .get(texts.venue, billNo);
    assert.ok(row, `bill #${billNo} is in the database`);
    return row as { status: string; cancel_reason: string };
  } finally {
    db.close();
  }
}

test('keyboard only: sign in, open a module from the menu, run an action with its confirmation, log out', async () => {
  await journey('keyboard-only', async (page) => {
    await page.goto(service.origin);
    await page.getByTestId('onboarding-skip').waitFor({ timeout: 30_000 });
    await tabTo(page, 'onboarding-skip');
    await page.keyboard.press('Enter');
    await page.getByText(texts.signInTagline).waitFor();
    await settled(page);

    // Reading order on sign-in: the two tabs, the shown page's entry and button, then the link.
    const round = await tabRound(page);
    assert.deepEqual(
      round.map((s) => s.name),
      ['Phone', 'Email', 'Mobile number', 'Send code', 'Create a restaurant account'],
    );
    assert.ok(round.every((s) => s.ring), `every stop shows a focus ring: ${JSON.stringify(round)}`);

    // Sign-up, pushed above sign-in, reads on its own: sign-in underneath is out of reach.
    await tabTo(page, 'Create a restaurant account');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await settled(page);
    assert.deepEqual(
      (await tabRound(page)).map((s) => s.name),
      ['Back', 'Phone', 'Email', 'Your name', 'Restaurant name', 'Mobile number', 'Send code'],
    );
    // The small limit is part of the check: Back has to be within three presses of where the round
    // ended.
    await tabTo(page, 'Back', 3);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Create account' }).waitFor({ state: 'detached' });
    await settled(page);

    await tabTo(page, 'login-tab-email');
    await page.keyboard.press(' ');
    // The tab that has focus is itself named Email, like the entry wanted here. Because tabTo
    // presses Tab before it compares, it leaves the tab and finds the entry.
    await tabTo(page, 'Email');
    await page.keyboard.type('owner@demo.zumeko.app');
    // Typed text goes to whatever has focus, so the password entry has to be the very next stop
    // after the email entry.
    await page.keyboard.press('Tab');
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
    await settled(page);

    // Home reads top to bottom: the bar, the page, then the tabs; the closed menu is not in the way.
    const home = await tabRound(page);
    // Only the two ends of the round are compared, because the stops between them belong to the
    // page's content.
    assert.deepEqual(home.slice(0, 2).map((s) => s.name), ['Open menu', 'Refresh']);
    assert.deepEqual(home.slice(-4).map((s) => s.name), ['Home', 'Billing', 'Bills', 'Kitchen']);
    assert.ok(home.every((s) => s.ring), 'every stop on home shows a focus ring');

    // A module that is not a tab opens as its own page; Back returns to home.
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menuIsOpen(page);
    assert.equal((await focused(page)).name, 'Home', 'focus starts on the first row');
    await tabTo(page, 'Staff', 20);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Staff' }).waitFor();
    await settled(page);
    await tabTo(page, 'Back', 5);
    await page.keyboard.press('Enter');
    await homeTitle(page, texts.venue).waitFor();
    await settled(page);

    // The kitchen, from the menu: an action run with Space, its outcome told in the snack bar.
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menuIsOpen(page);
    await tabTo(page, 'Kitchen', 20);
    await page.keyboard.press('Enter');
    await homeTitle(page, 'Kitchen').waitFor();
    // The menu has to be gone and the kitchen's list drawn before Tab is pressed, or the presses
    // would be spent among controls that are about to change.
    await menuIsClosed(page);
    await page.getByRole('button', { name: 'Start cooking' }).first().waitFor();
    await tabTo(page, 'Start cooking');
    await page.keyboard.press(' ');
    await expectOnTop(page.getByTestId('snack-text'), 'the snack bar');

    // The Bills tab, then an open bill's card: its folded "Cancel this bill" form opens with Enter.
    await tabTo(page, 'Bills');
    await page.keyboard.press('Enter');
    await homeTitle(page, 'Bills').waitFor();
    await page.getByTestId('row-card').first().waitFor();
    await tabTo(page, /^#\d+ · /);
    const card = (await focused(page)).name;
    // Takes the digits after the hash: a card named "#12 · Table 4" gives 12. tabTo has already
    // matched the same start of the name, so there is a number to find.
    const billNo = Number(/^#(\d+)/.exec(card)?.[1]);
    // Makes sure the bill starts out open; otherwise finding it cancelled at the end would prove
    // nothing.
    assert.equal(billStatus(billNo).status, 'open');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: `Bill ${card}` }).waitFor();
    await settled(page);
    await tabTo(page, 'Cancel this bill');
    await page.keyboard.press(' ');
    await tabTo(page, /^Reason/, 5);
    await page.keyboard.type('Guest left before ordering');
    await tabTo(page, 'Cancel bill', 5);

    // Its confirmation: Escape answers no and hands focus back; nothing reaches the service.
    await page.keyboard.press('Enter');
    await expectOnTop(page.getByText('Cancel bill?'), 'the question \"Cancel bill?\"');
    // Waits for the dialog to take focus, since a key pressed earlier would go to the button
    // behind it. Focus starts on the answer that changes nothing, so a second Enter would not
    // cancel the bill.
    await until('focus is on Cancel', async () => (await focused(page)).id === 'dialog-cancel');
    await page.keyboard.press('Escape');
    await page.getByText('Cancel bill?').waitFor({ state: 'detached' });
    await until('focus is back on the button', async () => (await focused(page)).name === 'Cancel bill');
    assert.equal(billStatus(billNo).status, 'open');

    // Asked again and confirmed: the bill is cancelled in the service's database, with the reason.
    await page.keyboard.press('Enter');
    await expectOnTop(page.getByText('Cancel bill?'), 'the question \"Cancel bill?\"');
    await until('focus is on Cancel', async () => (await focused(page)).id === 'dialog-cancel');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).id, 'dialog-confirm');
    await page.keyboard.press('Enter');
    // The message is awaited before the database is read, so the row is looked up only after the
    // page has reported the outcome.
    await expectOnTop(page.getByText(`Bill #${billNo} cancelled.`), 'the snack bar');
    assert.deepEqual(billStatus(billNo), { status: 'cancelled', cancel_reason: 'Guest left before ordering' });
    await tabTo(page, 'Back', 5);
    await page.keyboard.press('Enter');
    await homeTitle(page, 'Bills').waitFor();
    await settled(page);

    // Log out through its confirmation: focus starts on Cancel, Tab moves to "Log out".
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menuIsOpen(page);
    await tabTo(page, 'menu-logout', 30);
    await page.keyboard.press('Enter');
    await expectOnTop(page.getByText('Log out?'), 'the log-out question');
    await until('focus is on Cancel', async () => (await focused(page)).id === 'dialog-cancel');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).id, 'dialog-confirm');
    await page.keyboard.press('Enter');
    await page.getByText(texts.signInTagline).waitFor({ timeout: 30_000 });
  });
});

test('text at twice its size, at 390 and 800 wide: nothing cut off on sign-in, home, the menu and a list', async () => {
  for (const width of [390, 800]) {
    await journey(`large-text-${width}`, async (page) => {
      // Set before the app is opened, so that the first layout is already made at the width under
      // test.
      await page.setViewportSize({ width, height: 844 });
      const problems: string[] = [];
      // Stat cards fit their figures and cut their labels to a line by their own rules.
      const skip = ['[data-testid="stat-card"]'];
      // Collects problems instead of failing on the first, so one run reports the cut-off texts of
      // all the screens at this width. The screenshot is taken before measuring, and mayEllipsize
      // names the texts allowed to end in an ellipsis on that screen.
      const check = async (screen: string, mayEllipsize: string[] = []) => {
        await settled(page);
        await keepScreenshot(page, `large-text-${width}-${screen}`);
        for (const p of await cutOffTexts(page, mayEllipsize, skip)) problems.push(`${screen}: "${p.text}" ${p.problem}`);
      };
      await reachSignIn(page, service);
      // Applied once, before the first check; the later screens are reached by moving through the
      // app from here.
      await scaleText(page);
      await check('sign-in-phone');
      await page.getByTestId('login-tab-email').click();
      await check('sign-in-email');
      await signInByEmail(page);
      await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
      // The top bar's title is one line cut with an ellipsis by design.
      await check('home', [texts.venue]);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await menuIsOpen(page);
      await check('menu', [texts.venue, 'Meera Kapoor']);
      await page.keyboard.press('Escape');
      await menuIsClosed(page);
      await tab(page, 'Kitchen').click();
      await homeTitle(page, 'Kitchen').waitFor();
      await check('kitchen-list');
      assert.deepEqual(problems, []);
    });
  }
});
