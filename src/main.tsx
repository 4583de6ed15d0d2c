import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier, useListenable, useMounted } from './notifier';
import { OverlayProvider, useOverlays } from './native/overlays';
import { SheetGestureRoot, SheetModalHost } from './native/sheet_roots';
import { SheetProvider } from './native/sheets';
import { bootSplash } from './platform/boot_splash';
import { holdPhonesUpright } from './platform/orientation';
import { namePage } from './platform/page_name';
import { registerOfflineShell } from './platform/service_worker';
import { nothingStored, requestPersistentStorage } from './platform/storage';
import { paperSettings } from './paper_icons';
import type { SessionController } from './session';
import { FadeSwitcher } from './fade_switcher';
import { lazyRoot } from './lazy_root';
import { OnboardingScreen } from './screens/onboarding_screen';
import { Splash } from './splash';
import { loadIconFont, loadTextFonts, zumekoTheme } from './theme';
import { palette } from './tokens';

/** The splash shows at least this long after it first appears. */
export const splashMinimumMs = 1100;
/** The splash waits for the first refresh at most this long after it first appears. */
export const splashRefreshLimitMs = 3000;
/** How long the splash may wait for the font files beyond its minimum. */
const fontGraceMs = 1500;
const appTitle = 'Zumeko';

export { rootFadeMs } from './fade_switcher';

type RootKey = 'splash' | 'home' | 'login' | 'onboarding';

/** What fills the screen; first match wins. */
export function chooseRoot(
  session: Pick<SessionController, 'booting' | 'splash' | 'token'>,
  onboarded: boolean,
  bootingBehind = false,
): RootKey {
  if ((session.booting && !bootingBehind) || session.splash) return 'splash';
  if (typeof session.token === 'string' && session.token !== '') return 'home';
  if (onboarded) return 'login';
  return 'onboarding';
}

// Each start needs one of these: home when signed in, else sign-in or the introduction. The code of
// home and sign-in (and the navigation, text entry and screen runtime behind them) is one chunk,
// never in the first bundle: start-up fetches it behind the splash when one of them comes next. The
// introduction is small and comes first on a new phone: it stays in the first bundle, so a first
// start fetches nothing more before it. The session and the phone's database come in the same chunk.
const _laterRoots = () => import('./screens/later_roots');
const _roots = {
  home: lazyRoot(() => _laterRoots().then((m) => m.HomeScreen)),
  login: lazyRoot(() => _laterRoots().then((m) => m.LoginScreen)),
  onboarding: lazyRoot(() => Promise.resolve(OnboardingScreen)),
};

/**
 * The introduction comes from the first bundle; sign-in follows it. Its code is fetched once the
 * reader gets going, so a first start that only looks at the introduction loads none of it.
 */
function _prefetchLogin(): void {
  void _roots.login.preload().catch(() => undefined);
}

function _reason(error: unknown): string {
  return error instanceof Error && error.message ? ` (${error.message})` : '';
}

function _problemText(error: unknown): string {
  return `Could not read the data saved on this phone${_reason(error)}.`;
}

/** The database file would not open, so this run keeps everything in memory: say so plainly. */
function _inMemoryText(error: Error): string {
  return `Could not open the data saved on this phone${_reason(error)}. You can use the app, but nothing is kept after it is closed.`;
}

/** In a browser: the app's title, and English (United States) as the page's one language. */
function _nameDocument(): void {
  namePage(appTitle, 'en-US');
}

// ---- Start-up.

/** What the root view reads of the session. */
type RootSession = ChangeNotifier & Pick<SessionController, 'booting' | 'splash' | 'token' | 'startupProblem' | 'splashDone'>;

/**
 * Stands in for the session until its code has come: it holds the splash, then lets the
 * introduction show. A first start fetches the session only once the reader gets going.
 */
class _SessionToCome extends ChangeNotifier implements RootSession {
  readonly booting = true;
  splash = true;
  readonly token = undefined;
  startupProblem: string | undefined;
  private _onReady: (() => void) | undefined;
  /** Once the session itself is in place. */
  readonly ready = new Promise<void>((resolve) => (this._onReady = resolve));

  splashDone(): void {
    this.splash = false;
    this.notifyListeners();
  }

  replaced(): void {
    this._onReady?.();
  }
}

function _isSession(session: RootSession): session is SessionController {
  return !(session instanceof _SessionToCome);
}

interface MainOptions {
  /** Registers the root component; the platform's registry unless a test catches it. */
  register?: (component: ComponentType) => void;
  /** The session to boot; a fresh one unless a test brings its own. */
  session?: SessionController;
}

/**
 * Holds what start-up learns for the root view. The root view is shown at once, with the splash
 * in it, before the phone's database has opened; the introduction flag arrives later and is only
 * needed once the splash ends.
 */
class _Launch extends ChangeNotifier {
  onboarded = false;
  session: RootSession;
  /** A first start: the session boots behind the introduction, which does not wait for it. */
  bootingBehind = false;
  private _onUnderWay: (() => void) | undefined;
  /** Once the reader first turns a page or presses a button on the introduction. */
  readonly underWay = new Promise<void>((resolve) => (this._onUnderWay = resolve));
  readonly goUnderWay = (): void => this._onUnderWay?.();
  private _shownAt: number | undefined;
  private _onShown: ((at: number) => void) | undefined;
  /** When the splash was first on screen. */
  readonly shown = new Promise<number>((resolve) => (this._onShown = resolve));

  constructor(session: SessionController | undefined) {
    super();
    this.session = session ?? new _SessionToCome();
  }

  /** The session itself, in place of its stand-in; the one given to start-up stays. */
  setSession(session: SessionController): SessionController {
    const before = this.session;
    if (!(before instanceof _SessionToCome)) return before as SessionController;
    // A stand-in whose splash is over hands that on: the splash is not shown again.
    if (!before.splash) session.splashDone();
    this.session = session;
    this.notifyListeners();
    before.replaced();
    return session;
  }

  markShown(): void {
    if (this._shownAt !== undefined) return;
    // The page's own splash (web) counts as the splash's first showing.
    this._shownAt = Math.min(Date.now(), bootSplash.shownAt() ?? Infinity);
    bootSplash.handedOver();
    this._onShown?.(this._shownAt);
  }

  setOnboarded(onboarded: boolean): void {
    this.onboarded = onboarded;
    this.notifyListeners();
  }

  changed(): void {
    this.notifyListeners();
  }

  bootBehind(): void {
    this.bootingBehind = true;
    this.notifyListeners();
  }
}

function LaunchHost({ launch }: { launch: _Launch }) {
  useListenable(launch);
  // Effects run once the first frame, the splash, is committed: the minimum time counts from here.
  useEffect(() => launch.markShown(), [launch]);
  return (
    <ZumekoApp session={launch.session} onboarded={launch.onboarded} bootingBehind={launch.bootingBehind} onUnderWay={launch.goUnderWay} />
  );
}

/** Waits `ms`; no wait at all (not even a timer's turn) when nothing is left. */
function _sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * Start-up. Deliberately unlike the first design in three ways, so a cold start feels instant:
 * the splash is drawn at the first frame, before the database opens, and its 1,100 ms count from
 * that frame; the splash waits for the first refresh of profile and dashboard only until 3 s after
 * that frame, after which home shows from the stored session while the refresh goes on.
 */
export async function main(options: MainOptions = {}): Promise<void> {
  const launch = new _Launch(options.session);
  bootSplash.hold();
  holdPhonesUpright();
  // The platform asks for the root component as soon as this script has run.
  (options.register ?? registerRootComponent)(() => <LaunchHost launch={launch} />);
  _nameDocument();
  void requestPersistentStorage();
  void registerOfflineShell();
  const textFonts = loadTextFonts();

  // A browser profile that never stored anything: nothing to read before the introduction.
  if (await nothingStored().catch(() => false)) {
    await _firstStart(launch, textFonts);
    return;
  }
  const fonts = Promise.all([textFonts, loadIconFont()]);
  // Home or sign-in comes next, and the session and the database come with their code: fetch it now.
  const { LocalCache, SessionController } = await _laterRoots();
  const session = launch.setSession(options.session ?? new SessionController());

  let preload: Promise<void> = Promise.resolve();
  try {
    const cache = LocalCache.instance;
    launch.setOnboarded((await cache.getString('onboarded')) === '1');
    // Fetch the code of the screen that will follow the splash while the splash is up.
    const token = await cache.getString('token');
    const next = token ? 'home' : launch.onboarded ? 'login' : 'onboarding';
    preload = _roots[next].preload().catch(() => undefined);
  } catch (error) {
    session.startupProblem = _problemText(error);
  }
  const openProblem = LocalCache.instance.openProblem;
  if (openProblem) session.startupProblem = _inMemoryText(openProblem);

  const start = await launch.shown;
  const refreshDeadline = start + splashRefreshLimitMs;

  try {
    await session.boot({ refreshWaitMs: refreshDeadline - Date.now() });
  } catch (error) {
    session.startupProblem ??= _problemText(error);
  }

  await _sleep(start + splashMinimumMs - Date.now());
  // Normally long done. A slow font load (or the next screen's code) holds the splash a little,
  // never past the refresh limit:
  // the faces keep their names, so late files still apply when they arrive.
  await Promise.race([Promise.all([fonts, preload]), _sleep(Math.min(fontGraceMs, refreshDeadline - Date.now()))]);
  session.splashDone();
}

/**
 * A first start in a browser shows the introduction with nothing from the phone's database, which
 * has nothing in it yet: opening it fetches a worker and the SQLite engine. Those, the icon font
 * (the introduction draws no icon) and the session's boot wait until the reader gets going, with
 * sign-in near, so a reader who only looks at the introduction loads none of them.
 */
async function _firstStart(launch: _Launch, textFonts: Promise<boolean>): Promise<void> {
  launch.bootBehind();
  // In the first bundle: ready at once, so the introduction draws with the first frame after the splash.
  void _roots.onboarding.preload();
  const start = await launch.shown;
  await _sleep(start + splashMinimumMs - Date.now());
  await Promise.race([textFonts, _sleep(Math.min(fontGraceMs, start + splashRefreshLimitMs - Date.now()))]);
  launch.session.splashDone();
  await launch.underWay;
  void loadIconFont();
  let services: Awaited<ReturnType<typeof _laterRoots>>;
  try {
    services = await _laterRoots();
  } catch {
    // Offline before the page could keep its code: finishing the introduction asks again.
    return;
  }
  const { LocalCache, SessionController } = services;
  const session = launch.setSession(new SessionController());
  try {
    // Opens the file; a failed open leaves a database in memory and says why in openProblem.
    await LocalCache.instance.getString('onboarded');
  } catch (error) {
    session.startupProblem = _problemText(error);
  }
  const openProblem = LocalCache.instance.openProblem;
  if (openProblem) session.startupProblem = _inMemoryText(openProblem);
  try {
    await session.boot({ refreshWaitMs: 0 });
  } catch (error) {
    session.startupProblem ??= _problemText(error);
  }
  // The root view tells a problem found only now.
  launch.changed();
}

// ---- The root view.

interface RootProps {
  /** The session, or what stands in for it until its code has come. */
  session: SessionController | RootSession;
  onboarded: boolean;
  /** The session boots behind the first screen instead of holding the splash. */
  bootingBehind?: boolean;
  /** Once the reader gets going on the introduction. */
  onUnderWay?: () => void;
}

export function ZumekoApp({ session, onboarded, bootingBehind = false, onUnderWay = _nothing }: RootProps) {
  useEffect(_nameDocument, []);
  return (
    <SheetGestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={zumekoTheme()} settings={paperSettings}>
          <SheetModalHost>
            <OverlayProvider>
              <SheetProvider>
                <ZumekoAppState session={session} onboarded={onboarded} bootingBehind={bootingBehind} onUnderWay={onUnderWay} />
              </SheetProvider>
            </OverlayProvider>
          </SheetModalHost>
        </PaperProvider>
      </SafeAreaProvider>
    </SheetGestureRoot>
  );
}

function _nothing(): void {}

function ZumekoAppState({ session, onboarded, bootingBehind, onUnderWay }: Required<RootProps>) {
  useListenable(session);
  // Never set back during a run, so signing out leads to sign-in. Start-up may learn the stored
  // flag after the splash is already up; it is only read once the splash ends.
  const [finished, setOnboarded] = useState(false);
  const _onboarded = onboarded || finished;
  const isMounted = useMounted();
  const overlays = useOverlays();

  const _finishOnboarding = useCallback(async () => {
    try {
      const { LocalCache } = await _laterRoots();
      await LocalCache.instance.put('onboarded', '1');
    } catch {
      // Without the flag the introduction would come back next start; stay here and say so.
      if (isMounted()) overlays.snack('Could not save that on this phone. Try again.');
      return;
    }
    // Sign-in follows, and it needs the session itself.
    if (session instanceof _SessionToCome) await session.ready;
    if (isMounted()) setOnboarded(true);
  }, [isMounted, overlays, session]);

  const key = chooseRoot(session, _onboarded, bootingBehind);
  const _underWay = useCallback(() => {
    _prefetchLogin();
    onUnderWay();
  }, [onUnderWay]);

  // The start-up problem is told once, on the first screen after the splash (or, when the session
  // boots behind that screen, as soon as it is known).
  const told = useRef(false);
  const problem = session.startupProblem;
  useEffect(() => {
    if (key !== 'splash' && problem && !told.current) {
      told.current = true;
      overlays.snack(problem, { durationMs: 10000 });
    }
  }, [key, problem, overlays]);

  const render = useCallback(
    (k: RootKey) => {
      switch (k) {
        case 'splash':
          return <Splash />;
        case 'home':
          return _isSession(session) ? <_roots.home.Component session={session} /> : null;
        case 'login':
          return _isSession(session) ? <_roots.login.Component session={session} /> : null;
        case 'onboarding':
          return <_roots.onboarding.Component onFinish={_finishOnboarding} onUnderWay={_underWay} />;
      }
    },
    [session, _finishOnboarding, _underWay],
  );

  return <FadeSwitcher activeKey={key} render={render} under={_darkRoots.has(key) ? palette.ink : palette.surface} />;
}

/** Roots drawn on `ink`; the cross-fade shows that colour beneath, so ink to ink never flashes grey. */
const _darkRoots: ReadonlySet<RootKey> = new Set(['splash', 'onboarding']);
