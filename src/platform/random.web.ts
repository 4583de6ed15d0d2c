import type { RandomFacility } from './types';

// The browser's own generator, which is what the crypto library calls here too; going straight
// to it keeps that library (and its ciphers) out of the first bundle.
export const { secureRandomBytes }: RandomFacility = {
  secureRandomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
