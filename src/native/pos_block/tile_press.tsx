/*
 * Draws a dish tile's press as a React Native Pressable announced as a button. A disabled tile is
 * given no handler at all, and its disabled state also reaches accessibility.
 */
import { Pressable } from 'react-native';

import type { TilePressTwin } from './tile_press_shape';

export const { TilePress }: TilePressTwin = {
  TilePress: function TilePress({ onPress, disabled, accessibilityLabel, testID, style, children }) {
    return (
      <Pressable
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        testID={testID}
        style={style}
      >
        {children}
      </Pressable>
    );
  },
};
