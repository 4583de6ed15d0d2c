// The shape each facility with a browser twin offers. Both files of a pair are checked against it
// below, so the phone file and its `.web.ts` twin cannot drift apart.
import type * as hapticsPhone from './haptics.ts';
import type * as hapticsWeb from './haptics.web';
import type * as secureStoragePhone from './secure_storage.ts';
import type * as secureStorageWeb from './secure_storage.web';
import type * as storagePhone from './storage.ts';
import type * as storageWeb from './storage.web';
import type * as urlPhone from './url.ts';
import type * as urlWeb from './url.web';

export interface HapticsFacility {
  /** A light tick for picking things. */
  selectionClick(): void;
}

/** Keychain / Keystore storage for secrets; `available` is false where the platform has none. */
export interface SecureStorage {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStorageFacility {
  secureStorage: SecureStorage;
}

export interface StorageFacility {
  /** Asks the platform to keep the app's stored data; true when it will. */
  requestPersistentStorage(): Promise<boolean>;
}

export interface UrlFacility {
  /** Hands a URL to the default handler; fails when it cannot be opened here. */
  openUrl(url: string): Promise<void>;
}

type Twins<Shape, Phone extends Shape, Web extends Shape> = [Shape, Phone, Web];

/** Never used at run time: naming these types is what makes the type check compare each pair. */
export type CheckedTwins = [
  Twins<HapticsFacility, typeof hapticsPhone, typeof hapticsWeb>,
  Twins<SecureStorageFacility, typeof secureStoragePhone, typeof secureStorageWeb>,
  Twins<StorageFacility, typeof storagePhone, typeof storageWeb>,
  Twins<UrlFacility, typeof urlPhone, typeof urlWeb>,
];
