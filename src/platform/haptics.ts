import * as Haptics from 'expo-haptics';

import type { HapticsFacility } from './types';

export const { selectionClick }: HapticsFacility = {
  // Silently nothing where the device has no motor.
  selectionClick: () => {
    Haptics.selectionAsync().catch(() => {});
  },
};
