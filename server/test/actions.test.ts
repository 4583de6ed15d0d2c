/*
 * Drives the action endpoint of a running service over HTTP and reads the outcome back through the
 * screens a person would see. The describe block holds one service and one owner token for its
 * tests, and fetches a new point-of-sale snapshot before each of them. A typical test picks a
 * table or dish from that snapshot, sends an action, compares the reply word for word, then loads
 * a screen to see whether the change was stored. Most requests go through act; call and fetch step
 * in where the status, the operation key or the raw body matters. Two tables of rows are turned
 * into one test per row.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import { platePng } from '../src/png';
import { act, blocksOf, call, login, opKey, OWNER, posData, screen, sharedService, WAITER, type Json } from './helpers';

/**
 * Gives the first table whose id no open bill in the snapshot carries. With tables 1, 2, 3 and
 * open bills on 1 and 2 it gives table 3. The answer is as old as the snapshot: once a test has
 * punched a bill, it needs new data to find another free table. If every table is taken the result
 * is undefined despite the type, and the caller fails on its first use.
 */
function freeTable(data: Json): Json {
  const busy = new Set((data.open as Json[]).map((o) => o.table_id));
  return (data.tables as Json[]).find((t) => !busy.has(t.id))!;
}

/**
 * Takes the first dish in menu order that passes the test, so callers state the property they need
 * (sold out, uncounted, a known id) instead of relying on fixed ids. A search without a match
 * gives undefined behind the non-null assertion.
 */
function dish(data: Json, test: (d: Json) => boolean): Json {
  return (data.items as Json[]).find(test)!;
}

/**
 * Builds the fields of punchBill the way a form posts them: the table id as text, the lines as one
 * JSON string, unused inputs as empty strings. The extra fields are spread last, so they replace a
 * default of the same name, such as discount or kitchen_note.
 */
function order(table: Json, lines: { id: number; qty: number }[], extra: Json = {}): Json {
  return {
    table_id: String(table.id),
    lines: JSON.stringify(lines),
    discount: '',
    customer_name: '',
    customer_phone: '',
    kitchen_note: '',
    ...extra,
  };
}

describe('actions', () => {
  const s = sharedService();
  let owner: string;
  let data: Json;
  let plain: Json;
  before(async () => {
    owner = await login(s);
  });
  // Earlier tests may open bills and change stock, so table and dish are chosen from a snapshot
  // taken just before each test. The plain dish has stock null, meaning no count is kept, so tests
  // can punch it repeatedly without running into a stock limit.
  beforeEach(async () => {
    data = posData(await screen(s, owner, 'pos'));
    plain = dish(data, (d) => d.stock === null && d.available === true);
  });

  it('punches a new bill, then adds a further kitchen ticket to the same open bill', async () => {
    const table = freeTable(data);
    const first = await act(s, owner, 'punchBill', order(table, [{ id: plain.id, qty: 2 }], { kitchen_note: 'No coriander' }));
    assert.equal(first.ok, true);
    // The count in the reply adds up quantities, not order lines: a single line with quantity 2
    // reads as "2 dishes".
    assert.match(first.saved, new RegExp(`^Bill #\\d+ opened for ${table.name}\\. 2 dishes sent to the kitchen\\.$`));
    assert.equal(first.go.screen, 'bill');
    const token = first.go.query.token;
    assert.equal(first.result.new_bill, true);

    // No bill is named in this request. The table alone leads to the open bill, so the reply must
    // carry the first bill's token again and number the new ticket 2.
    const second = await act(s, owner, 'punchBill', order(table, [{ id: plain.id, qty: 1 }]));
    assert.equal(second.ok, true);
    assert.deepEqual(second.go, { screen: 'bill', query: { token } });
    assert.equal(second.result.ticket, 2);
    assert.match(second.saved, /^Ticket 2 added to bill #\d+/);

    const after = posData(await screen(s, owner, 'pos'));
    const open = (after.open as Json[]).filter((o) => o.table_id === table.id);
    assert.equal(open.length, 1);
    const bill = await screen(s, owner, 'bill', { token });
    const rows = blocksOf(bill, 'rows')[0].rows as Json[];
    assert.equal(rows[0].label, `3 × ${plain.name}`);
    // Prices are in rupees and the tax is 5 percent, rounded to a whole paisa. For a dish at 420
    // the subtotal is 1260, the tax Math.round(1260 * 100 * 0.05) / 100 = 63, and the total 1323.
    const subtotal = plain.price * 3;
    const tax = Math.round(subtotal * 100 * 0.05) / 100;
    // The total is the last row. The replace puts one comma before the final three digits of the
    // whole part, so 1323.00 becomes 1,323.00 and 756.00 stays as it is. This agrees with Indian
    // grouping for totals below one lakh, which is enough for three cheap dishes.
    assert.equal(rows[rows.length - 1].value, `₹${(subtotal + tax).toFixed(2).replace(/\B(?=(\d{3})+\.)/, ',')}`);
    const tickets = blocksOf(bill, 'list')[0].items as Json[];
    assert.equal(tickets.length, 2);
    // The bill lists its tickets oldest first, and a note stays with the ticket it was sent with:
    // the second punch had an empty note and must not replace this one.
    assert.equal(tickets[0].note, 'No coriander');
    const kitchen = await screen(s, owner, 'kitchen', { status: 'new' });
    assert.ok((blocksOf(kitchen, 'list')[0].items as Json[]).some((i) => i.meta.startsWith(`${table.name} ·`)));
  });

  it('applies an operation key once and answers a repeat with the first reply', async () => {
    const table = freeTable(data);
    // One body object, key included, is posted twice, so the two requests are identical. A new key
    // would make the second an ordinary further ticket.
    const body = { action: 'punchBill', fields: order(table, [{ id: plain.id, qty: 1 }]), key: opKey() };
    const first = await call(s, 'POST', '/api/native/v1/action', body, owner);
    const again = await call(s, 'POST', '/api/native/v1/action', body, owner);
    assert.equal(first.status, 200);
    assert.deepEqual(again.json, first.json);
    const bills = (posData(await screen(s, owner, 'pos')).open as Json[]).filter((o) => o.table_id === table.id);
    assert.equal(bills.length, 1);
    // Counting open bills is not enough here, because a second punch for an occupied table joins
    // the bill already there. Only the number of tickets shows whether the repeat was applied.
    const bill = await screen(s, owner, 'bill', { token: first.json.go.query.token });
    assert.equal((blocksOf(bill, 'list')[0].items as Json[]).length, 1, 'one ticket only');
  });

  it('binds a key to what it was sent with: a repeat that differs is refused and shown nothing', async () => {
    const table = freeTable(data);
    const fields = order(table, [{ id: plain.id, qty: 1 }]);
    const key = opKey();
    const first = await call(s, 'POST', '/api/native/v1/action', { action: 'punchBill', fields, key }, owner);
    assert.equal(first.json.ok, true);
    // A second sign-in of the same person yields the token for the last step, where the repeat
    // must be recognised by who sends it and not by which session it comes from.
    const ownerAgain = await call(s, 'POST', '/api/native/login', OWNER).then((r) => r.json.token as string);
    const waiter = await login(s, WAITER);
    // Another action, other fields, files added, or another person of the same venue.
    const differing: [string, Json, string][] = [
      ['another action', { action: 'settleBill', fields: { token: first.json.go.query.token, method: 'cash' }, key }, owner],
      ['another quantity', { action: 'punchBill', fields: order(table, [{ id: plain.id, qty: 2 }]), key }, owner],
      ['a field more', { action: 'punchBill', fields: { ...fields, kitchen_note: 'Extra spicy' }, key }, owner],
      ['files added', { action: 'punchBill', fields, files: { photo: [{ name: 'a.png', type: 'image/png', data: 'AAAA' }] }, key }, owner],
      ['another user', { action: 'punchBill', fields, key }, waiter],
    ];
    // Each case changes one aspect of the first request and keeps its key. The comparison covers
    // the whole reply, so nothing of the first answer, such as the bill's token, may show up in a
    // 409. The settleBill case names the real bill, which is why the test ends by checking that
    // the bill is still open.
    for (const [name, body, token] of differing) {
      const r = await call(s, 'POST', '/api/native/v1/action', body, token);
      assert.equal(r.status, 409, name);
      assert.deepEqual(r.json, { error: 'This change was already sent with other details under the same operation key. Make it again as a new change.' }, name);
    }
    // The same request again, its fields in another order, from another sign-in of the same person.
    const reordered = Object.fromEntries(Object.entries(fields).reverse());
    // Neither the order of the properties nor an empty files object counts as a difference, so a
    // client may rebuild the request before sending it again and still get the stored reply.
    const again = await call(s, 'POST', '/api/native/v1/action', { key, fields: reordered, action: 'punchBill', files: {} }, ownerAgain);
    assert.deepEqual(again.json, first.json);
    const bill = await screen(s, owner, 'bill', { token: first.json.go.query.token });
    assert.equal((blocksOf(bill, 'list')[0].items as Json[]).length, 1, 'one ticket only, still open');
    assert.ok((posData(await screen(s, owner, 'pos')).open as Json[]).some((o) => o.table_id === table.id));
  });

  it('keeps operation keys per venue: one key used by two venues runs in both', async () => {
    const signup = await call(s, 'POST', '/api/native/signup', {
      name: 'Ravi',
      email: 'ravi@chai-stop.example',
      password: 'password1',
      restaurant: 'Chai Stop',
      kind: 'restaurant',
    });
    assert.equal(signup.status, 200);
    const other = signup.json.token as string;
    const key = opKey();
    // Both venues send the very same body and key, so only the venue behind the token tells the
    // two requests apart.
    for (const token of [owner, other]) {
      const body = { action: 'createDish', fields: { name: 'Cutting Chai', category_id: '', new_category: 'Tea', price: '20' }, key };
      const r = await call(s, 'POST', '/api/native/v1/action', body, token);
      assert.equal(r.status, 200);
      assert.equal(r.json.ok, true, JSON.stringify(r.json));
      assert.equal(r.json.saved, 'Cutting Chai added to the menu.');
    }
    // The replies alone would not prove two runs, since a replayed first reply would carry the
    // same text. Finding the dish exactly once on each menu does.
    for (const token of [owner, other]) {
      const rows = blocksOf(await screen(s, token, 'menu'), 'table')[0].rows as Json[];
      assert.equal(rows.filter((r) => r.cells.name.text === 'Cutting Chai').length, 1);
    }
  });

  it('applies a key once when the same request arrives many times at once', async () => {
    const table = freeTable(data);
    const body = { action: 'punchBill', fields: order(table, [{ id: plain.id, qty: 1 }]), key: opKey() };
    // The eight requests are started before any is awaited, so repeats can arrive while the first
    // is still being worked on and has no stored reply yet. They must all end with the same answer
    // and leave a single ticket; a key looked up only after completion would let several through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(s, 'POST', '/api/native/v1/action', body, owner)));
    for (const r of replies) assert.deepEqual(r.json, replies[0].json);
    const bill = await screen(s, owner, 'bill', { token: replies[0].json.go.query.token });
    assert.equal((blocksOf(bill, 'list')[0].items as Json[]).length, 1);
  });

  it('refuses with ok false, status 200 and a text, and stores nothing', async () => {
    // Stock 0 means sold out, unlike null, which means the dish is not counted. The strict
    // comparison keeps the two apart.
    const soldOut = dish(data, (d) => d.stock === 0);
    const table = freeTable(data);
    const key = opKey();
    const body = { action: 'punchBill', fields: order(table, [{ id: soldOut.id, qty: 1 }]), key };
    const r = await call(s, 'POST', '/api/native/v1/action', body, owner);
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, { ok: false, error: `${soldOut.name} is sold out. Take it off the order.` });
    // The check for sold-out dishes has to come before anything is stored, otherwise the refused
    // order would leave an empty bill holding the table.
    assert.ok(!(posData(await screen(s, owner, 'pos')).open as Json[]).some((o) => o.table_id === table.id));
    // The refusal is not remembered: after a restock, the same change under the same key goes through.
    await act(s, owner, 'setStock', { dish_id: String(soldOut.id), stock: '5' });
    const retry = await call(s, 'POST', '/api/native/v1/action', body, owner);
    assert.equal(retry.json.ok, true);
  });

  // Each row gives a test name, a builder for the fields and the exact refusal. Builders are
  // functions because the rows are created while the describe body runs, before beforeEach has
  // filled data. In the rows with a bad second line the first line is valid, so the whole order
  // must be refused and not just the faulty line dropped.
  const refusals: [string, (d: Json) => Json, string][] = [
    ['no table', (d) => ({ ...order(freeTable(d), [{ id: 1, qty: 1 }]), table_id: '' }), 'Pick a table first.'],
    ['empty cart', (d) => order(freeTable(d), []), 'Add at least one dish.'],
    ['lines not JSON', (d) => ({ ...order(freeTable(d), []), lines: '[{' }), 'The order could not be read. Review it and punch again.'],
    ['bad discount', (d) => order(freeTable(d), [{ id: d.items[1].id, qty: 1 }], { discount: 'abc' }), 'Discount must be an amount in rupees, like 50 or 49.50.'],
    ['short phone', (d) => order(freeTable(d), [{ id: d.items[1].id, qty: 1 }], { customer_phone: '12345' }), 'Guest phone should be a 10-digit mobile number, or leave it empty.'],
    ['a line of none', (d) => order(freeTable(d), [{ id: d.items[1].id, qty: 1 }, { id: d.items[2].id, qty: 0 }]), 'Each dish on the order needs a quantity of at least 1. Review it and punch again.'],
    ['a line below none', (d) => order(freeTable(d), [{ id: d.items[1].id, qty: 2 }, { id: d.items[2].id, qty: -1 }]), 'Each dish on the order needs a quantity of at least 1. Review it and punch again.'],
    ['half a portion', (d) => order(freeTable(d), [{ id: d.items[1].id, qty: 1 }, { id: d.items[2].id, qty: 1.5 }]), 'Quantities on the order must be whole numbers. Review it and punch again.'],
  ];
  // The loop runs while the suite is being set up and registers a separate test per row, so one
  // failing case does not hide the others.
  for (const [name, fields, error] of refusals) {
    it(`refuses punchBill: ${name}`, async () => {
      // The number of open bills is compared instead of looking for one table, because the first
      // row has no table to look for. The name hides the imported before hook within this test
      // only.
      const before = (posData(await screen(s, owner, 'pos')).open as Json[]).length;
      const r = await act(s, owner, 'punchBill', fields(data));
      assert.deepEqual(r, { ok: false, error });
      assert.equal((posData(await screen(s, owner, 'pos')).open as Json[]).length, before, 'no bill opened');
    });
  }

  it('takes sold dishes off the stock and refuses more than is left', async () => {
    // More than 1 ensures that the dish is not sold out by the single sale below. Uncounted dishes
    // drop out as well, since null > 1 is false.
    const low = dish(data, (d) => d.stock > 1 && d.available === true);
    const table = freeTable(data);
    // With 4 in stock this asks for 5 and is refused with "Only 4 … left". The later sale of one
    // must then leave 3, which also proves that the refused order took nothing off the stock.
    const tooMany = await act(s, owner, 'punchBill', order(table, [{ id: low.id, qty: low.stock + 1 }]));
    assert.equal(tooMany.error, `Only ${low.stock} ${low.name} left. Lower the quantity.`);
    await act(s, owner, 'punchBill', order(table, [{ id: low.id, qty: 1 }]));
    assert.equal(dish(posData(await screen(s, owner, 'pos')), (d) => d.id === low.id).stock, low.stock - 1);
  });

  it('remembers a new guest by phone and offers them to the point of sale', async () => {
    const table = freeTable(data);
    // The number is typed with a country code and spaces. Its 12 digits start with 91, so the
    // guest is expected under the remaining ten, 9000011111. The visit counts as soon as the bill
    // is punched; it is not settled here.
    await act(s, owner, 'punchBill', order(table, [{ id: plain.id, qty: 1 }], { customer_name: 'Tara', customer_phone: '+91 90000 11111' }));
    const guest = (posData(await screen(s, owner, 'pos')).guests as Json[]).find((g) => g.digits === '9000011111');
    assert.equal(guest?.name, 'Tara');
    assert.equal(guest?.visits, 1);
  });

  it('settles and cancels bills, and every screen shows it', async () => {
    // Two open bills are needed, one to settle and one to cancel, so the starting data must hold
    // at least two.
    const [a, b] = data.open as Json[];
    const settled = await act(s, owner, 'settleBill', { token: a.token, method: 'card', discount: '' });
    assert.equal(settled.ok, true);
    assert.match(settled.saved, /settled: ₹[\d,]+\.\d\d by card\.$/);
    const twice = await act(s, owner, 'settleBill', { token: a.token, method: 'card' });
    assert.equal(twice.ok, false);
    assert.match(twice.error, /is already settled\.$/);
    // A reason made of a single space counts as missing. This refusal must leave the bill open, or
    // the cancellation that follows would fail.
    const noReason = await act(s, owner, 'cancelBill', { token: b.token, reason: ' ' });
    assert.deepEqual(noReason, { ok: false, error: 'Say why the bill is cancelled.' });
    assert.equal((await act(s, owner, 'cancelBill', { token: b.token, reason: 'Guest left' })).ok, true);

    const open = (posData(await screen(s, owner, 'pos')).open as Json[]).map((o) => o.token);
    assert.ok(!open.includes(a.token) && !open.includes(b.token));
    const bill = await screen(s, owner, 'bill', { token: a.token });
    assert.equal(blocksOf(bill, 'notice')[0].title, 'Settled');
    // A closed bill offers no form, so it cannot be settled or changed again from its screen.
    assert.equal(blocksOf(bill, 'form').length, 0);
    const orders = await screen(s, owner, 'orders', { status: 'cancelled' });
    assert.ok((blocksOf(orders, 'table')[0].rows as Json[]).some((r) => r.open.query.token === b.token));
  });

  it('moves kitchen tickets through their steps and refuses a step out of turn', async () => {
    const kitchen = await screen(s, owner, 'kitchen', { status: 'new' });
    const card = (blocksOf(kitchen, 'list')[0].items as Json[])[0];
    // The card carries the ticket's id and the next state as hidden fields of its first action, so
    // the app can send the step without knowing the sequence itself.
    const { ticket_id } = card.actions[0].hidden;
    assert.equal(card.actions[0].hidden.state, 'preparing');
    // Jumping from new straight to served is refused and must leave the ticket as new, because the
    // loop below begins with the first step. The order of the states in that loop matters for the
    // same reason.
    const served = await act(s, owner, 'setTicketState', { ticket_id: String(ticket_id), state: 'served' });
    assert.equal(served.ok, false);
    assert.match(served.error, /is new and cannot be marked served\.$/);
    for (const state of ['preparing', 'ready', 'served']) {
      assert.equal((await act(s, owner, 'setTicketState', { ticket_id: String(ticket_id), state })).ok, true, state);
    }
    const done = await screen(s, owner, 'kitchen', { status: 'served' });
    // The card's meta text serves as its identity when it is looked up on another kitchen view.
    assert.ok((blocksOf(done, 'list')[0].items as Json[]).some((i) => i.meta === card.meta));
  });

  it('keeps a note on a kitchen ticket from its card, and refuses one too long', async () => {
    const kitchen = await screen(s, owner, 'kitchen', { status: 'new' });
    const card = (blocksOf(kitchen, 'list')[0].items as Json[])[0];
    const note = card.actions.find((a: Json) => a.action === 'setTicketNote');
    assert.deepEqual(note.fields.map((f: Json) => f.name), ['note']);
    const { ticket_id } = note.hidden;
    // 201 characters is one more than the limit of 200, and the refusal tells the sender both
    // numbers.
    const long = await act(s, owner, 'setTicketNote', { ticket_id: String(ticket_id), note: 'x'.repeat(201) });
    assert.equal(long.ok, false);
    assert.equal(long.error, 'Keep the note to 200 characters; it has 201.');
    // Spaces around the note are cut off before it is stored, so the card and the prefilled edit
    // field both show "Rush".
    assert.equal((await act(s, owner, 'setTicketNote', { ticket_id: String(ticket_id), note: ' Rush ' })).ok, true);
    const again = await screen(s, owner, 'kitchen', { status: 'new' });
    const same = (blocksOf(again, 'list')[0].items as Json[]).find((i) => i.meta === card.meta)!;
    assert.equal(same.note, 'Rush');
    assert.equal(same.actions.find((a: Json) => a.action === 'setTicketNote').fields[0].defaultValue, 'Rush');
  });

  it('offers one dish at a time beside the menu import', async () => {
    const forms = blocksOf(await screen(s, owner, 'import'), 'form');
    const one = forms.find((f) => f.action === 'createDish');
    assert.ok(one);
    assert.equal(one.collapsed, true);
    assert.ok(one.fields.some((f: Json) => f.type === 'image'));
  });

  it('creates, edits, toggles and deletes dishes, shown on the menu and at the point of sale', async () => {
    const menu = await screen(s, owner, 'menu');
    const table = blocksOf(menu, 'table')[0];
    const category = table.fields.find((f: Json) => f.name === 'category_id').options[0].value;
    const created = await act(s, owner, 'createDish', {
      name: 'Kesar Phirni',
      category_id: category,
      new_category: '',
      price: '130',
      veg: 'veg',
      tags: ['new', 'bogus'],
      available: true,
      stock: '4',
      low_at: '2',
      description: 'Saffron rice pudding',
    });
    assert.equal(created.saved, 'Kesar Phirni added to the menu.');
    const id = created.result.id;
    // Dish names are compared without regard to case, so "kesar phirni" clashes with "Kesar
    // Phirni". The refusal repeats the name as it was typed.
    const dup = await act(s, owner, 'createDish', { name: 'kesar phirni', category_id: category, price: '1' });
    assert.equal(dup.error, 'A dish called kesar phirni is already on the menu.');
    const badPrice = await act(s, owner, 'createDish', { name: 'X', category_id: category, price: '-3' });
    assert.equal(badPrice.error, 'Price must be an amount in rupees, like 240 or 99.50.');

    let row = (blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[]).find((r) => r.id === id)!;
    // Unknown tags are dropped without refusing the dish: of "new" and "bogus" only the first is
    // kept.
    assert.deepEqual(row.values.tags, ['new']);
    assert.equal(row.cells.price, '₹130.00');
    // The row's values are what its edit form starts with, so spreading them sends a complete form
    // with just the changed fields replaced. They still name the old category; a filled
    // new_category takes precedence over it.
    await act(s, owner, 'updateDish', { ...row.values, dish_id: String(id), price: '145.5', new_category: 'Sweets' });
    await act(s, owner, 'toggleDishAvailable', { dish_id: String(id) });
    row = (blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[]).find((r) => r.id === id)!;
    assert.equal(row.cells.price, '₹145.50');
    assert.equal(row.cells.category, 'Sweets');
    assert.equal(row.values.available, false);
    const pos = dish(posData(await screen(s, owner, 'pos')), (d) => d.id === id);
    assert.equal(pos.available, false);
    // The point of sale gets the price as a number in rupees to calculate with, while the menu
    // cell above holds the finished text ₹145.50.
    assert.equal(pos.price, 145.5);

    const bulk = await act(s, owner, 'markDishesAvailable', { ids: [String(id)] });
    assert.equal(bulk.saved, '1 dish back on the menu.');
    assert.equal((await act(s, owner, 'deleteDish', { dish_id: String(id) })).ok, true);
    assert.ok(!(posData(await screen(s, owner, 'pos')).items as Json[]).some((d) => d.id === id));
  });

  it('refuses to delete a dish on an open bill, and marks it locked', async () => {
    const open = (data.open as Json[])[0];
    const bill = await screen(s, owner, 'bill', { token: open.token });
    // Dish rows on a bill are labelled like "2 × Butter Naan". Removing the quantity leaves the
    // name, which is how the dish is found on the menu.
    const name = (blocksOf(bill, 'rows')[0].rows as Json[])[0].label.replace(/^\d+ × /, '');
    const row = (blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[]).find((r) => r.cells.name.text === name)!;
    assert.equal(row.locked, true);
    const r = await act(s, owner, 'deleteDish', { dish_id: String(row.id) });
    assert.equal(r.ok, false);
    assert.match(r.error, /is on an open bill/);
    // Exactly the dishes on some open bill are locked; the rest can be deleted.
    const onOpenBills = new Set<string>();
    for (const o of posData(await screen(s, owner, 'pos')).open as Json[]) {
      const lines = blocksOf(await screen(s, owner, 'bill', { token: o.token }), 'rows')[0].rows as Json[];
      // The same block also lists rows such as the total, which have no leading quantity and are
      // therefore passed over. A set is used because one dish may be on several open bills.
      for (const line of lines) if (/^\d+ × /.test(line.label)) onOpenBills.add(line.label.replace(/^\d+ × /, ''));
    }
    const rows = blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[];
    const names = (picked: Json[]) => picked.map((d) => d.cells.name.text).sort();
    assert.ok(rows.some((d) => !d.locked));
    // Comparing both lists in full catches errors in either direction: a dish locked without being
    // on an open bill, and one on an open bill left unlocked. The line before makes sure the menu
    // has unlocked dishes, so the comparison covers both kinds.
    assert.deepEqual(names(rows.filter((d) => d.locked)), names(rows.filter((d) => onOpenBills.has(d.cells.name.text))));
  });

  it('fills the guest form from what is known about a phone number', async () => {
    const r = await act(s, owner, 'lookupGuest', { phone: '98450 12345', name: '', email: '', birthday: '', notes: '' });
    // The values to fill in come back under the names of the form's fields. An unknown number is
    // answered as a refusal, so the form stays as the user left it to be completed by hand.
    assert.equal(r.ok, true);
    assert.equal(r.result.fill.name, 'Asha Rao');
    assert.equal(r.result.fill.birthday, '1988-03-14');
    assert.match(r.result.message, /^Asha Rao: \d+ visits/);
    const none = await act(s, owner, 'lookupGuest', { phone: '9000099999' });
    assert.deepEqual(none, { ok: false, error: 'No guest with this number yet. Fill in the rest and save.' });
  });

  it('uploads a dish photo: decoded, checked, stored and served', async () => {
    const menu = blocksOf(await screen(s, owner, 'menu'), 'table')[0];
    const row = (menu.rows as Json[])[3];
    // These are complete PNG bytes, because the upload is checked beyond its declared type and its
    // first bytes.
    const png = platePng(8, [1, 2, 3], [4, 5, 6]);
    const files = { photo: [{ name: 'dish.png', type: 'image/png', data: png.toString('base64') }] };
    const r = await act(s, owner, 'updateDish', { ...row.values, dish_id: String(row.id) }, { files });
    assert.equal(r.ok, true);
    const after = (blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[]).find((x) => x.id === row.id)!;
    assert.match(after.image, /^\/media\/[A-Za-z0-9_-]+\.png$/);
    // The picture is fetched without a token, as an image element would do it, and must come back
    // byte for byte as uploaded.
    const served = await fetch(s.base + after.image);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    // Opened on its own, a picture is shown as a picture and can run nothing.
    const name = after.image.slice('/media/'.length);
    assert.equal(served.headers.get('content-disposition'), `inline; filename="${name}"`);
    assert.equal(served.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The smallest lossless WebP: one pixel.
    const webp = 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
    const again = await act(s, owner, 'updateDish', { ...row.values, dish_id: String(row.id) }, { files: { photo: [{ name: 'dish.webp', type: 'image/webp', data: webp }] } });
    assert.equal(again.ok, true, JSON.stringify(again));
    const help = await fetch(`${s.base}/media/help-billing.png`);
    assert.equal(help.headers.get('content-disposition'), 'inline; filename="help-billing.png"');
    assert.equal(help.headers.get('content-security-policy'), "default-src 'none'; sandbox");
  });

  // Each row gives a test name, one file and the exact refusal, which starts with the file's own
  // name. The first file is 10 bytes over 2 MB. The later rows show that a right signature is not
  // enough: one has the 8 signature bytes followed by HTML, and the cut PNG keeps 40 bytes, which
  // is the signature, the 25-byte header chunk and 7 bytes of what follows.
  const badFiles: [string, Json, string][] = [
    ['too large', { name: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(2 * 1024 * 1024 + 10, 0xff).toString('base64') }, 'big.jpg is larger than 2 MB. Pick a smaller file.'],
    ['wrong type', { name: 'menu.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4').toString('base64') }, 'menu.pdf is not a JPEG, PNG or WebP picture.'],
    ['type does not match the bytes', { name: 'fake.png', type: 'image/png', data: Buffer.from('hello').toString('base64') }, 'fake.png does not look like a PNG picture.'],
    ['not Base64', { name: 'x.png', type: 'image/png', data: '***' }, 'x.png could not be read. Pick it again.'],
    ['a web page behind a PNG signature', { name: 'page.png', type: 'image/png', data: Buffer.concat([platePng(2, [0, 0, 0], [0, 0, 0]).subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]).toString('base64') }, 'page.png does not look like a PNG picture.'],
    ['a PNG cut short', { name: 'cut.png', type: 'image/png', data: platePng(8, [1, 2, 3], [4, 5, 6]).subarray(0, 40).toString('base64') }, 'cut.png does not look like a PNG picture.'],
    ['a PNG sent as a JPEG', { name: 'plate.jpg', type: 'image/jpeg', data: platePng(8, [1, 2, 3], [4, 5, 6]).toString('base64') }, 'plate.jpg does not look like a JPEG picture.'],
    ['a JPEG start and then text', { name: 'x.jpg', type: 'image/jpeg', data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<svg onload=alert(1)>')]).toString('base64') }, 'x.jpg does not look like a JPEG picture.'],
    ['a WebP header on other bytes', { name: 'x.webp', type: 'image/webp', data: Buffer.concat([Buffer.from('RIFF'), Buffer.from([200, 0, 0, 0]), Buffer.from('WEBP<html>')]).toString('base64') }, 'x.webp does not look like a WEBP picture.'],
  ];
  for (const [name, file, error] of badFiles) {
    it(`refuses an upload: ${name}`, async () => {
      const row = (blocksOf(await screen(s, owner, 'menu'), 'table')[0].rows as Json[])[4];
      // The other fields are the dish's current values, so the file is the only reason this update
      // can be refused.
      const r = await act(s, owner, 'updateDish', { ...row.values, dish_id: String(row.id) }, { files: { photo: [file] } });
      assert.deepEqual(r, { ok: false, error });
    });
  }

  it('imports a CSV menu file: adds, updates prices, skips bad lines', async () => {
    const csv = 'name,category,price,veg\n"Thali, Special",Mains,399,yes\nButter Naan,Breads,75,yes\nBroken,,abc,no\n';
    const files = { file: [{ name: 'menu.csv', type: 'text/csv', data: Buffer.from(csv).toString('base64') }] };
    const r = await act(s, owner, 'importMenu', { update_prices: true, source: 'app' }, { files });
    assert.equal(r.saved, 'menu.csv: 1 added, 1 updated. Skipped line 4.');
    const items = posData(await screen(s, owner, 'pos')).items as Json[];
    assert.equal(items.find((d) => d.name === 'Thali, Special')?.price, 399);
    assert.equal(items.find((d) => d.name === 'Butter Naan')?.price, 75);
    const history = blocksOf(await screen(s, owner, 'import'), 'rows')[0].rows as Json[];
    assert.match(history[0].value, /1 added, 1 updated, 1 skipped/);
    const missing = await act(s, owner, 'importMenu', {});
    assert.deepEqual(missing, { ok: false, error: 'Choose a file for Menu file.' });
  });

  it('keeps manager work away from the waiter', async () => {
    const waiter = await login(s, WAITER);
    const r = await act(s, waiter, 'deleteDish', { dish_id: '1' });
    assert.deepEqual(r, { ok: false, error: 'Your role cannot do this. Ask a manager or the owner.' });
    const open = (posData(await screen(s, waiter, 'pos')).open as Json[])[0];
    assert.equal((await act(s, waiter, 'cancelBill', { token: open.token, reason: 'x' })).ok, false);
    // The waiter's own snapshot is used to find a table. The successful punch shows that the
    // refusals above come from the role's limits and not from a failed sign-in.
    const table = freeTable(posData(await screen(s, waiter, 'pos')));
    assert.equal((await act(s, waiter, 'punchBill', order(table, [{ id: plain.id, qty: 1 }]))).ok, true);
  });

  it('answers an unknown action and a malformed request clearly', async () => {
    const unknown = await act(s, owner, 'launchRocket');
    assert.equal(unknown.ok, false);
    assert.match(unknown.error, /does not know/);
    const noName = await call(s, 'POST', '/api/native/v1/action', { fields: {} }, owner);
    assert.equal(noName.status, 400);
    assert.equal(noName.json.error, 'Name the action to run.');
    // An array is an object to JavaScript's typeof, so fields needs a check of its own. Such
    // malformed requests get status 400, while a well-formed request for an unknown action gets an
    // ordinary ok false.
    const badFields = await call(s, 'POST', '/api/native/v1/action', { action: 'punchBill', fields: [] }, owner);
    assert.equal(badFields.status, 400);
    // The body is cut-off JSON, so it is sent as raw text with fetch.
    const badJson = await fetch(`${s.base}/api/native/v1/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner}` },
      body: '{"action":',
    });
    assert.equal(badJson.status, 400);
    assert.equal((await badJson.json()).error, 'The request was not valid JSON.');
  });

  it('gives staff a sign-in with a password they can use at once', async () => {
    const staff = blocksOf(await screen(s, owner, 'staff'), 'table')[0];
    const cook = (staff.rows as Json[]).find((r) => r.values.role === 'chef')!;
    // The password is refused first because the cook has no e-mail yet, and the e-mail is what one
    // signs in with. Once it is added, the same password is accepted.
    const noEmail = await act(s, owner, 'setStaffPassword', { staff_id: String(cook.id), password: 'kitchen123' });
    assert.match(noEmail.error, /^Add an e-mail for/);
    await act(s, owner, 'updateStaff', { ...cook.values, staff_id: String(cook.id), email: 'chef@example.com' });
    assert.equal((await act(s, owner, 'setStaffPassword', { staff_id: String(cook.id), password: 'kitchen123' })).ok, true);
    const chef = await call(s, 'POST', '/api/native/login', { email: 'chef@example.com', password: 'kitchen123' });
    assert.equal(chef.json.user.role, 'chef');
    // Screens enforce roles too, but with status 403, where a disallowed action is answered with
    // ok false.
    assert.equal((await call(s, 'GET', '/api/native/v1/screen/pos', undefined, chef.json.token)).status, 403);
  });

  it("lets only the owner change the owner's sign-in e-mail, and refuses to change the owner's role or place on the team", async () => {
    // A function and not a stored list, so every call loads the staff table again and sees the
    // changes made in between.
    const rows = () => screen(s, owner, 'staff').then((d) => blocksOf(d, 'table')[0].rows as Json[]);
    const cook = (await rows()).find((r) => r.values.role === 'chef')!;
    // The cook is turned into a manager with a sign-in, because the rules below need someone who
    // may edit staff but is not the owner.
    await act(s, owner, 'updateStaff', { ...cook.values, staff_id: String(cook.id), role: 'manager', email: 'boss@example.com' });
    await act(s, owner, 'setStaffPassword', { staff_id: String(cook.id), password: 'manager123' });
    const manager = await login(s, { email: 'boss@example.com', password: 'manager123' });
    const ownerRow = (await rows()).find((r) => r.values.role === 'owner')!;

    const taken = await act(s, manager, 'updateStaff', { ...ownerRow.values, staff_id: String(ownerRow.id), email: 'mine@example.com' });
    assert.equal(taken.ok, false);
    assert.equal(taken.error, "Only the owner can change the owner's e-mail.");
    assert.ok((await call(s, 'POST', '/api/native/login', OWNER)).json.token, 'the owner still signs in');

    // Here the form sends the owner's e-mail unchanged. The rule looks at whether the value
    // changes, not at whether the field is present, so a manager can still correct the name.
    const renamed = await act(s, manager, 'updateStaff', { ...ownerRow.values, staff_id: String(ownerRow.id), name: 'Meera K' });
    assert.equal(renamed.ok, true);

    const changes: [string, Json, string][] = [
      ['role', { role: 'waiter' }, "The owner's role stays Owner. Change the other fields, or leave Role as it is."],
      ['place on the team', { active: false }, 'The owner is always on the team.'],
    ];
    for (const [what, change, error] of changes) {
      // Both are tried because these two rules, unlike the one for the e-mail, hold for the owner
      // as well: nobody can leave the venue without an owner through this form.
      for (const [who, token] of [['manager', manager], ['owner', owner]]) {
        const r = await act(s, token, 'updateStaff', { ...ownerRow.values, staff_id: String(ownerRow.id), ...change });
        assert.deepEqual(r, { ok: false, error }, `${who} changing the owner's ${what}`);
      }
    }
    const now = (await rows()).find((r) => r.id === ownerRow.id)!;
    assert.deepEqual([now.values.role, now.values.active], ['owner', true]);
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, owner)).json.user.role, 'owner');
  });
});
