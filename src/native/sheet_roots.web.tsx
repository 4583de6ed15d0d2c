import { StyleSheet, View } from 'react-native';

import type { SheetRootsTwin } from './sheet_roots_shape';

// The browser's sheets (sheets.web.tsx) are plain modals: no gesture root, no bottom-sheet host,
// so neither they nor the animation library behind them are in the web bundle.
export const { SheetGestureRoot, SheetModalHost }: SheetRootsTwin = {
  SheetGestureRoot: ({ children }) => <View style={styles.fill}>{children}</View>,
  SheetModalHost: ({ children }) => children,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
