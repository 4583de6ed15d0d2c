// What a row of each table holds, column for column (see schema.ts). Money is in paise, times in
// ms since the epoch, and SQLite's truth values are 0 or 1. A read of a few columns is typed as a
// Pick of its table's row.

export interface VenueRow {
  id: number;
  name: string;
  kind: string;
  slug: string;
  next_bill_no: number;
  created_at: number;
}

export interface UserRow {
  id: number;
  venue_id: number;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  password_hash: string | null;
  staff_id: number | null;
  created_at: number;
}

export interface OtpCodeRow {
  id: number;
  phone: string;
  intent: string;
  code_hash: string;
  attempts: number;
  used: number;
  created_at: number;
  expires_at: number;
}

export interface PhoneProofRow {
  token_hash: string;
  phone: string;
  used: number;
  expires_at: number;
}

export interface HandoffCodeRow {
  code_hash: string;
  user_id: number;
  used: number;
  expires_at: number;
}

export interface CategoryRow {
  id: number;
  venue_id: number;
  name: string;
  position: number;
}

export interface DishRow {
  id: number;
  venue_id: number;
  category_id: number | null;
  name: string;
  price: number;
  veg: number;
  available: number;
  featured: number;
  /** Portions left; null for a dish that is not counted. */
  stock: number | null;
  low_at: number | null;
  /** A JSON list of tag ids. */
  tags: string;
  description: string;
  image: string | null;
  position: number;
  created_at: number;
}

export interface StockMoveRow {
  id: number;
  venue_id: number;
  dish_id: number;
  change: number;
  reason: string;
  created_at: number;
}

export interface TableRow {
  id: number;
  venue_id: number;
  name: string;
  seats: number;
  area: string;
  position: number;
}

export interface GuestRow {
  id: number;
  venue_id: number;
  name: string;
  /** The mobile number's ten digits, unique within the venue. */
  digits: string;
  email: string;
  visits: number;
  usual: string;
  notes: string;
  birthday: string;
  last_visit: number | null;
  created_at: number;
}

export interface StaffRow {
  id: number;
  venue_id: number;
  name: string;
  role: string;
  phone: string;
  email: string;
  /** A JSON list of day ids. */
  shifts: string;
  joined_on: string;
  active: number;
  created_at: number;
}

export interface BillRow {
  id: number;
  venue_id: number;
  bill_no: number;
  token: string;
  table_id: number | null;
  table_name: string;
  status: 'open' | 'settled' | 'cancelled';
  discount: number;
  customer_name: string;
  customer_phone: string;
  guest_id: number | null;
  method: string;
  cancel_reason: string;
  opened_by: number | null;
  opened_at: number;
  closed_at: number | null;
}

export interface TicketRow {
  id: number;
  venue_id: number;
  bill_id: number;
  /** The ticket's place on its bill, from 1. */
  number: number;
  status: string;
  note: string;
  created_at: number;
  updated_at: number;
}

export interface BillLineRow {
  id: number;
  bill_id: number;
  ticket_id: number;
  dish_id: number | null;
  name: string;
  price: number;
  qty: number;
  veg: number;
}

export interface OpKeyRow {
  venue_id: number;
  op_key: string;
  user_id: number;
  request_hash: string;
  reply: string;
  created_at: number;
}

export interface UploadRow {
  id: number;
  venue_id: number;
  name: string;
  type: string;
  data: Buffer;
  created_at: number;
}

export interface ImportRow {
  id: number;
  venue_id: number;
  file_name: string;
  added: number;
  updated: number;
  skipped: number;
  created_at: number;
}
