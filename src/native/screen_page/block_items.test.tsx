/*
 * Checks that pages with very long blocks stay light and keep their state, by rendering whole
 * pages against a local test server. Each test puts a document in the shared menu variable, which
 * the server reads at the time of a request, so changing it between loads changes what the next
 * load brings. Some tests count the cards that are mounted; others write to the outbox, press an
 * action or drive the list's layout and scroll events by hand to see whether searches and typed
 * text survive. The last one breaks a block on purpose.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { loopbackApi } from '../../../test/device';
import { json, TestServer } from '../../../test/http_server';
import { unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { NativeStore } from '../store';
import { FakeSession } from '../../../test/fake_session';
import { freshStore, renderPage } from '../../../test/screen_page_support';

// Jest lifts this call above the imports, so modules that read the configuration get the fixed
// origin from the start.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

let server: TestServer;
let session: FakeSession;
let store: NativeStore;
let menu: JsonObject;

/**
 * Ids and names count from 1 and prices from 100, so dish 4 is 'Dish 4' at ₹103.
 */
function dishes(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    cells: { name: `Dish ${i + 1}`, price: `₹${100 + i}` },
    values: { available: true },
  }));
}

/**
 * The quick toggle gives each row an action that can be pressed, and its state comes from the
 * row's 'available' value.
 */
function table(rows: JsonObject[]): JsonObject {
  return {
    type: 'table',
    title: 'Dishes',
    noun: 'dish',
    idName: 'dish_id',
    columns: [
      { key: 'name', label: 'Dish' },
      { key: 'price', label: 'Price' },
    ],
    rows,
    quick: [{ label: 'On menu', action: 'toggleAvailable', onWhen: 'available' }],
  };
}

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.clear();
  // The document is looked up inside the handler, not captured when the handler is set, so a test
  // may replace it while its page is open. Actions are always accepted.
  server.use((request) => {
    if (request.url.startsWith('/api/native/v1/screen/menu')) return json({ screen: menu });
    if (request.url === '/api/native/v1/action') return json({ ok: true, saved: 'Saved' });
    return json({ error: 'Unknown' }, 404);
  });
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  store = await freshStore(api);
});

/** Pages draw as transitions; those land inside act(), so wait there, a little at a time. */
async function drawnUntil(check: () => boolean): Promise<void> {
  // Gives up after 100 rounds of 50 ms, about five seconds; the check below then fails the test
  // instead of letting it carry on with an undrawn page.
  for (let i = 0; i < 100 && !check(); i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(check()).toBe(true);
}

const search = (text: string) => fireEvent.changeText(screen.getByTestId('table-search'), text);

describe('long blocks on a page', () => {
  unmountAfterEach();
  // The search term fits a single name out of 10,000, and one far beyond the drawn cards, so
  // finding it proves that the search runs over the data and not over what is mounted.
  test('a table of 10,000 rows draws no more than its shown cards; search answers from all of them', async () => {
    menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Above' }, table(dishes(10_000))] };
    renderPage(session, 'menu');
    await screen.findByText('Dish 1');
    expect(screen.getByText('Above')).toBeTruthy();
    expect(screen.queryAllByTestId('row-card').length).toBeLessThanOrEqual(25);
    search('dish 9999');
    await waitFor(() => expect(screen.getAllByTestId('row-card')).toHaveLength(1));
    expect(screen.getByText('Dish 9999')).toBeTruthy();
  });

  test('a list of 3,000 cards draws only the first ones', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => ({ title: `Bill ${i + 1}` }));
    menu = { blocks: [{ type: 'list', title: 'Bills', items }] };
    renderPage(session, 'menu');
    await screen.findByText('Bill 1');
    expect(screen.getByText('Bills')).toBeTruthy();
    // A loose bound: it tells a windowed list from one that mounts all 3,000 cards, without fixing
    // the size of the first batch.
    expect(screen.queryAllByTestId('list-card').length).toBeLessThan(100);
  });

  test('a quiet reload keeps the search; an accepted action starts the table again', async () => {
    menu = { blocks: [table(dishes(40))] };
    renderPage(session, 'menu');
    await screen.findByText('Dish 1');
    // Dish 4 and Dish 40: few enough that all show among the list's first rows.
    search('dish 4');
    await waitFor(() => expect(screen.getAllByTestId('row-card')).toHaveLength(2));

    // A change of this page leaving the outbox reloads it quietly, here with one dish fewer.
    const db = await LocalCache.instance.db;
    // The row names this page's screen, so the store ties the pending change to it. Loading once
    // with the row and once without it makes the change appear to have left the outbox.
    await db.run("INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)", ["k", "a", "A", "menu", JSON.stringify({ fields: {}, files: {} }), 1]);
    await act(() => store.load());
    // Swapped before the row is deleted, so the reload that follows fetches 35 dishes. Dish 40 is
    // gone then and 'dish 4' matches one row instead of two, which shows that new data arrived
    // while the search stayed.
    menu = { blocks: [table(dishes(35))] };
    await db.run('DELETE FROM outbox');
    await act(() => store.load());
    await drawnUntil(() => screen.getAllByTestId('row-card').length === 1);
    expect(screen.getByTestId('table-search').props.value).toBe('dish 4');

    // The server accepts this action, and the page then starts afresh: the search box empties and
    // Dish 1, hidden by the search, is drawn again.
    fireEvent.press(screen.getByLabelText('On menu · Dish 4'));
    await drawnUntil(() => screen.getByTestId('table-search').props.value === '');
    await drawnUntil(() => screen.queryByText('Dish 1') !== null);
  }, 20_000);

  test('a form scrolled far out of the list and back keeps what was typed, and sends it', async () => {
    const cards = (name: string, n: number) => Array.from({ length: n }, (_, i) => ({ title: `${name} ${i + 1}` }));
    const form = {
      type: 'form',
      action: 'saveGuest',
      fields: [
        { name: 'phone', label: 'Mobile number', type: 'tel', required: true },
        { name: 'pin', label: 'PIN', confirm: 'again' },
      ],
      submits: [{ label: 'Save guest', primary: true }],
    };
    // Past the list's first rows, which it never unmounts.
    menu = { blocks: [{ type: 'list', items: cards('Order', 30) }, form, { type: 'list', items: cards('Bill', 3000) }] };
    renderPage(session, 'menu');
    await screen.findByText('Order 1');

    // A phone-sized window over rows of one height, so the list knows what lies far off.
    const rows = 3032;
    // The events have to go to the scroll view inside the list, as that is where the list listens
    // for layout and scrolling.
    const scroller = screen.UNSAFE_getByType(FlatList).findByType(ScrollView);
    // Nothing is laid out under test, so each mounted cell is told its place by hand: row 30 lies
    // at 30 × 80 = 2400. Without these figures the list could not work out which rows are far
    // away.
    const measure = () =>
      act(() => {
        for (const cell of scroller.findAll((n) => typeof n.props.onCellLayout === 'function' && typeof n.props.cellKey === 'string')) {
          const index = cell.props.index as number;
          cell.props.onCellLayout({ nativeEvent: { layout: { x: 0, y: index * 80, width: 400, height: 80 } } }, cell.props.cellKey, index);
        }
      });
    // A scroll mounts new cells some time later, and those need measuring too, so waiting and
    // measuring are repeated five times.
    const scrollTo = async (y: number) => {
      const nativeEvent = { contentOffset: { x: 0, y }, contentSize: { width: 400, height: rows * 80 }, layoutMeasurement: { width: 400, height: 800 } };
      fireEvent.scroll(scroller, { nativeEvent });
      for (let i = 0; i < 5; i += 1) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        await measure();
      }
    };
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(scroller, 'contentSizeChange', 400, rows * 80);
    await measure();
    // The window now spans 2000 to 2800, and the form, which follows 30 cards, lies at about 2400
    // inside it.
    await scrollTo(2000);
    fireEvent.changeText(screen.getByTestId('phone-box'), '9876543210');
    fireEvent.changeText(screen.getByTestId('pin-box'), '4321');
    // The PIN is typed twice because its field asks for confirmation.
    fireEvent.changeText(screen.getByTestId('pin-again'), '4321');

    // Goes down in growing steps. At 230,000 the window starts near row 2875, which brings Bill
    // 2850 into view, since 31 rows come before the first bill.
    for (const y of [8000, 40_000, 120_000, 230_000]) await scrollTo(y);
    expect(screen.queryByText('Bill 2850')).toBeTruthy();
    // The form must really be unmounted here; otherwise finding the text again would prove nothing
    // about how it is kept.
    expect(screen.queryByTestId('form-block')).toBeNull();
    for (const y of [120_000, 40_000, 8000, 2000]) await scrollTo(y);
    expect(screen.getByTestId('phone-box').props.value).toBe('9876543210');
    expect(screen.getByTestId('pin-again').props.value).toBe('4321');

    fireEvent.press(screen.getByText('Save guest'));
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/native/v1/action')).toBe(true));
    // Both values were typed before the form left the tree, so the request shows that the
    // remounted form sends the kept text and doesn't merely display it.
    const sent = server.requests.find((r) => r.url === '/api/native/v1/action')!;
    expect(sent.json).toMatchObject({ action: 'saveGuest', fields: { phone: '9876543210', pin: '4321' } });
    // An accepted form starts empty again, as a full load makes every block anew.
    await drawnUntil(() => screen.queryByTestId('phone-box')?.props.value === '');
  }, 30_000);

  test('a broken table shows its placeholder and leaves the blocks around it', async () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This table comes without columns or an id name. The texts on either side show that the
    // failure stays within its own block.
    menu = { blocks: [{ type: 'text', text: 'Before' }, { type: 'table', rows: dishes(2) }, { type: 'text', text: 'After' }] };
    renderPage(session, 'menu');
    await screen.findByText('Before');
    expect(await screen.findByTestId('block-error')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
  });
});
