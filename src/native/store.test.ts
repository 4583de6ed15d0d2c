/*
 * Checks how the store sends a user's changes or keeps them for later, against a test server on
 * the loopback address. `run` sends one action or puts it in the `outbox` table, and `flush` sends
 * the waiting rows in order, each under the key it was first tried with. The function given to
 * server.use decides how requests end, so changing it midway takes the network down or brings it
 * back. Tests then compare what arrived (`sent`), what the table holds (`outboxRows`) and what the
 * store shows (`store.pending`).
 */
import { waitFor } from '@testing-library/react-native';

import { loopbackApi, resetDevice } from '../../test/device';
import { deadOrigin, destroy, json, raw, TestServer, type Reply } from '../../test/http_server';
import { MalformedReplyError, type FileLists } from '../api';
import type { JsonObject } from '../json';
import { LocalCache } from '../cache';
import { NativeStore, type RunRequest } from './store';

let server: TestServer;
let store: NativeStore;
let notifications: number;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  resetDevice();
  // Read anew for each test rather than once, because the instance can be replaced: the last test
  // does so with resetForTests().
  store = NativeStore.instance;
  store.api = loopbackApi(server.origin, 'tok');
  notifications = 0;
  // Tests compare this count before and after a step and do not expect an exact number, so the
  // store may notify more than once for one change.
  store.addListener(() => {
    notifications += 1;
  });
  // One server serves the whole file, so requests recorded by the last test are dropped here.
  // clear() leaves the reply function alone, which is why tests can set a reply first and clear
  // afterwards.
  server.clear();
  server.use(() => json({ ok: true }));
});
// Puts back Date.now, the random source and the database methods, so a frozen clock or a failing
// write does not reach the next test.
afterEach(() => jest.restoreAllMocks());

interface Sent {
  action: string;
  fields: JsonObject;
  files?: FileLists;
  key: string;
}

/**
 * Keeps only posts to the action address, in the order they arrived; requests to any other address
 * would not disturb the comparisons.
 */
function sent(): Sent[] {
  return server.requests.filter((r) => r.url === '/api/native/v1/action').map((r) => r.json as Sent);
}

function request(over: Partial<RunRequest> = {}): RunRequest {
  return {
    action: 'bill.punch',
    fields: { table: '4' },
    files: {},
    label: 'Bill for table 4',
    screen: 'pos',
    canQueue: true,
    ...over,
  };
}

/**
 * Reads the table directly, past the store's own list in memory, so a test can tell a row that was
 * really deleted from one merely dropped from `pending`.
 */
async function outboxRows(): Promise<Record<string, unknown>[]> {
  const db = await LocalCache.instance.db;
  return db.all('SELECT * FROM outbox ORDER BY id');
}

/** Queues actions by running them while every request has its connection cut. */
async function queue(...actions: string[]): Promise<void> {
  // The cut connections stay in force after this returns, so a test that wants replies must call
  // server.use again. Queuing 'two' also tries 'one' once more first, so tests that compare
  // `sent()` call server.clear() before the step they look at.
  server.use(() => destroy);
  for (const action of actions) {
    const result = await store.run(request({ action, label: action }));
    expect(result.queued).toBe(true);
  }
}

/** One queued change whose stored payload is then replaced, as a damaged or older row would hold it. */
async function queueWithStoredPayload(payload: string): Promise<void> {
  await queue('one');
  const db = await LocalCache.instance.db;
  // The update has no WHERE clause and fits only because exactly one row is queued. The load()
  // after it is needed since `pending` is a copy in memory that knows nothing of a direct change
  // to the table.
  await db.run('UPDATE outbox SET payload = ?', [payload]);
  await store.load();
}

const queuedMessage = 'Saved on this phone. It will be sent when you are back online.';
const offlineMessage = 'You are offline. Try again when the connection is back.';

describe('screen key', () => {
  // Parameters are ordered by name, character code by character code: 'Z' comes before 'q', 'a10'
  // before 'a2' because '1' is below '2', and 'é' after 'z'. Values are put in as they stand, so
  // 'a b&c=d' is not escaped and '%20' is not decoded.
  test.each<[string, Record<string, string>, string]>([
    ['orders', {}, 'orders'],
    ['orders', { b: '2', a: '1' }, 'orders?a=1&b=2'],
    ['report', { q: 'a b&c=d', Z: '%20' }, 'report?Z=%20&q=a b&c=d'],
    ['menu', { é: '1', z: '2', a10: '3', a2: '4' }, 'menu?a10=3&a2=4&z=2&é=1'],
  ])('%s %p → %s', (id, query, key) => {
    expect(NativeStore.screenKey(id, query)).toBe(key);
  });
});

describe('operation key', () => {
  test('has the time, a dash and 16 URL-safe Base64 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_712_345_678_901);
    const key = NativeStore.operationKey();
    expect(key).toMatch(/^app-1712345678901-[A-Za-z0-9_-]{16}$/);
    // The clock is frozen, so both keys share the same time and only the random part can tell them
    // apart.
    expect(NativeStore.operationKey()).not.toBe(key);
  });

  test('encodes the 12 random bytes as URL-safe Base64', () => {
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 0x00, 0x10, 0x83, 0xff, 0xfe, 0xfd, 0x3e, 0x3f, 0x40]);
    jest.spyOn(Date, 'now').mockReturnValue(1_712_345_678_901);
    const random = jest.requireMock<typeof import('../platform/random')>('../platform/random');
    const draw = jest.spyOn(random, 'secureRandomBytes').mockReturnValue(bytes);
    const key = NativeStore.operationKey();
    expect(draw).toHaveBeenCalledWith(12);
    // The encoded part can contain dashes itself, so splitting at dashes may cut it up. Everything
    // after 'app' and the time is joined again before it is compared.
    expect(key.split('-').slice(2).join('-')).toBe(Buffer.from(bytes).toString('base64url'));
    expect(key).toBe('app-1712345678901--_-_ABCD__79Pj9A');
  });
});

describe('screen cache', () => {
  test('saves, reads back and dates a screen', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    await store.saveScreen('orders?a=1', { screen: { title: 'Orders' } });
    await expect(store.savedScreen('orders?a=1')).resolves.toEqual({ screen: { title: 'Orders' } });
    await expect(LocalCache.instance.getJson('screen:orders?a=1')).resolves.toEqual({ screen: { title: 'Orders' } });
    // The time ends in 500 ms, so this would fail if the save time were stored in whole seconds.
    await expect(store.savedAt('orders?a=1')).resolves.toEqual(new Date(1_700_000_000_500));
    await expect(store.savedScreen('other')).resolves.toBeUndefined();
    await expect(store.savedAt('other')).resolves.toBeUndefined();
  });
});

describe('screens kept in memory', () => {
  test('a saved screen is kept with its save time; one that failed to save is not', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    await store.saveScreen('orders', { title: 'Orders' });
    expect(store.keptScreen('orders')).toEqual({ screen: { title: 'Orders' }, savedAt: new Date(1_700_000_000_500) });
    // Only the next write fails. A screen that did not reach the file must not be kept in memory
    // either, or it would seem saved until the app restarts.
    jest.spyOn(LocalCache.instance, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.saveScreen('menu', { title: 'Menu' })).rejects.toThrow('disk full');
    expect(store.keptScreen('menu')).toBeUndefined();
  });

  test('reads come from memory once saved; the oldest of too many falls back to the file', async () => {
    // 33 screens are more than the store keeps in memory, so s0, the oldest, drops out. It is
    // still in the file, where the later read finds it.
    for (let i = 0; i < 33; i++) await store.saveScreen(`s${i}`, { title: `S${i}` });
    // The spy is set after the saves, so it sees only the reads made from here on: none for s32,
    // one for s0.
    const read = jest.spyOn(LocalCache.instance, 'getJson');
    await expect(store.savedScreen('s32')).resolves.toEqual({ title: 'S32' });
    expect(read).not.toHaveBeenCalled();
    expect(store.keptScreen('s0')).toBeUndefined();
    await expect(store.savedScreen('s0')).resolves.toEqual({ title: 'S0' });
    expect(read).toHaveBeenCalledWith('screen:s0');
  });

  test('saving again makes a screen the newest kept', async () => {
    for (let i = 0; i < 32; i++) await store.saveScreen(`s${i}`, { title: `S${i}` });
    // Saving s0 again puts it behind s31. When s32 then needs room, s1 is the older one and goes,
    // while s0 stays with its newer content.
    await store.saveScreen('s0', { title: 'S0 again' });
    await store.saveScreen('s32', { title: 'S32' });
    expect(store.keptScreen('s0')?.screen).toEqual({ title: 'S0 again' });
    expect(store.keptScreen('s1')).toBeUndefined();
  });
});

describe('run while online', () => {
  // Success needs `ok` to be the value true; 'true' and 1 count as a refusal. The `saved` text is
  // shown if it is a string of at least two characters, so 'OK' is used and 'K' gives way to
  // 'Saved'. A refusal without an error text gets a general message.
  test.each<[string, JsonObject, boolean, string]>([
    ['saved text', { ok: true, saved: 'Bill 12 punched' }, true, 'Bill 12 punched'],
    ['two-character saved', { ok: true, saved: 'OK' }, true, 'OK'],
    ['one-character saved', { ok: true, saved: 'K' }, true, 'Saved'],
    ['no saved', { ok: true }, true, 'Saved'],
    ['saved not text', { ok: true, saved: 12 }, true, 'Saved'],
    ['"ok" as the text true', { ok: 'true', saved: 'Done' }, false, 'That did not work.'],
    ['"ok" as 1', { ok: 1 }, false, 'That did not work.'],
    ['refused with error', { ok: false, error: 'Table 4 is closed' }, false, 'Table 4 is closed'],
    ['empty reply', {}, false, 'That did not work.'],
  ])('%s', async (_name, reply, ok, message) => {
    server.use(() => json(reply));
    const result = await store.run(request());
    expect(result).toEqual({ ok, queued: false, message, go: undefined, result: undefined });
    // A refusal is an answer from the service, so it is returned to the caller and leaves no row
    // behind to be sent again.
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('sends the action, fields and a fresh key, without files when there are none', async () => {
    await store.run(request({ fields: { table: '4', qty: '2', veg: true, tags: ['a'] } }));
    await store.run(request());
    const [first, second] = sent();
    // An empty `files` is left out of the body altogether, and the comparison also fixes the order
    // of the keys.
    expect(Object.keys(first)).toEqual(['action', 'fields', 'key']);
    expect(first).toMatchObject({ action: 'bill.punch', fields: { table: '4', qty: '2', veg: true, tags: ['a'] } });
    expect(first.key).toMatch(/^app-\d{13}-[A-Za-z0-9_-]{16}$/);
    // Two runs of the same action are two separate operations, so they get different keys. A key
    // is used twice only when a queued change is sent again.
    expect(second.key).not.toBe(first.key);
  });

  // Only an object is accepted as `go`; a list, a text or null becomes undefined, so callers need
  // not check its shape.
  test.each<[unknown, JsonObject | undefined]>([
    [{ screen: 'bill', query: { id: '12' } }, { screen: 'bill', query: { id: '12' } }],
    [['bill'], undefined],
    ['bill', undefined],
    [null, undefined],
  ])('go %p becomes %p', async (go, expected) => {
    server.use(() => json({ ok: true, go }));
    expect((await store.run(request())).go).toEqual(expected);
  });

  // Each row is a list holding one argument, so [1, 'a'] reaches the test whole. The values 0 and
  // null are there because a plain truth check would lose them.
  const results: [unknown][] = [[{ id: 12, rows: [1, 2] }], [[1, 'a']], ['text'], [0], [null]];
  test.each(results)('result %p is passed through', async (result) => {
    server.use(() => json({ ok: true, result }));
    expect((await store.run(request())).result).toEqual(result);
  });

  test('a refusal by status returns its message and stores nothing', async () => {
    server.use(() => json({ error: 'Quantity must be a number' }, 422));
    await expect(store.run(request())).resolves.toEqual({
      ok: false,
      queued: false,
      message: 'Quantity must be a number',
    });
    // With an empty body there is no error text to show, so the message is built from the status
    // number.
    server.use(() => raw(500, ''));
    expect((await store.run(request())).message).toBe('Something went wrong (500).');
    await expect(outboxRows()).resolves.toEqual([]);
  });

  // The service did answer here, so the action may already have been carried out. The run
  // therefore rejects instead of reporting an offline save.
  test.each<[string, Reply]>([
    ['a reply that is not JSON', raw(200, '<html></html>', { 'Content-Type': 'text/html' })],
    ['a refusal whose error is not text', json({ ok: false, error: ['x'] })],
  ])('%s is passed on and nothing is queued', async (_name, reply) => {
    server.use(() => reply);
    await expect(store.run(request())).rejects.toBeInstanceOf(Error);
    await expect(outboxRows()).resolves.toEqual([]);
  });
});

describe('run when the service cannot be reached', () => {
  test('queues under the key it tried, and flush later sends that same key', async () => {
    // The connection is cut after the request has been recorded, so the service may have acted on
    // it although the phone saw no reply. Sending the same key later lets it recognise the repeat.
    server.use(() => destroy);
    const result = await store.run(request({ screen: 'pos?table=4' }));
    expect(result).toEqual({ ok: true, queued: true, message: queuedMessage });
    expect(notifications).toBeGreaterThan(0);
    expect(store.pending).toEqual([
      {
        id: expect.any(Number),
        opKey: sent()[0].key,
        action: 'bill.punch',
        label: 'Bill for table 4',
        screen: 'pos?table=4',
        payload: { fields: { table: '4' }, files: {} },
      },
    ]);
    const [row] = await outboxRows();
    // A null `error` marks a row that is still waiting; in `pending` the same state shows as
    // undefined. Empty `files` are stored too, though they are left out when the row is sent.
    expect(row).toMatchObject({ op_key: sent()[0].key, payload: '{"fields":{"table":"4"},"files":{}}', error: null });

    server.use(() => json({ ok: true }));
    await expect(store.flush()).resolves.toBe(1);
    const keys = sent().map((s) => s.key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(store.pending).toEqual([]);
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('with canQueue false returns the offline message and stores nothing', async () => {
    server.use(() => destroy);
    const before = notifications;
    await expect(store.run(request({ canQueue: false }))).resolves.toEqual({
      ok: false,
      queued: false,
      message: offlineMessage,
    });
    await expect(outboxRows()).resolves.toEqual([]);
    expect(notifications).toBe(before);
  });

  test('with nothing listening at all it queues too', async () => {
    // Here the connection cannot even be opened, unlike one that is cut after the request arrived.
    // Both count as the service being out of reach.
    store.api = loopbackApi(await deadOrigin(), 'tok');
    expect((await store.run(request())).queued).toBe(true);
  });
});

describe('flush', () => {
  test('a refused entry does not hold back the next one', async () => {
    await queue('first', 'second');
    server.use((r) => (r.json as Sent).action === 'first' ? json({ ok: false }) : json({ ok: true }));
    server.clear();
    // The result counts the changes accepted, not those tried: two were sent and one was taken.
    await expect(store.flush()).resolves.toBe(1);
    expect(sent().map((s) => s.action)).toEqual(['first', 'second']);
    expect(store.pending).toHaveLength(1);
    expect(store.pending[0]).toMatchObject({ action: 'first', error: 'Zumeko did not accept this.' });
  });

  test('a refused entry is not sent again by a later flush; only retry sends it', async () => {
    await queue('refused');
    server.use(() => json({ ok: false, error: 'Item sold out' }));
    await expect(store.flush()).resolves.toBe(0);
    const [row] = await outboxRows();
    expect(row.error).toBe('Item sold out');

    // The service would take it now, but a flush leaves a refused change for the user to decide.
    server.use(() => json({ ok: true }));
    server.clear();
    await expect(store.flush()).resolves.toBe(0);
    expect(sent()).toEqual([]);
    expect(store.pending.map((c) => [c.action, c.error])).toEqual([['refused', 'Item sold out']]);
    expect((await outboxRows()).map((r) => r.error)).toEqual(['Item sold out']);

    await store.retry(store.pending[0]);
    // `row` was read before the retry, so this compares against the key the change was queued
    // under. A retry must not make a new one.
    expect(sent().map((s) => [s.action, s.key])).toEqual([['refused', row.op_key]]);
    expect(store.pending).toEqual([]);
  });

  test('refusal texts are stored from the reply or the status error', async () => {
    await queue('a', 'b');
    server.use((r) =>
      (r.json as Sent).action === 'a' ? json({ ok: false, error: 'Item sold out' }) : json({ error: 'Forbidden' }, 403),
    );
    // A reply with `ok` false and an error status both count as a refusal of that one entry. The
    // flush goes on past 'a', and each text ends up on its own row.
    await expect(store.flush()).resolves.toBe(0);
    expect(store.pending.map((c) => c.error)).toEqual(['Item sold out', 'Forbidden']);
  });

  test('a network failure on the first of three stops the flush without a redraw, and a new action queues behind', async () => {
    await queue('one', 'two', 'three');
    server.clear();
    const before = notifications;
    await expect(store.flush()).resolves.toBe(0);
    // Nothing changed in the outbox, so nothing following it is told to redraw.
    expect(notifications).toBe(before);
    // Only the first was tried.
    expect(sent().map((s) => s.action)).toEqual(['one']);
    expect(store.pending.map((c) => [c.action, c.error])).toEqual([
      ['one', undefined],
      ['two', undefined],
      ['three', undefined],
    ]);

    // The network is back for everyone but the first entry's request: a new run still may not jump the queue.
    server.clear();
    const firstKey = store.pending[0].opKey;
    server.use((r) => ((r.json as Sent).key === firstKey ? destroy : json({ ok: true })));
    const result = await store.run(request({ action: 'four', label: 'four' }));
    expect(result.queued).toBe(true);
    // 'four' was not tried at all: the run first went through the waiting entries, was cut off at
    // 'one', and then put its own change at the end.
    expect(sent().map((s) => s.action)).toEqual(['one']);
    expect(store.pending.map((c) => c.action)).toEqual(['one', 'two', 'three', 'four']);
  });

  test('with canQueue false while entries wait and the network is down: offline, nothing inserted', async () => {
    await queue('one');
    // The action may not be queued, and it may not overtake 'one' either, so the only answer left
    // is the offline message.
    const result = await store.run(request({ action: 'two', canQueue: false }));
    expect(result).toEqual({ ok: false, queued: false, message: offlineMessage });
    expect((await outboxRows()).map((r) => r.action)).toEqual(['one']);
  });

  test('run sends waiting entries first, then its own action', async () => {
    await queue('one', 'two');
    server.clear();
    server.use(() => json({ ok: true, saved: 'Sent now' }));
    const result = await store.run(request({ action: 'three' }));
    expect(result).toMatchObject({ ok: true, queued: false, message: 'Sent now' });
    // The waiting changes go out before the new one, so the service receives them in the order the
    // user made them.
    expect(sent().map((s) => s.action)).toEqual(['one', 'two', 'three']);
    expect(store.pending).toEqual([]);
  });

  test('a flush asked for during a flush returns 0 at once; a run then queues even with the network up', async () => {
    await queue('one');
    let answer!: () => void;
    // The reply is a promise that stays open until `answer` is called, which keeps the first flush
    // under way for as long as the test needs.
    server.use(
      () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve(json({ ok: true }));
        }),
    );
    server.clear();
    const first = store.flush();
    // `answer` is set only when the server handles the request, so the test waits until a request
    // has arrived. Calling it sooner would fail.
    await new Promise<void>((resolve) => {
      const wait = () => (server.requests.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(store.flushing).toBe(true);
    const before = notifications;
    await expect(store.flush()).resolves.toBe(0);
    expect(notifications).toBe(before);

    const run = store.run(request({ action: 'two', label: 'two' }));
    // The run was started before the reply is let go, so it meets a flush in progress. Its change
    // is queued, and the flush already running does not pick it up.
    answer();
    await expect(first).resolves.toBe(1);
    await expect(run).resolves.toMatchObject({ queued: true });
    expect(store.flushing).toBe(false);
    expect(sent().map((s) => s.action)).toEqual(['one']);
    expect(store.pending.map((c) => c.action)).toEqual(['two']);
  });

  test('any other failure clears flushing, reloads and is passed on', async () => {
    await queue('one', 'two');
    server.use(() => raw(200, 'not json', { 'Content-Type': 'application/json' }));
    const before = notifications;
    await expect(store.flush()).rejects.toBeInstanceOf(SyntaxError);
    expect(store.flushing).toBe(false);
    expect(notifications).toBeGreaterThan(before);
    // The failure is not a refusal by the service, so neither row is marked and both can go out
    // with the next flush.
    expect(store.pending.map((c) => c.error)).toEqual([undefined, undefined]);
    server.use(() => json({ ok: true }));
    // This also shows that `flushing` was cleared: had it stayed set, the flush would return 0 at
    // once.
    await expect(store.flush()).resolves.toBe(2);
  });

  test('a reply that cannot be read ends the flush as a MalformedReplyError; the entries keep waiting', async () => {
    await queue('one', 'two');
    server.use(() => raw(502, '<html>Bad Gateway</html>', { 'Content-Type': 'text/html' }));
    server.clear();
    // An error status with a readable JSON error is stored as a refusal, as with the 403 above.
    // Here the body cannot be read, so the flush stops at 'one' and marks nothing.
    await expect(store.flush()).rejects.toBeInstanceOf(MalformedReplyError);
    expect(sent().map((s) => s.action)).toEqual(['one']);
    expect(store.pending.map((c) => [c.action, c.error])).toEqual([
      ['one', undefined],
      ['two', undefined],
    ]);
  });

  test('queued fields that are not a document are passed on as a failure', async () => {
    // The stored text is valid JSON, but `fields` is a list where an object is needed, so it fails
    // with a TypeError and not as a parse error.
    await queueWithStoredPayload('{"fields":[1],"files":{}}');
    server.use(() => json({ ok: true }));
    await expect(store.flush()).rejects.toBeInstanceOf(TypeError);
    expect(store.flushing).toBe(false);
  });

  test('sends the next entry before the last one is deleted, and the replies that came meanwhile are deleted together; the flush ends once every row is done', async () => {
    await queue('one', 'two', 'three');
    const ids = store.pending.map((c) => c.id);
    const db = await LocalCache.instance.db;
    // Taken before the spy is set and bound to the database, so the replacement can still reach
    // the real method without calling itself.
    const realRun = db.run.bind(db);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deletes: unknown[] = [];
    jest.spyOn(db, 'run').mockImplementation((sql, params) => {
      // Only deletes from the outbox are held at the gate; other statements run as usual, so the
      // flush is slowed at this one point.
      if (!sql.startsWith('DELETE FROM outbox WHERE')) return realRun(sql, params);
      deletes.push(params);
      return gate.then(() => realRun(sql, params));
    });
    server.use(() => json({ ok: true }));
    server.clear();
    let done = false;
    const flushed = store.flush().finally(() => (done = true));
    // All three requests arrive while the first delete is still held, so sending does not wait for
    // deleting. The rows stay in `pending` until their deletes are done.
    await waitFor(() => expect(sent().map((s) => s.action)).toEqual(['one', 'two', 'three']));
    expect(done).toBe(false);
    expect(store.pending).toHaveLength(3);
    release();
    await expect(flushed).resolves.toBe(3);
    // The reply for 'one' started a delete on its own. While that was held, the replies for 'two'
    // and 'three' came in and shared the next delete, so three rows took two statements.
    expect(deletes).toEqual([[ids[0]], [ids[1], ids[2]]]);
    expect(store.pending).toEqual([]);
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('while a slow reply is awaited, the entries answered before it are already deleted', async () => {
    await queue('one', 'two');
    const second = store.pending[1].id;
    let answer = () => {};
    server.use((r) =>
      (r.json as Sent).action === 'one'
        ? json({ ok: true })
        : new Promise<Reply>((resolve) => {
            answer = () => resolve(json({ ok: true }));
          }),
    );
    const flushed = store.flush();
    // 'two' has no reply yet. If deletes waited for the end of the flush, the row of 'one' would
    // still be here and this would time out.
    await waitFor(async () => expect((await outboxRows()).map((r) => r.id)).toEqual([second]), { timeout: 5000 });
    answer();
    await expect(flushed).resolves.toBe(2);
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('a delete that fails stops the flush and is passed on; the entry is sent again under its key', async () => {
    await queue('one', 'two', 'three');
    const keys = store.pending.map((c) => c.opKey);
    const db = await LocalCache.instance.db;
    const realRun = db.run.bind(db);
    const failure = new Error('disk I/O error');
    // The first statement after this, the delete of 'one', fails, and later ones work. The service
    // has then accepted a change whose row is still in the outbox, so it must go out again under
    // the same key.
    jest
      .spyOn(db, 'run')
      .mockImplementationOnce(() => Promise.reject(failure))
      .mockImplementation((sql, params) => realRun(sql, params));
    server.use(() => json({ ok: true }));
    server.clear();
    await expect(store.flush()).rejects.toBe(failure);
    expect(store.flushing).toBe(false);
    // Sending may have gone on while the failing delete was under way, never past a known failure.
    const first = sent().map((s) => s.key);
    expect(first[0]).toBe(keys[0]);
    expect(store.pending[0].opKey).toBe(keys[0]);
    server.clear();
    // How many rows are left depends on how far the first flush got, so the expected count is
    // taken from `pending` just after this flush starts, before a reply can arrive.
    await expect(store.flush()).resolves.toBe(store.pending.length);
    expect(sent()[0].key).toBe(keys[0]);
    expect(store.pending).toEqual([]);
  });

  test('stops when the user signs out during the flush', async () => {
    await queue('one', 'two');
    // The server runs in the same process as the store, so its reply function can sign the user
    // out at the exact moment a request is under way.
    server.use(() => {
      store.api = undefined;
      return json({ ok: true });
    });
    server.clear();
    // 'one' was answered and still counts as sent; the missing client is noticed before 'two' goes
    // out.
    await expect(store.flush()).resolves.toBe(1);
    expect(sent().map((s) => s.action)).toEqual(['one']);
  });
});

describe('files', () => {
  test('are kept in the payload and sent again with the longer upload', async () => {
    const files: FileLists = { photo: [{ name: 'dish.jpg', type: 'image/jpeg', data: 'QUJD' }], docs: [] };
    server.use(() => destroy);
    await store.run(request({ action: 'menu.photo', fields: { id: '7' }, files }));
    expect(store.pending[0].payload).toEqual({ fields: { id: '7' }, files });
    const key = store.pending[0].opKey;
    server.use(() => json({ ok: true }));
    server.clear();
    await expect(store.flush()).resolves.toBe(1);
    // The empty `docs` list is sent as it was given: `files` is left out only when it names no
    // lists at all.
    expect(sent()[0]).toEqual({ action: 'menu.photo', fields: { id: '7' }, files, key });
    expect(Object.keys(sent()[0])).toEqual(['action', 'fields', 'files', 'key']);
  });

  test.each([
    ['not a list', '{"fields":{},"files":{"photo":"x"}}'],
    ['a value that is not text', '{"fields":{},"files":{"photo":[{"size":3}]}}'],
  ])('a queued file list with %s is passed on as a failure', async (_name, payload) => {
    await queueWithStoredPayload(payload);
    // The server still cuts connections here, which alone would end the flush with 0. The
    // TypeError therefore comes from reading the stored payload, before anything is sent.
    await expect(store.flush()).rejects.toBeInstanceOf(TypeError);
  });

  test('a payload without a files document sends no files', async () => {
    // A null `files` is treated as no files, unlike the wrongly shaped lists above, which stop the
    // flush.
    await queueWithStoredPayload('{"fields":{"a":"1"},"files":null}');
    server.use(() => json({ ok: true }));
    server.clear();
    await expect(store.flush()).resolves.toBe(1);
    expect(Object.keys(sent()[0])).toEqual(['action', 'fields', 'key']);
  });
});

describe('retry, discard, pendingFor', () => {
  test('retry clears the error and sends at once', async () => {
    await queue('one');
    server.use(() => json({ ok: false, error: 'Kitchen closed' }));
    await store.flush();
    expect(store.pending[0].error).toBe('Kitchen closed');
    const key = store.pending[0].opKey;

    server.use(() => json({ ok: true }));
    server.clear();
    // The retry resolves only after the change has been sent, so the list is already empty on the
    // next lines.
    await store.retry(store.pending[0]);
    expect(sent().map((s) => s.key)).toEqual([key]);
    expect(store.pending).toEqual([]);
  });

  test('discard deletes the entry and notifies', async () => {
    await queue('one', 'two');
    const before = notifications;
    await store.discard(store.pending[0]);
    expect(store.pending.map((c) => c.action)).toEqual(['two']);
    expect(notifications).toBeGreaterThan(before);
    expect((await outboxRows()).map((r) => r.action)).toEqual(['two']);
  });

  test('pendingFor counts waiting entries of that screen only', async () => {
    server.use(() => destroy);
    await store.run(request({ action: 'a', screen: 'pos' }));
    await store.run(request({ action: 'b', screen: 'pos' }));
    await store.run(request({ action: 'c', screen: 'pos?table=4' }));
    await store.run(request({ action: 'd', screen: 'pos' }));
    const db = await LocalCache.instance.db;
    // Three rows belong to 'pos': a, b and d. Marking b as refused leaves two waiting.
    // 'pos?table=4' is a key of its own and is counted apart from 'pos'.
    await db.run('UPDATE outbox SET error = ? WHERE action = ?', ['Refused', 'b']);
    await store.load();
    expect(store.pendingFor('pos')).toBe(2);
    expect(store.pendingFor('pos?table=4')).toBe(1);
    expect(store.pendingFor('orders')).toBe(0);
  });

  test('pending is replaced whole by load, never changed in place', async () => {
    await queue('one');
    // Holds on to the old list. It must still have its one entry after the discard, so code that
    // compares lists by identity sees a new one and code still reading the old one is not
    // disturbed.
    const seen = store.pending;
    await store.discard(seen[0]);
    expect(seen).toHaveLength(1);
    expect(store.pending).not.toBe(seen);
  });
});

describe('signed out', () => {
  test('run says sign in again and flush sends nothing', async () => {
    await queue('one');
    await LocalCache.instance.clearSession();
    store.api = undefined;
    // Clearing the session takes the queued row with it, so after this load nothing is pending for
    // whoever signs in next.
    await store.load();
    server.clear();
    await expect(store.run(request())).resolves.toEqual({ ok: false, queued: false, message: 'Sign in again.' });
    await expect(store.flush()).resolves.toBe(0);
    expect(server.requests).toEqual([]);
    expect(store.pending).toEqual([]);
  });

  test('a run whose request is lost after a sign-out does not queue into the next outbox', async () => {
    // The user is gone by the time the connection is cut. Queuing the change now could put it in
    // the outbox of the next user, so the run asks for a new sign-in instead.
    server.use(() => {
      store.api = undefined;
      return destroy;
    });
    await expect(store.run(request())).resolves.toEqual({ ok: false, queued: false, message: 'Sign in again.' });
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('a run whose flush outlives the sign-out does not send its own action', async () => {
    await queue('one');
    server.use(() => {
      store.api = undefined;
      return json({ ok: true });
    });
    server.clear();
    // The client is there when the run starts and gone after its flush, so it has to be looked up
    // again before the run's own action. 'one' was accepted and deleted, while 'two' is neither
    // sent nor stored.
    await expect(store.run(request({ action: 'two' }))).resolves.toMatchObject({ message: 'Sign in again.' });
    expect(sent().map((s) => s.action)).toEqual(['one']);
    await expect(outboxRows()).resolves.toEqual([]);
  });

  test('a flush without a client leaves waiting entries alone', async () => {
    await queue('one');
    // Only the client is taken away and the session is not cleared, so the row stays queued and
    // listeners are not told to redraw.
    store.api = undefined;
    server.clear();
    const before = notifications;
    await expect(store.flush()).resolves.toBe(0);
    expect(notifications).toBe(before);
    expect(store.pending).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });
});

test('load restores the outbox of an earlier run of the app', async () => {
  await queue('one', 'two');
  // Both instances are dropped but the stored data stays, as when the app is started again. The
  // new store begins with an empty list, and the rows appear only once load() has read them.
  NativeStore.resetForTests();
  LocalCache.resetForTests();
  const fresh = NativeStore.instance;
  expect(fresh.pending).toEqual([]);
  await fresh.load();
  expect(fresh.pending.map((c) => c.action)).toEqual(['one', 'two']);
  expect(NativeStore.instance).toBe(fresh);
});
