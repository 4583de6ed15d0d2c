/*
 * Fixes the clock at five moments of one day and checks that the sample bills and the home
 * screen's sales belong to that day. Each case tests the seeding function directly, then starts a
 * whole service at the same moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { todayOpened } from '../src/db/seed';
import { DAY_MS, dayStart } from '../src/util';
import { login, screen, start, type Json } from './helpers';

// 2026-12-31 00:00 in India, where the demo venue keeps its days.
const midnight = dayStart(Date.UTC(2026, 11, 31, 12));
const minute = 60_000;

function todaysSales(home: Json): Json {
  const stats = (home.blocks as Json[]).find((b) => b.type === 'stats')!.stats as Json[];
  return stats.find((s) => s.label === 'Sales')!;
}

describe('the demo has takings today at any hour', () => {
  for (const [name, now] of [
    ['2 minutes after midnight', midnight + 2 * minute],
    ['half past midnight', midnight + 30 * minute],
    ['3 in the morning', midnight + 180 * minute],
    ['noon', midnight + 12 * 60 * minute],
    ['a minute before midnight', midnight + DAY_MS - minute],
  ] as const) {
    it(`seeded at ${name}: today's sample bills were opened today, before now, and the home shows their sales`, async () => {
      // At 2 minutes past midnight all six bills must fit into 120,000 ms, neither slipping into
      // yesterday nor opening after now.
      for (let i = 0; i < 6; i++) {
        const opened = todayOpened(midnight, now, i, 6, 9);
        assert.ok(opened >= midnight && opened <= now, `bill ${i} opened ${(opened - midnight) / minute} min into the day`);
      }
      const s = await start({ now: () => now });
      try {
        const sales = todaysSales(await screen(s, await login(s), 'home'));
        assert.notEqual(sales.value, '₹0.00');
        // At least one of the six sample bills must already be settled, even just after midnight;
        // "bills?" admits the singular.
        assert.match(String(sales.note), /^[1-6] settled bills?$/);
      } finally {
        await s.close();
      }
    });
  }
});
