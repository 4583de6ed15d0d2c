/*
 * Follows a punch that the service refused from the outbox back into the point-of-sale cart. The
 * first group calls punchedDraft directly on stored fields; the second renders the page against a
 * local test server, writes a refused entry into the outbox and presses the button on its card.
 * The server, session and store are shared variables: the server lives for the whole run, the
 * other two are made anew for each test. An entry has to be written and loaded before the page is
 * rendered, and the page has to settle before the cart is read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { loopbackApi } from '../../../test/device';
import { FakeSession } from '../../../test/fake_session';
import { json, TestServer } from '../../../test/http_server';
import { unmountAfterEach } from '../../../test/render';
import { freshStore, renderPage } from '../../../test/screen_page_support';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { punchedDraft } from '../pos_block';
import type { NativeStore } from '../store';

/**
 * The naan is marked unavailable but keeps its price, so an order that contains it can still be
 * totalled. T1 stands first and is the table an untouched cart opens on.
 */
const posScreen: JsonObject = {
  title: 'Billing',
  blocks: [
    {
      type: 'pos',
      data: {
        items: [
          { id: 1, name: 'Paneer Tikka', price: 280, category_id: 1, veg: true, available: true, stock: 14 },
          { id: 2, name: 'Dal Makhani', price: 280, category_id: 1, veg: true, available: true, stock: null },
          { id: 3, name: 'Butter Naan', price: 70, category_id: 1, veg: true, available: false },
        ],
        categories: [{ id: 1, name: 'Mains' }],
        tables: [
          { id: 11, name: 'T1', seats: 4 },
          { id: 12, name: 'T2', seats: 2 },
        ],
      },
    },
  ],
};

/** A punch for T2 as the outbox keeps it: two Dal Makhani, a sold-out naan, a discount and a guest. */
const refusedFields = {
  table_id: '12',
  lines: JSON.stringify([
    { id: 2, qty: 2 },
    { id: 3, qty: 1 },
  ]),
  discount: '50',
  customer_name: 'Asha Rao',
  customer_phone: '9845012345',
  kitchen_note: 'Less oil',
};

let server: TestServer;
let session: FakeSession;
let store: NativeStore;

beforeAll(async () => {
  server = await TestServer.start();
  // Serves the screen alone; any other request gets a 404.
  server.use((request) => {
    if (request.url.startsWith('/api/native/v1/screen/pos')) return json({ screen: posScreen });
    return json({ error: 'Unknown' }, 404);
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  store = await freshStore(api);
});

/**
 * Writes the row straight into the database, with its error already set, and then loads the store
 * so that it is listed as refused. The action stays 'punchBill' whatever the fields are, so
 * entries made here differ by their fields and label alone.
 */
async function refusedEntry(fields: JsonObject, label = 'Ticket for T2 · 3 dishes') {
  const db = await LocalCache.instance.db;
  await db.run(
    'INSERT INTO outbox (op_key, action, label, screen, payload, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['k-1', 'punchBill', label, 'pos', JSON.stringify({ fields, files: {} }), 'Butter Naan is sold out.', 1],
  );
  await store.load();
}

/**
 * Joins the bar's texts in drawn order, for example '3 dishes · ₹580.00 | T2', so one comparison
 * covers count, total and table.
 */
function barText(): string {
  return within(screen.getByTestId('pos-bar-text'))
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');
}

/**
 * Waits a moment of real time inside act, so that storage work and the state updates it causes
 * land before the next step.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('reading a queued punch back as an order', () => {
  // An undefined result means that the fields can't be read as an order. In the second row dish 4
  // comes as 1 and then 2, which gives 3, and it keeps its place ahead of dish 2.
  test.each([
    ['a punch', refusedFields, { tableId: 12, cart: { 2: 2, 3: 1 }, order: [2, 3], discount: '50', guestName: 'Asha Rao' }],
    ['a dish listed twice adds up, in first order', { table_id: '11', lines: '[{"id":4,"qty":1},{"id":2,"qty":1},{"id":4,"qty":2}]' }, { cart: { 4: 3, 2: 1 }, order: [4, 2], discount: '' }],
    ['no table', { lines: '[{"id":2,"qty":1}]' }, undefined],
    ['a table that is not a whole number', { table_id: '1.5', lines: '[{"id":2,"qty":1}]' }, undefined],
    ['lines that are not JSON', { table_id: '11', lines: '[{id:2' }, undefined],
    ['no lines', { table_id: '11', lines: '[]' }, undefined],
    ['a line without a quantity', { table_id: '11', lines: '[{"id":2}]' }, undefined],
    ['some other action', { ticket_id: '4', state: 'served' }, undefined],
  ])('%s', (_, fields, expected) => {
    const draft = punchedDraft(fields as JsonObject);
    if (expected === undefined) expect(draft).toBeUndefined();
    else expect(draft).toMatchObject(expected);
  });
});

describe('back to the cart', () => {
  unmountAfterEach();

  test('a refused punch comes back into the empty cart whole, and its card goes', async () => {
    await refusedEntry(refusedFields);
    renderPage(session, 'pos');
    await screen.findByText('Not sent: Ticket for T2 · 3 dishes');
    await settle();
    // Proves that the cart was empty and on T1, so the order and table seen later come from the
    // refused entry.
    expect(barText()).toBe('T1 | Tap dishes to start');

    fireEvent.press(screen.getByText('Back to the cart'));
    await waitFor(() => expect(screen.queryByText('Not sent: Ticket for T2 · 3 dishes')).toBeNull());
    // 2 × 280 + 70 − 50 discount: the sold-out naan is back too, for the waiter to take out.
    expect(barText()).toBe('3 dishes · ₹580.00 | T2');
    expect(store.pending).toEqual([]);
    // The draft is stored after the cart changes, so it gets time to be written before it is read
    // back. The table arrives as the text '12' and must be kept as the number 12.
    await settle();
    expect(await LocalCache.instance.getJson('posdraft:pos')).toMatchObject({
      tableId: 12,
      order: [2, 3],
      discount: '50',
      guestName: 'Asha Rao',
      guestPhone: '9845012345',
      kitchenNote: 'Less oil',
    });
  });

  // The last figure is how many outbox entries remain: keeping the current order leaves the
  // refused punch waiting, replacing it uses the punch up.
  test.each([
    ['Keep it', 'dialog-cancel', '1 dish · ₹280.00 | T1', 1],
    ['Replace', 'dialog-confirm', '3 dishes · ₹580.00 | T2', 0],
  ])('over an order being taken it asks first; %s', async (_, button, bar, left) => {
    await refusedEntry(refusedFields);
    renderPage(session, 'pos');
    await screen.findByText('Not sent: Ticket for T2 · 3 dishes');
    await settle();
    // The tile's accessible name begins with the dish and a comma, so the pattern does not depend
    // on what follows.
    fireEvent.press(screen.getByRole('button', { name: /^Paneer Tikka,/ }));
    expect(barText()).toBe('1 dish · ₹280.00 | T1');

    fireEvent.press(screen.getByText('Back to the cart'));
    await screen.findByText('Replace the order?');
    fireEvent.press(screen.getByTestId(button));
    // Waits for the outbox as well as the bar: with 'Keep it' neither may change, with 'Replace'
    // both must.
    await waitFor(() => expect(store.pending).toHaveLength(left));
    await waitFor(() => expect(barText()).toBe(bar));
  });

  test('only a punch offers it', async () => {
    // A ticket change has neither table nor lines, so no order can be read from it; its card must
    // still offer to discard it.
    await refusedEntry({ ticket_id: '4', state: 'served' }, 'Served');
    renderPage(session, 'pos');
    await screen.findByText('Not sent: Served');
    expect(screen.queryByText('Back to the cart')).toBeNull();
    expect(screen.getByText('Discard')).toBeTruthy();
  });
});
