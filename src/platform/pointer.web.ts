import type { PointerFacility } from './types';

// A mouse and a keyboard: no page is pulled down, and the context menu (a right click, or the menu
// key, Shift+F10, on a focused control) is what a long press is to a finger.
export const { pullsToRefresh, contextMenuLongPress }: PointerFacility = {
  pullsToRefresh: false,
  contextMenuLongPress: (onLongPress) => ({
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onLongPress();
    },
  }),
};
