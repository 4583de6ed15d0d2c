import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { ACTION_NAMES } from '../src/actions';
import { SCREEN_IDS } from '../src/screens';
import { act, blocksOf, browserJar, call, posData, ROLES, screen, sharedService, signInsByRole, type Json, type Role, type Running } from './helpers';

const ROLE_REFUSED = 'Your role cannot do this. Ask a manager or the owner.';
const SCREEN_REFUSED = 'Your role cannot open this screen. Ask the owner for access.';
const NEEDS_MANAGER = 'A discount above 20% of the bill needs a manager or the owner.';

const EVERYONE: Role[] = ROLES;
const MANAGERS: Role[] = ['owner', 'manager'];
const FLOOR: Role[] = ['owner', 'manager', 'cashier', 'waiter'];
const KITCHEN: Role[] = ['owner', 'manager', 'chef'];

/** Who may open each screen. */
const SCREENS: Record<string, Role[]> = {
  home: EVERYONE,
  help: EVERYONE,
  kitchen: EVERYONE,
  pos: FLOOR,
  orders: FLOOR,
  bill: FLOOR,
  tables: FLOOR,
  customers: FLOOR,
  menu: KITCHEN,
  inventory: KITCHEN,
  link: MANAGERS,
  staff: MANAGERS,
  reports: MANAGERS,
  import: MANAGERS,
};

/** Who may run each action. */
const ACTIONS: Record<string, Role[]> = {
  punchBill: FLOOR,
  settleBill: FLOOR,
  settleBills: FLOOR,
  cancelBill: MANAGERS,
  cancelBills: MANAGERS,
  setTicketState: EVERYONE,
  setTicketNote: EVERYONE,
  createDish: MANAGERS,
  updateDish: MANAGERS,
  deleteDish: MANAGERS,
  deleteDishes: MANAGERS,
  moveDishes: MANAGERS,
  toggleDishFeatured: MANAGERS,
  toggleDishAvailable: KITCHEN,
  markSoldOut: KITCHEN,
  markDishesSoldOut: KITCHEN,
  markDishesAvailable: KITCHEN,
  setStock: KITCHEN,
  addStock: KITCHEN,
  stopCounting: KITCHEN,
  stopCountingDishes: KITCHEN,
  createTable: MANAGERS,
  updateTable: MANAGERS,
  deleteTable: MANAGERS,
  lookupGuest: FLOOR,
  saveGuest: FLOOR,
  updateGuest: FLOOR,
  addGuestNote: FLOOR,
  deleteGuest: MANAGERS,
  createStaff: MANAGERS,
  updateStaff: MANAGERS,
  deleteStaff: MANAGERS,
  toggleStaffActive: MANAGERS,
  setStaffPassword: MANAGERS,
  importMenu: MANAGERS,
};

/** The side menu each role is given, in order. */
const EVERY_MODULE = ['home', 'pos', 'kitchen', 'orders', 'menu', 'inventory', 'tables', 'link', 'staff', 'reports', 'customers', 'import', 'help'];
const FLOOR_MODULES = ['home', 'pos', 'kitchen', 'orders', 'tables', 'customers', 'help'];
const MODULES: Record<Role, string[]> = {
  owner: EVERY_MODULE,
  manager: EVERY_MODULE,
  cashier: FLOOR_MODULES,
  waiter: FLOOR_MODULES,
  chef: ['home', 'kitchen', 'menu', 'inventory', 'help'],
};

/** Who may open each dashboard page in the browser. */
const PAGES: Record<string, Role[]> = {
  '/manage/': EVERYONE,
  '/manage/bills': FLOOR,
  '/manage/menu': KITCHEN,
  '/api/reports': MANAGERS,
};

/** Every action a screen names and every screen it leads to. */
function offered(value: unknown, out = { actions: new Set<string>(), opens: new Set<string>() }) {
  if (Array.isArray(value)) value.forEach((v) => offered(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (['action', 'create', 'update', 'delete'].includes(k) && typeof v === 'string') out.actions.add(v);
      else if (k === 'open' && v && typeof (v as Json).screen === 'string') out.opens.add((v as Json).screen);
      else offered(v, out);
    }
  }
  return out;
}

function freeTable(data: Json): Json {
  const busy = new Set((data.open as Json[]).map((o) => o.table_id));
  return (data.tables as Json[]).find((t) => !busy.has(t.id))!;
}

/** A new bill of two plain dishes on a free table, punched by the owner; its subtotal in paise. */
async function openBill(s: Running, owner: string): Promise<{ token: string; id: number; subtotal: number; table: Json; dish: Json }> {
  const data = posData(await screen(s, owner, 'pos'));
  const table = freeTable(data);
  const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
  const r = await act(s, owner, 'punchBill', { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 2 }]) });
  assert.equal(r.ok, true, JSON.stringify(r));
  const token = r.go.query.token as string;
  const rows = blocksOf(await screen(s, owner, 'orders', { status: 'open' }), 'table')[0].rows as Json[];
  const id = rows.find((row) => row.open.query.token === token)!.id as number;
  return { token, id, subtotal: Math.round(dish.price * 100) * 2, table, dish };
}

const isOpen = async (s: Running, owner: string, token: string) => (posData(await screen(s, owner, 'pos')).open as Json[]).some((o) => o.token === token);

const discountOf = async (s: Running, owner: string, token: string) =>
  ((blocksOf(await screen(s, owner, 'bill', { token }), 'rows')[0].rows as Json[]).find((row) => row.label === 'Discount')?.value as string | undefined) ?? null;

const amount = (paise: number) => (paise / 100).toFixed(2);

describe('every role', () => {
  const s = sharedService();
  let as: Record<Role, string>;
  let billToken: string;
  before(async () => {
    as = await signInsByRole(s);
    billToken = (posData(await screen(s, as.owner, 'pos')).open as Json[])[0].token;
  });

  it('has a rule for every screen and every action the service knows', () => {
    assert.deepEqual(Object.keys(SCREENS).sort(), [...SCREEN_IDS].sort());
    assert.deepEqual(Object.keys(ACTIONS).sort(), [...ACTION_NAMES].sort());
  });

  for (const role of ROLES) {
    it(`gives the ${role} the side menu of the role`, async () => {
      const me = await call(s, 'GET', '/api/native/me', undefined, as[role]);
      assert.equal(me.json.user.role, role);
      assert.deepEqual((me.json.modules as Json[]).map((m) => m.id), MODULES[role]);
    });

    it(`opens for the ${role} exactly the screens of the role`, async () => {
      for (const [id, who] of Object.entries(SCREENS)) {
        const r = await call(s, 'GET', `/api/native/v1/screen/${id}${id === 'bill' ? `?token=${billToken}` : ''}`, undefined, as[role]);
        if (who.includes(role)) assert.equal(r.status, 200, `${role} opens ${id}`);
        else assert.deepEqual([r.status, r.json.error], [403, SCREEN_REFUSED], `${role} kept out of ${id}`);
      }
    });

    it(`offers the ${role} only actions the role may run and screens it may open`, async () => {
      for (const id of Object.keys(SCREENS).filter((x) => SCREENS[x].includes(role))) {
        const found = offered(await screen(s, as[role], id, id === 'bill' ? { token: billToken } : {}));
        for (const action of found.actions) assert.ok(ACTIONS[action]?.includes(role), `${id} offers ${action} to the ${role}`);
        for (const target of found.opens) assert.ok(SCREENS[target]?.includes(role), `${id} leads the ${role} to ${target}`);
      }
    });

    it(`opens for the ${role} exactly the dashboard pages of the role`, async () => {
      const jar = await browserJar(s, as[role]);
      for (const [url, who] of Object.entries(PAGES)) {
        const res = await fetch(s.base + url, { headers: { Cookie: jar } });
        assert.equal(res.status, who.includes(role) ? 200 : 403, `${role} on ${url}`);
      }
      const overview = await (await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).text();
      const links = [...overview.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1]);
      assert.deepEqual(links, Object.keys(PAGES).filter((url) => PAGES[url].includes(role)));
    });
  }

  // An empty request: those who may run the action get its own refusal, the rest the role's.
  for (const [action, who] of Object.entries(ACTIONS)) {
    it(`lets only ${who.join(', ')} run ${action}`, async () => {
      for (const role of ROLES) {
        const r = await act(s, as[role], action, {});
        if (who.includes(role)) assert.notEqual(r.error, ROLE_REFUSED, `${role} runs ${action}`);
        else assert.deepEqual(r, { ok: false, error: ROLE_REFUSED }, `${role} kept from ${action}`);
      }
    });
  }
});

describe('discounts by role', () => {
  const s = sharedService();
  let as: Record<Role, string>;
  before(async () => {
    as = await signInsByRole(s);
  });

  // Each role's answer to a discount a paisa over the staff share, and exactly at it.
  const rules: [Role, string | null, string | null][] = [
    ['owner', null, null],
    ['manager', null, null],
    ['cashier', NEEDS_MANAGER, null],
    ['waiter', NEEDS_MANAGER, null],
    ['chef', ROLE_REFUSED, ROLE_REFUSED],
  ];
  for (const [role, over, at] of rules) {
    for (const [name, refusal, share] of [
      ['over', over, (t: number) => Math.floor(t * 0.2) + 1],
      ['at', at, (t: number) => Math.floor(t * 0.2)],
    ] as const) {
      it(`answers the ${role} settling with a discount ${name} the staff share: ${refusal ?? 'settled'}`, async () => {
        const bill = await openBill(s, as.owner);
        const r = await act(s, as[role], 'settleBill', { token: bill.token, method: 'cash', discount: amount(share(bill.subtotal)) });
        if (refusal) {
          assert.deepEqual(r, { ok: false, error: refusal });
          assert.equal(await isOpen(s, as.owner, bill.token), true);
          assert.equal(await discountOf(s, as.owner, bill.token), null);
          assert.equal((await act(s, as.owner, 'settleBill', { token: bill.token, method: 'cash' })).ok, true);
        } else {
          assert.equal(r.ok, true, JSON.stringify(r));
          assert.equal(await isOpen(s, as.owner, bill.token), false);
          assert.equal(await discountOf(s, as.owner, bill.token), `-₹${amount(share(bill.subtotal))}`);
        }
      });

      it(`answers the ${role} punching with a discount ${name} the staff share: ${refusal ?? 'punched'}`, async () => {
        const data = posData(await screen(s, as.owner, 'pos'));
        const table = freeTable(data);
        const dish = (data.items as Json[]).find((d) => d.stock === null && d.available === true)!;
        const subtotal = Math.round(dish.price * 100) * 3;
        const r = await act(s, as[role], 'punchBill', { table_id: String(table.id), lines: JSON.stringify([{ id: dish.id, qty: 3 }]), discount: amount(share(subtotal)) });
        const open = (posData(await screen(s, as.owner, 'pos')).open as Json[]).filter((o) => o.table_id === table.id);
        if (refusal) {
          assert.deepEqual(r, { ok: false, error: refusal });
          assert.deepEqual(open, [], 'no bill opened');
        } else {
          assert.equal(r.ok, true, JSON.stringify(r));
          assert.equal(await discountOf(s, as.owner, r.go.query.token), `-₹${amount(share(subtotal))}`);
          assert.equal((await act(s, as.owner, 'settleBill', { token: r.go.query.token, method: 'cash' })).ok, true);
        }
      });
    }
  }
});

describe('cancelling by role', () => {
  const s = sharedService();
  let as: Record<Role, string>;
  before(async () => {
    as = await signInsByRole(s);
  });

  const ways: [string, (bill: { token: string; id: number }) => Json][] = [
    ['cancelBill', (bill) => ({ token: bill.token, reason: 'Guest left' })],
    ['cancelBills', (bill) => ({ ids: [String(bill.id)], reason: 'Guest left' })],
  ];
  for (const role of ROLES) {
    const may = MANAGERS.includes(role);
    for (const [action, fields] of ways) {
      it(`${may ? 'lets' : 'keeps'} the ${role} ${may ? '' : 'from '}cancel${may ? '' : 'ling'} a bill with ${action}`, async () => {
        const bill = await openBill(s, as.owner);
        const r = await act(s, as[role], action, fields(bill));
        if (may) assert.equal(r.ok, true, JSON.stringify(r));
        else assert.deepEqual(r, { ok: false, error: ROLE_REFUSED });
        assert.equal(await isOpen(s, as.owner, bill.token), !may);
        const notice = blocksOf(await screen(s, as.owner, 'bill', { token: bill.token }), 'notice')[0].title;
        assert.equal(notice, may ? 'Cancelled' : 'Open');
        if (!may) assert.equal((await act(s, as.owner, 'settleBill', { token: bill.token, method: 'cash' })).ok, true);
      });
    }

    if (FLOOR.includes(role)) {
      it(`${may ? 'offers' : 'does not offer'} the ${role} cancelling on the bill and the bills list`, async () => {
        const bill = await openBill(s, as.owner);
        const forms = blocksOf(await screen(s, as[role], 'bill', { token: bill.token }), 'form').map((f) => f.action);
        const bulk = (blocksOf(await screen(s, as[role], 'orders', { status: 'open' }), 'table')[0].bulk as Json[]).map((b) => b.action);
        assert.equal(forms.includes('cancelBill'), may);
        assert.equal(bulk.includes('cancelBills'), may);
        assert.ok(forms.includes('settleBill') && bulk.includes('settleBills'));
        assert.equal((await act(s, as.owner, 'settleBill', { token: bill.token, method: 'cash' })).ok, true);
      });
    }
  }
});

describe('the team by role', () => {
  const s = sharedService();
  let as: Record<Role, string>;
  before(async () => {
    as = await signInsByRole(s);
  });
  const team = async () => blocksOf(await screen(s, as.owner, 'staff'), 'table')[0].rows as Json[];
  const person = async (role: string) => (await team()).find((r) => r.values.role === role)!;

  it('lets the manager run the team as the owner does: add, edit, give a sign-in, take off and remove', async () => {
    const added = await act(s, as.manager, 'createStaff', { name: 'Deepa Rao', role: 'cashier', email: 'deepa@team.example', active: true });
    assert.equal(added.ok, true, JSON.stringify(added));
    const row = (await team()).find((r) => r.values.name === 'Deepa Rao')!;
    assert.equal((await act(s, as.manager, 'updateStaff', { ...row.values, staff_id: String(row.id), role: 'waiter' })).ok, true);
    assert.equal((await act(s, as.manager, 'setStaffPassword', { staff_id: String(row.id), password: 'deepa-pass-1' })).ok, true);
    const deepa = await call(s, 'POST', '/api/native/login', { email: 'deepa@team.example', password: 'deepa-pass-1' });
    assert.equal(deepa.json.user.role, 'waiter');
    assert.equal((await act(s, as.manager, 'toggleStaffActive', { staff_id: String(row.id) })).ok, true);
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, deepa.json.token)).status, 401);
    assert.equal((await act(s, as.manager, 'deleteStaff', { staff_id: String(row.id) })).ok, true);
    assert.equal((await team()).some((r) => r.values.name === 'Deepa Rao'), false);
  });

  // Real changes to real people, which only owners and managers may make.
  const edits: [string, (rows: Json[]) => Json][] = [
    ['createStaff', () => ({ name: 'Someone New', role: 'waiter' })],
    ['updateStaff', (rows) => ({ ...rows.find((r) => r.values.role === 'waiter')!.values, staff_id: String(rows.find((r) => r.values.role === 'waiter')!.id), role: 'manager' })],
    ['toggleStaffActive', (rows) => ({ staff_id: String(rows.find((r) => r.values.role === 'manager')!.id) })],
    ['setStaffPassword', (rows) => ({ staff_id: String(rows.find((r) => r.values.role === 'manager')!.id), password: 'taken-over-1' })],
    ['deleteStaff', (rows) => ({ staff_id: String(rows.find((r) => r.values.role === 'cashier')!.id) })],
  ];
  for (const role of ['cashier', 'waiter', 'chef'] as const) {
    it(`keeps the ${role} from every change to the team, and nothing changes`, async () => {
      const before = await team();
      for (const [action, fields] of edits) assert.deepEqual(await act(s, as[role], action, fields(before)), { ok: false, error: ROLE_REFUSED }, action);
      assert.deepEqual(await team(), before);
      // The manager still signs in with the password they had.
      assert.equal((await call(s, 'POST', '/api/native/login', { email: 'manager@team.example', password: 'taken-over-1' })).status, 401);
      assert.equal((await call(s, 'GET', '/api/native/me', undefined, as.manager)).status, 200);
    });
  }

  // Every way an edit could name a second owner; each is refused, by the owner and by the manager.
  const seconds: [string, (rows: Json[]) => [string, Json]][] = [
    ['adding a person as owner', () => ['createStaff', { name: 'Second Owner', role: 'owner', email: 'second@team.example' }]],
    ['adding a person as OWNER', () => ['createStaff', { name: 'Second Owner', role: 'OWNER' }]],
    ['making the waiter the owner', (rows) => ['updateStaff', edit(rows, 'waiter', { role: 'owner' })]],
    ['making the manager the owner', (rows) => ['updateStaff', edit(rows, 'manager', { role: 'owner' })]],
    ['making the chef " owner "', (rows) => ['updateStaff', edit(rows, 'chef', { role: ' owner ' })]],
  ];
  function edit(rows: Json[], role: string, change: Json): Json {
    const row = rows.find((r) => r.values.role === role)!;
    return { ...row.values, staff_id: String(row.id), ...change };
  }
  for (const [name, attempt] of seconds) {
    for (const by of MANAGERS) {
      it(`makes no second owner: ${name}, by the ${by}`, async () => {
        const before = await team();
        const [action, fields] = attempt(before);
        assert.deepEqual(await act(s, as[by], action, fields), { ok: false, error: 'Choose a role from the list.' });
        const after = await team();
        assert.deepEqual(after, before);
        assert.equal(after.filter((r) => r.values.role === 'owner').length, 1);
        for (const role of ROLES) assert.equal((await call(s, 'GET', '/api/native/me', undefined, as[role])).json.user.role, role);
      });
    }
  }

  it("keeps the owner's own row the owner's when the manager edits its other fields", async () => {
    const owner = await person('owner');
    assert.equal((await act(s, as.manager, 'updateStaff', { ...owner.values, staff_id: String(owner.id), name: 'Meera K' })).ok, true);
    const after = await team();
    assert.deepEqual(after.filter((r) => r.values.role === 'owner').map((r) => r.values.name), ['Meera K']);
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, as.owner)).json.user.role, 'owner');
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, as.manager)).json.user.role, 'manager');
  });
});
