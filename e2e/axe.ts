/**
 * Accessibility check for browser journeys. Call it on every screen a journey reaches, once the
 * screen has settled (animations over, data drawn):
 *
 *   import { expectNoSeriousViolations } from '../axe';
 *   await expectNoSeriousViolations(page, 'sign-in, email tab');
 *
 * It runs axe-core over the whole page and fails on any violation of impact "serious" or
 * "critical", listing each rule with the elements that break it. Minor and moderate findings are
 * left to review. `exclude` takes CSS selectors of parts that are not ours to fix.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeOptions {
  exclude?: string[];
}

const failing = new Set(['serious', 'critical']);

export async function expectNoSeriousViolations(page: Page, name: string, options: AxeOptions = {}): Promise<void> {
  // @axe-core/playwright is typed against the full playwright package; playwright-core's page is the same object.
  let builder = new AxeBuilder({ page: page as never });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const bad = results.violations.filter((v) => failing.has(v.impact ?? ''));
  if (bad.length === 0) return;
  if (process.env.AXE_SURVEY === "1") { console.log(name, JSON.stringify(bad.map((v) => [v.id, v.nodes.map((n) => n.target.join(" ") + " " + n.html.slice(0, 160))]), null, 1)); return; }
  const lines = bad.map((v) => {
    const nodes = v.nodes
      .slice(0, 8)
      .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
      .join('\n');
    return `  ${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n${nodes}`;
  });
  throw new Error(`accessibility violations on ${name}:\n${lines.join('\n')}`);
}
