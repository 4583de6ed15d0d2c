import { openBills } from '../sales';
import type { JsonObject, ScreenRequest } from './types';

interface DishRow {
  id: number;
  name: string;
  price: number;
  category_id: number | null;
  veg: number;
  available: number;
  stock: number | null;
  low_at: number | null;
}

export function buildPos(r: ScreenRequest): JsonObject {
  const { db } = r.ctx;
  const venueId = r.p.venueId;
  const dishes = db
    .prepare('SELECT id, name, price, category_id, veg, available, stock, low_at FROM dishes WHERE venue_id = ? ORDER BY position, id')
    .all(venueId) as DishRow[];
  const categories = db.prepare('SELECT id, name FROM categories WHERE venue_id = ? ORDER BY position, id').all(venueId) as JsonObject[];
  let tables = db.prepare('SELECT id, name, seats, area FROM tables_ WHERE venue_id = ? ORDER BY position, id').all(venueId) as {
    id: number;
  }[];
  // Opened for one table (from the tables or bill screen): that table leads, so it is the one chosen.
  const wanted = Number(r.query.table);
  const lead = tables.find((t) => t.id === wanted);
  if (lead) tables = [lead, ...tables.filter((t) => t !== lead)];
  const guests = db
    .prepare('SELECT digits, name, visits, usual, notes, birthday FROM guests WHERE venue_id = ? ORDER BY visits DESC, name')
    .all(venueId) as JsonObject[];
  return {
    title: 'Billing',
    blocks: [
      {
        type: 'pos',
        data: {
          action: 'punchBill',
          // Every venue seats its guests, so the table picker always shows.
          counter: false,
          showLeft: true,
          items: dishes.map((d) => ({
            id: d.id,
            name: d.name,
            price: d.price / 100,
            category_id: d.category_id,
            veg: d.veg === 1,
            available: d.available === 1,
            stock: d.stock,
            low_at: d.low_at,
          })),
          categories,
          tables,
          open: openBills(db, venueId).map((b) => ({ table_id: b.table_id, total: b.total / 100, token: b.token })),
          guests,
        },
      },
    ],
  };
}
