/*
 * Drives a running service over HTTP and checks what it refuses: oversized or deeply nested
 * bodies, discounts beyond a role's share, built-in property names sent as choices, a foreign Host
 * header, and pages or stored replies a role may not see. The blocks that share one service sign
 * in from a hook that runs after the service has started, and tests in such a block see the bills,
 * tables and staff changes left by earlier ones. The block on links starts its own service because
 * it needs its own setting. A few pure functions are called directly with tables of inputs and
 * expected results.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { before, describe, it } from 'node:test';
import { leadingAction, MAX_JSON_NESTING, nestingOf } from '../src/app';
import { publicOriginOf } from '../src/settings';
import { rupees } from '../src/util';
import { act, blocksOf, browserJar, call, login, opKey, posData, screen, sharedService, start, WAITER, type Json, type Running } from './helpers';

/**
 * Depth counts the text itself as one level: nested(1) is the bare 'x', nested(3) is [['x']], and
 * nested(50) is 49 arrays around the text.
 */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

describe('request bodies', () => {
  const s = sharedService();
  let owner: string;
  // Hooks run in the order they were registered, so this one follows the start hook inside
  // sharedService. Before that s has no base address and a sign-in would have nowhere to go.
  before(async () => {
    owner = await login(s);
  });

  // Takes the body as ready text, unlike the call helper, which serialises a value. That lets a
  // test send broken JSON or a repeated key exactly as written. Without a token no Authorization
  // header is sent.
  const post = (url: string, body: string, token?: string) =>
    fetch(s.base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
    });

  it('keeps bodies small on every route but actions', async () => {
    const big = JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(100 * 1024) });
    for (const url of ['/api/native/login', '/api/native/otp/send', '/api/native/signup', '/api/native/web-session']) {
      // The owner's token goes to all four routes, so that a missing sign-in cannot be what
      // decides the status on a route that asks for one.
      const res = await post(url, big, owner);
      assert.equal(res.status, 413, url);
      assert.equal((await res.json()).error, 'That request is too large.');
    }
  });

  it('reads no action body before the token is checked', async () => {
    // Not even valid JSON: a service that parsed first would answer 400.
    const res = await post('/api/native/v1/action', `{"action":"${'x'.repeat(1024 * 1024)}`);
    // The text is also a full mebibyte long, so a size check ahead of the token check would show
    // up here as 413 instead of 401.
    assert.equal(res.status, 401);
    assert.equal((await res.json()).error, 'Sign in to continue.');
  });

  // Who sends, the action and its body, and the answer: only an action that takes files, from someone
  // who may run it, is read past the small limit.
  const photo = (bytes: number) => ({ photo: [{ name: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(bytes, 0xff).toString('base64') }] });
  // Bodies are functions so that the megabytes are built when a test runs, not while the table is
  // read. Base64 adds a third: the 3 MB file travels as about 4 MB of text, fits the large limit
  // and is refused by the action itself, hence 200 with ok false. The 13 MB photo grows to about
  // 17.3 MB and is stopped as a body, hence 413.
  const large: [string, 'owner' | 'waiter', () => Json, number, Json][] = [
    ['a non-file action of 3 MB', 'owner', () => ({ action: 'lookupGuest', fields: { phone: '9'.repeat(3 * 1024 * 1024) } }), 413, { error: 'That request is too large.' }],
    ['a punch just over the small limit', 'waiter', () => ({ action: 'punchBill', fields: { lines: 'x'.repeat(65 * 1024) } }), 413, { error: 'That request is too large.' }],
    ['a menu file of 3 MB from the owner', 'owner', () => ({ action: 'importMenu', fields: {}, files: { file: photo(3 * 1024 * 1024).photo } }), 200, { ok: false, error: 'big.jpg is larger than 2 MB. Pick a smaller file.' }],
    ['a photo of 3 MB from a waiter, who cannot edit dishes', 'waiter', () => ({ action: 'createDish', fields: { name: 'x' }, files: photo(3 * 1024 * 1024) }), 413, { error: 'That request is too large.' }],
    ['a menu file over 16 MB', 'owner', () => ({ action: 'importMenu', fields: {}, files: photo(13 * 1024 * 1024) }), 413, { error: 'That is too large to send. Pick smaller files.' }],
  ];
  for (const [name, who, body, status, reply] of large) {
    it(`answers ${name} with ${status}`, async () => {
      // The token is looked up inside the test because the loop runs while the suite is being
      // defined, when the hook has not yet filled in owner.
      const token = who === 'owner' ? owner : await login(s, WAITER);
      const res = await post('/api/native/v1/action', JSON.stringify({ ...body(), key: opKey() }), token);
      assert.equal(res.status, status);
      assert.deepEqual(await res.json(), reply);
    });
  }

  it('reads the action as parsed, not only as first named: a second "action" key does not pass as a file action', async () => {
    // Written by hand, since JSON.stringify cannot produce the same key twice. JSON.parse keeps
    // the last one, so the parsed action is lookupGuest although a scan from the start meets
    // importMenu first. The 100 KB note puts the body over the small limit, so it could pass only
    // as a file action.
    const body = `{"action":"importMenu","fields":{"note":"${'x'.repeat(100 * 1024)}"},"action":"lookupGuest","key":"${opKey()}"}`;
    const res = await post('/api/native/v1/action', body, owner);
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), { error: 'That request is too large.' });
  });

  const leading: [string, string | undefined][] = [
    ['{"action":"importMenu","fields":{}}', 'importMenu'],
    ['{ "fields": {"action": "x", "list": ["action", "y"]}, "action" : "createDish"', 'createDish'],
    ['{"note":"action","action":"a\\u0062"', 'ab'],
    ['{"fields":{"a":"', undefined],
    ['{"files":{"photo":[{"data":"AAAA', undefined],
    ['["action","importMenu"]', undefined],
    ['{"action":7,"x":"importMenu"}', undefined],
  ];
  for (const [json, action] of leading) {
    it(`finds the action ${action ?? '(none)'} at the top of ${json}`, () => {
      assert.equal(leadingAction(json), action);
    });
  }

  it('refuses nesting deeper than any request needs, signed in or not', async () => {
    // Comes to 51 levels: the outer object, the fields object, then 49 arrays.
    const deep = JSON.stringify({ action: 'saveGuest', fields: { list: nested(50) }, key: opKey() });
    // The sign-in route gets the same body, with no e-mail or password in it, so the nesting
    // answer must win over any complaint about those fields.
    for (const [url, token] of [['/api/native/v1/action', owner], ['/api/native/login', undefined]] as const) {
      const res = await post(url, deep, token);
      assert.equal(res.status, 400, url);
      assert.equal((await res.json()).error, 'The request is nested too deeply.');
    }
    // The deepest the app sends: a files document, with room to spare.
    const files = { photo: [{ name: 'a.png', type: 'image/png', data: 'AAAA' }] };
    // Four levels deep: the body, files, the photo list and its entry. Just the HTTP status is
    // checked, because the point is that the body gets through, not what the lookup finds.
    const res = await post('/api/native/v1/action', JSON.stringify({ action: 'lookupGuest', fields: { phone: '1' }, files, key: opKey() }), owner);
    assert.equal(res.status, 200);
  });

  // In the second case the outer array is 1, the object 2, the array under "a" 3 and the object
  // holding "b" 4; the empty array beside them goes no deeper than 2. In the fourth, the escaped
  // quote must not end the text, or the four brackets after it would be counted; the answer 3
  // comes from the object and the two arrays under "b". A bare text has no brackets, so 0.
  const depths: [string, number][] = [
    ['{}', 1],
    ['[[], {"a": [1, {"b": 2}]}]', 4],
    ['{"a": "[[[[{{{{"}', 1],
    ['{"a": "\\"[[[[", "b": [[]]}', 3],
    ['"just text"', 0],
  ];
  for (const [json, depth] of depths) {
    it(`counts the nesting of ${json} as ${depth}, brackets inside texts not counted`, () => {
      assert.equal(nestingOf(json, MAX_JSON_NESTING), depth);
    });
  }
});

describe('discounts', () => {
  const s = sharedService();
  let owner: string;
  let waiter: string;
  before(async () => {
    owner = await login(s);
    waiter = await login(s, WAITER);
  });

  /** A new bill of two plain dishes on a free table, punched by the owner; amounts in paise. */
  async function openBill(): Promise<{ token: string; subtotal: number; table: Json; dish: Json }> {
    // The screen is read afresh for each bill, because tables used by earlier tests may still have
    // an open bill, and punching there would add a round to that bill instead of starting a new
    // one.
    const data = posData(await screen(s, owner, 'pos'));
    const busy = new Set((data.open as Json[]).map((o) => o.table_id));
    const table = (data.tables as Json[]).find((t) => !busy.has(t.id))!;
    // A stock of null means the dish is not counted, so no punch in these tests can be refused for
    // running out.
    const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
    const r = await act(s, owner, 'punchBill', { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 2 }]), discount: '' });
    assert.equal(r.ok, true, JSON.stringify(r));
    // The price is in rupees and is rounded to whole paise before doubling, as the product may be
    // slightly off: 0.29 * 100 gives 28.999999999999996, which must count as 29.
    return { token: r.go.query.token, subtotal: Math.round(dish.price * 100) * 2, table, dish };
  }

  // Turns paise into the text a person would type: 4950 becomes "49.50".
  const amount = (paise: number) => (paise / 100).toFixed(2);
  const notAmount = 'Discount must be an amount in rupees, like 50 or 49.50.';
  const needsManager = 'A discount above 20% of the bill needs a manager or the owner.';
  const overTotal = (subtotal: number) => `Discount cannot be more than the bill's total of ${rupees(subtotal)}.`;

  // Who settles, the discount as typed (from the bill's subtotal), and the refusal or null.
  const settleCases: [string, 'waiter' | 'owner', (subtotal: number) => string, ((subtotal: number) => string) | null][] = [
    ['empty', 'waiter', () => '', null],
    ['text', 'waiter', () => 'ten', () => notAmount],
    ['negative', 'waiter', () => '-10', () => 'Discount cannot be negative.'],
    ['in exponent form', 'waiter', () => '1e22', () => notAmount],
    ['twenty-three digits', 'waiter', () => '1'.padEnd(23, '0'), overTotal],
    ['the whole bill, by a waiter', 'waiter', (t) => amount(t), () => needsManager],
    ['just over the staff share', 'waiter', (t) => amount(Math.floor(t * 0.2) + 1), () => needsManager],
    ['the staff share exactly', 'waiter', (t) => amount(Math.floor(t * 0.2)), null],
    ['the whole bill, by the owner', 'owner', (t) => amount(t), null],
    ['a paisa over the bill, by the owner', 'owner', (t) => amount(t + 1), overTotal],
  ];
  for (const [name, who, typed, refusal] of settleCases) {
    it(`settling with a discount: ${name}`, async () => {
      const bill = await openBill();
      const r = await act(s, who === 'owner' ? owner : waiter, 'settleBill', { token: bill.token, method: 'cash', discount: typed(bill.subtotal) });
      if (refusal) assert.deepEqual(r, { ok: false, error: refusal(bill.subtotal) });
      else assert.equal(r.ok, true, JSON.stringify(r));
      // The bill is read back as the owner whoever settled it, so the check rests on what was
      // stored and not on the reply alone. A refused or empty discount must leave no Discount row.
      const rows = blocksOf(await screen(s, owner, 'bill', { token: bill.token }), 'rows')[0].rows as Json[];
      const shown = rows.find((row) => row.label === 'Discount');
      if (refusal || typed(bill.subtotal) === '') assert.equal(shown, undefined, 'nothing stored');
      else assert.equal(shown?.value, `-${rupees(Math.round(Number(typed(bill.subtotal)) * 100))}`);
    });
  }

  it('lets a waiter settle with a discount the owner gave, left as it was', async () => {
    const bill = await openBill();
    // A later round by the owner, with a quarter of the four dishes off: above the staff share.
    const quarter = bill.subtotal / 2;
    const round = await act(s, owner, 'punchBill', { table_id: String(bill.table.id), lines: JSON.stringify([{ id: bill.dish.id, qty: 2 }]), discount: amount(quarter) });
    assert.equal(round.ok, true, JSON.stringify(round));
    // The waiter sends back the same amount the bill already carries. As a new discount it would
    // need a manager; it passes because it changes nothing.
    const settled = await act(s, waiter, 'settleBill', { token: bill.token, method: 'upi', discount: amount(quarter) });
    assert.equal(settled.ok, true, JSON.stringify(settled));
  });

  it('checks a discount at punching against the whole bill, rounds added up', async () => {
    const bill = await openBill();
    // Each accepted punch adds one dish to the bill and a refused one adds none, so the order of
    // the calls below decides which subtotal applies to each.
    const punch = (discount: string, who = waiter) =>
      act(s, who, 'punchBill', { table_id: String(bill.table.id), lines: JSON.stringify([{ id: bill.dish.id, qty: 1 }]), discount });
    // The bill now holds three dishes; a fifth of that is the most a waiter may take off in all.
    const three = (bill.subtotal / 2) * 3;
    // The total named in the refusal includes the dish being punched, even though that round is
    // not saved.
    assert.deepEqual(await punch('1'.padEnd(23, '0')), { ok: false, error: overTotal(three) });
    assert.deepEqual(await punch('-1'), { ok: false, error: 'Discount cannot be negative.' });
    assert.equal((await punch(amount(Math.floor(three * 0.2)))).ok, true);
    // The next round's subtotal is four dishes: one rupee more on top is over the share.
    const four = (bill.subtotal / 2) * 4;
    // With dishes at 10000 paise the share is 6000 on three and 8000 on four, so this is 8000 -
    // 6000 + 100 = 2100. On its own that is far below the share; with the 6000 already given it
    // makes 8100, which is over.
    const over = Math.floor(four * 0.2) - Math.floor(three * 0.2) + 100;
    assert.deepEqual(await punch(amount(over)), { ok: false, error: needsManager });
    // The waiter's refused round left the bill at three dishes, so the owner's is again the
    // fourth. The same amount now passes, and the bill must show the sum of both discounts, 8100
    // in that example.
    assert.equal((await punch(amount(over), owner)).ok, true);
    const rows = blocksOf(await screen(s, owner, 'bill', { token: bill.token }), 'rows')[0].rows as Json[];
    assert.equal(rows.find((row) => row.label === 'Discount')?.value, `-${rupees(Math.floor(three * 0.2) + over)}`);
  });
});

describe('choices from outside', () => {
  const s = sharedService();
  let owner: string;
  before(async () => {
    owner = await login(s);
  });

  // These values are names every plain object inherits. A lookup such as table[value] finds
  // something for them, so code that tests just for undefined would take them as known choices.
  const screens: [string, string, string][] = [
    ['home', 'day', 'constructor'],
    ['orders', 'status', 'toString'],
    ['kitchen', 'status', 'constructor'],
    ['customers', 'filter', '__proto__'],
    ['reports', 'range', 'hasOwnProperty'],
  ];
  for (const [id, key, value] of screens) {
    it(`shows ${id} as by default for ${key}=${value}`, async () => {
      // The default screen is fetched for comparison instead of being written out, so the check
      // holds whatever the demo data contains.
      assert.deepEqual(await screen(s, owner, id, { [key]: value }), await screen(s, owner, id));
    });
  }

  it('refuses built-in names as a stock reason, a staff role or a kitchen step', async () => {
    const data = posData(await screen(s, owner, 'pos'));
    // A count above 2 means an amount of 2 fits the dish even if it were taken away, which leaves
    // the reason as the thing to refuse.
    const counted = (data.items as Json[]).find((d) => typeof d.stock === 'number' && d.stock > 2)!;
    assert.deepEqual(await act(s, owner, 'addStock', { dish_id: String(counted.id), amount: '2', reason: 'constructor' }), {
      ok: false,
      error: 'Choose why the stock changes.',
    });
    assert.deepEqual(await act(s, owner, 'createStaff', { name: 'Asha', role: 'toString' }), { ok: false, error: 'Choose a role from the list.' });
    assert.deepEqual(await act(s, owner, 'setTicketState', { ticket_id: '1', state: 'constructor' }), {
      ok: false,
      error: 'That kitchen step is not known. Refresh the kitchen screen.',
    });
    const media = await fetch(`${s.base}/media/constructor`);
    assert.equal(media.status, 404);
  });
});

/** GET with a Host header of our choosing, which fetch would not send. */
function getWithHost(s: Running, url: string, host: string, token: string): Promise<Json> {
  return new Promise((resolve, reject) => {
    // The reply is complete only at 'end', so the chunks are joined before parsing. Setting the
    // encoding keeps a character whole when its bytes fall into two chunks.
    const req = http.get(s.base + url, { headers: { Host: host, Authorization: `Bearer ${token}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as Json));
    });
    req.on('error', reject);
  });
}

/**
 * Collects texts stored under a key named url at any depth, in document order, with one list
 * handed down through the recursion. For { a: [{ url: 'x' }], url: 'y' } it gives ['x', 'y'].
 */
function urlsOf(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => urlsOf(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === 'url' && typeof v === 'string') out.push(v);
      else urlsOf(v, out);
    }
  }
  return out;
}

describe('the service address in links', () => {
  it('comes from the settings, never from the Host header', async () => {
    const s = await start({ publicOrigin: 'https://menu.saffron.example' });
    try {
      const token = await login(s);
      const doc = await getWithHost(s, '/api/native/v1/screen/link', 'evil.example', token);
      const absolute = urlsOf(doc).filter((u) => /^https?:/.test(u));
      // Without this the loop below would pass on an empty list and prove nothing.
      assert.ok(absolute.length > 2, JSON.stringify(absolute));
      for (const url of absolute) assert.match(url, /^https:\/\/menu\.saffron\.example\/t\/saffron-courtyard(\/\d+)?$/);
    } finally {
      await s.close();
    }
  });

  const origins: [string | undefined, string, number, string][] = [
    [undefined, '127.0.0.1', 8088, 'http://127.0.0.1:8088'],
    [undefined, '0.0.0.0', 9000, 'http://localhost:9000'],
    [undefined, '::1', 8088, 'http://[::1]:8088'],
    ['https://zumeko.example/', '0.0.0.0', 8088, 'https://zumeko.example'],
    ['http://192.168.1.20:8088', '0.0.0.0', 8088, 'http://192.168.1.20:8088'],
  ];
  for (const [setting, host, port, expected] of origins) {
    it(`is ${expected} for PUBLIC_ORIGIN=${setting ?? '(unset)'} on ${host}:${port}`, () => {
      assert.equal(publicOriginOf(setting, host, port), expected);
    });
  }

  it('refuses a PUBLIC_ORIGIN that is not a web address', () => {
    // The two refusals differ: the first text parses as an address but has the wrong scheme, the
    // second does not parse at all.
    assert.throws(() => publicOriginOf('ftp://files.example', 'x', 1), /must start with http/);
    assert.throws(() => publicOriginOf('not an address', 'x', 1), /must be an address/);
  });
});

describe('roles', () => {
  const s = sharedService();
  let owner: string;
  before(async () => {
    owner = await login(s);
  });

  it('keep the kitchen out of the bills page, as out of the orders screen', async () => {
    const staff = blocksOf(await screen(s, owner, 'staff'), 'table')[0].rows as Json[];
    const chef = staff.find((r) => r.cells.role.text === 'Chef')!;
    // The chef needs an e-mail and then a password before the sign-in below can work, so the order
    // of these calls matters.
    const fields = { staff_id: String(chef.id), name: 'Sunita Devi', role: 'chef', email: 'chef@demo.zumeko.app' };
    assert.equal((await act(s, owner, 'updateStaff', fields)).ok, true);
    assert.equal((await act(s, owner, 'setStaffPassword', { staff_id: String(chef.id), password: 'kitchen123' })).ok, true);
    const chefToken = await login(s, { email: 'chef@demo.zumeko.app', password: 'kitchen123' });
    // Uses call directly, because the screen helper throws on any status other than 200.
    assert.equal((await call(s, 'GET', '/api/native/v1/screen/orders', undefined, chefToken)).status, 403);

    const jar = await browserJar(s, chefToken);
    assert.equal((await fetch(`${s.base}/manage/bills`, { headers: { Cookie: jar } })).status, 403);
    const overview = await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } });
    assert.equal(overview.status, 200);
    // Checked apart from the 403 above: the page must refuse a typed address, and the overview
    // must not offer a link to it.
    assert.doesNotMatch(await overview.text(), /href="\/manage\/bills"/);

    const waiterJar = await browserJar(s, await login(s, WAITER));
    // The waiter is the counter-check: the page exists and a cookie gained the same way opens it,
    // so the chef's 403 comes from the role.
    assert.equal((await fetch(`${s.base}/manage/bills`, { headers: { Cookie: waiterJar } })).status, 200);
  });

  it('answer a repeated operation key only to someone who may run the action', async () => {
    // One object is sent three times so that the key stays the same; the act helper would make a
    // new key for each call.
    const body = { action: 'createTable', fields: { name: 'R9', seats: '2', area: 'Roof' }, key: opKey() };
    const first = await call(s, 'POST', '/api/native/v1/action', body, owner);
    assert.equal(first.json.ok, true);
    const waiter = await login(s, WAITER);
    const repeat = await call(s, 'POST', '/api/native/v1/action', body, waiter);
    // A service that looked up the key before checking the role would hand the waiter the owner's
    // stored reply, equal to first.json.
    assert.deepEqual(repeat.json, { ok: false, error: 'Your role cannot do this. Ask a manager or the owner.' });
    // The owner's own repeat still gets the first reply.
    assert.deepEqual((await call(s, 'POST', '/api/native/v1/action', body, owner)).json, first.json);
  });
});
