/*
 * Draws the running order for a last look before it is punched, and lets the user correct it
 * there. The sheet keeps no copy of the order: it subscribes to the shared `Order`, reads lines
 * and entries from it on each render, and sends every edit through `change` or `add`, after which
 * it is drawn again. Title, guest notice, total and the punch button's state are derived anew each
 * time. Punching and opening the bill are left to callbacks from the block that opened the sheet,
 * so this code sends nothing itself.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, white } from '../../tokens';
import { buttonStyles, dividerStyle, FilledButton, font, inputOutline, inputTheme } from '../../theme';
import { Notice, Tip } from '../kit';
import { findGuest, guestFill, guestNotice, orderTotal, rupees, type Dish, type OpenBill, type PosData } from './logic';
import { useOrder, type EntryName, type Order, type OrderChange } from './order';
import { entryRender, focusesTitle, useFocusOnOpen } from './sheet_parts';

interface ReviewSheetProps {
  order: Order;
  pos: PosData;
  /**
   * May lack a dish that the cart still holds, so every lookup needs a fallback.
   */
  dishes: ReadonlyMap<number, Dish>;
  /** The chosen table's open bill when the sheet was opened; fixed for its life. */
  openBill: OpenBill | undefined;
  /**
   * The block's own edit function: it updates the order and then starts saving the draft. An edit
   * that went round it would not be saved by that step.
   */
  change: OrderChange;
  /**
   * The same function the dish tiles call, so one more from the sheet follows the same quantity
   * rule as a tap on the menu.
   */
  add: (dish: Dish) => void;
  onClose: () => void;
  onPunch: () => void;
  onOpenBill: (token: string) => void;
}

/**
 * Shared by the entry's `maxLength` and the counter under it, so the two cannot disagree.
 */
const noteLimit = 160;

/** The order before it leaves: lines with steppers, discount, guest, kitchen note and this round's total. */
export function ReviewSheet({ order, pos, dishes, openBill, change, add, onPunch, onOpenBill }: ReviewSheetProps) {
  // Drawn from the order itself, so every edit here or behind the sheet shows at once.
  useOrder(order);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Compared by id, so table 0 is found like any other. With no match the title falls back to
  // "Counter".
  const table = pos.tables.find((t) => t.id === order.table);
  // Gives for example "T1 · new bill", or "Bar · add to open bill" when the table already has a
  // bill.
  const title = `${table?.name ?? 'Counter'} · ${openBill ? 'add to open bill' : 'new bill'}`;
  // Looked up from the phone on each render and not remembered, so the notice disappears as soon
  // as the number no longer matches a guest.
  const guest = findGuest(order.entries.guestPhone, pos.guests);
  const notice = guest ? guestNotice(guest) : undefined;
  // Worked out on every render on purpose: edits change the cart map in place, so a memo keyed on
  // the map could keep showing an old total.
  const total = orderTotal(order.cart, dishes, order.entries.discount);
  // The table is compared with `undefined` because 0 is a valid id. `busy` is set while a punch is
  // out, which keeps the same lines from being sent a second time from here. The other two
  // conditions match the ones the block's punch checks before it sends.
  const canPunch = !order.busy && order.table !== undefined && order.cart.size > 0;
  const titleRef = useRef<View>(null);
  useFocusOnOpen(titleRef);

  // Returns a handler for one named entry. It replaces the entries object instead of writing into
  // it, so code that was handed the earlier object still sees the values it was given.
  const setEntry = (name: EntryName) => (value: string) =>
    change((o) => {
      o.entries = { ...o.entries, [name]: value };
    });
  // Runs on each keystroke, and a number that matches a known guest also fills in from that guest.
  // `guestFill` receives the present name and note so it can take them into account. If the number
  // is edited further and stops matching, what was filled in stays.
  const setPhone = (value: string) =>
    change((o) => {
      const entries = { ...o.entries, guestPhone: value };
      const found = findGuest(value, pos.guests);
      // The fill is spread last, so its values replace those in `entries`, which already holds the
      // new phone.
      o.entries = found ? { ...entries, ...guestFill(found, entries.guestName, entries.kitchenNote) } : entries;
    });
  // Takes one unit off: 2 becomes 1, and 1 removes the line. Lines of 0 must not stay in the cart,
  // because `cart.size` decides whether there is anything to punch. The quantity is read inside
  // the edit, so it is the current one and not the one last drawn.
  const less = (id: number) =>
    change((o) => {
      const qty = o.qty(id) - 1;
      if (qty <= 0) o.cart.delete(id);
      else o.cart.set(id, qty);
    });

  // The sheet's own scroll view: on phones a plain one fights the sheet's drag for the same gesture.
  return (
    <BottomSheetScrollView
      style={{ maxHeight: Math.max(240, window.height - insets.top - 48) }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.body} testID="pos-review">
        <View ref={titleRef} focusable={focusesTitle} accessibilityRole="header">
          <Text style={[styles.title, font(800)]}>{title}</Text>
        </View>
        {openBill ? (
          <Button
            mode="text"
            compact
            textColor={palette.accent}
            labelStyle={buttonStyles.textLabel}
            style={styles.openBill}
            onPress={() => onOpenBill(openBill.token)}
          >
            {`Open bill so far · ${rupees(openBill.total)}`}
          </Button>
        ) : null}

        <View style={styles.lines}>
          {[...order.cart].map(([id, qty]) => {
            // A line whose dish is missing from the menu is shown as "Dish" at ₹0. It gets no way
            // to add more, since `add` needs the dish, but it can still be lowered and removed.
            const dish = dishes.get(id);
            const name = dish?.name ?? 'Dish';
            return (
              <View key={id} style={styles.line} testID={`review-line-${id}`}>
                <View style={styles.lineText}>
                  <Text numberOfLines={2} style={[styles.lineName, font(700)]}>
                    {name}
                  </Text>
                  <Text style={[styles.lineAmount, font(600)]}>{rupees((dish?.price ?? 0) * qty)}</Text>
                </View>
                <Stepper qty={qty} name={name} onLess={() => less(id)} onMore={dish ? () => add(dish) : undefined} />
              </View>
            );
          })}
        </View>
        <View style={[dividerStyle, styles.divider]} />

        <_Entry
          label="Discount (₹)"
          placeholder="0"
          keyboardType="decimal-pad"
          value={order.entries.discount}
          onChangeText={setEntry('discount')}
        />
        <_Entry
          label="Guest phone"
          placeholder="98XXXXXXXX"
          keyboardType="phone-pad"
          autoComplete="tel"
          value={order.entries.guestPhone}
          onChangeText={setPhone}
        />
        <_Entry label="Guest name" autoCapitalize="words" value={order.entries.guestName} onChangeText={setEntry('guestName')} />
        {notice ? <Notice tone="warn" title={notice.title} text={notice.text} /> : null}
        <View>
          <_Entry
            label="Kitchen note"
            placeholder="No coriander, extra spicy…"
            multiline
            numberOfLines={2}
            maxLength={noteLimit}
            value={order.entries.kitchenNote}
            onChangeText={setEntry('kitchenNote')}
          />
          <Text style={[styles.counter, font(500)]} accessibilityLabel={`${order.entries.kitchenNote.length} of ${noteLimit} characters`}>
            {`${order.entries.kitchenNote.length}/${noteLimit}`}
          </Text>
        </View>

        <View style={styles.totalRow}>
          <Text style={[styles.round, font(700)]}>This round</Text>
          <Text style={[styles.total, font(800)]} testID="pos-review-total">
            {rupees(total)}
          </Text>
        </View>
        <Text style={[styles.tax, font(500)]}>GST is added when the bill is saved.</Text>
        <FilledButton testID="pos-punch" disabled={!canPunch} onPress={onPunch}>
          {openBill ? 'Send to kitchen' : 'Punch bill'}
        </FilledButton>
      </View>
    </BottomSheetScrollView>
  );
}

/** A text entry of the sheet, with the app's outlined look; it follows the keyboard inside the sheet. */
const _Entry = function Entry(props: Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme'> & { label: string }) {
  // Each entry tracks its own focus, only to choose its outline. The order of the props matters:
  // those passed in may replace the look, label and `render` set before them, while the two focus
  // handlers come last so that the tracking cannot be replaced.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...inputTheme}
      outlineStyle={inputOutline(focused)}
      accessibilityLabel={props.label}
      render={entryRender}
      {...props}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

interface StepperProps {
  qty: number;
  /** What is counted, for the buttons' names. */
  name?: string;
  onLess: () => void;
  /**
   * `undefined` disables the button for one more, but the count and the button for one less stay
   * as they are.
   */
  onMore: (() => void) | undefined;
}

/**
 * Defined outside the component so that the icon button receives the same function on every
 * render.
 */
function _minus({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="remove" size={size} color={color} />;
}

function _plus({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="add" size={size} color={color} />;
}

/** The quantity pill of a review line: one less, the count, one more. */
function Stepper({ qty, name, onLess, onMore }: StepperProps) {
  // The leading space belongs to the name, so without a name the label is just "One less". With
  // one it is "One less Paneer Tikka", which tells the buttons of different lines apart for a
  // screen reader and for the tests.
  const of = name !== undefined ? ` ${name}` : '';
  return (
    <View style={styles.stepper}>
      <Tip title="One less">
        <IconButton icon={_minus} size={18} iconColor={palette.ink} onPress={onLess} accessibilityLabel={`One less${of}`} style={styles.stepButton} />
      </Tip>
      <Text style={[styles.qty, font(800)]}>{qty}</Text>
      <Tip title="One more">
        <IconButton
          icon={_plus}
          size={18}
          iconColor={palette.ink}
          onPress={onMore}
          disabled={onMore === undefined}
          accessibilityLabel={`One more${of}`}
          style={styles.stepButton}
        />
      </Tip>
    </View>
  );
}

/**
 * The body spaces its children by a gap of 12, and the negative top margins take part of that
 * back: the tax line sits 12 - 6 = 6 under the total. Changing the gap therefore moves these rows
 * too. The quantity has a minimum width so that the buttons beside it shift less as the count
 * changes.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  // A tablet's sheet keeps the width of a phone's: lines and entries stay easy to read.
  body: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  title: { fontSize: 22, color: palette.ink, letterSpacing: -0.3 },
  openBill: { alignSelf: 'flex-start', marginTop: -6, marginLeft: -8 },
  lines: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flex: 1 },
  lineName: { color: palette.ink, fontSize: 15 },
  lineAmount: { color: palette.muted, fontSize: 13, marginTop: 2 },
  divider: { marginVertical: 2 },
  counter: { alignSelf: 'flex-end', color: palette.muted, fontSize: 12, marginTop: 4 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  round: { color: palette.ink, fontSize: 16 },
  total: { color: palette.ink, fontSize: 24, letterSpacing: -0.4 },
  tax: { color: palette.muted, fontSize: 12, marginTop: -6 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
  },
  stepButton: { margin: 0, width: 40, height: 40 },
  qty: { minWidth: 22, textAlign: 'center', color: palette.ink, fontSize: 15 },
});
