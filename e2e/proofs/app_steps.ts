/**
 * What the proofs do in the app, as a person would: open a tab, take a kitchen step, punch an order,
 * press "Retry"; and what they watch: every snack bar the app shows, across reloads and pages.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { tab, until, type Service } from '../harness';

/** The service as the browser reaches it: through the proxy's origin. */
export function through(service: Service, origin: string): Service {
  return { ...service, origin };
}

/** Every snack bar message shown in any page of the context, in order, from its first script on. */
export async function recordSnacks(context: BrowserContext): Promise<string[]> {
  const shown: string[] = [];
  await context.exposeBinding('__proofSnack', (_source, text: string) => {
    shown.push(text);
  });
  // A string, not a function: tsx would wrap a function's inner helpers in a name the page lacks.
  await context.addInitScript(`(() => {
    const seen = new WeakSet();
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="snack-text"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        window.__proofSnack(el.textContent || '');
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  })();`);
  return shown;
}

/** What the page's last pointer presses and clicks landed on, for telling a lost tap's cause. */
export async function recordPresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const log = (window.__proofPresses = []);
    const name = (el) => {
      const target = el instanceof Element ? el.closest('button,[role="button"]') || el : null;
      if (!target) return String(el);
      return (target.getAttribute('aria-label') || target.textContent || target.tagName).slice(0, 60) + (target.isConnected ? '' : ' (gone)');
    };
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      document.addEventListener(type, (e) => {
        log.push({ type, at: Math.round(performance.now()), on: name(e.target), x: Math.round(e.clientX), y: Math.round(e.clientY) });
        if (log.length > 12) log.shift();
      }, true);
    }
  })();`);
}

/** The last presses and clicks the page heard, oldest first. */
export function pressesHeard(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __proofPresses?: unknown[] }).__proofPresses ?? []);
}

/** Waits until a snack bar after the first `before` ones shows; returns its message. */
export async function nextSnack(shown: string[], before: number, timeoutMs = 10_000): Promise<string> {
  await until('a snack bar shows', () => shown.length > before, timeoutMs);
  return shown[before];
}

/** The count of changes the page in view says wait to be sent ("3 changes waiting to send"), 0 if it says none. */
export async function waitingShown(page: Page): Promise<number> {
  const lines = await page.getByText(/\d+ changes? waiting to send/).filter({ visible: true }).allTextContents();
  const counts = lines.map((l) => Number(/(\d+) changes? waiting/.exec(l)?.[1] ?? 0));
  return counts.length === 0 ? 0 : Math.max(...counts);
}

/** The kitchen screen's first line: drawn however many tickets follow it. */
export const kitchenNote = 'Oldest first. Refreshes every 15 seconds.';

/** The home shell (after a start, once its tabs show), then the given tab's page with its own marker drawn. */
export async function openTab(page: Page, name: 'Kitchen' | 'Billing'): Promise<void> {
  await tab(page, name).click({ timeout: 30_000 });
  if (name === 'Kitchen') await page.getByText(kitchenNote, { exact: true }).waitFor({ timeout: 15_000 });
  else await page.getByTestId('pos-bar').waitFor({ timeout: 15_000 });
}

/** The "Retry" a person can see now (pages of other tabs keep theirs out of sight). */
export function visibleRetry(page: Page): Locator {
  return page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true });
}

export interface KitchenCard {
  /** "T1 · bill #1228 · ticket 2", as the card names it. */
  meta: string;
  billNo: number;
  number: number;
  buttons: string[];
  card: Locator;
}

/**
 * The kitchen cards with the step buttons each offers, once the page has drawn them: its blocks
 * come in slices after its first lines, so the count is read until it holds still.
 */
export async function kitchenCards(page: Page): Promise<KitchenCard[]> {
  const cards = page.getByTestId('list-card');
  let count = -1;
  for (let i = 0; i < 20; i++) {
    const now = await cards.count();
    if (now > 0 && now === count) break;
    count = now;
    await page.waitForTimeout(150);
  }
  // One snapshot of every card: the list may be redrawn between reads (a fresh copy of the screen
  // replaces the phone's), so cards are read together and found again by their heading, not their place.
  const seen = await cards.evaluateAll((els) =>
    els.map((el) => ({
      text: (el as HTMLElement).innerText,
      buttons: Array.from(el.querySelectorAll('button, [role="button"]'))
        .filter((b) => !b.closest('[aria-hidden="true"]'))
        .map((b) => (b as HTMLElement).innerText.trim()),
    })),
  );
  const out: KitchenCard[] = [];
  for (const { text, buttons } of seen) {
    const meta = /^(\S+) · bill #(\d+) · ticket (\d+)/i.exec(text);
    if (!meta) continue;
    out.push({
      meta: meta[0],
      billNo: Number(meta[2]),
      number: Number(meta[3]),
      buttons,
      card: page.getByTestId('list-card').filter({ has: page.getByText(meta[0], { exact: true }) }).first(),
    });
  }
  return out;
}

/** The kitchen step each button label moves a ticket to. */
export const stepOf: Record<string, string> = {
  'Start cooking': 'preparing',
  Ready: 'ready',
  Served: 'served',
  'Back to cooking': 'preparing',
};

/** On the Billing tab: the table, one dish, the review with a kitchen note, then the punch. */
export async function punchOrder(page: Page, order: { table: string; dish: string; note: string }): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${order.table},`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${order.dish},`) }).click();
  // By keyboard: the snack bar of the change before may still lie over the checkout bar.
  const review = page.getByRole('button', { name: 'Review', exact: true });
  await review.focus();
  await review.press('Enter');
  const sheet = page.getByTestId('pos-review');
  await sheet.getByText('This round', { exact: true }).waitFor();
  await sheet.getByRole('textbox', { name: 'Kitchen note', exact: true }).fill(order.note);
  await sheet.getByTestId('pos-punch').click();
}

/** The review sheet has gone after a punch. */
export async function reviewClosed(page: Page): Promise<void> {
  await page.getByTestId('pos-review').waitFor({ state: 'detached', timeout: 10_000 });
}
