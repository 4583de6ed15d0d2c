// The point of sale's document, read once at the edge.
import type { JsonObject } from '../../json';
import { finiteNumber, isObject, textForm } from '../kit';

export interface Dish {
  id: number;
  name: string;
  /** Unit price in rupees; undefined when the document gave none. */
  price: number | undefined;
  categoryId: unknown;
  veg: boolean;
  available: boolean;
  stock: number | null;
  lowAt: number | null;
  /** A short code staff may type to find the dish; undefined when the document gives none. */
  code: string | undefined;
}

export interface Category {
  id: unknown;
  name: string;
}

export interface Table {
  id: number;
  name: string;
  seats: string;
  area: string;
}

export interface OpenBill {
  tableId: unknown;
  total: number;
  token: string;
}

export interface PosData {
  items: Dish[];
  categories: Category[];
  tables: Table[];
  open: OpenBill[];
  guests: JsonObject[];
  counter: boolean;
  showLeft: boolean;
  action: string;
}

function _objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * The block's document, read once at the edge. The point of sale is the screen a floor lives in, so an
 * entry it cannot use (no integer id, no name) is left out rather than taking the whole screen down.
 */
export function readPosData(data: JsonObject): PosData {
  const items: Dish[] = [];
  for (const d of _objects(data.items)) {
    if (!Number.isInteger(d.id) || typeof d.name !== 'string') continue;
    items.push({
      id: d.id as number,
      name: d.name,
      price: finiteNumber(d.price) ?? undefined,
      categoryId: d.category_id,
      veg: d.veg === true,
      available: d.available === true,
      stock: finiteNumber(d.stock),
      lowAt: finiteNumber(d.low_at),
      code: typeof d.code === 'string' && d.code.trim() !== '' ? d.code.trim() : undefined,
    });
  }
  const categories: Category[] = _objects(data.categories)
    .filter((c) => typeof c.name === 'string')
    .map((c) => ({ id: c.id, name: c.name as string }));
  const tables: Table[] = _objects(data.tables)
    .filter((t) => Number.isInteger(t.id) && typeof t.name === 'string')
    .map((t) => ({
      id: t.id as number,
      name: t.name as string,
      seats: textForm(t.seats),
      area: typeof t.area === 'string' ? t.area : 'Dining',
    }));
  const open: OpenBill[] = _objects(data.open)
    .filter((b) => finiteNumber(b.total) !== null)
    .map((b) => ({ tableId: b.table_id, total: b.total as number, token: textForm(b.token) }));
  return {
    items,
    categories,
    tables,
    open,
    guests: _objects(data.guests),
    counter: data.counter === true,
    showLeft: data.showLeft === true,
    action: typeof data.action === 'string' ? data.action : 'punchBill',
  };
}

