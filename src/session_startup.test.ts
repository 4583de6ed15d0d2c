// The platform tells the connection it starts with as soon as the app listens: that is no change of
// network, so it must start no flush and no refresh of its own.
import { loopbackService } from '../test/session_service';
import { fakeNetwork } from '../test/platform_fakes';
import { LocalCache } from './cache';
import type { ConnectionTypes } from './platform/network';
import { network } from './platform/network';
import { NativeStore } from './native/store';
import { json } from '../test/http_server';
import { profile } from '../test/fixtures';

const loop = loopbackService();

beforeEach(() =>
  loop.answer({ '/api/native/login': json({ token: 'tok-2', user: profile.user, venue: profile.venue }) }),
);

const session = () => loop.session();

const profileFetches = () => loop.server.requests.filter((r) => r.url === '/api/native/me').length;

/** Lets anything an event started reach the service. */
async function quiet(): Promise<void> {
  await new Promise((r) => setTimeout(r, 60));
}

/** The platform answers a new listener at once with the connection it has, as phones and browsers do. */
function reportOnListening(types: ConnectionTypes): void {
  const subscribe = network.subscribe.bind(network);
  jest.spyOn(network, 'subscribe').mockImplementation((onChange) => {
    const off = subscribe(onChange);
    onChange(types);
    return off;
  });
}

describe('the first report of the network', () => {
  test.each<[string, ConnectionTypes, boolean]>([
    ['before the start-up query has answered', ['wifi'], false],
    ['while the start-up query fails', ['wifi'], true],
    ['of two links at once, before the query has answered', ['wifi', 'cellular'], false],
  ])('%s starts no flush and no refresh of its own', async (_name, types, queryFails) => {
    await LocalCache.instance.put('token', 'tok-1');
    fakeNetwork.set(types);
    fakeNetwork.failQueries(queryFails);
    reportOnListening(types);
    const flushes = jest.spyOn(NativeStore.instance, 'flush');
    await session().boot();
    await quiet();
    expect(profileFetches()).toBe(1);
    // The one flush is the start-up's own, once the outbox is loaded.
    expect(flushes).toHaveBeenCalledTimes(1);
  });

  test('a real change after it still flushes and refreshes, once', async () => {
    await LocalCache.instance.put('token', 'tok-1');
    fakeNetwork.failQueries(true);
    reportOnListening(['wifi']);
    const flushes = jest.spyOn(NativeStore.instance, 'flush');
    await session().boot();
    await quiet();
    fakeNetwork.emit(['wifi']);
    fakeNetwork.emit(['cellular']);
    fakeNetwork.emit(['cellular']);
    await quiet();
    expect(profileFetches()).toBe(2);
    expect(flushes).toHaveBeenCalledTimes(2);
  });

  test('reported while signed out, it is still the connection a later sign-in starts from', async () => {
    reportOnListening(['wifi']);
    const s = session();
    await s.boot();
    await s.login('asha@example.com', 'secret');
    await quiet();
    expect(profileFetches()).toBe(1);
    const flushes = jest.spyOn(NativeStore.instance, 'flush');
    fakeNetwork.emit(['wifi']);
    await quiet();
    expect(profileFetches()).toBe(1);
    expect(flushes).not.toHaveBeenCalled();
    fakeNetwork.emit(['none']);
    fakeNetwork.emit(['wifi']);
    await quiet();
    expect(profileFetches()).toBe(2);
    expect(flushes).toHaveBeenCalledTimes(1);
  });

  test('a refresh that finds the link back before the platform says so does not swallow the report', async () => {
    await LocalCache.instance.put('token', 'tok-1');
    const s = session();
    await s.boot();
    fakeNetwork.emit(['none']);
    // The link is back and the refresh button finds it, a moment before the platform's own report.
    fakeNetwork.set(['wifi']);
    await s.refresh({ forceNetwork: true });
    const flushes = jest.spyOn(NativeStore.instance, 'flush');
    fakeNetwork.emit(['wifi']);
    await quiet();
    expect(flushes).toHaveBeenCalledTimes(1);
  });
});
