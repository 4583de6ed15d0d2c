import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { palette } from '../palette';

export interface SnackOptions {
  /** Background colour; the theme's snack bar colour when absent. */
  background?: string;
  durationMs?: number;
}

export interface DialogSpec {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Colour of the confirm button. */
  confirmColor?: string;
}

export interface Overlays {
  snack(message: string, options?: SnackOptions): void;
  /** Shows a Material alert; true only when the confirm button closed it. */
  dialog(spec: DialogSpec): Promise<boolean>;
}

const OverlayContext = createContext<Overlays | null>(null);

/** Snack bars and dialogs for every view below it; mounted once under the theme provider. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; message: string; options: SnackOptions } | null>(null);
  const [dialog, setDialog] = useState<(DialogSpec & { resolve: (v: boolean) => void }) | null>(null);
  const counter = useRef(0);

  const showSnack = useCallback((message: string, options: SnackOptions = {}) => {
    counter.current += 1;
    setSnack({ id: counter.current, message, options });
  }, []);

  const showDialog = useCallback(
    (spec: DialogSpec) =>
      new Promise<boolean>((resolve) => {
        setDialog((previous) => {
          previous?.resolve(false);
          return { ...spec, resolve };
        });
      }),
    [],
  );

  const close = useCallback(
    (answer: boolean) => {
      setDialog((current) => {
        current?.resolve(answer);
        return null;
      });
    },
    [],
  );

  const overlays = useMemo<Overlays>(() => ({ snack: showSnack, dialog: showDialog }), [showSnack, showDialog]);

  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => close(false)} style={styles.dialog}>
          {dialog ? (
            <>
              <Dialog.Title>{dialog.title}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{dialog.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => close(false)}>{dialog.cancelLabel}</Button>
                <Button textColor={dialog.confirmColor} onPress={() => close(true)}>
                  {dialog.confirmLabel}
                </Button>
              </Dialog.Actions>
            </>
          ) : null}
        </Dialog>
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={snack?.options.durationMs ?? 4000}
          style={[styles.snack, snack?.options.background ? { backgroundColor: snack.options.background } : null]}
        >
          <Text style={styles.snackText}>{snack?.message ?? ''}</Text>
        </Snackbar>
      </Portal>
    </OverlayContext.Provider>
  );
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayProvider above it.');
  return overlays;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  snack: { backgroundColor: palette.charcoal, borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontWeight: '600' },
});
