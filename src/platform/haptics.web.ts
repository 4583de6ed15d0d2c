import type { HapticsFacility } from './types';

// Browsers give no selection feedback; the call stays so views need no platform checks.
export const { selectionClick }: HapticsFacility = {
  selectionClick: () => {},
};
