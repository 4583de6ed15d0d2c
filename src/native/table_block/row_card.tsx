import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { JsonObject } from '../../json';
import { palette, signal, tint, white } from '../../tokens';
import { chipStyles, font } from '../../theme';
import type { ColumnSpec, QuickSpec } from '../documents';
import { asMap, isObject, isTrue, mediaUrl, optText, textForm, toneColor } from '../kit';
import type { PageHandle } from '../page_handle';
import { CardPress } from './card_press';
import { cellSub, cellText } from './cells';

/** The row's title: the text of its cell under the first column; "" without columns. */
export function rowTitle(columns: readonly ColumnSpec[], row: JsonObject): string {
  if (columns.length === 0) return '';
  return cellText(asMap(row.cells)[columns[0].key]);
}

/** What names a row's card for giving focus back to it, also once the table has been drawn anew. */
export function cardFocusKey(idName: string, row: JsonObject): string {
  return `${idName}=${textForm(row.id)}`;
}

/** Cells that show nothing worth a chip: empty, or a lone dash. */
function isBlankCell(cell: unknown): boolean {
  const text = cellText(cell).trim();
  return text === '' || text === '—' || text === '-';
}

/** The thumbnail of a card: the row's own image, else its first cell's. */
function rowThumbnail(columns: readonly ColumnSpec[], row: JsonObject): string | undefined {
  const own = optText(row, 'image');
  if (own !== undefined) return own;
  const lead = columns.length > 0 ? asMap(row.cells)[columns[0].key] : undefined;
  return isObject(lead) ? optText(lead, 'image') : undefined;
}

interface RowCardProps {
  columns: readonly ColumnSpec[];
  row: JsonObject;
  quick: readonly QuickSpec[];
  idName: string;
  page: PageHandle;
  picked: boolean;
  picking: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

// Cards use the plain text view: a table draws many of them, and every style here is set in full.

/** One row of a table. Memoised: picking one row or showing more leaves the other cards alone. */
export const RowCard = memo(function RowCard(props: RowCardProps) {
  const { columns, row, quick, idName, page, picked, picking, onTap, onLongPress } = props;
  const cells = asMap(row.cells);
  const values = asMap(row.values);
  const lead = columns.length > 0 ? cells[columns[0].key] : undefined;
  const thumbnail = rowThumbnail(columns, row);
  const title = rowTitle(columns, row);
  const sub = cellSub(lead);
  const locked = isTrue(row.locked);
  const chips = columns.slice(1).filter((column) => !isBlankCell(cells[column.key]));

  return (
    <View
      testID="row-card"
      style={[styles.card, picked ? styles.cardPicked : null, _fade]}
    >
      <CardPress
        onPress={onTap}
        onLongPress={onLongPress}
        longPressLabel={picked ? 'Unpick' : 'Pick'}
        style={[styles.inset, quick.length > 0 ? styles.insetAboveQuick : null]}
        accessibilityLabel={title !== '' ? title : 'Row'}
        selected={picking ? picked : undefined}
        focusKey={cardFocusKey(idName, row)}
      >
        <View>
          <View style={styles.top}>
            {picking ? (
              <MaterialIcons
                testID={picked ? 'row-picked' : 'row-unpicked'}
                name={picked ? 'check-circle' : 'radio-button-unchecked'}
                size={22}
                color={palette.accent}
                style={styles.mark}
              />
            ) : null}
            {thumbnail !== undefined ? (
              // Keyed by its picture: a card given another row starts that picture afresh.
              <_Thumbnail key={thumbnail} uri={mediaUrl(thumbnail)} />
            ) : null}
            <View style={styles.titles}>
              <Text style={styles.title}>{title}</Text>
              {sub !== '' ? (
                <Text style={styles.sub} numberOfLines={2} ellipsizeMode="tail">
                  {sub}
                </Text>
              ) : null}
            </View>
            {locked ? (
              <MaterialIcons testID="row-lock" name="lock" size={16} color={palette.muted} accessibilityRole="image" accessibilityLabel="In use" />
            ) : null}
          </View>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((column, index) => (
                <CellChip key={index} label={column.label} cell={cells[column.key]} />
              ))}
            </View>
          ) : null}
        </View>
      </CardPress>
      {quick.length > 0 ? (
        <View style={styles.quick}>
          {quick.map((action, index) => {
            const label = action.label;
            const on = action.onWhen !== undefined && isTrue(values[action.onWhen]);
            return (
              <CardPress
                key={index}
                testID="row-quick"
                borderless
                style={[chipStyles.chip, styles.quickChip, on ? styles.quickOn : null]}
                accessibilityLabel={`${label} · ${title}`}
                selected={on}
                onPress={() => {
                  // No local toggle: the chip follows the row's values once the page reloads.
                  void page.run(
                    action.action,
                    { ...action.hidden, [idName]: textForm(row.id) },
                    `${label} · ${title}`,
                  );
                }}
              >
                <Text style={chipStyles.label}>{label}</Text>
              </CardPress>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A labelled cell value under a card's title. Known by what it shows: a card that is given another
 * row keeps the chips that read the same (a category, a status) as they were.
 */
function CellChip({ label, cell }: { label: string; cell: unknown }) {
  const tone = isObject(cell) ? cell.tone : undefined;
  return <_ChipFace label={label} text={cellText(cell)} sub={cellSub(cell)} tone={typeof tone === 'string' ? tone : undefined} />;
}

const _ChipFace = memo(function ChipFace({ label, text, sub, tone }: { label: string; text: string; sub: string; tone: string | undefined }) {
  return (
    <View testID="cell-chip" style={styles.chip}>
      <Text style={styles.chipLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.chipValue, _toneStyle(tone)]}>{text}</Text>
      {sub !== '' ? <Text style={styles.chipSub}>{sub}</Text> : null}
    </View>
  );
});

// One style object per tone, made once.
const _toneStyles = new Map<string | undefined, { color: string }>();
function _toneStyle(tone: string | undefined): { color: string } {
  let style = _toneStyles.get(tone);
  if (style === undefined) _toneStyles.set(tone, (style = { color: toneColor(tone) }));
  return style;
}

/** A card's thumbnail; one that fails to load leaves its 48 units of width empty. */
const _Thumbnail = memo(function Thumbnail({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumbBox}>
      {failed ? null : (
        // Decorative: the card's own label names the row.
        <Image testID="row-thumbnail" source={{ uri }} accessibilityLabel="" style={styles.thumb} contentFit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
});

// The accent at 4 % on white: at 8 % the muted labels and warning tones under it fall below 4.5:1.

// Picking fades the card's fill and border on the web; phones swap them at once.
const _fade = Platform.OS === 'web' ? ({ transitionProperty: 'background-color, border-color', transitionDuration: '200ms' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, borderColor: palette.line, backgroundColor: white, overflow: 'hidden' },
  cardPicked: { borderColor: palette.accent, backgroundColor: signal.pickedFill },
  inset: { paddingHorizontal: 14, paddingVertical: 12 },
  insetAboveQuick: { paddingBottom: 0 },
  top: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginRight: 8 },
  thumbBox: { width: 48, height: 48, marginRight: 10 },
  thumb: { width: 48, height: 48, borderRadius: 10 },
  titles: { flex: 1 },
  title: { fontSize: 15, ...font(700), color: palette.ink },
  sub: { fontSize: 13, color: palette.muted, marginTop: 1, ...font(400) },
  chips: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  chip: { alignItems: 'flex-start' },
  chipLabel: { color: palette.muted, fontSize: 10, ...font(700), letterSpacing: 0.6 },
  chipValue: { fontSize: 14, ...font(600) },
  chipSub: { color: palette.muted, fontSize: 11, ...font(400) },
  // Outside the card's own press area: a button inside a button is no button at all on the web.
  quick: { paddingTop: 10, paddingHorizontal: 14, paddingBottom: 12, flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  quickChip: { minHeight: 32, paddingHorizontal: 12, justifyContent: 'center' },
  quickOn: { backgroundColor: tint.accentChosen },
});
