/** Test helpers for the account screens: their providers, a fake session and a promise to hold open. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Document } from '../api';
import { OverlayProvider } from '../native/overlays';
import type { SessionController } from '../session';
import { zumekoTheme } from '../theme';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={zumekoTheme()}>
        <OverlayProvider>{children}</OverlayProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderAccount(element: ReactElement) {
  return render(element, { wrapper: Providers });
}

type AccountCalls = Pick<
  SessionController,
  'login' | 'sendOtp' | 'verifyOtpLogin' | 'signup' | 'verifyOtpSignup' | 'completeOtpSignup'
>;

export type FakeSession = { [K in keyof AccountCalls]: jest.Mock<ReturnType<AccountCalls[K]>, Parameters<AccountCalls[K]>> };

/** Only the calls the account screens make; every one succeeds unless a test says otherwise. */
export function fakeSession(): FakeSession {
  return {
    login: jest.fn<Promise<void>, [string, string]>(async () => {}),
    sendOtp: jest.fn<Promise<Document>, [string, string]>(async () => ({ ok: true, via: 'sms' })),
    verifyOtpLogin: jest.fn<Promise<void>, [string, string]>(async () => {}),
    signup: jest.fn<Promise<void>, [string, string, string, string]>(async () => {}),
    verifyOtpSignup: jest.fn<Promise<Document>, [string, string]>(async () => ({ ok: true, proof: 'proof-1' })),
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
