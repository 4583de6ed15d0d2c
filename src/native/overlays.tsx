import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { focusTestId, onEscape, rememberFocus, setInert } from '../platform/keyboard';
import { accentText, buttonStyles, dialogStyle, snackStyles } from '../theme';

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
  /** The message can be selected and copied (a link to copy by hand). */
  selectable?: boolean;
}

export interface Overlays {
  snack(message: string, options?: SnackOptions): void;
  /** Shows a Material alert; true only when the confirm button closed it. */
  dialog(spec: DialogSpec): Promise<boolean>;
  /**
   * Lifts snack bars by `height` above the bottom edge (a tab bar drawn there) until the returned
   * function is called.
   */
  liftSnacks(height: number): () => void;
}

const OverlayContext = createContext<Overlays | null>(null);

interface _DialogLayer {
  /** Registers a place the dialog may be drawn; the latest one draws it until released. */
  claim(id: number): () => void;
  top: number | undefined;
  dialog: ReactNode;
  shown: boolean;
}

interface _ShownDialog extends DialogSpec {
  id: number;
  open: boolean;
  resolve: (answer: boolean) => void;
}

const DialogLayerContext = createContext<_DialogLayer | null>(null);
let _layerIds = 0;

/**
 * For a layer drawn over the app outside its tree (the browser's sheet modal): while mounted, the
 * dialog is drawn where `dialog` is placed, so it shows above that layer and focus can reach it.
 * `covered` tells the layer to keep its own views out of reach meanwhile.
 */
export function useDialogLayer(): { dialog: ReactNode; covered: boolean } {
  const layer = useContext(DialogLayerContext);
  const [id] = useState(() => ++_layerIds);
  const claim = layer?.claim;
  useEffect(() => claim?.(id), [claim, id]);
  const mine = layer !== null && layer.top === id;
  return { dialog: mine ? layer.dialog : null, covered: mine && layer.shown };
}

/** Keeps snack bars floating above a bar of this height at the bottom of the screen while mounted. */
export function useSnackLift(height: number, active = true): void {
  const overlays = useOverlays();
  useEffect(() => (active ? overlays.liftSnacks(height) : undefined), [overlays, height, active]);
}

/** Snack bars and dialogs for every view below it; mounted once under the theme provider. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; message: string; options: SnackOptions } | null>(null);
  // A closed dialog stays here, `open` false, while it fades out; each new one has its own `id`.
  const [dialog, setDialog] = useState<_ShownDialog | null>(null);
  const counter = useRef(0);
  const [lifts, setLifts] = useState<{ id: number; height: number }[]>([]);

  const liftSnacks = useCallback((height: number) => {
    counter.current += 1;
    const id = counter.current;
    setLifts((now) => [...now, { id, height }]);
    return () => setLifts((now) => now.filter((l) => l.id !== id));
  }, []);
  const lift = lifts.length > 0 ? lifts[lifts.length - 1].height : 0;

  const showSnack = useCallback((message: string, options: SnackOptions = {}) => {
    counter.current += 1;
    setSnack({ id: counter.current, message, options });
  }, []);

  const showDialog = useCallback(
    (spec: DialogSpec) =>
      new Promise<boolean>((resolve) => {
        setDialog((previous) => {
          if (previous?.open) previous.resolve(false);
          counter.current += 1;
          return { ...spec, id: counter.current, open: true, resolve };
        });
      }),
    [],
  );

  const close = useCallback(
    (answer: boolean) => {
      setDialog((current) => {
        if (!current?.open) return current;
        current.resolve(answer);
        return { ...current, open: false };
      });
    },
    [],
  );

  const [layers, setLayers] = useState<number[]>([]);
  const claim = useCallback((id: number) => {
    setLayers((now) => [...now, id]);
    return () => setLayers((now) => now.filter((l) => l !== id));
  }, []);

  const overlays = useMemo<Overlays>(
    () => ({ snack: showSnack, dialog: showDialog, liftSnacks }),
    [showSnack, showDialog, liftSnacks],
  );

  // While a dialog shows: the app behind it is out of reach, Escape answers it with Cancel, focus
  // starts on Cancel, and it goes back to where it was once the dialog closes.
  const dialogOpen = dialog?.open === true;
  const app = useRef<View>(null);
  useEffect(() => {
    if (!dialogOpen) return;
    const restore = rememberFocus();
    const behind = app.current;
    setInert(behind, true);
    const release = onEscape(() => close(false));
    focusTestId('dialog-cancel');
    return () => {
      release();
      setInert(behind, false);
      restore();
    };
  }, [dialogOpen, close]);

  const dialogView = useMemo(
    () =>
      dialog === null ? null : (
        // Keyed by the dialog: one opened while the last still fades out gets a Modal of its own, where
        // the fading one would finish hiding and drop it for a moment, losing a tap on its buttons.
        <Dialog key={`dialog-${dialog.id}`} visible={dialog.open} onDismiss={() => close(false)} style={dialogStyle}>
          {/* A closed dialog fading out no longer speaks to a screen reader (its buttons stay out of the
              hiding, which must never hold a focusable control, and answer nothing by then). */}
          <Dialog.Title aria-hidden={!dialog.open}>{dialog.title}</Dialog.Title>
          <Dialog.Content aria-hidden={!dialog.open}>
            <Text variant="bodyMedium" selectable={dialog.selectable}>
              {dialog.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {/* The theme's orange is too faint for text on white; its deep form reads. */}
            <Button
              testID="dialog-cancel"
              textColor={accentText}
              contentStyle={buttonStyles.textContent}
              onPress={() => close(false)}
            >
              {dialog.cancelLabel}
            </Button>
            <Button
              testID="dialog-confirm"
              textColor={dialog.confirmColor}
              contentStyle={buttonStyles.textContent}
              onPress={() => close(true)}
            >
              {dialog.confirmLabel}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ),
    [dialog, close],
  );
  const top = layers.length > 0 ? layers[layers.length - 1] : undefined;
  const layer = useMemo<_DialogLayer>(
    () => ({ claim, top, dialog: dialogView, shown: dialogOpen }),
    [claim, top, dialogView, dialogOpen],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      <DialogLayerContext.Provider value={layer}>
        <View ref={app} style={styles.app}>
          {children}
        </View>
        <Portal>
          {layers.length === 0 ? dialogView : null}
          <Snackbar
            key={snack?.id ?? 0}
            visible={snack !== null}
            onDismiss={() => setSnack(null)}
            duration={snack?.options.durationMs ?? 4000}
            // Floating: above whatever bar the current screen draws at the bottom.
            wrapperStyle={{ bottom: lift }}
            style={[snackStyles.snack, snack?.options.background ? { backgroundColor: snack.options.background } : null]}
          >
            <Text testID="snack-text" style={snackStyles.text}>
              {snack?.message ?? ''}
            </Text>
          </Snackbar>
        </Portal>
      </DialogLayerContext.Provider>
    </OverlayContext.Provider>
  );
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayProvider above it.');
  return overlays;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
