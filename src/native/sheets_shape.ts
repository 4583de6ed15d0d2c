import type { ReactNode } from 'react';

import type { Sheets } from './sheet_stack';

/** The one sheet host: sheets.tsx (bottom sheets) and its browser twin (modals) export these. */
export interface SheetsTwin {
  /** Mounted under the sheet roots and the overlay host; gives the views under it `useSheets()`. */
  SheetProvider(props: { children: ReactNode }): ReactNode;
  useSheets(): Sheets;
}
