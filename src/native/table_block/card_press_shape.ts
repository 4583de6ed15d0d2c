import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardPressProps {
  onPress: () => void;
  /** A press held 450 ms, or the context menu in a browser. */
  onLongPress?: () => void;
  /** Names the long press to assistive technology that offers actions. */
  longPressLabel?: string;
  accessibilityLabel: string;
  /** Whether it is on (a picked card, a chip that is set); undefined when it cannot be. */
  selected?: boolean;
  /** What focus comes back to once a sheet it opened has gone. */
  focusKey?: string;
  /** Rounded on its own, with no square press area round it. */
  borderless?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A press area of a table's card: card_press.tsx on phones and card_press.web.tsx in a browser. */
export interface CardPressTwin {
  CardPress: ComponentType<CardPressProps>;
}
