import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, tint } from '../tokens';
import { setInert } from '../platform/keyboard';
import { sheetStyles } from '../theme';
import { sheetMaxWidth, useOverlayLayer, useSnacksOverSheet } from './overlays';
import type { SheetsTwin } from './sheets_shape';
import { useSheetStack, type SheetEntry, type Sheets } from './sheet_stack';

export type { SheetRender, Sheets } from './sheet_stack';

/**
 * The browser's sheet host: the same promise-based sheets as on phones, drawn as a modal with a
 * backdrop instead of the gesture-driven bottom sheet, so the web bundle carries neither the
 * bottom-sheet library nor the animation engine and gesture root behind it. The modal keeps focus
 * inside while open and hands it back after; Escape or a tap on the backdrop closes with nothing.
 * The app's dialog and snack bar are drawn inside the newest sheet's modal: the modal sits over the
 * whole app, so anywhere else it would cover them (and keep focus from the dialog).
 */

const SheetContext = createContext<Sheets | null>(null);

const _inMs = 220;
const _outMs = 180;

function WebSheetProvider({ children }: { children: ReactNode }) {
  const { entries, open, close, remove } = useSheetStack();
  const sheets = useMemo<Sheets>(() => ({ open }), [open]);
  useSnacksOverSheet(entries.some((e) => !e.closing));

  return (
    <SheetContext.Provider value={sheets}>
      {children}
      {entries.map((entry) => (
        <_WebSheet
          key={entry.id}
          entry={entry}
          onClose={(value) => close(entry.id, value)}
          onGone={() => {
            entry.settle(undefined);
            remove(entry.id);
          }}
        />
      ))}
    </SheetContext.Provider>
  );
}

function useWebSheets(): Sheets {
  const sheets = useContext(SheetContext);
  if (!sheets) throw new Error('useSheets needs a SheetProvider above it.');
  return sheets;
}

export const { SheetProvider, useSheets }: SheetsTwin = { SheetProvider: WebSheetProvider, useSheets: useWebSheets };

const _WebSheet = function WebSheet({ entry, onClose, onGone }: { entry: SheetEntry; onClose: (value: unknown) => void; onGone: () => void }) {
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: _inMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [shown]);

  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    if (!entry.closing) return;
    Animated.timing(shown, { toValue: 0, duration: _outMs, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) gone.current();
      },
    );
  }, [entry.closing, shown]);

  const dismiss = () => onClose(undefined);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });

  const { overlay, covered } = useOverlayLayer();
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current;
    setInert(node, covered);
    return () => setInert(node, false);
  }, [covered]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss} aria-label="Sheet">
      <View ref={frame} style={styles.frame}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="Close" accessibilityRole="button" />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[styles.sheet, sheetStyles.background, { opacity: shown, transform: [{ translateY: rise }] }]}
        >
          <View style={styles.handle} />
          <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: insets.bottom }} keyboardShouldPersistTaps="handled">
            {entry.render(onClose)}
          </ScrollView>
        </Animated.View>
      </View>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: tint.inkBackdrop },
  sheet: { maxHeight: '92%', width: '100%', maxWidth: sheetMaxWidth, alignSelf: 'center', overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.line, marginTop: 10, marginBottom: 6 },
  scroll: { flexGrow: 0 },
});
