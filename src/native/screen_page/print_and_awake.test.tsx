/*
 * Runs whole pages against a local test server to check that the kitchen holds the display on
 * while it is shown, and that printable pages offer Print and Share. The server answers from one
 * fixed table of screens, and the platform fakes record what was held, printed or shared. The two
 * receipt lists are emptied before each test, but the count of awake holders is not, so it has to
 * come back to zero through pages being unmounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi } from '../../../test/device';
import { FakeSession } from '../../../test/fake_session';
import { json, TestServer } from '../../../test/http_server';
import { awake, receipts } from '../../../test/platform_fakes';
import { unmountAfterEach } from '../../../test/render';
import { freshStore, renderPage } from '../../../test/screen_page_support';
import type { JsonObject } from '../../json';

const screens: Record<string, JsonObject> = {
  kitchen: {
    title: 'Kitchen',
    printable: true,
    blocks: [{ type: 'list', items: [{ title: '4 min', lines: ['2 × Dal Makhani'], links: [{ label: 'Bill', open: { screen: 'bill', query: { token: 'b1' } } }] }] }],
  },
  bill: { title: 'Bill #7', printable: true, blocks: [{ type: 'rows', rows: [{ label: 'Total', value: '₹588.00' }] }] },
  orders: { title: 'Bills', blocks: [{ type: 'text', text: 'All bills' }] },
};

let server: TestServer;
let session: FakeSession;

beforeAll(async () => {
  server = await TestServer.start();
  server.use((request) => {
    // "/api/native/v1/screen/bill?token=b1" gives "bill"; a path without the screen prefix gives
    // an empty id and so a 404.
    const id = request.url.split('/api/native/v1/screen/')[1]?.split('?')[0] ?? '';
    return screens[id] ? json({ screen: screens[id] }) : json({ error: 'No such screen.' }, 404);
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Emptied in place, because the fakes and this file share the same arrays.
  receipts.printed.length = 0;
  receipts.shared.length = 0;
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  await freshStore(api);
});

describe('the kitchen keeps the display on', () => {
  unmountAfterEach();

  test('while it is shown: not under a pushed page, not once it is gone', async () => {
    const view = renderPage(session, 'kitchen', {}, true);
    await screen.findByText('2 × Dal Makhani');
    expect(awake.holders).toBe(1);

    // The bill is pushed over the kitchen, which stays mounted underneath; it is the blur event
    // that ends the hold, and the focus event on the way back that takes it again.
    fireEvent.press(screen.getByText('Bill'));
    await screen.findByText('Bill #7');
    await waitFor(() => expect(awake.holders).toBe(0));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(awake.holders).toBe(1));

    view.unmount();
    // Unmounting runs the effect's cleanup at once, so there is nothing to wait for.
    expect(awake.holders).toBe(0);
  });

  test('other screens let it sleep', async () => {
    renderPage(session, 'orders');
    // Waiting for the text first makes sure the page has really mounted before the count is read.
    await screen.findByText('All bills');
    expect(awake.holders).toBe(0);
  });
});

describe('Print and Share on a page', () => {
  unmountAfterEach();

  test('a printable page has them in its top bar and prints what it shows', async () => {
    renderPage(session, 'bill', { token: 'b1' });
    await screen.findByText('Bill #7');
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(receipts.printed).toHaveLength(1));
    // What is printed is markup built from the document: the row's label and its value side by
    // side.
    expect(receipts.printed[0]).toContain('<span>Total</span><span class="figure">₹588.00</span>');
  });

  test('a printable page inside the home shell leads with them; others have none', async () => {
    renderPage(session, 'kitchen', {}, true);
    await screen.findByText('2 × Dal Makhani');
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    // Sharing goes on after the press returns, so act takes in the updates that follow it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    });
    await waitFor(() => expect(receipts.shared).toHaveLength(1));
    expect(receipts.shared[0]).toContain('2 × Dal Makhani');
  });

  test('a page not marked printable offers neither', async () => {
    renderPage(session, 'orders');
    await screen.findByText('All bills');
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
