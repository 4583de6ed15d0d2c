import { ApiException, MalformedReplyError, NetworkException, type FileLists, type Query } from '../../api';
import type { JsonObject } from '../../json';
import { serviceOrigin } from '../../config';
import { isObject, jsonText, sameJson } from '../../json';
import { palette, signal } from '../../tokens';
import { nextTask } from '../../platform/next_task';
import { openUrl } from '../../platform/url';
import type { SessionController } from '../../session';
import { refreshDelayMs } from '../documents';
import type { SnackOptions } from '../overlays';
import type { PageHandle } from '../page_handle';
import { NativeStore, type ActionResult } from '../store';

export const offlineNeverOpened = 'You are offline and this screen has not been opened on this phone yet.';
export const unreadableScreen = 'This screen could not be shown. Try again.';
export const unreadableReply = 'Zumeko sent a reply this phone cannot read. Refresh to see whether the change was made.';
const handoffOffline = 'Connect to the internet to open this.';
const cannotOpen = 'This address cannot be opened on this phone.';
const snackMs = 4000;

/** What the page's view hands its state object; refreshed on every render. */
export interface PageDeps {
  session: SessionController;
  screen: string;
  isMounted: () => boolean;
  rebuild: () => void;
  snack: (message: string, options?: SnackOptions) => void;
  /** Pushes a stand-alone page; absent when the page sits outside a navigator. */
  push: ((screen: string, query: Query) => void) | undefined;
}

/** An open target's "query" as text pairs (null stays the word "null"); anything but an object gives none. */
function textQuery(value: unknown): Query {
  const query: Query = {};
  if (!isObject(value)) return query;
  for (const [k, v] of Object.entries(value)) query[k] = jsonText(v, 'null');
  return query;
}

/**
 * The state behind one screen page, and the handle its blocks hold. One object for the page's life,
 * so blocks may keep it; `screenKey` and `query` always read what is in force now.
 */
export class ScreenPageState implements PageHandle {
  query: Query;
  document: JsonObject | undefined;
  syncedAt: Date | undefined;
  loading = true;
  offline = false;
  error: string | undefined;
  generation = 0;
  timer: ReturnType<typeof setTimeout> | undefined;
  pendingCount = 0;

  constructor(
    public deps: PageDeps,
    query: Query,
  ) {
    this.query = { ...query };
    // A screen saved earlier in this run is drawn in the page's very first frame.
    const kept = NativeStore.instance.keptScreen(this.screenKey);
    if (kept !== undefined) {
      this.document = kept.screen;
      this.syncedAt = kept.savedAt;
      this.loading = false;
    }
  }

  attach(deps: PageDeps): void {
    this.deps = deps;
  }

  get screen(): string {
    return this.deps.screen;
  }

  get screenKey(): string {
    return NativeStore.screenKey(this.deps.screen, this.query);
  }

  start(): void {
    const store = NativeStore.instance;
    store.addListener(this._changed);
    this.pendingCount = store.pendingFor(this.screenKey);
    void this._load({ fromCache: true });
  }

  end(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    NativeStore.instance.removeListener(this._changed);
  }

  _load = async ({ fromCache = false, quiet = false }: { fromCache?: boolean; quiet?: boolean } = {}): Promise<void> => {
    const { session, screen, isMounted } = this.deps;
    const store = NativeStore.instance;
    const key = this.screenKey;
    const query = this.query;
    // An `open` with a new query while this load was out makes its outcome stale: drop it.
    const current = () => isMounted() && this.screenKey === key;
    // The copy this load drew first, if any: a fresh one just like it changes nothing on the screen.
    let drawnFromCache: JsonObject | undefined;
    try {
      if (fromCache) {
        const kept = store.keptScreen(key);
        const cached = kept !== undefined ? kept.screen : await store.savedScreen(key);
        const savedAt = kept !== undefined ? kept.savedAt : await store.savedAt(key);
        if (cached !== undefined && current()) {
          // Already drawn from the copy kept in memory: nothing to draw again.
          const drawn = this.document === cached && !this.loading;
          this.document = cached;
          this.syncedAt = savedAt;
          this.loading = false;
          drawnFromCache = cached;
          if (!drawn) this.deps.rebuild();
        }
      }
      if (!quiet && current()) {
        const loading = this.document === undefined;
        const changed = loading !== this.loading;
        this.loading = loading;
        if (changed) this.deps.rebuild();
      }
      const reply = await session.api.screen(screen, query);
      const fresh = reply.screen;
      if (!isObject(fresh)) throw new MalformedReplyError('The screen in the reply is not an object');
      const document = { ...fresh };
      // The copy just drawn from the phone is what the service has: its blocks stay as they are, so
      // the page is not built a second time while it opens (and what was typed meanwhile stays). The
      // drawn copy is also the one saved, so the phone holds one copy of the screen, not two.
      const same = drawnFromCache !== undefined && this.document === drawnFromCache && sameJson(drawnFromCache, document);
      const kept = same ? drawnFromCache! : document;
      // Drawn first, written after: the user sees the fresh screen without waiting on the
      // database. A copy that fails to save only means the next offline open shows the older one.
      // Writing starts a task later: reading a large reply and writing it down are each long, and
      // together in one task they would freeze the screen.
      const saved = nextTask()
        .then(() => store.saveScreen(key, kept))
        .catch(() => undefined);
      if (!current()) {
        await saved;
        return;
      }
      this.syncedAt = new Date();
      const unchanged = same && !this.offline && this.error === undefined && !this.loading;
      if (!same) {
        this.document = document;
        if (!quiet) this.generation += 1;
      }
      this.offline = false;
      this.error = undefined;
      this.loading = false;
      if (!unchanged) this.deps.rebuild();
      await saved;
      if (store.pending.length > 0) {
        // A flush that fails keeps its entries waiting; the strip still shows them.
        store.flush().catch(() => undefined);
      }
    } catch (e) {
      if (!current()) return;
      if (e instanceof NetworkException) {
        this.offline = true;
        this.loading = false;
        if (this.document === undefined) this.error = offlineNeverOpened;
      } else if (e instanceof ApiException) {
        if (e.status === 401) {
          await session.logout();
          return;
        }
        this.loading = false;
        this.error = e.message;
        // The cached copy stays in the database; only the shown one goes.
        if (e.status === 403 || e.status === 404) this.document = undefined;
      } else {
        // A MalformedReplyError (a reply the app cannot read), or the cached copy failing to save:
        // either way keep what is shown and offer another try.
        this.loading = false;
        this.error = unreadableScreen;
      }
      this.deps.rebuild();
    }
    if (current()) this._schedule();
  };

  _schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const delay = refreshDelayMs(this.document?.refresh);
    if (delay === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._load({ quiet: true });
    }, delay);
  }

  _changed = (): void => {
    if (!this.deps.isMounted()) return;
    const count = NativeStore.instance.pendingFor(this.screenKey);
    const before = this.pendingCount;
    this.pendingCount = count;
    this.deps.rebuild();
    // One of this page's changes was sent, refused or discarded: show what the service has now.
    if (count < before) void this._load({ quiet: true });
  };

  open = (target: JsonObject): void => {
    const url = target.url;
    if (typeof url === 'string') {
      void this._openUrl(url);
      return;
    }
    const screen = typeof target.screen === 'string' ? target.screen : 'home';
    const query = textQuery(target.query);
    if (screen === this.deps.screen) {
      this.query = query;
      this.pendingCount = NativeStore.instance.pendingFor(this.screenKey);
      this.deps.rebuild();
      void this._load({ fromCache: true });
      return;
    }
    this.deps.push?.(screen, query);
  };

  _openUrl = async (url: string): Promise<void> => {
    const { session, isMounted, snack } = this.deps;
    let address = url;
    if (url.startsWith('/')) {
      if (url.startsWith('/api/reports') || url.startsWith('/manage/')) {
        // Dashboard pages need the user signed in on the web too.
        try {
          const code = await session.api.webHandoff();
          address = session.api.webHandoffUrl(code, url);
        } catch {
          if (isMounted()) snack(handoffOffline, { durationMs: snackMs });
          return;
        }
      } else {
        address = serviceOrigin + url;
      }
    }
    try {
      await openUrl(address);
    } catch {
      if (isMounted()) snack(cannotOpen, { durationMs: snackMs });
    }
  };

  run = async (
    action: string,
    fields: JsonObject,
    label: string = '',
    files: FileLists = {},
    fill: boolean = false,
  ): Promise<ActionResult> => {
    const { screen, isMounted, snack } = this.deps;
    let result: ActionResult;
    try {
      result = await NativeStore.instance.run({
        action,
        fields,
        files,
        label: label !== '' ? label : action,
        screen: this.screenKey,
        canQueue: !fill,
      });
    } catch (error) {
      if (!(error instanceof MalformedReplyError)) throw error;
      // The service answered, so it may have made the change: say so rather than that it failed.
      result = { ok: false, queued: false, message: unreadableReply };
    }
    if (!fill) {
      const background = result.queued ? palette.charcoal : result.ok ? palette.good : signal.refused;
      snack(result.message, { background, durationMs: snackMs });
      if (result.queued) {
        if (isMounted()) {
          this.offline = true;
          this.deps.rebuild();
        }
      } else if (result.ok) {
        const go = result.go;
        if (go !== undefined && typeof go.screen === 'string' && go.screen !== screen && go.screen === 'bill') {
          this.open(go);
        }
        // A full load: every block is built anew, so forms come back empty.
        if (isMounted()) await this.reload();
      }
    } else if (!result.ok) {
      snack(result.message, { durationMs: snackMs });
    }
    return result;
  };

  reload = (): Promise<void> => this._load();
}
