// What the point of sale must let go of, and what it must keep, as the order empties and drafts come back.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { resetDevice } from '../../../test/device';
import { fakePage, type FakePage } from '../../../test/fake_page';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { palette } from '../../tokens';
import type { ActionResult } from '../store';
import { PosBlock } from '.';

/**
 * Two facts of this menu carry the assertions below. T1 is listed first, so a fresh order starts
 * on table 11 and the bar reads "T1" until another table is tapped. The three prices differ, so a
 * sum in the bar tells which dishes are in the order: ₹580 can only be one Paneer Tikka and one
 * Chicken 65.
 */
const menu: JsonObject = {
  items: [
    { id: 1, name: 'Paneer Tikka', price: 280, category_id: 1, veg: true, available: true },
    { id: 2, name: 'Chicken 65', price: 300, category_id: 1, veg: false, available: true },
    { id: 3, name: 'Butter Naan', price: 70, category_id: 1, veg: true, available: true },
  ],
  categories: [{ id: 1, name: 'Starters' }],
  tables: [
    { id: 11, name: 'T1', seats: 4 },
    { id: 12, name: 'T2', seats: 2 },
  ],
  guests: [{ name: 'Asha Rao', digits: '9845012345', notes: 'No onion' }],
};

/**
 * Must equal what `draftKey` builds for the screen key that `fakePage('pos')` carries. The tests
 * seed and read the store under it directly, going round the block, so a change in the key's form
 * has to be made here too.
 */
const key = 'posdraft:pos';
let page: FakePage;

// The database is awaited here so that the short waits inside the tests need not cover opening it.
// A new page for each test also drops any `run` that `holdPunch` put on the last one.
beforeEach(async () => {
  resetDevice();
  await LocalCache.instance.db;
  page = fakePage('pos');
});

/** Lets the draft's write (started after a zero timeout) reach the database. */
async function settle(ms = 20): Promise<void> {
  // The wait sits inside `act` so that state set by the finished reads and writes is rendered
  // before the next assertion. It uses a real timer, so it would hang under fake ones that nobody
  // advances.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Renders whatever `page` holds at the call, so a test that wants another result assigns `page`
 * first. On return the stored draft has normally been applied; tests about taps made before that
 * render the block themselves.
 */
async function show(): Promise<void> {
  renderWithProviders(<PosBlock data={menu} page={page} />);
  await settle();
}

/**
 * Reads the stored draft and not the order in memory. Saves are started without being awaited by
 * the tap, so call `settle` first.
 */
function stored(): Promise<JsonObject | undefined> {
  return LocalCache.instance.getJson(key);
}

/**
 * Patterns passed here start with ^ because the review's stepper buttons are named "One less
 * Paneer Tikka" and the like, and `getByRole` throws when two buttons match. The button is looked
 * up again for every press, as its label may change with the count.
 */
function tap(name: RegExp, times = 1): void {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Joins every non-empty text of the bar in drawing order, for example "1 dish · ₹70.00 | T1". An
 * empty order puts the table first: "T1 | Tap dishes to start".
 */
function barText(): string {
  return within(screen.getByTestId('pos-bar-text'))
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');
}

/** What a dish tile shows of the order: its count pill, its highlight and what it says to a screen reader. */
function tile(id: number) {
  // The pill is found as a text that is a whole number and nothing else. The optional minus sign
  // lets a count below zero show up in the result instead of passing as no pill. The value is the
  // raw child, so tests compare with the number 2 and not with "2".
  const node = screen.getByTestId(`dish-${id}`);
  const style = StyleSheet.flatten(node.props.style);
  return {
    pill: within(node).queryByText(/^-?\d+$/)?.props.children,
    highlighted: style.borderColor === palette.accent,
    said: String(node.props.accessibilityLabel).includes('in the order'),
  };
}

const untouched = { pill: undefined, highlighted: false, said: false };

function openReview(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Review' }));
}

/** Holds the page's next run (the punch) open; gives back how it ends: accepted, or refused as the service would. */
function holdPunch(): (accepted: boolean) => Promise<void> {
  // Set only once the block calls `page.run`, because the promise is built at that moment. The
  // function given back must therefore be called after the punch button is pressed.
  let finish!: (result: ActionResult) => void;
  page.run = () => new Promise((resolve) => (finish = resolve));
  // Resolving inside `act` lets the steps the punch takes after its `await` run before the test
  // goes on. Only the refused result carries a message.
  return (accepted) => act(async () => finish({ ok: accepted, queued: false, message: accepted ? '' : 'Table is being billed.' }));
}

describe('a tile lets go of the order', () => {
  unmountAfterEach();

  // Follows 2 to 1 to 0 for one dish: the first press lowers the count, the second removes the
  // line. The bar is then left with one Butter Naan at ₹70.
  test('the last unit taken out in the review takes the count and the highlight with it', async () => {
    await show();
    tap(/^Paneer Tikka/, 2);
    tap(/^Butter Naan/);
    expect(tile(1)).toEqual({ pill: 2, highlighted: true, said: true });
    openReview();
    fireEvent.press(screen.getByRole('button', { name: 'One less Paneer Tikka' }));
    expect(tile(1)).toEqual({ pill: 1, highlighted: true, said: true });
    fireEvent.press(screen.getByRole('button', { name: 'One less Paneer Tikka' }));
    expect(tile(1)).toEqual(untouched);
    expect(screen.queryByTestId('review-line-1')).toBeNull();
    // The other line is left as it was.
    expect(tile(3)).toEqual({ pill: 1, highlighted: true, said: true });
    expect(barText()).toBe('1 dish · ₹70.00 | T1');
    // The steppers start the save without waiting for it, so the store is read only after this
    // pause.
    await settle();
    expect((await stored())?.cart).toEqual({ '3': 1 });
  });

  // A punch kept on the phone for later also has `ok: true`, and the block looks at `ok` alone.
  // Both results must therefore clear the order in the same way.
  test.each<[string, ActionResult]>([
    ['sent', { ok: true, queued: false, message: 'Bill 12 punched' }],
    ['queued', { ok: true, queued: true, message: 'Saved on this phone.' }],
  ])('a punch %s clears every tile', async (_name, result) => {
    page = fakePage('pos', result);
    await show();
    tap(/^Paneer Tikka/);
    tap(/^Chicken 65/, 3);
    openReview();
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    await settle();
    expect([tile(1), tile(2), tile(3)]).toEqual([untouched, untouched, untouched]);
    // The lines go but the table stays chosen, so the next order begins on T1 again.
    expect(barText()).toBe('T1 | Tap dishes to start');
    expect(screen.getByRole('button', { name: 'Review' })).toBeDisabled();
  });
});

describe('a draft with guest details only', () => {
  unmountAfterEach();

  // The last column is the field's name in the stored draft. A draft with an empty cart must still
  // be written when one of these fields is filled, since only an order that counts as empty has
  // its draft removed.
  test.each([
    ['guest phone', 'Guest phone', '90000 11111', 'guestPhone'],
    ['guest name', 'Guest name', 'Tara', 'guestName'],
    ['kitchen note', 'Kitchen note', 'Extra spicy', 'kitchenNote'],
  ])('a typed %s with no lines left is kept, and comes back with a new block', async (_name, label, typed, member) => {
    await show();
    // T2 is not the default table, so finding it again later shows that the table came from the
    // draft.
    tap(/^T2/);
    tap(/^Butter Naan/);
    openReview();
    fireEvent.changeText(screen.getByLabelText(label), typed);
    fireEvent.press(screen.getByRole('button', { name: 'One less Butter Naan' }));
    await settle();
    expect(await stored()).toMatchObject({ tableId: 12, cart: {}, [member]: typed });

    // The second block makes its own `Order`, so the typed text can reach it only through the
    // stored draft.
    screen.unmount();
    await show();
    expect(barText()).toBe('T2 | Tap dishes to start');
    // Review is disabled while there are no lines, so a dish is added before the sheet can be
    // opened to look at the field.
    tap(/^Butter Naan/);
    openReview();
    expect(screen.getByLabelText(label).props.value).toBe(typed);
  });
});

describe('stored lines of nothing', () => {
  unmountAfterEach();

  // Quantities are cut down to whole units and lines below one unit are dropped: 1.9 comes back as
  // 1, while 0.5, 0.99, 0 and -2 vanish. The last column is how many Butter Naan should be
  // restored, 1 in the first case and 0 in the second.
  test.each<[string, JsonObject, string, number]>([
    ['0, a half and less than nothing, beside 1.9 of another', { '1': 0, '2': 0.5, '3': 1.9, '4': -2 }, '1 dish · ₹70.00 | T1', 1],
    ['only lines of nothing', { '1': 0, '2': -1, '3': 0.99 }, 'T1 | Tap dishes to start', 0],
  ])('%s: only whole units come back, and the dropped ones stay out of the next draft', async (_name, cart, bar, naan) => {
    await LocalCache.instance.put(key, { tableId: 11, cart, guestName: 'Tara' });
    await show();
    expect(barText()).toBe(bar);
    expect([tile(1), tile(2)]).toEqual([untouched, untouched]);
    expect(screen.getByRole('button', { name: 'Review' }).props.accessibilityState?.disabled).toBe(naan === 0);

    tap(/^Butter Naan/);
    openReview();
    // One line, never a line of "0".
    const review = within(screen.getByTestId('pos-review'));
    expect(review.queryAllByTestId(/^review-line-/).map((n) => n.props.testID)).toEqual(['review-line-3']);
    expect(within(screen.getByTestId('review-line-3')).getByText(String(naan + 1))).toBeTruthy();
    await settle();
    // `toEqual` compares the whole cart, so a dropped line that was written back would fail here.
    // After the tap the count is 2 in the first case and 1 in the second.
    expect((await stored())?.cart).toEqual({ '3': naan + 1 });
  });
});

describe('an unreadable draft', () => {
  unmountAfterEach();

  test('dropped while a new order is already being taken: the new order is what stays', async () => {
    const db = await LocalCache.instance.db;
    // Written with plain SQL because the value has to be JSON that is cut off in the middle.
    await db.run('INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)', [key, '{"cart": {"1": 2', 1]);
    // `show` would wait for the draft to be read, and this test needs the tap to come before that.
    // The tap marks the order as touched, which keeps the block from deleting the draft when it
    // finds the old one unreadable.
    renderWithProviders(<PosBlock data={menu} page={page} />);
    // Before the draft has even been read.
    tap(/^Paneer Tikka/);
    await settle();
    expect(await stored()).toMatchObject({ cart: { '1': 1 } });

    screen.unmount();
    await show();
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
  });
});

describe('an order that must survive', () => {
  unmountAfterEach();

  test('taps made before the stored draft was read are saved together with it', async () => {
    await LocalCache.instance.put(key, { tableId: 12, cart: { '2': 2 } });
    renderWithProviders(<PosBlock data={menu} page={page} />);
    // Before the draft has even been read.
    tap(/^Paneer Tikka/);
    await settle();
    // One tapped Paneer Tikka and two stored Chicken 65 make 280 + 600 = 880. The table is the
    // draft's T2, as the tap chose a dish and no table.
    expect(barText()).toBe('3 dishes · ₹880.00 | T2');
    // `order` lists the dish ids apart from the cart because an object with whole-number keys is
    // walked in ascending order, whatever order the lines were added in.
    expect(await stored()).toMatchObject({ tableId: 12, cart: { '1': 1, '2': 2 }, order: [1, 2] });
  });

  test('a dish tapped while the punch is out is not taken with it', async () => {
    const endPunch = holdPunch();
    await show();
    tap(/^Paneer Tikka/);
    openReview();
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    // Tapped after the punch took its record of what was sent. On acceptance only the Paneer Tikka
    // is subtracted, which leaves ₹300.
    tap(/^Chicken 65/);
    await endPunch(true);
    await settle();
    expect(barText()).toBe('1 dish · ₹300.00 | T1');
    expect(await stored()).toMatchObject({ cart: { '2': 1 } });
  });

  test('a punch refused after its block was rebuilt leaves the order for the new block', async () => {
    const endPunch = holdPunch();
    await show();
    tap(/^Paneer Tikka/);
    openReview();
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    // Pulled to refresh while the punch is out: a new block waits for the punch to settle.
    screen.unmount();
    // The punch holds the draft's read, so this block has not yet received the order when `show`
    // returns. The refusal below releases the read with the draft kept, and the Paneer Tikka
    // arrives then.
    await show();
    await endPunch(false);
    await settle();
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
    expect(await stored()).toMatchObject({ cart: { '1': 1 } });
  });
});

describe('a punch sent from a block the page has since built anew', () => {
  unmountAfterEach();

  /** The block under providers that stay, so a sheet it opened outlives it; `rebuild` keys it anew. */
  let rebuild: () => void;
  // A new `key` makes React discard the old block with its state and mount another. `rebuild` is
  // handed out on render, so it can be called only after the first one.
  function Page() {
    const [generation, setGeneration] = useState(0);
    rebuild = () => setGeneration((g) => g + 1);
    return <PosBlock key={generation} data={menu} page={page} />;
  }

  // In both cases the block shown holds Paneer Tikka from the draft and a Chicken 65 tapped later,
  // ₹580 together. Acceptance takes out the 280 that was sent and leaves 300.
  test.each([
    ['accepted: its lines leave the order shown now; a dish tapped there meanwhile stays', true, '1 dish · ₹300.00 | T1', { '2': 1 }],
    ['refused: the order shown now keeps everything', false, '2 dishes · ₹580.00 | T1', { '1': 1, '2': 1 }],
  ])('%s', async (_name, accepted, bar, cart) => {
    const endPunch = holdPunch();
    renderWithProviders(<Page />);
    await settle();
    tap(/^Paneer Tikka/);
    // The draft must be in the store before the rebuild, as the new block has no other source for
    // the order.
    await settle();
    openReview();
    // A refresh draws the page anew behind the open sheet: the new block reads the order from its draft.
    act(() => rebuild());
    await settle();
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
    // The sheet was opened by the first block, so this runs that block's punch although it is no
    // longer mounted. The result has to reach the order shown now. The tap after it lands on the
    // new block's tile.
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    tap(/^Chicken 65/);
    await endPunch(accepted);
    await settle();
    expect(barText()).toBe(bar);
    expect(await stored()).toMatchObject({ cart });
  });
});

describe('ids, totals and seats of 0', () => {
  unmountAfterEach();

  // Every 0 here is a real value that a plain truthiness check would take for missing: dish,
  // category, table, price, seats and bill total. Table 0 is listed second so that it has to be
  // chosen and is not simply the default.
  const bar: JsonObject = {
    items: [
      { id: 0, name: 'Water', price: 0, category_id: 0, veg: true, available: true },
      { id: 1, name: 'Lime Soda', price: 60, category_id: 0, veg: true, available: true },
    ],
    categories: [{ id: 0, name: 'Drinks' }],
    tables: [
      { id: 5, name: 'T5', seats: 0 },
      { id: 0, name: 'Bar', seats: 6 },
    ],
    open: [{ table_id: 0, total: 0, token: 'bar-bill' }],
  };

  test('table 0 with an open bill of ₹0 is punched to as any other table', async () => {
    renderWithProviders(<PosBlock data={bar} page={page} />);
    await settle();
    expect(screen.getByText('0 seats')).toBeTruthy();
    expect(screen.getByText('Open ₹0.00')).toBeTruthy();
    tap(/^Bar,/);
    tap(/^Water/);
    expect(tile(0)).toEqual({ pill: 1, highlighted: true, said: true });
    expect(barText()).toBe('1 dish · ₹0.00 | Bar · open bill');
    openReview();
    expect(screen.getByText('Bar · add to open bill')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send to kitchen' }));
    await settle();
    // The table id travels as text, and the lines as a JSON string in which the dish id stays a
    // number.
    expect(page.runs[0].fields).toMatchObject({ table_id: '0', lines: '[{"id":0,"qty":1}]' });
  });

  test('a draft for table 0 and dish 0 comes back to them', async () => {
    await LocalCache.instance.put(key, { tableId: 0, cart: { '0': 2, '1': 1 } });
    renderWithProviders(<PosBlock data={bar} page={page} />);
    await settle();
    // Two Water at ₹0 and one Lime Soda at ₹60 count as 3 dishes but add up to ₹60.
    expect(barText()).toBe('3 dishes · ₹60.00 | Bar · open bill');
    expect(tile(0)).toEqual({ pill: 2, highlighted: true, said: true });
  });
});
