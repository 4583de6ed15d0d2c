/**
 * Every figure of the app's speed and memory goals in one run, printed as one table: each figure is
 * the median of several repetitions with their spread, beside the reference measured in the same
 * run and the ratio of the two.
 *
 *   npm run bench                      everything (builds the app's export first)
 *   npm run bench -- pos search        only those groups (names below; `npm run bench -- --list`)
 *   BENCH_REPS=5 npm run bench         more repetitions (default 3)
 *   BENCH_LONG_REPS=3 ...              repetitions of the outbox and the shift, minutes each (default 1)
 *   BENCH_REUSE=1 npm run bench        reuse the exports in bench/out
 *   BENCH_APP_DIR=some/export ...      measure another export of the app (an older build, say)
 *   BENCH_PROFILE=1 ...                CPU profiles of the measured interactions: top self-time functions
 *   BENCH_SERIAL=1 ...                 run the long shift alone after the rest instead of beside it
 *
 * The groups that measure only memory (the heap with a large table open, and the shift of 1,000
 * steps in one page) run beside the others in their own browsers and services, so that the whole
 * run fits in a quarter of an hour; the timing figures are taken one group at a time.
 */
import { largeGroup } from './open_large';
import { lighthouseGroup } from './lighthouse';
import { heapGroup, shiftGroup } from './memory';
import { modulesGroup } from './modules';
import { outboxGroup } from './outbox';
import { posGroup } from './pos_tap';
import { serviceGroup } from './punch_growth';
import { searchGroup } from './search';
import { startGroup } from './start';
import { ensureAppExport, ensureHelloExport, profiles, settings, tableOf, type Figure, type Group } from './kit';

/** In the order of the table; `large` runs only when asked for. */
const groups: Group[] = [posGroup, searchGroup, modulesGroup, outboxGroup, lighthouseGroup, startGroup, heapGroup, shiftGroup, serviceGroup];
const onRequest: Group[] = [largeGroup];
const order = [...groups, ...onRequest].map((g) => g.name);

async function timed(group: Group): Promise<{ group: Group; figures: Figure[]; seconds: number; error?: Error }> {
  const started = Date.now();
  console.log(`▶ ${group.name}: ${group.about}`);
  try {
    const figures = await group.run();
    const seconds = (Date.now() - started) / 1000;
    console.log(`✔ ${group.name} in ${seconds.toFixed(0)} s`);
    return { group, figures, seconds };
  } catch (error) {
    const seconds = (Date.now() - started) / 1000;
    console.error(`✘ ${group.name} failed after ${seconds.toFixed(0)} s: ${(error as Error).stack ?? error}`);
    return { group, figures: [], seconds, error: error as Error };
  }
}

export async function main(args: string[]): Promise<number> {
  if (args.includes('--list') || args.includes('--help')) {
    for (const g of [...groups, ...onRequest]) console.log(`${g.name.padEnd(11)} ${g.about}${onRequest.includes(g) ? ' (only when named)' : ''}`);
    return 0;
  }
  const unknown = args.filter((a) => !order.includes(a));
  if (unknown.length > 0) {
    console.error(`unknown group ${unknown.join(', ')}; the groups are ${order.join(', ')}`);
    return 2;
  }
  const chosen = args.length === 0 ? groups : [...groups, ...onRequest].filter((g) => args.includes(g.name));
  const started = Date.now();
  if (chosen.some((g) => g.web)) ensureAppExport();
  if (chosen.some((g) => g.hello)) ensureHelloExport();
  console.log(`${settings.reps} repetitions per figure${settings.profile ? ', with CPU profiles' : ''}\n`);

  const beside = process.env.BENCH_SERIAL === '1' ? [] : chosen.filter((g) => g.beside);
  const inTurn = chosen.filter((g) => !beside.includes(g));
  const alongside = Promise.all(beside.map((g) => timed(g)));
  const results = [];
  for (const g of inTurn) results.push(await timed(g));
  results.push(...(await alongside));

  const figures = results
    .flatMap((r) => r.figures.map((figure, i) => ({ figure, rank: order.indexOf(r.group.name) * 100 + i })))
    .sort((a, b) => a.rank - b.rank)
    .map((r) => r.figure);
  const minutes = (Date.now() - started) / 60_000;
  console.log(`\n${tableOf(figures)}\n`);
  for (const f of figures) if (f.note) console.log(`- ${f.name}: ${f.note}`);
  for (const r of results) if (r.error) console.log(`- ${r.group.name}: FAILED (${r.error.message.split('\n')[0]})`);
  for (const p of profiles) {
    console.log(`\nCPU profile, ${p.figure}: top self time`);
    for (const t of p.top) console.log(`  ${t.ms.toFixed(0).padStart(6)} ms ${(t.share * 100).toFixed(1).padStart(5)}%  ${t.name}`);
  }
  console.log(`\n${settings.reps} repetitions, ${minutes.toFixed(1)} min in all (${results.map((r) => `${r.group.name} ${r.seconds.toFixed(0)} s`).join(', ')})`);
  return results.some((r) => r.error) ? 1 : 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
