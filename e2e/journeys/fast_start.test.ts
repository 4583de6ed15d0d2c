/*
 * Checks how the app starts once someone has signed in before: offline from its installed shell,
 * with few requests, and with a service that does not answer. Those tests sign in and wait for the
 * greeting first, which gives the app something saved to show, and then reload the page to make
 * the start under test. The manifest test needs no browser and fetches from the service directly.
 * Network and service faults are undone in a finally, since the service is shared by the tests
 * here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { homeTitle, journey, journeyService, reachSignIn, seenTexts, signInByEmail, step, tab, texts, watchTexts } from '../harness';

const service = journeyService();

const greeting = 'Hello Meera. Here is how';

/** Waits until the offline shell is installed and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker does not yet mean that it controls this page, which may have loaded before
    // it. The controller is checked and the listener added without a pause between them, so the
    // change cannot slip past.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

/** Counts the profile and dashboard requests the page sends from now on. */
function countSessionRequests(page: Page): { me: number; dashboard: number } {
  const counts = { me: 0, dashboard: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/native/me') counts.me += 1;
    if (path === '/api/native/dashboard') counts.dashboard += 1;
  });
  // The caller gets the live object: the listener goes on adding to it, across reloads too, so it
  // is read only when the waiting is over.
  return counts;
}

test('a second visit with the browser offline opens the app from its own files and shows saved screens', async () => {
  await journey('fast-start-offline-shell', async (page, context) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText(greeting, { exact: false }).waitFor();
    await tab(page, 'Kitchen').click();
    await page.getByText('On the pass', { exact: true }).waitFor();
    await shellInstalled(page);

    // Cut off only after the shell controls the page and both screens have been opened online; a
    // reload before that could find nothing to load.
    await context.setOffline(true);
    try {
      await page.reload();
      await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
      await page.getByText(greeting, { exact: false }).waitFor();
      await page.getByText(/^Offline · saved .+/).first().waitFor();
      await step(page, 'offline-shell-home');
      await tab(page, 'Kitchen').click();
      await page.getByText('On the pass', { exact: true }).waitFor();
      await page.getByText(/^Offline · saved .+/).first().waitFor();
    } finally {
      await context.setOffline(false);
    }
  });
});

test('the manifest names the app and offers its mark from 192 to 512', async () => {
  const res = await fetch(`${service.origin}/manifest.webmanifest`);
  assert.equal(res.status, 200);
  const manifest = (await res.json()) as { name: string; short_name: string; icons: { src: string; sizes: string }[] };
  assert.equal(manifest.name, 'Zumeko');
  assert.equal(manifest.short_name, 'Zumeko');
  assert.deepEqual(
    manifest.icons.map((i) => i.sizes),
    ['192x192', '256x256', '384x384', '512x512'],
  );
  // The icon path is appended to the origin as it stands, so it has to begin with a slash.
  for (const icon of manifest.icons) assert.equal((await fetch(service.origin + icon.src)).headers.get('content-type'), 'image/png');
  const html = await (await fetch(service.origin)).text();
  assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
});

test('a signed-in start sends one profile and one dashboard request', async () => {
  await journey('fast-start-one-refresh', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText(greeting, { exact: false }).waitFor();

    // Counting starts after the first home screen is drawn, which keeps the sign-in's own requests
    // out of the totals.
    const counts = countSessionRequests(page);
    await page.reload();
    await homeTitle(page, texts.venue).waitFor({ timeout: 30_000 });
    await page.getByText(greeting, { exact: false }).waitFor();
    // Late network-status events would start more; give them time to show.
    await page.waitForTimeout(2_500);
    assert.deepEqual(counts, { me: 1, dashboard: 1 });
  });
});

test('with the service stalled the splash ends by 3 s and home shows from the phone', async () => {
  await journey('fast-start-stalled', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await page.getByText(greeting, { exact: false }).waitFor();

    // The watch is set before the reload so that the splash's first frame is not missed.
    await watchTexts(page, [texts.credit, greeting]);
    await service.faults({ stall: true });
    try {
      await page.reload();
      await homeTitle(page, texts.venue).waitFor({ timeout: 10_000 });
      await page.getByText(greeting, { exact: false }).waitFor();
      await page.getByText(texts.credit).waitFor({ state: 'detached', timeout: 5_000 });
      const seen = await seenTexts(page);
      assert.ok(seen[texts.credit] !== undefined, 'the splash showed');
      // The splash waits at most 3 s for the refresh, not for the request's 25 s limit; the bound leaves
      // room for the cross-fade and a busy machine.
      const shownAfter = seen[greeting] - seen[texts.credit];
      assert.ok(shownAfter <= 4_000, `home's content came ${Math.round(shownAfter)} ms after the splash`);
    } finally {
      await service.faults({ reset: true });
    }
  });
});
