/**
 * Opening a module from the side menu once it has been opened before (its screen comes from the
 * phone's copy first): from the pointer's release on the menu row to just after the first painted
 * frame that shows the module's content (a text of its first block, read from the screen the
 * service sends, drawn in view with nothing over it but the side menu sliding away). One pass opens
 * each of the 13 modules; a repetition is three passes, and its figure their p95.
 *
 *   npm run bench -- modules
 */
import { goBack, installSteps, moduleIds, moduleMarkers, openFromMenu } from './app_steps';
import { DevTools, installProbes, profiled, quantile, settings, signedInPhone, startBrowser, startDemo, type Figure, type Group } from './kit';

const PASSES = 3;

async function modulesFigures(): Promise<Figure[]> {
  const service = await startDemo();
  const browser = await startBrowser();
  const p95s: number[] = [];
  const p50s: number[] = [];
  const slowest: Record<string, number> = {};
  try {
    const markers = await moduleMarkers(service);
    const { context, page } = await signedInPhone(browser, service);
    await installProbes(page);
    await installSteps(page);
    const devtools = await DevTools.of(page);
    const pass = async (measured: number[] | null) => {
      // Home is shown (and saved) at sign-in; every later pass starts on another tab.
      for (const id of measured ? moduleIds : moduleIds.filter((m) => m !== 'home')) {
        const { ms, back } = await openFromMenu(page, id, markers[id]);
        measured?.push(ms);
        if (measured) slowest[id] = Math.max(slowest[id] ?? 0, ms);
        if (back) await goBack(page, back);
      }
    };
    // The first open of each module fills the phone's copy of its screen.
    await pass(null);
    for (let rep = 0; rep < settings.reps; rep++) {
      const opens: number[] = [];
      await profiled(devtools, 'module opened from the side menu', async () => {
        for (let i = 0; i < PASSES; i++) await pass(opens);
      });
      p95s.push(quantile(opens, 0.95));
      p50s.push(quantile(opens, 0.5));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
  const worst = Object.entries(slowest)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([id, ms]) => `${id} ${ms.toFixed(0)} ms`)
    .join(', ');
  return [
    {
      key: 'modules',
      name: `Module opened from the side menu (cached, second open): click → content painted, p95 of 13 modules × ${PASSES}`,
      unit: 'ms',
      values: p95s,
      goal: { text: '≤ 100 ms', max: 100 },
      note: `p50 ${p50s.map((v) => v.toFixed(0)).join(', ')} ms; slowest opens: ${worst}`,
    },
  ];
}

export const modulesGroup: Group = { name: 'modules', about: 'modules opened from the side menu', web: true, run: modulesFigures };
