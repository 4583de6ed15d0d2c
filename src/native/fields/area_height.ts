import type { RefCallback } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export interface AreaHeight {
  /** Given to the multi-line entry's own input, where the height is measured from it. */
  inputRef?: RefCallback<unknown>;
  /** On the box around the entry. */
  boxStyle?: ViewStyle;
  /** On the entry itself. */
  inputStyle?: TextStyle;
}

/** Room the box takes above and below the lines: the entry's padding and the label's notch. */
const _chrome = 28;

/**
 * Phones: a multi-line entry grows with its text by itself, so the box only bounds it, from
 * `fewest` lines to `most`, past which the entry scrolls.
 */
export function useAreaHeight(_text: string, isArea: boolean, lineHeight: number, fewest: number, most: number): AreaHeight {
  if (!isArea) return {};
  return { boxStyle: StyleSheet.flatten({ minHeight: lineHeight * fewest + _chrome, maxHeight: lineHeight * most + _chrome }) };
}
