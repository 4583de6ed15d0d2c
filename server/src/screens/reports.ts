/*
 * Computes sales figures for a range of whole days and lays them out as the reports screen. The
 * report function does the reading and adding up and returns raw numbers; buildReports calls it,
 * then formats amounts and scales the bars. Settled bills supply sales, payment methods and days,
 * while dish sales supply categories and top dishes, so the two groups come from separate queries.
 */
import type { Ctx, Principal } from '../context';
import { billsBetween, dishSales, sum } from '../sales';
import { DAY_MS, dayStart, own, rupees } from '../util';
import { weekChart } from './home';
import type { ScreenDoc, ScreenRequest } from './types';

/**
 * The keys are the accepted values of the range query; days counts today as one of them.
 */
export const RANGES: Record<string, { label: string; days: number }> = {
  week: { label: 'Last 7 days', days: 7 },
  month: { label: 'Last 30 days', days: 30 },
};

export interface Report {
  range: string;
  label: string;
  sales: number;
  bills: number;
  average: number;
  /**
   * A count of bills, not an amount; cancelled bills add nothing to sales or the average.
   */
  cancelled: number;
  byCategory: { name: string; amount: number }[];
  topDishes: { name: string; qty: number; amount: number }[];
  byMethod: { method: string; amount: number; bills: number }[];
  /**
   * Oldest day first, with an entry even for a day without bills.
   */
  byDay: { day: number; amount: number; bills: number }[];
}

/**
 * An absent, empty or unknown range falls back to 'week', and the range actually used is returned
 * so the caller can mark the right button.
 */
export function report(ctx: Ctx, p: Principal, wanted: string | undefined): Report {
  const range = wanted && own(RANGES, wanted) ? wanted : 'week';
  const days = RANGES[range].days;
  // The window ends at the next midnight, so today is included in full. For 'week', from is then
  // the start of the day six days ago.
  const to = dayStart(ctx.now()) + DAY_MS;
  const from = to - days * DAY_MS;
  const settled = billsBetween(ctx.db, p.venueId, from, to, 'settled');
  const cancelled = billsBetween(ctx.db, p.venueId, from, to, 'cancelled');
  const dishes = dishSales(ctx.db, p.venueId, from, to);
  const categories = new Map<string, number>();
  // Runs over every dish before topDishes is cut to eight, so category totals include the dishes
  // that miss that list.
  for (const d of dishes) categories.set(d.category, (categories.get(d.category) ?? 0) + d.amount);
  const methods = new Map<string, { amount: number; bills: number }>();
  for (const b of settled) {
    // A method seen for the first time gets a fresh tally, which the set below stores.
    const m = methods.get(b.method) ?? { amount: 0, bills: 0 };
    m.amount += b.total;
    m.bills += 1;
    methods.set(b.method, m);
  }
  const byDay: Report['byDay'] = [];
  for (let start = from; start < to; start += DAY_MS) {
    // The end is exclusive, so a bill opened exactly at midnight falls in the new day and is not
    // counted twice.
    const day = settled.filter((b) => b.opened_at >= start && b.opened_at < start + DAY_MS);
    byDay.push({ day: start, amount: sum(day), bills: day.length });
  }
  // Shared by the total and the average; the average is 0 without bills, which avoids dividing by
  // zero.
  const sales = sum(settled);
  return {
    range,
    label: RANGES[range].label,
    sales,
    bills: settled.length,
    average: settled.length ? Math.round(sales / settled.length) : 0,
    cancelled: cancelled.length,
    byCategory: [...categories.entries()].map(([name, amount]) => ({ name, amount })).sort((a, b) => b.amount - a.amount),
    topDishes: dishes.slice(0, 8).map((d) => ({ name: d.name, qty: d.qty, amount: d.amount })),
    byMethod: [...methods.entries()].map(([method, m]) => ({ method, ...m })).sort((a, b) => b.amount - a.amount),
    byDay,
  };
}

/**
 * Methods not listed here are shown by their stored name.
 */
const METHOD_LABEL: Record<string, string> = { cash: 'Cash', card: 'Card', upi: 'UPI' };

export function buildReports(r: ScreenRequest): ScreenDoc {
  const rep = report(r.ctx, r.p, r.query.range);
  // The list is sorted by amount, so its first entry is the largest and gets the full bar; an
  // empty list gives 0.
  const categoryTop = rep.byCategory[0]?.amount ?? 0;
  // Relies on the order in which dishSales returns its rows, as topDishes is cut but not sorted in
  // report.
  const dishTop = rep.topDishes[0]?.amount ?? 0;
  // Gives a bar length as a fraction with two decimals: 125 of 400 is 0.3125, so 0.31. A whole of
  // 0 gives 0 instead of NaN.
  const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) / 100 : 0);
  return {
    title: 'Reports',
    note: `${rep.label}, settled bills only. Amounts include GST.`,
    blocks: [
      {
        type: 'filters',
        items: Object.entries(RANGES).map(([id, v]) => ({ label: v.label, active: id === rep.range, query: { range: id } })),
      },
      {
        type: 'stats',
        title: rep.label,
        stats: [
          { label: 'Sales', value: rupees(rep.sales) },
          { label: 'Bills', value: rep.bills },
          { label: 'Average bill', value: rupees(rep.average) },
          { label: 'Cancelled', value: rep.cancelled, tone: rep.cancelled ? 'warn' : 'good' },
        ],
      },
      weekChart(r, 'Sales by day'),
      {
        type: 'rows',
        title: 'By category',
        note: 'Before discount and GST.',
        empty: 'No sales yet.',
        rows: rep.byCategory.map((c) => ({ label: c.name, value: rupees(c.amount), bar: share(c.amount, categoryTop) })),
      },
      {
        type: 'rows',
        title: 'Top dishes',
        empty: 'No sales yet.',
        rows: rep.topDishes.map((d) => ({ label: `${d.name} × ${d.qty}`, value: rupees(d.amount), bar: share(d.amount, dishTop) })),
      },
      {
        type: 'rows',
        title: 'Payments',
        rows: [
          ...rep.byMethod.map((m) => ({
            label: `${METHOD_LABEL[m.method] ?? m.method} (${m.bills})`,
            value: rupees(m.amount),
            bar: share(m.amount, rep.sales),
          })),
          { label: 'Total', value: rupees(rep.sales) },
        ],
      },
      {
        type: 'links',
        title: 'Full report',
        items: [
          {
            title: 'Day-by-day report',
            note: 'Opens in the browser, already signed in. Good for printing.',
            url: `/api/reports?range=${rep.range}`,
          },
        ],
      },
    ],
  };
}
