import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Chip } from 'react-native-paper';

import { mutedOnTint, onAccentText, palette, tint, white } from '../../tokens';
import { chipStyles, FilledButton, font, progressColor } from '../../theme';
import { searchBoxStyles } from '../kit';
import {
  cartCount,
  isRunningLow,
  isSoldOut,
  openBillFor,
  orderTotal,
  rupees,
  tablesByArea,
  type Dish,
  type DishSection,
  type GridHeights,
  type PosData,
  type Table,
} from './logic';
import { useChosenTable, useDishQty, useOrder, type Order } from './order';
import { TilePress } from './tile_press';

export const tileGap = 8;
export const pageInset = 16;

const _tilePadding = 10;
const _nameLine = 18;
const _priceLine = 17;
const _titleLine = 20;
const _titleSpace = 8;

/**
 * Every grid row is drawn at a fixed height (a tile holds two lines of name and the price line), so
 * the list places its rows without measuring one; the text size the phone is set to scales it.
 */
export function gridHeights(fontScale: number): GridHeights {
  const scaled = (n: number) => Math.ceil(n * Math.max(1, fontScale));
  return {
    dishes: tileGap + 2 + 2 * _tilePadding + scaled(2 * _nameLine + 4 + _priceLine),
    title: tileGap + _titleSpace + scaled(_titleLine),
  };
}

/** A section's name over its dishes, as one row of the grid. */
export function SectionTitle({ title, height }: { title: string; height: number }) {
  return (
    <View style={[styles.titleRow, { height }]}>
      <Text numberOfLines={1} style={[styles.sectionTitle, font(700)]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The tables by area; it redraws only when the chosen table changes. */
export const TablePicker = memo(function TablePicker({
  pos,
  order,
  onChoose,
}: {
  pos: PosData;
  order: Order;
  onChoose: (table: Table) => void;
}) {
  const chosen = useChosenTable(order);
  const areas = useMemo(() => tablesByArea(pos.tables), [pos]);
  return (
    <View style={styles.picker}>
      {areas.map(({ area, tables }) => (
        <View key={area} style={styles.area}>
          <Text style={[styles.areaName, font(700)]}>{area.toUpperCase()}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {tables.map((table) => {
              const isChosen = table.id === chosen;
              const bill = openBillFor(pos, table.id);
              const second = bill ? `Open ${rupees(bill.total)}` : `${table.seats} seats`;
              return (
                <Pressable
                  key={table.id}
                  onPress={() => onChoose(table)}
                  accessibilityRole="button"
                  accessibilityLabel={`${table.name}, ${second}`}
                  // Phones read the chosen state; browsers take it as a pressed button.
                  accessibilityState={{ selected: isChosen }}
                  aria-pressed={isChosen}
                  style={[styles.table, isChosen ? styles.tableChosen : null]}
                >
                  <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.tableName, font(700), { color: isChosen ? white : palette.ink }]}>
                    {table.name}
                  </Text>
                  <Text
                    numberOfLines={1}
                    style={[
                      styles.tableNote,
                      font(600),
                      isChosen ? styles.onDark : { color: bill ? palette.warn : palette.muted },
                    ]}
                  >
                    {second}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ))}
    </View>
  );
});

// Begins: the dish search above the category chips.
/** The search box shows each key from its own state; the grid follows with the text it is given. */
export function DishSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const change = (next: string) => {
    setText(next);
    onSearch(next);
  };
  return (
    <View style={[searchBoxStyles.box, focused ? searchBoxStyles.focused : null]}>
      <MaterialIcons name="search" size={20} color={palette.muted} />
      <TextInput
        testID="pos-search"
        value={text}
        onChangeText={change}
        placeholder="Search dishes"
        placeholderTextColor={palette.muted}
        accessibilityLabel="Search dishes"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[searchBoxStyles.input, _noOutline]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {text !== '' ? (
        <Pressable onPress={() => change('')} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
          <MaterialIcons name="close" size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

// The box draws its own focus ring; the browser's would sit inside it.
const _noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** "All" and one chip per category holding dishes; choosing only redraws, it is not saved. */
export const CategoryChips = function CategoryChips({
  sections,
  chosen,
  onChoose,
}: {
  sections: DishSection[];
  chosen: unknown;
  onChoose: (id: unknown) => void;
}) {
  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Chip
      key={key}
      compact
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[chipStyles.chip, selected ? styles.chipChosen : null]}
      textStyle={chipStyles.label}
    >
      {label}
    </Chip>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {chip('all', 'All', chosen === undefined, () => onChoose(undefined))}
      {sections.map((s, i) => chip(`c${i}`, s.category.name, chosen === s.category.id, () => onChoose(s.category.id)))}
    </ScrollView>
  );
}

export const DishRow = memo(function DishRow({
  dishes,
  tileWidth,
  height,
  order,
  onAdd,
  showLeft,
}: {
  dishes: Dish[];
  tileWidth: number;
  /** The row's height, the gap above it included. */
  height: number;
  order: Order;
  onAdd: (dish: Dish) => void;
  showLeft: boolean;
}) {
  const tileHeight = height - tileGap;
  return (
    <View style={[styles.row, { height }]}>
      {dishes.map((dish) => (
        <_DishTile key={dish.id} dish={dish} width={tileWidth} height={tileHeight} order={order} onAdd={onAdd} showLeft={showLeft} />
      ))}
    </View>
  );
});

/** One dish; it listens to its own quantity only, so a tap redraws this tile and the bar, nothing else. */
const _DishTile = memo(function DishTile({
  dish,
  width,
  height,
  order,
  onAdd,
  showLeft,
}: {
  dish: Dish;
  width: number;
  height: number;
  order: Order;
  onAdd: (dish: Dish) => void;
  showLeft: boolean;
}) {
  const qty = useDishQty(order, dish.id);
  const soldOut = isSoldOut(dish);
  const inCart = qty > 0;
  const price = rupees(dish.price ?? 0) + (isRunningLow(dish, showLeft) ? ` · ${String(dish.stock)} left` : '');
  const label = [dish.name, dish.veg ? 'veg' : 'non-veg', price, soldOut ? 'Sold out' : '', inCart ? `${qty} in the order` : ''].filter((t) => t !== '').join(', ');
  return (
    <TilePress
      onPress={() => onAdd(dish)}
      disabled={soldOut}
      accessibilityLabel={label}
      testID={`dish-${dish.id}`}
      style={[styles.tile, { width, height }, inCart ? styles.tileInCart : null, soldOut ? styles.soldOut : null]}
    >
      <_OwnLayout style={styles.tileBody}>
        <View style={styles.tileTop}>
          <_DishName name={dish.name} veg={dish.veg} />
          {inCart ? (
            <View style={styles.pill}>
              <Text style={[styles.pillText, font(800)]}>{qty}</Text>
            </View>
          ) : null}
        </View>
        <_PriceLine price={price} inCart={inCart} soldOut={soldOut} />
      </_OwnLayout>
    </TilePress>
  );
});

// A tap changes a tile's count; these parts of it are drawn again only when what they show changes.
const _DishName = memo(function DishName({ name, veg }: { name: string; veg: boolean }) {
  return (
    <>
      <View style={[styles.vegMark, { backgroundColor: veg ? palette.good : palette.danger }]} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.dishName, font(700)]}>
        {name}
      </Text>
    </>
  );
});

const _PriceLine = memo(function PriceLine({ price, inCart, soldOut }: { price: string; inCart: boolean; soldOut: boolean }) {
  return (
    <View style={styles.priceLine}>
      <Text numberOfLines={1} style={[styles.price, font(600), inCart ? styles.priceInCart : null]}>
        {price}
      </Text>
      {soldOut ? <Text style={[styles.soldOutText, font(600)]}>Sold out</Text> : null}
    </View>
  );
});

/** The bar under the menu: the texts follow every change; the button only when it turns on or off. */
export const CheckoutBar = memo(function CheckoutBar({
  pos,
  dishes,
  order,
  onReview,
  bottomInset,
}: {
  pos: PosData;
  dishes: ReadonlyMap<number, Dish>;
  order: Order;
  onReview: () => void;
  bottomInset: number;
}) {
  return (
    <View style={[styles.bar, { paddingBottom: barPadding + bottomInset }]} testID="pos-bar">
      <_BarTexts pos={pos} dishes={dishes} order={order} />
      <_ReviewButton order={order} onReview={onReview} />
    </View>
  );
});

const _BarTexts = function BarTexts({ pos, dishes, order }: { pos: PosData; dishes: ReadonlyMap<number, Dish>; order: Order }) {
  useOrder(order);
  const count = cartCount(order.cart);
  const total = orderTotal(order.cart, dishes, order.entries.discount);
  const tableName = pos.tables.find((t) => t.id === order.table)?.name;
  const openBill = openBillFor(pos, order.table) !== undefined;
  const title = count === 0 ? (tableName ?? 'Pick a table') : `${count} ${count === 1 ? 'dish' : 'dishes'} · ${rupees(total)}`;
  const second = count === 0 ? 'Tap dishes to start' : `${tableName ?? 'Counter'}${openBill ? ' · open bill' : ''}`;
  return (
    <View style={[styles.barText, _barTextBox]} testID="pos-bar-text" accessible accessibilityLabel={`${title}. ${second}`}>
      <_OwnLayout style={_barTextInner}>
        <Text numberOfLines={1} style={[styles.barTitle, font(800)]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.barNote, font(500)]}>
          {second}
        </Text>
      </_OwnLayout>
    </View>
  );
};

const _ReviewButton = memo(function ReviewButton({ order, onReview }: { order: Order; onReview: () => void }) {
  const canReview = useSyncExternalStore(order.subscribe, () => order.cart.size > 0);
  const busy = useSyncExternalStore(order.subscribe, () => order.busy);
  return (
    <>
      {busy ? <ActivityIndicator size={18} color={progressColor} accessibilityLabel="Sending the order" /> : null}
      <FilledButton
        testID="pos-review-button"
        disabled={!canReview}
        onPress={onReview}
        style={styles.review}
        contentStyle={styles.reviewContent}
        accessibilityLabel="Review"
      >
        Review
      </FilledButton>
    </>
  );
});

const barPadding = 10;
const _reviewHeight = 46;

// In a browser the texts sit in a box as tall as the Review button beside them, centred as the row
// would centre them, so a new total lays out and paints that box alone.
const _barTextBox = Platform.OS === 'web' ? { height: _reviewHeight } : null;
const _barTextInner = Platform.OS === 'web' ? { justifyContent: 'center' as const } : null;

// A browser gives every view its own positioned layer, and a tap's hit tests, paint and compositing
// walk them all. A tile's parts never overlap and hold nothing placed absolutely, so in a browser they
// are laid out in the flow and drawn exactly the same without layers.
const _noLayer = Platform.OS === 'web' ? ({ position: 'static', zIndex: 'auto' } as unknown as ViewStyle) : {};
// A box whose size is set from outside, never by what it holds. A browser lays out and paints a change
// inside it alone, not the rows and page around it, once it is placed out of the flow (a flex item
// is always laid out with its row) and contained; its outer box keeps its place in the flow.
const _ownLayout =
  Platform.OS === 'web' ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contain: 'strict' } as unknown as ViewStyle) : null;

/** In a browser, the children in a box filling the parent's and laid out on its own; on phones, as they are. */
function _OwnLayout({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return _ownLayout ? <View style={[_ownLayout, style]}>{children}</View> : <>{children}</>;
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  area: { gap: 6 },
  areaName: { color: palette.muted, fontSize: 11, letterSpacing: 1.2 },
  strip: { gap: 8, paddingRight: 8 },
  table: {
    width: 118,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  tableChosen: { backgroundColor: palette.charcoal, borderColor: palette.charcoal },
  tableName: { fontSize: 15 },
  tableNote: { fontSize: 12, marginTop: 2, letterSpacing: -0.2 },
  onDark: { color: white, opacity: 0.7 },
  chips: { gap: 8, paddingRight: 8 },
  chipChosen: { backgroundColor: tint.accentChosen, borderColor: tint.accentChosen },
  titleRow: { paddingTop: tileGap + _titleSpace },
  sectionTitle: { color: palette.muted, fontSize: 14, lineHeight: _titleLine },
  row: { flexDirection: 'row', gap: tileGap, paddingTop: tileGap },
  // In a browser the tile is the positioned box its body fills (the body's containment clips it); on
  // phones it holds and clips the parts itself.
  tile: {
    ...(Platform.OS === 'web' ? {} : { padding: _tilePadding, gap: 4, overflow: 'hidden' as const }),
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
  },
  tileBody: { padding: _tilePadding, gap: 4 },
  tileInCart: { borderColor: palette.accent, backgroundColor: tint.accentWash },
  soldOut: { opacity: 0.45 },
  tileTop: { ..._noLayer, flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  vegMark: { ..._noLayer, width: 8, height: 8, borderRadius: 4, marginTop: 5 },
  dishName: { ..._noLayer, flex: 1, color: palette.ink, fontSize: 14, lineHeight: _nameLine },
  pill: {
    ..._noLayer,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ..._noLayer, color: onAccentText, fontSize: 12 },
  priceLine: { ..._noLayer, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  price: { ..._noLayer, flexShrink: 1, color: palette.muted, fontSize: 13, lineHeight: _priceLine },
  priceInCart: { color: mutedOnTint },
  soldOutText: { ..._noLayer, marginLeft: 'auto', color: palette.muted, fontSize: 11, lineHeight: _priceLine },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingHorizontal: pageInset,
    paddingTop: barPadding,
  },
  barText: { flex: 1 },
  barTitle: { color: palette.ink, fontSize: 16 },
  barNote: { color: palette.muted, fontSize: 13, marginTop: 2 },
  review: { alignSelf: 'center', minWidth: 128 },
  reviewContent: { minHeight: _reviewHeight, minWidth: 128 },
});
