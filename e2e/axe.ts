/**
 * Accessibility check for browser journeys. Call it on every screen a journey reaches, once the
 * screen has settled (animations over, data drawn):
 *
 *   import { expectNoSeriousViolations } from '../axe';
 *   await expectNoSeriousViolations(page, 'sign-in, email tab');
 *
 * It runs axe-core over the whole page and fails on any violation of impact "serious" or
 * "critical", listing each rule with the elements that break it; minor and moderate findings are
 * left to review. It also checks the contrast of every text in view (4.5:1, large text 3:1):
 * axe leaves that rule "incomplete" here, as the root's stacked layers hide the backgrounds from
 * it. `exclude` takes CSS selectors of parts to leave out of both, `contrastExclude` of parts to
 * leave out of the contrast check only.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { lowContrastTexts } from './legibility';

export interface AxeOptions {
  exclude?: string[];
  contrastExclude?: string[];
}

const failing = new Set(['serious', 'critical']);

export async function expectNoSeriousViolations(page: Page, name: string, options: AxeOptions = {}): Promise<void> {
  // @axe-core/playwright is typed against the full playwright package; playwright-core's page is the same object.
  let builder = new AxeBuilder({ page: page as never });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const bad = results.violations.filter((v) => failing.has(v.impact ?? ''));
  const faint = await lowContrastTexts(page, [...(options.exclude ?? []), ...(options.contrastExclude ?? [])]);
  if (faint.length > 0) {
    bad.push({
      id: 'color-contrast',
      impact: 'serious',
      help: 'Text must stand out from its background',
      nodes: faint.map((f) => ({
        target: [`"${f.text}"`],
        failureSummary: `${f.ratio}:1, needs ${f.needed}:1 (${f.color} on ${f.background})`,
      })),
    } as never);
  }
  if (bad.length === 0) return;
  const lines = bad.map((v) => {
    const nodes = v.nodes
      .slice(0, 8)
      .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
      .join('\n');
    return `  ${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n${nodes}`;
  });
  throw new Error(`accessibility violations on ${name}:\n${lines.join('\n')}`);
}
