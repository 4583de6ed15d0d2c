// Offline with a phone that cannot write: what the user is told when a change can be kept nowhere.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { loopbackApi } from '../../../test/device';
import { breakWrites, storageFaults } from '../../../test/failing_storage';
import { FakeSession } from '../../../test/fake_session';
import { destroy, json, TestServer } from '../../../test/http_server';
import { unmountAfterEach } from '../../../test/render';
import { backgroundOf, freshStore, renderPage } from '../../../test/screen_page_support';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import type { NativeStore } from '../store';
import { signal } from '../../tokens';

/**
 * One server lasts for all the tests, while the session and store are replaced before each one.
 */
let server: TestServer;
let session: FakeSession;
let store: NativeStore;

/**
 * Looked up by the screen id in the request path. The price of 120 and table T7 are what the bar
 * texts expected below are built from.
 */
const screens: Record<string, JsonObject> = {
  pos: {
    title: 'Billing',
    blocks: [
      {
        type: 'pos',
        data: {
          items: [{ id: 1, name: 'Masala Dosa', price: 120, category_id: 1, veg: true, available: true }],
          categories: [{ id: 1, name: 'Tiffin' }],
          tables: [{ id: 7, name: 'T7', seats: 4 }],
        },
      },
    ],
  },
  guests: {
    title: 'Guests',
    blocks: [
      {
        type: 'form',
        title: 'Add a guest',
        action: 'saveGuest',
        fields: [{ name: 'name', label: 'Name', required: true }],
        submits: [{ label: 'Save guest', primary: true }],
      },
    ],
  },
};

/**
 * Stands for a change that reached the outbox, so the punch and form tests check that it is absent
 * while writes fail.
 */
const queuedText = 'Saved on this phone. It will be sent when you are back online.';
const notSavedText = /could not be saved on this phone/;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.clear();
  server.use((request) => {
    // The id is what follows the prefix, without the query: "/api/native/v1/screen/pos?x=1" gives
    // "pos". A URL that names no known screen goes on to the branches below.
    const id = request.url.startsWith('/api/native/v1/screen/') ? request.url.slice('/api/native/v1/screen/'.length).split('?')[0] : '';
    if (screens[id]) return json({ screen: screens[id] });
    // Actions never get through: each one falls back on the outbox.
    if (request.url === '/api/native/v1/action') return destroy;
    return json({ error: 'Unknown' }, 404);
  });
  // The session and the store get the same api object, so both talk to this loopback server.
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  store = await freshStore(api);
});
afterEach(() => jest.restoreAllMocks());

/** The page drawn from the service, its copy written, and then the disk gives out. */
async function openBroken(id: string, fault: () => Error): Promise<{ heal: () => void }> {
  renderPage(session, id);
  // The page's own copy must be stored before writes break; otherwise the fault could hit that
  // save rather than the change the test makes.
  await waitFor(async () => expect(await LocalCache.instance.getJson(`screen:${id}`)).toBeDefined());
  return breakWrites(fault);
}

/** A closed sheet slides away before it leaves the tree. */
async function sheetGone(): Promise<void> {
  await act(async () => {
    // Real time has to pass, as no fake timers are used here; 600 ms outlasts the 500 ms after
    // which the sheet stack drops a closed sheet.
    await new Promise((r) => setTimeout(r, 600));
  });
  expect(screen.queryByTestId('pos-review')).toBeNull();
}

function barText(): string {
  // Joins the bar's texts in tree order, so a single comparison covers both the wording and which
  // text comes first.
  return within(screen.getByTestId('pos-bar-text'))
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');
}

describe('a punch that can neither be sent nor kept', () => {
  unmountAfterEach();

  // Runs once per storage fault: the first element names the case, the second makes the error that
  // writes fail with.
  test.each(storageFaults)('with %s: told not saved, never queued; the order stays to be punched again', async (_name, fault) => {
    const { heal } = await openBroken('pos', fault);
    fireEvent.press(await screen.findByRole('button', { name: /^Masala Dosa/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    const told = await screen.findByText(/^You are offline, and this could not be saved on this phone/);
    expect(backgroundOf(told)).toBe(signal.refused);
    // A change wrongly taken as queued would show in one of three places: the confirmation, the
    // waiting line or the store's own list.
    expect(screen.queryByText(queuedText)).toBeNull();
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(store.pending).toEqual([]);
    await waitFor(() => expect(screen.queryByLabelText('Sending the order')).toBeNull());
    // One dish at 120 and the chosen table are still there, so the failed punch did not clear the
    // cart.
    expect(barText()).toBe('1 dish · ₹120.00 | T7');

    // With room again, the same order punched again waits in the outbox as usual.
    await sheetGone();
    // Only storage recovers; the server still destroys every action request, so the punch that
    // follows can succeed only by being queued.
    heal();
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    // Exactly one entry also shows that the failed attempt left nothing behind.
    await waitFor(() => expect(store.pending).toHaveLength(1));
    expect(await screen.findByText(queuedText)).toBeTruthy();
    // Once the order is kept the cart empties, but the table stays chosen.
    await waitFor(() => expect(barText()).toBe('T7 | Tap dishes to start'));
  });
});

describe('a form sent offline onto a full disk', () => {
  unmountAfterEach();

  test('is told not saved, keeps what was typed and can be sent again', async () => {
    // Takes the error maker of the first fault; running through all of them is left to the punch
    // test.
    await openBroken('guests', storageFaults[0][1]);
    fireEvent.changeText(await screen.findByTestId('name-box'), 'Asha Rao');
    fireEvent.press(screen.getByText('Save guest'));
    expect(await screen.findByText(notSavedText)).toBeTruthy();
    expect(screen.queryByText(queuedText)).toBeNull();
    expect(store.pending).toEqual([]);
    // Not left busy, and nothing typed was thrown away.
    await waitFor(() => expect(screen.getByText('Save guest')).toBeTruthy());
    expect(screen.getByTestId('name-box').props.value).toBe('Asha Rao');
  });
});

test('the draft of an order the phone cannot write is told once as not saved, again after a write worked', async () => {
  const { heal } = await openBroken('pos', storageFaults[0][1]);
  const dosa = await screen.findByRole('button', { name: /^Masala Dosa/ });
  fireEvent.press(dosa);
  expect(await screen.findByText(notSavedText)).toBeTruthy();
  // Held as an element, because a repeated message has the same wording and only identity tells a
  // new bar from this one.
  const told = screen.getByTestId('snack');
  // A full disk fails every tap; one word of it is enough: the bar shown is still the first one, or gone.
  fireEvent.press(dosa);
  fireEvent.press(dosa);
  await act(async () => {
    // Gives a repeated message time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect([null, told]).toContain(screen.queryByTestId('snack'));
  // Three taps at 120 make 360: the cart on screen keeps counting although none of these taps
  // could be written.
  expect(barText()).toBe('3 dishes · ₹360.00 | T7');

  heal();
  fireEvent.press(dosa);
  // Waits until the fourth tap is really stored, as it is this successful write that allows the
  // next failure to be told again.
  await waitFor(async () => expect(await LocalCache.instance.getJson('posdraft:pos')).toMatchObject({ cart: { '1': 4 } }));
  jest.restoreAllMocks();
  await breakWrites(storageFaults[1][1]);
  fireEvent.press(dosa);
  await waitFor(() => expect(screen.getByTestId('snack')).not.toBe(told));
  expect(screen.getByText(notSavedText)).toBeTruthy();
  // This test stands outside the groups that call unmountAfterEach, so it unmounts its own page.
  screen.unmount();
});
