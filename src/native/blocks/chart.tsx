/*
 * Draws a panel of paired bars, one pair per point, with optional title and note. One scale top is
 * taken from all points first, then every figure is turned into a share of it and set as a
 * percentage height. That keeps the pairs comparable with each other. The legend and the bars take
 * their colours from the same two palette entries, so a colour has to change in both places.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChartDoc, ChartPoint } from '../documents';
import { palette } from '../../tokens';
import { font } from '../../theme';
import { Panel } from '../kit';

/** The scale top: the largest figure, but never below 1, so small figures are not blown up to full height. */
export function chartTop(points: ChartPoint[]): number {
  // Starting from 1 also settles the empty list, which gives 1, and keeps the divisor in barShare
  // above zero.
  return points.reduce((top, point) => Math.max(top, point.value, point.compare), 1);
}

/** A bar's share of its area. Zero and negative figures keep a 2 % sliver so a day never vanishes. */
export function barShare(figure: number, top: number): number {
  // The floor catches small positive figures as well: 1 against a top of 100 would be 1 % and is
  // drawn at 2 %. With a top of 4, a figure of -3 gives -0.75 and is lifted to 0.02.
  return Math.min(1, Math.max(0.02, figure / top));
}

/** Bars of this period against the one before, under the fixed "This week" / "Last week" legend. */
export function Chart({ doc }: { doc: ChartDoc }) {
  const { title, note, points } = doc;
  const top = chartTop(points);

  // Title and note are tested against undefined, so an empty string still draws its line. The gap
  // under the title stays even when there is no title.
  return (
    <Panel testID="chart" inset={14}>
      <View style={styles.column}>
        {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
        <View style={styles.gap14} />
        <View testID="chart-plot" style={styles.plot}>
          {points.map((point, index) => (
            <View
              key={index}
              testID="chart-group"
              style={styles.group}
              // The bars say nothing to a screen reader; each day reads out its pair of figures.
              accessible
              accessibilityRole="image"
              accessibilityLabel={_spoken(point)}
            >
              <View style={styles.bars}>
                <View
                  testID="chart-compare-bar"
                  style={[styles.bar, { height: `${barShare(point.compare, top) * 100}%`, backgroundColor: palette.line }]}
                />
                <View
                  testID="chart-value-bar"
                  style={[styles.bar, { height: `${barShare(point.value, top) * 100}%`, backgroundColor: palette.accent }]}
                />
              </View>
              <View style={styles.gap4} />
              <Text numberOfLines={1} style={styles.label}>
                {point.label}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.gap8} />
        <View style={styles.legend}>
          <_Key color={palette.accent} text="This week" />
          <_Key color={palette.line} text="Last week" />
        </View>
        {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </Panel>
  );
}

/**
 * A const is not usable before this line has run. Chart can still name it above, because it reads
 * it only when it renders, after the module has loaded.
 */
const _Key = function Key({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.key}>
      <View style={[styles.keySwatch, { backgroundColor: color }]} />
      <Text style={styles.keyText}>{text}</Text>
    </View>
  );
}

/**
 * An empty label means there is none, so the colon is left out too.
 */
function _spoken(point: ChartPoint): string {
  const figures = `this week ${point.value}, last week ${point.compare}`;
  return point.label === '' ? figures : `${point.label}: ${figures}`;
}

/**
 * The bars row takes what is left of the plot's 140 after the 4 gap and the label, and the
 * percentage heights are measured against that remainder. Its flex-end alignment stands the bars
 * on a common floor.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  title: { fontSize: 16, ...font(800), color: palette.ink },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap14: { height: 14 },
  plot: { height: 140, alignSelf: 'stretch', flexDirection: 'row' },
  group: { flex: 1, marginHorizontal: 3 },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', columnGap: 2 },
  bar: { flex: 1, borderRadius: 4 },
  label: { color: palette.muted, fontSize: 11, textAlign: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  key: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  keySwatch: { width: 10, height: 10, borderRadius: 3 },
  keyText: { color: palette.muted, fontSize: 12 },
  note: { marginTop: 6, color: palette.muted, fontSize: 12, lineHeight: 12 * 1.35 },
});
