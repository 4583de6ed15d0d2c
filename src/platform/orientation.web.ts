import type { OrientationFacility } from './types';

// A browser tab turns with its window; locking it needs full screen, which the app never asks for.
export const { holdPhonesUpright }: OrientationFacility = {
  holdPhonesUpright: () => {},
};
