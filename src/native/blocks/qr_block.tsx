/*
 * Turns a QR document into an optional heading and a wrapping row of cards, each with a label, a
 * code, an optional sub line and a footer. A card's url feeds both its code and its tap, so what
 * is scanned and what is copied are the same text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { QrBlockDoc } from '../documents';
import { mutedOnTint, palette } from '../../tokens';
import { font } from '../../theme';
import { Panel, SectionTitle, useCopy } from '../kit';
import { QrCode } from './qr_code';

/** Printable QR cards for the venue's guest addresses; tapping a card copies its address. */
export function QrBlock({ doc }: { doc: QrBlockDoc }) {
  const { title, note } = doc;
  // A document without items draws no cards, just its heading if it has one.
  const items = doc.items ?? [];

  const copy = useCopy();

  // The note goes only to SectionTitle, so it disappears along with a missing title. Keys are
  // positions because labels may repeat. The copy promise is deliberately not awaited.
  return (
    <View style={styles.column}>
      {title !== undefined ? <SectionTitle title={title} note={note} /> : null}
      <View style={styles.cards}>
        {items.map((item, index) => (
          <Panel
            key={index}
            testID="qr-card"
            inset={12}
            style={styles.card}
            accessibilityLabel={`Copy ${item.label} link`}
            onPress={() => void copy(item.url, `${item.label} link copied`, 'link')}
          >
            <View style={styles.cardColumn}>
              <Text style={styles.label}>{item.label}</Text>
              <View style={styles.gap6} />
              <QrCode data={item.url} size={132} />
              {item.sub !== undefined ? <Text style={styles.sub}>{item.sub}</Text> : null}
              <Text style={styles.footer}>Powered by Zumeko</Text>
            </View>
          </Panel>
        ))}
      </View>
    </View>
  );
}

/**
 * Of a card's 168, two insets of 12 leave 144 before any border, enough for the 132 code; a larger
 * inset or code has to keep within that.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  card: { width: 168 },
  cardColumn: { alignItems: 'center' },
  label: { ...font(800), color: palette.ink, textAlign: 'center' },
  gap6: { height: 6 },
  sub: { marginTop: 6, color: mutedOnTint, fontSize: 11, textAlign: 'center' },
  footer: { marginTop: 4, color: mutedOnTint, fontSize: 10, textAlign: 'center' },
});
