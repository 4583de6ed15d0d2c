import { StyleSheet } from 'react-native';

import { palette, white } from '../../tokens';
import { qrMargin } from './qr_drawing';

/** The box round a code and the text shown in place of one too long to encode, alike on phones and in a browser. */
export const qrStyles = StyleSheet.create({
  qr: { backgroundColor: white, padding: qrMargin },
  qrTooLong: { color: palette.muted, fontSize: 12, textAlign: 'center' },
});
