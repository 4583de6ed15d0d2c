import { StyleSheet } from 'react-native';

import type { AreaHeight, AreaHeightTwin } from './area_height_shape';

/** Room the box takes above and below the lines: the entry's padding and the label's notch. */
const _chrome = 28;

/**
 * Phones: a multi-line entry grows with its text by itself, so the box only bounds it, from
 * `fewest` lines to `most`, past which the entry scrolls.
 */
function usePhoneAreaHeight(_text: string, isArea: boolean, lineHeight: number, fewest: number, most: number): AreaHeight {
  if (!isArea) return {};
  return { boxStyle: StyleSheet.flatten({ minHeight: lineHeight * fewest + _chrome, maxHeight: lineHeight * most + _chrome }) };
}

export const { useAreaHeight }: AreaHeightTwin = { useAreaHeight: usePhoneAreaHeight };
