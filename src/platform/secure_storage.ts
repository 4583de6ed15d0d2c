/*
 * Passes reads, writes and removals straight to expo-secure-store, and marks the storage as
 * available to callers.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorageFacility } from './types';

export const { secureStorage }: SecureStorageFacility = {
  secureStorage: {
    available: true,
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  },
};
