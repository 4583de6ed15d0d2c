/*
 * Draws a card as a ripple that takes taps and long presses. A long press arrives by a hold of 450
 * ms or by an accessibility action, and both end in the same onLongPress. The action is offered
 * only when a label comes with the handler; the hold needs the handler alone.
 */
import { TouchableRipple } from 'react-native-paper';

import { focusKey as focusKeyProps } from '../../platform/keyboard';
import { tint } from '../../tokens';
import type { CardPressTwin } from './card_press_shape';

export const { CardPress }: CardPressTwin = {
  // selected has three cases: true and false are both announced as a state, while undefined leaves
  // the state out.
  CardPress: function CardPress({ onPress, onLongPress, longPressLabel, accessibilityLabel, selected, focusKey, borderless, testID, style, children }) {
    return (
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        // A press held this long picks.
        delayLongPress={450}
        // A faint ripple: the muted chip labels keep their contrast under it.
        rippleColor={tint.inkRipple}
        borderless={borderless}
        style={style}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={selected === undefined ? undefined : { selected }}
        aria-pressed={selected}
        {...(focusKey !== undefined ? focusKeyProps(focusKey) : null)}
        accessibilityActions={onLongPress && longPressLabel ? [{ name: 'longpress', label: longPressLabel }] : undefined}
        onAccessibilityAction={onLongPress ? (event) => event.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
      >
        {children}
      </TouchableRipple>
    );
  },
};
