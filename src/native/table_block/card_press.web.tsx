import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { focusKey as focusKeyProps } from '../../platform/keyboard';
import { tint } from '../../tokens';
import { WebView, webPressable } from '../kit';
import type { CardPressTwin } from './card_press_shape';

/** A held pointer that strays this far is scrolling or dragging, not pressing. */
const _slopPx = 10;
const _longPressMs = 450;

export const { CardPress }: CardPressTwin = {
  // The button element a Pressable draws, pressed by the browser's own click (which Enter and Space
  // on a focused button give too). A table redraws up to 25 cards a key while searching: the card
  // keeps only the state its looks need, hovered and held, and none of a Pressable's or a ripple's.
  CardPress: function CardPress({ onPress, onLongPress, accessibilityLabel, selected, focusKey, borderless, testID, style, children }) {
    const [hovered, setHovered] = useState(false);
    const [held, setHeld] = useState(false);
    const hold = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; fired: boolean }>({ timer: undefined, x: 0, y: 0, fired: false });
    const letGo = () => {
      if (hold.current.timer !== undefined) clearTimeout(hold.current.timer);
      hold.current.timer = undefined;
      setHeld(false);
    };
    return (
      <WebView
        role="button"
        aria-label={accessibilityLabel}
        aria-pressed={selected}
        tabIndex={0}
        testID={testID}
        {...(focusKey !== undefined ? focusKeyProps(focusKey) : null)}
        style={[styles.press, borderless ? styles.borderless : null, style, held ? styles.held : hovered ? styles.hovered : null]}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => {
          setHovered(false);
          letGo();
        }}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          letGo();
          hold.current = { timer: undefined, x: e.clientX, y: e.clientY, fired: false };
          setHeld(true);
          if (onLongPress) {
            hold.current.timer = setTimeout(() => {
              hold.current.timer = undefined;
              hold.current.fired = true;
              setHeld(false);
              onLongPress();
            }, _longPressMs);
          }
        }}
        onPointerMove={(e) => {
          if (hold.current.timer === undefined) return;
          if (Math.abs(e.clientX - hold.current.x) > _slopPx || Math.abs(e.clientY - hold.current.y) > _slopPx) letGo();
        }}
        onPointerUp={letGo}
        onPointerCancel={letGo}
        onClick={(e) => {
          e.stopPropagation();
          const endsHold = hold.current.fired;
          hold.current.fired = false;
          // The click that ends a long press is no tap (one from the keyboard, detail 0, always is).
          if (endsHold && e.detail !== 0) return;
          onPress();
        }}
        // A right click, or the menu key on a focused card, is what a long press is to a finger. A
        // touch screen's browser sends one too once a finger is held: that hold has picked already.
        onContextMenu={
          onLongPress
            ? (e) => {
                e.preventDefault();
                if (hold.current.fired) return;
                const holding = hold.current.timer !== undefined;
                letGo();
                if (holding) hold.current.fired = true;
                onLongPress();
              }
            : undefined
        }
      >
        {children}
      </WebView>
    );
  },
};

const styles = StyleSheet.create({
  press: { ...webPressable, userSelect: 'none' } as object,
  borderless: { overflow: 'hidden' },
  hovered: { backgroundColor: tint.inkHover },
  held: { backgroundColor: tint.inkRipple },
});
