import { useEffect } from 'react';

import type { SheetPartsTwin } from './sheet_parts_shape';

export const { entryRender, focusesTitle, useFocusOnOpen }: SheetPartsTwin = {
  // Browsers have no on-screen keyboard to keep clear of: the plain entry serves.
  entryRender: undefined,
  // The keyboard moves into the sheet, so Tab walks its lines and entries rather than the page behind.
  focusesTitle: true,
  useFocusOnOpen: function useFocusOnOpen(ref) {
    useEffect(() => {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }, [ref]);
  },
};
