import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { StatValueTwin } from './stat_value_shape';
import { statValueSize, statValueSpacing, statValueStyle, type StatValueProps } from './stat_value_style';

/**
 * Browsers ignore adjustsFontSizeToFit and would cut the figure with an ellipsis, so here the
 * drawn text is measured and its size scaled down by hand: once drawn, and again when the figure or the
 * card's width changes. Measuring makes the browser lay the page out there and then, so a card drawn
 * again for any other reason is not measured.
 */
function WebStatValue({ text, color }: StatValueProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  // The width the figure had when last measured.
  const measuredRoom = useRef<number | undefined>(undefined);

  const fit = () => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined') return;
    const room = element.clientWidth;
    // The text's own extent: the element itself is as wide as its card, however short the figure.
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect().width;
    measuredRoom.current = room;
    if (room <= 0 || drawn <= 0) return;
    const natural = drawn / scale;
    // Rounded down to whole percents so a pixel of rounding never brings the ellipsis back.
    const next = natural > room ? Math.floor((room / natural) * 100) / 100 : 1;
    // A figure that fits stays as it is unless the card grew enough to matter; so the size settles.
    if (drawn > room + 0.5) setScale(Math.min(next, scale - 0.01));
    else if (next - scale >= 0.02) setScale(next);
  };
  // Again after each step down, until the figure fits.
  useLayoutEffect(fit, [text, scale]);
  const onLayout = (event: LayoutChangeEvent) => {
    if (Math.round(event.nativeEvent.layout.width) !== measuredRoom.current) fit();
  };

  return (
    <Text
      ref={ref}
      testID="stat-value"
      numberOfLines={1}
      onLayout={onLayout}
      style={[
        styles.value,
        { color },
        scale < 1 ? { fontSize: statValueSize * scale, letterSpacing: statValueSpacing * scale } : null,
      ]}
    >
      {text}
    </Text>
  );
}

export const { StatValue }: StatValueTwin = { StatValue: WebStatValue };

const styles = StyleSheet.create({ value: statValueStyle });
