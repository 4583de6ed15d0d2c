/**
 * Steps through the app as a person takes them, driven with real pointer input and watched from
 * inside the page (one round trip per step, so the driving costs little next to what it drives):
 * opening a module from the side menu and going back, and punching an order at the point of sale.
 */
import type { Page } from 'playwright-core';

import { ServiceClient, type Service } from '../e2e/harness';
import { MODULES } from '../server/src/modules';

export const moduleIds = MODULES.map((m) => m.id);
/** Modules with a tab of their own: opening them switches tabs instead of pushing a page. */
export const tabModules = new Set(['home', 'pos', 'orders', 'kitchen']);

type Json = Record<string, unknown>;

/** A text the module's screen draws at its top, read from the screen the service sends. */
export function firstText(screen: Json): string {
  const blocks = (screen.blocks as Json[] | undefined) ?? [];
  const first = blocks[0];
  if (!first) throw new Error(`screen "${String(screen.title)}" has no blocks`);
  const items = (first.items ?? first.stats) as Json[] | undefined;
  let text: unknown;
  if (first.type === 'filters' || first.type === 'stats') text = items?.[0]?.label;
  else if (first.type === 'pos') text = ((first.data as Json).items as Json[])[0]?.name;
  else text = first.title ?? first.text;
  if (typeof text !== 'string' || text === '') throw new Error(`no text to know the "${String(first.type)}" block of "${String(screen.title)}" by`);
  return text;
}

/** The marker text of every module, from the screens the service sends the demo owner. */
export async function moduleMarkers(service: Service): Promise<Record<string, string>> {
  const client = await ServiceClient.signIn(service);
  const out: Record<string, string> = {};
  for (const id of moduleIds) out[id] = firstText(await client.screen(id));
  return out;
}

interface Point {
  x: number;
  y: number;
}

declare global {
  interface Window {
    __steps?: {
      /** Centre of the element matching `selector` that a person sees on top; null when none does. */
      onTop(selector: string): Point | null;
      /** Waits for `onTop(selector)`, frame by frame. */
      waitOnTop(selector: string, timeoutMs?: number): Promise<Point>;
      /** The side menu's row once the menu has slid fully in. */
      waitMenuRow(id: string): Promise<Point>;
      /** Remembers which elements show `text` (at their start) now, so that only new ones count. */
      arm(text: string): void;
      /**
       * After `arm`: the time just after the first painted frame in which a new element showing
       * the text is drawn in view with nothing of the page over it (the side menu sliding away is
       * not counted as covering: the content under it is painted).
       */
      shown(timeoutMs?: number): Promise<number>;
      /** Waits until the side menu has slid fully out and its overlay has faded. */
      waitMenuGone(): Promise<true>;
    };
  }
}

/** Installs `window.__steps` in the page; again after every load. */
export async function installSteps(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__steps) return;
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const drawer = (): Element | null => {
      // The menu's panel: the largest box round its rows that does not hold the screen.
      let node: Element | null = document.querySelector('[data-testid="menu-home"]');
      const screen = document.querySelector('[aria-label="Open menu"]');
      let panel: Element | null = null;
      while (node && screen && !node.contains(screen)) {
        panel = node;
        node = node.parentElement;
      }
      return panel;
    };
    const overlay = () => document.querySelector('[aria-label="Close menu"]')?.parentElement ?? null;
    const centreOnTop = (el: Element, ignore: (Element | null)[]): Point | null => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
      const stack = document.elementsFromPoint(x, y).filter((e) => !ignore.some((i) => i && i.contains(e)));
      const top = stack[0];
      if (!top || !(top === el || el.contains(top) || top.contains(el))) return null;
      if (opacityOf(el) < 0.95) return null;
      return { x, y };
    };
    const frames = <T,>(check: () => T | null, timeoutMs: number, what: string) =>
      new Promise<T>((resolve, reject) => {
        const started = performance.now();
        const next = () => {
          const found = check();
          if (found !== null) resolve(found);
          else if (performance.now() - started > timeoutMs) reject(new Error(`timed out waiting for ${what}`));
          else requestAnimationFrame(next);
        };
        // Looked at in frame callbacks only: a frame callback runs just before its frame is drawn.
        requestAnimationFrame(next);
      });
    const withText = (text: string): Element[] => {
      const out: Element[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const wanted = text.toLowerCase();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // A filter chip adds its count after the label.
        if ((n.nodeValue ?? '').trim().toLowerCase().startsWith(wanted) && n.parentElement) out.push(n.parentElement);
      }
      return out;
    };
    let armed: { text: string; before: Set<Element> } | null = null;
    window.__steps = {
      onTop(selector) {
        for (const el of document.querySelectorAll(selector)) {
          const at = centreOnTop(el, []);
          if (at) return at;
        }
        return null;
      },
      waitOnTop(selector, timeoutMs = 15_000) {
        return frames(() => this.onTop(selector), timeoutMs, selector);
      },
      waitMenuRow(id) {
        let last = '';
        return frames(
          () => {
            const row = document.querySelector(`[data-testid="menu-${id}"]`);
            if (!row) return null;
            const box = row.getBoundingClientRect();
            // Fully in, and still since the last frame.
            const now = `${box.left},${box.top}`;
            const still = now === last;
            last = now;
            return box.left >= 0 && still ? centreOnTop(row, []) : null;
          },
          15_000,
          `the side menu's ${id} row`,
        );
      },
      arm(text) {
        armed = { text, before: new Set(withText(text)) };
      },
      shown(timeoutMs = 15_000) {
        const { text, before } = armed!;
        return frames(
          () => {
            const ignore = [drawer(), overlay()];
            return withText(text).some((el) => !before.has(el) && centreOnTop(el, ignore) !== null) ? true : null;
          },
          timeoutMs,
          `"${text}" to show`,
        ).then(
          () =>
            new Promise<number>((resolve) => {
              // Checked in a frame callback: that frame is the first to paint it.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            }),
        );
      },
      waitMenuGone() {
        return frames(
          () => {
            const panel = drawer();
            const dim = overlay();
            const panelOut = !panel || panel.getBoundingClientRect().right <= 0;
            return panelOut && (!dim || Number(getComputedStyle(dim).opacity) === 0) ? true : null;
          },
          15_000,
          'the side menu to go',
        );
      },
    };
  });
}

async function clickAt(page: Page, at: Point): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

/** Where the menu button is, once it is on top. */
export function menuButton(page: Page): Promise<Point> {
  return page.evaluate(() => window.__steps!.waitOnTop('[aria-label="Open menu"]'));
}

export interface Opened {
  /** From the pointer's release on the menu row to just after the frame that painted the content. */
  ms: number;
  /** A pushed page's Back button, once the side menu has gone; undefined for a tab. */
  back?: Point;
}

/**
 * Opens a module from the side menu, waits until its content is painted and the menu has slid
 * away. `menu` is where the menu button is, when already known.
 */
export async function openFromMenu(page: Page, id: string, marker: string, menu?: Point): Promise<Opened> {
  await clickAt(page, menu ?? (await menuButton(page)));
  const row = await page.evaluate(
    async ({ id, marker }) => {
      const at = await window.__steps!.waitMenuRow(id);
      window.__steps!.arm(marker);
      return at;
    },
    { id, marker },
  );
  await clickAt(page, row);
  return page.evaluate(async (pushed) => {
    const steps = window.__steps!;
    const painted = await steps.shown();
    const up = (window as unknown as { __bench: { state: { lastUp: number } } }).__bench.state.lastUp;
    await steps.waitMenuGone();
    const back = pushed ? await steps.waitOnTop('[aria-label="Back"]') : undefined;
    return { ms: painted - up, back };
  }, !tabModules.has(id));
}

/** Opens the module whose tab is already shown: the menu opens, the row is tapped, the menu goes. */
export async function reopenShown(page: Page, id: string, menu?: Point): Promise<void> {
  await clickAt(page, menu ?? (await menuButton(page)));
  await clickAt(page, await page.evaluate((id) => window.__steps!.waitMenuRow(id), id));
  await page.evaluate(() => window.__steps!.waitMenuGone());
}

/** From a pushed page back to the tabs; returns the menu button once it is on top again. */
export async function goBack(page: Page, back?: Point): Promise<Point> {
  await clickAt(page, back ?? (await page.evaluate(() => window.__steps!.waitOnTop('[aria-label="Back"]'))));
  return menuButton(page);
}
