import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { loopbackApi, resetDevice } from '../test/device';
import { storedData, useDatabaseDirectory } from '../test/platform_fakes';
import { json, TestServer } from '../test/http_server';
import { LocalCache } from './cache';
import * as fonts from './fonts';
import { chooseRoot, main, rootFadeMs, splashMinimumMs, splashRefreshLimitMs } from './main';
import { SessionController } from './session';

// The shell is under test here, not the screens: each is a small view that says who it is.
const mounts: string[] = [];
// Jest lifts these mock calls above the imports, so each factory fetches React for itself with
// requireActual. The mounts list is touched in effects, long after the file has finished loading.
jest.mock('./screens/home_screen', () => {
  const { useEffect, useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    HomeScreen: ({ session }: { session: SessionController }) => {
      // The count lives in the component, so it survives a re-render but falls back to 0 when the
      // screen is mounted anew. Tests read it from the text to tell the two apart.
      const [taps, setTaps] = useState(0);
      // With empty dependencies this runs once per mount, so the list counts mounts and not
      // renders.
      useEffect(() => {
        mounts.push('home');
      }, []);
      return (
        <Pressable onPress={() => setTaps((t: number) => t + 1)}>
          <Text>{`home ${session.token ?? '-'} taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('./screens/login_screen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    LoginScreen: () => {
      useEffect(() => {
        mounts.push('login');
      }, []);
      return <Text>sign in</Text>;
    },
  };
});
jest.mock('./screens/onboarding_screen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    OnboardingScreen: ({ onFinish, onUnderWay }: { onFinish: () => Promise<void>; onUnderWay: () => void }) => {
      useEffect(() => {
        mounts.push('onboarding');
      }, []);
      return (
        <Pressable
          onPress={() => {
            // One press both gets the reader going and finishes the introduction. The promise is
            // not awaited here, so a test can hold the introduction on screen by making the cache
            // write behind it never settle.
            onUnderWay();
            void onFinish();
          }}
        >
          <Text>introduction</Text>
        </Pressable>
      );
    },
  };
});
// Fades run on the JS driver here, so the fake clock moves them frame by frame.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // Takes the helper from either export shape and replaces one function of it, keeping the rest of
  // its behaviour.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = actual.default ?? actual;
  return { __esModule: true, default: { ...helper, shouldUseNativeDriver: () => false } };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  resetDevice();
  mounts.length = 0;
  server.clear();
  // The replies for a service in good order: sign-in gives tok-2, so a test can tell a new session
  // from the stored tok-1, and any other address gets an empty module list. A test that needs a
  // silent service calls use() again with its own handler.
  server.use((r) => {
    if (r.url === '/api/native/login') return json({ token: 'tok-2', user: { name: 'Asha' }, venue: { name: 'V' } });
    if (r.url === '/api/native/me') return json({ user: { name: 'Asha' }, venue: { name: 'V' } });
    return json({ modules: [] });
  });
});
afterEach(() => {
  // This flag belongs to the fakes module, not to a test, so leaving it set would make later tests
  // start as a browser that never stored anything.
  storedData.nothing = false;
  jest.useRealTimers();
  // Several tests spy on LocalCache.prototype or SessionController.prototype; without this their
  // failures would reach every later instance.
  jest.restoreAllMocks();
});

/** A session on the loopback service whose boot can be made to take longer. */
class TestSession extends SessionController {
  /**
   * Stays 0 until boot is called, so a test can also use it to show that no boot has begun.
   */
  bootStartedAt = 0;
  constructor(private readonly _extraBootMs = 0) {
    super({ apiFactory: (token) => loopbackApi(server.origin, token) });
  }
  override async boot(options?: { refreshWaitMs?: number }): Promise<void> {
    this.bootStartedAt = Date.now();
    // The delay is a timer, so the fake clock governs it, and it comes before the real boot.
    // bootStartedAt is taken ahead of it, so times counted from there include the delay.
    if (this._extraBootMs > 0) await new Promise((r) => setTimeout(r, this._extraBootMs));
    await super.boot(options);
  }
}

async function store(values: Record<string, unknown>): Promise<void> {
  // One at a time, through the same put the app uses, so a token ends up wherever this platform
  // keeps secrets.
  for (const [key, value] of Object.entries(values)) await LocalCache.instance.put(key, value);
  // main reads through a fresh instance, as a new start would.
  LocalCache.resetForTests();
}

/** Moves the fake clock a frame at a time, letting React commit (and start effects) between frames. */
async function advance(ms: number): Promise<void> {
  // Time goes in steps of at most 16 ms: advance(20) makes one of 16 and one of 4. The loop tests
  // at its end, so advance(0) still makes one pass, which lets finished promises and React updates
  // settle without moving the clock.
  let left = ms;
  do {
    const step = Math.min(16, left);
    // One act per step matters for fades: FadeSwitcher starts its animation in an effect, and a
    // single long jump would pass before that effect had run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

async function advanceTo(instant: number): Promise<void> {
  // Date.now() is the fake clock here, so the instant must come from that clock too and must not
  // already be past.
  await advance(instant - Date.now());
}

/** Starts the app as index.ts does, with the registered root rendered by the test. */
async function start(session: TestSession): Promise<{ started: Promise<void>; shownAt: number }> {
  let Root: ComponentType | undefined;
  // Not awaited: start-up waits on timers that move only when the test advances the clock. The
  // assertion on Root just below requires main to register the root before it first yields.
  const started = main({ register: (c) => (Root = c), session });
  expect(Root).toBeDefined();
  const App = Root!;
  render(<App />);
  // The splash is up from the first frame; its times count from here.
  const shownAt = Date.now();
  expect(shown()).toEqual(['splash']);
  // Let the flag read finish.
  await advance(20);
  // Wrapped: an async function would otherwise wait for the whole start-up.
  return { started, shownAt };
}

function shown(): string[] {
  // The order comes from this list and not from the stacking, so ['splash', 'login'] says that
  // both are mounted, not which is on top. FadeSwitcher keeps the old layer until its fade ends,
  // hence two names during a change.
  return ['splash', 'home', 'login', 'onboarding'].filter((k) => screen.queryByTestId(`root-${k}`) !== null);
}

describe('root choice', () => {
  // Read down, the rows give the precedence: the splash flag beats everything, a boot holds the
  // splash unless it runs behind, then a non-empty token means home, and last the onboarded flag
  // picks sign-in or the introduction. With a boot running, no splash flag and no token, behind
  // alone turns 'splash' into 'onboarding'.
  test.each`
    booting  | splash   | token        | onboarded | behind   | key
    ${true}  | ${true}  | ${'t'}       | ${true}   | ${false} | ${'splash'}
    ${false} | ${true}  | ${'t'}       | ${true}   | ${false} | ${'splash'}
    ${true}  | ${false} | ${undefined} | ${false}  | ${false} | ${'splash'}
    ${false} | ${false} | ${'t'}       | ${false}  | ${false} | ${'home'}
    ${false} | ${false} | ${'t'}       | ${true}   | ${false} | ${'home'}
    ${false} | ${false} | ${''}        | ${true}   | ${false} | ${'login'}
    ${false} | ${false} | ${undefined} | ${true}   | ${false} | ${'login'}
    ${false} | ${false} | ${''}        | ${false}  | ${false} | ${'onboarding'}
    ${false} | ${false} | ${undefined} | ${false}  | ${false} | ${'onboarding'}
    ${true}  | ${false} | ${undefined} | ${false}  | ${true}  | ${'onboarding'}
    ${true}  | ${true}  | ${undefined} | ${false}  | ${true}  | ${'splash'}
    ${true}  | ${false} | ${'t'}       | ${false}  | ${true}  | ${'home'}
  `('booting $booting, splash $splash, token $token, onboarded $onboarded, behind $behind → $key', ({ booting, splash, token, onboarded, behind, key }) => {
    expect(chooseRoot({ booting, splash, token }, onboarded, behind)).toBe(key);
  });
});

describe('start-up', () => {
  test('a boot of 300 ms keeps the splash until 1,100 ms, then cross-fades over 420 ms', async () => {
    await store({ onboarded: '1' });
    jest.useFakeTimers();
    const session = new TestSession(300);
    const { started, shownAt: t0 } = await start(session);
    expect(shown()).toEqual(['splash']);
    // The added delay takes 300 ms; the other 100 leave room for the real boot that follows it.
    await advanceTo(session.bootStartedAt + 400);
    expect(session.booting).toBe(false);
    // One millisecond short of the minimum, then exactly on it, so a splash that ends early or
    // late fails the test.
    await advanceTo(t0 + splashMinimumMs - 1);
    expect(session.splash).toBe(true);
    expect(shown()).toEqual(['splash']);
    await advanceTo(t0 + splashMinimumMs);
    await started;
    expect(session.splash).toBe(false);
    // Both stacked while the new one fades in.
    expect(shown()).toEqual(['splash', 'login']);
    await advance(rootFadeMs / 2);
    expect(shown()).toEqual(['splash', 'login']);
    // 210 ms have gone, and this adds 230, making 440 against a fade of 420. The extra 20 lets the
    // animation's end callback drop the splash layer.
    await advance(rootFadeMs / 2 + 20);
    expect(shown()).toEqual(['login']);
    expect(screen.getByText('sign in')).toBeTruthy();
  });

  test('a browser that never stored anything shows the introduction at 1,100 ms and opens the database only once the reader gets going', async () => {
    storedData.nothing = true;
    // Spies without a replacement still call through; they are here to show when the first read
    // and the icon load happen.
    const opened = jest.spyOn(LocalCache.instance, 'getString');
    const icons = jest.spyOn(fonts, 'loadIconFont');
    jest.useFakeTimers();
    const session = new TestSession(3000);
    const { started, shownAt: t0 } = await start(session);
    await advanceTo(t0 + splashMinimumMs);
    expect(session.splash).toBe(false);
    // Drawn with the splash's last frame, fading in over it.
    expect(shown()).toEqual(['splash', 'onboarding']);
    expect(screen.getByText('introduction')).toBeTruthy();
    await advance(rootFadeMs + 1000);
    expect(shown()).toEqual(['onboarding']);
    // Looking only: no database, no icon font, no boot.
    expect(opened).not.toHaveBeenCalled();
    expect(icons).not.toHaveBeenCalled();
    expect(session.bootStartedAt).toBe(0);
    // A write that never settles keeps the introduction from finishing, so the boot can be watched
    // behind it. It has to be in place before the press, which starts that write.
    jest.spyOn(LocalCache.instance, 'put').mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByText('introduction'));
    await advance(20);
    expect(opened).toHaveBeenCalled();
    expect(icons).toHaveBeenCalled();
    // The boot runs behind the introduction, which stays.
    expect(session.booting).toBe(true);
    await advance(3100);
    await started;
    expect(session.booting).toBe(false);
    expect(shown()).toEqual(['onboarding']);
  });

  test('a first start draws the splash and the introduction before any session exists; the reader going on brings one, and sign-in', async () => {
    storedData.nothing = true;
    // Spied on the prototype because main is given no session here and the test never holds the
    // one it makes. Resolving at once also keeps the stored data and the service out of the
    // picture.
    const boots = jest.spyOn(SessionController.prototype, 'boot').mockResolvedValue();
    jest.useFakeTimers();
    let Root: ComponentType | undefined;
    const started = main({ register: (c) => (Root = c) });
    const App = Root!;
    render(<App />);
    const t0 = Date.now();
    expect(shown()).toEqual(['splash']);
    await advanceTo(t0 + splashMinimumMs + rootFadeMs + 50);
    expect(shown()).toEqual(['onboarding']);
    expect(boots).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('introduction'));
    await advance(20);
    await started;
    expect(boots).toHaveBeenCalledTimes(1);
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['login']);
    expect(screen.getByText('sign in')).toBeTruthy();
    expect(await LocalCache.instance.getString('onboarded')).toBe('1');
  });

  test('on a first start a database that cannot be opened is told over the introduction', async () => {
    storedData.nothing = true;
    // Both the cache read and the boot fail with the same reason, so the message is expected
    // whichever of them start-up meets first.
    jest.spyOn(LocalCache.instance, 'getString').mockRejectedValue(new Error('disk gone'));
    jest.spyOn(SessionController.prototype, 'boot').mockRejectedValue(new Error('disk gone'));
    jest.useFakeTimers();
    const { started, shownAt: t0 } = await start(new TestSession());
    await advanceTo(t0 + splashMinimumMs + rootFadeMs + 100);
    expect(shown()).toEqual(['onboarding']);
    jest.spyOn(LocalCache.instance, 'put').mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByText('introduction'));
    await started;
    await advance(20);
    expect(shown()).toEqual(['onboarding']);
    expect(screen.getByText('Could not read the data saved on this phone (disk gone).')).toBeTruthy();
  });

  test('a boot of 3 s keeps the splash 3 s with no further wait', async () => {
    jest.useFakeTimers();
    const session = new TestSession(3000);
    const { started } = await start(session);
    // A slow boot itself (not its refresh) still holds the splash.
    const t0 = session.bootStartedAt;
    await advanceTo(t0 + 2999);
    expect(session.splash).toBe(true);
    await advanceTo(t0 + 3000);
    await advance(0);
    expect(session.booting).toBe(false);
    expect(session.splash).toBe(false);
    await started;
  });

  test('the splash is drawn before the phone\'s database has answered', async () => {
    // This read never settles, so start-up may never finish; the test therefore leaves the started
    // promise alone.
    jest.spyOn(LocalCache.instance, 'getString').mockReturnValue(new Promise(() => {}));
    jest.useFakeTimers();
    await start(new TestSession());
    await advance(500);
    expect(shown()).toEqual(['splash']);
    expect(screen.getByText('by Quillmere')).toBeTruthy();
  });

  test('a refresh that never answers holds the splash until 3 s after it showed; home then shows from the phone', async () => {
    await store({ token: 'tok-1', user: { name: 'Stored' }, venue: { name: 'Stored venue' } });
    // Only the two refresh requests hang, which separates a service that is silent from a phone
    // whose own data cannot be read.
    server.use((r) =>
      r.url === '/api/native/me' || r.url === '/api/native/dashboard' ? new Promise<never>(() => {}) : json({ modules: [] }),
    );
    jest.useFakeTimers();
    const session = new TestSession();
    const { started, shownAt: t0 } = await start(session);
    await advanceTo(t0 + splashRefreshLimitMs - 1);
    expect(session.splash).toBe(true);
    await advanceTo(t0 + splashRefreshLimitMs);
    await started;
    expect(session.splash).toBe(false);
    // The service would have answered with Asha, so this name can only have come from the phone.
    expect(session.user).toEqual({ name: 'Stored' });
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['home']);
  });

  test('font files that never arrive hold the splash at most 1.5 s beyond the minimum', async () => {
    jest.spyOn(fonts, 'loadTextFonts').mockReturnValue(new Promise(() => {}));
    jest.useFakeTimers();
    const session = new TestSession();
    const { started, shownAt: t0 } = await start(session);
    // The minimum of 1,100 ms plus 1,499 is 2,599 ms, where the splash must still stand; one
    // millisecond later it must be gone.
    await advanceTo(t0 + splashMinimumMs + 1499);
    expect(session.splash).toBe(true);
    await advanceTo(t0 + splashMinimumMs + 1500);
    await started;
    expect(session.splash).toBe(false);
  });

  test('a stored token decides before the flag; after signing out the introduction follows', async () => {
    // The flag is left out on purpose: home must show without it, and once the token is gone its
    // absence leads to the introduction instead of sign-in.
    await store({ token: 'tok-1' });
    jest.useFakeTimers();
    const session = new TestSession();
    await start(session);
    await advance(splashMinimumMs + rootFadeMs + 50);
    expect(shown()).toEqual(['home']);
    await act(() => session.logout());
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['onboarding']);
  });

  // Only the exact text '1' counts as done; a truthy word or a leading space does not. For
  // undefined nothing is stored at all.
  test.each<[unknown, string]>([
    [undefined, 'onboarding'],
    ['0', 'onboarding'],
    ['true', 'onboarding'],
    [' 1', 'onboarding'],
    ['1', 'login'],
  ])('a stored flag %p shows %s', async (flag, expected) => {
    if (flag !== undefined) await store({ onboarded: flag });
    jest.useFakeTimers();
    await start(new TestSession());
    await advance(splashMinimumMs + rootFadeMs + 50);
    expect(shown()).toEqual([expected]);
  });

  test('signing out and in again never brings back the splash or the introduction', async () => {
    await store({ token: 'tok-1', onboarded: '1' });
    jest.useFakeTimers();
    const session = new TestSession();
    await start(session);
    await advance(splashMinimumMs + rootFadeMs + 50);
    expect(shown()).toEqual(['home']);
    await act(() => session.logout());
    expect(shown()).toEqual(['home', 'login']);
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['login']);
    await act(() => session.login('a@b.in', 'pw'));
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['home']);
    expect(screen.getByText('home tok-2 taps 0')).toBeTruthy();
    // Exactly three mounts, so no introduction came up in passing between the instants checked
    // above. The second home is a new one, which is why its taps read 0.
    expect(mounts).toEqual(['home', 'login', 'home']);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('a notification that keeps the key neither fades nor loses the screen state', async () => {
    await store({ token: 'tok-1' });
    jest.useFakeTimers();
    const session = new TestSession();
    await start(session);
    await advance(splashMinimumMs + rootFadeMs + 50);
    fireEvent.press(screen.getByText('home tok-1 taps 0'));
    // The refresh changes session data but not the root key, so FadeSwitcher adds no layer and the
    // tap made before it must still be counted.
    await act(() => session.refresh());
    expect(shown()).toEqual(['home']);
    expect(screen.getByText('home tok-1 taps 1')).toBeTruthy();
    expect(mounts).toEqual(['home']);
  });

  test('a database that cannot be read leaves the splash signed out, with the reason shown', async () => {
    await store({ token: 'tok-1', onboarded: '1' });
    // On the prototype, because store() has just dropped the shared instance and a spy on that one
    // would miss the reads of the next.
    jest.spyOn(LocalCache.prototype, 'getString').mockRejectedValue(new Error('database disk image is malformed'));
    jest.useFakeTimers();
    const session = new TestSession();
    const { started } = await start(session);
    await advance(splashMinimumMs + rootFadeMs + 50);
    await started;
    // The flag was stored as '1', yet it cannot be read either, so the introduction shows instead
    // of sign-in.
    expect(shown()).toEqual(['onboarding']);
    expect(session.isSignedIn).toBe(false);
    expect(session.startupProblem).toContain('database disk image is malformed');
    expect(screen.getByText(session.startupProblem!)).toBeTruthy();
  });
});

describe('a database file that cannot be opened', () => {
  test('runs in memory: says nothing is kept, and the introduction, sign-in and home all work', async () => {
    // Opening a database file does not create missing folders, so this path makes the open fail
    // and LocalCache fall back to memory. The time in the path keeps it from matching a folder
    // left by anything else.
    useDatabaseDirectory(join(tmpdir(), 'zumeko-no-such-folder', String(Date.now()), 'deeper'));
    jest.useFakeTimers();
    const session = new TestSession();
    const { started } = await start(session);
    await advance(splashMinimumMs + rootFadeMs + 50);
    await started;
    expect(shown()).toEqual(['onboarding']);
    // The reason in brackets is the database's own wording, so any non-empty text is accepted
    // there while the rest must match exactly.
    expect(session.startupProblem).toMatch(/^Could not open the data saved on this phone \(.+\)\. You can use the app, but nothing is kept after it is closed\.$/);
    expect(screen.getByText(session.startupProblem!)).toBeTruthy();

    fireEvent.press(screen.getByText('introduction'));
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['login']);
    await act(() => session.login('a@b.in', 'pw'));
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['home']);
  });
});

describe('finishing the introduction', () => {
  test('stores the flag, then moves to sign-in', async () => {
    jest.useFakeTimers();
    await start(new TestSession());
    await advance(splashMinimumMs + rootFadeMs + 50);
    fireEvent.press(screen.getByText('introduction'));
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['login']);
    expect(await LocalCache.instance.getString('onboarded')).toBe('1');
  });

  test('a failed write keeps the introduction and says so', async () => {
    jest.useFakeTimers();
    await start(new TestSession());
    await advance(splashMinimumMs + rootFadeMs + 50);
    // Put in place only after the introduction is up, so start-up runs normally and the write that
    // fails is the one the press causes.
    jest.spyOn(LocalCache.prototype, 'put').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByText('introduction'));
    await advance(rootFadeMs + 50);
    expect(shown()).toEqual(['onboarding']);
    expect(screen.getByText('Could not save that on this phone. Try again.')).toBeTruthy();
  });
});
