import { categoriesOf, guestsOf, tablesOf } from '../db/queries';
import type { DishRow } from '../db/rows';
import { openBills } from '../sales';
import type { ScreenDoc, ScreenRequest } from './types';

type PosDish = Pick<DishRow, 'id' | 'name' | 'price' | 'category_id' | 'veg' | 'available' | 'stock' | 'low_at'>;

/** A short code staff can type at the till: the name's initials and the dish's number, "PT12". */
export function dishCode(id: number, name: string): string {
  const initials = name
    .split(/\s+/)
    .map((word) => word.replace(/[^A-Za-z]/g, '').charAt(0))
    .join('')
    .slice(0, 3)
    .toUpperCase();
  return `${initials}${id}`;
}

export function buildPos(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const venueId = r.p.venueId;
  const dishes = db
    .prepare('SELECT id, name, price, category_id, veg, available, stock, low_at FROM dishes WHERE venue_id = ? ORDER BY position, id')
    .all(venueId) as PosDish[];
  const categories = categoriesOf(db, venueId);
  let tables = tablesOf(db, venueId);
  // Opened for one table (from the tables or bill screen): that table leads, so it is the one chosen.
  const wanted = Number(r.query.table);
  const lead = tables.find((t) => t.id === wanted);
  if (lead) tables = [lead, ...tables.filter((t) => t !== lead)];
  // What the till shows of a guest it suggests; e-mail and the rest stay on the guests screen.
  const guests = guestsOf(db, venueId).map((g) => ({
    digits: g.digits,
    name: g.name,
    visits: g.visits,
    usual: g.usual,
    notes: g.notes,
    birthday: g.birthday,
  }));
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
            code: dishCode(d.id, d.name),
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
