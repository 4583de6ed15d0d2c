import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { black, palette, white } from '../../tokens';

/** A QR code drawn with the app's one set of settings; the 10-unit quiet margin sits inside `size`. */
export function QrCode({ data, size }: { data: string; size: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="qr code" style={[styles.qr, { width: size, height: size }]}>
      {_utf8Length(data) > _qrMaxBytes ? (
        <Text style={styles.qrTooLong}>Too long to show as a QR code.</Text>
      ) : (
        <QRCode
          value={data}
          size={size - 20}
          ecl="L"
          quietZone={0}
          color={black}
          backgroundColor={white}
          // Cannot happen below the byte limit; an empty box beats a broken screen.
          onError={() => {}}
        />
      )}
    </View>
  );
}

// The largest QR code (version 40) at level L holds this many bytes.
const _qrMaxBytes = 2953;

function _utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const styles = StyleSheet.create({
  qr: { backgroundColor: white, padding: 10 },
  qrTooLong: { color: palette.muted, fontSize: 12, textAlign: 'center' },
});
