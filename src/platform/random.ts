/*
 * Draws the requested number of random bytes synchronously through expo-crypto.
 */
import * as Crypto from 'expo-crypto';

import type { RandomFacility } from './types';

export const { secureRandomBytes }: RandomFacility = {
  secureRandomBytes: (count) => Crypto.getRandomBytes(count),
};
