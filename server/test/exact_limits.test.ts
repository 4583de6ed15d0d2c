/*
 * Tests what happens right at a limit and one step past it, for dish stock, the nesting depth of a
 * request and the time operation keys are kept. Each group builds its cases from a table of rows.
 * The stock and key groups punch bills on tables of a shared service, so a case that opens a bill
 * settles it at the end to free the table. The key group also opens the service's database file
 * and prunes it directly, after moving the service's clock.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DB_FILE } from '../src/db';
import { prune } from '../src/db/prune';
import { act, blocksOf, call, login, opKey, posData, screen, sharedService, start, type Json, type Running } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A table is busy while an open bill names its id. The `!` assumes a free one exists: if all are
 * busy the result is undefined and reading its id throws, which is why cases settle their bills.
 */
function freeTable(data: Json): Json {
  const busy = new Set((data.open as Json[]).map((o) => o.table_id));
  return (data.tables as Json[]).find((t) => !busy.has(t.id))!;
}

describe('selling the last of a dish', () => {
  const s = sharedService();
  let owner: string;
  let counted: Json;
  let plain: Json;
  before(async () => {
    owner = await login(s);
    const data = posData(await screen(s, owner, 'pos'));
    // The dishes are picked from the live menu instead of by name. A numeric stock means the dish
    // is counted; null means it is not, so `plain` can never be the cause of a stock refusal.
    counted = (data.items as Json[]).find((d) => typeof d.stock === 'number' && d.stock > 0 && d.available === true)!;
    plain = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
  });

  // Reads the screen again each time, because `counted.stock` is the figure from before the first
  // case and soon goes stale.
  const stockNow = async () => (posData(await screen(s, owner, 'pos')).items as Json[]).find((d) => d.id === counted.id)!.stock as number;
  // These are functions because the tables below are built before `before` has filled in
  // `counted`; reading its name at that point would throw.
  const only = (n: number) => `Only ${n} ${counted.name} left. Lower the quantity.`;
  const soldOut = () => `${counted.name} is sold out. Take it off the order.`;

  // The stock to start from, then punches in turn (each its lines of the counted dish, "+plain" adding
  // another dish), what each is answered, and the stock left.
  const cases: [string, number, (number | '+plain')[][], (() => string | null)[], number][] = [
    ['exactly the stock', 5, [[5]], [() => null], 0],
    ['one more than the stock', 5, [[6]], [() => only(5)], 5],
    ['exactly the stock over two lines', 5, [[2, 3]], [() => null], 0],
    ['one more over two lines', 5, [[3, 3]], [() => only(5)], 5],
    ['the last one', 1, [[1]], [() => null], 0],
    ['the rest after an earlier round, then one more', 5, [[3], [2], [1]], [() => null, () => null, soldOut], 0],
    ['one more than the rest after an earlier round', 5, [[3], [3]], [() => null, () => only(2)], 2],
    ['one more beside another dish: refused whole', 4, [[5, '+plain']], [() => only(4)], 4],
  ];
  for (const [name, stock, punches, answers, left] of cases) {
    it(`sells ${name}: ${left} left`, async () => {
      // Each case sets its own starting stock, so it does not depend on what the one before left.
      // Form fields travel as text, hence the `String` calls.
      assert.equal((await act(s, owner, 'setStock', { dish_id: String(counted.id), stock: String(stock) })).ok, true);
      const table = freeTable(posData(await screen(s, owner, 'pos')));
      let token: string | undefined;
      for (const [i, lines] of punches.entries()) {
        // Each number becomes a line of its own, so [3, 3] asks for 6 in total. It must be refused
        // against a stock of 5 even though either line would fit alone.
        const sent = lines.map((l) => (l === '+plain' ? { id: plain.id, qty: 1 } : { id: counted.id, qty: l }));
        const r = await act(s, owner, 'punchBill', { table_id: String(table.id), lines: JSON.stringify(sent) });
        // Keeps the bill token from the first accepted punch. Later rounds go to the same table
        // and so join the same bill, and a refused punch carries no token.
        token ??= r.go?.query.token;
        const refusal = answers[i]();
        if (refusal) assert.deepEqual(r, { ok: false, error: refusal }, `punch ${i + 1}`);
        else assert.equal(r.ok, true, `punch ${i + 1}: ${JSON.stringify(r)}`);
      }
      assert.equal(await stockNow(), left);
      // Nothing of a refused punch reaches the bill, the other dish included.
      const sold = punches.filter((_, i) => answers[i]() === null).flat().reduce<number>((n, l) => n + (l === '+plain' ? 0 : l), 0);
      // There is a token only if some punch was accepted. For punches of 3, 2 and 1 against a
      // stock of 5, the first two pass and `sold` is 5.
      if (token) {
        const rows = blocksOf(await screen(s, owner, 'bill', { token }), 'rows')[0].rows as Json[];
        // Only dish rows have a quantity and "×" in the label, so the filter drops the others.
        // Exactly one label is expected: rounds of 3 and 2 must show together as 5, and a refused
        // `plain` must not appear.
        assert.deepEqual(rows.filter((r) => / × /.test(r.label)).map((r) => r.label), [`${sold} × ${counted.name}`]);
        assert.equal((await act(s, owner, 'settleBill', { token, method: 'cash' })).ok, true);
      } else {
        // With every punch refused, the table must still be free: a refusal may not leave an empty
        // bill behind.
        assert.equal(sold, 0);
        assert.ok(!(posData(await screen(s, owner, 'pos')).open as Json[]).some((o) => o.table_id === table.id), 'no bill opened');
      }
    });
  }

  // The refusal holds a {name} mark because the dish is not known yet when this table is built;
  // the case fills it in. Both rows start from 6, so removing 6 leaves 0, and 7 is refused with
  // the 6 untouched.
  const removals: [string, number, string | null, number][] = [
    ['exactly the stock as waste', 6, null, 0],
    ['one more than the stock as waste', 7, 'Only 6 {name} in stock; cannot remove 7.', 6],
  ];
  for (const [name, amount, refusal, left] of removals) {
    it(`takes off ${name}: ${left} left`, async () => {
      assert.equal((await act(s, owner, 'setStock', { dish_id: String(counted.id), stock: '6' })).ok, true);
      // The amount is sent as a positive number; the reason "waste" is what makes it a removal.
      const r = await act(s, owner, 'addStock', { dish_id: String(counted.id), amount: String(amount), reason: 'waste' });
      if (refusal) assert.deepEqual(r, { ok: false, error: refusal.replace('{name}', counted.name) });
      else assert.equal(r.ok, true, JSON.stringify(r));
      assert.equal(await stockNow(), left);
    });
  }
});

/** A value nested `depth` levels deep: lists around a text. */
function lists(depth: number): unknown {
  // The text itself is not a level: a depth of 2 gives [['x']], and 0 gives the bare text.
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Objects nested `depth` levels deep. */
function objects(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe('nesting at the limit', () => {
  const s = sharedService();
  let owner: string;
  before(async () => {
    owner = await login(s);
  });

  // Returns the raw response, so each case checks status and body itself. The token is optional
  // because a sign-in is sent without one.
  const post = (url: string, body: unknown, token?: string) =>
    fetch(s.base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const TOO_DEEP = 'The request is nested too deeply.';

  // The body's own braces are the first level, the fields the second: six more make eight.
  const cases: [string, number, (inner: number) => unknown][] = [
    ['lists', 6, lists],
    ['objects', 6, objects],
  ];
  for (const [kind, inside, nest] of cases) {
    it(`takes an action nested eight levels deep in ${kind}, and refuses nine`, async () => {
      // The phone is too short on purpose. Getting the action's own complaint about it, with
      // status 200, shows that the body passed the depth check and reached the action.
      const at = await post('/api/native/v1/action', { action: 'lookupGuest', fields: { phone: '1', extra: nest(inside) }, key: opKey() }, owner);
      assert.equal(at.status, 200);
      assert.deepEqual(await at.json(), { ok: false, error: 'Type a 10-digit mobile number to look up.' });
      const past = await post('/api/native/v1/action', { action: 'lookupGuest', fields: { phone: '1', extra: nest(inside + 1) }, key: opKey() }, owner);
      // Too much depth is an error of the request itself, so it gives a 400 with only `error`, not
      // the `ok: false` of a refused action.
      assert.equal(past.status, 400);
      assert.deepEqual(await past.json(), { error: TOO_DEEP });
    });

    it(`reads a sign-in nested eight levels deep in ${kind}, and refuses nine`, async () => {
      // The sign-in's own braces are the first level.
      const at = await post('/api/native/login', { email: 'nobody@example.com', password: 'wrong-one', extra: nest(inside + 1) });
      // A 401 means the body was read and the credentials were tried. With one level of braces,
      // `inside + 1` is 7 more and makes eight; the next request adds one and makes nine.
      assert.equal(at.status, 401);
      const past = await post('/api/native/login', { email: 'nobody@example.com', password: 'wrong-one', extra: nest(inside + 2) });
      assert.equal(past.status, 400);
      assert.deepEqual(await past.json(), { error: TOO_DEEP });
    });
  }
});

describe('operation keys at the end of their keeping', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  /** The service's own pruning, run now on its database file. */
  const pruneNow = () => {
    // This is a second connection to the file the running service uses. Pruning goes by the
    // service's clock, not the system's, so the age of a key matches the step made in the case.
    // The calls are synchronous, so the pruning is done before the next request is sent.
    const db = new Database(path.join(s.dataDir, DB_FILE));
    try {
      prune(db, s.clock.now);
    } finally {
      db.close();
    }
  };

  // How long after the punch the store is pruned, and whether its repeat is then still answered from it.
  const cases: [string, number, boolean][] = [
    ['a day', DAY, true],
    ['31 days less a millisecond', 31 * DAY - 1, true],
    ['exactly 31 days', 31 * DAY, false],
  ];
  // The clock only moves forward from row to row. Each row punches with a new key, so its age
  // counts from that punch and not from the start of the group.
  for (const [name, age, kept] of cases) {
    it(`${kept ? 'still answers' : 'has let go of'} a key pruned ${name} after it was used`, async () => {
      const token = await login(s);
      const data = posData(await screen(s, token, 'pos'));
      const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
      // The body is built once and sent twice, so the repeat has the same key and the same fields.
      const body = { action: 'punchBill', fields: { table_id: String(freeTable(data).id), lines: JSON.stringify([{ id: dish.id, qty: 1 }]) }, key: opKey() };
      const first = await call(s, 'POST', '/api/native/v1/action', body, token);
      assert.equal(first.json.ok, true);

      s.clock.now += age;
      pruneNow();
      // Past 30 days the phone's token has ended too; the same person signs in again.
      const again = await login(s);
      // The repeat goes out under a new token, so a kept key must be recognised without the
      // session it was first used in.
      const repeat = await call(s, 'POST', '/api/native/v1/action', body, again);
      const tickets = blocksOf(await screen(s, again, 'bill', { token: first.json.go.query.token }), 'list')[0].items as Json[];
      if (kept) {
        // The stored answer must come back whole, the bill's token included, and the bill must
        // still hold a single ticket.
        assert.deepEqual(repeat.json, first.json);
        assert.equal(tickets.length, 1, 'applied once');
      } else {
        // Gone from the store, the repeat is a change of its own.
        assert.equal(repeat.json.ok, true);
        // The bill was never settled, so the same table takes the repeat as its second ticket.
        assert.equal(repeat.json.result.ticket, 2);
        assert.equal(tickets.length, 2);
      }
      // Frees the table for the next row, which looks for one without an open bill.
      assert.equal((await act(s, again, 'settleBill', { token: first.json.go.query.token, method: 'cash' })).ok, true);
    });
  }
});
