import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from './platform/motion';

/** Cross-fade between root contents. */
export const rootFadeMs = 420;

interface _Layer<K extends string> {
  key: K;
  opacity: Animated.Value;
}

/**
 * Shows `render(activeKey)`; when the key changes the new content fades in over the old one
 * while the old fades out. The same key keeps its content (and its state) without animating.
 */
export function FadeSwitcher<K extends string>({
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
          useNativeDriver: nativeDriver,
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { position: 'relative', overflow: 'hidden' },
});
