import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { JsonObject } from '../../json';
import { useMounted } from '../../notifier';
import { palette } from '../../tokens';
import { selectionClick } from '../../platform/haptics';
import { font } from '../../theme';
import { readPosData } from '../documents';
import { useOverlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import { useSheets } from '../sheets';
import { liveOrder, showOrder } from './cart_return';
import { CategoryChips, CheckoutBar, DishRow, DishSearch, gridHeights, pageInset, SectionTitle, TablePicker, tileGap } from './catalogue';
import { DishGrid } from './dish_grid';
import { applyDraft, draftKey, draftValue, holdDraft, readDraft, saveDraft } from './draft';
import {
  addedQuantity,
  columnsFor,
  dishSections,
  gridFrames,
  gridRows,
  openBillFor,
  punchRequest,
  searchSections,
  searchWords,
  type Dish,
  type GridRow,
  type Table,
} from './logic';
import { Order, sentOf, withoutSent, type OrderChange } from './order';
import { ReviewSheet } from './review_sheet';

const draftNotSaved = 'This order could not be saved on this phone. It will be lost if the app is closed.';

interface PosBlockProps {
  data: JsonObject;
  page: PageHandle;
  /** Room the checkout bar leaves under it for the home indicator when it reaches the bottom edge. */
  bottomInset?: number;
}

/** The point of sale: tables, the menu as tiles, the running order in the bar, the review and punch. */
// The page redraws on every outbox change; the block has nothing to redraw for those.
export const PosBlock = memo(function PosBlock({ data, page, bottomInset = 0 }: PosBlockProps) {
  const pos = useMemo(() => readPosData(data), [data]);
  const dishes = useMemo(() => new Map(pos.items.map((d) => [d.id, d])), [pos]);
  const sections = useMemo(() => dishSections(pos), [pos]);
  const [order] = useState(() => new Order(pos.tables[0]?.id));
  const [category, setCategory] = useState<unknown>(undefined);
  const [search, setSearch] = useState('');
  // The box shows each key at once; the grid is redrawn behind it.
  const shownSearch = useDeferredValue(search);
  const searching = searchWords(shownSearch).length > 0;
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [headerHeight, setHeaderHeight] = useState(0);
  const { fontScale } = useWindowDimensions();
  const [pulling, setPulling] = useState(false);
  const isMounted = useMounted();
  const sheets = useSheets();
  const overlays = useOverlays();
  // Told once until a write works again: a full disk fails every keystroke.
  const toldNotSaved = useRef(false);

  const save = useCallback(async () => {
    const saved = await saveDraft(draftKey(page.screenKey), order.isEmpty ? null : draftValue(order));
    if (saved) {
      toldNotSaved.current = false;
      return;
    }
    if (toldNotSaved.current || !isMounted()) return;
    toldNotSaved.current = true;
    overlays.snack(draftNotSaved, { durationMs: 4000 });
  }, [order, page, isMounted, overlays]);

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

  // A refused punch put back from the outbox lands in this order while the block is shown.
  useEffect(() => showOrder(page.screenKey, { order, tables: pos.tables, dishes, save }), [page, order, pos, dishes, save]);

  const punch = useCallback(async () => {
    const table = order.table;
    if (table === undefined || order.cart.size === 0) return;
    order.update((o) => {
      o.busy = true;
    });
    const request = punchRequest(pos, table, order.cart, order.entries);
    const sent = sentOf(order);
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
    if (isMounted()) {
      order.update((o) => {
        o.busy = false;
        if (ok) withoutSent(o, sent);
      });
      await save();
      return;
    }
    // The page was built anew while the punch was out (a refresh, the reload after it): the block
    // shown now took this order from its draft, so the lines sent leave that one, lest they be
    // punched twice. Dishes tapped there since stay.
    const shown = ok ? liveOrder(page.screenKey) : undefined;
    if (shown === undefined) return;
    shown.order.update((o) => withoutSent(o, sent));
    await shown.save();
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

  const gridWidth = Math.max(0, (width ?? 360) - 2 * pageInset);
  const columns = columnsFor(gridWidth);
  const tileWidth = (gridWidth - tileGap * (columns - 1)) / columns;
  // A search looks through every category; cleared, the grid is the chosen category's again.
  const rows = useMemo(
    () => (searching ? gridRows(searchSections(sections, shownSearch), undefined, columns) : gridRows(sections, category, columns)),
    [sections, category, columns, searching, shownSearch],
  );
  const heights = useMemo(() => gridHeights(fontScale), [fontScale]);
  const frames = useMemo(() => gridFrames(rows, heights, headerHeight), [rows, heights, headerHeight]);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    setHeaderHeight((previous) => (previous === next ? previous : next));
  }, []);

  const renderRow = useCallback(
    (row: GridRow) =>
      row.kind === 'title' ? (
        <SectionTitle title={row.title} height={heights.title} />
      ) : (
        <DishRow dishes={row.dishes} tileWidth={tileWidth} height={heights.dishes} order={order} onAdd={add} showLeft={pos.showLeft} />
      ),
    [tileWidth, heights, order, add, pos.showLeft],
  );

  const pull = useCallback(async () => {
    setPulling(true);
    await page.reload();
    if (isMounted()) setPulling(false);
  }, [page, isMounted]);
  const onRefresh = useCallback(() => void pull(), [pull]);

  const header = (
    <View style={styles.header} onLayout={onHeaderLayout}>
      {pos.counter ? null : <TablePicker pos={pos} order={order} onChoose={chooseTable} />}
      {sections.length > 0 ? <DishSearch onSearch={setSearch} /> : null}
      {sections.length >= 2 ? (
        <CategoryChips sections={sections} chosen={category} onChoose={setCategory} />
      ) : null}
      {sections.length === 0 ? <Text style={[styles.empty, font(500)]}>No dishes on the menu yet.</Text> : null}
      {searching && rows.length === 0 ? <Text style={[styles.empty, font(500)]}>No dishes match.</Text> : null}
    </View>
  );

  return (
    <View style={styles.block} testID="pos-block" onLayout={onLayout}>
      <DishGrid rows={rows} frames={frames} renderRow={renderRow} header={header} refreshing={pulling} onRefresh={onRefresh} />
      <CheckoutBar pos={pos} dishes={dishes} order={order} onReview={review} bottomInset={bottomInset} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { flex: 1, backgroundColor: palette.surface },
  header: { paddingTop: 12, gap: 12 },
  empty: { color: palette.muted, fontSize: 14, paddingVertical: 24, textAlign: 'center' },
});
