/*
 * Wraps the phone app in a gesture root that fills its parent and a provider that hosts bottom
 * sheets, under the same two names as the browser twin.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { SheetRootsTwin } from './sheet_roots_shape';

export const { SheetGestureRoot, SheetModalHost }: SheetRootsTwin = {
  SheetGestureRoot: ({ children }) => <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>,
  SheetModalHost: ({ children }) => <BottomSheetModalProvider>{children}</BottomSheetModalProvider>,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
