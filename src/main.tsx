import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalCache } from './cache';
import { ChangeNotifier, useListenable, useMounted } from './notifier';
import { OverlayProvider, useOverlays } from './native/overlays';
import { SheetProvider } from './native/sheets';
import { requestPersistentStorage } from './platform/storage';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { paperSettings } from './paper_icons';
import { SessionController } from './session';
import { font, loadFonts, palette, zumekoTheme, ZumekoMark, ZumekoWordmark } from './theme';

/** The splash shows at least this long after the root view first appears. */
export const splashMinimumMs = 1100;
/** Cross-fade between root contents. */
export const rootFadeMs = 420;
const splashAnimationMs = 900;
/** How long the splash may wait for the font files beyond its minimum. */
const fontGraceMs = 1500;
const appTitle = 'Zumeko';

const useNativeDriver = Platform.OS !== 'web';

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

// ---- Cross-fade between root contents.

interface _Layer<K extends string> {
  key: K;
  opacity: Animated.Value;
}

/**
 * Shows `render(activeKey)`; when the key changes the new content fades in over the old one
 * while the old fades out. The same key keeps its content (and its state) without animating.
 */
function FadeSwitcher<K extends string>({
  activeKey,
  render,
  under,
}: {
  activeKey: K;
  render: (key: K) => ReactNode;
  /** What shows through while both layers are part faded: the incoming content's own background. */
  under: string;
}) {
  const [layers, setLayers] = useState<_Layer<K>[]>(() => [{ key: activeKey, opacity: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.key !== activeKey) {
    // A key coming back while it still fades out starts again as a fresh layer.
    setLayers([...layers.filter((l) => l.key !== activeKey), { key: activeKey, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const newest = layers[layers.length - 1];
    const fade = Animated.parallel(
      layers.map((l) =>
        Animated.timing(l.opacity, {
          toValue: l === newest ? 1 : 0,
          duration: rootFadeMs,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ),
    );
    fade.start(({ finished }) => {
      if (finished) setLayers((now) => (now[now.length - 1] === newest ? [newest] : now));
    });
    return () => fade.stop();
  }, [layers]);

  return (
    <View style={[styles.fill, styles.stack, { backgroundColor: under }]}>
      {layers.map((layer, i) => {
        const isTop = i === layers.length - 1 && layer.key === activeKey;
        return (
          <Animated.View
            key={layer.key}
            testID={`root-${layer.key}`}
            pointerEvents={isTop ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
          >
            {render(layer.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

// ---- The splash.

// The curves of the two phases (ease-out-back and ease-out-cubic).
const _easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const _easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/**
 * `from`→`to` along `curve` while the controller runs from `begin` to `end`, held outside.
 * The curve is sampled into the ranges because the native driver takes no easing in them.
 */
function _phase(
  controller: Animated.Value,
  begin: number,
  end: number,
  curve: (t: number) => number,
  from: number,
  to: number,
  clampTo?: number,
): Animated.AnimatedInterpolation<number> {
  const steps = 24;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const v = from + (to - from) * curve(t);
    inputRange.push(begin + (end - begin) * t);
    outputRange.push(clampTo === undefined ? v : Math.min(clampTo, v));
  }
  return controller.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

function Splash() {
  const [_c] = useState(() => new Animated.Value(0));
  const [wordmarkHeight, setWordmarkHeight] = useState(0);

  useEffect(() => {
    const run = Animated.timing(_c, {
      toValue: 1,
      duration: splashAnimationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [_c]);

  // Phase A, 0.0-0.6: the mark grows in; the curve overshoots, and opacity stops at 1.
  const markOpacity = _phase(_c, 0, 0.6, _easeOutBack, 0, 1, 1);
  const markScale = _phase(_c, 0, 0.6, _easeOutBack, 0.7, 1);
  // Phase B, 0.35-1.0: the wordmark rises from 0.4 of its height, and the credit line appears.
  const phaseB = _phase(_c, 0.35, 1, _easeOutCubic, 0, 1);
  const slide = _phase(_c, 0.35, 1, _easeOutCubic, 0.4 * wordmarkHeight, 0);

  return (
    <View style={[styles.fill, styles.ink, styles.splash]} testID="splash">
      <StatusBar style="light" />
      <Animated.View style={{ opacity: markOpacity, transform: [{ scale: markScale }] }}>
        <ZumekoMark size={104} color={palette.charcoal} />
      </Animated.View>
      <View style={styles.gap} />
      <Animated.View
        onLayout={(e) => setWordmarkHeight(e.nativeEvent.layout.height)}
        style={{ opacity: phaseB, transform: [{ translateY: slide }] }}
      >
        <ZumekoWordmark size={40} light />
      </Animated.View>
      <Animated.View style={[styles.credit, { opacity: phaseB }]} pointerEvents="none">
        <Text style={[styles.creditText, font(600)]}>by Quillmere</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { position: 'relative', overflow: 'hidden' },
  ink: { backgroundColor: palette.ink, flex: 1 },
  splash: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 22 },
  credit: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  creditText: { color: palette.paper, opacity: 0.5, fontSize: 13 },
});
