/** A phone as the app first finds it, and the service reached over loopback with Node's own fetch. */
import { ZumekoApi, type ZumekoApiOptions } from '../src/api';
import { LocalCache } from '../src/cache';
import { NativeStore } from '../src/native/store';
// Not a hook: the name only reads like one.
import { fakeNetwork, secureStorage, useDatabaseDirectory as pickDatabaseDirectory } from './platform_fakes';

/** jest-expo's global fetch never answers; test/node_fetch_env.js keeps the real one here. */
export const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** A client of the service at `origin` (a TestServer's, usually) that really sends its requests. */
export function loopbackApi(origin: string, token: string | undefined, options: ZumekoApiOptions = {}): ZumekoApi {
  return new ZumekoApi(token, { origin, fetch: nodeFetch, ...options });
}

/**
 * Forgets everything an earlier test left on the phone: a new database folder, no open cache or store,
 * nothing in secure storage, on wifi with no one listening. Returns the database folder.
 */
export function resetDevice(): string {
  const dir = pickDatabaseDirectory();
  LocalCache.resetForTests();
  NativeStore.resetForTests();
  secureStorage.values.clear();
  secureStorage.available = true;
  fakeNetwork.reset();
  return dir;
}
