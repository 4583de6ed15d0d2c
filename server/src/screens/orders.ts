/*
 * Builds the bills list and the page of a single bill. The list loads one window of bills, applies
 * the search, and then takes counts, filter and page from that result in this order. The bill page
 * finds its bill by token within the venue, shows lines, totals and kitchen tickets, and offers
 * settling or cancelling only while the bill is open. Ticket labels and tones are exported for the
 * kitchen screen, and payment methods are kept here as one list for every form.
 */
import { totalsOf } from '../bills';
import { billByToken, ticketLines } from '../db/queries';
import type { BillLineRow, TicketRow } from '../db/rows';
import { isManager } from '../modules';
import { billsBetween, openBills, type BillSummary } from '../sales';
import { agoText, dayStart, DAY_MS, HttpError, own, rupees, timeText } from '../util';
import { option, type ActionDoc, type BlockDoc, type LineDoc, type ScreenDoc, type ScreenLinkDoc, type ScreenRequest } from './types';

const PAGE = 50;
/**
 * These keys are both the statuses stored on bills and the filter ids. `all` is a filter only,
 * which is why TONES has no entry for it.
 */
const STATUSES: Record<string, string> = { open: 'Open', settled: 'Settled', cancelled: 'Cancelled', all: 'All' };
const TONES: Record<string, string> = { open: 'warn', settled: 'good', cancelled: 'muted' };
const METHODS: Record<string, string> = { cash: 'Cash', card: 'Card', upi: 'UPI' };

export const PAYMENT_OPTIONS = Object.entries(METHODS).map(([v, l]) => option(v, l));

/**
 * The number is searched with its "#", so "#12" finds bill 12 and bill 120 but not 312, while a
 * plain "12" finds all three. Case is ignored, and an empty search keeps every bill.
 */
function matches(b: BillSummary, q: string): boolean {
  if (!q) return true;
  const text = `#${b.bill_no} ${b.table_name} ${b.customer_name}`.toLowerCase();
  return text.includes(q.toLowerCase());
}

export function buildOrders(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const now = r.ctx.now();
  const status = own(STATUSES, r.query.status) ? r.query.status : 'open';
  const q = (r.query.q ?? '').trim();
  // Anything that is not a usable page number ends at 1: "abc" gives NaN and then 1, "-3" is
  // raised to 1, and "2.7" is cut to 2.
  const page = Math.max(1, Math.floor(Number(r.query.page) || 1));
  // Open bills can be days old; settled and cancelled ones are shown for the last 30 days. The same
  // window holds whichever filter is chosen, so the counts on the chips stay the same.
  const since = dayStart(now) - 29 * DAY_MS;
  // Open bills from before the window, which the range query below would miss. Its lower bound
  // includes `since` and this test excludes it, so no bill is listed twice.
  const older = openBills(db, r.p.venueId).filter((b) => b.opened_at < since);
  // The range query returns newest first and openBills oldest first, so the older ones are
  // reversed before being added at the end; the joined list then runs from newest to oldest
  // throughout. Reversing in place is harmless, as filter already made a new array.
  const all = [...billsBetween(db, r.p.venueId, since, now + DAY_MS), ...older.reverse()].filter((b) => matches(b, q));
  const counts: Record<string, number> = { open: 0, settled: 0, cancelled: 0, all: all.length };
  // Counted after the search but before the status filter and paging, so the chips show how many
  // matches each would give. A new bill status must get a starting 0 above, otherwise its count
  // turns into NaN.
  for (const b of all) counts[b.status] += 1;
  const shown = all.filter((b) => status === 'all' || b.status === status);
  // With 120 bills there are 3 pages, and page 2 takes positions 50 to 99. An empty list still
  // counts as one page.
  const pageRows = shown.slice((page - 1) * PAGE, page * PAGE);
  const pages = Math.max(1, Math.ceil(shown.length / PAGE));
  // Carries the search text along to the next link. The filter chips pass only a status, so
  // choosing one starts again at the first page, while the paging links add status and page
  // themselves.
  const keep = (extra: Record<string, string>) => ({ ...(q ? { q } : {}), ...extra });
  const links: ScreenLinkDoc[] = [];
  if (page > 1) links.push({ label: 'Newer', open: { screen: 'orders', query: keep({ status, page: String(page - 1) }) } });
  if (page < pages) links.push({ label: 'Older', open: { screen: 'orders', query: keep({ status, page: String(page + 1) }) } });
  if (q) links.push({ label: `Clear search "${q}"`, open: { screen: 'orders', query: { status } } });
  const manager = isManager(r.p.role);
  const bulk: ActionDoc[] = [];
  // Bulk buttons appear only under the Open filter, because the other lists hold bills that are
  // already closed. Cancelling several bills sends a fixed reason instead of asking for one, and
  // is offered to managers alone.
  if (status === 'open') {
    bulk.push({
      label: 'Settle',
      action: 'settleBills',
      fields: [{ name: 'method', label: 'Paid by', type: 'radio', options: PAYMENT_OPTIONS, defaultValue: 'upi', required: true }],
    });
    if (manager) bulk.push({ label: 'Cancel', action: 'cancelBills', danger: true, hidden: { reason: 'Cancelled from the bills list' } });
  }
  return {
    title: 'Bills',
    note: status === 'open' ? 'Bills still open on the floor.' : 'Bills of the last 30 days.',
    links,
    blocks: [
      {
        type: 'filters',
        items: Object.entries(STATUSES).map(([id, label]) => ({
          label,
          count: counts[id],
          active: id === status,
          query: keep({ status: id }),
        })),
      },
      {
        type: 'table',
        title: pages > 1 ? `${STATUSES[status]} bills · page ${page} of ${pages}` : `${STATUSES[status]} bills`,
        noun: 'bill',
        idName: 'bill_id',
        empty: status === 'open' ? 'No open bills. Punch one from Billing.' : 'No bills here yet.',
        columns: [
          { key: 'bill', label: 'Bill' },
          { key: 'status', label: 'Status' },
          { key: 'items', label: 'Dishes' },
          { key: 'total', label: 'Total' },
          { key: 'when', label: 'Opened' },
        ],
        rows: pageRows.map((b) => ({
          id: b.id,
          cells: {
            bill: { text: `#${b.bill_no} · ${b.table_name}`, sub: b.customer_name || undefined },
            status: { text: STATUSES[b.status], tone: TONES[b.status], sub: b.method ? METHODS[b.method] : undefined },
            items: b.items,
            total: { text: rupees(b.total), tone: b.status === 'open' ? 'warn' : undefined },
            when: { text: timeText(b.opened_at), sub: agoText(b.opened_at, now) },
          },
          open: { screen: 'bill', query: { token: b.token } },
        })),
        bulk,
      },
    ],
  };
}

/**
 * Needs an entry for every ticket status, including `cancelled`: the bill page lists cancelled
 * tickets too, although the kitchen board does not.
 */
const TICKET_LABEL: Record<string, string> = {
  new: 'New',
  preparing: 'Cooking',
  ready: 'Ready',
  served: 'Served',
  cancelled: 'Cancelled',
};
const TICKET_TONE: Record<string, string> = { new: 'bad', preparing: 'warn', ready: 'good', served: 'muted', cancelled: 'muted' };
export { TICKET_LABEL, TICKET_TONE };

export function buildBill(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const now = r.ctx.now();
  const token = r.query.token ?? '';
  // The lookup is tied to the venue, so another venue's token ends in the same 404 as an unknown
  // one. A missing token skips the query.
  const bill = token ? billByToken(db, r.p.venueId, token) : undefined;
  if (!bill) throw new HttpError(404, 'That bill was not found. It may belong to another venue.');
  const totals = totalsOf(db, bill.id, bill.discount);
  // Merges the same dish across tickets: 2 naan on the first and 1 on the second print as "3 ×
  // naan". Price is part of the grouping, so a dish whose price changed between orders keeps two
  // rows, each with its own amount. Sorting by the lowest line id keeps the order in which dishes
  // were first added.
  const lines = db
    .prepare('SELECT name, price, SUM(qty) AS qty FROM bill_lines WHERE bill_id = ? GROUP BY name, price ORDER BY MIN(id)')
    .all(bill.id) as Pick<BillLineRow, 'name' | 'price' | 'qty'>[];
  const tickets = db.prepare('SELECT * FROM tickets WHERE bill_id = ? ORDER BY number').all(bill.id) as TicketRow[];
  const rows: LineDoc[] = lines.map((l) => ({ label: `${l.qty} × ${l.name}`, value: rupees(l.price * l.qty) }));
  rows.push({ label: 'Subtotal', value: rupees(totals.subtotal) });
  // The row is left out when there is no discount. The value is stored as a positive amount, so
  // the minus is added here.
  if (totals.discount) rows.push({ label: 'Discount', value: `-${rupees(totals.discount)}` });
  // The 5% is fixed text, while the amount comes from totalsOf; a different rate would need this
  // label changed as well.
  rows.push({ label: 'GST 5%', value: rupees(totals.tax) });
  rows.push({ label: 'Total', value: rupees(totals.total) });

  const blocks: BlockDoc[] = [];
  // The last branch takes every status other than open or settled. A settled bill without a
  // closing time shows its opening time, and a method missing from METHODS is printed as stored.
  if (bill.status === 'open') {
    blocks.push({ type: 'notice', tone: 'warn', title: 'Open', text: `Opened ${agoText(bill.opened_at, now)} at ${timeText(bill.opened_at)}.` });
  } else if (bill.status === 'settled') {
    blocks.push({
      type: 'notice',
      tone: 'good',
      title: 'Settled',
      text: `Paid by ${METHODS[bill.method] ?? bill.method} at ${timeText(bill.closed_at ?? bill.opened_at)}.`,
    });
  } else {
    blocks.push({ type: 'notice', tone: 'info', title: 'Cancelled', text: bill.cancel_reason || 'This bill was cancelled.' });
  }
  blocks.push({ type: 'rows', title: 'Bill', rows, empty: 'No dishes on this bill.', note: 'GST is worked out on the subtotal after discount.' });
  // Tickets stay separate here, unlike the merged rows above, so it remains visible what was sent
  // to the kitchen together. ticketLines is called once per ticket.
  blocks.push({
    type: 'list',
    title: 'Kitchen tickets',
    items: tickets.map((t) => ({
      meta: `Ticket ${t.number} · ${timeText(t.created_at)}`,
      title: TICKET_LABEL[t.status],
      badge: { text: TICKET_LABEL[t.status], tone: TICKET_TONE[t.status] },
      lines: ticketLines(db, t.id).map((l) => `${l.qty} × ${l.name}`),
      note: t.note || undefined,
    })),
  });
  // The form works in rupees while the bill holds hundredths: a subtotal of 45000 allows a
  // discount of at most 450, and a stored discount of 2500 appears as "25". The token travels as a
  // hidden value so that the action knows which bill is meant.
  if (bill.status === 'open') {
    blocks.push({
      type: 'form',
      title: 'Settle bill',
      note: `Total due ${rupees(totals.total)}.`,
      action: 'settleBill',
      hidden: { token: bill.token },
      fields: [
        { name: 'method', label: 'Paid by', type: 'radio', options: PAYMENT_OPTIONS, defaultValue: 'upi', required: true },
        {
          name: 'discount',
          label: 'Discount (₹)',
          type: 'number',
          min: 0,
          max: totals.subtotal / 100,
          defaultValue: bill.discount ? String(bill.discount / 100) : '',
          hint: 'Leave empty to keep the discount given so far.',
        },
      ],
      submits: [{ label: 'Settle', primary: true }],
    });
    // The cancel form starts collapsed, sits below the settle form and asks for a reason, which
    // makes it hard to trigger by mistake.
    if (isManager(r.p.role)) {
      blocks.push({
        type: 'form',
        title: 'Cancel this bill',
        collapsed: true,
        action: 'cancelBill',
        hidden: { token: bill.token },
        fields: [{ name: 'reason', label: 'Reason', type: 'textarea', required: true, placeholder: 'Guest left, wrong table…' }],
        submits: [{ label: 'Cancel bill', danger: true }],
      });
    }
  }
  // Brings its own separator, so the note does not end in a stray dot when the bill has no guest
  // name.
  const guest = bill.customer_name ? ` · ${bill.customer_name}` : '';
  // "Add dishes" needs a table id to pass to the billing screen, so an open bill without a table
  // does not get the link, and neither does a closed one.
  return {
    title: `Bill #${bill.bill_no} · ${bill.table_name}`,
    // Printed for the guest, or shared as a PDF.
    printable: true,
    note: `${totals.items} ${totals.items === 1 ? 'dish' : 'dishes'} on ${tickets.length} ${tickets.length === 1 ? 'ticket' : 'tickets'}${guest}`,
    links:
      bill.status === 'open' && bill.table_id
        ? [{ label: 'Add dishes', open: { screen: 'pos', query: { table: String(bill.table_id) } } }]
        : [],
    blocks,
  };
}
