/**
 * How legible a screen is, for browser journeys: large text as a phone at its largest font draws
 * it (every text twice its size; icons keep theirs, as the icon font does not scale), a check that
 * no text is then cut off or drawn over another, and the contrast of every text in view.
 */
import type { Page } from 'playwright-core';

/** From now on every text on the page, also those drawn later, is drawn `factor` times its size. */
// tsx names the functions it compiles with a helper the page does not have.
const _nameHelper = 'window.__name = window.__name || ((f) => f)';

export async function scaleText(page: Page, factor = 2): Promise<void> {
  await page.evaluate(_nameHelper);
  await page.evaluate((k) => {
    const scale = () => {
      // Read every size first, then write, so nested texts are not scaled twice.
      const todo: [HTMLElement, number, number | undefined][] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"], span, input, textarea')) {
        if (el.dataset.scaled) continue;
        const cs = getComputedStyle(el);
        if (/material/i.test(cs.fontFamily)) continue;
        const line = cs.lineHeight === 'normal' ? undefined : parseFloat(cs.lineHeight);
        todo.push([el, parseFloat(cs.fontSize), line]);
      }
      for (const [el, size, line] of todo) {
        el.dataset.scaled = '1';
        el.style.fontSize = `${size * k}px`;
        if (line !== undefined) el.style.lineHeight = `${line * k}px`;
      }
    };
    scale();
    new MutationObserver(scale).observe(document.body, { childList: true, subtree: true });
  }, factor);
}

export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Texts in view that are cut off: clipped by their own box or by a box around them that hides
 * overflow, or drawn over another text. `mayEllipsize` names texts allowed to end in an ellipsis
 * (a title on one line, by design); `skipInside` takes CSS selectors of parts left out.
 */
export async function cutOffTexts(page: Page, mayEllipsize: string[] = [], skipInside: string[] = []): Promise<TextProblem[]> {
  await page.evaluate(_nameHelper);
  return page.evaluate(([allowed, skip]) => {
    const problems: { text: string; problem: string }[] = [];
    const shown: { el: Element; text: string; r: { left: number; top: number; right: number; bottom: number } }[] = [];
    const leaves = [...document.querySelectorAll<HTMLElement>('[dir="auto"], input')].filter(
      (el) => !el.querySelector('[dir="auto"]') && !/material/i.test(getComputedStyle(el).fontFamily),
    );
    for (const el of leaves) {
      const text = (el instanceof HTMLInputElement ? el.value || el.placeholder : el.textContent ?? '').trim();
      if (text === '') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let faded = false;
      for (let up: Element | null = el; up && !faded; up = up.parentElement) faded = parseFloat(getComputedStyle(up).opacity) === 0;
      if (faded) continue;
      if (skip.some((selector) => el.closest(selector))) continue;
      const mayCut = allowed.includes(text);
      if (!mayCut && !(el instanceof HTMLInputElement)) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          problems.push({ text, problem: `cut inside its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})` });
        }
      }
      // What of it shows: its box cut down to every box around it that hides or scrolls overflow.
      let seen = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let clipped = '';
      let scrolled = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const cs = getComputedStyle(up);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = up.getBoundingClientRect();
        const scrolls = /(auto|scroll)/.test(cs.overflowY + cs.overflowX);
        // A scrolling box shows the rest when scrolled, and so do the boxes around it; any other
        // box cuts it for good.
        scrolled ||= scrolls;
        if (!scrolled && !clipped && (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) {
          const side = (n: number) => Math.round(n);
          clipped = `text ${side(r.left)}-${side(r.right)} × ${side(r.top)}-${side(r.bottom)} in ${side(b.left)}-${side(b.right)} × ${side(b.top)}-${side(b.bottom)}`;
        }
        seen = {
          left: Math.max(seen.left, b.left),
          top: Math.max(seen.top, b.top),
          right: Math.min(seen.right, b.right),
          bottom: Math.min(seen.bottom, b.bottom),
        };
      }
      if (seen.right - seen.left <= 0 || seen.bottom - seen.top <= 0) continue; // scrolled out of view
      if (clipped && !mayCut) problems.push({ text, problem: `clipped by a box around it (${clipped})` });
      if (el instanceof HTMLInputElement) continue; // an entry's label is drawn inside its box
      shown.push({ el, text, r: seen });
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i].r;
        const b = shown[j].r;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (dx > 2 && dy > 2 && !shown[i].el.contains(shown[j].el) && !shown[j].el.contains(shown[i].el)) {
          problems.push({ text: `${shown[i].text} / ${shown[j].text}`, problem: 'drawn over each other' });
        }
      }
    }
    return problems;
  }, [mayEllipsize, skipInside] as const);
}

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Texts in view whose colour stands out from what is behind them by less than WCAG asks: 4.5:1,
 * or 3:1 for large text (24 px, or 18.66 px bold). The background is found by laying the boxes
 * around the text over each other, nearest last; images and gradients behind text are not read.
 */
export async function lowContrastTexts(page: Page, skipInside: string[] = []): Promise<LowContrast[]> {
  await page.evaluate(_nameHelper);
  return page.evaluate((skip) => {
    const parse = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(',').map((x) => parseFloat(x));
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: number[], under: number[]) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat([1]);
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const out: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    const leaves = [...document.querySelectorAll<HTMLElement>('[dir="auto"], span')].filter(
      (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    for (const el of leaves) {
      const cs = getComputedStyle(el);
      if (/material/i.test(cs.fontFamily) || cs.visibility === 'hidden') continue;
      if (skip.some((s) => el.closest(s)) || el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // The colour and the boxes behind it, from the page up to the text; opacity fades each one.
      const layers: number[][] = [];
      let opacity = 1;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        opacity *= parseFloat(s.opacity);
        const bg = parse(s.backgroundColor);
        if (bg[3] > 0 && up !== el) layers.unshift(bg);
        if (bg[3] >= 1 && up !== el) break;
      }
      if (opacity === 0) continue;
      let background = [255, 255, 255, 1];
      for (const layer of layers) background = over(layer, background);
      const fg = parse(cs.color);
      const color = over([fg[0], fg[1], fg[2], fg[3] * opacity], background);
      const [hi, lo] = [lum(color), lum(background)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(cs.fontSize);
      const bold = parseInt(cs.fontWeight, 10) >= 700 || /Bold|ExtraBold/.test(cs.fontFamily);
      const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      if (ratio < needed - 0.005) {
        out.push({
          text: el.textContent?.trim().slice(0, 40) ?? '',
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: cs.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return out;
  }, skipInside);
}
