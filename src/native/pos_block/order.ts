// The order being built, kept outside React so that a tap redraws only the tile it touched and the
// views that show totals: each tile listens to its own dish, the bar and the review to every change.
import { useCallback, useSyncExternalStore } from 'react';

import type { Listener } from '../../notifier';
import type { OrderEntries } from './logic';

export type EntryName = keyof OrderEntries;

export const emptyEntries: OrderEntries = { discount: '', guestName: '', guestPhone: '', kitchenNote: '' };

/** An edit of the order; every one is drawn at once and then saved as the draft. */
export type OrderChange = (edit: (order: Order) => void) => void;

/** What one change may touch; `apply` edits the order in place. */
export interface OrderDraft {
  table: number | undefined;
  cart: Map<number, number>;
  entries: OrderEntries;
}

export class Order implements OrderDraft {
  table: number | undefined;
  cart = new Map<number, number>();
  entries: OrderEntries = { ...emptyEntries };
  busy = false;
  /** Set by the first change the user makes; the draft restore then knows it came late. */
  touched = false;
  private _version = 0;
  private _listeners = new Set<Listener>();
  private _dishListeners = new Map<number, Set<Listener>>();

  constructor(table: number | undefined) {
    this.table = table;
  }

  get version(): number {
    return this._version;
  }

  qty(id: number): number {
    return this.cart.get(id) ?? 0;
  }

  /**
   * Applies `edit`, then tells the listeners of every dish whose quantity moved and all the others.
   * `byUser` marks the order as touched.
   */
  update(edit: (order: Order) => void, byUser = false): void {
    if (byUser) this.touched = true;
    const before = new Map(this.cart);
    edit(this);
    this._version += 1;
    const moved = new Set<number>();
    for (const [id, qty] of this.cart) if (before.get(id) !== qty) moved.add(id);
    for (const id of before.keys()) if (!this.cart.has(id)) moved.add(id);
    for (const id of moved) for (const l of [...(this._dishListeners.get(id) ?? [])]) l();
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  subscribeDish(id: number, listener: Listener): () => void {
    let set = this._dishListeners.get(id);
    if (!set) {
      set = new Set();
      this._dishListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._dishListeners.delete(id);
    };
  }

  /** Empty in the draft's sense: no lines and no guest details; discount and table do not count. */
  get isEmpty(): boolean {
    const { guestName, guestPhone, kitchenNote } = this.entries;
    return this.cart.size === 0 && guestName === '' && guestPhone === '' && kitchenNote === '';
  }
}

/** What a punch sent: the lines and entries as they stood when it went. */
export interface SentOrder {
  cart: ReadonlyMap<number, number>;
  entries: OrderEntries;
}

export function sentOf(order: OrderDraft): SentOrder {
  return { cart: new Map(order.cart), entries: { ...order.entries } };
}

/**
 * Takes what an accepted punch sent out of `order`: each line less the quantity sent, and each entry
 * still as it was sent. A dish tapped or an entry typed while the punch was out stays for the next one.
 */
export function withoutSent(order: OrderDraft, sent: SentOrder): void {
  for (const [id, qty] of sent.cart) {
    const left = (order.cart.get(id) ?? 0) - qty;
    if (left > 0) order.cart.set(id, left);
    else order.cart.delete(id);
  }
  for (const name of Object.keys(sent.entries) as EntryName[]) {
    if (order.entries[name] === sent.entries[name]) order.entries = { ...order.entries, [name]: emptyEntries[name] };
  }
}

/** Redraws on every change of the order. */
export function useOrder(order: Order): number {
  return useSyncExternalStore(order.subscribe, () => order.version);
}

/** Redraws only when this dish's quantity changes. */
export function useDishQty(order: Order, id: number): number {
  const subscribe = useCallback((l: Listener) => order.subscribeDish(id, l), [order, id]);
  return useSyncExternalStore(subscribe, () => order.qty(id));
}

/** Redraws only when the chosen table changes. */
export function useChosenTable(order: Order): number | undefined {
  return useSyncExternalStore(order.subscribe, () => order.table);
}
