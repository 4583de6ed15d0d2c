/**
 * The outbox soak: the web export in Chromium, through a proxy that cuts a third of the service's
 * connections, drops replies after the service applied them and delays others. In rounds, the page
 * queues kitchen steps and punches with the service unreachable, then flushes them through the
 * faults while it is reloaded at random points, some while a change is on its way. At the end, from
 * the service's database: every change applied exactly once, in the order it was queued, and the
 * outbox empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { closeBrowser, keepScreenshot, openBrowser, reachSignIn, signInByEmail, startService, tab, texts, type Service } from '../harness';
import { readAppData } from './app_database';
import { kitchenCards, type KitchenCard, kitchenNote, nextSnack, openTab, pressesHeard, punchOrder, recordPresses, recordSnacks, reviewClosed, stepOf, through, visibleRetry, waitingShown } from './app_steps';
import { FaultProxy, type SeenAction } from './fault_proxy';
import { proofSeed } from './seeded';

const actionsWanted = Number(process.env.SOAK_ACTIONS ?? 200);
const reloadsWanted = 10;
/**
 * Dishes the sample menu keeps no stock count for, so no punch is refused for stock, from its first
 * categories, which the dish grid draws without scrolling.
 */
const dishes = ['Hara Bhara Kebab', 'Crispy Corn', 'Dahi Ke Sholay', 'Dal Makhani', 'Paneer Butter Masala', 'Kadai Vegetables', 'Malai Kofta'];
const tables = ['T2', 'T4', 'T5', 'T6'];

interface Tap {
  n: number;
  round: number;
  action: 'punchBill' | 'setTicketState';
  /** What tells this change apart within its round: the kitchen note, or the ticket and its step. */
  note?: string;
  ticketId?: string;
  state?: string;
  /** Operation keys the proxy saw carrying this change. */
  keys: string[];
}

function isOf(tap: Tap, seen: SeenAction): boolean {
  if (seen.action !== tap.action) return false;
  if (tap.action === 'punchBill') return seen.fields.kitchen_note === tap.note;
  return seen.fields.ticket_id === tap.ticketId && seen.fields.state === tap.state;
}

test('queued changes reach the service once each, in order, through cuts, lost replies, delays and reloads', { timeout: 15 * 60_000 }, async () => {
  const random = proofSeed('soak');
  const service = await startService();
  const proxy = await FaultProxy.start(service.origin, random.fork());
  const via: Service = through(service, proxy.origin);
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, deviceScaleFactor: 1 });
  const snacks = await recordSnacks(context);
  await recordPresses(context);
  let page: Page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const consoleTail: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    consoleTail.push(`${m.type()}: ${m.text().slice(0, 400)}`);
    if (consoleTail.length > 40) consoleTail.shift();
  });

  const taps: Tap[] = [];
  /** Index into the proxy's action log where each round began. */
  const roundStarts: number[] = [];
  const reloads = { total: 0, beforeService: 0, afterService: 0 };
  let finishedWithoutFaults = 0;
  let stalled = false;
  const started = Date.now();
  let verdict: Record<string, number> = {};

  const db = () => service.database();
  const ticketId = (billNo: number, number: number): string => {
    const d = db();
    try {
      const row = d
        .prepare('SELECT t.id FROM tickets t JOIN bills b ON b.id = t.bill_id WHERE b.bill_no = ? AND t.number = ?')
        .get(billNo, number) as { id: number } | undefined;
      if (!row) throw new Error(`no ticket ${number} on bill #${billNo}`);
      return String(row.id);
    } finally {
      d.close();
    }
  };
  const ticketStates = (): Map<string, string> => {
    const d = db();
    try {
      const rows = d.prepare('SELECT id, status FROM tickets').all() as { id: number; status: string }[];
      return new Map(rows.map((r) => [String(r.id), r.status]));
    } finally {
      d.close();
    }
  };
  /** Keys the service has applied, in the order it applied them. */
  const appliedKeys = (): string[] => {
    const d = db();
    try {
      return (d.prepare('SELECT op_key FROM op_keys ORDER BY rowid').all() as { op_key: string }[]).map((r) => r.op_key);
    } finally {
      d.close();
    }
  };

  /** Gives each key the proxy saw to the change of its round it carries; a key for no change is a fault. */
  const strays: SeenAction[] = [];
  const owners = new Map<string, Tap>();
  const assignKeys = () => {
    proxy.actions.forEach((seen, index) => {
      if (owners.has(seen.key)) return;
      let round = 0;
      while (round + 1 < roundStarts.length && roundStarts[round + 1] <= index) round += 1;
      const tap = taps.find((t) => t.round === round && isOf(t, seen));
      if (!tap) {
        if (!strays.includes(seen)) strays.push(seen);
        return;
      }
      owners.set(seen.key, tap);
      tap.keys.push(seen.key);
    });
  };
  const applied = (tap: Tap, keys: Set<string>) => tap.keys.filter((k) => keys.has(k)).length;
  const roundApplied = (round: number): boolean => {
    assignKeys();
    const keys = new Set(appliedKeys());
    return taps.filter((t) => t.round === round).every((t) => applied(t, keys) > 0);
  };

  const confirm = async (before: number, what: string) => {
    const message = await nextSnack(snacks, before);
    assert.equal(message, texts.queued, `${what}: the app said "${message}"`);
  };

  /**
   * Taps that changed nothing and said nothing, made again. Seen: the last tap's snack bar sliding in
   * over the next button between its press and release, so the release (and the click) went to the bar.
   */
  let tapsAgain = 0;
  /**
   * Taps a kitchen step and waits for the app to say it was queued. A tap that queued nothing and said
   * nothing is tapped again, as a person would; one that queued without saying so fails the proof.
   */
  const tapStep = async (button: Locator, what: string) => {
    for (let attempt = 0; ; attempt += 1) {
      const before = snacks.length;
      const waiting = await waitingShown(page);
      await button.click();
      try {
        await confirm(before, what);
        return;
      } catch (error) {
        // Slow is not lost: give a late answer a while longer before calling the tap lost.
        await page.waitForTimeout(5_000);
        const now = await waitingShown(page);
        if (snacks.length > before || now !== waiting || attempt >= 2) {
          throw new Error(`${what}: ${(error as Error).message}; changes waiting ${waiting} before the tap, ${now} after`);
        }
        tapsAgain += 1;
        console.log(`soak: ${what} changed nothing and said nothing (waiting ${waiting}); tapped again. The page heard: ${JSON.stringify(await pressesHeard(page))}`);
      }
    }
  };

  /** Waits a few seconds for the kitchen cards to agree with the service. */
  const kitchenCaughtUp = async (): Promise<boolean> => {
    for (const until = Date.now() + 4_000; ; await page.waitForTimeout(250)) {
      if (await kitchenIsFresh()) return true;
      if (Date.now() > until) return false;
    }
  };

  /** Kitchen cards and the service agree (the page shows what the service has now). */
  const kitchenIsFresh = async (): Promise<boolean> => {
    const states = ticketStates();
    const first: Record<string, string> = { new: 'Start cooking', preparing: 'Ready', ready: 'Served' };
    for (const card of await kitchenCards(page)) {
      const state = states.get(ticketId(card.billNo, card.number)) ?? '';
      if (card.buttons[0] !== first[state]) return false;
    }
    return true;
  };

  const pressRetry = async () => {
    let retry = visibleRetry(page);
    if ((await retry.count()) === 0) {
      // Each page shows only its own waiting changes: the other tab may hold the rest.
      const onKitchen = await page.getByText(kitchenNote, { exact: true }).filter({ visible: true }).count();
      await tab(page, onKitchen > 0 ? 'Billing' : 'Kitchen').click();
      retry = visibleRetry(page);
    }
    if ((await retry.count()) > 0) await retry.first().click({ timeout: 2_000 }).catch(() => undefined);
  };

  const reopen = async () => {
    await openTab(page, random.chance(0.5) ? 'Kitchen' : 'Billing');
  };

  const reloadNow = async () => {
    await page.reload();
    reloads.total += 1;
    await reopen();
  };

  /** Reloads while a change is held on its way: before the service saw it, or after it applied it. */
  const reloadWithin = async (where: 'before' | 'after') => {
    const held = proxy.holdNextAction(where, 4_000);
    await pressRetry();
    const request = await held;
    if (!request) return;
    await page.reload();
    request.release();
    reloads.total += 1;
    if (where === 'before') reloads.beforeService += 1;
    else reloads.afterService += 1;
    await reopen();
  };

  const burst = async (round: number) => {
    const steps = random.int(14, 22);
    const punches = random.int(4, 7);
    const plan = [...Array<'step'>(steps).fill('step'), ...Array<'punch'>(punches).fill('punch')].sort(() => random.next() - 0.5);
    const tapped = new Set<string>();
    let cards: KitchenCard[] | undefined;
    let onBilling = false;
    let kitchenDone = false;
    for (const kind of plan) {
      if (kind === 'step') {
        if (kitchenDone) continue;
        if (cards === undefined) {
          onBilling = false;
          await openTab(page, 'Kitchen');
          // Read once per visit: offline, the cards stay as they were drawn.
          cards = await kitchenCards(page);
        }
        let card = cards.find((c) => !tapped.has(c.meta));
        for (let scrolls = 0; !card && cards.length > 0 && scrolls < 4; scrolls += 1) {
          // The list draws the cards near the screen only: scroll on for more.
          await page.mouse.move(200, 450);
          await page.mouse.wheel(0, 900);
          await page.waitForTimeout(250);
          cards = await kitchenCards(page);
          card = cards.find((c) => !tapped.has(c.meta));
        }
        if (!card) {
          // Every ticket on the pass has had its step this round.
          kitchenDone = true;
          continue;
        }
        tapped.add(card.meta);
        const back = card.buttons.includes('Back to cooking') && random.chance(0.3);
        const label = back ? 'Back to cooking' : card.buttons.find((b) => b in stepOf && b !== 'Back to cooking');
        if (!label) continue;
        const tap: Tap = {
          n: taps.length,
          round,
          action: 'setTicketState',
          ticketId: ticketId(card.billNo, card.number),
          state: stepOf[label],
          keys: [],
        };
        await tapStep(card.card.getByRole('button', { name: label, exact: true }), `${label} on ${card.meta}`);
        taps.push(tap);
      } else {
        if (!onBilling) await openTab(page, 'Billing');
        onBilling = true;
        cards = undefined;
        const tap: Tap = { n: taps.length, round, action: 'punchBill', note: `soak ${taps.length}`, keys: [] };
        const before = snacks.length;
        await punchOrder(page, { table: random.pick(tables), dish: random.pick(dishes), note: tap.note! });
        taps.push(tap);
        await confirm(before, `the punch "${tap.note}"`);
        await reviewClosed(page);
      }
    }
  };

  const flush = async (round: number) => {
    const deadline = Date.now() + 90_000;
    // Each round reloads at least once while it flushes: at a random point, or with a change held
    // on its way before or after the service.
    const forcedAt = random.int(0, 3);
    const forcedKind = (['random', 'before', 'after'] as const)[round % 3];
    for (let stepNo = 0; !roundApplied(round); stepNo += 1) {
      if (Date.now() > deadline && proxy.mode === 'flaky') {
        // Still correct if it ends now, only slow: finish without faults and say so.
        proxy.mode = 'pass';
        finishedWithoutFaults += 1;
      }
      if (Date.now() > deadline + 20_000) {
        // Without faults and still not through: a change is lost. The checks below say which.
        stalled = true;
        const keys = new Set(appliedKeys());
        for (const t of taps.filter((x) => x.round === round && applied(x, keys) === 0)) {
          const seen = proxy.actions.filter((a) => isOf(t, a));
          console.log(`not applied: ${JSON.stringify(t)}; the proxy saw ${JSON.stringify(seen.map((a) => ({ key: a.key, outcome: a.outcome, reply: a.reply })))}`);
        }
        break;
      }
      const r = random.next();
      const kind = stepNo === forcedAt ? forcedKind : r < 0.01 ? 'random' : r < 0.02 ? 'before' : r < 0.03 ? 'after' : r < 0.07 ? 'wait' : 'retry';
      if (kind === 'random') {
        await pressRetry();
        await page.waitForTimeout(random.int(0, 600));
        await reloadNow();
      } else if (kind === 'before' || kind === 'after') {
        await reloadWithin(kind);
      } else if (kind === 'wait') {
        await page.waitForTimeout(random.int(200, 900));
      } else {
        await pressRetry();
        await page.waitForTimeout(random.int(50, 250));
      }
    }
  };

  try {
    await reachSignIn(page, via);
    await signInByEmail(page);
    for (let round = 0; taps.length < actionsWanted || reloads.total < reloadsWanted; round += 1) {
      proxy.mode = 'pass';
      // Both screens fetched afresh, so the phone has copies to show offline that match the service.
      await openTab(page, 'Billing');
      await pressRetry();
      await openTab(page, 'Kitchen');
      await pressRetry();
      await openTab(page, 'Kitchen');
      // The burst taps what the cards show, offline: they must show what the service has first. A
      // reload draws the kept copy at once and the fresh one once it comes, so wait for that too.
      for (let tries = 0; !(await kitchenCaughtUp()); tries += 1) {
        assert.ok(tries < 5, 'the kitchen page never showed what the service has');
        await page.reload();
        await openTab(page, 'Kitchen');
      }
      const t0 = Date.now();
      roundStarts.push(proxy.actions.length);
      proxy.mode = 'offline';
      await burst(round);
      const t1 = Date.now();
      proxy.mode = 'flaky';
      await flush(round);
      if (process.env.PROOF_TRACE) {
        console.log(`round ${round}: ${taps.filter((t) => t.round === round).length} taps in ${t1 - t0} ms, flushed in ${Date.now() - t1} ms, reloads ${reloads.total}`);
      }
      if (stalled || round > 40) break;
    }

    // Without faults now: whatever is left goes, then the page closes and its outbox is read.
    proxy.mode = 'pass';
    await page.reload();
    await openTab(page, 'Kitchen');
    let quiet = proxy.actions.length;
    for (let i = 0; i < 20; i++) {
      await pressRetry();
      await page.waitForTimeout(500);
      if (proxy.actions.length === quiet && (await visibleRetry(page).count()) === 0) break;
      quiet = proxy.actions.length;
    }
    await page.close();
    const data = await readAppData(context, proxy.origin);

    assignKeys();
    const order = appliedKeys();
    const keys = new Set(order);
    const lost = taps.filter((t) => applied(t, keys) === 0);
    const doubled = taps.filter((t) => applied(t, keys) > 1);
    const refused = proxy.actions.filter((a) => owners.has(a.key) && a.reply !== undefined && a.reply.ok !== true);
    const notes = (() => {
      const d = db();
      try {
        return d.prepare("SELECT note, COUNT(*) AS n FROM tickets WHERE note LIKE 'soak %' GROUP BY note").all() as { note: string; n: number }[];
      } finally {
        d.close();
      }
    })();
    const ticketsPerNote = new Map(notes.map((r) => [r.note, r.n]));
    const punchesWrong = taps.filter((t) => t.action === 'punchBill' && ticketsPerNote.get(t.note!) !== 1);
    // The order the service applied them in, each change at its first key.
    const appliedOrder: number[] = [];
    for (const key of order) {
      const tap = owners.get(key);
      if (tap && !appliedOrder.includes(tap.n)) appliedOrder.push(tap.n);
    }
    const outOfOrder = appliedOrder.findIndex((n, i) => i > 0 && n < appliedOrder[i - 1]);
    const states = ticketStates();
    const lastStep = new Map<string, string>();
    for (const t of taps) if (t.action === 'setTicketState') lastStep.set(t.ticketId!, t.state!);
    const wrongState = [...lastStep].filter(([id, state]) => states.get(id) !== state);
    verdict = {
      applied: taps.length - lost.length,
      doubled: doubled.length,
      lost: lost.length,
      refused: refused.length,
      stray: strays.length,
      left: data.outbox.length,
    };

    assert.deepEqual(data.damage, [], 'the app database reads cleanly');
    assert.equal(strays.length, 0, `changes sent that were never queued: ${JSON.stringify(strays.slice(0, 3))}`);
    assert.deepEqual(lost.map((t) => t.n), [], 'changes shown as saved on the phone that never reached the service');
    assert.deepEqual(doubled.map((t) => t.n), [], 'changes the service applied more than once');
    assert.deepEqual(punchesWrong.map((t) => `${t.note}: ${ticketsPerNote.get(t.note!) ?? 0} tickets`), [], 'each punch makes one ticket');
    assert.equal(refused.length, 0, `the service refused queued changes: ${JSON.stringify(refused.slice(0, 3).map((r) => r.reply))}`);
    assert.equal(outOfOrder, -1, `applied out of the order queued at ${outOfOrder}: ${appliedOrder.slice(Math.max(0, outOfOrder - 3), outOfOrder + 3).join(', ')}`);
    assert.deepEqual(wrongState, [], 'every ticket ends at its last step');
    assert.deepEqual(data.outbox.map((e) => `${e.label}${e.error ? ` (${e.error})` : ''}`), [], 'the outbox is empty');
    assert.deepEqual(pageErrors, [], 'no uncaught errors in the page');
  } catch (error) {
    if (!page.isClosed()) await keepScreenshot(page, 'proof-soak');
    if (process.env.PROOF_TRACE) console.log(consoleTail.filter((l) => !l.includes('useNativeDriver')).join('\n'));
    throw error;
  } finally {
    console.log(
      `soak: seed ${random.seed} · actions ${taps.length} · cuts ${proxy.stats.cuts} · lost replies ${proxy.stats.lostReplies} · ` +
        `delays ${proxy.stats.delays} · reloads ${reloads.total} (${reloads.beforeService} before the service, ${reloads.afterService} after it applied) · ` +
        `applied ${verdict.applied ?? '?'} · doubled ${verdict.doubled ?? '?'} · lost ${verdict.lost ?? '?'} · refused ${verdict.refused ?? '?'} · ` +
        `left in the outbox ${verdict.left ?? '?'} · rounds finished without faults ${finishedWithoutFaults} · taps made again ${tapsAgain} · ` +
        `${Math.round((Date.now() - started) / 1000)} s`,
    );
    await context.close().catch(() => undefined);
    await closeBrowser();
    await proxy.close();
    await service.stop();
  }
});
