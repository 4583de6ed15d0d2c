// The half-taken order kept on the phone, so a reload, a punch that failed or an app restart finds it
// again. Writes for one key run one after another and only the newest waiting value is written, so a
// burst of taps or keystrokes costs one or two writes and the last change always wins.
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { isObject } from '../kit';
import type { Dish, Table } from './logic';
import type { OrderDraft } from './order';

export function draftKey(screenKey: string): string {
  return `posdraft:${screenKey}`;
}

/**
 * The stored form. JavaScript objects list integer-like keys in numeric order, so `cart` alone cannot
 * keep the order dishes were added in; `order` lists the ids in cart order beside it.
 */
export function draftValue(order: OrderDraft): JsonObject {
  const cart: JsonObject = {};
  for (const [id, qty] of order.cart) cart[String(id)] = qty;
  return {
    tableId: order.table ?? null,
    cart,
    order: [...order.cart.keys()],
    discount: order.entries.discount,
    guestName: order.entries.guestName,
    guestPhone: order.entries.guestPhone,
    kitchenNote: order.entries.kitchenNote,
  };
}

interface _Slot {
  tail: Promise<unknown>;
  waiting: Promise<boolean> | undefined;
  value: JsonObject | null;
}

const _slots = new Map<string, _Slot>();

function _slot(key: string): _Slot {
  let slot = _slots.get(key);
  if (!slot) {
    slot = { tail: Promise.resolve(), waiting: undefined, value: null };
    _slots.set(key, slot);
  }
  return slot;
}

/**
 * Writes `value` under `key`, or removes the key for null; completes when done with whether the phone
 * took it. Never fails.
 */
export function saveDraft(key: string, value: JsonObject | null): Promise<boolean> {
  const slot = _slot(key);
  slot.value = value;
  if (slot.waiting) return slot.waiting;
  const write = slot.tail.then(async () => {
    // Let the tap that caused this be drawn before the database is asked for anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (slot.waiting === write) slot.waiting = undefined;
    const next = slot.value;
    try {
      const cache = LocalCache.instance;
      if (next === null) await cache.remove(key);
      else await cache.put(key, next);
      return true;
    } catch {
      // A failed write leaves the previous draft; the next change tries again.
      return false;
    }
  });
  slot.waiting = write;
  slot.tail = write;
  return write;
}

/**
 * Holds every later read and write of `key` back until `settle` names what to leave there: a value,
 * null to remove the draft, or "keep" for no change. Completes once that is done.
 */
export function holdDraft(key: string): (outcome: JsonObject | null | 'keep') => Promise<void> {
  const slot = _slot(key);
  let open!: (outcome: JsonObject | null | 'keep') => void;
  const gate = new Promise<JsonObject | null | 'keep'>((resolve) => (open = resolve));
  const done = slot.tail.then(() => gate).then(async (outcome) => {
    if (outcome === 'keep') return;
    try {
      if (outcome === null) await LocalCache.instance.remove(key);
      else await LocalCache.instance.put(key, outcome);
    } catch {
      // As for any draft write: the previous one stays.
    }
  });
  slot.tail = done;
  slot.waiting = undefined;
  return (outcome) => {
    open(outcome);
    return done;
  };
}

/** The stored draft after every write started before it; undefined when there is none or it cannot be read. */
export function readDraft(key: string): Promise<JsonObject | undefined | 'unreadable'> {
  const slot = _slot(key);
  const read = slot.tail.then(async () => {
    try {
      return await LocalCache.instance.getJson(key);
    } catch {
      return 'unreadable' as const;
    }
  });
  // Writes started after this read wait for it, so it never sees half of a later change.
  slot.tail = read;
  return read;
}

/**
 * Applies a stored draft to the order in place: a table that still exists, the lines of dishes still on
 * the menu at their stored quantities (in stored order, after any already in the cart), and the entries.
 */
export function applyDraft(order: OrderDraft, draft: JsonObject, tables: readonly Table[], dishes: ReadonlyMap<number, Dish>): void {
  const tableId = draft.tableId;
  if (Number.isInteger(tableId) && tables.some((t) => t.id === tableId)) order.table = tableId as number;
  const cart = draft.cart;
  if (isObject(cart)) {
    const names = Object.keys(cart);
    const listed = Array.isArray(draft.order) ? draft.order.map((id) => String(id)).filter((n) => n in cart) : [];
    // The listed order first, then any member it missed.
    const ordered = [...new Set([...listed, ...names])];
    for (const name of ordered) {
      if (!/^\s*[+-]?\d+\s*$/.test(name)) continue;
      const id = Number(name);
      const qty = cart[name];
      if (!dishes.has(id) || typeof qty !== 'number' || !Number.isFinite(qty)) continue;
      // A line of nothing (or less) cannot be sold; it is not brought back.
      if (Math.trunc(qty) < 1) continue;
      order.cart.set(id, Math.trunc(qty));
    }
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  order.entries = {
    discount: text(draft.discount),
    guestName: text(draft.guestName),
    guestPhone: text(draft.guestPhone),
    kitchenNote: text(draft.kitchenNote),
  };
}
