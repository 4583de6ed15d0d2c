/*
 * Runs the counter and kitchen actions on bills: punching an order, moving and annotating its
 * tickets, settling and cancelling. Each handler takes the request as an Action, checks its
 * fields, reads and writes rows through the shared database handle, and returns a Reply with the
 * sentence to show; bad input leaves through `refuse`. Money is held in paise, and bills, tables,
 * dishes and tickets are looked up within the caller's venue. The single and bulk versions of
 * settling and cancelling share the same two helpers, which expect a bill already known to be
 * open.
 */
import { addTicket, createBill, moveStock, refreshUsual, totalsOf, type Totals, type TicketLine } from '../bills';
import { billById, billByToken, countVisit, dishById, guestByPhone, openBillFor, tableById, ticketById } from '../db/queries';
import type { BillLineRow, BillRow } from '../db/rows';
import { isManager } from '../modules';
import { normalisePhone, own, parseRupees, refuse, rupees } from '../util';
import type { Action, ActionDef, Reply } from './types';

/**
 * Turns the posted JSON into one entry per dish. Empty text is read as an empty list, so it ends
 * in the request to add a dish and not in the unreadable-order message.
 */
function parseLines(text: string): { id: number; qty: number }[] {
  let value: unknown;
  try {
    value = JSON.parse(text || '[]');
  } catch {
    refuse('The order could not be read. Review it and punch again.');
  }
  if (!Array.isArray(value)) refuse('The order could not be read. Review it and punch again.');
  const merged = new Map<number, number>();
  for (const line of value) {
    const id = (line as Record<string, unknown>)?.id;
    const qty = (line as Record<string, unknown>)?.qty;
    // A quantity sent as text, such as "2", is refused here, so the sums below add numbers and
    // never join strings.
    if (!Number.isInteger(id) || typeof qty !== 'number') refuse('The order could not be read. Review it and punch again.');
    // A line the service cannot take as sent is refused, never quietly left off the ticket.
    if (!Number.isInteger(qty)) refuse('Quantities on the order must be whole numbers. Review it and punch again.');
    // Tested on each line before merging, so a negative line cannot quietly cancel out part of
    // another.
    if (qty < 1) refuse('Each dish on the order needs a quantity of at least 1. Review it and punch again.');
    // Repeated dishes are added together, so the later limits see the whole quantity: lines of 60
    // and 50 for one dish make 110 and are refused by the cap of 99. It also lets `punchBill`
    // compare a dish's full quantity with its stock once.
    merged.set(id as number, (merged.get(id as number) ?? 0) + (qty as number));
  }
  if (merged.size === 0) refuse('Add at least one dish.');
  for (const qty of merged.values()) if (qty > 99) refuse('At most 99 of one dish per ticket.');
  return [...merged.entries()].map(([id, qty]) => ({ id, qty }));
}

/** The discount as typed, in paise: empty is none; anything but an amount of rupees is refused. */
function discountTyped(a: Action): number | null {
  const t = a.fields.text('discount', 40).trim();
  // Null and zero differ for settling: null leaves the bill's discount as it is, while zero
  // replaces it. Punching treats both as nothing to add.
  if (t === '') return null;
  if (/^-\s*\d/.test(t)) refuse('Discount cannot be negative.');
  const paise = parseRupees(t);
  if (paise === null) refuse('Discount must be an amount in rupees, like 50 or 49.50.');
  return paise;
}

/**
 * Checks the discount a bill would carry: never above its subtotal, and raised past the share the
 * venue allows its floor staff only by a manager or the owner (a full discount is a cancel).
 */
function checkDiscount(a: Action, discount: number, before: number, subtotal: number): void {
  // All three amounts are in paise. `before` is the discount already on the bill and `discount`
  // the whole new one, not the increase.
  if (discount > subtotal) refuse(`Discount cannot be more than the bill's total of ${rupees(subtotal)}.`);
  const share = a.ctx.options.staffDiscountShare;
  // Comparing with `before` lets floor staff keep or lower a discount a manager granted. With a
  // share of 0.1 and a subtotal of 100000 paise, staff may go up to 10000; if the bill already
  // carries 15000, they may set 12000 but not 16000.
  if (discount > before && discount > Math.floor(subtotal * share) && !isManager(a.p.role)) {
    refuse(`A discount above ${Math.round(share * 100)}% of the bill needs a manager or the owner.`);
  }
}

function punchBill(a: Action): Reply {
  const { db } = a.ctx;
  const venueId = a.p.venueId;
  const tableText = a.fields.text('table_id').trim();
  if (!tableText) refuse('Pick a table first.');
  if (!/^\d+$/.test(tableText)) refuse('That table was not found. Refresh and pick it again.');
  const table = tableById(db, venueId, Number(tableText));
  if (!table) refuse('That table was not found. Refresh and pick it again.');
  const wanted = parseLines(a.fields.text('lines', 20000));
  const discount = discountTyped(a) ?? 0;
  const name = a.fields.text('customer_name', 80).trim();
  const phoneText = a.fields.text('customer_phone', 20).trim();
  const phone = phoneText ? normalisePhone(phoneText) : null;
  if (phoneText && !phone) refuse('Guest phone should be a 10-digit mobile number, or leave it empty.');
  const note = a.fields.text('kitchen_note', 160).trim();

  const lines: TicketLine[] = [];
  for (const line of wanted) {
    const dish = dishById(db, venueId, line.id);
    if (!dish) refuse('A dish in this order is no longer on the menu. Refresh and review the order.');
    // Stock is a count or null, and null means the dish isn't counted, so only an exact 0 is sold
    // out here and the quantity check below skips null.
    if (dish.available !== 1 || dish.stock === 0) refuse(`${dish.name} is sold out. Take it off the order.`);
    if (dish.stock !== null && line.qty > dish.stock) {
      refuse(`Only ${dish.stock} ${dish.name} left. Lower the quantity.`);
    }
    lines.push({ dishId: dish.id, name: dish.name, price: dish.price, qty: line.qty, veg: dish.veg === 1 });
  }

  let guestId: number | null = null;
  // Without a phone number there is no guest record: a name alone is kept on the bill only. A
  // known number reuses its guest and leaves the stored name unchanged.
  if (phone) {
    const guest = guestByPhone(db, venueId, phone);
    if (guest) {
      guestId = guest.id;
    } else {
      const info = db
        .prepare('INSERT INTO guests (venue_id, name, digits, created_at) VALUES (?, ?, ?, ?)')
        .run(venueId, name || 'Guest', phone, a.now);
      guestId = Number(info.lastInsertRowid);
    }
  }

  // A table's open bill takes further rounds as extra tickets; a new bill is created only when
  // there is none. `isNew` is fixed before `bill` is reassigned, because the reply is worded
  // differently for the two cases.
  let bill = openBillFor(db, venueId, table.id);
  const isNew = !bill;
  if (!bill) {
    bill = createBill(db, {
      venueId,
      tableId: table.id,
      tableName: table.name,
      customerName: name,
      customerPhone: phone ?? '',
      guestId,
      openedBy: a.p.userId,
      at: a.now,
    });
    if (guestId) countVisit(db, guestId, a.now);
  } else if ((name && !bill.customer_name) || (phone && !bill.customer_phone)) {
    // A guest named on a later round still counts the visit, once per bill.
    if (guestId && !bill.guest_id) countVisit(db, guestId, a.now);
    // Fills only what is still blank: a bill with a name but no phone keeps its name and gains the
    // phone. A guest already linked is never replaced.
    db.prepare('UPDATE bills SET customer_name = COALESCE(NULLIF(customer_name, \'\'), ?), customer_phone = COALESCE(NULLIF(customer_phone, \'\'), ?), guest_id = COALESCE(guest_id, ?) WHERE id = ?').run(
      name,
      phone ?? '',
      guestId,
      bill.id,
    );
  }
  const ticket = addTicket(db, bill, lines, note, a.now);
  if (discount) {
    // Discounts on later rounds add up; the whole must still fit the bill with this ticket on it.
    checkDiscount(a, bill.discount + discount, bill.discount, totalsOf(db, bill.id, 0).subtotal);
    db.prepare('UPDATE bills SET discount = discount + ? WHERE id = ?').run(discount, bill.id);
  }
  // The negative quantity takes the dishes off the count; `cancel` later puts unserved ones back
  // with a positive one.
  for (const line of lines) moveStock(db, venueId, line.dishId, -line.qty, `bill #${bill.bill_no}`, a.now);
  // Read again from the database because `bill` was loaded before the discount and does not show
  // it.
  const totals = totalsNow(a, bill.id);
  const count = lines.reduce((s, l) => s + l.qty, 0);
  // The sentence formats paise through `rupees`, while `result.total` is a plain number of rupees:
  // 45050 paise goes out as 450.5.
  return {
    ok: true,
    saved: isNew
      ? `Bill #${bill.bill_no} opened for ${table.name}. ${count} ${count === 1 ? 'dish' : 'dishes'} sent to the kitchen.`
      : `Ticket ${ticket.number} added to bill #${bill.bill_no} for ${table.name}. Bill so far ${rupees(totals.total)}.`,
    go: { screen: 'bill', query: { token: bill.token } },
    result: { token: bill.token, bill_no: bill.bill_no, ticket: ticket.number, new_bill: isNew, total: totals.total / 100 },
  };
}

/**
 * For each ticket status, the statuses it may move to: one step forward, or one step back to undo
 * a tap. Served and cancelled lead nowhere, and no list contains cancelled, so a ticket is
 * cancelled only along with its bill.
 */
const FLOW: Record<string, string[]> = {
  new: ['preparing'],
  preparing: ['ready', 'new'],
  ready: ['served', 'preparing'],
  served: [],
  cancelled: [],
};
/**
 * Doubles as the list of known states for `setTicketState`, so its keys must match those of
 * `FLOW`. The words are what staff read: `preparing` is shown as cooking.
 */
const STATE_WORD: Record<string, string> = { new: 'new', preparing: 'cooking', ready: 'ready', served: 'served', cancelled: 'cancelled' };

function setTicketState(a: Action): Reply {
  const { db } = a.ctx;
  const id = a.fields.id('ticket_id');
  const state = a.fields.text('state');
  if (!own(STATE_WORD, state)) refuse('That kitchen step is not known. Refresh the kitchen screen.');
  const ticket = ticketById(db, a.p.venueId, id);
  if (!ticket) refuse('That ticket was not found. Refresh the kitchen screen.');
  // Comes before the flow check, since no status lists itself there; otherwise a second tap on the
  // same step would be told that a ready ticket cannot be marked ready.
  if (ticket.status === state) refuse(`Ticket ${ticket.number} for ${ticket.table_name} is already ${STATE_WORD[state]}.`);
  if (!FLOW[ticket.status].includes(state)) {
    refuse(`Ticket ${ticket.number} for ${ticket.table_name} is ${STATE_WORD[ticket.status]} and cannot be marked ${STATE_WORD[state]}.`);
  }
  db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(state, a.now, id);
  return { ok: true, saved: `${ticket.table_name} ticket ${ticket.number}: ${STATE_WORD[state]}.` };
}

const NOTE_LIMIT = 200;

/**
 * Replaces the note whole, and an empty one removes it. Unlike a change of state, this leaves
 * `updated_at` alone.
 */
function setTicketNote(a: Action): Reply {
  const { db } = a.ctx;
  const id = a.fields.id('ticket_id');
  const note = a.fields.text('note').trim();
  // Measured after trimming, so spaces at the ends don't count: 200 characters pass and 201 are
  // refused, with the actual length in the message.
  if (note.length > NOTE_LIMIT) refuse(`Keep the note to ${NOTE_LIMIT} characters; it has ${note.length}.`);
  const ticket = ticketById(db, a.p.venueId, id);
  if (!ticket) refuse('That ticket was not found. Refresh the kitchen screen.');
  db.prepare('UPDATE tickets SET note = ? WHERE id = ?').run(note, id);
  return { ok: true, saved: note ? `${ticket.table_name} ticket ${ticket.number}: note saved.` : `${ticket.table_name} ticket ${ticket.number}: note removed.` };
}

/** The bill's totals with the discount it carries now, which this action may have just changed. */
function totalsNow(a: Action, billId: number): Totals {
  // The cast relies on callers passing the id of a bill they have just created or loaded in the
  // same venue. The row is fetched afresh because theirs may predate a change of discount.
  const { discount } = billById(a.ctx.db, a.p.venueId, billId) as BillRow;
  return totalsOf(a.ctx.db, billId, discount);
}

/**
 * Settled and cancelled bills are refused with separate messages, so a bill cannot be closed
 * twice. The row returned is a snapshot, and later updates don't show in it.
 */
function openBillByToken(a: Action): BillRow {
  const token = a.fields.text('token').trim();
  const bill = token ? billByToken(a.ctx.db, a.p.venueId, token) : undefined;
  if (!bill) refuse('That bill was not found. Refresh and try again.');
  if (bill.status === 'settled') refuse(`Bill #${bill.bill_no} is already settled.`);
  if (bill.status === 'cancelled') refuse(`Bill #${bill.bill_no} was cancelled.`);
  return bill;
}

const METHODS = ['cash', 'card', 'upi'];

/**
 * Closes one bill and returns its total in paise. It checks neither the method nor the bill's
 * status, so callers must have done both.
 */
function settle(a: Action, bill: BillRow, method: string): number {
  const { db } = a.ctx;
  db.prepare("UPDATE bills SET status = 'settled', method = ?, closed_at = ? WHERE id = ?").run(method, a.now, bill.id);
  // Whatever was still on the pass has gone out with the bill.
  db.prepare("UPDATE tickets SET status = 'served', updated_at = ? WHERE bill_id = ? AND status != 'served'").run(a.now, bill.id);
  if (bill.guest_id) refreshUsual(db, bill.guest_id);
  return totalsNow(a, bill.id).total;
}

function settleBill(a: Action): Reply {
  const bill = openBillByToken(a);
  const method = a.fields.text('method') || 'cash';
  if (!METHODS.includes(method)) refuse('Choose cash, card or UPI.');
  const discount = discountTyped(a);
  // The typed amount replaces the bill's discount here, whereas punching adds to it: on a bill
  // carrying 5000 paise, typing 20 leaves 2000, not 7000. An empty field keeps the 5000.
  if (discount !== null) {
    checkDiscount(a, discount, bill.discount, totalsOf(a.ctx.db, bill.id, 0).subtotal);
    a.ctx.db.prepare('UPDATE bills SET discount = ? WHERE id = ?').run(discount, bill.id);
  }
  // Must follow the discount update, because `settle` reads the discount back from the database to
  // work out the total.
  const total = settle(a, bill, method);
  return { ok: true, saved: `Bill #${bill.bill_no} settled: ${rupees(total)} by ${method === 'upi' ? 'UPI' : method}.` };
}

function cancel(a: Action, bill: BillRow, reason: string): void {
  const { db } = a.ctx;
  db.prepare("UPDATE bills SET status = 'cancelled', cancel_reason = ?, closed_at = ? WHERE id = ?").run(reason, a.now, bill.id);
  // Has to run before the query below, which finds the dishes to return by this very status.
  // Served tickets keep theirs and so stay out of it.
  db.prepare("UPDATE tickets SET status = 'cancelled', updated_at = ? WHERE bill_id = ? AND status != 'served'").run(a.now, bill.id);
  // Dishes that never left the kitchen go back on the count.
  const unserved = db
    .prepare(
      `SELECT l.dish_id, SUM(l.qty) AS qty FROM bill_lines l JOIN tickets t ON t.id = l.ticket_id
       WHERE l.bill_id = ? AND t.status = 'cancelled' AND l.dish_id IS NOT NULL GROUP BY l.dish_id`,
    )
    .all(bill.id) as (Pick<BillLineRow, 'qty'> & { dish_id: number })[];
  // With 2 of a dish on a served ticket and 3 on one still cooking, 3 go back. Lines no longer
  // tied to a dish are left out by the query, as there is no count to return them to.
  for (const line of unserved) moveStock(db, a.p.venueId, line.dish_id, line.qty, `bill #${bill.bill_no} cancelled`, a.now);
}

function cancelBill(a: Action): Reply {
  const bill = openBillByToken(a);
  const reason = a.fields.text('reason', 300).trim();
  if (!reason) refuse('Say why the bill is cancelled.');
  cancel(a, bill, reason);
  return { ok: true, saved: `Bill #${bill.bill_no} cancelled.` };
}

/**
 * Picked bills that are unknown in this venue or already closed are dropped without a message, so
 * a list that has gone stale still works for the rest. Only when nothing open is left is the
 * action refused.
 */
function openBillsById(a: Action): BillRow[] {
  const bills = a.fields.ids().map((id) => billById(a.ctx.db, a.p.venueId, id));
  const found = bills.filter((b): b is BillRow => Boolean(b));
  const open = found.filter((b) => b.status === 'open');
  if (open.length === 0) refuse('None of the picked bills is still open.');
  return open;
}

function settleBills(a: Action): Reply {
  const method = a.fields.text('method') || 'cash';
  if (!METHODS.includes(method)) refuse('Choose cash, card or UPI.');
  const bills = openBillsById(a);
  // Each bill is settled with the discount it already carries; the bulk action takes none. The
  // count in the reply covers the bills actually settled, so three picked with one already closed
  // reads as 2 bills.
  const total = bills.reduce((s, b) => s + settle(a, b, method), 0);
  return { ok: true, saved: `${bills.length} ${bills.length === 1 ? 'bill' : 'bills'} settled, ${rupees(total)} in all.` };
}

function cancelBills(a: Action): Reply {
  // A missing reason falls back to a fixed word here, whereas `cancelBill` insists on one.
  const reason = a.fields.text('reason', 300).trim() || 'Cancelled';
  const bills = openBillsById(a);
  for (const bill of bills) cancel(a, bill, reason);
  return { ok: true, saved: `${bills.length} ${bills.length === 1 ? 'bill' : 'bills'} cancelled.` };
}

/**
 * Links each action name to its handler and the module it belongs to. `cancelBill` and
 * `cancelBills` test no role themselves, so the `manager` flag is where their restriction is
 * stated; keep it when changing these entries.
 */
export const BILL_ACTIONS: Record<string, ActionDef> = {
  punchBill: { module: 'pos', run: punchBill },
  setTicketState: { module: 'kitchen', run: setTicketState },
  setTicketNote: { module: 'kitchen', run: setTicketNote },
  settleBill: { module: 'orders', run: settleBill },
  cancelBill: { module: 'orders', manager: true, run: cancelBill },
  settleBills: { module: 'orders', run: settleBills },
  cancelBills: { module: 'orders', manager: true, run: cancelBills },
};
