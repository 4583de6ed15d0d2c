/** Test helpers for the account screens: a fake session, a promise to hold open, and sign-in drawn whole. */
import { screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../api';
import type { SessionController } from '../session';

type AccountCalls = Pick<
  SessionController,
  'login' | 'sendOtp' | 'verifyOtpLogin' | 'signup' | 'verifyOtpSignup' | 'completeOtpSignup'
>;

export type FakeSession = { [K in keyof AccountCalls]: jest.Mock<ReturnType<AccountCalls[K]>, Parameters<AccountCalls[K]>> };

/** Only the calls the account screens make; every one succeeds unless a test says otherwise. */
export function fakeSession(): FakeSession {
  return {
    login: jest.fn<Promise<void>, [string, string]>(async () => {}),
    sendOtp: jest.fn<Promise<JsonObject>, [string, string]>(async () => ({ ok: true, via: 'sms' })),
    verifyOtpLogin: jest.fn<Promise<void>, [string, string]>(async () => {}),
    signup: jest.fn<Promise<void>, [string, string, string, string]>(async () => {}),
    verifyOtpSignup: jest.fn<Promise<JsonObject>, [string, string]>(async () => ({ ok: true, proof: 'proof-1' })),
    completeOtpSignup: jest.fn<Promise<void>, [string, string, string]>(async () => {}),
  };
}

export function asSession(fake: FakeSession): SessionController {
  return fake as unknown as SessionController;
}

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
