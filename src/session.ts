import { ApiException, MalformedReplyError, NetworkException, ZumekoApi } from './api';
import type { JsonObject } from './json';
import { LocalCache } from './cache';
import { formatLocalDateTime, parseDateTime } from './dates';
import { isObject } from './json';
import { NativeStore } from './native/store';
import { ChangeNotifier } from './notifier';
import { network } from './platform/network';

interface SessionOptions {
  /** Makes the service client for a token; tests point it at a loopback server. */
  apiFactory?: (token: string | undefined) => ZumekoApi;
  /** The local clock; tests pin it. */
  now?: () => Date;
}

function _connectionKey(types: string[]): string {
  return [...new Set(types)].sort().join(',');
}

function _asDocument(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

/** Who is signed in, whether the service answers, and the client everything else talks through. */
export class SessionController extends ChangeNotifier {
  booting = true;
  splash = true;
  online = true;
  token: string | undefined;
  user: JsonObject | undefined;
  venue: JsonObject | undefined;
  dashboard: JsonObject | undefined;
  lastSyncedAt: Date | undefined;
  /** Set when the local database could not be read at start; shown once as a notice. */
  startupProblem: string | undefined;
  private _subscription: (() => void) | undefined;
  /** The connection types last seen, as one key; undefined until the platform first told. */
  private _connection: string | undefined;
  private readonly _apiFactory: (token: string | undefined) => ZumekoApi;
  private readonly _now: () => Date;
  private _api: ZumekoApi;

  constructor(options: SessionOptions = {}) {
    super();
    this._apiFactory = options.apiFactory ?? ((token) => new ZumekoApi(token));
    this._now = options.now ?? (() => new Date());
    this._api = this._apiFactory(undefined);
  }

  get isSignedIn(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }

  get api(): ZumekoApi {
    return this._api;
  }

  /** The module documents of the menu: the venue's list wins whenever the venue has one at all. */
  get modules(): JsonObject[] {
    const venue = this.venue;
    const value = venue !== undefined && 'modules' in venue ? venue.modules : this.dashboard?.modules;
    if (!Array.isArray(value)) return [];
    const result: JsonObject[] = [];
    for (const element of value) {
      const doc = _asDocument(element);
      if (doc) result.push({ ...doc });
    }
    return result;
  }

  /**
   * Restores the stored session and, when signed in, refreshes it. `refreshWaitMs` bounds how long
   * boot waits for that refresh: past it, boot ends with the stored session and the refresh goes
   * on, notifying when it lands (start-up uses this so a slow service cannot hold the splash).
   */
  async boot(options: { refreshWaitMs?: number } = {}): Promise<void> {
    this.booting = true;
    this.notifyListeners();
    const cache = LocalCache.instance;
    try {
      this.token = await cache.getString('token');
      this.user = await cache.getJson('user');
      this.venue = await cache.getJson('venue');
      this.dashboard = await cache.getJson('dashboard');
      const synced = await cache.getString('lastSyncedAt');
      this.lastSyncedAt = synced ? parseDateTime(synced) : undefined;
    } catch (error) {
      // The phone's data cannot be read: carry on signed out rather than keep the splash up.
      this.token = this.user = this.venue = this.dashboard = this.lastSyncedAt = undefined;
      this._api = this._apiFactory(undefined);
      this._useApi();
      this._watchConnection();
      this.booting = false;
      this.notifyListeners();
      throw error;
    }
    this._api = this._apiFactory(this.token);
    this._useApi();
    this._watchConnection();
    if (this.isSignedIn) {
      // refresh reports through `online`; nothing more to do here.
      const refreshed = this.refresh({ forceNetwork: true }).catch(() => undefined);
      const wait = options.refreshWaitMs;
      if (wait === undefined) {
        await refreshed;
      } else if (wait > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([refreshed, new Promise<void>((resolve) => (timer = setTimeout(resolve, wait)))]);
        clearTimeout(timer);
      }
    }
    this.booting = false;
    this.notifyListeners();
  }

  splashDone(): void {
    this.splash = false;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await this._api.login(email, password);
    await this._acceptAuth(reply);
  }

  sendOtp(intent: string, phone: string): Promise<JsonObject> {
    return this._api.sendOtp(intent, phone);
  }

  async verifyOtpLogin(code: string, phone: string): Promise<void> {
    const reply = await this._api.verifyOtp(code, 'login', phone);
    if (typeof reply.token !== 'string') throw new ApiException('Could not sign in with that code.', 0);
    await this._acceptAuth(reply);
  }

  async signup(email: string, name: string, password: string, restaurant: string): Promise<void> {
    const reply = await this._api.signup(email, name, password, restaurant);
    await this._acceptAuth(reply);
  }

  verifyOtpSignup(code: string, phone: string): Promise<JsonObject> {
    return this._api.verifyOtp(code, 'signup', phone);
  }

  async completeOtpSignup(name: string, proof: string, restaurant: string): Promise<void> {
    const reply = await this._api.registerWithProof(name, proof, restaurant);
    await this._acceptAuth(reply);
  }

  /**
   * Fetches profile and dashboard; never fails, the outcome shows in `online` and the fields.
   * `forceNetwork` marks a refresh the user (or a sign-in) asked for. Nothing here is served from
   * the phone, so every refresh goes to the service and the steps are the same either way.
   */
  async refresh(options: { forceNetwork?: boolean } = {}): Promise<void> {
    void options;
    if (!this.isSignedIn) return;
    // A sign-out (or a new sign-in) while this waits makes its answers someone else's: drop them,
    // or the old profile would come back into memory and onto the phone after clearSession.
    const api = this._api;
    const stale = () => this._api !== api;
    if (!(await this._hasLink())) {
      if (stale()) return;
      this.online = false;
      this.notifyListeners();
      return;
    }
    try {
      // Both requests go out together, one round trip instead of two. The profile is still taken
      // first: when it fails the dashboard's answer is dropped, as if it had never been asked for.
      const meReply = api.me();
      const dashboardReply = api.dashboard();
      dashboardReply.catch(() => undefined);
      const me = await meReply;
      if (stale()) return;
      this.user = _asDocument(me.user);
      let venue = _asDocument(me.venue);
      if (venue !== undefined && Array.isArray(me.modules)) venue = { ...venue, modules: me.modules };
      this.venue = venue;
      const dashboard = await dashboardReply;
      if (stale()) return;
      this.dashboard = dashboard;
      const syncedAt = this._now();
      this.lastSyncedAt = syncedAt;
      const stored: [string, unknown][] = [
        ['user', this.user ?? {}],
        ['venue', this.venue ?? {}],
        ['dashboard', dashboard],
        ['lastSyncedAt', formatLocalDateTime(syncedAt)],
      ];
      for (const [key, value] of stored) {
        if (stale()) return;
        await LocalCache.instance.put(key, value);
      }
      this.online = true;
    } catch (error) {
      if (stale()) return;
      if (error instanceof NetworkException || error instanceof MalformedReplyError) {
        // No usable answer, or one the app cannot read (a captive portal's page): not reached.
        this.online = false;
      } else if (error instanceof ApiException) {
        this.online = true;
        if (error.status === 401) {
          // Nobody awaits a refresh started by a network event: a failed sign-out must not escape.
          // The session is already forgotten in memory by then.
          await this.logout().catch(() => undefined);
        }
      } else {
        // The phone's storage failed while keeping the answers; they come again with the next refresh.
        this.online = false;
      }
    }
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    // A deliberate addition to signing out: the service is asked to end the token too, so a copy
    // of it left anywhere stops working. Never awaited and never in the way: signing out goes on
    // at once whatever the answer, and offline the request is not even tried.
    if (this.isSignedIn && this.online) this._api.logout().catch(() => undefined);
    this.token = undefined;
    this.user = undefined;
    this.venue = undefined;
    this.dashboard = undefined;
    this.lastSyncedAt = undefined;
    this._api = this._apiFactory(undefined);
    this._useApi();
    NativeStore.instance.forgetScreens();
    await LocalCache.instance.clearSession();
    await NativeStore.instance.load();
    this.notifyListeners();
  }

  private async _acceptAuth(reply: JsonObject): Promise<void> {
    this.token = typeof reply.token === 'string' ? reply.token : undefined;
    this.user = _asDocument(reply.user);
    this.venue = _asDocument(reply.venue);
    this._api = this._apiFactory(this.token);
    this._useApi();
    const cache = LocalCache.instance;
    await cache.put('token', this.token ?? '');
    await cache.put('user', this.user ?? {});
    await cache.put('venue', this.venue ?? {});
    this.online = true;
    await this.refresh({ forceNetwork: true });
    this.notifyListeners();
  }

  private async _hasLink(): Promise<boolean> {
    let types: string[];
    try {
      types = await network.current();
    } catch {
      return true;
    }
    this._connection ??= _connectionKey(types);
    if (types.length === 0) return false;
    return types.some((type) => type !== 'none');
  }

  private _watchConnection(): void {
    if (this._subscription) return;
    this._subscription = network.subscribe((types) => {
      // The platform repeats events for the same connection (and reports the current one on
      // subscribing); only a real change of connection types starts a flush and a refresh.
      const seen = this._connection;
      this._connection = _connectionKey(types);
      if (seen === undefined || seen === this._connection) return;
      if (types.some((type) => type !== 'none') && this.isSignedIn) {
        NativeStore.instance.flush().catch(() => {});
        void this.refresh();
      }
    });
  }

  private _useApi(): void {
    const store = NativeStore.instance;
    if (this.isSignedIn) {
      store.api = this._api;
      // Failures here only delay sending; the outbox stays on the phone for the next try.
      store
        .load()
        .then(() => store.flush())
        .catch(() => {});
    } else {
      store.api = undefined;
    }
  }
}
