import { Fragment, useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { progressColor } from '../../theme';
import { pageInset } from './catalogue';
import type { DishGridTwin } from './dish_grid_shape';
import { rowWindow, type RowWindow } from './logic';

type _Frames = readonly { offset: number; length: number }[];

export const { DishGrid }: DishGridTwin = {
  // Rows have fixed heights, so the rows for any scroll position are known at once: a scroll mounts
  // them in the same update, with spacers holding the place of the rest, and nothing is measured or
  // filled in later batches that a tap could land in.
  DishGrid: function DishGrid({ rows, frames, renderRow, header, refreshing, onRefresh }) {
    const { height: windowHeight } = useWindowDimensions();
    const view = useRef({ offset: 0, length: windowHeight });
    const [shown, setShown] = useState<RowWindow & { frames: _Frames }>(() => ({ frames, ...rowWindow(frames, 0, windowHeight) }));
    let current = shown;
    if (shown.frames !== frames) {
      // New rows (a search, a category, a width): their window for where the view is now.
      current = { frames, ...rowWindow(frames, view.current.offset, view.current.length) };
      setShown(current);
    }

    const follow = useCallback((offset: number, length: number) => {
      view.current = { offset, length };
      setShown((s) => {
        const next = rowWindow(s.frames, offset, length, s);
        return next === s ? s : { frames: s.frames, ...next };
      });
    }, []);
    const onScroll = useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => follow(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height),
      [follow],
    );
    const onLayout = useCallback((e: LayoutChangeEvent) => follow(view.current.offset, e.nativeEvent.layout.height), [follow]);

    const { first, last } = current;
    const contentTop = frames[0]?.offset ?? 0;
    const end = frames.length > 0 ? frames[frames.length - 1].offset + frames[frames.length - 1].length : 0;
    const above = last >= first ? frames[first].offset - contentTop : 0;
    const below = last >= first ? end - (frames[last].offset + frames[last].length) : end - contentTop;
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[progressColor]} tintColor={progressColor} />}
      >
        {header}
        {above > 0 ? <View style={{ height: above }} /> : null}
        {rows.slice(first, last + 1).map((row) => (
          <Fragment key={row.key}>{renderRow(row)}</Fragment>
        ))}
        {below > 0 ? <View style={{ height: below }} /> : null}
      </ScrollView>
    );
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: pageInset, paddingBottom: 16 },
});
