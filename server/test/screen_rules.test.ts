/*
 * Checks rules that show up in the screen documents the service sends: what a role is offered, how
 * stock and kitchen blocks follow actions, and how the bills list counts. Tests sign in through
 * the helpers, fetch a screen as JSON, pick blocks out by kind, run actions and fetch again to
 * compare. Ids and starting values are read from the screens rather than written into the tests.
 * The first two groups each use one service for all their tests, so changes made by one test can
 * be seen by the next, while the month test starts its own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { act, blocksOf, call, login, posData, screen, sharedService, start, WAITER, type Json } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

function table(doc: Json): Json {
  return blocksOf(doc, 'table')[0];
}

/**
 * Builds the fields for punchBill. The table id goes as text and the lines as one JSON string; the
 * optional fields are present but empty, so no discount, guest or note is asked for.
 */
function order(tableId: number, lines: { id: number; qty: number }[]): Json {
  return { table_id: String(tableId), lines: JSON.stringify(lines), discount: '', customer_name: '', customer_phone: '', kitchen_note: '' };
}

describe('what each role is offered', () => {
  const s = sharedService();
  let owner: string;
  let chef: string;
  let waiter: string;
  before(async () => {
    owner = await login(s);
    waiter = await login(s, WAITER);
    // The chef gets an email first and a password second, and only then can sign in with the pair.
    // Spreading the row's values sends its other fields back as they were, so the edit changes
    // just the email.
    const cook = (table(await screen(s, owner, 'staff')).rows as Json[]).find((r) => r.values.role === 'chef')!;
    await act(s, owner, 'updateStaff', { ...cook.values, staff_id: String(cook.id), email: 'chef@example.com' });
    await act(s, owner, 'setStaffPassword', { staff_id: String(cook.id), password: 'kitchen123' });
    chef = await login(s, { email: 'chef@example.com', password: 'kitchen123' });
  });

  it('gives the kitchen the menu switches but not the menu editing, which it could never run', async () => {
    const menu = table(await screen(s, chef, 'menu'));
    for (const key of ['create', 'update', 'delete', 'fields', 'editFields']) assert.equal(menu[key], undefined, key);
    const offered = [...(menu.quick as Json[]), ...(menu.bulk as Json[]), ...(menu.rowForms as Json[])].map((a) => a.action as string);
    // sort() reorders the array in place, so the loop below also runs in this alphabetical order,
    // each action on the same first dish.
    assert.deepEqual(offered.sort(), ['markDishesAvailable', 'markDishesSoldOut', 'markSoldOut', 'setStock', 'toggleDishAvailable']);
    const dishId = String((menu.rows as Json[])[0].id);
    for (const action of offered) {
      // The name decides the shape of the request: markDishesSoldOut contains "Dishes" and takes a
      // list of ids, while toggleDishAvailable does not and takes a single dish_id.
      const fields = action.includes('Dishes') ? { ids: [dishId] } : { dish_id: dishId, stock: '10' };
      const r = await act(s, chef, action, fields);
      assert.equal(r.ok, true, `${action}: ${r.error}`);
    }
    const managed = table(await screen(s, owner, 'menu'));
    assert.equal(managed.update, 'updateDish');
    assert.deepEqual((managed.bulk as Json[]).map((b) => b.label), ['Sold out', 'Back on menu', 'Move', 'Delete']);
    assert.deepEqual((managed.quick as Json[]).map((q) => q.label), ['On menu', "Chef's pick"]);
  });

  it('offers deleting a guest only to those who may', async () => {
    assert.equal(table(await screen(s, waiter, 'customers')).delete, undefined);
    assert.equal(table(await screen(s, owner, 'customers')).delete, 'deleteGuest');
  });

  it('leads the kitchen from its home figures only to screens it may open', async () => {
    const home = await screen(s, chef, 'home');
    const targets = [
      ...(blocksOf(home, 'stats')[0].stats as Json[]).map((x) => x.open),
      ...(blocksOf(home, 'list')[0].items as Json[]).map((x) => x.open),
      ...(blocksOf(home, 'shortcuts')[0].items as Json[]).map((x) => x.open),
    ].filter(Boolean) as Json[];
    // Entries without a target were filtered out above, so an empty list would let the loop pass
    // without checking a single screen.
    assert.ok(targets.length > 0);
    for (const target of targets) {
      const qs = new URLSearchParams((target.query ?? {}) as Record<string, string>).toString();
      const r = await call(s, 'GET', `/api/native/v1/screen/${target.screen}${qs ? `?${qs}` : ''}`, undefined, chef);
      assert.equal(r.status, 200, JSON.stringify(target));
    }
    const owners = await screen(s, owner, 'home');
    assert.ok((blocksOf(owners, 'list')[0].items as Json[]).every((x) => x.open.screen === 'bill'));
  });
});

describe('stock and kitchen follow the actions', () => {
  const s = sharedService();
  let owner: string;
  before(async () => {
    owner = await login(s);
  });

  it('keeps the warning level when the stock form leaves it empty, and changes it when given', async () => {
    const stock = table(await screen(s, owner, 'inventory'));
    // The row must already have a warning level; with an empty one, keeping it and clearing it
    // would look the same.
    const row = (stock.rows as Json[]).find((r) => r.values.low_at !== '')!;
    await act(s, owner, 'setStock', { dish_id: String(row.id), stock: '40', low_at: '' });
    const kept = (table(await screen(s, owner, 'inventory')).rows as Json[]).find((r) => r.id === row.id)!;
    assert.equal(kept.values.stock, '40');
    assert.equal(kept.values.low_at, row.values.low_at);
    // Stock is sent as 40 again, so the warning level is the one value that differs from the
    // previous request.
    await act(s, owner, 'setStock', { dish_id: String(row.id), stock: '40', low_at: '3' });
    const changed = (table(await screen(s, owner, 'inventory')).rows as Json[]).find((r) => r.id === row.id)!;
    assert.equal(changed.values.low_at, '3');
  });

  it('records a stock change only for dishes that are counted', async () => {
    const data = posData(await screen(s, owner, 'pos'));
    const busy = new Set((data.open as Json[]).map((o) => o.table_id));
    const free = (data.tables as Json[]).filter((t) => !busy.has(t.id));
    const plain = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
    // A null stock fails the > 2 test too, so this finds a counted dish, and an order of 2 leaves
    // at least one. With a stock of 3, the sale leaves 1 and the history must show a move starting
    // with -2.
    const counted = (data.items as Json[]).find((d) => d.stock > 2 && d.available === true)!;
    assert.equal((await act(s, owner, 'punchBill', order(free[0].id, [{ id: plain.id, qty: 1 }]))).ok, true);
    assert.equal((await act(s, owner, 'punchBill', order(free[1].id, [{ id: counted.id, qty: 2 }]))).ok, true);
    const history = blocksOf(await screen(s, owner, 'inventory'), 'rows')[0].rows as Json[];
    // The separator after the name keeps a dish whose name merely begins with the same words from
    // matching.
    assert.ok(!history.some((h) => (h.label as string).startsWith(`${plain.name} ·`)), 'no move for a dish that is not counted');
    assert.ok(history.some((h) => (h.label as string).startsWith(`${counted.name} ·`) && (h.value as string).startsWith('-2 ·')));
  });

  it('shows every ready ticket on the pass whichever kitchen filter is chosen', async () => {
    const ready = (await screen(s, owner, 'kitchen', { status: 'ready' }));
    const pass = (blocksOf(ready, 'rows')[0].rows as Json[]).map((r) => r.label);
    // The pass needs at least one ready ticket, or comparing empty lists would prove nothing. The
    // comparison below covers order as well as labels.
    assert.ok(pass.length > 0);
    for (const status of ['active', 'new', 'preparing', 'served']) {
      const doc = await screen(s, owner, 'kitchen', { status });
      assert.deepEqual((blocksOf(doc, 'rows')[0].rows as Json[]).map((r) => r.label), pass, status);
    }
  });

  it('sends the point of sale every key of its document', async () => {
    const data = posData(await screen(s, owner, 'pos'));
    // Tests for the key itself, so a value of null, false or an empty list still counts as sent.
    for (const key of ['items', 'categories', 'tables', 'open', 'guests', 'counter', 'showLeft', 'action']) assert.ok(key in data, key);
    assert.equal(data.counter, false);
  });
});

describe('bills list over a month', () => {
  it('counts the same on every filter chip, and keeps old open bills in view', async () => {
    // This test moves the clock, so it runs on its own service and closes it in the finally block
    // even when an assertion fails.
    const s = await start();
    try {
      // A month on, the seeded open bills are old and the seeded settled trade has left the window.
      s.clock.now += 31 * DAY_MS;
      const owner = await login(s);
      const chips = async (status: string) =>
        ((blocksOf(await screen(s, owner, 'orders', { status }), 'filters')[0].items as Json[]).map((i) => [i.label, i.count]));
      // Each chip becomes a label and count pair, with the open bills at index 0 and Settled at
      // index 1. The counts must not depend on the chosen filter.
      const open = await chips('open');
      for (const status of ['settled', 'cancelled', 'all']) assert.deepEqual(await chips(status), open, status);
      assert.deepEqual(open[1], ['Settled', 0]);
      const rows = table(await screen(s, owner, 'orders', { status: 'open' })).rows as Json[];
      assert.equal(rows.length, open[0][1]);
      assert.ok(rows.length >= 3);
      const all = table(await screen(s, owner, 'orders', { status: 'all' })).rows as Json[];
      // Nothing settled is left in the window, so the full list must be as long as the open one:
      // with 3 open bills, both show 3 rows.
      assert.equal(all.length, rows.length);
    } finally {
      await s.close();
    }
  });
});
