// A filter whose query holds 0, false or "" asks the service for exactly that, and names its page by it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi } from '../../../test/device';
import { FakeSession } from '../../../test/fake_session';
import { json, TestServer } from '../../../test/http_server';
import { unmountAfterEach } from '../../../test/render';
import { freshStore, renderPage } from '../../../test/screen_page_support';
import { LocalCache } from '../../cache';

let server: TestServer;

// One server serves the whole file; its origin is known only once it has started, so the api is
// built inside the test.
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

describe('a filter', () => {
  unmountAfterEach();

  test('the query of 0, false and "" goes out as "0", "false" and "", and the page is kept under it', async () => {
    // Every request gets this same document, so the page opened by the filter loads just as the
    // first one did.
    server.use(() =>
      json({
        screen: {
          title: 'Bills',
          blocks: [{ type: 'filters', items: [{ label: 'Unpaid', count: 0, query: { page: 0, paid: false, q: '' } }] }],
        },
      }),
    );
    const api = loopbackApi(server.origin, 'test-token');
    await freshStore(api);
    renderPage(new FakeSession(api), 'orders');
    fireEvent.press(await screen.findByText('Unpaid 0'));
    // The first request is the page's own load and the second is the filter's, so index 1 below is
    // the filtered one.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].url).toBe('/api/native/v1/screen/orders?page=0&paid=false&q=');
    // The copy is written a task after the page is drawn, so the read is repeated until it is
    // there.
    await waitFor(async () => expect(await LocalCache.instance.getJson('screen:orders?page=0&paid=false&q=')).toBeDefined());
  });
});
