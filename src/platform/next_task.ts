import type { NextTaskFacility } from './types';

// On phones the screen is drawn apart from JavaScript, so there is nothing to let through.
export const { nextTask }: NextTaskFacility = {
  nextTask: () => Promise.resolve(),
};
