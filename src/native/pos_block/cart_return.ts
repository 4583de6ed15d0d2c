// Added beyond the outbox's retry and discard: a punch the service refused later can be put back in
// its screen's cart, so the waiter edits it instead of typing it again from memory.
import type { JsonObject } from '../../json';
import { isObject } from '../kit';
import { applyDraft, draftKey, readDraft, saveDraft } from './draft';
import type { Dish, Table } from './logic';
import { emptyEntries, type Order } from './order';

/** A point of sale on screen, as the cart return reaches it. */
interface _LiveOrder {
  order: Order;
  tables: readonly Table[];
  dishes: ReadonlyMap<number, Dish>;
  save: () => Promise<void>;
}

const _live = new Map<string, _LiveOrder>();

/** Makes the block's order the one a cart return for `screenKey` fills; the returned function undoes it. */
export function showOrder(screenKey: string, live: _LiveOrder): () => void {
  const key = draftKey(screenKey);
  _live.set(key, live);
  return () => {
    if (_live.get(key) === live) _live.delete(key);
  };
}

/** The point of sale on screen for `screenKey` now, if any: a block may have been built anew since another started. */
export function liveOrder(screenKey: string): _LiveOrder | undefined {
  return _live.get(draftKey(screenKey));
}

/**
 * The draft a punch's fields stand for, or undefined when they are not a punch: a whole table id and a
 * list of at least one line with a whole dish id and quantity.
 */
export function punchedDraft(fields: JsonObject): JsonObject | undefined {
  const tableText = fields.table_id;
  if (typeof tableText !== 'string' || !/^\d+$/.test(tableText)) return undefined;
  if (typeof fields.lines !== 'string') return undefined;
  let lines: unknown;
  try {
    lines = JSON.parse(fields.lines);
  } catch {
    return undefined;
  }
  if (!Array.isArray(lines) || lines.length === 0) return undefined;
  const cart: JsonObject = {};
  const order: number[] = [];
  for (const line of lines) {
    if (!isObject(line) || !Number.isInteger(line.id) || !Number.isInteger(line.qty)) return undefined;
    const id = line.id as number;
    if (!(String(id) in cart)) order.push(id);
    cart[String(id)] = ((cart[String(id)] as number | undefined) ?? 0) + (line.qty as number);
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    tableId: Number(tableText),
    cart,
    order,
    discount: text(fields.discount),
    guestName: text(fields.customer_name),
    guestPhone: text(fields.customer_phone),
    kitchenNote: text(fields.kitchen_note),
  };
}

function _hasAnything(draft: JsonObject): boolean {
  const cart = isObject(draft.cart) ? Object.keys(draft.cart) : [];
  return cart.length > 0 || ['discount', 'guestName', 'guestPhone', 'kitchenNote'].some((k) => typeof draft[k] === 'string' && draft[k] !== '');
}

/**
 * Puts a refused punch back as `screenKey`'s order, replacing what is there: the order shown on
 * screen when there is one, else the stored draft the block reads when it next starts. `ask` is
 * called first when that order already holds something (a discount counts: it would be lost);
 * false from it leaves everything as it was. True once the order is back.
 */
export async function backToCart(screenKey: string, fields: JsonObject, ask: () => Promise<boolean>): Promise<boolean> {
  const draft = punchedDraft(fields);
  if (draft === undefined) return false;
  const key = draftKey(screenKey);
  const shown = _live.get(key);
  if (shown) {
    const { order } = shown;
    const busy = !order.isEmpty || order.entries.discount !== '';
    if (busy && !(await ask())) return false;
    // The block may have gone while the question was open; its draft is then the place.
    if (_live.get(key) === shown) {
      order.update((o) => {
        o.cart.clear();
        o.entries = { ...emptyEntries };
        applyDraft(o, draft, shown.tables, shown.dishes);
      }, true);
      await shown.save();
      return true;
    }
  }
  const stored = await readDraft(key);
  if (!shown && isObject(stored) && _hasAnything(stored) && !(await ask())) return false;
  await saveDraft(key, draft);
  return true;
}
