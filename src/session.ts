// SKELETON: the shell helper replaces the bodies; the exported signatures are the contract.
import { ZumekoApi, type Document } from './api';
import { ChangeNotifier } from './notifier';

export class SessionController extends ChangeNotifier {
  booting = true;
  splash = true;
  online = true;
  token: string | undefined;
  user: Document | undefined;
  venue: Document | undefined;
  dashboard: Document | undefined;
  lastSyncedAt: Date | undefined;
  /** Set when the local database could not be read at start; shown once as a notice. */
  startupProblem: string | undefined;
  private _api = new ZumekoApi();
  get isSignedIn(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }
  get api(): ZumekoApi {
    return this._api;
  }
  get modules(): Document[] {
    throw new Error('not built yet');
  }
  boot(): Promise<void> {
    throw new Error('not built yet');
  }
  splashDone(): void {}
  login(email: string, password: string): Promise<void> {
    throw new Error('not built yet');
  }
  sendOtp(intent: string, phone: string): Promise<Document> {
    throw new Error('not built yet');
  }
  verifyOtpLogin(code: string, phone: string): Promise<void> {
    throw new Error('not built yet');
  }
  signup(email: string, name: string, password: string, restaurant: string): Promise<void> {
    throw new Error('not built yet');
  }
  verifyOtpSignup(code: string, phone: string): Promise<Document> {
    throw new Error('not built yet');
  }
  completeOtpSignup(name: string, proof: string, restaurant: string): Promise<void> {
    throw new Error('not built yet');
  }
  refresh(options: { forceNetwork?: boolean } = {}): Promise<void> {
    throw new Error('not built yet');
  }
  logout(): Promise<void> {
    throw new Error('not built yet');
  }
}
