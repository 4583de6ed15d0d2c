import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TilePressProps {
  onPress: () => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The press a dish tile takes, as a button: tile_press.tsx on phones and tile_press.web.tsx in a browser. */
export interface TilePressTwin {
  TilePress: ComponentType<TilePressProps>;
}
