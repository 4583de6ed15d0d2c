/**
 * Sending the outbox: 500 changes queued on the phone while the service was out of reach ("+10" on
 * a dish of the Stock page, tapped 500 times with the connections cut), then "Retry" with the
 * service back: from the pointer's release to just after the frame in which the page no longer shows
 * changes waiting. The reference, in the same page right after: the same 500 request bodies (each
 * with a new operation key, so each is applied again rather than answered from the key store) sent
 * by plain `fetch` one after another, with the same headers, to the same service.
 *
 *   npm run bench -- outbox
 */
import type { Page, Request } from 'playwright-core';

import { openModule } from '../e2e/harness';
import { DevTools, installProbes, longReps, profiled, quiet, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

const QUEUED = 500;

/** How many changes the page says are waiting (0 when it says none). */
async function waitingCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /(\d+) changes? waiting to send/.exec(document.body.textContent ?? '');
    return m ? Number(m[1]) : 0;
  });
}

/** Waits until the page counts `expected` changes waiting, or its count has not moved for `stillMs`. */
async function settledCount(page: Page, expected: number, stillMs: number): Promise<number> {
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = await waitingCount(page);
    if (now >= expected) return now;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since > stillMs) return now;
    await page.waitForTimeout(100);
  }
}

/**
 * Taps "+10" until the outbox holds `QUEUED` changes; the service must be cut off. Taps go in
 * bursts of ten, each waited for until the page counts it: while changes keep coming the page may
 * hold back redrawing its count, and a count read then would ask for changes already made.
 */
async function fillOutbox(page: Page): Promise<void> {
  const chip = page.getByTestId('row-quick').first();
  let count = await waitingCount(page);
  let misses = 0;
  while (count < QUEUED) {
    // The strip above the page grows with the first change: find the chip again each burst.
    const box = await chip.boundingBox();
    if (!box) throw new Error('no "+10" on the Stock page');
    const taps = Math.min(count === 0 ? 1 : 10, QUEUED - count);
    for (let i = 0; i < taps; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const now = await settledCount(page, count + taps, 5000);
    if (now > count + taps) throw new Error(`${taps} taps queued ${now - count} changes`);
    if (now < count + taps && ++misses > 10) throw new Error(`taps on "+10" keep queueing nothing (at ${now} changes)`);
    count = now;
    // A tap that met the card rather than its chip opens the row's sheet: close it.
    if (await page.getByRole('button', { name: 'Add or remove stock' }).isVisible()) {
      await page.keyboard.press('Escape');
      await quiet(page, 400);
    }
  }
}

interface Sent {
  body: string;
  headers: Record<string, string>;
}

/** Retry → every change sent and the page showing none waiting; returns ms and the requests it made. */
async function flush(page: Page): Promise<{ ms: number; sent: Sent[] }> {
  const pending: Promise<Sent>[] = [];
  const onRequest = (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/native/v1/action')) {
      pending.push(request.allHeaders().then((headers) => ({ body: request.postData() ?? '', headers })));
    }
  };
  page.on('request', onRequest);
  const retry = page.getByRole('button', { name: 'Retry' });
  const box = await retry.boundingBox();
  if (!box) throw new Error('no Retry on the page');
  await page.evaluate(() => {
    const w = window as unknown as { __flushed?: Promise<number> };
    w.__flushed = new Promise((resolve) => {
      const look = () => {
        if (/changes? waiting to send/.test(document.body.textContent ?? '')) return void requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { __flushed: Promise<number>; __bench: { state: { lastUp: number } } };
    return (await w.__flushed) - w.__bench.state.lastUp;
  });
  page.off('request', onRequest);
  const sent = await Promise.all(pending);
  if (sent.length !== QUEUED) throw new Error(`the flush sent ${sent.length} requests, not ${QUEUED}`);
  return { ms, sent };
}

/** The same bodies with new operation keys, by plain fetch one after another; returns ms. */
async function plainPosts(page: Page, sent: Sent[], rep: number): Promise<number> {
  const requests = sent.map((s, i) => {
    const body = JSON.parse(s.body) as Record<string, unknown>;
    body.key = `bench-plain-${rep}-${i}-${Date.now()}`;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(s.headers)) {
      if (name === 'authorization' || name === 'content-type' || name === 'accept') headers[name] = value;
    }
    return { body: JSON.stringify(body), headers };
  });
  return page.evaluate(async (requests) => {
    const started = performance.now();
    for (const r of requests) {
      const res = await fetch('/api/native/v1/action', { method: 'POST', headers: r.headers, body: r.body });
      const reply = (await res.json()) as { ok?: boolean };
      if (reply.ok !== true) throw new Error(`a plain post was refused: ${JSON.stringify(reply)}`);
    }
    return performance.now() - started;
  }, requests);
}

async function outboxFigures(): Promise<Figure[]> {
  const service = await startDemo();
  const browser = await startBrowser();
  const flushes: number[] = [];
  const plains: number[] = [];
  try {
    const { context, page } = await signedInPhone(browser, service);
    await openModule(page, 'inventory');
    await page.getByTestId('row-quick').first().waitFor();
    await installProbes(page);
    await quiet(page, 500);
    const devtools = await DevTools.of(page);
    for (let rep = 0; rep < longReps(); rep++) {
      await service.faults({ cut: true });
      await fillOutbox(page);
      await service.faults({ reset: true });
      await quiet(page, 500);
      const { ms, sent } = await profiled(devtools, 'outbox flush', () => flush(page));
      // Retry reloads the page after sending: let that finish first.
      await quiet(page, 800);
      flushes.push(ms);
      plains.push(await plainPosts(page, sent, rep));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
  const per = (xs: number[]) => xs.map((v) => (v / QUEUED).toFixed(1)).join(', ');
  return [
    {
      key: 'outbox',
      name: `Outbox: ${QUEUED} queued actions flushed / ${QUEUED} plain sequential POSTs of the same bodies to the same server`,
      unit: 'ms',
      values: flushes,
      reference: { name: 'plain POSTs', values: plains },
      goal: { text: '≤ 1.2×', ratio: 1.2 },
      note: `per action: flush ${per(flushes)} ms, plain ${per(plains)} ms`,
    },
  ];
}

export const outboxGroup: Group = { name: 'outbox', about: 'sending 500 queued changes', web: true, run: outboxFigures };
