import type { SecureStorageFacility } from './types';

// Browsers have no secure storage: callers keep such values in the app database instead.
export const { secureStorage }: SecureStorageFacility = {
  secureStorage: {
    available: false,
    get: async () => null,
    set: async () => {},
    remove: async () => {},
  },
};
