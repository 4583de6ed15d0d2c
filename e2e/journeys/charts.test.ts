import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { BlockDoc, ChartBlock } from '../../src/native/documents';
import { blocksOf, expectOnTop, homeTitle, journey, journeyService, openModule, reachSignIn, ServiceClient, signInByEmail, step, until } from '../harness';
import { expectNoSeriousViolations } from '../axe';

const service = journeyService();

async function blockOf<T extends BlockDoc['type']>(screenId: string, type: T): Promise<Extract<BlockDoc, { type: T }>> {
  const client = await ServiceClient.signIn(service);
  const [block] = blocksOf(await client.screen(screenId), type);
  assert.ok(block, `the ${screenId} screen sends a ${type} block`);
  return block;
}

/** Opens a module from the side menu as a page of its own and waits for its title. */

/** Each group's [compare, value] bar heights as shares of its bar area, measured in the page. */
async function barShares(chart: Locator): Promise<[number, number][]> {
  return chart.getByTestId('chart-group').evaluateAll((groups) =>
    // No helper functions in here: the page gets this code as text, without the runner's helpers.
    groups.map((group) => {
      const compare = group.querySelector('[data-testid="chart-compare-bar"]')!.getBoundingClientRect().height;
      const value = group.querySelector('[data-testid="chart-value-bar"]')!;
      const area = value.parentElement!.getBoundingClientRect().height;
      return [compare / area, value.getBoundingClientRect().height / area] as [number, number];
    }),
  );
}

/** The chart on screen matches the service's block: one group per point, bars of the right relative heights. */
async function checkChart(page: Page, block: ChartBlock): Promise<Locator> {
  const points = block.points ?? [];
  const panel = page.getByTestId('chart').filter({ visible: true });
  const chart = panel.getByTestId('chart-plot');
  await chart.waitFor();
  await panel.getByText(String(block.title), { exact: true }).first().waitFor();
  assert.equal(await chart.evaluate((e) => e.getBoundingClientRect().height), 140);
  const top = Math.max(1, ...points.flatMap((p) => [p.value ?? 0, p.compare ?? 0]));
  const share = (figure = 0) => Math.min(1, Math.max(0.02, figure / top));
  const shares = await barShares(chart);
  assert.equal(shares.length, points.length);
  points.forEach((point, index) => {
    const [compare, value] = shares[index];
    // Within a pixel of a bar area about 120 high.
    assert.ok(Math.abs(compare - share(point.compare ?? 0)) < 0.01, `compare bar ${index}: ${compare} vs ${share(point.compare ?? 0)}`);
    assert.ok(Math.abs(value - share(point.value ?? 0)) < 0.01, `value bar ${index}: ${value} vs ${share(point.value ?? 0)}`);
  });
  // The tallest figure fills its bar area.
  assert.ok(shares.flat().some((s) => s > 0.99) || top === 1);
  // A screen reader hears each day's pair of figures.
  const spoken = await chart.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(
    spoken,
    points.map((p) => `${p.label}: this week ${p.value ?? 0}, last week ${p.compare ?? 0}`),
  );
  // The legend reads the same whatever the points are.
  await panel.getByText('This week', { exact: true }).last().waitFor();
  await panel.getByText('Last week', { exact: true }).waitFor();
  await panel.getByText(String(block.note), { exact: true }).waitFor();
  return panel;
}

async function shotAtWidths(page: Page, name: string, target: Locator): Promise<void> {
  for (const width of [390, 800]) {
    await page.setViewportSize({ width, height: 900 });
    await target.scrollIntoViewIfNeeded();
    await step(page, `${name}-${width}`);
    await expectNoSeriousViolations(page, `${name} at ${width}`);
  }
  await page.setViewportSize({ width: 400, height: 820 });
}

/** Reads the QR code drawn in `code` back from a screenshot of it. */
async function readQr(code: Locator): Promise<string | undefined> {
  await code.scrollIntoViewIfNeeded();
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('charts: home and reports draw the week against the one before, bars to scale', async () => {
  await journey('charts-home-and-reports', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);

    const home = await checkChart(page, await blockOf('home', 'chart'));
    await shotAtWidths(page, 'home-chart', home);

    await openModule(page, 'reports');
    await page.getByRole('heading', { name: 'Reports', exact: true }).waitFor();
    const reports = await checkChart(page, await blockOf('reports', 'chart'));
    await shotAtWidths(page, 'reports-chart', reports);
    await page.getByRole('button', { name: 'Back' }).click();
    await homeTitle(page, 'Saffron Courtyard').waitFor();
  });
});

test('QR cards: the link screen shows a card per table, each code reads back as its address, a tap copies it', async () => {
  await journey('qr-cards', async (page, context) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    await reachSignIn(page, service);
    await signInByEmail(page);
    const qr = await blockOf('link', 'qr');
    const items = qr.items ?? [];
    assert.ok(items.length > 1);

    await openModule(page, 'link');
    await page.getByRole('heading', { name: 'QR and links', exact: true }).waitFor();
    await page.getByText(String(qr.title), { exact: true }).waitFor();
    const cards = page.getByTestId('qr-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), items.length);
    for (const [index, item] of items.entries()) {
      const card = cards.nth(index);
      assert.equal((await card.boundingBox())?.width, 168);
      await card.getByText(item.label, { exact: true }).waitFor();
      if (item.sub !== undefined) await card.getByText(item.sub, { exact: true }).waitFor();
      await card.getByText('Powered by Zumeko', { exact: true }).waitFor();
      const code = card.getByLabel('qr code');
      const box = await code.boundingBox();
      assert.deepEqual([box?.width, box?.height], [132, 132]);
      assert.equal(await readQr(code), item.url, `the code of ${item.label}`);
    }
    await shotAtWidths(page, 'qr-cards', cards.first());

    // Every card is a button named for what it does.
    const last = items[items.length - 1];
    await page.getByRole('button', { name: `Copy ${last.label} link`, exact: true }).click();
    await expectOnTop(page.getByText(`${last.label} link copied`, { exact: true }), 'the snack bar');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), last.url);
  });
});

/** Where a picture is painted in a region of the page: the box of pixels that differ from the page's surface. */
function paintedBox(png: PNG): { left: number; top: number; right: number; bottom: number; at: (x: number, y: number) => boolean } {
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    return Math.abs(r - 0xfa) + Math.abs(g - 0xf8) + Math.abs(b - 0xf4) > 12;
  };
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (!at(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom, at };
}

test('a captioned image keeps its rounded corners and starts at the caption’s left edge', async () => {
  await journey('captioned-image', async (page) => {
    await reachSignIn(page, service);
    await signInByEmail(page);
    await openModule(page, 'help');
    await page.getByRole('heading', { name: 'Help', exact: true }).waitFor();
    const caption = page.getByText('Tables on top, dishes below, the cart at the bottom.', { exact: true });
    const image = page.getByTestId('block-image').first();
    await until('the picture is drawn', async () => (await image.evaluate((e) => getComputedStyle(e).opacity)) === '1');
    await shotAtWidths(page, 'captioned-image', image);
    for (const width of [390, 800]) {
      await page.setViewportSize({ width, height: 900 });
      await image.scrollIntoViewIfNeeded();
      const [text, picture] = [await caption.boundingBox(), await image.boundingBox()];
      assert.ok(text && picture);
      // The 160-high strip under the caption, from its left edge to the page's right edge.
      const strip = { x: text.x, y: picture.y, width: width - 16 - text.x, height: 160 };
      const painted = paintedBox(PNG.sync.read(await page.screenshot({ clip: strip })));
      assert.ok(painted.right > 0, 'something is painted under the caption');
      assert.ok(painted.left <= 1, `the picture starts ${painted.left} px right of the caption`);
      // A rounded corner leaves the very corner unpainted; the top edge past the radius is painted.
      const [x, y] = [painted.left, painted.top];
      assert.equal(painted.at(x, y), false, 'the top left corner is rounded off');
      assert.equal(painted.at(x + 20, y), true, 'the top edge is painted past the corner');
      assert.equal(painted.at(x, y + 20), true, 'the left edge is painted below the corner');
    }
  });
});
