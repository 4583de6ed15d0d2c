/*
 * Draws up to two kinds of notice from its props: a bar while the page is offline or changes wait,
 * and one card for each failed change. The bar's wording comes from stripLine, which uses ago for
 * the age of the saved copy. Its button flushes the store and then runs the parent's onRetry,
 * while the buttons on a card act on that single entry through NativeStore. With nothing to
 * report, an empty View is rendered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { font } from '../../theme';
import { palette, radius, signal, space, textSize, white } from '../../tokens';
import { useOverlays } from '../overlays';
import { backToCart, punchedDraft } from '../pos_block';
import { NativeStore, type PendingChange } from '../store';

/** How long ago `time` was, in the coarsest whole unit; future times read as "just now". */
export function ago(time: Date, now: Date = new Date()): string {
  // Cut toward zero, so 90 seconds counts as 1 minute; anything under a full minute, negatives
  // included, stops at the next line.
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  // Built on the truncated minutes: 119 gives 1 h, 1439 gives 23 h, and 1440 reaches 24 hours and
  // reads "1 d ago".
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.trunc(hours / 24)} d ago`;
}

/** The dark bar's line: what is offline and what still waits to go out. */
export function stripLine(offline: boolean, syncedAt: Date | undefined, pending: number, now: Date = new Date()): string {
  // The separator appears only between two parts: offline with a copy 5 minutes old and 2 pending
  // gives "Offline · saved 5 min ago · 2 changes waiting to send".
  const parts: string[] = [];
  if (offline) parts.push(syncedAt ? `Offline · saved ${ago(syncedAt, now)}` : 'Offline');
  if (pending > 0) parts.push(`${pending} ${pending === 1 ? 'change' : 'changes'} waiting to send`);
  return parts.join(' · ');
}

interface StatusStripProps {
  offline: boolean;
  /**
   * Undefined leaves the bar at a plain "Offline"; the value is not used while online.
   */
  syncedAt: Date | undefined;
  pending: number;
  /**
   * Shown even when there is no bar. A card offers the way back to the cart only if punchedDraft
   * finds a draft in the entry's fields.
   */
  failed: readonly PendingChange[];
  onRetry: () => Promise<void>;
}

export const StatusStrip = function StatusStrip({ offline, syncedAt, pending, failed, onRetry }: StatusStripProps) {
  const store = NativeStore.instance;
  const overlays = useOverlays();
  // Beyond retry and discard: a refused punch can go back to its screen's cart to be changed there.
  const toCart = async (entry: PendingChange) => {
    // Handed over as a function, so the dialog opens only if backToCart calls it.
    const ask = () =>
      overlays.dialog({
        title: 'Replace the order?',
        message: 'The order being taken on this screen will be replaced by the one that was not sent.',
        cancelLabel: 'Keep it',
        confirmLabel: 'Replace',
      });
    // Discarding waits for a truthy answer; dropping the entry first would lose the order if it
    // never reached the cart.
    if (await backToCart(entry.screen, entry.payload.fields, ask)) await store.discard(entry);
  };
  const retryAll = async () => {
    // The order matters: onRetry starts after the flush has finished, and is not called if the
    // flush rejects.
    await store.flush();
    await onRetry();
  };
  return (
    <View>
      {offline || pending > 0 ? (
        <View style={styles.bar}>
          <MaterialIcons name={offline ? 'cloud-off' : 'cloud-upload'} size={20} color={white} />
          <Text style={styles.barText}>{stripLine(offline, syncedAt, pending)}</Text>
          <Button compact textColor={white} labelStyle={styles.buttonLabel} onPress={() => void retryAll()}>
            Retry
          </Button>
        </View>
      ) : null}
      {failed.map((entry, index) => (
        <View key={entry.id} style={[styles.card, index > 0 || offline || pending > 0 ? styles.spaced : null]}>
          <Text style={styles.cardLabel}>{`Not sent: ${entry.label}`}</Text>
          <Text style={styles.cardError}>{entry.error}</Text>
          <View style={styles.cardActions}>
            {punchedDraft(entry.payload.fields) ? (
              <Button compact textColor={signal.refused} labelStyle={styles.buttonLabel} onPress={() => void toCart(entry)}>
                Back to the cart
              </Button>
            ) : null}
            <Button compact textColor={signal.refused} labelStyle={styles.buttonLabel} onPress={() => void store.retry(entry)}>
              Try again
            </Button>
            <Button compact textColor={signal.refused} labelStyle={styles.buttonLabel} onPress={() => void store.discard(entry)}>
              Discard
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
};

/**
 * The spaced margin goes on every card except a first one with no bar above it.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.charcoal,
    borderRadius: radius.control,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lx,
    paddingRight: space.xs,
    paddingVertical: space.xs,
    gap: space.ml,
  },
  barText: { flex: 1, color: white, fontSize: textSize.note, ...font(600) },
  card: {
    backgroundColor: signal.refusedFill,
    borderRadius: radius.control,
    paddingHorizontal: space.lx,
    paddingTop: space.l,
    paddingBottom: space.xs,
  },
  spaced: { marginTop: space.m },
  cardLabel: { color: signal.refused, fontSize: textSize.body, ...font(700) },
  buttonLabel: { ...font(600) },
  cardError: { color: signal.refused, fontSize: textSize.note, marginTop: space.xxs },
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.xs },
});
