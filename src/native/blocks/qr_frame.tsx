import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, white } from '../../tokens';
import { qrDrawingIn, qrMargin, type QrDrawing } from './qr_drawing';

/**
 * The box round a code, alike on phones and in a browser: it carries the name and role, and shows a
 * text in place of a code too long to encode. `draw` draws the code's strokes.
 */
export function QrFrame({ data, size, draw }: { data: string; size: number; draw: (drawing: QrDrawing) => ReactNode }) {
  const drawing = qrDrawingIn(data, size);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="qr code" style={[styles.qr, { width: size, height: size }]}>
      {drawing === undefined ? <Text style={styles.qrTooLong}>Too long to show as a QR code.</Text> : drawing === null ? null : draw(drawing)}
    </View>
  );
}

const styles = StyleSheet.create({
  qr: { backgroundColor: white, padding: qrMargin },
  qrTooLong: { color: palette.muted, fontSize: 12, textAlign: 'center' },
});
