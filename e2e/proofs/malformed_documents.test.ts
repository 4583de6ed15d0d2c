/**
 * Screens a faulty service might send, drawn by the web export in Chromium: every broken block shows
 * its placeholder, the rest draw, the page still opens, runs and reloads after each, and nothing
 * reaches the page's error events or its console. The screen and action requests are answered here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, journeyService, openBrowser, openModule, reachSignIn, signInByEmail, until } from '../harness';
import { makeScreen, type MadeScreen } from './malformed_screens';

const service = journeyService();

const count = Number(process.env.PROOF_DOCS ?? 1000);
const seed = Number(process.env.PROOF_SEED ?? 1);
// Phones working at once, each through every `lanes`-th document.
const lanes = Number(process.env.PROOF_LANES ?? 4);

// A 1 × 1 picture for every image block, so no address ends in a 404 on the console.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

interface Served {
  screens: Map<number, MadeScreen>;
  /** Screen requests by document number. */
  fetched: Map<number, number>;
  /** Action runs by document number. */
  pinged: Map<number, number>;
}

/** Answers the page's screen and action requests; a screen asked for without a document is `first`. */
async function serve(page: Page, first: number): Promise<Served> {
  const served: Served = { screens: new Map(), fetched: new Map(), pinged: new Map() };
  await page.route('**/proof-media/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  // Only the screen the proof opens: the home shell's own screens stay the service's.
  await page.route(/\/api\/native\/v1\/screen\/menu(\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    const id = 'menu';
    const doc = Number(url.searchParams.get('doc') ?? first);
    let made = served.screens.get(doc);
    if (made === undefined) {
      made = makeScreen(seed, doc, id, doc + lanes);
      served.screens.set(doc, made);
    }
    served.fetched.set(doc, (served.fetched.get(doc) ?? 0) + 1);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ screen: made.screen }) });
  });
  await page.route('**/api/native/v1/action', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { action?: string; fields?: Record<string, unknown> };
    const doc = Number(body.fields?.doc);
    if (body.action === 'proofPing') served.pinged.set(doc, (served.pinged.get(doc) ?? 0) + 1);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, saved: `Pinged ${doc}` }) });
  });
  return served;
}

/**
 * One pass down the page's list from its top to document `index`'s end, counting every placeholder
 * drawn on the way (the list mounts rows only as they come near the view), then back to the top.
 */
async function scrollThrough(page: Page, index: number): Promise<{ placeholders: number; ended: boolean; scrolled: boolean }> {
  // The test runner's compiler names the inner functions below through a helper the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate(async (index) => {
    const textNode = (text: string): Element | null => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue === text) return node.parentElement;
      return null;
    };
    let scroller = textNode(`Document ${index}`)?.parentElement ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    const seen = new Set<Element>();
    const note = () => document.querySelectorAll('[data-testid="block-error"]').forEach((e) => seen.add(e));
    if (!scroller) {
      note();
      return { placeholders: seen.size, ended: textNode(`End of document ${index}`) !== null, scrolled: false };
    }
    const watch = new MutationObserver(note);
    watch.observe(document.body, { childList: true, subtree: true });
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    scroller.scrollTop = 0;
    await pause(100);
    note();
    let ended = false;
    for (const deadline = Date.now() + 15_000; Date.now() < deadline; ) {
      ended = textNode(`End of document ${index}`) !== null;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (ended && atBottom) break;
      scroller.scrollTop += scroller.clientHeight * 0.75;
      await pause(120);
    }
    await pause(200);
    note();
    watch.disconnect();
    scroller.scrollTop = 0;
    await pause(100);
    return { placeholders: seen.size, ended, scrolled: true };
  }, index);
}

/** What the page shows of document `index`: its end drawn, then how many placeholders. */
async function drawn(page: Page, index: number, made: MadeScreen): Promise<number> {
  await page.getByText(`Document ${index}`, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(`End of document ${index}`, { exact: true }).waitFor({ state: 'attached', timeout: 3_000 }).catch(() => undefined);
  // A screen taller than the view is counted on a pass down its list, which mounts rows only near
  // the view (and keeps its first rows): neither end being drawn says the rows between them are.
  let pass = await scrollThrough(page, index);
  const deadline = Date.now() + 5_000;
  for (let tries = 1; pass.placeholders !== made.broken && (pass.scrolled ? tries < 3 : Date.now() < deadline); tries += 1) {
    if (!pass.scrolled) await page.waitForTimeout(100);
    pass = await scrollThrough(page, index);
  }
  assert.ok(pass.ended, `document ${index}: its end was never drawn`);
  if (pass.placeholders !== made.broken) {
    const kinds = made.blocks.map((b) => `  ${b.expect}: ${b.what.slice(0, 160)}`).join('\n');
    assert.fail(`document ${index} shows ${pass.placeholders} placeholders, not ${made.broken}:\n${kinds}`);
  }
  await page.getByText(`Ping ${index}`, { exact: true }).waitFor({ timeout: 15_000 });
  return made.broken;
}

interface Tally {
  documents: number;
  blocks: number;
  fellBack: number;
}

/** One phone through documents `lane`, `lane + lanes`, ...: each drawn, then run, reloaded and left by a shortcut. */
async function runLane(lane: number, tally: Tally): Promise<void> {
  await journey(`malformed-documents-${lane}`, async (page) => {
    const problems: string[] = [];
    let shown = -1;
    page.on('pageerror', (error) => problems.push(`document ${shown}: page error: ${error.message.slice(0, 300)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`document ${shown}: console: ${message.text().slice(0, 300)}`);
    });
    await page.setViewportSize({ width: 400, height: 2400 });
    await reachSignIn(page, service);
    await signInByEmail(page);
    const served = await serve(page, lane);
    await openModule(page, 'menu');

    for (let index = lane; index < count; index += lanes) {
      shown = index;
      const made = served.screens.get(index) ?? makeScreen(seed, index, '', index + lanes);
      tally.fellBack += await drawn(page, index, made);
      tally.blocks += made.blocks.length;
      tally.documents += 1;

      // run: the form's action reaches the service, and the page loads the screen again after it.
      const before = served.fetched.get(index) ?? 0;
      await page.getByText(`Ping ${index}`, { exact: true }).click();
      await until(`document ${index} ran its action`, () => (served.pinged.get(index) ?? 0) === 1);
      await until(`document ${index} loaded again after its run`, () => (served.fetched.get(index) ?? 0) > before);
      await drawn(page, index, made);

      // reload: the page's own refresh asks again.
      const reloaded = served.fetched.get(index) ?? 0;
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await until(`document ${index} reloaded`, () => (served.fetched.get(index) ?? 0) > reloaded);
      await drawn(page, index, made);

      // A bad refresh value must not make the page ask over and over.
      assert.ok((served.fetched.get(index) ?? 0) <= 6, `document ${index} (refresh ${JSON.stringify(made.screen.refresh)}) was fetched ${served.fetched.get(index)} times`);
      assert.deepEqual(problems, []);

      // open: the shortcut goes on to this lane's next document.
      if (index + lanes < count) await page.getByText(`Next after ${index}`, { exact: true }).click();
    }
    assert.deepEqual(problems, []);
  });
}

test(`${count} malformed screens draw their placeholders and leave the page working`, async () => {
  const tally: Tally = { documents: 0, blocks: 0, fellBack: 0 };
  // One browser for every lane: started before them, so they do not each start one of their own.
  await openBrowser();
  const started = Date.now();
  await Promise.all(Array.from({ length: lanes }, (_, lane) => runLane(lane, tally)));
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`tried ${tally.documents} documents (seed ${seed}) with ${tally.blocks} generated blocks: ${tally.fellBack} fell back to their placeholder, in ${seconds} s`);
  assert.equal(tally.documents, count);
});
