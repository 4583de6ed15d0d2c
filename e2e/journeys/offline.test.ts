import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { blocksOf, expectOnTop, expectSnack, homeTitle, journey, journeyService, reachSignIn, ServiceClient, signInByEmail, step, tab, texts } from '../harness';

let owner: ServiceClient;
const service = journeyService(async (started) => {
  owner = await ServiceClient.signIn(started);
});

interface Ticket {
  id: number;
  /** The card's meta line: table, bill and ticket number. */
  meta: string;
  /** Its buttons: label and the state each moves the ticket to. */
  buttons: { label: string; state: string }[];
}

/** The kitchen's tickets as the service lists them now. */
async function tickets(): Promise<Ticket[]> {
  const screen = await owner.screen('kitchen');
  const [list] = blocksOf(screen, 'list');
  return (list?.items ?? []).map((item) => {
    // The kitchen's buttons say which ticket they move, and to what state.
    const actions = (item.actions ?? []).map((a) => ({ label: a.label, hidden: a.hidden as { ticket_id: number; state: string } }));
    return {
      id: actions[0].hidden.ticket_id,
      meta: String(item.meta),
      buttons: actions.map((a) => ({ label: a.label, state: a.hidden.state })),
    };
  });
}

function ticketState(id: number): string {
  const db = service.database();
  try {
    return (db.prepare('SELECT status FROM tickets WHERE id = ?').get(id) as { status: string }).status;
  } finally {
    db.close();
  }
}

function storedKeys(): string[] {
  const db = service.database();
  try {
    return (db.prepare('SELECT op_key FROM op_keys ORDER BY created_at').all() as { op_key: string }[]).map((r) => r.op_key);
  } finally {
    db.close();
  }
}

/** Operation keys of every action request the page sends, in order, answered or not. */
function recordActionKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/native/v1/action')) {
      keys.push(String((request.postDataJSON() as { key?: unknown }).key));
    }
  });
  return keys;
}

/** The page's status strip is gone: its "Retry" with it (the top bar's "Offline" pill is the session's). */
async function stripGone(page: Page, timeout = 20_000): Promise<void> {
  await page.getByRole('button', { name: 'Retry', exact: true }).waitFor({ state: 'detached', timeout });
}

function offlinePill(page: Page) {
  return page.getByLabel('Offline', { exact: true });
}

function card(page: Page, ticket: Ticket) {
  return page.getByTestId('list-card').filter({ hasText: ticket.meta });
}

/** "Retry" on the status strip; a quiet refresh of the page may have sent the change already. */
async function retry(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Retry', exact: true });
  if (await button.isVisible()) await button.click({ timeout: 2_000 }).catch(() => undefined);
}

async function signedInOnKitchen(page: Page): Promise<void> {
  await reachSignIn(page, service);
  await signInByEmail(page);
  await tab(page, 'Kitchen').click();
  await page.getByText('On the pass', { exact: true }).waitFor();
}

test('screens opened once are shown from the phone after a reload with the service unreachable', async () => {
  await journey('offline-cached-screens', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
    await tab(page, 'Kitchen').click();
    await page.getByText('On the pass', { exact: true }).waitFor();

    await service.faults({ cut: true });
    try {
      await page.reload();
      // Home from the stored session, its screen from the phone, and the strip saying so.
      await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
      await offlinePill(page).waitFor();
      await page.getByText('Hello Meera. Here is how', { exact: false }).waitFor();
      await page.getByText('Offline · saved just now', { exact: true }).waitFor();
      await step(page, 'offline-home');

      await tab(page, 'Kitchen').click();
      await page.getByText('On the pass', { exact: true }).waitFor();
      await page.getByText('Offline · saved just now', { exact: true }).waitFor();
      await step(page, 'offline-kitchen');

      // A screen never opened on this phone has nothing to show.
      await tab(page, 'Bills').click();
      await expectOnTop(page.getByText(texts.offlineNoCopy), 'the offline notice');
    } finally {
      await service.faults({ reset: true });
    }

    // Back online, "Retry" fetches the screen and the strip goes; the top bar's mark follows the
    // session, which learns of it from its own refresh.
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText('Bills still open on the floor.', { exact: true }).waitFor();
    await stripGone(page);
    await offlinePill(page).waitFor();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await offlinePill(page).waitFor({ state: 'detached' });
  });
});

test('an action taken offline waits on the phone and reaches the service once, under the same key', async () => {
  const ticket = (await tickets()).find((t) => t.buttons[0]?.label === 'Start cooking');
  assert.ok(ticket, 'the sample venue has a new ticket');
  await journey('offline-queued-action', async (page) => {
    await signedInOnKitchen(page);
    const keys = recordActionKeys(page);

    await service.faults({ cut: true });
    try {
      await card(page, ticket).getByRole('button', { name: 'Start cooking' }).click();
      await expectSnack(page, texts.queued);
      await page.getByText('Offline · saved just now · 1 change waiting to send', { exact: true }).waitFor();
      await step(page, 'queued');
      assert.equal(ticketState(ticket.id), 'new');
    } finally {
      await service.faults({ reset: true });
    }

    await retry(page);
    await stripGone(page);
    // The page reloaded: the ticket is cooking and offers the next step.
    await card(page, ticket).getByText('Cooking', { exact: true }).waitFor();
    await card(page, ticket).getByRole('button', { name: 'Ready' }).waitFor();
    await step(page, 'sent');

    assert.equal(ticketState(ticket.id), 'preparing');
    assert.ok(keys.length >= 2, `action requests seen: ${keys.length}`);
    assert.ok(new Set(keys).size === 1 && /^app-\d{13}-[A-Za-z0-9_-]{16}$/.test(keys[0]), keys.join(', '));
    assert.equal(storedKeys().filter((k) => k === keys[0]).length, 1);
  });
});

test('a queued change the service refuses shows "Not sent", and "Discard" removes it', async () => {
  const ticket = (await tickets()).find((t) => t.buttons[0]?.label === 'Served');
  assert.ok(ticket, 'the sample venue has a ticket ready on the pass');
  await journey('offline-refused-change', async (page) => {
    await signedInOnKitchen(page);
    const keys = recordActionKeys(page);

    await service.faults({ cut: true });
    try {
      await card(page, ticket).getByRole('button', { name: 'Served' }).click();
      await expectSnack(page, texts.queued);
      await page.getByText('Offline · saved just now · 1 change waiting to send', { exact: true }).waitFor();
    } finally {
      await service.faults({ reset: true });
    }
    // Meanwhile another phone carried the same ticket out.
    const direct = await owner.action('setTicketState', { ticket_id: String(ticket.id), state: 'served' });
    assert.equal(direct.ok, true, JSON.stringify(direct));

    await retry(page);
    const notSent = page.getByText('Not sent: Served', { exact: true });
    await notSent.waitFor({ timeout: 20_000 });
    const [, table, number] = /^(.+) · bill #\d+ · ticket (\d+)$/.exec(ticket.meta) ?? [];
    await expectOnTop(page.getByText(`Ticket ${number} for ${table} is already served.`, { exact: true }), 'the refusal');
    // Refused is not waiting: once the page has fetched afresh the dark bar goes (nothing offline,
    // nothing to send) and the card stays until the user decides.
    await stripGone(page);
    await notSent.waitFor();
    await step(page, 'refused');

    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await notSent.waitFor({ state: 'detached' });
    assert.ok(keys.length >= 2 && new Set(keys).size === 1, keys.join(', '));
    // Refusals are not kept against the key.
    assert.equal(storedKeys().includes(keys[0]), false);
  });
});
