import { useEffect } from 'react';

import type { SheetPartsTwin } from './sheet_parts_shape';

export const { entryRender, Tip, focusesTitle, useFocusOnOpen }: SheetPartsTwin = {
  // Browsers have no on-screen keyboard to keep clear of: the plain entry serves.
  entryRender: undefined,
  // The tip's wrapper would be one more Tab stop before each button, and the button's own name says
  // the same, so a browser goes without it.
  Tip: ({ children }) => children,
  // The keyboard moves into the sheet, so Tab walks its lines and entries rather than the page behind.
  focusesTitle: true,
  useFocusOnOpen: function useFocusOnOpen(ref) {
    useEffect(() => {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }, [ref]);
  },
};
