/**
 * The one fake of the session in view tests: the state and calls the screen pages and the
 * home shell read (steered by setting fields), and the account calls as mocks that succeed unless
 * a test says otherwise.
 */
import type { ZumekoApi } from '../src/api';
import type { JsonObject } from '../src/json';
import { ChangeNotifier } from '../src/notifier';
import type { SessionController } from '../src/session';

export class FakeSession extends ChangeNotifier {
  online = true;
  modules: JsonObject[] = [];
  user: JsonObject | undefined;
  venue: JsonObject | undefined;
  logouts = 0;
  refreshes: { forceNetwork?: boolean }[] = [];

  login = jest.fn<Promise<void>, [string, string]>(async () => {});
  sendOtp = jest.fn<Promise<JsonObject>, [string, string]>(async () => ({ ok: true, via: 'sms' }));
  verifyOtpLogin = jest.fn<Promise<void>, [string, string]>(async () => {});
  signup = jest.fn<Promise<void>, [string, string, string, string]>(async () => {});
  verifyOtpSignup = jest.fn<Promise<JsonObject>, [string, string]>(async () => ({ ok: true, proof: 'proof-1' }));
  completeOtpSignup = jest.fn<Promise<void>, [string, string, string]>(async () => {});

  /** The account screens never reach the service through it; pages and the shell do. */
  constructor(public api: ZumekoApi = undefined as unknown as ZumekoApi) {
    super();
  }

  async logout(): Promise<void> {
    this.logouts += 1;
  }

  async refresh(options: { forceNetwork?: boolean } = {}): Promise<void> {
    this.refreshes.push(options);
  }

  notify(): void {
    this.notifyListeners();
  }

  get asSession(): SessionController {
    return this as unknown as SessionController;
  }
}

type _Calls = Pick<
  SessionController,
  'login' | 'sendOtp' | 'verifyOtpLogin' | 'signup' | 'verifyOtpSignup' | 'completeOtpSignup' | 'logout' | 'refresh'
>;
type _Satisfies<Shape, T extends Shape> = T;
/** Never used at run time: naming it makes the type check hold the fake to the real calls. */
export type CheckedFakeSession = _Satisfies<_Calls, FakeSession>;

/** A fresh fake session (for the account screens, which need no service). */
export function fakeSession(): FakeSession {
  return new FakeSession();
}

export function asSession(fake: FakeSession): SessionController {
  return fake.asSession;
}
