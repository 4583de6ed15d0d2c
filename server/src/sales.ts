/*
 * Reads bills and dish sales for one venue and works out what each bill comes to. The bill queries
 * share one SELECT that adds up the lines, and finish then derives discount, tax and total in
 * code, so those figures follow one rule for both lists. Amounts are whole hundredths of a rupee.
 */
import type Database from 'better-sqlite3';
import { GST_RATE } from './bills';

export interface BillSummary {
  id: number;
  bill_no: number;
  token: string;
  table_id: number | null;
  table_name: string;
  status: string;
  method: string;
  customer_name: string;
  opened_at: number;
  closed_at: number | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  items: number;
}

type Raw = Omit<BillSummary, 'tax' | 'total'>;

/**
 * The discount is capped at the subtotal so that a total cannot fall below zero through it: 12000
 * off a bill of 10000 becomes 10000, leaving taxable, tax and total at 0.
 */
function finish(row: Raw): BillSummary {
  const discount = Math.min(row.discount, row.subtotal);
  const taxable = row.subtotal - discount;
  const tax = Math.round(taxable * GST_RATE);
  return { ...row, discount, tax, total: taxable + tax };
}

/**
 * The LEFT JOIN keeps bills without lines, and COALESCE turns their empty sums into 0. Callers
 * must add GROUP BY b.id, or the sums would merge all the bills into one row.
 */
const SELECT = `SELECT b.id, b.bill_no, b.token, b.table_id, b.table_name, b.status, b.method, b.customer_name, b.opened_at, b.closed_at,
  b.discount, COALESCE(SUM(l.price * l.qty), 0) AS subtotal, COALESCE(SUM(l.qty), 0) AS items
  FROM bills b LEFT JOIN bill_lines l ON l.bill_id = b.id`;

/**
 * The range includes `from` and excludes `to`, so neighbouring days never share a bill. A bill
 * belongs to the day it was opened, even when it is settled after midnight. Without a status,
 * bills in every state are returned, newest first.
 */
export function billsBetween(db: Database.Database, venueId: number, from: number, to: number, status?: string): BillSummary[] {
  const rows = status
    ? db.prepare(`${SELECT} WHERE b.venue_id = ? AND b.opened_at >= ? AND b.opened_at < ? AND b.status = ? GROUP BY b.id ORDER BY b.opened_at DESC`).all(venueId, from, to, status)
    : db.prepare(`${SELECT} WHERE b.venue_id = ? AND b.opened_at >= ? AND b.opened_at < ? GROUP BY b.id ORDER BY b.opened_at DESC`).all(venueId, from, to);
  return (rows as Raw[]).map(finish);
}

export function openBills(db: Database.Database, venueId: number): BillSummary[] {
  const rows = db.prepare(`${SELECT} WHERE b.venue_id = ? AND b.status = 'open' GROUP BY b.id ORDER BY b.opened_at`).all(venueId);
  return (rows as Raw[]).map(finish);
}

export function sum(bills: BillSummary[]): number {
  return bills.reduce((s, b) => s + b.total, 0);
}

export interface DishSales {
  name: string;
  category: string;
  qty: number;
  amount: number;
}

/**
 * Amounts are price times quantity, before bill discounts and tax, so they need not add up to the
 * bill totals. Lines whose dish or category is gone are kept under "Other".
 */
export function dishSales(db: Database.Database, venueId: number, from: number, to: number): DishSales[] {
  return db
    .prepare(
      `SELECT l.name AS name, COALESCE(c.name, 'Other') AS category, SUM(l.qty) AS qty, SUM(l.qty * l.price) AS amount
       FROM bill_lines l JOIN bills b ON b.id = l.bill_id
       LEFT JOIN dishes d ON d.id = l.dish_id LEFT JOIN categories c ON c.id = d.category_id
       WHERE b.venue_id = ? AND b.status = 'settled' AND b.opened_at >= ? AND b.opened_at < ?
       GROUP BY l.name ORDER BY amount DESC`,
    )
    .all(venueId, from, to) as DishSales[];
}
