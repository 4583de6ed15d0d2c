import * as SecureStore from 'expo-secure-store';

/** Keychain / Keystore storage for secrets; `available` is false where the platform has none. */
export interface SecureStorage {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStorage: SecureStorage = {
  available: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
