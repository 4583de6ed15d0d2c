import { View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { black, white } from '../../tokens';
import type { QrCodeTwin } from './qr_code_shape';
import { qrStyles } from './qr_code_style';
import { qrDrawingIn } from './qr_drawing';

export const { QrCode }: QrCodeTwin = {
  QrCode: function QrCode({ data, size }) {
    const drawing = qrDrawingIn(data, size);
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="qr code" style={[qrStyles.qr, { width: size, height: size }]}>
        {drawing === undefined ? (
          <Text style={qrStyles.qrTooLong}>Too long to show as a QR code.</Text>
        ) : drawing === null ? null : (
          <Svg testID="qr-svg" viewBox={`0 0 ${drawing.size} ${drawing.size}`} width={drawing.size} height={drawing.size}>
            <Rect x={0} y={0} width={drawing.size} height={drawing.size} fill={white} />
            <Path d={drawing.path} strokeLinecap="butt" stroke={black} strokeWidth={drawing.cellSize} />
          </Svg>
        )}
      </View>
    );
  },
};
