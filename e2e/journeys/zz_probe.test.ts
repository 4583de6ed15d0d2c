/*
 * Walks the app from its intro through sign-in, home, the open menu and Bills, pressing Tab on
 * each screen and logging where focus lands. Nothing is asserted about that order: the log is the
 * result, and the test fails when a step throws or times out.
 */
import { appendFileSync } from 'node:fs';
import { test } from 'node:test';
import { journey, journeyService, reachSignIn, signInByEmail } from '../harness';
const service = journeyService();
/**
 * The folder must already exist, since appending creates the file but not its directory; lines
 * from earlier runs stay.
 */
const log = (...a: unknown[]) => appendFileSync('/tmp/a11y/probe.log', a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ') + '\n');
async function tabs(page: import('playwright-core').Page, n: number, label: string) {
  const seq: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    // A button with no role, labelled "Open menu", at 12.4,20.6 gives "BUTTON:Open menu@12,21".
    seq.push(await page.evaluate(() => { const e = document.activeElement as HTMLElement | null; if (!e) return '-'; const r = e.getBoundingClientRect(); return `${e.getAttribute('role') ?? e.tagName}:${e.getAttribute('aria-label') ?? e.getAttribute('data-testid') ?? e.textContent?.slice(0, 20)}@${Math.round(r.x)},${Math.round(r.y)}`; }));
  }
  log(label, seq);
}
test('probe', async () => {
  await journey('probe', async (page) => {
    await page.goto(service.origin);
    await page.getByTestId('onboarding-skip').waitFor({ timeout: 30000 });
    await tabs(page, 4, 'intro');
    await page.getByTestId('onboarding-skip').click();
    await page.waitForTimeout(800);
    await tabs(page, 8, 'signin');
    await signInByEmail(page);
    await page.waitForTimeout(800);
    await tabs(page, 16, 'home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.waitForTimeout(800);
    await tabs(page, 6, 'menu');
    // Sent before the Bills tab is clicked, while the menu was the last thing opened.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.waitForTimeout(1500);
    await tabs(page, 20, 'bills');
  });
});
