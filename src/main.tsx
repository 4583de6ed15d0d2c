import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalCache } from './cache';
import { ChangeNotifier, useListenable, useMounted } from './notifier';
import { OverlayProvider, useOverlays } from './native/overlays';
import { SheetProvider } from './native/sheets';
import { registerOfflineShell } from './platform/service_worker';
import { requestPersistentStorage } from './platform/storage';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { paperSettings } from './paper_icons';
import { SessionController } from './session';
import { FadeSwitcher } from './fade_switcher';
import { Splash } from './splash';
import { loadFonts, palette, zumekoTheme } from './theme';

/** The splash shows at least this long after the root view first appears. */
export const splashMinimumMs = 1100;
/** How long the splash may wait for the font files beyond its minimum. */
const fontGraceMs = 1500;
const appTitle = 'Zumeko';

export { rootFadeMs } from './fade_switcher';

export type RootKey = 'splash' | 'home' | 'login' | 'onboarding';

/** What fills the screen; first match wins. */
export function chooseRoot(
  session: Pick<SessionController, 'booting' | 'splash' | 'token'>,
  onboarded: boolean,
): RootKey {
  if (session.booting || session.splash) return 'splash';
  if (typeof session.token === 'string' && session.token !== '') return 'home';
  if (onboarded) return 'login';
  return 'onboarding';
}

function _problemText(error: unknown): string {
  const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
  return `Could not open the data saved on this phone${reason}. You can sign in, but nothing will be kept on the phone.`;
}

/** In a browser: the app's title, and English (United States) as the page's one language. */
function _nameDocument(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.title = appTitle;
  document.documentElement.lang = 'en-US';
}

// ---- Start-up.

export interface MainOptions {
  /** Registers the root component; the platform's registry unless a test catches it. */
  register?: (component: ComponentType) => void;
  /** The session to boot; a fresh one unless a test brings its own. */
  session?: SessionController;
}

/** Holds the root view's inputs until start-up has read them. */
class _Launch extends ChangeNotifier {
  app: { session: SessionController; onboarded: boolean } | undefined;
  show(session: SessionController, onboarded: boolean): void {
    this.app = { session, onboarded };
    this.notifyListeners();
  }
}

function LaunchHost({ launch }: { launch: _Launch }) {
  useListenable(launch);
  // Until the flag is read: the splash's own ink, so the first real frame does not flash.
  if (!launch.app) return <View style={styles.ink} />;
  return <ZumekoApp session={launch.app.session} onboarded={launch.app.onboarded} />;
}

export async function main(options: MainOptions = {}): Promise<void> {
  // The platform asks for the root component as soon as this script has run, so it is
  // registered at once and shows the ink background until the steps below hand it its inputs.
  const launch = new _Launch();
  (options.register ?? registerRootComponent)(() => <LaunchHost launch={launch} />);
  _nameDocument();
  void requestPersistentStorage();
  void registerOfflineShell();
  const fonts = loadFonts();

  const session = options.session ?? new SessionController();
  let onboarded = false;
  try {
    onboarded = (await LocalCache.instance.getString('onboarded')) === '1';
  } catch (error) {
    session.startupProblem = _problemText(error);
  }

  const start = Date.now();
  launch.show(session, onboarded);

  try {
    await session.boot();
  } catch (error) {
    session.startupProblem ??= _problemText(error);
  }

  const remaining = splashMinimumMs - (Date.now() - start);
  if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
  // Normally long done. A slow font load holds the splash a little, never for long: the faces
  // keep their names, so late files still apply when they arrive.
  await Promise.race([fonts, new Promise((resolve) => setTimeout(resolve, fontGraceMs))]);
  session.splashDone();
}

// ---- The root view.

export function ZumekoApp({ session, onboarded }: { session: SessionController; onboarded: boolean }) {
  useEffect(_nameDocument, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={zumekoTheme()} settings={paperSettings}>
          <BottomSheetModalProvider>
            <OverlayProvider>
              <SheetProvider>
                <ZumekoAppState session={session} onboarded={onboarded} />
              </SheetProvider>
            </OverlayProvider>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function ZumekoAppState({ session, onboarded }: { session: SessionController; onboarded: boolean }) {
  useListenable(session);
  // Read once; never set back during a run, so signing out leads to sign-in.
  const [_onboarded, setOnboarded] = useState(onboarded);
  const isMounted = useMounted();
  const overlays = useOverlays();

  const _finishOnboarding = useCallback(async () => {
    try {
      await LocalCache.instance.put('onboarded', '1');
    } catch {
      // Without the flag the introduction would come back next start; stay here and say so.
      if (isMounted()) overlays.snack('Could not save that on this phone. Try again.');
      return;
    }
    if (isMounted()) setOnboarded(true);
  }, [isMounted, overlays]);

  const key = chooseRoot(session, _onboarded);

  // The start-up problem is told once, on the first screen after the splash.
  const told = useRef(false);
  useEffect(() => {
    if (key !== 'splash' && session.startupProblem && !told.current) {
      told.current = true;
      overlays.snack(session.startupProblem, { durationMs: 10000 });
    }
  }, [key, session, overlays]);

  const render = useCallback(
    (k: RootKey) => {
      switch (k) {
        case 'splash':
          return <Splash />;
        case 'home':
          return <HomeScreen session={session} />;
        case 'login':
          return <LoginScreen session={session} />;
        case 'onboarding':
          return <OnboardingScreen onFinish={_finishOnboarding} />;
      }
    },
    [session, _finishOnboarding],
  );

  return <FadeSwitcher activeKey={key} render={render} under={_darkRoots.has(key) ? palette.ink : palette.surface} />;
}

/** Roots drawn on `ink`; the cross-fade shows that colour beneath, so ink to ink never flashes grey. */
const _darkRoots: ReadonlySet<RootKey> = new Set(['splash', 'onboarding']);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ink: { backgroundColor: palette.ink, flex: 1 },
});
