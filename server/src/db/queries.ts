import type Database from 'better-sqlite3';
import type { BillLineRow, BillRow, CategoryRow, DishRow, GuestRow, TableRow, TicketRow, UserRow } from './rows';

// The reads and writes that screens, actions and pages share, by table. Every value is bound;
// a statement used in one place only stays next to its use.

type Db = Database.Database;

/** The lists whose rows keep an order of their own within a venue. */
const LAST_POSITION = {
  categories: 'SELECT COALESCE(MAX(position), -1) AS p FROM categories WHERE venue_id = ?',
  dishes: 'SELECT COALESCE(MAX(position), -1) AS p FROM dishes WHERE venue_id = ?',
  tables_: 'SELECT COALESCE(MAX(position), -1) AS p FROM tables_ WHERE venue_id = ?',
} as const;

/** The position a row added at the end of one of the venue's lists takes (0 for the first). */
export function nextPosition(db: Db, list: keyof typeof LAST_POSITION, venueId: number): number {
  return (db.prepare(LAST_POSITION[list]).get(venueId) as { p: number }).p + 1;
}

// Users

/** True for a user still on their venue's team; staff marked as having left sign in nowhere. */
export const ON_TEAM = 'COALESCE((SELECT st.active FROM staff st WHERE st.id = u.staff_id), 1) = 1';

/** The sign-in of a staff member, if they were given one. */
export function staffLogin(db: Db, staffId: number): Pick<UserRow, 'id'> | undefined {
  return db.prepare('SELECT id FROM users WHERE staff_id = ?').get(staffId) as Pick<UserRow, 'id'> | undefined;
}

/** Whether an account other than exceptUserId signs in with this e-mail. */
export function emailTaken(db: Db, email: string, exceptUserId = 0): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE email = ? AND id != ?').get(email, exceptUserId));
}

export function userByPhone(db: Db, phone: string): (Pick<UserRow, 'id'> & { onTeam: number }) | undefined {
  return db.prepare(`SELECT u.id, ${ON_TEAM} AS onTeam FROM users u WHERE u.phone = ?`).get(phone) as
    | (Pick<UserRow, 'id'> & { onTeam: number })
    | undefined;
}

// Categories

export function categoriesOf(db: Db, venueId: number): Pick<CategoryRow, 'id' | 'name'>[] {
  return db.prepare('SELECT id, name FROM categories WHERE venue_id = ? ORDER BY position, id').all(venueId) as Pick<CategoryRow, 'id' | 'name'>[];
}

/** Adds a category to the venue's menu; its id. */
export function addCategory(db: Db, venueId: number, name: string, position: number): number {
  return Number(db.prepare('INSERT INTO categories (venue_id, name, position) VALUES (?, ?, ?)').run(venueId, name, position).lastInsertRowid);
}

export function categoryById(db: Db, venueId: number, id: number): Pick<CategoryRow, 'id' | 'name'> | undefined {
  return db.prepare('SELECT id, name FROM categories WHERE id = ? AND venue_id = ?').get(id, venueId) as
    | Pick<CategoryRow, 'id' | 'name'>
    | undefined;
}

// Dishes

export type MenuDish = DishRow & { category: string | null };

/** The venue's dishes with their category's name, in menu order: by category, then by dish. */
export function menuOf(db: Db, venueId: number): MenuDish[] {
  return db
    .prepare(
      `SELECT d.*, c.name AS category FROM dishes d LEFT JOIN categories c ON c.id = d.category_id
       WHERE d.venue_id = ? ORDER BY c.position, d.position, d.id`,
    )
    .all(venueId) as MenuDish[];
}

export function dishById(db: Db, venueId: number, id: number): DishRow | undefined {
  return db.prepare('SELECT * FROM dishes WHERE id = ? AND venue_id = ?').get(id, venueId) as DishRow | undefined;
}

/** The id of the venue's dish of this name, in any case, other than exceptId. */
export function dishNamed(db: Db, venueId: number, name: string, exceptId = 0): number | undefined {
  const row = db.prepare('SELECT id FROM dishes WHERE venue_id = ? AND lower(name) = lower(?) AND id != ?').get(venueId, name, exceptId) as
    | Pick<DishRow, 'id'>
    | undefined;
  return row?.id;
}

/** The dishes on the venue's open bills, which stay on the menu until those bills close. */
export function dishesOnOpenBills(db: Db, venueId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT DISTINCT l.dish_id FROM bills b JOIN bill_lines l ON l.bill_id = b.id
       WHERE b.venue_id = ? AND b.status = 'open' AND l.dish_id IS NOT NULL`,
    )
    .all(venueId) as Pick<BillLineRow, 'dish_id'>[];
  return new Set(rows.map((r) => r.dish_id as number));
}

export function recordStockMove(db: Db, venueId: number, dishId: number, change: number, reason: string, at: number): void {
  db.prepare('INSERT INTO stock_moves (venue_id, dish_id, change, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(venueId, dishId, change, reason, at);
}

// Tables

export type FloorTable = Pick<TableRow, 'id' | 'name' | 'seats' | 'area'>;

export function tablesOf(db: Db, venueId: number): FloorTable[] {
  return db.prepare('SELECT id, name, seats, area FROM tables_ WHERE venue_id = ? ORDER BY position, id').all(venueId) as FloorTable[];
}

/** Adds a table to the venue's floor; its id. */
export function addTable(db: Db, venueId: number, table: Omit<TableRow, 'id' | 'venue_id'>): number {
  return Number(
    db
      .prepare('INSERT INTO tables_ (venue_id, name, seats, area, position) VALUES (?, ?, ?, ?, ?)')
      .run(venueId, table.name, table.seats, table.area, table.position).lastInsertRowid,
  );
}

export function tableById(db: Db, venueId: number, id: number): Pick<TableRow, 'id' | 'name'> | undefined {
  return db.prepare('SELECT id, name FROM tables_ WHERE id = ? AND venue_id = ?').get(id, venueId) as Pick<TableRow, 'id' | 'name'> | undefined;
}

// Guests

/** The venue's guests, regulars first. */
export function guestsOf(db: Db, venueId: number): GuestRow[] {
  return db.prepare('SELECT * FROM guests WHERE venue_id = ? ORDER BY visits DESC, name').all(venueId) as GuestRow[];
}

export function guestByPhone(db: Db, venueId: number, digits: string): GuestRow | undefined {
  return db.prepare('SELECT * FROM guests WHERE venue_id = ? AND digits = ?').get(venueId, digits) as GuestRow | undefined;
}

export function countVisit(db: Db, guestId: number, at: number): void {
  db.prepare('UPDATE guests SET visits = visits + 1, last_visit = ? WHERE id = ?').run(at, guestId);
}

// Bills and tickets

export function billById(db: Db, venueId: number, id: number): BillRow | undefined {
  return db.prepare('SELECT * FROM bills WHERE id = ? AND venue_id = ?').get(id, venueId) as BillRow | undefined;
}

export function billByToken(db: Db, venueId: number, token: string): BillRow | undefined {
  return db.prepare('SELECT * FROM bills WHERE venue_id = ? AND token = ?').get(venueId, token) as BillRow | undefined;
}

/** The bill still open at a table, if any. */
export function openBillFor(db: Db, venueId: number, tableId: number): BillRow | undefined {
  return db
    .prepare("SELECT * FROM bills WHERE venue_id = ? AND table_id = ? AND status = 'open' ORDER BY id LIMIT 1")
    .get(venueId, tableId) as BillRow | undefined;
}

export type KitchenTicket = TicketRow & Pick<BillRow, 'table_name'>;

/** A ticket of the venue, with the table its bill is for. */
export function ticketById(db: Db, venueId: number, id: number): KitchenTicket | undefined {
  return db
    .prepare('SELECT t.*, b.table_name FROM tickets t JOIN bills b ON b.id = t.bill_id WHERE t.id = ? AND t.venue_id = ?')
    .get(id, venueId) as KitchenTicket | undefined;
}

type LineOnTicket = Pick<BillLineRow, 'name' | 'qty' | 'veg' | 'price'>;

/** What one ticket asked the kitchen for, in the order it was punched. */
export function ticketLines(db: Db, ticketId: number): LineOnTicket[] {
  return db.prepare('SELECT name, qty, veg, price FROM bill_lines WHERE ticket_id = ? ORDER BY id').all(ticketId) as LineOnTicket[];
}
