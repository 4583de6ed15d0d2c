/*
 * Shows a four-page introduction with a hand-built pager, page dots, "Skip" and a main button that
 * turns into "Get started" on the last page. The screen asks the pager to move through a ref, and
 * the pager answers through onPageChange once a glide has run to its end; only then do the dots
 * and buttons change. The pager keeps its position in an animated value and in refs, so its
 * long-lived gesture handlers read current values without being rebuilt. The first action by the
 * reader also draws the later pages and signals the caller.
 */
import { StatusBar } from 'expo-status-bar';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onAccentText, palette, paperAt, tint } from '../tokens';
import { buttonStyles, font, ZumekoWordmark } from '../theme';
import { BillArt, FlowArt, MarkArt, PriceArt } from './onboarding_art';

/**
 * The kicker doubles as the React key of both the page and its dot, so it must differ from page to
 * page.
 */
interface _Page {
  kicker: string;
  /** The title's lines, each drawn on its own line. */
  title: readonly string[];
  body: string;
  art: ReactNode;
}

function _makePages(): _Page[] {
  return [
    {
      kicker: 'Welcome',
      title: ['Run the whole', 'restaurant from', 'your phone.'],
      body: 'Orders, kitchen, bills and plate cost in one place. Built for cafes, restaurants, carts and cloud kitchens.',
      art: <MarkArt />,
    },
    {
      kicker: 'Scan to order',
      title: ['Guests order', 'from the table.'],
      body: 'A QR on every table. The menu opens in six languages, and the order goes straight to the kitchen.',
      art: <FlowArt steps={['Scan', 'Order', 'Kitchen', 'Paid']} highlight={1} />,
    },
    {
      kicker: 'Every rupee',
      title: ['Every order on a', 'ticket. Every ticket', 'on a bill.'],
      body: 'GST bills, UPI, card or cash. Sales today and this week, live — even when you are not there.',
      art: <BillArt />,
    },
    {
      kicker: 'Zero commission',
      title: ['₹499 a month.', 'First month free.'],
      body: 'No cut of your bills, ever. Set up in one sitting — or move over from PetPooja in a day.',
      art: <PriceArt />,
    },
  ];
}

/**
 * The glide started by the button. The dots start their own change only after it, because the page
 * number changes when the glide ends.
 */
const nextDurationMs = 380;
/**
 * Used whenever a drag ends, whether the page turns, springs back or the gesture is taken away.
 */
const settleDurationMs = 250;
const dotDurationMs = 250;

interface OnboardingProps {
  /**
   * The promise is not awaited: the screen does not change while it runs, and moving on is left to
   * the caller.
   */
  onFinish: () => Promise<void>;
  /** Called once, when the reader first turns a page or presses a button: sign-in is near. */
  onUnderWay?: () => void;
}

/** The first-run introduction. Its only effect on the app is calling `onFinish` (and `onUnderWay`). */
export function OnboardingScreen({ onFinish, onUnderWay }: OnboardingProps) {
  // Built once, so the art elements keep their identity and React can skip them when only the page
  // number changes.
  const pages = useMemo(() => _makePages(), []);
  // The page last reported by the pager, not the one it is gliding towards.
  const [page, setPage] = useState(0);
  const pager = useRef<_PagerHandle>(null);
  const insets = useSafeAreaInsets();
  const last = pages.length - 1;
  // A ref takes effect at once, where state would wait for the next render. "Get started" needs
  // that, since one press reaches the guard twice.
  const underWay = useRef(false);
  // The first draw holds the first two pages only (a drag shows the second): the rest are drawn
  // once the reader gets going, so the introduction's first frame costs less.
  const [drawAll, setDrawAll] = useState(false);
  // The flag is set before the callback runs, so a repeated call returns early whatever the
  // callback does.
  const _underWay = () => {
    if (underWay.current) return;
    underWay.current = true;
    setDrawAll(true);
    onUnderWay?.();
  };

  // A nudge that springs back on the first page also ends in a report, with p = 0. Leaving that
  // out keeps a mere nudge from counting as progress.
  const _onPageChange = (p: number) => {
    if (p !== 0) _underWay();
    setPage(p);
  };

  const _finish = () => {
    _underWay();
    void onFinish();
  };

  const _next = () => {
    _underWay();
    if (page === last) {
      _finish();
      return;
    }
    // Pressing again during the glide from page 0 to 1 asks for page 1 once more, because page is
    // still 0 until the glide has finished.
    pager.current?.animateTo(page + 1);
  };

  // The slot around "Skip" keeps its height when the button goes, so the header does not jump.
  // Undrawn pages still get an empty view under the same key, which keeps the number of children
  // equal to the pager's count.
  return (
    <View
      testID="onboarding"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <StatusBar style="light" />
      <View style={styles.header}>
        <ZumekoWordmark size={22} light />
        <View style={styles.skipSlot}>
          {page !== last ? (
            <Button
              testID="onboarding-skip"
              mode="text"
              textColor={palette.paper}
              style={styles.skip}
              contentStyle={buttonStyles.textContent}
              labelStyle={font(600)}
              onPress={_finish}
            >
              Skip
            </Button>
          ) : null}
        </View>
      </View>
      <_Pager ref={pager} count={pages.length} onPageChange={_onPageChange}>
        {pages.map((p, i) =>
          i > 1 && !drawAll ? (
            <View key={p.kicker} style={styles.page} />
          ) : (
            <View key={p.kicker} style={styles.page}>
              <View style={styles.art}>{p.art}</View>
              <Text style={[styles.kicker, font(800)]}>{p.kicker.toUpperCase()}</Text>
              <Text style={[styles.title, font(800)]}>{p.title.join('\n')}</Text>
              <Text style={[styles.body, font(400)]}>{p.body}</Text>
            </View>
          ),
        )}
      </_Pager>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {pages.map((p, i) => (
            <_Dot key={p.kicker} active={i === page} />
          ))}
        </View>
        <View style={styles.spacer} />
        <Button
          testID="onboarding-next"
          mode="contained"
          buttonColor={palette.accent}
          textColor={onAccentText}
          style={[styles.next, { width: page === last ? 170 : 132 }]}
          contentStyle={styles.nextContent}
          labelStyle={[styles.nextLabel, font(700)]}
          onPress={_next}
        >
          {page === last ? 'Get started' : 'Next'}
        </Button>
      </View>
    </View>
  );
}

/** One page dot: a wide accent bar for the page shown, a faint dot otherwise. */
const _Dot = function Dot({ active }: { active: boolean }) {
  // One animated value lasts for the dot's whole life. It starts at its resting place, so nothing
  // animates on the first draw.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or colour, so this has to run in JavaScript.
    const animation = Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: dotDurationMs,
      useNativeDriver: false,
    });
    animation.start();
    // If the page changes mid-way the old run is stopped, and the next one carries on from the
    // width reached.
    return () => animation.stop();
  }, [active, t]);
  // Width and colour follow the same value: 0 gives 8 px, 1 gives 26 px, and halfway gives 17. The
  // test id follows the page directly, without waiting for the animation.
  return (
    <Animated.View
      testID={active ? 'onboarding-dot-active' : 'onboarding-dot'}
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [8, 26] }),
          backgroundColor: t.interpolate({
            inputRange: [0, 1],
            outputRange: [tint.paperDot, palette.accent],
          }),
        },
      ]}
    />
  );
};

interface _PagerHandle {
  animateTo(page: number): void;
}

/** Which page a drag lands on: a quarter of a page or a flick moves one page on. */
function _settlePage(start: number, dx: number, vx: number, width: number, count: number): number {
  // With no width both distance limits would be 0 and the slightest movement would turn the page.
  if (width <= 0) return start;
  let target = start;
  // At a width of 400 the limit is 100: dx = -120 moves on, and dx = -40 does so only when the
  // speed passes 0.35 px per ms to the left. Leftward movement means the next page.
  if (dx < -width / 4 || vx < -0.35) target = start + 1;
  else if (dx > width / 4 || vx > 0.35) target = start - 1;
  // Holds the ends: a rightward drag from page 0 gives -1 and lands on 0.
  return Math.max(0, Math.min(count - 1, target));
}

/**
 * A horizontal pager on the responder system, so a finger on a phone and a mouse or finger in a
 * browser all swipe it, and the "Next" glide can take its own curve and time.
 */
const _Pager = forwardRef<_PagerHandle, { count: number; onPageChange: (page: number) => void; children: ReactNode[] }>(
  function Pager({ count, onPageChange, children }, ref) {
    const window = useWindowDimensions();
    const [measured, setMeasured] = useState(0);
    // Until the first layout is known, measured is 0 and the window's width stands in.
    const width = measured || window.width;
    // The gesture handlers are created once and would otherwise keep the width of the render that
    // made them.
    const widthRef = useRef(width);
    const [x] = useState(() => new Animated.Value(0));
    // The page being headed for, set when a glide starts, so it runs ahead of the parent's page
    // number.
    const pageRef = useRef(0);
    // The track's offset when the finger took hold; each move is added to this, not to the
    // previous move.
    const dragFrom = useRef(0);
    const report = useRef(onPageChange);
    // Keeps the latest callback within reach of glides that began in an earlier render.
    useEffect(() => {
      report.current = onPageChange;
    }, [onPageChange]);

    const glide = (page: number, duration: number) => {
      pageRef.current = page;
      Animated.timing(x, {
        toValue: -page * widthRef.current,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A glide cut short by a finger or by another glide ends with finished false, so a page
        // that was never reached is not reported.
        if (finished) report.current(page);
      });
    };

    useImperativeHandle(ref, () => ({
      animateTo: (page: number) => glide(Math.max(0, Math.min(count - 1, page)), nextDurationMs),
    }));

    // A new width (rotation, a resized browser window) keeps the same page in view.
    useEffect(() => {
      widthRef.current = width;
      // On page 1, a width going from 400 to 800 moves the offset from -400 to -800 at once,
      // without a glide.
      x.setValue(-pageRef.current * width);
    }, [width, x]);

    // The responder holds the state of the running gesture, so it must survive re-renders that
    // happen during a drag.
    const responder = useMemo(
      () =>
        // The handlers read refs only while a gesture runs, never while rendering.
        // eslint-disable-next-line react-hooks/refs
        PanResponder.create({
          // The 8 px threshold leaves taps alone, and the comparison with dy leaves vertical
          // movement to others.
          onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
          // Capture takes the touch ahead of the views inside the page, so it asks for a clearer
          // direction: dx 12 with dy 10 passes the rule above but not this one, which needs more
          // than 15.
          onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
          onPanResponderTerminationRequest: () => false,
          onPanResponderGrant: () => {
            // Stops a glide in progress and takes the offset it had reached, so the track does not
            // jump under the finger.
            x.stopAnimation((value) => {
              dragFrom.current = value;
            });
          },
          onPanResponderMove: (_e, g) => {
            const w = widthRef.current;
            // The offset of the last page: four pages at 400 px give -1200. Pulled to -1290 the
            // track shows -1230, and pulled to 90 at the other end it shows 30.
            const min = -(count - 1) * w;
            let value = dragFrom.current + g.dx;
            // Past either end the page follows the finger only a third of the way.
            if (value > 0) value /= 3;
            else if (value < min) value = min + (value - min) / 3;
            x.setValue(value);
          },
          onPanResponderRelease: (_e, g) => {
            const w = widthRef.current;
            // Counts from the page nearest to where the drag began, which may be mid-glide: an
            // offset of -250 at width 400 rounds to page 1.
            const start = w > 0 ? Math.round(-dragFrom.current / w) : pageRef.current;
            glide(_settlePage(start, g.dx, g.vx, w, count), settleDurationMs);
          },
          // Something else took the gesture, so the distance dragged is ignored and the track
          // returns to the page it was heading for.
          onPanResponderTerminate: () => glide(pageRef.current, settleDurationMs),
        }),
      // glide reads only refs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [count, x],
    );

    // The outer view clips and receives the gestures while the track inside, as wide as all pages
    // together, slides. Each child gets an explicit width because the offsets assume pages of
    // exactly that size.
    return (
      <View
        testID="onboarding-pager"
        style={styles.pager}
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
        {...responder.panHandlers}
      >
        <Animated.View style={[styles.track, { width: width * count, transform: [{ translateX: x }] }]}>
          {children.map((child, i) => (
            <View key={i} style={{ width }}>
              {child}
            </View>
          ))}
        </Animated.View>
      </View>
    );
  },
);


/**
 * The art takes whatever height the texts leave, which pushes them to the bottom of the page and
 * lets the art area shrink on short screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 28,
    paddingRight: 14,
    paddingTop: 8,
  },
  skipSlot: { height: 48, justifyContent: 'center' },
  skip: { opacity: 0.7 },
  pager: {
    flex: 1,
    overflow: 'hidden',
    // Browsers keep vertical scrolling and hand horizontal drags to the pager.
    ...(Platform.OS === 'web' ? ({ touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' } as object) : null),
  },
  track: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, paddingHorizontal: 28 },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  kicker: { color: palette.accent, fontSize: 13, letterSpacing: 1.8 },
  title: {
    color: palette.paper,
    fontSize: 34,
    letterSpacing: -1.2,
    lineHeight: 34 * 1.08,
    marginTop: 12,
  },
  body: { color: paperAt(0.68), fontSize: 16, lineHeight: 24, marginTop: 14, marginBottom: 28 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingBottom: 24,
  },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  spacer: { flex: 1 },
  next: { borderRadius: 12 },
  nextContent: { minHeight: 48 },
  nextLabel: { fontSize: 15, letterSpacing: -0.2 },
});
