import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, Chip } from 'react-native-paper';

import type { JsonObject } from '../../api';
import { useMounted } from '../../notifier';
import { palette } from '../../palette';
import { selectionClick } from '../../platform/haptics';
import { buttonStyles, chipStyles, font, progressColor } from '../../theme';
import { withAlpha } from '../blocks/helpers';
import type { PageHandle } from '../page_handle';
import { useSheets } from '../sheets';
import { applyDraft, draftKey, draftValue, holdDraft, readDraft, saveDraft } from './draft';
import {
  addedQuantity,
  cartCount,
  columnsFor,
  dishSections,
  gridRows,
  isRunningLow,
  isSoldOut,
  openBillFor,
  orderTotal,
  punchRequest,
  readPosData,
  rupees,
  tablesByArea,
  type Dish,
  type GridRow,
  type PosData,
  type Table,
} from './logic';
import { emptyEntries, Order, useChosenTable, useDishQty, useOrder, type OrderChange } from './order';
import { ReviewSheet } from './review_sheet';

export interface PosBlockProps {
  data: JsonObject;
  page: PageHandle;
}

const _gap = 8;
const _inset = 16;
const white = '#FFFFFF';

/** The point of sale: tables, the menu as tiles, the running order in the bar, the review and punch. */
export function PosBlock({ data, page }: PosBlockProps) {
  const pos = useMemo(() => readPosData(data), [data]);
  const dishes = useMemo(() => new Map(pos.items.map((d) => [d.id, d])), [pos]);
  const sections = useMemo(() => dishSections(pos), [pos]);
  const [order] = useState(() => new Order(pos.tables[0]?.id));
  const [category, setCategory] = useState<unknown>(undefined);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [pulling, setPulling] = useState(false);
  const isMounted = useMounted();
  const sheets = useSheets();

  const save = useCallback(
    () => saveDraft(draftKey(page.screenKey), order.isEmpty ? null : draftValue(order)),
    [order, page],
  );

  const change = useCallback<OrderChange>(
    (edit) => {
      order.update(edit, true);
      void save();
    },
    [order, save],
  );

  const add = useCallback(
    (dish: Dish) => {
      selectionClick();
      const next = addedQuantity(order.qty(dish.id), dish);
      if (next === undefined) return;
      change((o) => {
        o.cart.set(dish.id, next);
      });
    },
    [order, change],
  );

  const chooseTable = useCallback(
    (table: Table) =>
      change((o) => {
        o.table = table.id;
      }),
    [change],
  );

  useEffect(() => {
    const key = draftKey(page.screenKey);
    void readDraft(key).then((draft) => {
      if (!isMounted()) return;
      if (draft === 'unreadable') {
        // Nothing can be made of it; let it go unless the user has already started a new order.
        if (!order.touched) void saveDraft(key, null);
        return;
      }
      if (draft === undefined) return;
      order.update((o) => applyDraft(o, draft, pos.tables, dishes));
      // Taps made before the draft arrived were saved without it: save the two together.
      if (order.touched) void save();
    });
    // Once per block state: a new document builds a new block.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const punch = useCallback(async () => {
    const table = order.table;
    if (table === undefined || order.cart.size === 0) return;
    order.update((o) => {
      o.busy = true;
    });
    const request = punchRequest(pos, table, order.cart, order.entries);
    const key = draftKey(page.screenKey);
    // A punch the service takes reloads the page before `run` returns, and the new block reads its
    // draft at once: hold that read until this order's draft is settled.
    const settle = holdDraft(key);
    let ok = false;
    try {
      ok = (await page.run(request.action, request.fields, request.label)).ok;
    } catch {
      // Whatever went wrong, the order stays on the phone to be punched again.
      ok = false;
    }
    void settle(ok ? null : 'keep');
    if (!isMounted()) return;
    order.update((o) => {
      o.busy = false;
      if (ok) {
        o.cart.clear();
        o.entries = { ...emptyEntries };
      }
    });
    await save();
  }, [order, page, pos, isMounted, save]);

  const review = useCallback(() => {
    const bill = openBillFor(pos, order.table);
    void sheets.open((close) => (
      <ReviewSheet
        order={order}
        pos={pos}
        dishes={dishes}
        openBill={bill}
        change={change}
        add={add}
        onClose={() => close()}
        onPunch={() => {
          close();
          void punch();
        }}
        onOpenBill={(token) => {
          close();
          page.open({ screen: 'bill', query: { token } });
        }}
      />
    ));
  }, [sheets, order, pos, dishes, change, add, punch, page]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    setWidth((previous) => (previous === next ? previous : next));
  }, []);

  const gridWidth = Math.max(0, (width ?? 360) - 2 * _inset);
  const columns = columnsFor(gridWidth);
  const tileWidth = (gridWidth - _gap * (columns - 1)) / columns;
  const rows = useMemo(() => gridRows(sections, category, columns), [sections, category, columns]);

  const renderRow = useCallback(
    ({ item }: { item: GridRow }) =>
      item.kind === 'title' ? (
        <Text style={[styles.sectionTitle, font(700)]} accessibilityRole="header">
          {item.title}
        </Text>
      ) : (
        <_DishRow dishes={item.dishes} tileWidth={tileWidth} order={order} onAdd={add} showLeft={pos.showLeft} />
      ),
    [tileWidth, order, add, pos.showLeft],
  );

  const pull = useCallback(async () => {
    setPulling(true);
    await page.reload();
    if (isMounted()) setPulling(false);
  }, [page, isMounted]);

  const header = (
    <View style={styles.header}>
      {pos.counter ? null : <_TablePicker pos={pos} order={order} onChoose={chooseTable} />}
      {sections.length >= 2 ? (
        <_CategoryChips sections={sections} chosen={category} onChoose={setCategory} />
      ) : null}
      {sections.length === 0 ? <Text style={[styles.empty, font(500)]}>No dishes on the menu yet.</Text> : null}
    </View>
  );

  return (
    <View style={styles.block} testID="pos-block" onLayout={onLayout}>
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={rows}
        keyExtractor={_rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={9}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[progressColor]} tintColor={progressColor} />
        }
      />
      <_CheckoutBar pos={pos} dishes={dishes} order={order} onReview={review} />
    </View>
  );
}

function _rowKey(row: GridRow): string {
  return row.key;
}

const _TablePicker = memo(function TablePicker({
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
                  accessibilityState={{ selected: isChosen }}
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

const _CategoryChips = function CategoryChips({
  sections,
  chosen,
  onChoose,
}: {
  sections: ReturnType<typeof dishSections>;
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

const _DishRow = memo(function DishRow({
  dishes,
  tileWidth,
  order,
  onAdd,
  showLeft,
}: {
  dishes: Dish[];
  tileWidth: number;
  order: Order;
  onAdd: (dish: Dish) => void;
  showLeft: boolean;
}) {
  return (
    <View style={styles.row}>
      {dishes.map((dish) => (
        <_DishTile key={dish.id} dish={dish} width={tileWidth} order={order} onAdd={onAdd} showLeft={showLeft} />
      ))}
    </View>
  );
});

/** One dish; it listens to its own quantity only, so a tap redraws this tile and the bar, nothing else. */
const _DishTile = memo(function DishTile({
  dish,
  width,
  order,
  onAdd,
  showLeft,
}: {
  dish: Dish;
  width: number;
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
    <Pressable
      onPress={soldOut ? undefined : () => onAdd(dish)}
      disabled={soldOut}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: soldOut }}
      testID={`dish-${dish.id}`}
      style={[styles.tile, { width }, inCart ? styles.tileInCart : null, soldOut ? styles.soldOut : null]}
    >
      <View style={styles.tileTop}>
        <View style={[styles.vegMark, { backgroundColor: dish.veg ? palette.good : palette.danger }]} />
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.dishName, font(700)]}>
          {dish.name}
        </Text>
        {inCart ? (
          <View style={styles.pill}>
            <Text style={[styles.pillText, font(800)]}>{qty}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.price, font(600)]}>
        {price}
      </Text>
      {soldOut ? <Text style={[styles.soldOutText, font(600)]}>Sold out</Text> : null}
    </Pressable>
  );
});

/** The bar under the menu: the texts follow every change; the button only when it turns on or off. */
const _CheckoutBar = memo(function CheckoutBar({
  pos,
  dishes,
  order,
  onReview,
}: {
  pos: PosData;
  dishes: ReadonlyMap<number, Dish>;
  order: Order;
  onReview: () => void;
}) {
  return (
    <View style={styles.bar} testID="pos-bar">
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
    <View style={styles.barText} testID="pos-bar-text" accessible accessibilityLabel={`${title}. ${second}`}>
      <Text numberOfLines={1} style={[styles.barTitle, font(800)]}>
        {title}
      </Text>
      <Text numberOfLines={1} style={[styles.barNote, font(500)]}>
        {second}
      </Text>
    </View>
  );
};

const _ReviewButton = memo(function ReviewButton({ order, onReview }: { order: Order; onReview: () => void }) {
  const canReview = useSyncExternalStore(order.subscribe, () => order.cart.size > 0);
  const busy = useSyncExternalStore(order.subscribe, () => order.busy);
  return (
    <>
      {busy ? <ActivityIndicator size={18} color={progressColor} accessibilityLabel="Sending the order" /> : null}
      <Button
        mode="contained"
        disabled={!canReview}
        onPress={onReview}
        buttonColor={palette.accent}
        textColor={white}
        style={[buttonStyles.filled, styles.review]}
        contentStyle={styles.reviewContent}
        labelStyle={buttonStyles.filledLabel}
        accessibilityLabel="Review"
      >
        Review
      </Button>
    </>
  );
});

const styles = StyleSheet.create({
  block: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  list: { paddingHorizontal: _inset, paddingBottom: 16, gap: _gap },
  header: { paddingTop: 12, gap: 12 },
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
  chipChosen: { backgroundColor: withAlpha(palette.accent, 0.18), borderColor: withAlpha(palette.accent, 0.18) },
  empty: { color: palette.muted, fontSize: 14, paddingVertical: 24, textAlign: 'center' },
  sectionTitle: { color: palette.muted, fontSize: 14, marginTop: 8 },
  row: { flexDirection: 'row', gap: _gap },
  tile: {
    minHeight: 70,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
    padding: 10,
    gap: 4,
  },
  tileInCart: { borderColor: palette.accent, backgroundColor: withAlpha(palette.accent, 0.08) },
  soldOut: { opacity: 0.45 },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  vegMark: { width: 8, height: 8, borderRadius: 4, marginTop: 5 },
  dishName: { flex: 1, color: palette.ink, fontSize: 14, lineHeight: 18 },
  pill: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: white, fontSize: 12 },
  price: { color: palette.muted, fontSize: 13 },
  soldOutText: { color: palette.muted, fontSize: 11 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingHorizontal: _inset,
    paddingVertical: 10,
  },
  barText: { flex: 1 },
  barTitle: { color: palette.ink, fontSize: 16 },
  barNote: { color: palette.muted, fontSize: 13, marginTop: 2 },
  review: { alignSelf: 'center', minWidth: 128 },
  reviewContent: { minHeight: 46, minWidth: 128 },
});
