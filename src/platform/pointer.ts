import type { PointerFacility } from './types';

// A finger: pages pull down to refresh, and there is no context menu to stand for a long press.
export const { pullsToRefresh, contextMenuLongPress }: PointerFacility = {
  pullsToRefresh: true,
  contextMenuLongPress: () => null,
};
