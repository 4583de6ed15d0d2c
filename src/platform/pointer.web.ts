import type { PointerFacility } from './types';

// A mouse and a keyboard: no page is pulled down.
export const { pullsToRefresh }: PointerFacility = {
  pullsToRefresh: false,
};
