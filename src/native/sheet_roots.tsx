import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface SheetRoots {
  /** Outermost: what the sheets' gestures need around the whole app. */
  SheetGestureRoot(props: { children: ReactNode }): ReactNode;
  /** Inside the theme: where the sheets are drawn, so they get the theme too. */
  SheetModalHost(props: { children: ReactNode }): ReactNode;
}

export const { SheetGestureRoot, SheetModalHost } = {
  SheetGestureRoot: ({ children }) => <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>,
  SheetModalHost: ({ children }) => <BottomSheetModalProvider>{children}</BottomSheetModalProvider>,
} satisfies SheetRoots;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
