import { StyleSheet } from 'react-native';

import { WebView, webPressable } from '../kit';
import type { TilePressTwin } from './tile_press_shape';

export const { TilePress }: TilePressTwin = {
  // The same button element a Pressable draws, pressed by the browser's own click, which Enter and
  // Space on a focused button give as well. A tile has no pressed, hovered or focused look and no long
  // press, so it keeps none of their state, and a tap redraws nothing before the order changes.
  TilePress: function TilePress({ onPress, disabled, accessibilityLabel, testID, style, children }) {
    return (
      <WebView
        role="button"
        aria-label={accessibilityLabel}
        aria-disabled={disabled}
        tabIndex={disabled ? -1 : 0}
        testID={testID}
        style={[disabled ? styles.disabled : styles.active, style]}
        onClick={(e) => {
          e.stopPropagation();
          if (!disabled && !e.altKey) onPress();
        }}
      >
        {children}
      </WebView>
    );
  },
};

const styles = StyleSheet.create({
  active: webPressable,
  disabled: { pointerEvents: 'box-none' },
});
