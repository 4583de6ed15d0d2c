import { useEffect, type ReactElement } from 'react';

// The phone's parts are the contract: the type check holds this twin to it.
import type * as phone from './sheet_parts.tsx';

/** Browsers have no on-screen keyboard to keep clear of: the plain entry serves. */
export const entryRender: typeof phone.entryRender | undefined = undefined;

/**
 * The tip's wrapper would be one more Tab stop before each button, and the button's own name says the
 * same, so a browser goes without it.
 */
export const Tip: typeof phone.Tip = function Tip({ children }: { title: string; children: ReactElement }) {
  return children;
};

/** The keyboard moves into the sheet, so Tab walks its lines and entries rather than the page behind. */
export const focusesTitle: boolean = true;

export const useFocusOnOpen: typeof phone.useFocusOnOpen = function useFocusOnOpen(ref) {
  useEffect(() => {
    (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [ref]);
};
