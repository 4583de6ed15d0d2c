/** Test helpers for the account screens: a promise to hold open, and sign-in drawn whole. */
import { screen, waitFor } from '@testing-library/react-native';


/** A promise the test settles by hand, to look at the screen while a request is under way. */
export function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits until sign-in has drawn its E-mail tab too: the pager draws the tab not shown a moment after
 * the first, on a timer of its own.
 */
export async function loginTabsDrawn(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('login-email', { includeHiddenElements: true })).toBeTruthy());
}
