import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../palette';
import { sheetStyles } from '../theme';

/** Draws a sheet's content; `close(value)` ends the sheet with that value. */
export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface Sheets {
  /** Shows a modal bottom sheet; completes with what it closed with (undefined when swiped or tapped away). */
  open<T = unknown>(render: SheetRender<T>): Promise<T | undefined>;
}

interface _Entry {
  id: number;
  render: SheetRender<unknown>;
  closing: boolean;
  settle: (value: unknown) => void;
}

const SheetContext = createContext<Sheets | null>(null);

// How long a closed sheet may take to slide away before it is dropped anyway.
const _dismissGraceMs = 500;

/** The one sheet host; mounted under the bottom-sheet modal provider and the overlay host. */
export function SheetProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<_Entry[]>([]);
  const counter = useRef(0);
  const live = useRef<_Entry[]>([]);
  useEffect(() => {
    live.current = entries;
  }, [entries]);

  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((e) => e.id !== id));
  }, []);

  const close = useCallback(
    (id: number, value: unknown) => {
      const entry = live.current.find((e) => e.id === id);
      if (!entry || entry.closing) return;
      entry.settle(value);
      setEntries((current) => current.map((e) => (e.id === id ? { ...e, closing: true } : e)));
      // The sheet reports the end of its slide with onDismiss; should that never come, drop it anyway.
      setTimeout(() => remove(id), _dismissGraceMs);
    },
    [remove],
  );

  const open = useCallback(<T,>(render: SheetRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      counter.current += 1;
      let settled = false;
      const entry: _Entry = {
        id: counter.current,
        render: render as SheetRender<unknown>,
        closing: false,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      setEntries((current) => [...current, entry]);
    });
  }, []);

  // Nothing awaiting a sheet may hang when the host goes.
  useEffect(() => () => live.current.forEach((e) => e.settle(undefined)), []);

  // Android's back button closes the top sheet rather than leaving the page under it.
  const hasOpen = entries.some((e) => !e.closing);
  useEffect(() => {
    if (!hasOpen || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...live.current].reverse().find((e) => !e.closing);
      if (top) close(top.id, undefined);
      return top !== undefined;
    });
    return () => sub.remove();
  }, [hasOpen, close]);

  // In a browser, Escape closes the top sheet, as it closes any dialog there.
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!hasOpen || Platform.OS !== 'web' || doc === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = [...live.current].reverse().find((e) => !e.closing);
      if (!top) return;
      event.preventDefault();
      close(top.id, undefined);
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [hasOpen, close]);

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
            entry.settle(undefined);
            remove(entry.id);
          }}
        />
      ))}
    </SheetContext.Provider>
  );
}

export function useSheets(): Sheets {
  const sheets = useContext(SheetContext);
  if (!sheets) throw new Error('useSheets needs a SheetProvider above it.');
  return sheets;
}

function _backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

const _HostedSheet = function HostedSheet({
  entry,
  onClose,
  onGone,
}: {
  entry: _Entry;
  onClose: (value: unknown) => void;
  onGone: () => void;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    ref.current?.present();
  }, []);

  useEffect(() => {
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
