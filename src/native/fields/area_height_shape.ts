import type { RefCallback } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export interface AreaHeight {
  /** Given to the multi-line entry's own input, where the height is measured from it. */
  inputRef?: RefCallback<unknown>;
  /** On the box around the entry. */
  boxStyle?: ViewStyle;
  /** On the entry itself. */
  inputStyle?: TextStyle;
}

/** What area_height.ts and its browser twin area_height.web.ts both export. */
export interface AreaHeightTwin {
  /** The height of a multi-line entry, `fewest` to `most` lines of `lineHeight`, past which it scrolls. */
  useAreaHeight(text: string, isArea: boolean, lineHeight: number, fewest: number, most: number): AreaHeight;
}
