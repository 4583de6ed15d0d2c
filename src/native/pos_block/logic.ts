// The point of sale's pure rules: money, stock, the guest lookup and the order sent. Views and the
// draft build on these; nothing here touches React or the device.
import type { JsonObject } from '../../json';
import type { Category, Dish, OpenBill, PosData, Table } from '../documents';
import { finiteNumber } from '../kit';

export type { Category, Dish, OpenBill, PosData, Table };

export const maxPerDish = 20;

/** "₹" with two decimals and Indian digit grouping: ₹12,34,567.89; the sign stands before the rupee sign. */
export function rupees(amount: number): string {
  const [whole, decimals] = amount.toFixed(2).split('.');
  let digits = whole;
  let sign = '';
  if (digits.startsWith('-')) {
    sign = '-';
    digits = digits.slice(1);
  }
  if (digits.length > 3 && /^\d+$/.test(digits)) {
    const last = digits.slice(-3);
    let rest = digits.slice(0, -3);
    const groups: string[] = [];
    while (rest.length > 2) {
      groups.unshift(rest.slice(-2));
      rest = rest.slice(0, -2);
    }
    if (rest !== '') groups.unshift(rest);
    digits = [...groups, last].join(',');
  }
  return decimals === undefined ? `${sign}₹${digits}` : `${sign}₹${digits}.${decimals}`;
}

const _decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The discount as typed, read as rupees; anything that is not a plain number counts as 0. */
export function discountValue(text: string): number {
  if (!_decimal.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Sum of the cart lines at their prices, less the discount, never below 0. */
export function orderTotal(cart: ReadonlyMap<number, number>, dishes: ReadonlyMap<number, Dish>, discount: string): number {
  let sum = 0;
  for (const [id, qty] of cart) sum += (dishes.get(id)?.price ?? 0) * qty;
  return Math.max(0, sum - discountValue(discount));
}

export function cartCount(cart: ReadonlyMap<number, number>): number {
  let count = 0;
  for (const qty of cart.values()) count += qty;
  return count;
}

export function isSoldOut(dish: Dish): boolean {
  return !dish.available || dish.stock === 0;
}

/** Whether the tile adds " · N left" after the price. */
export function isRunningLow(dish: Dish, showLeft: boolean): boolean {
  return showLeft && dish.stock !== null && dish.stock <= (dish.lowAt ?? 0) && dish.stock > 0;
}

/** How many of a dish one order may hold: 20, or the whole stock when fewer are left. */
export function capFor(dish: Dish): number {
  return dish.stock !== null && dish.stock < maxPerDish ? Math.trunc(dish.stock) : maxPerDish;
}

/**
 * The quantity after one more tap, or undefined when the tap changes nothing: a stock below one whole
 * unit leaves nothing to sell, so no empty line is made.
 */
export function addedQuantity(present: number, dish: Dish): number | undefined {
  const cap = capFor(dish);
  if (cap < 1) return undefined;
  return Math.min(Math.max(present + 1, 0), cap);
}

/** The typed phone's digits as the lookup compares them: ASCII digits only, the last 10. */
export function lookupDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/** The first known guest whose number matches the typed one, by the end; none below 8 digits. */
export function findGuest(phone: string, guests: readonly JsonObject[]): JsonObject | undefined {
  const number = lookupDigits(phone);
  if (number.length < 8) return undefined;
  return guests.find((guest) => {
    const digits = typeof guest.digits === 'string' ? guest.digits : '';
    // A guest kept without a number would otherwise match every phone typed.
    if (digits === '') return false;
    return digits === number || digits.endsWith(number) || number.endsWith(digits);
  });
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the review's notice says of a recognised guest. */
export function guestNotice(guest: JsonObject): { title: string; text: string } {
  const name = _text(guest.name) !== '' ? _text(guest.name) : 'Known guest';
  const visits = finiteNumber(guest.visits) ?? 0;
  const title = visits > 1 ? `${name} · ${visits} visits` : name;
  const lines: string[] = [];
  if (_text(guest.usual) !== '') lines.push(`Usually ${_text(guest.usual)}`);
  if (_text(guest.notes) !== '') lines.push(_text(guest.notes));
  if (_text(guest.birthday) !== '') lines.push(`Birthday ${_text(guest.birthday).slice(0, 10)}`);
  return { title, text: lines.join('\n') };
}

/** The guest's name and notes go into the entries still empty; what was typed stays. */
export function guestFill(guest: JsonObject, name: string, note: string): { guestName: string; kitchenNote: string } {
  return {
    guestName: name === '' ? _text(guest.name) : name,
    kitchenNote: note === '' ? _text(guest.notes) : note,
  };
}

export interface OrderEntries {
  discount: string;
  guestName: string;
  guestPhone: string;
  kitchenNote: string;
}

/** The action that sends the order: every field as text, the lines as JSON text in cart order. */
export function punchRequest(
  data: PosData,
  table: number,
  cart: ReadonlyMap<number, number>,
  entries: OrderEntries,
): { action: string; fields: Record<string, string>; label: string } {
  const lines = [...cart].map(([id, qty]) => ({ id, qty }));
  const name = data.tables.find((t) => t.id === table)?.name ?? 'table';
  return {
    action: data.action,
    fields: {
      table_id: String(table),
      lines: JSON.stringify(lines),
      discount: entries.discount,
      customer_name: entries.guestName,
      customer_phone: entries.guestPhone,
      kitchen_note: entries.kitchenNote,
    },
    label: `Ticket for ${name} · ${cartCount(cart)} dishes`,
  };
}

export function openBillFor(data: PosData, table: number | undefined): OpenBill | undefined {
  if (table === undefined) return undefined;
  return data.open.find((b) => b.tableId === table);
}

/** Dish grid columns for the width the grid has. */
export function columnsFor(width: number): number {
  if (width > 600) return 4;
  if (width > 380) return 3;
  return 2;
}

/** The areas of the table picker, in first-seen order, each with its tables in list order. */
export function tablesByArea(tables: readonly Table[]): { area: string; tables: Table[] }[] {
  const areas = new Map<string, Table[]>();
  for (const table of tables) {
    const list = areas.get(table.area);
    if (list) list.push(table);
    else areas.set(table.area, [table]);
  }
  return [...areas].map(([area, list]) => ({ area, tables: list }));
}

export interface DishSection {
  category: Category;
  dishes: Dish[];
}

/** Categories holding at least one dish, in menu order, each with its dishes in catalogue order. */
export function dishSections(data: PosData): DishSection[] {
  const byCategory = new Map<unknown, Dish[]>();
  for (const dish of data.items) {
    const list = byCategory.get(dish.categoryId);
    if (list) list.push(dish);
    else byCategory.set(dish.categoryId, [dish]);
  }
  return data.categories
    .map((category) => ({ category, dishes: byCategory.get(category.id) ?? [] }))
    .filter((s) => s.dishes.length > 0);
}

export type GridRow =
  | { key: string; kind: 'title'; title: string }
  | { key: string; kind: 'dishes'; dishes: Dish[] };

/** The virtualised grid's rows: a title per section, then its dishes `columns` to a row. */
export function gridRows(sections: readonly DishSection[], chosen: unknown, columns: number): GridRow[] {
  const rows: GridRow[] = [];
  sections.forEach((section, s) => {
    if (chosen !== undefined && section.category.id !== chosen) return;
    rows.push({ key: `t${s}`, kind: 'title', title: section.category.name });
    for (let i = 0; i < section.dishes.length; i += columns) {
      const dishes = section.dishes.slice(i, i + columns);
      rows.push({ key: `s${s}d${dishes[0].id}`, kind: 'dishes', dishes });
    }
  });
  return rows;
}

/** How tall each kind of grid row is drawn: every row has a fixed height, so nothing is measured. */
export interface GridHeights {
  title: number;
  dishes: number;
}

/**
 * Where each grid row starts and how tall it is, the rows following a header of `header` height.
 * The virtualised list places and windows its rows from this instead of measuring each one.
 */
export function gridFrames(rows: readonly GridRow[], heights: GridHeights, header: number): { length: number; offset: number }[] {
  let offset = header;
  return rows.map((row) => {
    const length = row.kind === 'title' ? heights.title : heights.dishes;
    const frame = { length, offset };
    offset += length;
    return frame;
  });
}

/** The rows mounted, `first` to `last` inclusive; none when `last` < `first`. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows to mount for a view of `length` pixels scrolled to `offset`: those in view and a quarter of a
 * view either side are needed; while `current` holds them it is kept (a scroll redraws nothing), and
 * once it does not, the new window reaches a whole view either side, so the next move mounts rows
 * again only after three quarters of a view's scrolling. Rows that fill no more than eight views
 * are all mounted: they cost little, and every dish of a short menu is then in the page, as a list
 * that fills nine views around its place would have them.
 */
export function rowWindow(frames: readonly { offset: number; length: number }[], offset: number, length: number, current?: RowWindow): RowWindow {
  const view = Math.max(length, 1);
  if (frames.length > 0 && frames[frames.length - 1].offset + frames[frames.length - 1].length - frames[0].offset <= view * 8) {
    return current && current.first === 0 && current.last === frames.length - 1 ? current : { first: 0, last: frames.length - 1 };
  }
  const rowsOver = (from: number, to: number): RowWindow => {
    const first = _rowAt(frames, from);
    let last = first;
    while (last + 1 < frames.length && frames[last + 1].offset < to) last += 1;
    return frames.length === 0 ? { first: 0, last: -1 } : { first, last };
  };
  const needed = rowsOver(offset - view / 4, offset + view * 1.25);
  if (current && current.first <= needed.first && current.last >= needed.last && current.last < frames.length) return current;
  return rowsOver(offset - view, offset + view * 2);
}

/** The last row that starts at or above `at` (the first row when `at` is above them all). */
function _rowAt(frames: readonly { offset: number; length: number }[], at: number): number {
  let low = 0;
  let high = frames.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (frames[mid].offset <= at) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

// The dish search: by name, words in any order, or by the dish's short code.

/** Text as the dish search compares it: accents dropped, lower case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const _folded = new WeakMap<Dish, { name: string; code: string }>();

function _foldedDish(dish: Dish): { name: string; code: string } {
  let folded = _folded.get(dish);
  if (folded === undefined) {
    folded = { name: foldForSearch(dish.name), code: foldForSearch(dish.code ?? '').replace(/\s+/g, '') };
    _folded.set(dish, folded);
  }
  return folded;
}

/** The typed search as words; none when it is blank. */
export function searchWords(typed: string): string[] {
  return foldForSearch(typed).split(/\s+/).filter((w) => w !== '');
}

/**
 * Whether a dish answers the typed words: each is found in its name, in any order, or together they
 * begin its short code.
 */
export function dishMatches(dish: Dish, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const { name, code } = _foldedDish(dish);
  if (words.every((w) => name.includes(w))) return true;
  return code !== '' && code.startsWith(words.join(''));
}

/** The sections keeping only the dishes that answer the typed text, and only sections left with some. */
export function searchSections(sections: readonly DishSection[], typed: string): DishSection[] {
  const words = searchWords(typed);
  if (words.length === 0) return [...sections];
  return sections
    .map((s) => ({ category: s.category, dishes: s.dishes.filter((d) => dishMatches(d, words)) }))
    .filter((s) => s.dishes.length > 0);
}
