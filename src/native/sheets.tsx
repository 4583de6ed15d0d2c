/*
 * Shows modal bottom sheets over the app and gives the caller a promise for each result. Opening
 * one adds an entry to the stack; its hosted sheet presents itself, passes a close callback to the
 * content and slides away once the entry is marked as closing. Swipes and backdrop taps bypass
 * that callback and arrive through onDismiss, which settles the promise with undefined and removes
 * the entry.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../tokens';
import { sheetStyles } from '../theme';
import { useSnacksOverSheet } from './overlays';
import type { SheetsTwin } from './sheets_shape';
import { useSheetStack, type SheetEntry, type Sheets } from './sheet_stack';

export type { SheetRender, Sheets } from './sheet_stack';

/**
 * Null marks a missing provider, which the hook turns into an error.
 */
const SheetContext = createContext<Sheets | null>(null);

// Phones draw the library's gesture-driven bottom sheets.
function PhoneSheetProvider({ children }: { children: ReactNode }) {
  const { entries, live, open, close, remove } = useSheetStack();

  // Android's back button closes the top sheet rather than leaving the page under it.
  const hasOpen = entries.some((e) => !e.closing);
  // A closing sheet no longer counts, so snack placement and the listeners below change at the
  // close, not at the end of the slide.
  useSnacksOverSheet(hasOpen);
  useEffect(() => {
    if (!hasOpen || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Reads the live list at the moment of the press, so even a sheet just opened is found. The
      // copy is needed because reverse works in place.
      const top = [...live.current].reverse().find((e) => !e.closing);
      if (top) close(top.id, undefined);
      // True uses up the press; false lets Android pass it to the next handler.
      return top !== undefined;
    });
    return () => sub.remove();
  }, [hasOpen, close, live]);

  // In a browser, Escape closes the top sheet, as it closes any dialog there.
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!hasOpen || Platform.OS !== 'web' || doc === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = [...live.current].reverse().find((e) => !e.closing);
      if (!top) return;
      // Reached only when a sheet is there to close, so Escape otherwise keeps its default effect.
      event.preventDefault();
      close(top.id, undefined);
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [hasOpen, close, live]);

  // Stays the same object while open does, so context users do not rerender as sheets come and go.
  const sheets = useMemo<Sheets>(() => ({ open }), [open]);

  return (
    <SheetContext.Provider value={sheets}>
      {children}
      {entries.map((entry) => (
        <_HostedSheet
          key={entry.id}
          entry={entry}
          onClose={(value) => close(entry.id, value)}
          onGone={() => {
            // Does nothing after an ordinary close, since only the first settle counts; after a
            // swipe it is what completes the promise.
            entry.settle(undefined);
            remove(entry.id);
          }}
        />
      ))}
    </SheetContext.Provider>
  );
}

function usePhoneSheets(): Sheets {
  const sheets = useContext(SheetContext);
  if (!sheets) throw new Error('useSheets needs a SheetProvider above it.');
  return sheets;
}

export const { SheetProvider, useSheets }: SheetsTwin = { SheetProvider: PhoneSheetProvider, useSheets: usePhoneSheets };

function _backdrop(props: BottomSheetBackdropProps) {
  // Index -1 is the closed position, so the backdrop fades out as the sheet goes down.
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

const _HostedSheet = function HostedSheet({
  entry,
  onClose,
  onGone,
}: {
  entry: SheetEntry;
  onClose: (value: unknown) => void;
  onGone: () => void;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Mounting alone shows nothing; the modal appears only once presented.
    ref.current?.present();
  }, []);

  useEffect(() => {
    // Starts the slide, whose end calls onDismiss; the stack's timer removes the entry if that
    // never comes.
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  return (
    <BottomSheetModal
      ref={ref}
      stackBehavior="push"
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={_backdrop}
      backgroundStyle={sheetStyles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={onGone}
    >
      <BottomSheetView style={{ paddingBottom: insets.bottom }}>{entry.render(onClose)}</BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  handle: { backgroundColor: palette.line, width: 40 },
});
