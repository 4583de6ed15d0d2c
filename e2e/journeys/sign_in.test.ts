/*
 * Drives the sign-in and sign-up pages in a browser, with one service shared by the tests here.
 * Each test begins at the sign-in page, fills in entries found by test id and ends when the title
 * of the expected venue shows on home. The phone paths read the code from the note on the page and
 * type it back. The two registrations then look in the service's database for the new user by the
 * e-mail or phone they typed, so the form and the query must use the same value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demo, expectOnTop, homeTitle, journey, journeyService, reachSignIn, seenTexts, ServiceClient, signInByEmail, step, texts, watchTexts } from '../harness';

const service = journeyService();

/** Waits for the note "Dev code: NNNNNN" under the entries and returns the code. */
async function devCode(page: Page, prefix: 'login' | 'signup'): Promise<string> {
  // The prefix picks the page: "login" reads the note login-info, "signup" reads signup-info.
  const note = page.getByTestId(`${prefix}-info`);
  await note.waitFor();
  const text = (await note.textContent()) ?? '';
  // Anchored at both ends, so extra text around the code fails the test. The code stays a string:
  // "Dev code: 012345" gives "012345" with its leading zero.
  const match = /^Dev code: (\d{6})$/.exec(text);
  assert.ok(match, `the note reads "${text}"`);
  return match[1];
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Log in" would also find
 * "Verify & log in".
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The control is drawn inside the screen and is what a tap at its centre reaches. */
async function tappable(locator: Locator): Promise<boolean> {
  // This function runs inside the page, so it can use only the element and the browser's globals,
  // nothing from the test's scope.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A control that is partly cut off fails too: with a window 844 high, a bottom edge at 850
    // gives false even if the centre is still visible.
    if (r.width === 0 || r.height === 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // The hit may be a child, such as the label inside a button, and that counts. Anything else
    // lying over the centre gives false.
    return hit !== null && (el === hit || el.contains(hit));
  });
}

test('sign in by phone with the dev code; the stored token opens home after a reload', async () => {
  await journey('sign-in-phone', async (page) => {
    await reachSignIn(page, service);
    // The tap checks below give one answer and do not retry, so the onboarding must have left the
    // page before they look at what is on top.
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    // Drawn where a finger reaches them, not merely present in the page.
    for (const id of ['login-tab-phone', 'login-tab-email', 'login-phone', 'login-phone-submit']) {
      assert.ok(await tappable(page.getByTestId(id)), `${id} cannot be tapped`);
    }
    await page.getByTestId('login-phone').fill(demo.phone);
    await button(page, 'Send code').click();
    const code = await devCode(page, 'login');
    await step(page, 'login-code-sent');
    await page.getByTestId('login-code').fill(code);
    await button(page, 'Verify & log in').click();
    await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
    await page.getByText(texts.signInTagline).waitFor({ state: 'detached' });
    await step(page, 'home-after-phone');

    // Signed in stays signed in: after a reload the splash leads to home, never to sign-in.
    await watchTexts(page, [texts.signInTagline]);
    await page.reload();
    await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
    assert.deepEqual(await seenTexts(page), {});
  });
});

test('a wrong code or password shows the service\'s refusal, and the right one then signs in', async () => {
  await journey('sign-in-refusals', async (page) => {
    await reachSignIn(page, service);
    await page.getByTestId('login-phone').fill(demo.phone);
    await button(page, 'Send code').click();
    const code = await devCode(page, 'login');
    // Picks a code that is sure to be wrong: 000000, or 111111 in the one case where the real code
    // is 000000.
    await page.getByTestId('login-code').fill(code === '000000' ? '111111' : '000000');
    await button(page, 'Verify & log in').click();
    // The count of 4 holds for the first wrong try with this code; another wrong try before it
    // would change the text.
    await expectOnTop(page.getByTestId('login-error').getByText('That code is not right. 4 tries left.'), 'the sign-in error');

    // The error line is shared by both tabs until the next attempt.
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await button(page, 'Log in').click();
    await expectOnTop(page.getByTestId('login-error').getByText('That e-mail and password do not match.'), 'the sign-in error');
    // Goes on from the same page without a reload, so the two refusals must not stand in the way
    // of a correct sign-in.
    await signInByEmail(page);
    await step(page, 'home-after-email');
  });
});

test('register a restaurant by e-mail: "Start free" lands on the new venue\'s home', async () => {
  await journey('sign-up-email', async (page) => {
    await reachSignIn(page, service);
    await button(page, 'Create a restaurant account').click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await page.getByTestId('signup-tab-email').click();
    // The spaces around the name are deliberate: the row read at the end must hold "Asha Rao"
    // without them.
    await page.getByTestId('signup-name').fill('  Asha Rao ');
    await page.getByTestId('signup-restaurant').fill('Tiffin Corner');
    await page.getByTestId('signup-email').fill('asha@tiffin.example');
    // Five characters, under the minimum of 8. The other entries must survive the refusal, because
    // only the password is filled in again.
    await page.getByTestId('signup-password').fill('short');
    await button(page, 'Start free').click();
    await expectOnTop(page.getByTestId('signup-error').getByText('Use a password of at least 8 characters.'), 'the sign-up error');
    await page.getByTestId('signup-password').fill(' curry leaf 9 ');
    await step(page, 'signup-email');
    await button(page, 'Start free').click();
    await homeTitle(page, 'Tiffin Corner').waitFor({ timeout: 30_000 });
    // The sign-up page closed itself: home, not sign-in, is what stays.
    await page.getByText(texts.signInTagline).waitFor({ state: 'detached' });
    await step(page, 'home-after-signup-email');

    // The database is closed in the finally block, so a failed assertion does not leave it open.
    const db = service.database();
    try {
      const row = db
        .prepare('SELECT u.name, u.role, v.name AS venue FROM users u JOIN venues v ON v.id = u.venue_id WHERE u.email = ?')
        .get('asha@tiffin.example');
      // The join finds a row only if the user belongs to a venue, so this also checks the link
      // between the two new records.
      assert.deepEqual(row, { name: 'Asha Rao', role: 'owner', venue: 'Tiffin Corner' });
    } finally {
      db.close();
    }
    // The password went exactly as typed, spaces and all.
    await ServiceClient.signIn(service, 'asha@tiffin.example', ' curry leaf 9 ');
  });
});

test('register a restaurant by phone: code, "Verify & start", the new venue\'s home', async () => {
  await journey('sign-up-phone', async (page) => {
    await reachSignIn(page, service);
    await button(page, 'Create a restaurant account').click();
    // No tab is clicked first, unlike in the e-mail test: the phone entries are expected to be the
    // ones shown at the start.
    await page.getByTestId('signup-name').fill('Kabir Shah');
    await page.getByTestId('signup-restaurant').fill('Chai Point Cart');
    await page.getByTestId('signup-phone').fill('9123456780');
    await button(page, 'Send code').click();
    const code = await devCode(page, 'signup');
    await page.getByTestId('signup-code').fill(code);
    await step(page, 'signup-phone-code');
    await button(page, 'Verify & start').click();
    await homeTitle(page, 'Chai Point Cart').waitFor({ timeout: 30_000 });
    await page.getByText(texts.signInTagline).waitFor({ state: 'detached' });

    const db = service.database();
    try {
      const row = db.prepare('SELECT u.name, v.name AS venue FROM users u JOIN venues v ON v.id = u.venue_id WHERE u.phone = ?').get('9123456780');
      assert.deepEqual(row, { name: 'Kabir Shah', venue: 'Chai Point Cart' });
    } finally {
      db.close();
    }
  });
});
