/*
 * Builds the home screen and the dashboard data from the same bill queries. The chosen day key
 * fixes a period and an earlier one to compare with; their settled bills feed the figures, while
 * open bills, low stock and waiting tickets are read as they stand now. Blocks are appended in
 * display order, and the role decides which links, shortcuts and chart appear. Amounts stay in
 * hundredths of a rupee until they are shown.
 */
import { canSee } from '../modules';
import { billsBetween, openBills, sum } from '../sales';
import { agoText, DAY_MS, dayStart, own, rupees, weekdayText } from '../util';
import type { BlockDoc, ChartBlock, JsonObject, PointDoc, ScreenDoc, ScreenRequest, ShortcutDoc } from './types';

const DAYS: Record<string, string> = { today: 'Today', yesterday: 'Yesterday', week: 'Last 7 days' };

/**
 * Makes seven points, oldest day first and today last. Each point costs two bill queries, one for
 * the day itself and one for the same weekday a week earlier, so a chart takes fourteen.
 */
export function weekChart(r: ScreenRequest, title: string, note?: string): ChartBlock {
  const { db } = r.ctx;
  const today = dayStart(r.ctx.now());
  const points: PointDoc[] = [];
  for (let i = 6; i >= 0; i--) {
    const start = today - i * DAY_MS;
    // Rounding after dividing by 1000 and then dividing by 100 leaves two decimals of a thousand
    // rupees: 1234567 becomes 1235, then 12.35.
    const value = sum(billsBetween(db, r.p.venueId, start, start + DAY_MS, 'settled'));
    const compare = sum(billsBetween(db, r.p.venueId, start - 7 * DAY_MS, start - 6 * DAY_MS, 'settled'));
    // Rupees in thousands keep the bars readable; the note says so.
    points.push({ label: weekdayText(start), value: Math.round(value / 1000) / 100, compare: Math.round(compare / 1000) / 100 });
  }
  return { type: 'chart', title, points, note: note ?? 'Settled sales by day, in thousands of rupees.' };
}

export function buildHome(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const now = r.ctx.now();
  // A missing or unknown day key falls back to today, so the later DAYS[day] lookups find a label.
  const day = own(DAYS, r.query.day) ? r.query.day : 'today';
  const today = dayStart(now);
  // The earlier period runs from `before` up to `from`, so the two touch without overlapping. For
  // the week that is seven days against seven: today and the six days before it, then days 13 to 7
  // back. For today, a day still running is measured against the whole of yesterday.
  const [from, to, before] =
    day === 'today'
      ? [today, today + DAY_MS, today - DAY_MS]
      : day === 'yesterday'
        ? [today - DAY_MS, today, today - 2 * DAY_MS]
        : [today - 6 * DAY_MS, today + DAY_MS, today - 13 * DAY_MS];
  const settled = billsBetween(db, r.p.venueId, from, to, 'settled');
  const earlier = billsBetween(db, r.p.venueId, before, from, 'settled');
  const sales = sum(settled);
  const earlierSales = sum(earlier);
  const open = openBills(db, r.p.venueId);
  // Without earlier sales there is nothing to divide by, so the change is 0 and the stat leaves
  // out its delta text. Sales of 15000 against 12000 give 25.
  const change = earlierSales > 0 ? Math.round(((sales - earlierSales) / earlierSales) * 100) : 0;
  // Dishes with no stock count are left out. Without a warning level the limit is 0, so such a
  // dish is listed only once it has run out.
  const low = db
    .prepare('SELECT name, stock FROM dishes WHERE venue_id = ? AND stock IS NOT NULL AND stock <= COALESCE(low_at, 0) ORDER BY stock, name')
    .all(r.p.venueId) as { name: string; stock: number }[];
  // Tickets of any age count here, as long as they are new or being prepared; ready ones are no
  // longer the kitchen's work.
  const waiting = db
    .prepare("SELECT COUNT(*) AS n FROM tickets WHERE venue_id = ? AND status IN ('new', 'preparing')")
    .get(r.p.venueId) as { n: number };
  const sees = (id: string) => canSee(r.p.role, id);

  const blocks: BlockDoc[] = [
    {
      type: 'filters',
      items: Object.entries(DAYS).map(([id, label]) => ({ label, active: id === day, query: { day: id } })),
    },
    {
      type: 'stats',
      stats: [
        {
          label: 'Sales',
          value: rupees(sales),
          delta: earlierSales > 0 ? `${change >= 0 ? '+' : ''}${change}% vs ${day === 'week' ? 'week before' : 'day before'}` : undefined,
          up: change >= 0,
          note: `${settled.length} settled ${settled.length === 1 ? 'bill' : 'bills'}`,
          open: sees('reports') ? { screen: 'reports' } : undefined,
        },
        {
          label: 'Open bills',
          value: open.length,
          tone: open.length ? 'warn' : 'muted',
          note: open.length ? `${rupees(sum(open))} on the floor` : 'Every table is settled',
          open: sees('orders') ? { screen: 'orders', query: { status: 'open' } } : undefined,
        },
        {
          label: 'Average bill',
          value: rupees(settled.length ? Math.round(sales / settled.length) : 0),
          note: DAYS[day],
        },
        {
          label: 'Kitchen',
          value: waiting.n,
          tone: waiting.n > 5 ? 'bad' : 'good',
          note: waiting.n === 1 ? 'ticket cooking or waiting' : 'tickets cooking or waiting',
          open: sees('kitchen') ? { screen: 'kitchen' } : undefined,
        },
      ],
    },
  ];
  if (low.length) {
    // Only four names are spelled out to keep the notice short. With six low dishes the text ends
    // in "and 2 more."
    const names = low.slice(0, 4).map((d) => (d.stock === 0 ? `${d.name} (sold out)` : `${d.name} (${d.stock} left)`));
    blocks.push({
      type: 'notice',
      tone: 'warn',
      title: `${low.length} ${low.length === 1 ? 'dish is' : 'dishes are'} running low`,
      text: names.join(', ') + (low.length > 4 ? ` and ${low.length - 4} more.` : '.'),
      open: sees('inventory') ? { screen: 'inventory' } : undefined,
    });
  }
  const shortcuts: ShortcutDoc[] = [
    { label: 'New order', open: { screen: 'pos' } },
    { label: 'Open bills', open: { screen: 'orders', query: { status: 'open' } } },
    { label: 'Kitchen', open: { screen: 'kitchen' } },
  ];
  if (sees('menu')) shortcuts.push({ label: 'Edit menu', open: { screen: 'menu' } });
  if (sees('customers')) shortcuts.push({ label: 'Guests', open: { screen: 'customers' } });
  if (sees('reports')) shortcuts.push({ label: 'Reports', open: { screen: 'reports' } });
  // The first three shortcuts were added without a check, so this filter drops those the role may
  // not see. It passes a screen id where a module id is expected, which works while each
  // shortcut's screen and module share a name; a shortcut to `bill`, which sits under `orders`,
  // would need its module checked instead.
  blocks.push({ type: 'shortcuts', title: 'Jump to', items: shortcuts.filter((s) => sees(String(s.open?.screen))) });
  // The chart follows the same permission as the reports screen, and its queries are skipped for
  // other roles.
  if (sees('reports')) blocks.push(weekChart(r, 'This week'));
  blocks.push({ type: 'heading', title: 'On the floor', note: 'Tables with a bill still open.' });
  blocks.push({
    type: 'list',
    grid: true,
    empty: 'No open bills right now.',
    items: open.map((b) => ({
      meta: `Bill #${b.bill_no}`,
      title: b.table_name,
      badge: { text: rupees(b.total), tone: 'warn' },
      sub: `${b.items} ${b.items === 1 ? 'dish' : 'dishes'} · opened ${agoText(b.opened_at, now)}`,
      lines: b.customer_name ? [b.customer_name] : [],
      // Only roles that may open the bill get a card that leads there.
      open: sees('orders') ? { screen: 'bill', query: { token: b.token } } : undefined,
    })),
  });
  return { title: r.p.venueName, note: `Hello ${r.p.name.split(' ')[0]}. Here is how ${DAYS[day].toLowerCase()} looks.`, blocks };
}

/** The dashboard document: modules plus the figures the home shell may show offline. */
export function dashboardOf(r: ScreenRequest, modules: JsonObject[]): JsonObject {
  // Sales and bill count cover bills opened today, while the open figures take in every open bill,
  // even from earlier days. Amounts are sent as plain rupee numbers rather than formatted text.
  const today = dayStart(r.ctx.now());
  const settled = billsBetween(r.ctx.db, r.p.venueId, today, today + DAY_MS, 'settled');
  const open = openBills(r.ctx.db, r.p.venueId);
  return {
    venue: { id: r.p.venueId, name: r.p.venueName },
    modules,
    today: { sales: sum(settled) / 100, bills: settled.length, openBills: open.length, openAmount: sum(open) / 100 },
    updatedAt: new Date(r.ctx.now()).toISOString(),
  };
}
