/**
 * Bad replies from the service: bodies that are not JSON, an HTML error page, a wrong charset, an
 * empty 200, a reply that never ends, one that trickles a byte a second, a 20 MB body. Each comes
 * once, to a screen being opened and to a kitchen step being taken (the step reaches the service
 * first, so it is applied whatever the reply looks like). The user must see the app's own message
 * within its time limits, the page must go on working, and what the phone keeps (cached screens,
 * outbox, session) must come out whole.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { closeBrowser, expectOnTop, keepScreenshot, openBrowser, reachSignIn, ServiceClient, signInByEmail, startService, tab, texts, until, type Service } from '../harness';
import { readAppData, type AppData } from './app_database';
import { kitchenCards, kitchenNote, nextSnack, openTab, recordSnacks, stepOf, through, visibleRetry } from './app_steps';
import { FaultProxy, type ServiceReply } from './fault_proxy';
import { seeded } from './seeded';

const unreadableScreen = 'This screen could not be shown. Try again.';
const unreadableReply = 'Zumeko sent a reply this phone cannot read. Refresh to see whether the change was made.';
const refusedWithoutText = 'That did not work.';
/** The client's own limit for a reply, and what the proof allows on top of it. */
const limitMs = 25_000;
const slackMs = 5_000;

type Surface = 'screen' | 'action';

interface BadReply {
  name: string;
  /** Never completes: the client's time limit decides. */
  slow?: boolean;
  /** Answers `res` in place of the service's `reply`. */
  send(res: ServerResponse, reply: ServiceReply): void;
}

function answer(res: ServerResponse, status: number, type: string | undefined, body: Buffer | string): void {
  const headers: Record<string, string> = { connection: 'close' };
  if (type !== undefined) headers['content-type'] = type;
  res.writeHead(status, headers);
  res.end(body);
}

const cases: BadReply[] = [
  { name: 'a body that is not JSON', send: (res) => answer(res, 200, 'text/plain; charset=utf-8', 'Service Unavailable') },
  {
    name: 'an HTML error page',
    send: (res) =>
      answer(res, 502, 'text/html; charset=utf-8', '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'),
  },
  {
    // The real reply, but in UTF-16 with its byte order mark, labelled UTF-8.
    name: 'a wrong charset',
    send: (res, reply) => answer(res, 200, 'application/json; charset=utf-8', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(reply.body.toString('utf8'), 'utf16le')])),
  },
  { name: 'an empty 200', send: (res) => answer(res, 200, 'application/json', '') },
  {
    name: 'a reply that never ends',
    slow: true,
    send: (res) => {
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.write('{"ok":');
    },
  },
  {
    name: 'a reply that trickles a byte a second',
    slow: true,
    send: (res, reply) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(reply.body.length), connection: 'close' });
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed || at >= reply.body.length) {
          clearInterval(timer);
          return;
        }
        res.write(reply.body.subarray(at, at + 1));
        at += 1;
      }, 1000);
      res.on('close', () => clearInterval(timer));
    },
  },
  {
    // The real reply with 20 MB more of it: usable, only large.
    name: 'a 20 MB body',
    send: (res, reply) => answer(res, 200, 'application/json', JSON.stringify({ ...(reply.json ?? {}), padding: 'x'.repeat(20 * 1024 * 1024) })),
  },
];

/** What the user must be shown for a case on a surface, and how long it may take. */
function expected(bad: BadReply, surface: Surface): { shows: string | RegExp; withinMs: number } {
  if (bad.slow) return { shows: surface === 'screen' ? /^Offline · saved / : texts.queued, withinMs: limitMs + slackMs };
  if (bad.name === 'a 20 MB body') return { shows: surface === 'screen' ? 'the fresh screen' : /: (cooking|ready|served)\.$/, withinMs: 15_000 };
  if (bad.name === 'an empty 200' && surface === 'action') return { shows: refusedWithoutText, withinMs: 10_000 };
  return { shows: surface === 'screen' ? unreadableScreen : unreadableReply, withinMs: 10_000 };
}

/** Arms one bad reply for the next request of the surface; resolves once it has been sent. */
function arm(proxy: FaultProxy, bad: BadReply, surface: Surface): Promise<void> {
  return new Promise((resolve) => {
    proxy.respond = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
      const url = req.url ?? '';
      const hit = surface === 'screen' ? req.method === 'GET' && url.startsWith('/api/native/v1/screen/kitchen') : req.method === 'POST' && url.startsWith('/api/native/v1/action');
      if (!hit) return false;
      proxy.respond = undefined;
      // The service is asked first: an action is applied whatever its reply looks like.
      void proxy.ask(req, body).then(
        (reply) => {
          bad.send(res, reply);
          resolve();
        },
        () => {
          res.destroy();
          resolve();
        },
      );
      return true;
    };
  });
}

interface Runner {
  context: BrowserContext;
  proxy: FaultProxy;
  snacks: string[];
  signedIn: AppData;
}

async function runner(service: Service): Promise<Runner> {
  const proxy = await FaultProxy.start(service.origin, seeded(1));
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, deviceScaleFactor: 1 });
  const snacks = await recordSnacks(context);
  const page = await context.newPage();
  await reachSignIn(page, through(service, proxy.origin));
  await signInByEmail(page);
  await openTab(page, 'Kitchen');
  await openTab(page, 'Billing');
  await page.close();
  return { context, proxy, snacks, signedIn: await readAppData(context, proxy.origin) };
}

const sessionKeys = ['token', 'user', 'venue', 'onboarded'];

test('bad replies from the service: the app says so in time, keeps working, and damages nothing it keeps', { timeout: 10 * 60_000 }, async () => {
  const service = await startService();
  const owner = await ServiceClient.signIn(service);
  // Enough new tickets that each step case has one of its own.
  for (let i = 0; i < 6; i++) {
    const reply = await owner.action('punchBill', { table_id: String(2 + (i % 4)), lines: JSON.stringify([{ id: 2, qty: 1 }]), kitchen_note: `bad ${i}` });
    assert.equal(reply.ok, true, JSON.stringify(reply));
  }
  const db = () => service.database();
  const ticketState = (billNo: number, number: number): string => {
    const d = db();
    try {
      return (
        d.prepare('SELECT t.status FROM tickets t JOIN bills b ON b.id = t.bill_id WHERE b.bill_no = ? AND t.number = ?').get(billNo, number) as { status: string }
      ).status;
    } finally {
      d.close();
    }
  };
  const claimed = new Set<string>();
  const results: string[] = [];

  const runCase = async (r: Runner, bad: BadReply, surface: Surface) => {
    const page: Page = await r.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const what = `${bad.name} to ${surface === 'screen' ? 'the kitchen screen' : 'a kitchen step'}`;
    let step: { billNo: number; number: number; before: string; to: string } | undefined;
    try {
      await page.goto(r.proxy.origin);
      await openTab(page, 'Kitchen');
      const want = expected(bad, surface);
      let shownIn: number;
      if (surface === 'screen') {
        await tab(page, 'Home').click();
        const sent = arm(r.proxy, bad, surface);
        const start = Date.now();
        await tab(page, 'Kitchen').click();
        if (want.shows === 'the fresh screen') {
          await sent;
          await page.getByText(kitchenNote, { exact: true }).waitFor({ timeout: want.withinMs });
          shownIn = Date.now() - start;
          await page.waitForTimeout(1500);
          assert.equal(await page.getByText(unreadableScreen).count(), 0, `${what}: the screen was not taken`);
          assert.equal(await page.getByText(/^Offline/).count(), 0, `${what}: the page thinks it is offline`);
        } else {
          await expectOnTop(page.getByText(want.shows, { exact: typeof want.shows === 'string' }), `${what}: "${String(want.shows)}"`, want.withinMs);
          shownIn = Date.now() - start;
          // The copy kept on the phone is still shown under the message.
          await page.getByTestId('list-card').first().waitFor({ timeout: 1000 });
        }
      } else {
        const card = (await kitchenCards(page)).find((c) => !claimed.has(c.meta) && c.buttons.some((b) => b in stepOf && b !== 'Back to cooking'));
        assert.ok(card, 'a ticket with a step to take');
        claimed.add(card.meta);
        const label = card.buttons.find((b) => b in stepOf && b !== 'Back to cooking')!;
        step = { billNo: card.billNo, number: card.number, before: ticketState(card.billNo, card.number), to: stepOf[label] };
        const before = r.snacks.length;
        void arm(r.proxy, bad, surface);
        const start = Date.now();
        await card.card.getByRole('button', { name: label, exact: true }).click();
        const message = await nextSnack(r.snacks, before, want.withinMs).catch(() => `(no message in ${want.withinMs} ms)`);
        shownIn = Date.now() - start;
        if (typeof want.shows === 'string') assert.equal(message, want.shows, what);
        else assert.match(message, want.shows, what);
        // The service had it whatever the reply: taken once.
        assert.equal(ticketState(step.billNo, step.number), step.to, `${what}: the step reached the service`);
      }
      assert.ok(shownIn <= want.withinMs, `${what}: shown after ${shownIn} ms`);

      // Nothing hangs: the page still answers the next tap.
      await openTab(page, 'Billing');
      await openTab(page, 'Kitchen');
      assert.deepEqual(errors, [], `${what}: uncaught errors in the page`);
      await page.close();

      const kept = await readAppData(r.context, r.proxy.origin);
      assert.deepEqual(kept.damage, [], `${what}: the phone's data reads cleanly`);
      for (const key of sessionKeys) assert.equal(kept.kv.get(key), r.signedIn.kv.get(key), `${what}: "${key}" kept as it was`);
      const cached = JSON.parse(kept.kv.get('screen:kitchen') ?? 'null') as { title?: unknown } | null;
      assert.equal(cached?.title, 'Kitchen', `${what}: the cached kitchen screen is whole`);
      // A step the client gave up on waits in the outbox, unless a fetch that worked has sent it since.
      const queued = bad.slow && surface === 'action';
      const outbox = kept.outbox.map((e) => ({ action: e.action, error: e.error }));
      if (queued && outbox.length > 0) assert.deepEqual(outbox, [{ action: 'setTicketState', error: null }], `${what}: the outbox`);
      else assert.deepEqual(outbox, [], `${what}: the outbox`);

      if (queued && step) {
        // Sent again under its key once the line is good: the service answers as before, nothing doubles.
        const again = await r.context.newPage();
        await again.goto(r.proxy.origin);
        await openTab(again, 'Kitchen');
        const retry = visibleRetry(again);
        if ((await retry.count()) > 0) await retry.first().click().catch(() => undefined);
        await until('the step has left the outbox', async () => (await again.getByText(/waiting to send/).count()) === 0, 15_000);
        await again.close();
        const after = await readAppData(r.context, r.proxy.origin);
        assert.deepEqual(after.outbox, [], `${what}: sent from the outbox`);
        assert.equal(ticketState(step.billNo, step.number), step.to, `${what}: applied once`);
      }
      results.push(`bad reply: ${what}: showed "${String(want.shows)}" in ${shownIn} ms; stored data whole`);
    } catch (error) {
      if (!page.isClosed()) await keepScreenshot(page, `proof-bad-${bad.name}-${surface}`);
      results.push(`bad reply: ${what}: FAILED: ${(error as Error).message.split('\n')[0]}`);
      throw error;
    } finally {
      if (!page.isClosed()) await page.close();
    }
  };

  const fast = cases.filter((c) => !c.slow);
  const slow = cases.filter((c) => c.slow);
  const runners: Runner[] = [];
  try {
    // The slow cases wait out the client's limit, each on a phone of its own, beside the fast ones.
    const jobs = [
      (async () => {
        const r = await runner(service);
        runners.push(r);
        for (const bad of fast) for (const surface of ['screen', 'action'] as const) await runCase(r, bad, surface);
      })(),
      ...slow.flatMap((bad) =>
        (['screen', 'action'] as const).map(async (surface) => {
          const r = await runner(service);
          runners.push(r);
          await runCase(r, bad, surface);
        }),
      ),
    ];
    const outcomes = await Promise.allSettled(jobs);
    const failed = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed.length > 0) throw failed[0].reason;
  } finally {
    for (const line of results) console.log(line);
    for (const r of runners) {
      await r.context.close().catch(() => undefined);
      await r.proxy.close();
    }
    await closeBrowser();
    await service.stop();
  }
});
