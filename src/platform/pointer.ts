import type { PointerFacility } from './types';

// A finger: pages pull down to refresh.
export const { pullsToRefresh }: PointerFacility = {
  pullsToRefresh: true,
};
