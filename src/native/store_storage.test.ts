// The outbox when the phone cannot write: a change that could not be kept is never reported as queued.
import { loopbackApi, resetDevice } from '../../test/device';
import { breakWrites, storageFaults } from '../../test/failing_storage';
import { destroy, json, TestServer } from '../../test/http_server';
import { LocalCache } from '../cache';
import { NativeStore, type RunRequest } from './store';

/**
 * Set up once for the whole file and shared by its tests; the store is fetched again before each
 * test.
 */
let server: TestServer;
let store: NativeStore;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  resetDevice();
  store = NativeStore.instance;
  store.api = loopbackApi(server.origin, 'tok');
  await store.load();
  server.clear();
  // The service cannot be reached: every run falls back on the outbox.
  server.use(() => destroy);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The spread is shallow: an override of fields replaces the whole object, so table is gone unless
 * it is given again.
 */
function request(over: Partial<RunRequest> = {}): RunRequest {
  return { action: 'bill.punch', fields: { table: '4' }, files: {}, label: 'Ticket for T4', screen: 'pos', canQueue: true, ...over };
}

/**
 * Reads the table itself rather than store.pending, which is only the copy from the last load.
 */
async function outboxRows(): Promise<unknown[]> {
  const db = await LocalCache.instance.db;
  return db.all('SELECT * FROM outbox');
}

/**
 * The store does not export this text, so a change of its wording has to be made here too.
 */
const notKept = 'You are offline, and this could not be saved on this phone. Try again when the connection is back.';

describe.each(storageFaults)('offline with %s', (_name, fault) => {
  test('a change that cannot be written is reported as not saved, and nothing waits', async () => {
    await breakWrites(fault);
    // The listener joins after the load in beforeEach, so that notification is not counted. A
    // failed insert returns before run reaches its own load, which leaves the count at 0.
    let notified = 0;
    store.addListener(() => (notified += 1));
    await expect(store.run(request())).resolves.toEqual({ ok: false, queued: false, message: notKept });
    expect(store.pending).toEqual([]);
    expect(notified).toBe(0);
    jest.restoreAllMocks();
    expect(await outboxRows()).toEqual([]);
  });
});

test('behind a waiting change, a new one that cannot be written is not saved; the waiting one stays', async () => {
  // Nothing waits yet, so this run tries the service first, loses the connection and only then
  // writes its row.
  expect((await store.run(request({ label: 'first' }))).queued).toBe(true);
  const { heal } = await breakWrites(storageFaults[0][1]);
  // With "first" waiting, run flushes before anything else. That send fails on the network and
  // writes no row, so "first" stays in pending; "second" then skips its own send and fails at the
  // insert.
  const result = await store.run(request({ label: 'second' }));
  expect(result).toMatchObject({ ok: false, queued: false, message: notKept });
  expect(store.pending.map((c) => c.label)).toEqual(['first']);

  // Once the phone can write again the same run queues as usual.
  heal();
  expect(await store.run(request({ label: 'third' }))).toMatchObject({ ok: true, queued: true });
  expect(store.pending.map((c) => c.label)).toEqual(['first', 'third']);
});

test('a run that may not wait is still only offline: the broken disk was never asked', async () => {
  await breakWrites(storageFaults[0][1]);
  // canQueue is checked before the insert is tried, hence the plain offline message and not the
  // one about saving.
  expect(await store.run(request({ canQueue: false }))).toEqual({
    ok: false,
    queued: false,
    message: 'You are offline. Try again when the connection is back.',
  });
});

test('online, a broken disk does not stand between the service and a change sent at once', async () => {
  server.use(() => json({ ok: true, saved: 'Bill 12 punched' }));
  await breakWrites(storageFaults[1][1]);
  // The outbox is empty, so the reply is returned before any write. Its saved text has at least
  // two characters and becomes the message in place of "Saved".
  expect(await store.run(request())).toMatchObject({ ok: true, queued: false, message: 'Bill 12 punched' });
});
