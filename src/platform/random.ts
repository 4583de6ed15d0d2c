import * as Crypto from 'expo-crypto';

/** Cryptographically secure random bytes. */
export function secureRandomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
