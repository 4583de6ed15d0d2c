/*
 * Writes bills, their tickets and lines, and stock changes to the database, and works out what a
 * bill comes to. createBill returns the row whose id and venue addTicket needs, and totalsOf sums
 * the lines addTicket stored. No function here opens a transaction, so a caller whose writes must
 * stand or fall together wraps them itself.
 */
import type Database from 'better-sqlite3';
import { billById, recordStockMove } from './db/queries';
import type { BillRow, VenueRow } from './db/rows';
import { randomToken } from './util';

export const GST_RATE = 0.05;

export interface Totals {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  items: number;
}

export function totalsOf(db: Database.Database, billId: number, discount: number): Totals {
  const row = db
    .prepare('SELECT COALESCE(SUM(price * qty), 0) AS subtotal, COALESCE(SUM(qty), 0) AS items FROM bill_lines WHERE bill_id = ?')
    .get(billId) as { subtotal: number; items: number };
  // A discount larger than the bill takes it to zero, not below: 5000 off a subtotal of 4000 is
  // applied as 4000.
  const applied = Math.min(discount, row.subtotal);
  const taxable = row.subtotal - applied;
  // Tax is charged after the discount and rounded to whole paise: 28015 less 5000 is 23015, the
  // tax 1150.75 becomes 1151, and the total is 24166.
  const tax = Math.round(taxable * GST_RATE);
  return { subtotal: row.subtotal, discount: applied, tax, total: taxable + tax, items: row.items };
}

export interface NewBill {
  venueId: number;
  tableId: number;
  tableName: string;
  customerName: string;
  customerPhone: string;
  guestId: number | null;
  openedBy: number | null;
  at: number;
}

export function createBill(db: Database.Database, bill: NewBill): BillRow {
  // Read before the increment below, so this bill takes the current number and the next bill one
  // more.
  const venue = db.prepare('SELECT next_bill_no FROM venues WHERE id = ?').get(bill.venueId) as Pick<VenueRow, 'next_bill_no'>;
  db.prepare('UPDATE venues SET next_bill_no = next_bill_no + 1 WHERE id = ?').run(bill.venueId);
  const info = db
    .prepare(
      `INSERT INTO bills (venue_id, bill_no, token, table_id, table_name, status, customer_name, customer_phone, guest_id, opened_by, opened_at)
       VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
    )
    .run(
      bill.venueId,
      venue.next_bill_no,
      randomToken(12),
      bill.tableId,
      bill.tableName,
      bill.customerName,
      bill.customerPhone,
      bill.guestId,
      bill.openedBy,
      bill.at,
    );
  // Read back so the caller also gets the columns the insert leaves to their defaults, such as
  // discount.
  return billById(db, bill.venueId, Number(info.lastInsertRowid)) as BillRow;
}

export interface TicketLine {
  dishId: number;
  name: string;
  price: number;
  qty: number;
  veg: boolean;
}

export function addTicket(
  db: Database.Database,
  bill: BillRow,
  lines: TicketLine[],
  note: string,
  at: number,
  status = 'new',
): { id: number; number: number } {
  // Numbers come from a count, so they stay distinct only while a bill's tickets are never
  // deleted.
  const count = db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE bill_id = ?').get(bill.id) as { n: number };
  const number = count.n + 1;
  const info = db
    .prepare('INSERT INTO tickets (venue_id, bill_id, number, status, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(bill.venue_id, bill.id, number, status, note, at, at);
  const ticketId = Number(info.lastInsertRowid);
  const insert = db.prepare(
    'INSERT INTO bill_lines (bill_id, ticket_id, dish_id, name, price, qty, veg) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Name and price are copied onto the line, and totalsOf reads them there, so a later menu change
  // leaves this bill alone.
  for (const line of lines) insert.run(bill.id, ticketId, line.dishId, line.name, line.price, line.qty, line.veg ? 1 : 0);
  return { id: ticketId, number };
}

export function moveStock(db: Database.Database, venueId: number, dishId: number, change: number, reason: string, at: number): void {
  // NULL plus a number is still NULL but would count as a changed row, hence the check on stock.
  const moved = db.prepare('UPDATE dishes SET stock = stock + ? WHERE id = ? AND venue_id = ? AND stock IS NOT NULL').run(change, dishId, venueId);
  // Dishes that are not counted have no stock to move, so nothing goes into the history either.
  if (moved.changes === 0) return;
  recordStockMove(db, venueId, dishId, change, reason, at);
}

/** The guest's usual order: their two most ordered dishes on settled bills. */
export function refreshUsual(db: Database.Database, guestId: number): void {
  const top = db
    .prepare(
      `SELECT l.name AS name, SUM(l.qty) AS qty FROM bill_lines l JOIN bills b ON b.id = l.bill_id
       WHERE b.guest_id = ? AND b.status = 'settled' GROUP BY l.name ORDER BY qty DESC, l.name LIMIT 2`,
    )
    .all(guestId) as { name: string }[];
  // A guest with no settled bill keeps the value they had.
  if (top.length) db.prepare('UPDATE guests SET usual = ? WHERE id = ?').run(top.map((t) => t.name).join(' + '), guestId);
}
