/*
 * Draws the menu's rows in a `FlatList` that mounts only those near the view. The caller supplies
 * the rows and their precomputed frames, and the two must match index for index, because the
 * layout callback answers from `frames` alone. Both callbacks are memoised on the one prop they
 * read, so the list receives a new one only when that prop changes.
 */
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { progressColor } from '../../theme';
import { pageInset } from './catalogue';
import type { DishGridTwin } from './dish_grid_shape';
import type { GridRow } from './logic';

export const { DishGrid }: DishGridTwin = {
  DishGrid: function DishGrid({ rows, frames, renderRow, header, refreshing, onRefresh }) {
    // The rows' places are known from their fixed heights: the list measures none of them, not even
    // those a scroll brings in.
    const itemLayout = useCallback((_: unknown, index: number) => ({ ...frames[index], index }), [frames]);
    // `FlatList` hands over an object holding the item; unwrapping it here lets `renderRow` take
    // the bare row.
    const renderItem = useCallback(({ item }: { item: GridRow }) => renderRow(item), [renderRow]);
    return (
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={rows}
        keyExtractor={_rowKey}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        ListHeaderComponent={header}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={9}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[progressColor]} tintColor={progressColor} />}
      />
    );
  },
};

function _rowKey(row: GridRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: pageInset, paddingBottom: 16 },
});
