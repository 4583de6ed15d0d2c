/*
 * Exercises the session controller from end to end: restoring at boot, reacting to link changes,
 * signing in, refreshing and signing out. A loopback HTTP server gives the replies and records the
 * requests, while stored rows are written and read through the local cache. What boot should find
 * has to be stored, and the server's answers set, before boot runs. Checks compare the session's
 * fields with the database, the native store and the requests sent. Several cases are about
 * timing, where a late reply must not touch a session that has ended.
 */
import { destroy, hang, json, raw, type Reply } from '../test/http_server';
import { dashboard, profile } from '../test/fixtures';
import { loopbackService } from '../test/session_service';
import { fakeNetwork } from '../test/platform_fakes';
import { ApiException } from './api';
import type { JsonObject } from './json';
import { LocalCache } from './cache';
import { NativeStore } from './native/store';
import { formatLocalDateTime, parseDateTime } from './dates';
import type { SessionController } from './session';

const loop = loopbackService();
let notifications: number;

function session(): SessionController {
  const s = loop.session();
  // The count restarts before the listener is added, so it covers only what the session built last
  // reports.
  notifications = 0;
  s.addListener(() => {
    notifications += 1;
  });
  return s;
}

/** A service answering profile and dashboard, and accepting actions. */
function service(over: Partial<Record<string, Reply>> = {}): void {
  loop.answer(over);
}

/**
 * Drops the query string, so '/a?x=1' counts as '/a'. The order is that of arrival, which is not
 * fixed for requests sent together; cases that compare such a pair sort first.
 */
function paths(): string[] {
  return loop.server.requests.map((r) => r.url.split('?')[0]);
}

/**
 * Polls every 5 ms for up to 400 rounds, so about 2 seconds or a little more, and then throws with
 * the given words. It serves effects that go on after the awaited call has returned, such as a
 * refresh set off by a link event.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`never happened: ${what}`);
}

async function storeSession(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await LocalCache.instance.put(key, value);
}

async function queueChange(opKey: string): Promise<void> {
  const db = await LocalCache.instance.db;
  // Goes straight to the table, so the native store does not know of the row until it loads the
  // outbox.
  await db.run(
    'INSERT INTO outbox (op_key, action, label, screen, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [opKey, 'bill.punch', 'Bill', 'pos', JSON.stringify({ fields: { table: '4' }, files: {} }), 1],
  );
}

async function kvKeys(): Promise<string[]> {
  const db = await LocalCache.instance.db;
  const rows = await db.all<{ key: string }>('SELECT key FROM kv ORDER BY key');
  return rows.map((r) => r.key);
}

describe('boot', () => {
  test('with no stored token no request is made and online stays set', async () => {
    service();
    const s = session();
    await s.boot();
    expect(loop.server.requests).toHaveLength(0);
    expect(s.online).toBe(true);
    expect(s.booting).toBe(false);
    expect(s.isSignedIn).toBe(false);
    expect(NativeStore.instance.api).toBeUndefined();
  });

  test('restores the stored session and refreshes it from the service', async () => {
    await storeSession({
      token: 'tok-1',
      user: { name: 'Old' },
      venue: { name: 'Old venue' },
      dashboard: { modules: [] },
      lastSyncedAt: '2024-05-01T10:20:30.123',
    });
    service();
    const s = session();
    const states: boolean[] = [];
    s.addListener(() => states.push(s.booting));
    await s.boot();
    expect(states[0]).toBe(true);
    expect(states[states.length - 1]).toBe(false);
    expect(s.token).toBe('tok-1');
    expect(s.user).toEqual(profile.user);
    // The profile's module list replaces the venue's.
    expect(s.venue).toEqual({ name: 'Blue Door', modules: profile.modules });
    expect(s.dashboard).toEqual(dashboard);
    expect(loop.server.requests.find((r) => r.url === '/api/native/me')?.headers.authorization).toBe('Bearer tok-1');
    expect(NativeStore.instance.api).toBe(s.api);
    // The merged venue is what gets saved, so a later start without a link has the same modules.
    expect(await LocalCache.instance.getJson('venue')).toEqual(s.venue);
  });

  test('a stored token without a network keeps the stored documents, then a link flushes and refreshes', async () => {
    await storeSession({
      token: 'tok-1',
      user: { name: 'Stored' },
      venue: { name: 'Stored venue' },
      dashboard: { modules: [{ id: 'pos' }] },
    });
    await queueChange('op-1');
    fakeNetwork.set(['none']);
    // Nothing gets through while the phone has no link.
    service({ '/api/native/v1/action': destroy, '/api/native/me': destroy, '/api/native/dashboard': destroy });
    const s = session();
    await s.boot();
    expect(s.online).toBe(false);
    expect(s.user).toEqual({ name: 'Stored' });
    expect(s.venue).toEqual({ name: 'Stored venue' });
    expect(s.dashboard).toEqual({ modules: [{ id: 'pos' }] });
    expect(paths()).not.toContain('/api/native/me');
    // The store may still be loading or flushing when boot returns, and the server's answers must
    // not change under it.
    await until(() => !NativeStore.instance.flushing && NativeStore.instance.pending.length === 1, 'outbox loaded');

    service();
    // Forgets earlier requests, so the action counted at the end can only have been sent after the
    // link came back.
    loop.server.clear();
    fakeNetwork.emit(['wifi']);
    await until(() => s.online && s.user?.name === 'Asha', 'refreshed after the link came back');
    await until(() => NativeStore.instance.pending.length === 0, 'outbox sent');
    expect(loop.server.requests.filter((r) => r.url === '/api/native/v1/action').map((r) => (r.json as JsonObject).key)).toEqual(['op-1']);
  });

  test('events with only "none" change nothing; one subscription however often boot runs', async () => {
    await storeSession({ token: 'tok-1' });
    service();
    const s = session();
    await s.boot();
    await s.boot();
    expect(fakeNetwork.listenerCount).toBe(1);
    loop.server.clear();
    fakeNetwork.emit(['none']);
    // There is nothing to wait for when nothing should happen, so a short pause gives a wrong
    // request time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(loop.server.requests).toHaveLength(0);
    expect(s.online).toBe(true);
  });

  // The last number is how many refreshes the events should cause, starting from 'wifi'. In 'a
  // drop and a return', 'none' refreshes nothing but is remembered, the first 'wifi' after it
  // refreshes, and the second is no change: 1. In 'the same types in another order' the first
  // event differs from 'wifi' and the second holds the same two types: also 1.
  test.each<[string, string[][], number]>([
    ['the same connection again', [['wifi'], ['wifi'], ['wifi']], 0],
    ['a drop and a return', [['none'], ['wifi'], ['wifi']], 1],
    ['a move to another kind of link', [['wifi'], ['cellular'], ['cellular']], 1],
    ['the same types in another order', [['cellular', 'wifi'], ['wifi', 'cellular']], 1],
    ['two real changes', [['none'], ['wifi'], ['none'], ['cellular']], 2],
  ])('network events: %s', async (_name, events, refreshes) => {
    await storeSession({ token: 'tok-1' });
    service();
    fakeNetwork.set(['wifi']);
    const s = session();
    await s.boot();
    loop.server.clear();
    for (const types of events) fakeNetwork.emit(types);
    // The pause catches refreshes too many, the wait below refreshes too few. Each refresh asks
    // for profile and dashboard, so 2 refreshes mean 4 requests; with 0 the wait passes at once
    // and only the pause does any work.
    await new Promise((r) => setTimeout(r, 50));
    await until(() => loop.server.requests.length >= refreshes * 2, 'refreshes sent');
    expect(paths().filter((p) => p === '/api/native/me')).toHaveLength(refreshes);
  });

  test('boot waits for a slow refresh only as long as it is told, and the refresh still lands', async () => {
    await storeSession({ token: 'tok-1', user: { name: 'Stored' } });
    let answer!: () => void;
    loop.server.use((r) => {
      // Only the profile is held back; answer has no value until that request has reached the
      // server.
      if (r.url !== '/api/native/me') return json(dashboard);
      return new Promise<Reply>((resolve) => (answer = () => resolve(json(profile))));
    });
    const s = session();
    const started = Date.now();
    await s.boot({ refreshWaitMs: 100 });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(s.booting).toBe(false);
    expect(s.user).toEqual({ name: 'Stored' });
    answer();
    await until(() => s.user?.name === profile.user.name, 'the late refresh applied');
    expect(await LocalCache.instance.getJson('user')).toEqual(profile.user);
  });

  test('a link event while signed out sends nothing', async () => {
    service();
    const s = session();
    await s.boot();
    fakeNetwork.emit(['wifi']);
    await new Promise((r) => setTimeout(r, 20));
    expect(loop.server.requests).toHaveLength(0);
  });

  test('a database that cannot be read fails boot but leaves it signed out and not booting', async () => {
    await storeSession({ token: 'tok-1' });
    // The token is on disk, so a boot that kept part of what it read could end up signed in; the
    // failed read has to leave the session signed out.
    jest.spyOn(LocalCache.instance, 'getJson').mockRejectedValue(new Error('disk I/O error'));
    const s = session();
    await expect(s.boot()).rejects.toThrow('disk I/O error');
    expect(s.booting).toBe(false);
    expect(s.isSignedIn).toBe(false);
    expect(loop.server.requests).toHaveLength(0);
  });

  // Month numbers in Date start at 0, so 4 is May. Texts without a zone are local time; with
  // '+05:30', 10:20:30 becomes 04:50:30 UTC. Digits past the milliseconds are cut, so .123456
  // gives 123, and a month of 13 is refused instead of rolling over into the next year.
  test.each([
    ['2024-05-01T10:20:30.123', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501T102030', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30))],
    ['2024-05-01T10:20:30+05:30', new Date(Date.UTC(2024, 4, 1, 4, 50, 30))],
    ['yesterday', undefined],
    ['2024-13-01', undefined],
  ])('lastSyncedAt %j is read as %s', async (text, expected) => {
    await storeSession({ lastSyncedAt: text });
    const s = session();
    await s.boot();
    expect(s.lastSyncedAt).toEqual(expected);
  });
});

describe('local time text', () => {
  test('is ISO 8601 without a zone, with milliseconds, and reads back the same', () => {
    const when = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatLocalDateTime(when)).toBe('2024-01-02T03:04:05.006');
    expect(parseDateTime(formatLocalDateTime(when))).toEqual(when);
  });
});

describe('modules', () => {
  // The choice depends on whether the venue has the modules key, not on its value: an empty list
  // or null there still wins over the dashboard. The dashboard is used only without that key, and
  // a chosen value that is no list gives an empty result. In the last row 'pos', [1] and null are
  // dropped, since neither an array nor null counts as an object here.
  test.each<[string, JsonObject | undefined, JsonObject | undefined, JsonObject[]]>([
    ['the venue list wins, even empty', { modules: [] }, { modules: [{ id: 'pos' }] }, []],
    ['no venue: the dashboard list', undefined, { modules: [{ id: 'pos' }] }, [{ id: 'pos' }]],
    ['venue without the key: the dashboard list', { name: 'V' }, { modules: [{ id: 'pos' }] }, [{ id: 'pos' }]],
    ['the dashboard value is not a list', { name: 'V' }, { modules: { id: 'pos' } }, []],
    ['a null venue value is not a list', { modules: null }, { modules: [{ id: 'pos' }] }, []],
    ['nothing at all', undefined, undefined, []],
    ['only objects are kept, in order', { modules: ['pos', { id: 'a' }, [1], null, { id: 'b' }] }, undefined, [{ id: 'a' }, { id: 'b' }]],
  ])('%s', (_name, venue, dash, expected) => {
    const s = session();
    s.venue = venue;
    s.dashboard = dash;
    expect(s.modules).toEqual(expected);
  });

  test('each module is a copy', () => {
    const s = session();
    s.venue = { modules: [{ id: 'a' }] };
    s.modules[0].id = 'changed';
    expect(s.modules).toEqual([{ id: 'a' }]);
  });
});

describe('sign-in', () => {
  test('login stores token, user and venue in that order, refreshes, then notifies', async () => {
    loop.server.use((r) => {
      if (r.url === '/api/native/login') return json({ token: 'tok-9', user: { name: 'Asha' }, venue: { name: 'Blue Door' } });
      if (r.url === '/api/native/me') return json(profile);
      if (r.url === '/api/native/dashboard') return json(dashboard);
      return json({ ok: true });
    });
    const s = session();
    const puts: string[] = [];
    // Bound before the spy replaces it; calling put through the instance inside the mock would
    // make the mock call itself.
    const put = LocalCache.instance.put.bind(LocalCache.instance);
    jest.spyOn(LocalCache.instance, 'put').mockImplementation(async (key, value) => {
      puts.push(key);
      await put(key, value);
    });
    s.online = false;
    await s.login('a@b.in', 'pw');
    expect(loop.server.requests[0].json).toEqual({ email: 'a@b.in', password: 'pw' });
    // The first three writes are the login, the last four the refresh that follows. lastSyncedAt
    // comes at the end, so it is written only once the rest has been saved.
    expect(puts).toEqual(['token', 'user', 'venue', 'user', 'venue', 'dashboard', 'lastSyncedAt']);
    expect(s.isSignedIn).toBe(true);
    expect(s.online).toBe(true);
    expect(notifications).toBeGreaterThan(0);
    expect(await LocalCache.instance.getString('token')).toBe('tok-9');
    expect(NativeStore.instance.api?.token).toBe('tok-9');
    expect(loop.server.requests.find((r) => r.url === '/api/native/me')?.headers.authorization).toBe('Bearer tok-9');
    const synced = await LocalCache.instance.getString('lastSyncedAt');
    expect(synced).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parseDateTime(synced!)).toEqual(s.lastSyncedAt);
  });

  test('a reply without a token stores empty values and stays signed out', async () => {
    loop.server.use(() => json({ ok: true }));
    const s = session();
    await s.signup('a@b.in', 'Asha', 'pw', 'Blue Door');
    expect(s.isSignedIn).toBe(false);
    // An empty token is stored but does not count as signed in, so no refresh follows and signup
    // stays the only request.
    expect(await LocalCache.instance.getString('token')).toBe('');
    expect(await LocalCache.instance.getJson('user')).toEqual({});
    expect(await LocalCache.instance.getJson('venue')).toEqual({});
    expect(paths()).toEqual(['/api/native/signup']);
    expect(notifications).toBe(1);
  });

  test('verifyOtpLogin with {"ok":true} fails and changes nothing', async () => {
    loop.server.use(() => json({ ok: true }));
    const s = session();
    // Turns the rejection into a value, so class, message and status can be checked apart. If the
    // call succeeded, the class check would fail.
    const failure = await s.verifyOtpLogin('123456', '9876543210').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Could not sign in with that code.');
    expect((failure as ApiException).status).toBe(0);
    expect(s.token).toBeUndefined();
    expect(notifications).toBe(0);
    // Absent, not '': unlike the sign-up case above, this reply has to be refused before anything
    // is written.
    expect(await LocalCache.instance.getString('token')).toBeUndefined();
    expect(loop.server.requests[0].json).toMatchObject({ intent: 'login', code: '123456', phone: '9876543210' });
  });

  test('a refused sign-in passes the service message on and stores nothing', async () => {
    loop.server.use(() => json({ error: 'Wrong password.' }, 401));
    const s = session();
    await expect(s.login('a@b.in', 'bad')).rejects.toMatchObject({ message: 'Wrong password.', status: 401 });
    expect(s.token).toBeUndefined();
    expect(await kvKeys()).toEqual([]);
  });

  test('the two sign-up steps by code and the code request change no state', async () => {
    loop.server.use((r) => {
      if (r.url === '/api/native/otp/send') return json({ ok: true, sent: true });
      if (r.url === '/api/native/otp/verify') return json({ ok: true, proof: 'p-1' });
      if (r.url === '/api/native/otp/register') return json({ token: 'tok-3', user: { name: 'R' } });
      if (r.url === '/api/native/me') return json(profile);
      return json(dashboard);
    });
    const s = session();
    expect(await s.sendOtp('signup', '9876543210')).toEqual({ ok: true, sent: true });
    expect(await s.verifyOtpSignup('111111', '9876543210')).toEqual({ ok: true, proof: 'p-1' });
    // A proof is not a token: up to here the session holds nothing new and has told nobody, and
    // only the registration signs in.
    expect(s.token).toBeUndefined();
    expect(notifications).toBe(0);
    await s.completeOtpSignup('R', 'p-1', 'Cafe');
    expect(s.token).toBe('tok-3');
    expect(loop.server.requests[2].json).toMatchObject({ proof: 'p-1', name: 'R', restaurant: 'Cafe' });
  });
});

describe('refresh', () => {
  // Gives a session restored from storage but not updated: the profile request is cut, so the boot
  // refresh fails and 'Stored', 'V' and the empty dashboard remain. That failure also clears
  // online, which is why several cases set it again by hand. Earlier requests are forgotten, so a
  // case counts only its own.
  async function signedIn(): Promise<SessionController> {
    await storeSession({ token: 'tok-1', user: { name: 'Stored' }, venue: { name: 'V' }, dashboard: { modules: [] } });
    service({ '/api/native/me': destroy });
    const s = session();
    await s.boot();
    loop.server.clear();
    return s;
  }

  test('a 401 signs out and clears the session, screens and outbox, keeping the flag and drafts', async () => {
    const s = await signedIn();
    // onboarded and the posdraft entry must outlast the sign-out; the other three keys go with the
    // session.
    await storeSession({
      onboarded: '1',
      'posdraft:pos?table=4': { cart: [] },
      'screen:pos': { blocks: [] },
      'page:x': {},
      lastSyncedAt: '2024-05-01T10:20:30.123',
    });
    await queueChange('op-1');
    // Loads the queued row into memory too, so the checks below cover both the list and the table.
    await NativeStore.instance.load();
    service({ '/api/native/me': json({ error: 'Signed out' }, 401) });
    await s.refresh({ forceNetwork: true });
    expect(s.isSignedIn).toBe(false);
    expect(s.user).toBeUndefined();
    // A 401 is still an answer, so the service counts as reachable.
    expect(s.online).toBe(true);
    expect(NativeStore.instance.api).toBeUndefined();
    expect(NativeStore.instance.pending).toEqual([]);
    expect(await kvKeys()).toEqual(['onboarded', 'posdraft:pos?table=4']);
    const db = await LocalCache.instance.db;
    expect(await db.all('SELECT * FROM outbox')).toEqual([]);
  });

  test('a sign-out that lands while refresh writes its results leaves nothing of the session behind', async () => {
    const s = await signedIn();
    service();
    const cache = LocalCache.instance;
    const put = cache.put.bind(cache);
    let signOut: Promise<void> | undefined;
    // The first result is on disk when the user taps "Log out"; the rest are still to be written.
    jest.spyOn(cache, 'put').mockImplementation(async (key, value) => {
      // The real write finishes before the sign-out starts, so 'user' is on disk and has to be
      // cleared, while venue, dashboard and sync time are still due. The undefined check lets the
      // sign-out happen once only.
      await put(key, value);
      if (key === 'user' && signOut === undefined) {
        signOut = s.logout();
        // Waiting here means the database is already cleared when refresh goes on; any further
        // write would bring a key back and fail the kvKeys check.
        await signOut;
      }
    });
    await s.refresh({ forceNetwork: true });
    expect(signOut).toBeDefined();
    expect([s.token, s.user, s.venue, s.dashboard, s.lastSyncedAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(s.isSignedIn).toBe(false);
    expect(await kvKeys()).toEqual([]);
    await expect(cache.getString('token')).resolves.toBeUndefined();
  });

  test('a 401 whose sign-out cannot clear the database still signs out, never fails and notifies', async () => {
    const s = await signedIn();
    jest.spyOn(LocalCache.instance, 'clearSession').mockRejectedValue(new Error('disk I/O error'));
    service({ '/api/native/me': json({ error: 'Signed out' }, 401) });
    const before = notifications;
    await expect(s.refresh()).resolves.toBeUndefined();
    // The failed clean-up may not stop the rest: the session is forgotten, the store loses its
    // client and listeners are told.
    expect(s.isSignedIn).toBe(false);
    expect(NativeStore.instance.api).toBeUndefined();
    expect(notifications).toBeGreaterThan(before);
  });

  test.each<[string, Reply]>([
    ['a profile', json(profile)],
    ['a 401', json({ error: 'Signed out' }, 401)],
  ])('%s that arrives after a sign-out and a new sign-in is dropped', async (_name, late) => {
    const s = await signedIn();
    let answer!: () => void;
    loop.server.use((r) => {
      if (r.url === '/api/native/login') return json({ token: 'tok-2', user: { name: 'Ravi' }, venue: { name: 'Chai Stop' } });
      if (r.url !== '/api/native/me') return json(dashboard);
      // The token in the header tells the two sessions apart: the request of 'tok-1' is held, that
      // of 'tok-2' is answered at once.
      if (r.headers.authorization !== 'Bearer tok-1') return json({ user: { name: 'Ravi' }, venue: { name: 'Chai Stop' } });
      return new Promise<Reply>((resolve) => {
        answer = () => resolve(late);
      });
    });
    const stale = s.refresh();
    await until(() => loop.server.requests.length > 0, 'profile asked for');
    await s.logout();
    await s.login('r@b.in', 'pw');
    answer();
    await stale;
    // A late 401 speaks for 'tok-1' only and must not end the session of 'tok-2'; a late profile
    // must not replace Ravi.
    expect(s.token).toBe('tok-2');
    expect(s.user).toEqual({ name: 'Ravi' });
    expect(await LocalCache.instance.getJson('user')).toEqual({ name: 'Ravi' });
    expect(NativeStore.instance.api?.token).toBe('tok-2');
  });

  test('a profile that arrives after a sign-out is not stored', async () => {
    const s = await signedIn();
    const answers: (() => void)[] = [];
    loop.server.use(
      (r) =>
        new Promise<Reply>((resolve) => {
          // Both replies are held and given out together after the sign-out, so neither may be
          // applied.
          answers.push(() => resolve(json(r.url === '/api/native/me' ? profile : dashboard)));
        }),
    );
    const stale = s.refresh();
    // Profile and dashboard are asked for together.
    await until(() => loop.server.requests.length === 2, 'profile and dashboard asked for');
    await s.logout();
    answers.forEach((answer) => answer());
    await stale;
    expect(s.user).toBeUndefined();
    expect(s.dashboard).toBeUndefined();
    expect(paths().sort()).toEqual(['/api/native/dashboard', '/api/native/me']);
    expect(await kvKeys()).toEqual([]);
  });

  test('a failed profile drops the dashboard that was answered alongside it', async () => {
    const s = await signedIn();
    s.online = true;
    // The two requests go out together, so a good dashboard can arrive although the profile fails.
    // It must not be used, in memory or on disk: 'new' may appear in neither.
    service({ '/api/native/me': json({ error: 'Broken' }, 500), '/api/native/dashboard': json({ modules: [{ id: 'new' }] }) });
    await s.refresh();
    expect(paths().sort()).toEqual(['/api/native/dashboard', '/api/native/me']);
    expect(s.online).toBe(true);
    expect(s.user).toEqual({ name: 'Stored' });
    expect(s.dashboard).toEqual({ modules: [] });
    expect(await LocalCache.instance.getJson('dashboard')).toEqual({ modules: [] });
    expect(await LocalCache.instance.getString('lastSyncedAt')).toBeUndefined();
  });

  test('a 401 on the dashboard alone signs out', async () => {
    const s = await signedIn();
    service({ '/api/native/dashboard': json({ error: 'Signed out' }, 401) });
    await s.refresh();
    expect(s.isSignedIn).toBe(false);
    expect(await LocalCache.instance.getString('token')).toBeUndefined();
  });

  test('a 500 keeps online set, stores nothing and keeps the user signed in', async () => {
    const s = await signedIn();
    s.online = true;
    // The profile is accepted into memory, then the dashboard fails. Saving starts only after both
    // have succeeded, so the disk keeps 'Stored' and no sync time is written.
    service({ '/api/native/dashboard': json({ error: 'Broken' }, 500) });
    const before = notifications;
    await s.refresh();
    expect(s.online).toBe(true);
    expect(s.isSignedIn).toBe(true);
    // What arrived before the failure stays in memory only.
    expect(s.user).toEqual(profile.user);
    expect(await LocalCache.instance.getJson('user')).toEqual({ name: 'Stored' });
    expect(await LocalCache.instance.getJson('dashboard')).toEqual({ modules: [] });
    expect(await LocalCache.instance.getString('lastSyncedAt')).toBeUndefined();
    expect(notifications).toBe(before + 1);
  });

  test('an unreachable service clears online and notifies', async () => {
    const s = await signedIn();
    s.online = true;
    service({ '/api/native/me': destroy });
    const before = notifications;
    await s.refresh();
    // A cut connection gives no status at all, unlike the 500 above, so this failure does clear
    // online.
    expect(s.online).toBe(false);
    expect(notifications).toBe(before + 1);
  });

  test('a reply that cannot be read (a captive portal page) clears online and keeps the stored profile', async () => {
    const s = await signedIn();
    s.online = true;
    const user = s.user;
    // Status 200 alone is not enough: the body is not JSON, so the reply is treated like an
    // unreachable service.
    service({ '/api/native/me': raw(200, '<html>Sign in to the Wi-Fi</html>', { 'Content-Type': 'text/html' }) });
    await s.refresh();
    expect(s.online).toBe(false);
    expect(s.isSignedIn).toBe(true);
    expect(s.user).toEqual(user);
    expect(await LocalCache.instance.getJson('user')).toEqual(user);
  });

  test('a failure that is neither kind clears online', async () => {
    const s = await signedIn();
    s.online = true;
    service();
    // Both requests succeed and the first save fails, so the error is neither a refusal by the
    // service nor a network failure. refresh still resolves.
    jest.spyOn(LocalCache.instance, 'put').mockRejectedValue(new Error('disk full'));
    await s.refresh();
    expect(s.online).toBe(false);
  });

  // The boolean stands for both results: whether the profile is asked for and what online ends as.
  // Any type besides 'none' is enough to try, and a failed query counts as a link, so a broken
  // check cannot by itself keep the session offline.
  test.each<[string, string[] | 'fail', boolean]>([
    ['no types at all', [], false],
    ['only none', ['none'], false],
    ['a real link', ['wifi'], true],
    ['none beside a link', ['none', 'cellular'], true],
    ['the query fails', 'fail', true],
  ])('link check: %s', async (_name, types, asked) => {
    const s = await signedIn();
    if (types === 'fail') fakeNetwork.failQueries(true);
    else fakeNetwork.set(types);
    service();
    await s.refresh();
    expect(paths().includes('/api/native/me')).toBe(asked);
    expect(s.online).toBe(asked);
  });

  test('signed out: nothing is asked and nobody is told', async () => {
    const s = session();
    await s.refresh();
    expect(loop.server.requests).toHaveLength(0);
    expect(notifications).toBe(0);
  });
});

describe('logout', () => {
  test('forgets the session, gives the store no client, keeps online, and notifies last', async () => {
    await storeSession({ token: 'tok-1', onboarded: '1' });
    service();
    const s = session();
    await s.boot();
    // Logout must leave the flag as it finds it; starting from false tells that apart from a reset
    // to true.
    s.online = false;
    const old = s.api;
    let signedOutWhenTold: boolean | undefined;
    // Runs during the notification itself, so it sees the state a listener would draw: the session
    // must already be forgotten by then.
    s.addListener(() => {
      signedOutWhenTold = !s.isSignedIn;
    });
    await s.logout();
    expect(signedOutWhenTold).toBe(true);
    expect([s.token, s.user, s.venue, s.dashboard, s.lastSyncedAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(s.api).not.toBe(old);
    expect(s.api.token).toBeUndefined();
    expect(NativeStore.instance.api).toBeUndefined();
    expect(s.online).toBe(false);
    expect(await kvKeys()).toEqual(['onboarded']);
  });

  test('forgets the screens kept in memory along with the saved ones', async () => {
    await storeSession({ token: 'tok-1', onboarded: '1' });
    service();
    const s = session();
    await s.boot();
    // The screen is kept in memory and saved, so both lookups have to come back empty after the
    // sign-out.
    await NativeStore.instance.saveScreen('orders', { title: 'Orders' });
    await s.logout();
    expect(NativeStore.instance.keptScreen('orders')).toBeUndefined();
    await expect(NativeStore.instance.savedScreen('orders')).resolves.toBeUndefined();
  });

  // Asking the service to end the token is an addition to signing out that must never hold it up.
  test.each<[string, Reply]>([
    ['never answers', hang],
    ['cuts the connection', destroy],
    ['refuses', json({ error: 'Broken' }, 500)],
  ])('asks the service to end the token, and signs out at once when it %s', async (_name, reply) => {
    await storeSession({ token: 'tok-1', onboarded: '1' });
    service({ '/api/native/logout': reply });
    const s = session();
    await s.boot();
    // The service is asked only while online, so without this the case would prove nothing.
    expect(s.online).toBe(true);
    // Taken before logout, which gives the session a new client; the spy has to sit on the one
    // that still carries the token.
    const old = s.api;
    const ending = jest.spyOn(old, 'logout');
    await s.logout();
    expect(s.isSignedIn).toBe(false);
    expect(await kvKeys()).toEqual(['onboarded']);
    expect(ending).toHaveBeenCalledTimes(1);
    // Logout returns without waiting for this request, so its arrival has to be polled for.
    await until(() => paths().includes('/api/native/logout'), 'sign-out sent');
    const sent = loop.server.requests.find((r) => r.url === '/api/native/logout')!;
    expect([sent.method, sent.headers.authorization, sent.json]).toEqual(['POST', 'Bearer tok-1', {}]);
  });

  test('offline, signs out without asking the service', async () => {
    await storeSession({ token: 'tok-1' });
    service();
    const s = session();
    await s.boot();
    // The link itself still works here; the cleared flag alone is what keeps the request from
    // being sent.
    s.online = false;
    const ending = jest.spyOn(s.api, 'logout');
    await s.logout();
    expect(s.isSignedIn).toBe(false);
    expect(ending).not.toHaveBeenCalled();
  });
});
