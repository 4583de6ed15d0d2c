// The small illustrations of the introduction pages.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { palette, signal } from '../tokens';
import { font, ZumekoMark } from '../theme';

/**
 * One number sizes the Svg, the circle and the glow box. The circle's centre and radius are half
 * of it, 110 each, so the fade reaches zero exactly at the edge of the 220 square and no rim is
 * cut off.
 */
const glowSize = 220;

/** The brand mark on a disc that glows orange at its centre and fades out at the rim. */
export function MarkArt() {
  // The Svg fills the box absolutely and takes no part in layout, so the mark alone is centred by
  // the glow style. The gradient is looked up by its id, so the id in Defs and the one in the
  // circle's fill must stay the same text.
  return (
    <View style={styles.glow} testID="onboarding-art-mark">
      <Svg width={glowSize} height={glowSize} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="zumekoGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={palette.accent} stopOpacity={0.35} />
            <Stop offset="1" stopColor={palette.accent} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={glowSize / 2} cy={glowSize / 2} r={glowSize / 2} fill="url(#zumekoGlow)" />
      </Svg>
      {/* Its own view, so browsers stack it above the absolutely placed glow as phones do. */}
      <View>
        <ZumekoMark size={132} color={palette.charcoal} />
      </View>
    </View>
  );
}

/** Numbered steps as pills; the highlighted one in accent. */
export function FlowArt({ steps, highlight }: { steps: readonly string[]; highlight: number }) {
  // The step's text is also its React key, so two steps in one list must not share a name.
  return (
    <View style={styles.flow} testID="onboarding-art-flow">
      {steps.map((step, i) => {
        // The highlight counts from 0 while the pill shows i + 1: highlight 1 lights the pill
        // numbered 2. A value outside the list lights no pill.
        const lit = i === highlight;
        // A lit pill takes the accent as its ground, so its number, otherwise accent, has to turn
        // to ink or it would vanish into the pill.
        return (
          <View key={step} style={[styles.pill, { backgroundColor: lit ? palette.accent : palette.charcoal }]}>
            <Text style={[styles.pillNumber, font(800), { color: lit ? palette.ink : palette.accent }]}>{i + 1}</Text>
            <Text style={[styles.pillName, font(700), { color: lit ? palette.ink : palette.paper }]}>{step}</Text>
          </View>
        );
      })}
    </View>
  );
}

// A sample bill whose amounts add up: 220 + 340 = 560, 5 % of 560 = 28, 560 + 28 = 588.
const billLines: readonly (readonly [string, string])[] = [
  ['Dal Makhani', '₹220'],
  ['Butter Chicken', '₹340'],
  ['GST 5%', '₹28'],
];

/**
 * Nothing is calculated here. The total is written out apart from the lines above it, so changing
 * a dish price means changing the GST line and the total by hand, along with the strings the
 * introduction's test looks for.
 */
export function BillArt() {
  return (
    <View style={styles.bill} testID="onboarding-art-bill">
      <Text style={[styles.billHeading, font(700)]}>TABLE 2</Text>
      {billLines.map(([item, amount]) => (
        <View key={item} style={styles.billLine}>
          <Text style={[styles.billText, font(500)]}>{item}</Text>
          <Text style={[styles.billText, font(500)]}>{amount}</Text>
        </View>
      ))}
      <View style={styles.billDivider} />
      <View style={styles.billLine}>
        <Text style={[styles.billText, font(800)]}>Total</Text>
        <Text style={[styles.billText, font(800)]}>₹588</Text>
      </View>
      <View style={styles.paid}>
        <Text style={[styles.paidText, font(700)]}>Paid · UPI</Text>
      </View>
    </View>
  );
}

/**
 * The caption is a string in braces so that its line break survives; as plain JSX text the break
 * would collapse into a space.
 */
export function PriceArt() {
  return (
    <View style={styles.price} testID="onboarding-art-price">
      <Text style={[styles.priceBig, font(800)]}>0%</Text>
      <Text style={[styles.priceSmall, font(700)]}>{'commission on\nyour bills'}</Text>
    </View>
  );
}

/**
 * Pill numbers have a fixed width, so the step names start at the same place whichever digit
 * precedes them. The paid badge aligns itself to the start, as it would otherwise stretch across
 * the bill.
 */
const styles = StyleSheet.create({
  glow: { width: glowSize, height: glowSize, alignItems: 'center', justifyContent: 'center' },
  flow: { gap: 10, alignItems: 'center' },
  pill: {
    width: 240,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 13,
    borderRadius: 99,
  },
  pillNumber: { fontSize: 16, width: 14, textAlign: 'center' },
  pillName: { fontSize: 16, marginLeft: 14 },
  bill: { width: 260, backgroundColor: palette.surface, borderRadius: 18, padding: 18 },
  billHeading: { color: palette.muted, fontSize: 11, letterSpacing: 1.6, marginBottom: 10 },
  billLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  billText: { color: palette.ink, fontSize: 14 },
  billDivider: { height: 1, backgroundColor: palette.line, marginVertical: 8 },
  paid: {
    alignSelf: 'flex-start',
    marginTop: 12,
    backgroundColor: signal.goodFill,
    borderRadius: 99,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  paidText: { color: palette.good, fontSize: 12 },
  price: { width: 250, backgroundColor: palette.accent, borderRadius: 24, padding: 24 },
  priceBig: { color: palette.ink, fontSize: 72, letterSpacing: -3, lineHeight: 78 },
  priceSmall: { color: palette.ink, fontSize: 18, lineHeight: 23 },
});
