/**
 * Kill points: the page is closed (not reloaded: a new page is opened on the same storage) at the
 * moments a change is most exposed: right after it was queued, right after it was sent (before the
 * service saw it, and after the service applied it), after its reply came but before its entry was
 * removed, and 100 ms after a tap at the point of sale. Each time, what the phone kept is read from
 * its database; then the app is opened again and the change must reach the service exactly once,
 * and a half-taken order must come back with its lines in the order they were added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { closeBrowser, keepScreenshot, openBrowser, reachSignIn, signInByEmail, startService, texts, until, type Service } from '../harness';
import { readAppData, type AppData } from './app_database';
import { kitchenCards, nextSnack, openTab, punchOrder, recordSnacks, stepOf, through, visibleRetry } from './app_steps';
import { FaultProxy, type SeenAction } from './fault_proxy';
import { proofSeed } from './seeded';

// The blocks run in sequence over one service, one proxy and one browser context, so each must
// leave the outbox empty, a page open and the proxy's mode known for the next. Mode is only ever
// `offline` or `pass` here; the proxy's `flaky` draws are not used, and each fault is placed by
// hand.
test('a page closed at any point of a change loses nothing, doubles nothing, and keeps the order being taken', { timeout: 10 * 60_000 }, async () => {
  const random = proofSeed('kill_points');
  const service = await startService();
  const proxy = await FaultProxy.start(service.origin, random.fork());
  const via: Service = through(service, proxy.origin);
  const browser = await openBrowser();
  // Every page comes from this one context, because the browser's storage belongs to the context:
  // closing a page keeps it, and the next page on the same origin finds it again.
  const context: BrowserContext = await browser.newContext({ viewport: { width: 400, height: 820 }, deviceScaleFactor: 1 });
  const snacks = await recordSnacks(context);
  const results: string[] = [];
  // Reassigned by `reopen`; the helpers below read it at call time, so they act on the page now
  // open and not on a closed one.
  let page: Page = await context.newPage();
  const errors: string[] = [];
  // Listeners belong to a single page, so each new page has to be watched again; `errors` gathers
  // from all of them and is checked once at the end.
  const watch = (p: Page) => p.on('pageerror', (e) => errors.push(e.message));
  watch(page);

  // Reads the service's database directly, past the proxy, so the checks also work while the proxy
  // is offline. The handle is opened for one statement and closed even if it throws.
  const query = <T>(sql: string, ...params: (string | number)[]): T[] => {
    const d = service.database();
    try {
      return d.prepare(sql).all(...params) as T[];
    } finally {
      d.close();
    }
  };
  // Gives undefined when there is no such ticket, while the lookups of ids below throw on a
  // missing row.
  const ticketState = (id: string) => query<{ status: string }>('SELECT status FROM tickets WHERE id = ?', id)[0]?.status;
  // Returned as a string because `queueStep` compares it strictly with the `ticket_id` in the
  // recorded requests.
  const ticketOf = (billNo: number, number: number) =>
    String(query<{ id: number }>('SELECT t.id FROM tickets t JOIN bills b ON b.id = t.bill_id WHERE b.bill_no = ? AND t.number = ?', billNo, number)[0].id);
  const appliedTimes = (key: string) => query<{ n: number }>('SELECT COUNT(*) AS n FROM op_keys WHERE op_key = ?', key)[0].n;
  const dishId = (name: string) => query<{ id: number }>('SELECT id FROM dishes WHERE name = ?', name)[0].id;
  const tableId = (name: string) => query<{ id: number }>('SELECT id FROM tables_ WHERE name = ?', name)[0].id;
  const ticketsNoted = (note: string) => query<{ n: number }>('SELECT COUNT(*) AS n FROM tickets WHERE note = ?', note)[0].n;

  /** Closes the page, reads what the phone kept, and opens the app again on the same storage. */
  const kill = async (): Promise<AppData> => {
    // Playwright's plain close runs no unload handlers, so the page gets no last chance to save.
    // Reading comes after it, when this page can no longer change what is stored.
    await page.close();
    const kept = await readAppData(context, proxy.origin);
    assert.deepEqual(kept.damage, [], "the phone's data reads cleanly after the close");
    return kept;
  };
  // Call only after `kill`, or the earlier page would stay open on the same storage beside the new
  // one.
  const reopen = async (tabName: 'Kitchen' | 'Billing' = 'Kitchen') => {
    page = await context.newPage();
    watch(page);
    await page.goto(proxy.origin);
    await openTab(page, tabName);
  };
  /** The outbox has been sent: nothing waits on the page and nothing is left in the database. */
  const drained = async () => {
    await until(
      'the outbox is sent',
      async () => {
        const retry = visibleRetry(page);
        // The button can vanish between the count and the click when the entry goes out by itself,
        // so a failed click is ignored and the next poll decides.
        if ((await retry.count()) > 0) await retry.first().click({ timeout: 1_000 }).catch(() => undefined);
        return (await page.getByText(/waiting to send|^Not sent/).count()) === 0;
      },
      20_000,
    );
    // The page's text alone does not prove the entry is gone from storage, so the page is closed
    // once more to read it. Callers therefore get a new page, on the Kitchen tab.
    const kept = await kill();
    assert.deepEqual(kept.outbox.map((e) => `${e.label} ${e.error ?? ''}`), [], 'the outbox is empty');
    await reopen();
  };

  /** Tickets already used, so each kill point has a ticket of its own. */
  const stepped = new Set<string>();
  /** Queues one kitchen step with the service unreachable; returns what it is and its key. */
  const queueStep = async () => {
    // The mode is left offline on return, so the step cannot leave before the caller has set up
    // its own fault and switched to `pass`.
    proxy.mode = 'offline';
    await openTab(page, 'Kitchen');
    const card = (await kitchenCards(page)).find((c) => !stepped.has(c.meta) && c.buttons.some((b) => b in stepOf && b !== 'Back to cooking'));
    assert.ok(card, 'a ticket with a step to take');
    stepped.add(card.meta);
    const label = card.buttons.find((b) => b in stepOf && b !== 'Back to cooking')!;
    const id = ticketOf(card.billNo, card.number);
    const from = ticketState(id);
    // Counted before the click, so the message the click raises is looked for after this position.
    const before = snacks.length;
    await card.card.getByRole('button', { name: label, exact: true }).click();
    assert.equal(await nextSnack(snacks, before), texts.queued);
    // The proxy records an action before cutting it, so even a request that never reached the
    // service shows the key the app gave it. Exactly one match is required, as that key is what
    // the outbox and `op_keys` are compared with later.
    const seen = proxy.actions.filter((a) => a.fields.ticket_id === id && a.fields.state === stepOf[label]);
    assert.equal(seen.length, 1, 'its one direct try was cut');
    return { id, from, to: stepOf[label], key: seen[0].key, meta: card.meta };
  };

  /** The step reached the service once, under its own key, and under no other. */
  const appliedOnce = (step: { id: string; to: string; key: string }, what: string) => {
    assert.equal(ticketState(step.id), step.to, `${what}: the step was applied`);
    assert.equal(appliedTimes(step.key), 1, `${what}: applied under its key once`);
    // `proxy.actions` covers the whole run, so a repeat of the same change under a fresh key is
    // found whenever it was sent; repeats under the same key are allowed.
    const others = proxy.actions.filter((a: SeenAction) => a.fields.ticket_id === step.id && a.fields.state === step.to && a.key !== step.key);
    assert.deepEqual(others.map((a) => a.key), [], `${what}: sent under no other key`);
  };

  try {
    await reachSignIn(page, via);
    await signInByEmail(page);
    await openTab(page, 'Billing');
    await openTab(page, 'Kitchen');

    {
      const what = 'closed right after queuing';
      const step = await queueStep();
      const kept = await kill();
      assert.deepEqual(kept.outbox.map((e) => [e.op_key, e.error]), [[step.key, null]], `${what}: the step waits in the outbox under its key`);
      // Still offline here: a count of zero shows that whatever is applied later came from the
      // reopened page. Only then is the proxy opened.
      assert.equal(appliedTimes(step.key), 0);
      proxy.mode = 'pass';
      await reopen();
      await until(`${what}: the step is sent when the app opens again`, () => ticketState(step.id) === step.to, 15_000);
      appliedOnce(step, what);
      await drained();
      results.push(`kill point: ${what} on ${step.meta}: kept in the outbox, applied once after reopening`);
    }

    for (const where of ['before', 'after'] as const) {
      const what = `closed right after sending, ${where === 'before' ? 'before the service saw it' : 'after the service applied it'}`;
      const step = await queueStep();
      proxy.mode = 'pass';
      // The hold is registered before the click, since the proxy gives a hold only to an action
      // arriving after it. No await separates it from the change of mode, so no request can slip
      // between. After 10 s without an action it yields undefined, which the assertion below
      // reports.
      const held = proxy.holdNextAction(where, 10_000);
      await visibleRetry(page).first().click();
      const request = await held;
      assert.ok(request && request.action.key === step.key, `${what}: the outbox sent the step under its key`);
      const kept = await kill();
      // Released only after the page is closed, so the page never saw a reply. Without `true` the
      // connection is cut even when the service has answered.
      request.release();
      assert.deepEqual(kept.outbox.map((e) => e.op_key), [step.key], `${what}: the step still waits in the outbox`);
      // With `after`, the proxy hands over the held request once the service has replied, so the
      // key is already recorded; sending it again on reopening must leave the count at 1.
      assert.equal(appliedTimes(step.key), where === 'before' ? 0 : 1);
      await reopen();
      await until(`${what}: the step is through`, () => ticketState(step.id) === step.to, 15_000);
      await drained();
      appliedOnce(step, what);
      results.push(`kill point: ${what} on ${step.meta}: kept in the outbox, applied once after reopening`);
    }

    {
      // The page's work between the reply and the removal is short; with its processor slowed the
      // close lands inside it, which the outbox read after the close shows.
      const what = 'closed after the reply, before the entry was removed';
      let inWindow = 0;
      let attempts = 0;
      // Stops at the first close that lands in the window. For example, entries found gone, gone,
      // then present give three attempts and one hit.
      while (inWindow === 0 && attempts < 4) {
        attempts += 1;
        const step = await queueStep();
        proxy.mode = 'pass';
        const held = proxy.holdNextAction('after', 10_000);
        await visibleRetry(page).first().click();
        const request = await held;
        assert.ok(request && request.action.key === step.key, `${what}: the outbox sent the step under its key`);
        // Slowed only once the reply is waiting at the proxy, so the sending runs at full speed
        // and just the handling of the reply is stretched, 40 times. The setting goes with this
        // page; the reopened one is not slowed.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
        request.release(true);
        await page.waitForTimeout(random.int(0, 15));
        const kept = await kill();
        const left = kept.outbox.map((e) => e.op_key);
        // Either result is right for a single try: an empty outbox means the removal won the race,
        // one entry with this key means the close did. Anything else is a failure.
        assert.ok(left.length === 0 || (left.length === 1 && left[0] === step.key), `${what}: the outbox holds ${left.join(', ')}`);
        if (left.length === 1) inWindow += 1;
        await reopen();
        await until(`${what}: the step is through`, () => ticketState(step.id) === step.to, 15_000);
        await drained();
        appliedOnce(step, what);
        results.push(
          `kill point: ${what} on ${step.meta}: ${left.length === 1 ? 'the entry was still there and was sent again, answered as before' : 'the entry was already removed'}; applied once`,
        );
      }
      results.push(`kill point: ${what}: inside the window ${inWindow} of ${attempts} tries`);
      // Without a hit the case was never exercised, so the test fails rather than pass on tries
      // that all missed. The tally is stored first, so it is printed in that case too.
      assert.ok(inWindow > 0, `${what}: no close landed between the reply and the removal in ${attempts} tries`);
    }

    {
      const what = 'closed 100 ms after a tap at the point of sale';
      proxy.mode = 'pass';
      await openTab(page, 'Billing');
      // Malai Kofta is tapped twice: four taps must give three lines, with its count at 2 and its
      // place still second.
      const added = ['Dal Makhani', 'Malai Kofta', 'Crispy Corn', 'Malai Kofta'];
      await page.getByRole('button', { name: /^T5,/ }).click();
      for (const dish of added) await page.getByRole('button', { name: new RegExp(`^${dish},`) }).click();
      await page.waitForTimeout(100);
      const kept = await kill();
      const lines = [dishId('Dal Makhani'), dishId('Malai Kofta'), dishId('Crispy Corn')];
      // A missing draft parses to null, so the assertion below fails with its own message instead
      // of a parse error.
      const draft = JSON.parse(kept.kv.get('posdraft:pos') ?? 'null') as { tableId: number; cart: Record<string, number>; order: number[] } | null;
      assert.ok(draft, `${what}: the draft was kept`);
      assert.deepEqual(
        { table: draft.tableId, order: draft.order, cart: draft.cart },
        { table: tableId('T5'), order: lines, cart: { [lines[0]]: 1, [lines[1]]: 2, [lines[2]]: 1 } },
        `${what}: the draft`,
      );
      await reopen('Billing');
      // The bar's line breaks are folded to " | " before matching; 1 + 2 + 1 gives the four
      // dishes.
      await until(`${what}: the order is back`, async () => /^4 dishes · .* \| T5/.test((await page.getByTestId('pos-bar-text').innerText()).replace(/\s*\n\s*/g, ' | ')));
      const review = page.getByRole('button', { name: 'Review', exact: true });
      await review.focus();
      await review.press('Enter');
      const sheet = page.getByTestId('pos-review');
      await sheet.getByText('This round', { exact: true }).waitFor();
      const shown = await sheet.locator('[data-testid^="review-line-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.slice('review-line-'.length))));
      assert.deepEqual(shown, lines, `${what}: the lines come back in the order they were added`);
      results.push(`kill point: ${what} (a dish): the order came back with its table and its lines in order`);

      // The same order punched, and the page closed 100 ms after the tap.
      const note = 'kill: punch online';
      await sheet.getByRole('textbox', { name: 'Kitchen note', exact: true }).fill(note);
      await page.waitForTimeout(200);
      await sheet.getByTestId('pos-punch').click();
      await page.waitForTimeout(100);
      const afterPunch = await kill();
      const draftLeft = afterPunch.kv.has('posdraft:pos');
      await reopen('Billing');
      // Leaves time for a punch still in the outbox to go out after reopening, and for a second
      // one to show, before the tickets are counted.
      await page.waitForTimeout(1_500);
      const made = ticketsNoted(note);
      assert.ok(made <= 1, `${what} (the punch): ${made} tickets`);
      // Zero tickets is acceptable only if the order survives on the phone, as a draft or as an
      // outbox entry.
      assert.ok(made === 1 || draftLeft || afterPunch.outbox.length === 1, `${what} (the punch): neither sent, nor kept, nor left as a draft`);
      results.push(
        `kill point: ${what} (the punch, online): ${made === 1 ? 'the bill was made once' : 'not sent'}; ` +
          `the order ${draftLeft ? 'was still on the phone as a draft' : 'was cleared'}; outbox ${afterPunch.outbox.length}`,
      );

      // Punched with the service unreachable, closed 100 ms after the tap. An order left from the
      // punch before is taken off first, line by line, so it is not sent a second time.
      const offlineNote = 'kill: punch offline';
      if (draftLeft) {
        await until('the order left on the phone is back', async () => !/Tap dishes to start/.test(await page.getByTestId('pos-bar-text').innerText()));
        const again = page.getByRole('button', { name: 'Review', exact: true });
        await again.focus();
        await again.press('Enter');
        const open = page.getByTestId('pos-review');
        await open.getByText('This round', { exact: true }).waitFor();
        // The locator is looked up afresh on each pass, so the loop clicks whichever line is first
        // until no such button remains.
        for (let less = open.getByRole('button', { name: /^One less / }); (await less.count()) > 0; ) await less.first().click();
        await page.keyboard.press('Escape');
        await open.waitFor({ state: 'detached' });
      }
      proxy.mode = 'offline';
      await punchOrder(page, { table: 'T6', dish: 'Dal Makhani', note: offlineNote });
      await page.waitForTimeout(100);
      const queued = await kill();
      const punchDraft = queued.kv.has('posdraft:pos');
      // Both results are allowed 100 ms after the tap: the punch already queued, or the order
      // still a draft. Only a queued punch is expected to reach the service by itself.
      const waiting = queued.outbox.filter((e) => e.action === 'punchBill');
      assert.ok(waiting.length === 1 || punchDraft, `${what} (the punch, offline): neither queued nor left as a draft`);
      proxy.mode = 'pass';
      await reopen('Billing');
      if (waiting.length === 1) {
        await until(`${what} (the punch, offline): sent once back online`, () => ticketsNoted(offlineNote) === 1, 15_000);
        assert.equal(appliedTimes(waiting[0].op_key), 1);
      }
      // A further second, so that a repeated send would show up in the count.
      await page.waitForTimeout(1_000);
      assert.ok(ticketsNoted(offlineNote) <= 1, `${what} (the punch, offline): made twice`);
      await drained();
      results.push(
        `kill point: ${what} (the punch, offline): ${waiting.length === 1 ? 'queued, sent once after reopening' : 'not queued yet; the order stayed as a draft'}`,
      );
    }
    assert.deepEqual(errors, [], 'no uncaught errors in the pages');
  } catch (error) {
    // A failure between `kill` and `reopen` leaves no open page to take a picture of.
    if (!page.isClosed()) await keepScreenshot(page, 'proof-kill-points');
    throw error;
  } finally {
    // Printed on success and failure alike, so a failed run still shows which kill points were
    // passed.
    for (const line of results) console.log(line);
    // An error here is swallowed so that the browser, the proxy and the service are still shut
    // down.
    await context.close().catch(() => undefined);
    await closeBrowser();
    await proxy.close();
    await service.stop();
  }
});
