/*
 * Draws three kinds of summary block from documents already read into typed form: a grid of
 * figures, a panel of label and value lines, and a column of link cards. Each component swaps an
 * absent list for an empty one, then maps it in document order with the index as key, since the
 * readers give entries no id. The measured width of the figure grid is the one piece of state kept
 * between renders. Taps that open something go out through the page handle passed in by the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LinksBlock, RowsBlock, StatsBlock } from '../documents';
import { accentText, palette } from '../../tokens';
import { font } from '../../theme';
import type { PageHandle } from '../page_handle';
import { QrCode } from './qr_code';
import { StatValue } from './stat_value';
import { textForm, toneColor , AccentTextButton, cardWidth, CopyButton, Panel, SectionTitle, useMeasuredWidth } from '../kit';

/**
 * Sizes the cards from the grid's own width: onLayout sits on the wrapping grid, so its first
 * layout feeds useMeasuredWidth and the next render replaces the provisional size. A card gets a
 * press handler only when its stat has an open target; the delta and note lines are left out when
 * undefined.
 */
export const Stats = function Stats({ doc, page, width: given }: { doc: StatsBlock; page: PageHandle; width?: number }) {
  const title = doc.title;
  // Settles what is shown before drawing. A null or undefined value becomes a dash, while 0 passes
  // that check and goes through textForm, so a zero figure is not shown as missing. A fall needs
  // an explicit false: a stat that says nothing about direction counts as rising, and its delta
  // takes the good colour.
  const stats = (doc.stats ?? []).map((stat) => ({
    ...stat,
    value: stat.value === undefined || stat.value === null ? '—' : textForm(stat.value),
    down: stat.up === false,
  }));
  const [measured, onLayout] = useMeasuredWidth();
  // The page's width for the block until the grid's own layout says otherwise.
  const width = measured ?? given;
  // Exactly 700 still gives two columns and 701 gives four. With no width at all the count is 2
  // but goes unused, because the 48% share applies instead: on a 320 wide grid two such cards take
  // 307.2, and the gap of 10 still fits beside them.
  const columns = width !== undefined && width > 700 ? 4 : 2;
  // Without either, the cards take a rough share so nothing flashes at zero width.
  const itemWidth = width === undefined ? '48%' : cardWidth(width, columns);

  return (
    <View>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      <View testID="stats-grid" style={styles.wrap10} onLayout={onLayout}>
        {stats.map((stat, index) => {
          // Kept in a constant so the check for a target also holds inside the press closure.
          const target = stat.open;
          return (
            <Panel
              key={index}
              testID="stat-card"
              inset={14}
              style={{ width: itemWidth }}
              onPress={target ? () => page.open(target) : undefined}
            >
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.statLabel}>
                {stat.label.toUpperCase()}
              </Text>
              <View style={styles.gap4} />
              <StatValue text={stat.value} color={toneColor(stat.tone)} />
              {stat.delta !== undefined ? (
                <Text style={[styles.statDelta, { color: stat.down ? palette.danger : palette.good }]}>
                  {stat.delta}
                </Text>
              ) : null}
              {stat.note !== undefined ? (
                <Text numberOfLines={2} ellipsizeMode="tail" style={styles.statNote}>
                  {stat.note}
                </Text>
              ) : null}
            </Panel>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Chooses the layout row by row: a value of 32 characters sits beside its label, one of 33 goes
 * below it. The bar is a share from 0 to 1, a range readRows enforces by clamping, so 0.25 fills
 * 25% of the track. The heavier weight depends on the label being exactly "Total", so a translated
 * or differently cased label loses it.
 */
export function Rows({ doc }: { doc: RowsBlock }) {
  const { title, empty, note } = doc;
  // The fallback to an empty text matters because the length of the value is read below without a
  // check.
  const rows = (doc.rows ?? []).map((row) => ({ ...row, label: row.label ?? '', value: row.value ?? '' }));

  return (
    <Panel inset={14}>
      {title !== undefined ? <Text style={styles.rowsTitle}>{title}</Text> : null}
      {rows.length === 0 && empty !== undefined ? <Text style={styles.rowsEmpty}>{empty}</Text> : null}
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID="row" style={styles.row}>
            {row.value.length <= 32 ? (
              <View style={styles.rowLine}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text
                  testID="row-value"
                  style={[styles.rowValue, font(row.label === 'Total' ? 800 : 600)]}
                >
                  {row.value}
                </Text>
              </View>
            ) : (
              <View testID="row-stacked">
                <Text style={styles.rowStackedLabel}>{row.label}</Text>
                <Text testID="row-value" style={styles.rowStackedValue}>
                  {row.value}
                </Text>
              </View>
            )}
            {row.bar !== undefined ? (
              <View testID="row-bar" style={styles.barTrack}>
                <View testID="row-bar-fill" style={[styles.barFill, { width: `${row.bar * 100}%` }]} />
              </View>
            ) : null}
          </View>
        </View>
      ))}
      {note !== undefined ? <Text style={styles.rowsNote}>{note}</Text> : null}
    </Panel>
  );
}

/**
 * The address is shown as selectable text and also passed to the copy button, the Open button and,
 * when asked for, the QR code, so all of them carry the same url.
 */
export const Links = function Links({ doc, page }: { doc: LinksBlock; page: PageHandle }) {
  const title = doc.title;
  const links = doc.items ?? [];

  return (
    <View style={styles.stretch}>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      {links.map((link, index) => (
        <Panel key={index} testID="link-card" inset={14} style={styles.linkCard}>
          <Text style={styles.linkTitle}>{link.title}</Text>
          {link.note !== undefined ? <Text style={styles.muted}>{link.note}</Text> : null}
          <View style={styles.gap6} />
          <Text selectable style={styles.linkUrl}>
            {link.url}
          </Text>
          {link.qr ? (
            <View style={styles.linkQr}>
              <QrCode data={link.url} size={140} />
            </View>
          ) : null}
          <View style={styles.linkButtons}>
            <CopyButton text={link.url} done="Link copied" what="link" />
            <AccentTextButton label="Open" icon="open-in-new" onPress={() => page.open({ url: link.url })} />
          </View>
        </Panel>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  muted: { color: palette.muted },
  gap4: { height: 4 },
  gap6: { height: 6 },
  wrap10: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10, alignItems: 'flex-start' },
  statLabel: { color: palette.muted, fontSize: 11, ...font(700), letterSpacing: 0.6 },
  statDelta: { fontSize: 12, ...font(700), marginTop: 2 },
  statNote: { color: palette.muted, fontSize: 12, marginTop: 2 },
  rowsTitle: { fontSize: 16, ...font(800), color: palette.ink },
  rowsEmpty: { color: palette.muted, marginTop: 8 },
  divider: { height: 1, backgroundColor: palette.line },
  row: { paddingVertical: 9 },
  rowLine: { flexDirection: 'row', columnGap: 12, alignItems: 'flex-start' },
  rowLabel: { flex: 3, lineHeight: 14 * 1.35, color: palette.ink },
  rowValue: { flex: 2, textAlign: 'right', lineHeight: 14 * 1.35, color: palette.ink },
  rowStackedLabel: { ...font(700), lineHeight: 14 * 1.35, color: palette.ink },
  rowStackedValue: { color: palette.muted, lineHeight: 14 * 1.4, marginTop: 2 },
  barTrack: { marginTop: 5, height: 6, borderRadius: 3, backgroundColor: palette.paper, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: palette.accent },
  rowsNote: { marginTop: 6, color: palette.muted, fontSize: 12, lineHeight: 12 * 1.35 },
  linkCard: { marginBottom: 10 },
  linkTitle: { fontSize: 16, ...font(700), color: palette.ink },
  linkUrl: { color: accentText, ...font(600) },
  linkQr: { marginTop: 8 },
  linkButtons: { flexDirection: 'row', columnGap: 4, marginTop: 4, marginLeft: -8 },
});
