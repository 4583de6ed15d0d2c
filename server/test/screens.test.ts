/*
 * Checks the screen documents the server sends to the app, asking for them over the same HTTP
 * routes. An owner sign-in fetches one document per id in SCREEN_IDS before the tests run; several
 * tests only read that shared set, so they must leave it unchanged. Tests about filters, roles,
 * missing tokens and a second venue send requests of their own. Together they pin the shape the
 * app reads, the demo data behind it, and which requests end in 200, 401, 403 or 404.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { SCREEN_IDS } from '../src/screens';
import { blocksOf, call, login, posData, screen, sharedService, WAITER, type Json } from './helpers';

/**
 * A lower bound: a type listed here must turn up on some screen, while a type that is not listed
 * passes unnoticed.
 */
const BLOCK_TYPES = ['heading', 'stats', 'notice', 'text', 'form', 'table', 'list', 'links', 'qr', 'filters', 'rows', 'chart', 'shortcuts', 'image', 'pos'];
const FIELD_KINDS = ['text', 'textarea', 'number', 'email', 'password', 'select', 'radio', 'checkbox', 'checks', 'date', 'image', 'file', 'hidden'];

/**
 * Walks a whole document and gathers the entries of each array stored under "fields" or
 * "editFields", at whatever depth. It goes on into those arrays too, so fields nested inside a
 * field are found. The recursive calls share one out array, and the truthiness test keeps null,
 * whose typeof is also "object", away from Object.entries.
 */
function fieldsIn(value: unknown, out: Json[] = []): Json[] {
  if (Array.isArray(value)) value.forEach((v) => fieldsIn(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if ((k === 'fields' || k === 'editFields') && Array.isArray(v)) out.push(...(v as Json[]));
      fieldsIn(v, out);
    }
  }
  return out;
}

describe('screens', () => {
  const s = sharedService();
  let owner: string;
  let waiter: string;
  const docs: Record<string, Json> = {};
  before(async () => {
    owner = await login(s);
    waiter = await login(s, WAITER);
    // The bill screen is asked for with a token, so the pos screen is read first and lends the
    // token of its first open bill. Without an open bill in the demo data this line throws and no
    // test here runs.
    const bill = posData(await screen(s, owner, 'pos')).open[0].token;
    for (const id of SCREEN_IDS) docs[id] = await screen(s, owner, id, id === 'bill' ? { token: bill } : {});
  });

  it('draws every block type and every field kind somewhere', () => {
    const types = new Set(Object.values(docs).flatMap((d) => (d.blocks as Json[]).map((b) => b.type)));
    for (const t of BLOCK_TYPES) assert.ok(types.has(t), `block ${t}`);
    // A field without a type counts as "text", so plain text boxes may leave the key out.
    const kinds = new Set(fieldsIn(Object.values(docs)).map((f) => f.type ?? 'text'));
    for (const k of FIELD_KINDS) assert.ok(kinds.has(k), `field ${k}`);
    // A kind the app does not know falls back to a text box; the phone fields use one.
    assert.ok(kinds.has('tel'));
  });

  it('keeps every module of the side menu openable, each with a title and blocks', async () => {
    const me = await call(s, 'GET', '/api/native/me', undefined, owner);
    for (const m of me.json.modules as Json[]) {
      // docs is keyed by screen id, so a menu entry whose id has no screen fails here, with that
      // id as the message.
      assert.ok(docs[m.id], m.id);
      assert.equal(typeof docs[m.id].title, 'string');
      assert.ok(Array.isArray(docs[m.id].blocks) && docs[m.id].blocks.length > 0, m.id);
    }
  });

  it('fields and actions carry the keys the app reads', () => {
    for (const f of fieldsIn(Object.values(docs))) {
      assert.equal(typeof f.name, 'string', JSON.stringify(f));
      if (f.options !== undefined) assert.ok((f.options as Json[]).every((o) => 'value' in o && 'label' in o));
      // min and max may be absent, but a string such as "1" fails.
      for (const k of ['min', 'max']) if (f[k] !== undefined) assert.equal(typeof f[k], 'number');
    }
    for (const t of Object.values(docs).flatMap((d) => blocksOf(d, 'table'))) {
      // An empty table may omit idName; once there are rows it has to be a string.
      if ((t.rows as Json[]).length) assert.equal(typeof t.idName, 'string');
      for (const row of t.rows as Json[]) assert.ok(Number.isInteger(row.id));
      for (const b of (t.bulk ?? []) as Json[]) assert.ok(typeof b.label === 'string' && typeof b.action === 'string');
    }
    for (const form of Object.values(docs).flatMap((d) => blocksOf(d, 'form'))) {
      // A submit button may name its own action; without one the form's action applies, so at
      // least one of the two must be a string.
      for (const sub of form.submits as Json[]) assert.ok(typeof (sub.action ?? form.action) === 'string');
    }
  });

  it('builds the point of sale from the database', () => {
    const data = posData(docs.pos);
    assert.equal(data.action, 'punchBill');
    assert.ok(data.items.length >= 38 && data.items.length <= 45);
    assert.equal(data.tables.length, 12);
    assert.equal(new Set(data.tables.map((t: Json) => t.area)).size, 3);
    assert.ok(new Set(data.items.map((d: Json) => d.category_id)).size >= 5);
    assert.ok(data.items.some((d: Json) => d.veg === true) && data.items.some((d: Json) => d.veg === false));
    assert.ok(data.items.some((d: Json) => d.stock === 0), 'one sold out');
    // Running low excludes sold out: with low_at 5, a stock of 3 or 5 counts, while 0 belongs to
    // the check above.
    assert.ok(data.items.some((d: Json) => d.stock > 0 && d.stock <= d.low_at), 'some running low');
    assert.ok(data.open.length >= 3);
    for (const o of data.open) assert.ok(typeof o.total === 'number' && typeof o.token === 'string' && Number.isInteger(o.table_id));
    const guest = data.guests.find((g: Json) => g.name === 'Asha Rao');
    assert.equal(guest.digits, '9845012345');
    assert.ok(guest.visits > 0 && guest.usual && guest.notes && guest.birthday);
    // Every dish has its own short code: its initials and its number.
    const codes = data.items.map((d: Json) => d.code);
    // A Set drops duplicates, so its size equals the list's length only when no two dishes share a
    // code.
    assert.equal(new Set(codes).size, codes.length);
    const tikka = data.items.find((d: Json) => d.name === 'Paneer Tikka');
    // With id 7 the code would be PT7: the id keeps codes apart when two dishes have the same
    // initials.
    assert.equal(tikka.code, `PT${tikka.id}`);
  });

  it('puts the table named in the query first', async () => {
    const tables = posData(docs.pos).tables;
    // The last table is asked for because its move to the front is visible; the first one would be
    // in place already.
    const last = tables[tables.length - 1];
    const doc = await screen(s, owner, 'pos', { table: String(last.id) });
    assert.equal(posData(doc).tables[0].id, last.id);
  });

  it('shows a Total line on the bill and refreshes the kitchen every 15 seconds', () => {
    const rows = blocksOf(docs.bill, 'rows')[0].rows as Json[];
    assert.equal(rows[rows.length - 1].label, 'Total');
    assert.equal(docs.kitchen.refresh, 15);
    assert.equal(blocksOf(docs.kitchen, 'list')[0].grid, true);
  });

  it('honours the filters of the bills screen', async () => {
    const settled = await screen(s, owner, 'orders', { status: 'settled' });
    const rows = blocksOf(settled, 'table')[0].rows as Json[];
    // At least one row is required first, since every() is true of an empty list. The upper bound
    // holds a page to 50 bills.
    assert.ok(rows.length > 0 && rows.length <= 50);
    assert.ok(rows.every((r) => r.cells.status.text === 'Settled'));
    assert.ok((settled.links as Json[]).some((l) => l.label === 'Older'));
    const search = await screen(s, owner, 'orders', { status: 'all', q: 'Asha' });
    assert.ok((blocksOf(search, 'table')[0].rows as Json[]).every((r) => r.cells.bill.sub === 'Asha Rao'));
    const page2 = await screen(s, owner, 'orders', { status: 'settled', page: '2' });
    // A different first row shows that the page number moves the window on instead of repeating
    // page one.
    assert.notEqual(blocksOf(page2, 'table')[0].rows[0].id, rows[0].id);
  });

  it('answers 404 for an unknown screen or bill, 401 without a token', async () => {
    const unknown = await call(s, 'GET', '/api/native/v1/screen/nowhere', undefined, owner);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.error, 'There is no screen called "nowhere".');
    // "constructor" is a name plain objects inherit, so a bare lookup in an object of screens
    // would find something. It must get the same 404 as any other unknown name.
    const proto = await call(s, 'GET', '/api/native/v1/screen/constructor', undefined, owner);
    assert.equal(proto.status, 404);
    const bill = await call(s, 'GET', '/api/native/v1/screen/bill?token=nope', undefined, owner);
    assert.equal(bill.status, 404);
    assert.equal((await call(s, 'GET', '/api/native/v1/screen/home')).status, 401);
  });

  it('answers 403 for screens the waiter may not see, and serves the floor screens', async () => {
    for (const id of ['reports', 'staff', 'menu', 'import', 'inventory', 'link']) {
      const r = await call(s, 'GET', `/api/native/v1/screen/${id}`, undefined, waiter);
      assert.equal(r.status, 403, id);
      assert.equal(r.json.error, 'Your role cannot open this screen. Ask the owner for access.');
    }
    for (const id of ['home', 'pos', 'orders', 'kitchen', 'tables', 'customers', 'help']) {
      assert.equal((await call(s, 'GET', `/api/native/v1/screen/${id}`, undefined, waiter)).status, 200, id);
    }
    const tables = await screen(s, waiter, 'tables');
    // The waiter gets the tables screen itself, but without the create part that would let them
    // add one.
    assert.equal(blocksOf(tables, 'table')[0].create, undefined, 'no table editing for the waiter');
    const home = await screen(s, waiter, 'home');
    const shortcuts = blocksOf(home, 'shortcuts')[0].items as Json[];
    assert.ok(!shortcuts.some((x) => ['menu', 'reports'].includes(x.open.screen)));
  });

  it("leaves the picking hint of a table to the app, which shows it only where rows can be picked", () => {
    // A table without a note becomes an empty string, so the pattern check below always has text
    // to work on.
    const notes = Object.values(docs).flatMap((d) => blocksOf(d, 'table').map((b) => String(b.note ?? '')));
    assert.ok(notes.includes('Tap a dish to edit it.'), JSON.stringify(notes));
    for (const note of notes) assert.doesNotMatch(note, /long-press|pick several/i);
  });

  it('keeps each venue to its own bills', async () => {
    const other = await call(s, 'POST', '/api/native/signup', { name: 'N', email: 'n@example.com', password: 'password1', restaurant: 'Other', kind: 'restaurant' });
    // A real open bill of the first venue, asked for with the second venue's token. The answer is
    // 404, the same status as for a token that matches no bill.
    const token = posData(docs.pos).open[0].token;
    const r = await call(s, 'GET', `/api/native/v1/screen/bill?token=${token}`, undefined, other.json.token);
    assert.equal(r.status, 404);
  });
});
