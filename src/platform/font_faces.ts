import type { FontFacesFacility } from './types';

// Phones load whole fonts; nothing is split by character.
export const { addRangeFace }: FontFacesFacility = {
  addRangeFace: () => {},
};
