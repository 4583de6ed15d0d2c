import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusTestId, onEscape, rememberFocus, setInert } from '../platform/keyboard';
import { buttonStyles, dialogStyle, snackStyles } from '../theme';
import { accentText } from '../tokens';

export interface SnackOptions {
  /** Background colour; the theme's snack bar colour when absent. */
  background?: string;
  durationMs?: number;
}

interface DialogSpec {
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

interface _OverlayLayer {
  /** Registers a place the dialog and snack bar may be drawn; the latest one draws them until released. */
  claim(id: number): () => void;
  top: number | undefined;
  /** Marks a sheet as open until the returned function is called. */
  holdSheet(): () => void;
  /** The dialog, then the snack bar over it. */
  overlay: ReactNode;
  /** A dialog is up. */
  shown: boolean;
}

interface _ShownSnack {
  id: number;
  message: string;
  options: SnackOptions;
  /** When it was first drawn; set once it is up. */
  since?: number;
  /** It has been up over a sheet: it stays at the top until it goes. */
  raised: boolean;
}

interface _ShownDialog extends DialogSpec {
  id: number;
  open: boolean;
  resolve: (answer: boolean) => void;
}

const OverlayLayerContext = createContext<_OverlayLayer | null>(null);
let _layerIds = 0;

/**
 * For a layer drawn over the app outside its tree (the browser's sheet modal): while mounted, the
 * dialog and the snack bar are drawn where `overlay` is placed, last in that layer, so they show
 * above it and focus can reach the dialog. `covered` tells the layer to keep its own views out of
 * reach while a dialog is up.
 */
export function useOverlayLayer(): { overlay: ReactNode; covered: boolean } {
  const layer = useContext(OverlayLayerContext);
  const [id] = useState(() => ++_layerIds);
  const claim = layer?.claim;
  useEffect(() => claim?.(id), [claim, id]);
  const mine = layer !== null && layer.top === id;
  return { overlay: mine ? layer.overlay : null, covered: mine && layer.shown };
}

/**
 * Keeps snack bars at the top of the window while `open`: the sheet hosts call it while any of their
 * sheets is open and not closing.
 */
export function useSnacksOverSheet(open: boolean): void {
  const hold = useContext(OverlayLayerContext)?.holdSheet;
  useEffect(() => (open ? hold?.() : undefined), [hold, open]);
}

/** The widest a sheet is drawn; on a wide window it is centred. */
export const sheetMaxWidth = 640;

interface SnackPlace {
  /** A sheet is open, or was while this bar has been up. */
  overSheet: boolean;
  /** The safe area's top inset. */
  safeTop: number;
  /** Height of the bar the current screen draws at the bottom (the tab bar). */
  lift: number;
  keyboard: number;
}

/**
 * The snack bar wrapper's place. A sheet has its buttons at its bottom edge, where a thumb goes
 * right after fixing a field, so over a sheet the bar sits at the top of the window, under the safe
 * area, and keeps there for its time, moving neither as the sheet opens nor as it closes. Elsewhere
 * it floats above the tab bar and the keyboard.
 */
export function snackPlacement({ overSheet, safeTop, lift, keyboard }: SnackPlace): ViewStyle {
  // As wide as the sheet under it and centred over it, so it reads as that sheet's message.
  if (overSheet) return { top: safeTop, bottom: 'auto', paddingBottom: 0, maxWidth: sheetMaxWidth, alignSelf: 'center' };
  return { bottom: Math.max(lift, keyboard) };
}

/** Height of the on-screen keyboard while it shows; always 0 in a browser, where none is reported. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS tells before the keyboard moves, Android only after.
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * One snack bar. Drawn anew when it moves to another layer (a sheet opened or closed under it): it
 * then shows at once and keeps only the time it had left.
 */
const _Snack = function Snack({ snack, place, onDismiss }: { snack: _ShownSnack; place: Omit<SnackPlace, 'safeTop'>; onDismiss: () => void }) {
  const safeTop = useSafeAreaInsets().top;
  const duration = snack.options.durationMs ?? 4000;
  const [moved] = useState(() => snack.since !== undefined);
  const [left] = useState(() => (snack.since === undefined ? duration : Math.max(0, duration - (Date.now() - snack.since))));
  useEffect(() => {
    snack.since ??= Date.now();
  }, [snack]);
  return (
    <Snackbar
      testID="snack"
      visible
      onDismiss={onDismiss}
      duration={left}
      theme={moved ? _noEntrance : undefined}
      wrapperStyle={snackPlacement({ ...place, safeTop })}
      style={[snackStyles.snack, snack.options.background ? { backgroundColor: snack.options.background } : null]}
    >
      <Text testID="snack-text" style={snackStyles.text}>
        {snack.message}
      </Text>
    </Snackbar>
  );
};

const _noEntrance = { animation: { scale: 0 } };

/** Keeps snack bars floating above a bar of this height at the bottom of the screen while mounted. */
export function useSnackLift(height: number, active = true): void {
  const overlays = useOverlays();
  useEffect(() => (active ? overlays.liftSnacks(height) : undefined), [overlays, height, active]);
}

/** Snack bars and dialogs for every view below it; mounted once under the theme provider. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<_ShownSnack | null>(null);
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
  const keyboard = useKeyboardHeight();

  const sheetsOpen = useRef(0);
  const showSnack = useCallback((message: string, options: SnackOptions = {}) => {
    counter.current += 1;
    setSnack({ id: counter.current, message, options, raised: sheetsOpen.current > 0 });
  }, []);
  const holdSheet = useCallback(() => {
    sheetsOpen.current += 1;
    setSnack((now) => (now === null || now.raised ? now : { ...now, raised: true }));
    return () => {
      sheetsOpen.current -= 1;
    };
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

  const dismissSnack = useCallback((id: number) => setSnack((now) => (now?.id === id ? null : now)), []);
  // Drawn in a sheet's layer, a bar is over that sheet whatever else holds.
  const snackIn = useCallback(
    (place: number | undefined) =>
      snack === null ? null : (
        <_Snack
          key={`snack-${snack.id}-${place ?? 'app'}`}
          snack={snack}
          place={{ overSheet: place !== undefined || snack.raised, lift, keyboard }}
          onDismiss={() => dismissSnack(snack.id)}
        />
      ),
    [snack, lift, keyboard, dismissSnack],
  );
  const layer = useMemo<_OverlayLayer>(
    () => ({
      claim,
      top,
      holdSheet,
      overlay:
        top === undefined ? null : (
          <>
            {dialogView}
            {snackIn(top)}
          </>
        ),
      shown: dialogOpen,
    }),
    [claim, top, holdSheet, dialogView, snackIn, dialogOpen],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      <OverlayLayerContext.Provider value={layer}>
        <View ref={app} style={styles.app}>
          {children}
        </View>
        {/* Last in the app's portal, so over every sheet drawn in the app's tree (the phone's). */}
        <Portal>
          {top === undefined ? dialogView : null}
          {top === undefined ? snackIn(undefined) : null}
        </Portal>
      </OverlayLayerContext.Provider>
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
