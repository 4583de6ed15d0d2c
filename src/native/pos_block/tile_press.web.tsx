import { useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TilePressTwin } from './tile_press_shape';

// What the browser's View takes beyond a phone's.
type _WebViewProps = ViewProps & {
  onClick?: (e: MouseEvent) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
  onKeyUp?: (e: KeyboardEvent) => void;
  tabIndex?: 0 | -1;
};
const _WebView = View as unknown as (props: _WebViewProps) => React.JSX.Element;

const _isActivationKey = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';

export const { TilePress }: TilePressTwin = {
  // The browser's own click and keys, as the same button element a Pressable draws: a tile has no
  // pressed, hovered or focused look and no long press, so it keeps none of their state, and a tap
  // redraws nothing before the order changes.
  TilePress: function TilePress({ onPress, disabled, accessibilityLabel, testID, style, children }) {
    // The key that went down on this tile; the press comes when it is let go, as with a button.
    const keyDown = useRef<string | null>(null);
    return (
      <_WebView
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
        onKeyDown={(e) => {
          if (disabled || !_isActivationKey(e)) return;
          // Space would scroll the menu.
          if (e.key !== 'Enter') e.preventDefault();
          e.stopPropagation();
          keyDown.current = e.key;
        }}
        onKeyUp={(e) => {
          if (keyDown.current === null || e.key !== keyDown.current) return;
          keyDown.current = null;
          if (!disabled) onPress();
        }}
        onBlur={() => (keyDown.current = null)}
      >
        {children}
      </_WebView>
    );
  },
};

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
