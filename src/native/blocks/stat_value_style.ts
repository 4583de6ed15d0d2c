import type { TextStyle } from 'react-native';

import { font } from '../../theme';

/** What both drawings of a figure take: the phone's and the browser's. */
export interface StatValueProps {
  text: string;
  color: string;
}

/** Size and letter spacing of a figure before any fitting. */
export const statValueSize = 20;
export const statValueSpacing = -0.4;

export const statValueStyle: TextStyle = {
  fontSize: statValueSize,
  ...font(800),
  letterSpacing: statValueSpacing,
  textAlign: 'left',
};
