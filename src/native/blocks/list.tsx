/*
 * Draws a list block as cards, in one of two forms. ListBlock renders the whole block at once and
 * measures its own width, while listItems turns the same document into separate rows for a page's
 * virtualised list and is told the width. Both take their column count from `_columns` and end in
 * ListCard, so the forms agree on layout and content. Rows are cached per document object and
 * rebuilt only when something they depend on changes. ListCard reads its raw JSON item leniently,
 * leaving out optional parts that are absent.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import type { ListDoc } from '../documents';
import { accentText, deeperTone, noticeColors, palette, signal, white, withAlpha } from '../../tokens';
import { font } from '../../theme';
import type { PageHandle } from '../page_handle';
import type { PageItem } from '../page_item';
import { InlineActionButton } from '../actions';
import { asMap, asMaps, isObject, mediaUrl, optList, optText, reqText, textForm, toneColor, AccentTextButton, cardWidth, Panel, SectionTitle, useMeasuredWidth } from '../kit';


export const ListBlock = function ListBlock({ doc, page }: { doc: ListDoc; page: PageHandle }) {
  const { title, note, empty, items } = doc;
  // The width is undefined until the grid's first layout event, so the first pass draws one column
  // at '100%' and a wide grid splits afterwards.
  const [width, onLayout] = useMeasuredWidth();
  const columns = _columns(doc, width);
  const itemWidth = width === undefined ? '100%' : cardWidth(width, columns);

  return (
    <View style={styles.stretch}>
      {title !== undefined ? <SectionTitle title={title} note={note} /> : null}
      {items.length === 0 ? (
        empty !== undefined ? (
          <Text style={styles.muted}>{empty}</Text>
        ) : null
      ) : (
        <View testID="list-grid" style={styles.wrap} onLayout={onLayout}>
          {items.map((item, index) => (
            <View key={index} testID="list-cell" style={{ width: itemWidth }}>
              <ListCard item={item} page={page} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** Two columns only for a grid wider than 560 units. */
function _columns(doc: ListDoc, width: number | undefined): number {
  // The flag must be the boolean true, and an unknown width counts as narrow. At 560 there is one
  // column, at 561 two.
  return doc.grid === true && width !== undefined && width > 560 ? 2 : 1;
}

/**
 * Holds the latest rows built for each document. Keys are held weakly, so an entry can be
 * collected once its document is no longer used elsewhere.
 */
const _rowsOf = new WeakMap<ListDoc, { page: PageHandle; width: number | undefined; key: string; items: PageItem[] }>();

/**
 * A list block as rows of a page's virtualised list: its heading (or empty text), then one row per
 * card, or per pair of cards in a wide grid. `width` is the width the block has on the page.
 */
export function listItems(doc: ListDoc, page: PageHandle, width: number | undefined, key: string): PageItem[] {
  const columns = _columns(doc, width);
  const known = _rowsOf.get(doc);
  // One-column rows never use the width, so they stay valid while both the old and new widths give
  // one column: a grid going from 400 to 500 reuses them. Two-column rows have the card width
  // built in, so going from 600 to 700 rebuilds them. A different page or key also rebuilds, since
  // both are captured in the rows.
  if (known && known.page === page && known.key === key && (columns === 1 ? _columns(doc, known.width) === 1 : known.width === width)) {
    return known.items;
  }
  const { title, note, empty, items: cards } = doc;
  const items: PageItem[] = [];
  // Title and empty text share one heading row. A list with neither, and no cards, returns no rows
  // at all.
  if (title !== undefined || (cards.length === 0 && empty !== undefined)) {
    items.push({
      key: `${key}:head`,
      gap: 0,
      render: () => (
        <View style={styles.stretch}>
          {title !== undefined ? <SectionTitle title={title} note={note} /> : null}
          {cards.length === 0 && empty !== undefined ? <Text style={styles.muted}>{empty}</Text> : null}
        </View>
      ),
    });
  }
  // Undefined only while the width is unknown; `_columns` then gives 1, and the one-column branch
  // does not read it.
  const cardWide = width === undefined ? undefined : cardWidth(width, columns);
  // Steps by whole rows: five cards in two columns start groups at 0, 2 and 4, the last holding a
  // single card at half width. The row key uses the index of the group's first card.
  for (let i = 0; i < cards.length; i += columns) {
    const group = cards.slice(i, i + columns);
    items.push({
      key: `${key}:${i}`,
      gap: i === 0 ? 0 : 10,
      render: () =>
        columns === 1 ? (
          <_Card item={group[0]} page={page} />
        ) : (
          <View style={styles.pair}>
            {group.map((item, j) => (
              <View key={j} style={{ width: cardWide }}>
                <_Card item={item} page={page} />
              </View>
            ))}
          </View>
        ),
    });
  }
  // Stored under the same document, replacing rows built for an earlier width, page or key.
  _rowsOf.set(doc, { page, width, key, items });
  return items;
}

/** One item of a list block. Its buttons run only themselves, never the card's own `open`. */
export function ListCard({ item, page }: { item: JsonObject; page: PageHandle }) {
  const image = optText(item, 'image');
  const meta = optText(item, 'meta');
  // A missing title becomes an empty string, so its flexible text still fills the row and keeps
  // the badge at the right edge.
  const title = optText(item, 'title') ?? '';
  const badge = asMap(item.badge);
  const sub = optText(item, 'sub');
  const lines = optList(item, 'lines').map(textForm);
  const note = optText(item, 'note');
  const actions = asMaps(optList(item, 'actions'));
  // A link without a target still gets a button, which opens the page with an empty map.
  const links = asMaps(optList(item, 'links')).map((link) => ({ label: reqText(link, 'label'), open: asMap(link.open) }));
  // Checked before conversion, because an empty map would also be truthy and make a card without a
  // target pressable.
  const target = isObject(item.open) ? asMap(item.open) : undefined;
  const badgeColor = toneColor(badge.tone);

  // The order here is the order on screen, with action buttons before links. Presence decides what
  // is drawn: a badge needs at least one key, and the button row at least one action or link.
  // Badge tint and text derive from the same tone, the tint at 12% opacity and the text deepened
  // to stay readable on it.
  return (
    <Panel
      testID="list-card"
      inset={14}
      fill={item.tone === 'warn' ? signal.warnFill : white}
      onPress={target ? () => page.open(target) : undefined}
    >
      <View style={styles.column}>
        {image !== undefined ? (
          <>
            <_Picture uri={mediaUrl(image)} />
            <View style={styles.gap8} />
          </>
        ) : null}
        {meta !== undefined ? <Text style={styles.meta}>{meta.toUpperCase()}</Text> : null}
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          {Object.keys(badge).length > 0 ? (
            <View testID="list-badge" style={[styles.badge, { backgroundColor: withAlpha(badgeColor, 0.12) }]}>
              <Text style={[styles.badgeText, { color: deeperTone(badgeColor) }]}>{optText(badge, 'text') ?? ''}</Text>
            </View>
          ) : null}
        </View>
        {sub !== undefined ? <Text style={styles.sub}>{sub}</Text> : null}
        {lines.length > 0 ? (
          <View style={styles.lines}>
            {lines.map((line, index) => (
              <Text key={index} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {note !== undefined ? (
          <View testID="list-note" style={styles.note}>
            <Text style={styles.noteText}>{note}</Text>
          </View>
        ) : null}
        {actions.length > 0 || links.length > 0 ? (
          <View testID="list-buttons" style={styles.buttons}>
            {actions.map((action, index) => (
              <InlineActionButton key={`a${index}`} action={action} page={page} />
            ))}
            {links.map((link, index) => (
              <AccentTextButton key={`l${index}`} label={link.label} onPress={() => page.open(link.open)} />
            ))}
          </View>
        ) : null}
      </View>
    </Panel>
  );
}

// Cards in a page's list are drawn again only when their own item changes.
const _Card = memo(ListCard);

/** A card's picture; one that fails to load leaves nothing behind. */
const _Picture = function Picture({ uri }: { uri: string }) {
  // The failure is remembered only while this picture is mounted, so a card mounted anew tries to
  // load it again.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="list-picture"
      source={{ uri }}
      style={styles.picture}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The column gap of 10 in `wrap` and `pair` must match the gap that cardWidth subtracts. At 600
 * wide, 295 + 10 + 295 fills the line exactly, so a larger gap in `wrap` would push the second
 * card onto the next line.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  muted: { color: palette.muted },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10, alignItems: 'flex-start' },
  pair: { flexDirection: 'row', columnGap: 10, alignItems: 'flex-start' },
  column: { alignItems: 'flex-start' },
  gap8: { height: 8 },
  picture: { height: 140, alignSelf: 'stretch', borderRadius: 12 },
  meta: { color: accentText, fontSize: 11, ...font(800), letterSpacing: 0.8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, fontSize: 15, ...font(700), color: palette.ink },
  badge: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, ...font(700) },
  sub: { marginTop: 2, color: palette.muted, lineHeight: 14 * 1.35 },
  lines: { marginTop: 8 },
  line: { lineHeight: 14 * 1.35, marginBottom: 2, color: palette.ink },
  note: { marginTop: 8, alignSelf: 'stretch', backgroundColor: noticeColors.warn.background, borderRadius: 10, padding: 10 },
  noteText: { color: noticeColors.warn.text, ...font(600) },
  buttons: {
    marginTop: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    rowGap: 8,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
});
