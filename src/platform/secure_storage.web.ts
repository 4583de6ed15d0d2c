import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// Browsers have no secure storage: callers keep such values in the app database instead.
export const secureStorage: SecureStorage = {
  available: false,
  get: async () => null,
  set: async () => {},
  remove: async () => {},
};
