import type { ReactNode } from 'react';

/** The roots the sheets need around the app: sheet_roots.tsx and its browser twin export these. */
export interface SheetRootsTwin {
  /** Outermost: what the sheets' gestures need around the whole app. */
  SheetGestureRoot(props: { children: ReactNode }): ReactNode;
  /** Inside the theme: where the sheets are drawn, so they get the theme too. */
  SheetModalHost(props: { children: ReactNode }): ReactNode;
}
