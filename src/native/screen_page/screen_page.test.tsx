/*
 * Drives whole pages against a local test server and checks both what the user sees and what is
 * requested: loading, refusals, timed refresh, opening targets, and actions with their outbox. The
 * server's handler looks up `screens` and `actionReply` at each request, so a test changes the
 * service's answer midway by assigning to them. Blocks are drawn by a recorder whose text ends in
 * a mount number, which tells a rebuilt block from a kept one; the page handle it records lets a
 * test call open, run and reload as a block would.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { loopbackApi } from '../../../test/device';
import { FakeSession } from '../../../test/fake_session';
import { destroy, json, raw, TestServer, type ReceivedRequest, type Reply } from '../../../test/http_server';
import { openedUrls } from '../../../test/platform_fakes';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { serviceOrigin } from '../../config';
import { palette, signal } from '../../tokens';
import type { PageHandle } from '../page_handle';
import { NativeStore } from '../store';
import type { ScreenPageState } from './page_state';
import { ago, StatusStrip, stripLine } from './status_strip';
import { backgroundOf, freshStore, renderPage } from '../../../test/screen_page_support';

// Blocks are drawn by a recorder: it shows its type, its text and which mount it is, and keeps the handle.
const mockPages: PageHandle[] = [];
/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with "mock", so the prefix here and on mockPages has to stay.
 */
let mockMounts = 0;
// Only BlockView is replaced. The real drawsBlock, blockRows and keepsState still decide which
// rows the page's list gets.
jest.mock('../blocks', () => {
  const actual = jest.requireActual('../blocks');
  const { Text: MockText } = jest.requireActual('react-native');
  const { useState: mockUseState } = jest.requireActual('react');
  function MockBlockView({ block, page }: { block: Record<string, unknown>; page: PageHandle }) {
    // The initialiser runs once per mount, so the number survives redraws and changes only when
    // the block is mounted anew, as it is when the page's generation changes its key.
    const [mount] = mockUseState(() => (mockMounts += 1));
    // Pushed at every draw, so the last entry belongs to the block drawn most recently, on
    // whichever page that was.
    mockPages.push(page);
    return <MockText>{`block ${String(block.type)} ${String(block.text ?? '')} #${mount}`}</MockText>;
  }
  return { ...actual, BlockView: MockBlockView };
});

let server: TestServer;
let session: FakeSession;
let store: NativeStore;

/**
 * A plain object is sent as the screen of a good reply; a function gives the whole reply, for
 * refusals and cut connections.
 */
type ScreenReply = JsonObject | ((request: ReceivedRequest) => Reply);
let screens: Record<string, ScreenReply>;
let actionReply: (request: ReceivedRequest) => Reply;

const screenPath = '/api/native/v1/screen/';

/**
 * Matches by prefix, so "orders" also counts "orders?day=2", and leaving the id out counts
 * requests for every screen.
 */
function screenRequests(id?: string): ReceivedRequest[] {
  return server.requests.filter((r) => r.url.startsWith(screenPath + (id ?? '')));
}

/**
 * Gives undefined until a block has been drawn, so callers first wait for a block's text.
 */
function lastPage(): PageHandle {
  return mockPages[mockPages.length - 1];
}

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.clear();
  mockPages.length = 0;
  openedUrls.length = 0;
  screens = {};
  actionReply = () => json({ ok: true, saved: 'Saved it' });
  server.use((request) => {
    if (request.url.startsWith(screenPath)) {
      const rest = request.url.slice(screenPath.length);
      const id = rest.split('?')[0];
      // The id with its query is looked up first, then the bare id. A test can thus give
      // "orders?day=2&open=null" its own reply while "orders" keeps another.
      const entry = screens[rest] ?? screens[id];
      if (entry === undefined) return json({ error: 'No such screen.' }, 404);
      return typeof entry === 'function' ? entry(request) : json({ screen: entry });
    }
    if (request.url === '/api/native/v1/action') return actionReply(request);
    if (request.url === '/api/native/web-session') return json({ code: 'hand-123' });
    return json({ error: 'Unknown' }, 404);
  });
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  store = await freshStore(api);
});

afterEach(() => {
  // Some tests put in fake timers; left on, they would stall the waits of the tests after them.
  jest.useRealTimers();
});

/** Saves a copy of a screen as if it had been stored `minutes` ago. */
/** A copy saved `minutes` ago by an earlier run: in the file only, not among this run's kept screens. */
async function cacheScreen(key: string, document: JsonObject, minutes: number) {
  // Written through the cache and not through the store, so keptScreen knows nothing of it and the
  // page has to read the database.
  await LocalCache.instance.put('screen:' + key, document);
  const db = await LocalCache.instance.db;
  // The age is set by moving the row's time back: 5 minutes is 300,000 ms before now. The
  // "screen:" prefix has to match the key used for the write above.
  await db.run('UPDATE kv SET updated_at = ? WHERE key = ?', [Date.now() - minutes * 60000, 'screen:' + key]);
}

describe('age and strip texts', () => {
  // Both functions are given the present time, so the texts don't depend on the clock of the
  // machine running the tests.
  const now = new Date('2026-03-01T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);

  // Ages are cut down to whole units, never rounded up: 59,999 ms is still "just now" and 49 hours
  // is 2 days. A time in the future, as when the phone's clock was set back, also reads "just
  // now".
  test.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [60 * 60_000, '1 h ago'],
    [23 * 3600_000 + 59 * 60_000, '23 h ago'],
    [24 * 3600_000, '1 d ago'],
    [49 * 3600_000, '2 d ago'],
    [-5 * 60_000, 'just now'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    expect(ago(before(ms), now)).toBe(text);
  });

  // The age appears only while offline: the third case has a saved time but no "Offline", so just
  // the count is left. One change is singular, two or more are plural.
  test.each([
    [true, undefined, 0, 'Offline'],
    [true, 5 * 60_000, 0, 'Offline · saved 5 min ago'],
    [false, 5 * 60_000, 1, '1 change waiting to send'],
    [false, undefined, 2, '2 changes waiting to send'],
    [true, 3 * 3600_000, 1, 'Offline · saved 3 h ago · 1 change waiting to send'],
    [true, undefined, 3, 'Offline · 3 changes waiting to send'],
  ])('offline %s, saved %s ms ago, %d waiting', (offline, ago, pending, text) => {
    expect(stripLine(offline, ago === undefined ? undefined : before(ago), pending, now)).toBe(text);
  });

  test('Retry flushes the outbox before reloading', async () => {
    const calls: string[] = [];
    const flush = jest.spyOn(store, 'flush').mockImplementation(async () => {
      calls.push('flush');
      return 0;
    });
    renderWithProviders(
      <StatusStrip
        offline
        syncedAt={undefined}
        pending={0}
        failed={[]}
        onRetry={async () => {
          calls.push('load');
        }}
      />,
    );
    fireEvent.press(screen.getByText('Retry'));
    // The order is what matters: a reload sent before the flush could bring back a screen without
    // the changes still waiting.
    await waitFor(() => expect(calls).toEqual(['flush', 'load']));
    flush.mockRestore();
  });
});

describe('loading', () => {
  unmountAfterEach();

  test('a screen saved earlier in this run is drawn in the first frame, before any read or fetch', async () => {
    // Saving through the store keeps the copy in memory too, where the page's state looks for it
    // as it is constructed.
    await store.saveScreen('menu', { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] });
    screens.menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Fresh dal' }] };
    const read = jest.spyOn(LocalCache.instance, 'getJson');
    renderPage(session, 'menu');
    // Read straight after rendering, with no await in between, so the text must come from the
    // first frame.
    expect(screen.getByText(/^block text Dal/)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText(/^block text Fresh dal/)).toBeTruthy();
    // With a copy in memory the load skips savedScreen, so the database is not asked for this
    // screen.
    expect(read).not.toHaveBeenCalledWith('screen:menu');
    read.mockRestore();
  });

  // In the first case the reply equals the drawn copy, so the generation stays 0 and the block
  // keeps mount #1. In the second the documents differ, the generation goes to 1, the block's key
  // changes with it and mount #2 appears.
  test.each([
    ['the same screen keeps the blocks drawn from the copy', { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] }, /^block text Dal #1$/, 'drawn'],
    ['a changed one builds them anew', { title: 'Menu', blocks: [{ type: 'text', text: 'Dal Fry' }] }, /^block text Dal Fry #2$/, 'fresh'],
  ])('opened from a copy saved in this run, the fresh reply: %s', async (_, fresh, drawn, keeps) => {
    const first = { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] };
    await store.saveScreen('menu', first);
    screens.menu = fresh;
    // Other tests have already moved the counter on; from 0, the exact numbers #1 and #2 can be
    // expected.
    mockMounts = 0;
    renderPage(session, 'menu');
    expect(screen.getByText(/^block text Dal #1$/)).toBeTruthy();
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(1));
    expect(await screen.findByText(drawn)).toBeTruthy();
    // Settled: nothing more is drawn once the reply is in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Asked again after the pause, because a late second build would have changed the mount number
    // by now.
    expect(screen.getByText(drawn)).toBeTruthy();
    // One copy in memory: the one on screen, whether it came from the phone or the service.
    await waitFor(() => expect(store.keptScreen('menu')?.screen).toEqual(fresh));
    // Compares identity, not content: for an equal reply the object drawn first is the one saved
    // again, so memory doesn't hold two equal copies. A changed reply puts its own document there.
    expect(store.keptScreen('menu')?.screen === first).toBe(keeps === 'drawn');
  });

  test('offline with a copy saved five minutes ago shows it with its age and no error', async () => {
    // The connection is cut without a reply, which the page takes as being offline and not as a
    // refusal by the service.
    screens.menu = () => destroy;
    await cacheScreen('menu', { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] }, 5);
    renderPage(session, 'menu');
    expect(await screen.findByText('Offline · saved 5 min ago')).toBeTruthy();
    // The strip shows at once; the blocks follow as a deferred value.
    expect(await screen.findByText(/^block text Dal/)).toBeTruthy();
    // A failed connection sets the error only when there is no document to show; here the saved
    // copy is on screen, so the strip alone tells of it.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('offline without a copy shows the offline warning and Try again, and no spinner', async () => {
    screens.menu = () => destroy;
    renderPage(session, 'menu');
    expect(await screen.findByText('You are offline and this screen has not been opened on this phone yet.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // The strip and the warning show together: with no copy there is no age to add, so the strip
    // is the bare word.
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Back online: Try again fetches, and the warning and strip go.
    screens.menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(/^block text Dal/)).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('a fetched screen is stored, titled, and noted; links become chips', async () => {
    // The first link is a string where an object is expected; it is passed over and the one after
    // it still becomes a chip.
    screens.menu = { title: 'Menu', note: 'Prices include tax', links: ['skip me', { label: 'Stock', open: { screen: 'inventory' } }], blocks: [] };
    renderPage(session, 'menu');
    expect(await screen.findByText('Prices include tax')).toBeTruthy();
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('Stock')).toBeTruthy();
    // Compared by content, since the page saves its own shallow copy of the screen in the reply.
    expect(await store.savedScreen('menu')).toEqual(screens.menu);
  });

  test('a fetched screen is drawn while the phone is still writing it, and kept when the write fails', async () => {
    screens.menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Paneer tikka' }] };
    let failWrite!: () => void;
    // The write neither ends nor fails until failWrite is called, which leaves time to see the
    // page drawn before its copy is saved.
    const save = jest
      .spyOn(store, 'saveScreen')
      .mockReturnValue(new Promise<void>((_, reject) => (failWrite = () => reject(new Error('disk full')))));
    renderPage(session, 'menu');
    expect(await screen.findByText(/^block text Paneer tikka/)).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
    // The load catches a failed save on its own, so the failure doesn't reach the handler that
    // would put up an error and Try again.
    await act(async () => failWrite());
    expect(screen.getByText(/^block text Paneer tikka/)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    save.mockRestore();
  });

  test('a 403 to a refresh clears the shown screen and shows only the refusal', async () => {
    screens.menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] };
    renderPage(session, 'menu');
    await screen.findByText(/^block text Dal/);
    // The page is already drawn by now; the new answer applies from the next request on.
    screens.menu = () => json({ error: 'You may not see the menu.' }, 403);
    // A full reload from the handle, as a block would ask for it. On 403 the state drops its
    // document as well as setting the message, so the blocks go.
    await act(() => lastPage().reload());
    expect(screen.getByText('You may not see the menu.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText(/^block text/)).toBeNull();
    // The copy on the phone stays.
    expect(await store.savedScreen('menu')).toEqual({ title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] });
  });

  test('any other refusal keeps the screen and shows its message', async () => {
    screens.menu = { title: 'Menu', blocks: [{ type: 'text', text: 'Dal' }] };
    renderPage(session, 'menu');
    await screen.findByText(/^block text Dal/);
    // Unlike 403 and 404, this status leaves the document in place: the message is shown together
    // with the blocks.
    screens.menu = () => json({ error: 'Kitchen is closed.' }, 409);
    await act(() => lastPage().reload());
    expect(screen.getByText('Kitchen is closed.')).toBeTruthy();
    expect(screen.getByText(/^block text Dal/)).toBeTruthy();
  });

  test('a 401 signs the user out', async () => {
    screens.menu = () => json({ error: 'Sign in again.' }, 401);
    renderPage(session, 'menu');
    // The load ends right after the logout, without drawing an error or arming another refresh.
    await waitFor(() => expect(session.logouts).toBe(1));
  });

  test('an unreadable reply keeps what is shown and offers another try', async () => {
    // The reply itself is good JSON, but its screen is a string; the load ends in the unreadable
    // message and nothing is drawn from it.
    screens.menu = () => json({ screen: 'not an object' });
    renderPage(session, 'menu');
    expect(await screen.findByText('This screen could not be shown. Try again.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a full reload builds blocks anew; a quiet one keeps them', async () => {
    screens.menu = { blocks: [{ type: 'text', text: 'Dal' }] };
    renderPage(session, 'menu');
    // The whole text is kept, mount number included, so comparing two of these strings compares
    // the mounts as well.
    const first = (await screen.findByText(/^block text Dal/)).props.children as string;
    await act(() => lastPage().reload());
    const second = screen.getByText(/^block text Dal/).props.children as string;
    expect(second).not.toBe(first);
    // A change of this page leaving the outbox reloads quietly: same mount.
    const db = await LocalCache.instance.db;
    // The row goes straight into the table, and the load that follows makes the store see it, so
    // this page's count of waiting changes goes to 1.
    await db.run("INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES ('k', 'a', 'A', 'menu', '{\"fields\":{},\"files\":{}}', 1)");
    await act(() => store.load());
    // The quiet reload brings a changed document: wait until it is drawn, then compare mounts.
    screens.menu = { blocks: [{ type: 'text', text: 'Dal Fry' }] };
    // With the row gone the count falls from 1 to 0. The page takes a falling count as a change
    // sent or discarded and loads quietly, leaving the generation as it was.
    await db.run('DELETE FROM outbox');
    await act(() => store.load());
    const third = (await screen.findByText(/^block text Dal Fry/)).props.children as string;
    // The text has changed with the document, so only the part after "#" is compared.
    expect(third.split('#')[1]).toBe(second.split('#')[1]);
  });

  test('blocks of a type no view draws are left out of the list, so they add no gap', async () => {
    // Four blocks must be left out: an unknown type, a known one in the wrong case, a number, and
    // a block with no type at all. A chart without points still counts as drawn.
    screens.menu = {
      blocks: [{ type: 'text', text: 'Dal' }, { type: 'carousel' }, { type: 'Text' }, { type: 3 }, {}, { type: 'chart', points: [] }],
    };
    renderPage(session, 'menu');
    await screen.findByText(/^block chart/);
    expect(screen.queryByText(/^block (carousel|Text|3|undefined)/)).toBeNull();
    // Each list item gets the 12 gap, so an empty one would still push its neighbours apart.
    const keys = (screen.UNSAFE_getByType(FlatList).props.data as { key: string }[]).map((item) => item.key);
    // Keys are type, index and generation; the pattern removes the generation. The index is the
    // place in the document, not among the drawn blocks, so the chart is 5 although it is the
    // second row.
    expect(keys.map((key) => key.replace(/-\d+$/, ''))).toEqual(['text-0', 'chart-5']);
  });

  test('a point-of-sale block takes the whole page', async () => {
    // Note, link and text are there to be left out once a point-of-sale block is present, and the
    // second such block checks that just one is drawn.
    screens.pos = {
      title: 'Billing',
      note: 'Tables fill up after six',
      links: [{ label: 'Bills', open: { screen: 'orders' } }],
      blocks: [{ type: 'text', text: 'Hello' }, { type: 'pos', data: { tables: [] } }, { type: 'pos', data: {} }],
    };
    renderPage(session, 'pos', {}, true);
    expect(await screen.findByTestId('pos-block')).toBeTruthy();
    expect(screen.queryByText('Tables fill up after six')).toBeNull();
    expect(screen.queryByText('Bills')).toBeNull();
    expect(screen.queryByText(/^block /)).toBeNull();
    expect(screen.getAllByTestId('pos-block')).toHaveLength(1);
  });

  test('embedded pages have no top bar of their own', async () => {
    screens.menu = { title: 'Menu Title', blocks: [] };
    renderPage(session, 'menu', {}, true);
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(1));
    // Lets the updates that follow the reply settle; without it the title could be missing merely
    // because nothing was drawn yet.
    await act(async () => {});
    expect(screen.queryByText('Menu Title')).toBeNull();
    expect(screen.queryByLabelText('Refresh')).toBeNull();
  });
});

describe('the bottom edge', () => {
  unmountAfterEach();

  // A style may be an array of styles, so it is flattened before the padding is read.
  const bottomPadding = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

  // The test device has a 34-point home indicator.
  test.each([
    ['a pushed page keeps its checkout bar clear of the home indicator', false, 44],
    ["a tab's page leaves that to the tab bar under it", true, 10],
  ])('%s', async (_, embedded, padding) => {
    screens.pos = { blocks: [{ type: 'pos', data: { tables: [], items: [] } }] };
    renderPage(session, 'pos', {}, embedded);
    await screen.findByTestId('pos-bar');
    // The pushed page adds the indicator to the bar's own padding, 10 + 34 = 44; inside a tab the
    // 10 stays alone.
    expect(bottomPadding('pos-bar')).toBe(padding);
  });

  test.each([
    ['a pushed page', false, 50],
    ["a tab's page", true, 16],
  ])("%s: the list's last block ends clear of the edge", async (_, embedded, padding) => {
    screens.menu = { blocks: [{ type: 'text', text: 'Dal' }] };
    renderPage(session, 'menu', {}, embedded);
    await screen.findByText(/Dal/);
    // The padding sits in a prop of the list that no text or role leads to, so the list is found
    // by its component type.
    const list = screen.UNSAFE_getByType(FlatList);
    // The same sum as for the bar: 16 + 34 = 50 for a pushed page, and 16 by itself in a tab.
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(padding);
  });
});

describe('automatic refresh', () => {
  unmountAfterEach();

  // The document gives seconds. A fraction is dropped, so 30.9 is also 30,000 ms.
  test.each([
    [30, 30_000],
    [30.9, 30_000],
  ])('a refresh of %s reloads quietly after %d ms, again and again', async (refresh, ms) => {
    screens.menu = { refresh, blocks: [{ type: 'text', text: 'Dal' }] };
    // With advanceTimers the fake clock also moves along with real time, so the server's replies
    // and the waits for them still go through.
    jest.useFakeTimers({ advanceTimers: true });
    renderPage(session, 'menu');
    const mounted = (await screen.findByText(/^block text Dal/)).props.children as string;
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(1));
    await act(async () => {
      // Stops a full second short of the refresh, because the fake clock has also been moving by
      // itself since the page loaded.
      jest.advanceTimersByTime(ms - 1000);
    });
    expect(screenRequests('menu')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(2));
    // Each load re-arms the timer from its own end.
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(3));
    // Two quiet reloads later the mount number is unchanged, so whatever a user was typing in a
    // block would not be lost.
    expect(screen.getByText(/^block text Dal/).props.children).toBe(mounted);
  });

  // Zero, a negative number, a missing value and a number given as text all yield no delay, and
  // the page then sets no timer.
  test.each([[0], [-5], [undefined], ['30']])('a refresh of %p arms nothing', async (refresh) => {
    screens.menu = { refresh, blocks: [] };
    jest.useFakeTimers({ advanceTimers: true });
    renderPage(session, 'menu');
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(1));
    await act(async () => {
      // Two minutes is four times the 30 seconds used above, long enough for a wrongly armed timer
      // to show itself.
      jest.advanceTimersByTime(120_000);
    });
    expect(screenRequests('menu')).toHaveLength(1);
  });

  test('leaving the page cancels its timer', async () => {
    screens.menu = { refresh: 30, blocks: [] };
    jest.useFakeTimers({ advanceTimers: true });
    const view = renderPage(session, 'menu');
    await waitFor(() => expect(screenRequests('menu')).toHaveLength(1));
    // The timer is armed only at the end of the load. Letting the load finish first makes sure
    // there is a timer for the unmount to cancel.
    await act(async () => {});
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // A timer left running would have fired at 30 of these 60 seconds and asked for the screen
    // again.
    expect(screenRequests('menu')).toHaveLength(1);
  });
});

describe('open', () => {
  unmountAfterEach();

  // Opens a page whose text is its own id unless a document is given, and hands back the page
  // handle once the first block is drawn.
  async function shown(id: string, doc: JsonObject = { title: id, blocks: [{ type: 'text', text: id }] }) {
    screens[id] = doc;
    renderPage(session, id);
    await screen.findByText(new RegExp(`^block text ${id}`));
    return lastPage();
  }

  test('the same screen with a new query changes the page in place, cached copy first', async () => {
    // The key has to be spelled exactly as the page will build it: the query's pairs in their
    // order, with null as the word "null".
    await cacheScreen('orders?day=2&open=null', { blocks: [{ type: 'text', text: 'cached day 2' }] }, 1);
    screens['orders?day=2&open=null'] = () => json({ screen: { blocks: [{ type: 'text', text: 'fresh day 2' }] } });
    const page = await shown('orders');
    act(() => page.open({ screen: 'orders', query: { day: 2, open: null } }));
    // The values given were a number and null; the page holds them as text, as they will stand in
    // the address and in the key of the saved copy.
    expect(page.query).toEqual({ day: '2', open: 'null' });
    expect(page.screenKey).toBe('orders?day=2&open=null');
    expect(await screen.findByText(/^block text fresh day 2/)).toBeTruthy();
    expect(screenRequests('orders?day=2&open=null')).toHaveLength(1);
    // Still one page: no back button.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('another screen is pushed as a page of its own', async () => {
    screens.staff = { title: 'Staff', blocks: [{ type: 'text', text: 'Asha' }] };
    const page = await shown('orders');
    // The screen differs from the page's own, so the page doesn't change its query but passes the
    // target on to be pushed.
    act(() => page.open({ screen: 'staff', query: { role: 'waiter' } }));
    expect(await screen.findByText(/^block text Asha/)).toBeTruthy();
    expect(screenRequests('staff')[0].url).toBe(screenPath + 'staff?role=waiter');
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('a target with neither url nor screen opens home', async () => {
    screens.home = { title: 'Home', blocks: [] };
    const page = await shown('orders');
    // An empty target falls back to "home", which is not the screen shown here, so it is pushed
    // like any other.
    act(() => page.open({}));
    await waitFor(() => expect(screenRequests('home')).toHaveLength(1));
  });

  // Paths under /manage/ and /api/reports first fetch a one-time code and carry the wanted path,
  // encoded, in "next". Another path starting with a slash gets the service's origin in front, and
  // a full address is opened as it stands.
  test.each<[string, () => string]>([
    ['/manage/menu', () => `${server.origin}/api/native/web-session?code=hand-123&next=%2Fmanage%2Fmenu&lang=en`],
    ['/api/reports/day', () => `${server.origin}/api/native/web-session?code=hand-123&next=%2Fapi%2Freports%2Fday&lang=en`],
    ['/menu/print', () => serviceOrigin + '/menu/print'],
    ['https://example.org/a?b=1', () => 'https://example.org/a?b=1'],
    ['tel:+919876543210', () => 'tel:+919876543210'],
  ])('url %s', async (url, expected) => {
    const page = await shown('orders');
    // The target names a screen as well, to show that a url wins and the screen is then not looked
    // at.
    await act(() => page.open({ url, screen: 'ignored' }));
    await waitFor(() => expect(openedUrls).toEqual([expected()]));
    expect(screenRequests('ignored')).toHaveLength(0);
  });

  test('offline, a dashboard page says to connect; other paths open anyway', async () => {
    const page = await shown('orders');
    // Only the request for the code is cut off; the others still get an empty screen, so the
    // difference between the two paths comes from that code alone.
    server.use((request) => (request.url === '/api/native/web-session' ? destroy : json({ screen: { blocks: [] } })));
    act(() => page.open({ url: '/manage/staff' }));
    expect(await screen.findByText('Connect to the internet to open this.')).toBeTruthy();
    // Without a code the page stops after its message; it doesn't try the bare path instead.
    expect(openedUrls).toEqual([]);
    // This path needs no code, so nothing is asked of the service before the address is handed
    // over.
    act(() => page.open({ url: '/qr/table-4' }));
    await waitFor(() => expect(openedUrls).toEqual([serviceOrigin + '/qr/table-4']));
  });
});

describe('run', () => {
  unmountAfterEach();

  // Leaves one request for "orders" behind it; the counts in the tests below start from that one.
  async function ordersPage() {
    screens.orders = { title: 'Bills', blocks: [{ type: 'form', text: 'form' }] };
    renderPage(session, 'orders');
    await screen.findByText(/^block form/);
    return lastPage();
  }

  test('a sent action shows its message on green, reloads and rebuilds the blocks', async () => {
    const page = await ordersPage();
    const before = screen.getByText(/^block form/).props.children as string;
    let result;
    await act(async () => {
      // An accepted run waits for its reload before it returns, so the second request and the new
      // blocks are in place when act ends.
      result = await page.run('close_bill', { id: '7' }, 'Close bill 7');
    });
    expect(result).toMatchObject({ ok: true, queued: false, message: 'Saved it' });
    const sent = server.requests.find((r) => r.url === '/api/native/v1/action')!;
    expect(sent.json).toMatchObject({ action: 'close_bill', fields: { id: '7' } });
    expect(backgroundOf(screen.getByText('Saved it'))).toBe(palette.good);
    // One request from opening the page and one from the reload after the action.
    expect(screenRequests('orders')).toHaveLength(2);
    // The reload is a full one and raises the generation, so the form is mounted anew and comes
    // back empty.
    expect(screen.getByText(/^block form/).props.children).not.toBe(before);
  });

  test('a refusal shows its message on dark red and does not reload', async () => {
    actionReply = () => json({ ok: false, error: 'Bill already closed.' });
    const page = await ordersPage();
    await act(async () => {
      await page.run('close_bill', {});
    });
    expect(backgroundOf(screen.getByText('Bill already closed.'))).toBe(signal.refused);
    // Nothing was changed at the service, so there is nothing to fetch, and the form keeps what
    // was typed for another attempt.
    expect(screenRequests('orders')).toHaveLength(1);
  });

  test('a queued action shows on charcoal and the strip counts it under its label', async () => {
    const page = await ordersPage();
    actionReply = () => destroy;
    await act(async () => {
      // The empty label is deliberate: the action's name takes its place, which is the label
      // expected in the outbox below.
      await page.run('add_note', { note: 'No onion' }, '');
    });
    expect(backgroundOf(screen.getByText('Saved on this phone. It will be sent when you are back online.'))).toBe(palette.charcoal);
    // The queued result marks the page offline without a failed load; the age still comes from the
    // load that opened the page.
    expect(screen.getByText(/^Offline · saved just now · 1 change waiting to send$/)).toBeTruthy();
    expect(store.pending[0]).toMatchObject({ label: 'add_note', screen: 'orders' });

    // Sent later: the count drops, the page reloads quietly and the strip goes once that fetch works.
    actionReply = () => json({ ok: true });
    await act(async () => {
      await store.flush();
    });
    // The strip goes in two steps: the count falls when the change is sent, and "Offline" stays
    // until the quiet load this sets off has succeeded.
    await waitFor(() => expect(screen.queryByText(/waiting to send/)).toBeNull());
    await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull());
  });

  test('a refused queued change gets a card; Discard removes it, Try again sends it', async () => {
    const page = await ordersPage();
    // Each change that leaves the outbox reloads the page quietly; the test waits for those loads.
    const loads = jest.spyOn(page as ScreenPageState, '_load');
    actionReply = () => destroy;
    await act(async () => {
      await page.run('add_dish', {}, 'Add paneer');
      await page.run('add_dish', {}, 'Add dal');
    });
    actionReply = () => json({ ok: false, error: 'Sold out.' });
    await act(async () => {
      // Both changes are refused, yet they stay in the outbox with the message they got, which is
      // what puts up their cards.
      await store.flush();
    });
    expect(screen.getByText('Not sent: Add paneer')).toBeTruthy();
    expect(screen.getByText('Not sent: Add dal')).toBeTruthy();
    expect(screen.getAllByText('Sold out.')).toHaveLength(2);

    // The cards have the same buttons, so the first Discard belongs to the first change, the
    // paneer.
    fireEvent.press(screen.getAllByText('Discard')[0]);
    await waitFor(() => expect(screen.queryByText('Not sent: Add paneer')).toBeNull());
    expect(store.pending.map((c) => c.label)).toEqual(['Add dal']);

    actionReply = () => json({ ok: true });
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByText('Not sent: Add dal')).toBeNull());
    expect(store.pending).toEqual([]);
    // Waits for each load the spy saw, so that none of them updates the page after the test is
    // over.
    await act(() => Promise.all(loads.mock.results.map((r) => r.value as Promise<void>)));
  });

  test("online with a change waiting: the strip counts it with Retry; another screen's refusal stays off this page", async () => {
    const db = await LocalCache.instance.db;
    // An empty payload in the shape the outbox table holds: fields and files, written as JSON
    // text.
    const payload = JSON.stringify({ fields: {}, files: {} });
    await db.run(
      'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['k-1', 'add_dish', 'Add paneer', 'orders', payload, 1],
    );
    await db.run(
      'INSERT INTO outbox (op_key, action, label, screen, payload, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['k-2', 'fire', 'Fire table 4', 'kitchen', payload, 'Kitchen closed.', 2],
    );
    // The rows were put in behind the store's back; it has to read the table before the page opens
    // and counts them.
    await store.load();
    // Screens load, but the change cannot get through yet.
    actionReply = () => destroy;
    await ordersPage();
    // A load that succeeds sends what is waiting. That attempt fails here, and the strip is read
    // only when it is over.
    await waitFor(() => expect(store.flushing).toBe(false));

    // The outbox holds two rows, but the count takes in just the one recorded under this page's
    // key.
    expect(screen.getByText(/waiting to send/).props.children).toBe('1 change waiting to send');
    expect(screen.queryByText(/Offline/)).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText(/^Not sent: /)).toBeNull();
    expect(screen.queryByText('Kitchen closed.')).toBeNull();
  });

  test('an accepted "go" to the bill opens it, then reloads; other screens are not followed', async () => {
    screens.bill = { title: 'Bill 7', blocks: [{ type: 'text', text: 'Bill seven' }] };
    const page = await ordersPage();
    actionReply = () => json({ ok: true, saved: 'Moved', go: { screen: 'kitchen' } });
    await act(async () => {
      await page.run('move', {});
    });
    // The page follows a "go" to the bill and to no other screen, so this reply only brings its
    // message and a reload.
    expect(screenRequests('kitchen')).toHaveLength(0);
    actionReply = () => json({ ok: true, saved: 'Punched', go: { screen: 'bill', query: { id: 7 } } });
    await act(async () => {
      await page.run('punch', {});
    });
    expect(await screen.findByText(/^block text Bill seven/)).toBeTruthy();
    // The id arrives as the number 7 and goes into the pushed page's query as text.
    expect(screenRequests('bill')[0].url).toBe(screenPath + 'bill?id=7');
    // One request for opening the page, one after "move" and one after "punch": the page under the
    // bill is reloaded as well.
    expect(screenRequests('orders')).toHaveLength(3);
  });

  test('a reply that cannot be read is told on dark red, queues nothing and does not reload', async () => {
    const page = await ordersPage();
    // Three ways to be unreadable: a web page in place of JSON, a body labelled JSON that cannot
    // be read as such, and good JSON whose error is not text.
    for (const reply of [
      raw(502, '<!DOCTYPE html><h1>Bad Gateway</h1>', { 'Content-Type': 'text/html' }),
      raw(200, new Uint8Array([0xff, 0xfe, 0x7b, 0x00]), { 'Content-Type': 'application/json; charset=utf-8' }),
      json({ ok: false, error: 42 }),
    ]) {
      actionReply = () => reply;
      let result;
      await act(async () => {
        result = await page.run('close_bill', { id: '7' }, 'Close bill 7');
      });
      const message = 'Zumeko sent a reply this phone cannot read. Refresh to see whether the change was made.';
      // The result is made by the page itself: run turns this one kind of failure into a refusal
      // and lets other errors through to the caller.
      expect(result).toEqual({ ok: false, queued: false, message });
      expect(backgroundOf(screen.getByText(message))).toBe(signal.refused);
    }
    // A reply did come, so the change may already have been made; queueing it could make it a
    // second time.
    expect(store.pending).toEqual([]);
    expect(screenRequests('orders')).toHaveLength(1);
  });

  test('fill actions are never queued and show only refusals', async () => {
    const page = await ordersPage();
    actionReply = () => json({ ok: true, saved: 'Filled', result: { name: 'Asha' } });
    let result;
    await act(async () => {
      // The last argument marks a fill: the answer goes back to the caller to use, so there is
      // neither a message nor a reload that would empty the form.
      result = await page.run('lookup', { phone: '98' }, '', {}, true);
    });
    expect(result).toMatchObject({ ok: true, result: { name: 'Asha' } });
    expect(screen.queryByText('Filled')).toBeNull();
    expect(screenRequests('orders')).toHaveLength(1);

    // The same cut connection that queues an ordinary action; a fill is refused instead, since its
    // answer would be of no use later.
    actionReply = () => destroy;
    await act(async () => {
      result = await page.run('lookup', { phone: '98' }, '', {}, true);
    });
    expect(result).toMatchObject({ ok: false, queued: false });
    expect(screen.getByText('You are offline. Try again when the connection is back.')).toBeTruthy();
    expect(store.pending).toEqual([]);
  });
});
