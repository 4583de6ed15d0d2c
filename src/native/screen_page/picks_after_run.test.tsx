// Picks belong to the rows they were made on: once a bulk action is taken and the page reloads,
// the picking bar goes with them.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loopbackApi } from '../../../test/device';
import { FakeSession } from '../../../test/fake_session';
import { json, TestServer } from '../../../test/http_server';
import { unmountAfterEach } from '../../../test/render';
import { freshStore, renderPage } from '../../../test/screen_page_support';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';

let server: TestServer;
/**
 * What the service holds: the screen handler reads it at each request and the action handler
 * replaces it, so a reload sees the removal.
 */
let rows: JsonObject[];

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Undone by restoreAllMocks after each test, together with the spy on put.
  jest.replaceProperty(Platform, 'OS', 'android');
  rows = [1, 2, 3].map((id) => ({ id, cells: { name: `Dish ${id}` } }));
  server.clear();
  server.use((request) => {
    if (request.url.startsWith('/api/native/v1/screen/menu')) {
      const table = {
        type: 'table',
        idName: 'dish_id',
        columns: [{ key: 'name', label: 'Dish' }],
        rows,
        bulk: [{ label: 'Remove', action: 'removeDishes' }],
      };
      return json({ screen: { title: 'Menu', blocks: [table] } });
    }
    if (request.url === '/api/native/v1/action') {
      const ids = ((request.json as JsonObject).fields as JsonObject).ids as string[];
      // Picked ids are compared as text while the rows hold numbers, hence String: picks "1" and
      // "2" leave the row with id 3.
      rows = rows.filter((row) => !ids.includes(String(row.id)));
      return json({ ok: true, saved: 'Removed' });
    }
    return json({ error: 'Unknown' }, 404);
  });
  await freshStore(loopbackApi(server.origin, 'test-token'));
});
afterEach(() => jest.restoreAllMocks());

describe('a bulk action taken on a page', () => {
  unmountAfterEach();

  test('takes its picks and the picking bar with the rows it removed', async () => {
    renderPage(new FakeSession(loopbackApi(server.origin, 'test-token')), 'menu');
    // The long press starts the picking; from then on a plain tap adds a row, which makes two
    // picks.
    fireEvent(await screen.findByRole('button', { name: 'Dish 1' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Dish 2' }));
    const bar = screen.getByTestId('picking-bar');
    expect(within(bar).getByText('2 picked')).toBeTruthy();

    // The reloaded page is drawn while the run is still finishing (its copy of the screen is being
    // written), as a browser draws it.
    let written!: () => void;
    // Taken before the spy replaces it, so the held write can still go through to the real method.
    const put = LocalCache.prototype.put;
    jest.spyOn(LocalCache.prototype, 'put').mockImplementation(async function (this: LocalCache, key, value) {
      // Only this screen's write is held. Handing its resolve to `written` does two jobs: it shows
      // that the write has begun, and it lets the test release it.
      if (key === 'screen:menu') await new Promise<void>((resolve) => (written = resolve));
      return put.call(this, key, value);
    });
    fireEvent.press(within(bar).getByText('Remove'));
    await act(async () => {
      await waitUntil(() => written !== undefined);
    });
    // The write is still held here, so run, which waits for the reload and the reload for its
    // write, cannot have returned. The pause gives the new rows time to be drawn.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByRole('button', { name: 'Dish 1' }) === null).toBe(true);
    // Releasing the write lets the reload and then the run finish; the picks must still be gone
    // after that.
    await act(async () => {
      written();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryAllByText(/picked$/).map((t) => t.props.children)).toEqual([]);
    // The row left is not picked: a tap opens it rather than picking it.
    expect(screen.getByRole('button', { name: 'Dish 3' }).props.accessibilityState?.selected).toBeUndefined();
  });
});

async function waitUntil(check: () => boolean): Promise<void> {
  // Looks every 10 ms for up to 200 rounds, about two seconds, then returns without an error even
  // if the check never held.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}
