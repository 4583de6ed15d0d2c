/*
 * Renders the POS block against a small fixed menu, drives it with taps and typing, and checks
 * three outcomes: what is drawn, what the page is asked to run or open, and which draft is left in
 * the device cache. The cache, the click counter and `page` are shared by the tests, so they are
 * prepared again before each one. A test that needs another page key or another reply replaces
 * `page` before calling `show`, which reads it when called. Saving and restoring are asynchronous,
 * so the draft is read back only after a settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetDevice } from '../../../test/device';
import { haptics } from '../../../test/platform_fakes';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import { LocalCache } from '../../cache';
import { disabledFill, disabledFillText, onAccentText, palette } from '../../tokens';
import { fakePage, type FakePage } from '../../../test/fake_page';
import { PosBlock } from '.';

// A small venue: two areas, one open bill, a low and a sold-out dish, a known guest.
const menu: JsonObject = {
  showLeft: true,
  items: [
    { id: 1, name: 'Paneer Tikka', price: 280, category_id: 1, veg: true, available: true, stock: 14, low_at: 5 },
    { id: 2, name: 'Chicken 65', price: 300, category_id: 1, veg: false, available: true, stock: 3, low_at: 5 },
    { id: 3, name: 'Amritsari Fish', price: 360, category_id: 1, veg: false, available: true, stock: 0 },
    { id: 4, name: 'Butter Naan', price: 70, category_id: 2, veg: true, available: true, stock: null },
    { id: 5, name: 'Gulab Jamun', price: 120, category_id: 3, veg: true, available: false },
  ],
  categories: [
    { id: 1, name: 'Starters' },
    { id: 2, name: 'Breads' },
    { id: 3, name: 'Desserts' },
    { id: 4, name: 'Drinks' },
  ],
  tables: [
    { id: 11, name: 'T1', seats: 4, area: 'Main hall' },
    { id: 12, name: 'T2', seats: 2, area: 'Main hall' },
    { id: 21, name: 'P1', seats: 2, area: 'Terrace' },
  ],
  open: [{ table_id: 12, total: 1176, token: 'bill-t2' }],
  guests: [{ name: 'Asha Rao', digits: '9845012345', visits: 8, usual: 'Dal Makhani', notes: 'No onion, less oil', birthday: '1988-03-14' }],
};

/**
 * The draft key is "posdraft:" followed by the page's own key, so this matches `fakePage('pos')`
 * below and no page opened with a query.
 */
const key = 'posdraft:pos';
let page: FakePage;

// The click counter outlives a test; without the zeroing, a check for exactly 5 clicks would also
// count taps made by earlier tests.
beforeEach(async () => {
  resetDevice();
  haptics.clicks = 0;
  await LocalCache.instance.db;
  page = fakePage('pos');
});

/**
 * Reads the draft under the plain 'pos' key, whichever page is in use. Undefined means there is no
 * draft, which is what the tests for an emptied order rely on.
 */
async function stored(): Promise<JsonObject | undefined> {
  return LocalCache.instance.getJson(key);
}

/** Lets the draft's write (started after a zero timeout) reach the database. */
async function settle(): Promise<void> {
  // The wait runs inside `act` so that state set by the restore or the save is rendered before the
  // next check. It is 20 ms of real time, so fake timers would leave it hanging.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Settles before returning because the stored draft arrives after the first render. A tap made
 * sooner would mark the order as touched, and the restore would then count as late.
 */
async function show(data: JsonObject = menu) {
  renderWithProviders(<PosBlock data={data} page={page} />);
  await settle();
}

/**
 * Joins the bar's texts in drawn order, giving for example "3 dishes · ₹900.00 | T1".
 * `String(children)` reads well only while each text has one string child; an array would come out
 * with commas.
 */
function barText(): string {
  const bar = screen.getByTestId('pos-bar-text');
  // The pattern matches any text with at least one character, so an empty text adds no stray
  // separator.
  return within(bar)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');
}

/**
 * Looks the button up again for each press, as a press can redraw it. Anchor the pattern with ^:
 * accessible names carry more than the dish, and with the review open "One less Butter Naan" would
 * match an unanchored "Butter Naan" too, making the lookup throw.
 */
function tap(name: RegExp, times = 1) {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }));
}

describe('catalogue and bar', () => {
  // Covers this group only. The two tests at the end of the file stand outside the groups and
  // unmount for themselves.
  unmountAfterEach();

  test('tables by area with the open bill in warn; chips for the categories holding dishes only', async () => {
    await show();
    expect(screen.getByText('MAIN HALL')).toBeTruthy();
    expect(screen.getByText('TERRACE')).toBeTruthy();
    // The open bill names table 12, so its total of 1176 appears on T2.
    const open = screen.getByText('Open ₹1,176.00');
    expect(StyleSheet.flatten(open.props.style).color).toBe('#B45309');
    expect(screen.getByText('4 seats')).toBeTruthy();
    // Drinks holds nothing: neither a chip nor a section.
    for (const chip of ['All', 'Starters', 'Breads', 'Desserts']) expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    expect(screen.queryByText('Drinks')).toBeNull();
    // With no draft stored, the first table of the list is already chosen.
    expect(barText()).toBe('T1 | Tap dishes to start');

    fireEvent.press(screen.getByRole('button', { name: 'Breads' }));
    expect(screen.queryByText('Paneer Tikka')).toBeNull();
    expect(screen.getByText('Butter Naan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
  });

  test('tiles: price with what is left when low, sold out faded and deaf, the cap of the stock', async () => {
    await show();
    // Stock 3 is within the low mark of 5, so the count is shown; Paneer Tikka has 14 against the
    // same mark and shows its price alone.
    expect(screen.getByText('₹300.00 · 3 left')).toBeTruthy();
    expect(screen.getByText('₹280.00')).toBeTruthy();
    // Two different causes: dish 3 has stock 0, dish 5 is not available. Butter Naan's null stock
    // is not counted as zero.
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    const fish = screen.getByTestId('dish-3');
    expect(StyleSheet.flatten(fish.props.style).opacity).toBe(0.45);

    tap(/^Amritsari Fish/);
    tap(/^Gulab Jamun/);
    expect(barText()).toBe('T1 | Tap dishes to start');

    // Five taps against a stock of 3 stop at 3, hence 3 × 300 = 900.
    tap(/^Chicken 65/, 5);
    expect(within(screen.getByTestId('dish-2')).getByText('3')).toBeTruthy();
    expect(barText()).toBe('3 dishes · ₹900.00 | T1');
    // Taps beyond the cap still click, while the two earlier taps on sold-out dishes added nothing
    // to the count.
    expect(haptics.clicks).toBe(5);

    tap(/^T2/);
    // The amount remains that of the new dishes; the 1176 already on T2's bill is not added to it.
    expect(barText()).toBe('3 dishes · ₹900.00 | T2 · open bill');
  });

  test('the chosen table is announced as chosen, to phones and to browsers, and the choice follows a tap', async () => {
    await show();
    const chosenStates = () =>
      ['T1', 'T2', 'P1'].map((name) => {
        // The comma ends the table's name within the label, so a name that merely begins the same
        // way would not match.
        const tile = screen.getByRole('button', { name: new RegExp(`^${name},`) });
        return [name, tile.props.accessibilityState?.selected, tile.props['aria-pressed']];
      });
    expect(chosenStates()).toEqual([['T1', true, true], ['T2', false, false], ['P1', false, false]]);
    tap(/^P1,/);
    expect(chosenStates()).toEqual([['T1', false, false], ['T2', false, false], ['P1', true, true]]);
  });

  test('"Review" is drawn disabled, grey with a readable label, until the cart holds a dish', async () => {
    await show();
    // Queries afresh on each call, so the second call sees the button as redrawn after the tap.
    const look = () => {
      const box = StyleSheet.flatten(screen.getByTestId('pos-review-button-container').props.style);
      const label = StyleSheet.flatten(screen.getByTestId('pos-review-button-text').props.style);
      return { disabled: screen.getByRole('button', { name: 'Review' }).props.accessibilityState?.disabled, fill: box.backgroundColor, ink: label.color };
    };
    expect(look()).toEqual({ disabled: true, fill: disabledFill, ink: disabledFillText });
    tap(/^Butter Naan/);
    expect(look()).toEqual({ disabled: false, fill: palette.accent, ink: onAccentText });
  });

  test('one dish says "dish"; an order without a table reads "Counter"; none at all "Pick a table"', async () => {
    await show({ ...menu, tables: [] });
    expect(screen.queryByText('MAIN HALL')).toBeNull();
    expect(barText()).toBe('Pick a table | Tap dishes to start');
    tap(/^Butter Naan/);
    expect(barText()).toBe('1 dish · ₹70.00 | Counter');
  });

  // The tables are still in the data here; only the picker is gone, so T1 can be chosen by default
  // as usual.
  test('counter mode hides the picker but keeps the first table chosen', async () => {
    await show({ ...menu, counter: true });
    expect(screen.queryByText('MAIN HALL')).toBeNull();
    expect(barText()).toBe('T1 | Tap dishes to start');
  });
});

describe('dish search', () => {
  unmountAfterEach();
  const find = (text: string) => fireEvent.changeText(screen.getByLabelText('Search dishes'), text);
  // Gives the tiles in drawn order. The `queryAll` form returns an empty list when nothing
  // matches, where `getAll` would throw.
  const shown = () => screen.queryAllByTestId(/^dish-/).map((t) => t.props.testID as string);

  test('searching looks through every category; clearing it returns to the chosen one', async () => {
    // The added dish is the one with a code, so a search can be shown to match by code as well as
    // by name.
    await show({ ...menu, items: [...(menu.items as JsonObject[]), { id: 6, name: 'Garlic Naan', code: 'GN', price: 90, category_id: 2, veg: true, available: true }] });
    fireEvent.press(screen.getByRole('button', { name: 'Breads' }));
    expect(shown()).toEqual(['dish-4', 'dish-6']);
    // Breads is the chosen chip, yet a starter is found: the search overrides the chip without
    // changing it.
    find('tikka');
    expect(shown()).toEqual(['dish-1']);
    expect(screen.getByRole('header', { name: 'Starters' })).toBeTruthy();
    // "gn" occurs in no dish name, so this hit comes from the code "GN" and also shows that case
    // is ignored.
    find('gn');
    expect(shown()).toEqual(['dish-6']);
    find('biryani');
    expect(shown()).toEqual([]);
    expect(screen.getByText('No dishes match.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search dishes').props.value).toBe('');
    expect(shown()).toEqual(['dish-4', 'dish-6']);
    expect(screen.getByRole('button', { name: 'Breads' }).props.accessibilityState?.selected).toBe(true);
  });

  test('a found dish is added as from the grid, and the cart keeps it when the search changes', async () => {
    await show();
    tap(/^Butter Naan/);
    find('paneer');
    tap(/^Paneer Tikka/, 2);
    // 1 × 70 + 2 × 280 = 630; the naan counts although the search hides its tile.
    expect(barText()).toBe('3 dishes · ₹630.00 | T1');
    find('');
    expect(within(screen.getByTestId('dish-4')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('dish-1')).getByText('2')).toBeTruthy();
    await settle();
    expect((await stored())?.cart).toEqual({ 4: 1, 1: 2 });
  });
});

describe('draft', () => {
  unmountAfterEach();

  test('every change is saved in cart order; an empty order leaves no draft, even with a discount', async () => {
    await show();
    tap(/^Butter Naan/, 2);
    tap(/^Paneer Tikka/);
    tap(/^P1/);
    await settle();
    const draft = await stored();
    // `order` is stored beside `cart` because JavaScript lists integer-like object keys in
    // ascending order: the object alone would give 1 before 4, though the naan was tapped first.
    expect(draft).toMatchObject({ tableId: 21, cart: { '1': 1, '4': 2 }, order: [4, 1], discount: '', guestName: '' });

    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.changeText(screen.getByLabelText('Discount (₹)'), '50');
    // Two naan and one paneer are taken away, leaving no lines. The discount of 50 stays typed,
    // but `isEmpty` does not look at it, so the draft is removed.
    fireEvent.press(screen.getByRole('button', { name: 'One less Butter Naan' }));
    fireEvent.press(screen.getByRole('button', { name: 'One less Butter Naan' }));
    fireEvent.press(screen.getByRole('button', { name: 'One less Paneer Tikka' }));
    await settle();
    expect(await stored()).toBeUndefined();
  });

  test('a new block restores table, lines in their order past the cap, and entries; gone dishes and tables drop', async () => {
    // Each oddity checks one rule: 30 exceeds the stock of 14 but is kept, 99 is not on the menu,
    // and "abc" is not a dish id.
    await LocalCache.instance.put(key, {
      tableId: 21,
      cart: { '1': 30, '2': 2, '99': 1, abc: 1 },
      order: [2, 99, 1],
      discount: '20',
      guestName: 'Asha',
      guestPhone: '98450',
      kitchenNote: 'Less oil',
    });
    await show();
    // 30 × 280 + 2 × 300 = 9000, less the discount of 20, makes 8980.
    expect(barText()).toBe('32 dishes · ₹8,980.00 | P1');
    expect(within(screen.getByTestId('dish-1')).getByText('30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    const review = within(screen.getByTestId('pos-review'));
    // Chicken comes first because the saved `order` lists 2 before 1; ascending keys would give
    // the reverse.
    expect(review.getAllByText(/^(Chicken 65|Paneer Tikka)$/).map((t) => t.props.children)).toEqual(['Chicken 65', 'Paneer Tikka']);
    expect(screen.getByLabelText('Discount (₹)').props.value).toBe('20');
    expect(screen.getByLabelText('Kitchen note').props.value).toBe('Less oil');

    screen.unmount();
    // Table 77 does not exist, so the choice falls back to the first table. This draft also lacks
    // `order` and the entries, and its line is still restored.
    await LocalCache.instance.put(key, { tableId: 77, cart: { '4': 1 } });
    await show();
    expect(barText()).toBe('1 dish · ₹70.00 | T1');
  });

  test('a draft that cannot be read is dropped and the block starts empty', async () => {
    const db = await LocalCache.instance.db;
    // Written with SQL because the row must hold cut-off JSON, which saving an object through
    // `put` would not produce.
    await db.run('INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)', [key, '{"cart": {"1": 2', 1]);
    await show();
    expect(barText()).toBe('T1 | Tap dishes to start');
    await settle();
    // Queries the row itself, to tell a deleted draft from one that is still there but cannot be
    // read.
    expect(await db.first('SELECT value FROM kv WHERE key = ?', [key])).toBeNull();
  });

  test('the draft is per screen key', async () => {
    await LocalCache.instance.put(key, { cart: { '4': 2 } });
    // Same screen with a query, so another draft key: the two naan saved under 'pos' must neither
    // appear here nor be overwritten.
    page = fakePage('pos?table=21');
    await show();
    expect(barText()).toBe('T1 | Tap dishes to start');
    tap(/^Paneer Tikka/);
    await settle();
    expect(await LocalCache.instance.getJson('posdraft:pos?table=21')).toMatchObject({ cart: { '1': 1 } });
    expect(await stored()).toMatchObject({ cart: { '4': 2 } });
  });
});

describe('review and punch', () => {
  unmountAfterEach();

  test('an open bill: its title, the bill button and "Send to kitchen"; a new bill: "Punch bill"', async () => {
    await show();
    tap(/^T2/);
    tap(/^Butter Naan/);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByText('T2 · add to open bill')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send to kitchen' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open bill so far · ₹1,176.00' }));
    expect(page.opened).toEqual([{ screen: 'bill', query: { token: 'bill-t2' } }]);
    await settle();
    // Opening the bill also closes the review, and the sheet takes longer to leave the tree than
    // the 20 ms of `settle`.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(screen.queryByTestId('pos-review')).toBeNull();

    tap(/^T1/);
    // The naan is still in the cart after the table changes, which is why "Review" can be pressed
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByText('T1 · new bill')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Punch bill' })).toBeTruthy();
    expect(screen.getByText('GST is added when the bill is saved.')).toBeTruthy();
  });

  test('steppers follow the cap; the last "One less" empties the order and disables the punch', async () => {
    await show();
    tap(/^Chicken 65/, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    const more = screen.getByRole('button', { name: 'One more Chicken 65' });
    // The quantity goes from 2 to 3 and the second press changes nothing, as the stock is 3.
    fireEvent.press(more);
    fireEvent.press(more);
    expect(within(screen.getByTestId('review-line-2')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('review-line-2')).getByText('₹900.00')).toBeTruthy();
    expect(screen.getByTestId('pos-review-total').props.children).toBe('₹900.00');
    // The button is looked up on each pass: the line is redrawn at 2 and 1, and at 0 it disappears
    // together with its buttons.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'One less Chicken 65' }));
    expect(screen.queryByTestId('review-line-2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Punch bill' })).toBeDisabled();
    expect(barText()).toBe('T1 | Tap dishes to start');
  });

  test('a known phone fills the empty name and note and shows the guest; typed entries stay', async () => {
    await show();
    tap(/^Paneer Tikka/);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.changeText(screen.getByLabelText('Kitchen note'), 'Extra spicy');
    // Too few digits to be a match. The full number typed next does match, although its digits,
    // 919845012345, have two more in front than the stored 9845012345.
    fireEvent.changeText(screen.getByLabelText('Guest phone'), '+91 98450');
    expect(screen.queryByText(/Asha Rao/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Guest phone'), '+91 98450 12345');
    expect(screen.getByText('Asha Rao · 8 visits')).toBeTruthy();
    expect(screen.getByText('Usually Dal Makhani\nNo onion, less oil\nBirthday 1988-03-14')).toBeTruthy();
    expect(screen.getByLabelText('Guest name').props.value).toBe('Asha Rao');
    // The guest's own note, "No onion, less oil", would have gone here had the field been empty.
    expect(screen.getByLabelText('Kitchen note').props.value).toBe('Extra spicy');
    // Nothing is cleared when the number stops matching.
    fireEvent.changeText(screen.getByLabelText('Guest phone'), '');
    expect(screen.getByLabelText('Guest name').props.value).toBe('Asha Rao');
    expect(screen.queryByText('Asha Rao · 8 visits')).toBeNull();
  });

  test('a discount beyond the order shows ₹0.00; one that is not a number is ignored but sent as typed', async () => {
    await show();
    tap(/^Paneer Tikka/, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.changeText(screen.getByLabelText('Discount (₹)'), '5000');
    // 2 × 280 − 5000 is negative, so the total stops at zero.
    expect(screen.getByTestId('pos-review-total').props.children).toBe('₹0.00');
    expect(barText()).toBe('2 dishes · ₹0.00 | T1');
    fireEvent.changeText(screen.getByLabelText('Discount (₹)'), '-abc');
    expect(screen.getByTestId('pos-review-total').props.children).toBe('₹560.00');
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    await settle();
    expect(page.runs[0]).toMatchObject({ action: 'punchBill', label: 'Ticket for T1 · 2 dishes' });
    // The values travel as strings, with the lines as JSON text. The discount goes out exactly as
    // typed even though the total ignored it.
    expect(page.runs[0].fields).toEqual({
      table_id: '11',
      lines: '[{"id":1,"qty":2}]',
      discount: '-abc',
      customer_name: '',
      customer_phone: '',
      kitchen_note: '',
    });
  });

  test('an accepted punch empties the order and its draft; a refused one keeps both', async () => {
    // The second argument is the reply that `run` gives; `ok: false` stands for a refusal.
    page = fakePage('pos', { ok: false, queued: false, message: 'Pick a table first.' });
    await show();
    tap(/^Paneer Tikka/);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.changeText(screen.getByLabelText('Guest name'), 'Tara');
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    await settle();
    expect(page.runs).toHaveLength(1);
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
    expect(await stored()).toMatchObject({ cart: { '1': 1 }, guestName: 'Tara' });
    screen.unmount();

    // `ok` with `queued` counts as accepted too: an order saved on the phone for later must not
    // stay in the cart, or it could be punched twice.
    page = fakePage('pos', { ok: true, queued: true, message: 'Saved on this phone.' });
    await show();
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    await settle();
    // The new block had restored one paneer and the name from the draft. Taking out what was sent
    // leaves 1 − 1 = 0 and a blank name, so the order is empty and its draft goes as well.
    expect(barText()).toBe('T1 | Tap dishes to start');
    expect(await stored()).toBeUndefined();
  });

  test('while a punch is out a reopened sheet cannot punch again; a punch that breaks keeps the order', async () => {
    // Assigned only when the block calls `page.run`, so the punch has to be pressed before `fail`
    // is used.
    let fail!: (error: Error) => void;
    page.run = () => new Promise((_, reject) => (fail = reject));
    await show();
    tap(/^Paneer Tikka/);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    await settle();
    expect(screen.getByLabelText('Sending the order')).toBeTruthy();
    // The sheet closed when the punch went out; opening it again must not offer a second send of
    // the same lines.
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Punch bill' })).toBeDisabled());
    // The rejection must end the busy state as a reply would, or the order could not be sent
    // again.
    await act(async () => fail(new Error('broken reply')));
    await settle();
    expect(screen.queryByLabelText('Sending the order')).toBeNull();
    expect(screen.getByRole('button', { name: 'Punch bill' })).toBeEnabled();
    expect(barText()).toBe('1 dish · ₹280.00 | T1');
    expect(await stored()).toMatchObject({ cart: { '1': 1 } });
  });

  test('a block rebuilt while its punch is out reads the draft only once the punch has settled', async () => {
    let finish!: (ok: boolean) => void;
    page = fakePage('pos');
    page.run = () => new Promise((resolve) => (finish = (ok) => resolve({ ok, queued: false, message: '' })));
    await show();
    tap(/^Paneer Tikka/);
    // Lets the draft reach the cache before the punch, so the next block has something it could
    // wrongly restore.
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Punch bill' }));
    // As after an accepted punch: the page reloads and a new block starts before `run` returns.
    screen.unmount();
    await show();
    // The paneer is still in the stored draft at this point. An empty bar shows that the new block
    // is waiting instead of restoring lines already on their way.
    expect(barText()).toBe('T1 | Tap dishes to start');
    // The reply goes to the block that is already unmounted, and its clearing of the draft still
    // has to happen. The new block reads after that and finds nothing.
    await act(async () => finish(true));
    await settle();
    expect(barText()).toBe('T1 | Tap dishes to start');
    expect(await stored()).toBeUndefined();
  });
});

test('a failing database never reaches the view', async () => {
  await LocalCache.instance.db;
  // Spying on the prototype reaches the shared instance as well. Both the save and the restore
  // reject, so a rejection on either path would show up here.
  const broken = jest.spyOn(LocalCache.prototype, 'put').mockRejectedValue(new Error('disk full'));
  jest.spyOn(LocalCache.prototype, 'getJson').mockRejectedValue(new Error('disk full'));
  page = fakePage('pos');
  renderWithProviders(<PosBlock data={menu} page={page} />);
  await settle();
  tap(/^Paneer Tikka/);
  await settle();
  // Proves that a save was really tried, so the intact bar below is not just the result of nothing
  // having been written.
  expect(broken).toHaveBeenCalled();
  expect(barText()).toBe('1 dish · ₹280.00 | T1');
  screen.unmount();
  jest.restoreAllMocks();
});

test('the sheet follows the block: a tap behind it shows in its lines', async () => {
  await show();
  tap(/^Paneer Tikka/);
  fireEvent.press(screen.getByRole('button', { name: 'Review' }));
  // The tile behind the open sheet is pressed, so the new line can only appear if the sheet
  // redraws with the order instead of keeping the lines it opened with.
  tap(/^Butter Naan/);
  await waitFor(() => expect(screen.getByTestId('review-line-4')).toBeTruthy());
  screen.unmount();
});
