// A loopback service for session tests: started once per file, emptied and the device reset before each test.
import { SessionController } from '../src/session';
import { loopbackApi, resetDevice } from './device';
import { dashboard, profile } from './fixtures';
import { json, type Reply, TestServer } from './http_server';

export interface TestService {
  readonly server: TestServer;
  /** Answers profile, dashboard and actions as a signed-in venue would; `over` replaces a path's reply. */
  answer(over?: Partial<Record<string, Reply>>): void;
  /** A session that talks to this service. */
  session(): SessionController;
}

export function loopbackService(): TestService {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    resetDevice();
    running().clear();
    running().use(() => json({ error: 'Unexpected' }, 404));
  });
  afterEach(() => jest.restoreAllMocks());
  const running = () => {
    if (!server) throw new Error('the test service is used outside a test');
    return server;
  };
  return {
    get server() {
      return running();
    },
    answer(over = {}) {
      running().use((r) => {
        const path = r.url.split('?')[0];
        if (over[path]) return over[path]!;
        if (path === '/api/native/me') return json(profile);
        if (path === '/api/native/dashboard') return json(dashboard);
        if (path === '/api/native/v1/action') return json({ ok: true });
        return json({ error: 'Unexpected' }, 404);
      });
    },
    session: () => new SessionController({ apiFactory: (token) => loopbackApi(running().origin, token) }),
  };
}
