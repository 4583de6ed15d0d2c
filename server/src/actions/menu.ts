/*
 * Runs the changes to dishes, their pictures and their stock counts. MENU_ACTIONS maps the action
 * names a client sends to run functions, which runAction calls inside a transaction after checking
 * the caller's access. Runs that work on existing dishes load them by id and venue before writing;
 * the writes filter on the dish id alone, so that lookup is what keeps them within the venue. A
 * refusal undoes everything the run has written, which lets some checks come after writes.
 */
import type Database from 'better-sqlite3';
import { moveStock } from '../bills';
import { addCategory, categoryById, dishById, dishNamed, nextPosition, recordStockMove } from '../db/queries';
import type { CategoryRow, DishRow } from '../db/rows';
import { TAGS } from '../screens/menu';
import { own, parseRupees, randomToken, refuse } from '../util';
import { decodeFile } from './files';
import type { Action, ActionDef, Reply } from './types';

function dishOf(a: Action): DishRow {
  const dish = dishById(a.ctx.db, a.p.venueId, a.fields.id('dish_id'));
  if (!dish) refuse('That dish is no longer on the menu. Refresh and try again.');
  return dish;
}

/**
 * Finds a category by name without regard to case, or adds it at the next position, and returns
 * its id: 'starters' finds 'Starters'. importMenu calls it for each dish it adds, so a new name
 * makes one category and later lines find it.
 */
export function categoryFor(db: Database.Database, venueId: number, name: string): number {
  const found = db.prepare('SELECT id FROM categories WHERE venue_id = ? AND lower(name) = lower(?)').get(venueId, name) as
    | Pick<CategoryRow, 'id'>
    | undefined;
  if (found) return found.id;
  return addCategory(db, venueId, name, nextPosition(db, 'categories', venueId));
}

/** The venue's category picked in the form's category_id, if it is one. */
function pickedCategory(a: Action): Pick<CategoryRow, 'id' | 'name'> | undefined {
  const text = a.fields.text('category_id').trim();
  return /^\d+$/.test(text) ? categoryById(a.ctx.db, a.p.venueId, Number(text)) : undefined;
}

/**
 * Needs a key for each picture type decodeFile accepts, since pictureOf builds the file name from
 * it.
 */
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The picture the form gave: a photo wins over a link; a description alone cannot be drawn here. */
function pictureOf(a: Action): string | null | undefined {
  const photo = a.files.photo?.[0];
  if (photo) {
    const file = decodeFile(photo, 'image');
    const name = `${randomToken(12)}.${EXTENSIONS[file.type]}`;
    // The picture is stored in the same transaction as the dish, so a refused change leaves no
    // upload behind.
    a.ctx.db
      .prepare('INSERT INTO uploads (venue_id, name, type, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(a.p.venueId, name, file.type, file.bytes, a.now);
    return `/media/${name}`;
  }
  const url = a.fields.text('image_url', 500).trim();
  if (url) {
    if (!/^https?:\/\/[^\s]+$/i.test(url)) refuse('The picture link must start with http:// or https://.');
    return url;
  }
  if (a.fields.text('image_prompt').trim()) refuse('Pictures cannot be made from a description here. Take a photo or paste a link instead.');
  // undefined means no picture was given: createDish then stores null and updateDish keeps the
  // present one.
  return undefined;
}

interface DishInput {
  name: string;
  categoryId: number;
  /**
   * In hundredths of a rupee, so 99.50 is 9950.
   */
  price: number;
  veg: boolean;
  tags: string[];
  available: boolean;
  /**
   * null means the dish is not counted, which differs from 0, none left.
   */
  stock: number | null;
  lowAt: number | null;
  description: string;
}

/**
 * Reads and checks the form that createDish and updateDish share. exceptId is the dish being
 * edited, so that it may keep its own name; a new dish has none. A typed new category wins over a
 * picked one and may be added before the price is checked, so a later refusal relies on
 * runAction's savepoint to take it back out.
 */
function dishInput(a: Action, exceptId: number | null): DishInput {
  const { db } = a.ctx;
  const name = a.fields.text('name', 80).trim();
  if (!name) refuse('Give the dish a name.');
  if (dishNamed(db, a.p.venueId, name, exceptId ?? 0) !== undefined) refuse(`A dish called ${name} is already on the menu.`);
  const newCategory = a.fields.text('new_category', 40).trim();
  let categoryId: number;
  if (newCategory) {
    categoryId = categoryFor(db, a.p.venueId, newCategory);
  } else {
    const picked = pickedCategory(a);
    if (!picked) refuse('Choose a category, or type a new one.');
    categoryId = picked.id;
  }
  const price = parseRupees(a.fields.text('price'));
  if (price === null) refuse('Price must be an amount in rupees, like 240 or 99.50.');
  if (price > 100000 * 100) refuse('Price must be at most 100000.');
  // Only the exact text nonveg makes a dish non-vegetarian; a missing field counts as vegetarian.
  const veg = a.fields.text('veg') !== 'nonveg';
  const tags = a.fields.list('tags').filter((t) => own(TAGS, t));
  const stock = a.fields.int('stock', 'Portions in stock', 0, 9999);
  const lowAt = a.fields.int('low_at', 'Warn at or below', 0, 9999);
  const description = a.fields.text('description', 500).trim();
  const available = a.fields.has('available') ? a.fields.bool('available') : true;
  return { name, categoryId, price, veg, tags, available, stock, lowAt, description };
}

function createDish(a: Action): Reply {
  const input = dishInput(a, null);
  const image = pictureOf(a) ?? null;
  const { db } = a.ctx;
  const info = db
    .prepare(
      `INSERT INTO dishes (venue_id, category_id, name, price, veg, available, featured, stock, low_at, tags, description, image, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.p.venueId,
      input.categoryId,
      input.name,
      input.price,
      input.veg ? 1 : 0,
      input.available ? 1 : 0,
      input.tags.includes('chef') ? 1 : 0,
      input.stock,
      input.lowAt,
      JSON.stringify(input.tags),
      input.description,
      image,
      nextPosition(db, 'dishes', a.p.venueId),
      a.now,
    );
  // lastInsertRowid can be a bigint, which JSON.stringify rejects, and runAction stores the reply
  // as JSON.
  return { ok: true, saved: `${input.name} added to the menu.`, result: { id: Number(info.lastInsertRowid) } };
}

function updateDish(a: Action): Reply {
  const dish = dishOf(a);
  const input = dishInput(a, dish.id);
  const image = pictureOf(a);
  const { db } = a.ctx;
  // Works from the row read before the UPDATE: 12 changed to 9 records -3. Starting or stopping
  // the count, with null on one side, records no move.
  if (input.stock !== dish.stock && input.stock !== null && dish.stock !== null) {
    recordStockMove(db, a.p.venueId, dish.id, input.stock - dish.stock, 'count', a.now);
  }
  // The chef tag can switch featured on, but its absence does not switch it off;
  // toggleDishFeatured does that.
  db.prepare(
    `UPDATE dishes SET category_id = ?, name = ?, price = ?, veg = ?, available = ?, stock = ?, low_at = ?, tags = ?, description = ?,
       image = ?, featured = CASE WHEN ? THEN 1 ELSE featured END WHERE id = ?`,
  ).run(
    input.categoryId,
    input.name,
    input.price,
    input.veg ? 1 : 0,
    input.available ? 1 : 0,
    input.stock,
    input.lowAt,
    JSON.stringify(input.tags),
    input.description,
    image === undefined ? dish.image : image,
    input.tags.includes('chef') ? 1 : 0,
    dish.id,
  );
  return { ok: true, saved: `${input.name} saved.` };
}

/**
 * Looks only at bills still open, so settled ones do not stop a dish from being deleted. The query
 * has no venue filter: callers pass the id of a dish already found in the venue.
 */
function onOpenBill(a: Action, dishId: number): boolean {
  return Boolean(
    a.ctx.db
      .prepare("SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.bill_id WHERE l.dish_id = ? AND b.status = 'open'")
      .get(dishId),
  );
}

function deleteDish(a: Action): Reply {
  const dish = dishOf(a);
  if (onOpenBill(a, dish.id)) refuse(`${dish.name} is on an open bill. Settle that bill first, or mark the dish sold out.`);
  a.ctx.db.prepare('DELETE FROM dishes WHERE id = ?').run(dish.id);
  return { ok: true, saved: `${dish.name} deleted.` };
}

/**
 * Flips the stored value, so running it twice restores the old state; a resend with the same
 * operation key gets the stored reply from runAction instead of a second flip.
 */
function toggleDishAvailable(a: Action): Reply {
  const dish = dishOf(a);
  const on = dish.available !== 1;
  a.ctx.db.prepare('UPDATE dishes SET available = ? WHERE id = ?').run(on ? 1 : 0, dish.id);
  return { ok: true, saved: on ? `${dish.name} is back on the menu.` : `${dish.name} is off the menu.` };
}

function toggleDishFeatured(a: Action): Reply {
  const dish = dishOf(a);
  const on = dish.featured !== 1;
  a.ctx.db.prepare('UPDATE dishes SET featured = ? WHERE id = ?').run(on ? 1 : 0, dish.id);
  return { ok: true, saved: on ? `${dish.name} is a chef's pick.` : `${dish.name} is no longer a chef's pick.` };
}

function markSoldOut(a: Action): Reply {
  const dish = dishOf(a);
  a.ctx.db.prepare('UPDATE dishes SET available = 0 WHERE id = ?').run(dish.id);
  return { ok: true, saved: `${dish.name} marked sold out.` };
}

function setStock(a: Action): Reply {
  const dish = dishOf(a);
  const stock = a.fields.int('stock', 'Portions in stock', 0, 9999);
  // 0 is a valid count, so only null, an empty field, is refused.
  if (stock === null) refuse('Fill in Portions in stock.');
  // The row form starts empty, so an empty warning level keeps the one the dish has.
  const lowAt = a.fields.int('low_at', 'Warn at or below', 0, 9999) ?? dish.low_at;
  a.ctx.db.prepare('UPDATE dishes SET stock = ?, low_at = ? WHERE id = ?').run(stock, lowAt, dish.id);
  // A dish that was not counted starts from 0: setting 20 records +20, while 12 set to 9 records
  // -3.
  recordStockMove(a.ctx.db, a.p.venueId, dish.id, stock - (dish.stock ?? 0), 'count', a.now);
  return { ok: true, saved: `${dish.name}: ${stock} in stock.` };
}

const REMOVING: Record<string, boolean> = { delivery: false, waste: true, staff: true };

function addStock(a: Action): Reply {
  const dish = dishOf(a);
  if (dish.stock === null) refuse(`${dish.name} is not counted. Use "Count this dish" first.`);
  const amount = a.fields.int('amount', 'Portions', 1, 1000);
  if (amount === null) refuse('Fill in Portions.');
  const reason = a.fields.text('reason') || 'delivery';
  // delivery maps to false, so an unknown reason must be told apart by undefined, not by a falsy
  // value.
  if (own(REMOVING, reason) === undefined) refuse('Choose why the stock changes.');
  const change = own(REMOVING, reason) ? -amount : amount;
  // With 5 in stock, wasting 6 gives -1 and is refused; wasting 5 leaves 0 and passes.
  if (dish.stock + change < 0) refuse(`Only ${dish.stock} ${dish.name} in stock; cannot remove ${amount}.`);
  moveStock(a.ctx.db, a.p.venueId, dish.id, change, reason, a.now);
  return { ok: true, saved: `${dish.name}: ${dish.stock + change} in stock.` };
}

function stopCounting(a: Action): Reply {
  const dish = dishOf(a);
  a.ctx.db.prepare('UPDATE dishes SET stock = NULL, low_at = NULL WHERE id = ?').run(dish.id);
  return { ok: true, saved: `${dish.name} is no longer counted.` };
}

/**
 * Looks up all picked dishes before changing the first, skips those that are gone and returns how
 * many were left, which the message reports. If apply refuses for one dish, the throw ends the
 * loop and the savepoint undoes the dishes already done.
 */
function forEachDish(a: Action, apply: (dish: DishRow) => void): number {
  const dishes = a.fields.ids().map((id) => dishById(a.ctx.db, a.p.venueId, id));
  const found = dishes.filter((d): d is DishRow => Boolean(d));
  if (found.length === 0) refuse('None of the picked dishes is on the menu any more.');
  found.forEach(apply);
  return found.length;
}

const plural = (n: number) => `${n} ${n === 1 ? 'dish' : 'dishes'}`;

/** A bulk action that runs one update, keyed by dish id, on every picked dish. */
function updatePicked(module: string, sql: string, done: string): ActionDef {
  // The sql takes exactly one parameter, the dish id. forEachDish runs while the message is being
  // built, since its count is part of it.
  return { module, run: (a) => ({ ok: true, saved: `${plural(forEachDish(a, (d) => a.ctx.db.prepare(sql).run(d.id)))} ${done}.` }) };
}

export const MENU_ACTIONS: Record<string, ActionDef> = {
  createDish: { module: 'menu', manager: true, files: true, run: createDish },
  updateDish: { module: 'menu', manager: true, files: true, run: updateDish },
  deleteDish: { module: 'menu', manager: true, run: deleteDish },
  toggleDishAvailable: { module: 'menu', run: toggleDishAvailable },
  toggleDishFeatured: { module: 'menu', manager: true, run: toggleDishFeatured },
  markSoldOut: { module: 'menu', run: markSoldOut },
  setStock: { module: 'inventory', run: setStock },
  addStock: { module: 'inventory', run: addStock },
  stopCounting: { module: 'inventory', run: stopCounting },
  markDishesSoldOut: updatePicked('menu', 'UPDATE dishes SET available = 0 WHERE id = ?', 'marked sold out'),
  markDishesAvailable: updatePicked('menu', 'UPDATE dishes SET available = 1 WHERE id = ?', 'back on the menu'),
  moveDishes: {
    module: 'menu',
    manager: true,
    run: (a) => {
      const category = pickedCategory(a);
      if (!category) refuse('Choose the category to move the dishes to.');
      const n = forEachDish(a, (d) => a.ctx.db.prepare('UPDATE dishes SET category_id = ? WHERE id = ?').run(category.id, d.id));
      return { ok: true, saved: `${plural(n)} moved to ${category.name}.` };
    },
  },
  deleteDishes: {
    module: 'menu',
    manager: true,
    run: (a) => {
      // One dish on an open bill stops the whole deletion, including dishes deleted earlier in the
      // loop.
      const n = forEachDish(a, (d) => {
        if (onOpenBill(a, d.id)) refuse(`${d.name} is on an open bill. Unpick it, or settle that bill first.`);
        a.ctx.db.prepare('DELETE FROM dishes WHERE id = ?').run(d.id);
      });
      return { ok: true, saved: `${plural(n)} deleted.` };
    },
  },
  stopCountingDishes: updatePicked('inventory', 'UPDATE dishes SET stock = NULL, low_at = NULL WHERE id = ?', 'no longer counted'),
};
