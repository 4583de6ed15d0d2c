/*
 * Draws a code's strokes as native SVG on a white ground, inside the box qr_frame supplies.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { black, white } from '../../tokens';
import type { QrCodeTwin } from './qr_code_shape';
import { qrCodeDrawnBy } from './qr_frame';

/**
 * Butt caps end each stroke exactly at its run's edge; longer caps would darken neighbouring light
 * modules.
 */
export const { QrCode }: QrCodeTwin = {
  QrCode: qrCodeDrawnBy((drawing) => (
    <Svg testID="qr-svg" viewBox={`0 0 ${drawing.size} ${drawing.size}`} width={drawing.size} height={drawing.size}>
      <Rect x={0} y={0} width={drawing.size} height={drawing.size} fill={white} />
      <Path d={drawing.path} strokeLinecap="butt" stroke={black} strokeWidth={drawing.cellSize} />
    </Svg>
  )),
};
