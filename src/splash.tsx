import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { bootSplash } from './platform/boot_splash';
import { nativeDriver } from './platform/motion';
import { font, ZumekoMark, ZumekoWordmark } from './theme';
import { palette } from './tokens';

const splashAnimationMs = 900;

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

/** The brand splash: the mark grows in, then the wordmark rises under it. */
export function Splash() {
  // On the web the page has drawn this splash already and is part-way through it: carry on from there.
  const [begun] = useState(() => {
    const shownAt = bootSplash.shownAt();
    return shownAt === undefined ? 0 : Math.min(1, Math.max(0, (Date.now() - shownAt) / splashAnimationMs));
  });
  const [_c] = useState(() => new Animated.Value(begun));
  const [wordmarkHeight, setWordmarkHeight] = useState(0);

  useEffect(() => {
    const run = Animated.timing(_c, {
      toValue: 1,
      duration: splashAnimationMs * (1 - begun),
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [_c, begun]);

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
  ink: { backgroundColor: palette.ink, flex: 1 },
  splash: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 22 },
  credit: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  creditText: { color: palette.paper, opacity: 0.5, fontSize: 13 },
});
