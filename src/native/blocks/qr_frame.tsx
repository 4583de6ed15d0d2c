import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, white } from '../../tokens';
import type { QrCodeTwin } from './qr_code_shape';
import { qrDrawingIn, qrMargin, type QrDrawing } from './qr_drawing';

/**
 * A QR code whose strokes `draw` draws, in the box that is alike on phones and in a browser: it carries
 * the name and role, and shows a text in place of a code too long to encode.
 */
export function qrCodeDrawnBy(draw: (drawing: QrDrawing) => ReactNode): QrCodeTwin['QrCode'] {
  return function QrCode({ data, size }) {
    const drawing = qrDrawingIn(data, size);
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="qr code" style={[styles.qr, { width: size, height: size }]}>
        {drawing === undefined ? <Text style={styles.qrTooLong}>Too long to show as a QR code.</Text> : drawing === null ? null : draw(drawing)}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  qr: { backgroundColor: white, padding: qrMargin },
  qrTooLong: { color: palette.muted, fontSize: 12, textAlign: 'center' },
});
