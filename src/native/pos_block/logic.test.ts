/*
 * Checks the point of sale's pure rules with fixed inputs: money text, totals, stock caps, the
 * guest lookup, the request sent, grid rows and their window, and the dish search. Many cases are
 * table rows fed to one shared assertion, with the case's name in the first column. Raw documents
 * go through `readPosData` first, so those tests also pin how entries are read before sections,
 * rows and frames are built from one another. The fixtures are shared but not changed by the
 * tests, so the cases may run in any order.
 */
import {
  addedQuantity,
  dishSections,
  findGuest,
  guestFill,
  guestNotice,
  dishMatches,
  gridFrames,
  gridRows,
  rowWindow,
  isRunningLow,
  isSoldOut,
  orderTotal,
  punchRequest,
  rupees,
  searchSections,
  searchWords,
  tablesByArea,
  type Dish,
} from './logic';
import { readPosData } from '../documents';

/**
 * The defaults describe a dish on sale whose stock is not counted, so its cap is 20. A key passed
 * as undefined still replaces the default, which is how the totals get a dish without a price.
 */
function dish(over: Partial<Dish> = {}): Dish {
  return { id: 1, name: 'Dal', price: 100, categoryId: 1, veg: true, available: true, stock: null, lowAt: null, code: undefined, ...over };
}

// Rounding to two decimals comes first, then grouping: 1234567.891 becomes 1234567.89, 567 is
// split off, and the remaining 1234 is cut in twos from the right, giving 12,34,567. The sign is
// taken off beforehand so it does not count as a digit.
test.each([
  [0, '₹0.00'],
  [999, '₹999.00'],
  [1000, '₹1,000.00'],
  [123456, '₹1,23,456.00'],
  [1234567.891, '₹12,34,567.89'],
  [-50, '-₹50.00'],
  [-123456.5, '-₹1,23,456.50'],
  [12345678, '₹1,23,45,678.00'],
  [99.999, '₹100.00'],
  [0.1 + 0.2, '₹0.30'],
])('rupees(%p) is %s', (amount, shown) => {
  expect(rupees(amount)).toBe(shown);
});

describe('order total', () => {
  const dishes = new Map<number, Dish>([
    [1, dish({ id: 1, price: 280 })],
    [2, dish({ id: 2, price: 99.5 })],
    [3, dish({ id: 3, price: undefined })],
  ]);
  // 2 × 280 + 1 × 99.5 = 659.5, the sum before any discount in the cases that use this cart.
  const cart = new Map([
    [1, 2],
    [2, 1],
  ]);
  // Text must look like a plain decimal as a whole before it is converted; `Number` alone would
  // read "0x10" as 16. Only the lower end is limited: 659.5 less 5000 stops at 0, while 659.5 less
  // -40 rises to 699.5.
  test.each([
    ['no discount', cart, '', 659.5],
    ['a plain discount', cart, '59.5', 600],
    ['spaces around it', cart, ' 50 ', 609.5],
    ['more than the sum: never below zero', cart, '5000', 0],
    ['a negative discount raises the total', cart, '-40', 699.5],
    ['text that is not a number is ignored', cart, 'abc', 659.5],
    ['a number with letters after it is ignored', cart, '50abc', 659.5],
    ['a hexadecimal number is ignored', cart, '0x10', 659.5],
    ['"Infinity" is ignored', cart, 'Infinity', 659.5],
    ['a dish without a price counts 0', new Map([[3, 4]]), '', 0],
    ['a dish gone from the menu counts 0', new Map([[9, 2], [1, 1]]), '', 280],
    ['an empty cart', new Map(), '10', 0],
  ])('%s', (_, lines, discount, total) => {
    // The sums are floating point, so they are compared to ten decimals and not for exact
    // equality.
    expect(orderTotal(lines, dishes, discount)).toBeCloseTo(total, 10);
  });
});

describe('stock', () => {
  // Either condition is enough: a dish marked unavailable is sold out even with nine in stock. A
  // null stock means not counted, which differs from 0.
  test.each([
    ['available, counted', dish({ stock: 5 }), false],
    ['available, not counted', dish(), false],
    ['stock 0', dish({ stock: 0 }), true],
    ['not available though stocked', dish({ available: false, stock: 9 }), true],
  ])('sold out: %s', (_, d, out) => {
    expect(isSoldOut(d)).toBe(out);
  });

  // The mark itself counts as low, but the stock must also be above 0. Without a mark the limit is
  // 0, and no stock can be both at most 0 and above it.
  test.each([
    ['2 left, low at 5', dish({ stock: 2, lowAt: 5 }), true, true],
    ['exactly at the mark', dish({ stock: 5, lowAt: 5 }), true, true],
    ['6 left, low at 5', dish({ stock: 6, lowAt: 5 }), true, false],
    ['0 left is sold out, not low', dish({ stock: 0, lowAt: 5 }), true, false],
    ['not counted', dish({ lowAt: 5 }), true, false],
    ['no mark: low at 0, so never', dish({ stock: 1 }), true, false],
    ['the venue hides it', dish({ stock: 2, lowAt: 5 }), false, false],
  ])('running low: %s', (_, d, showLeft, low) => {
    expect(isRunningLow(d, showLeft)).toBe(low);
  });

  // The two numbers are the quantity in the cart and the one after another tap. The cap is 20, or
  // the whole part of a smaller stock: 2.7 gives 2, so 2 + 1 comes back down to 2. A stock of 0.5
  // gives a cap of 0, and the answer is undefined so that no empty line is created.
  test.each([
    ['uncounted stops at 20', dish(), 19, 20],
    ['uncounted at the cap stays', dish(), 20, 20],
    ['stock 50 stops at 20', dish({ stock: 50 }), 20, 20],
    ['stock 3 reaches 3', dish({ stock: 3 }), 2, 3],
    ['stock 3 stops at 3', dish({ stock: 3 }), 3, 3],
    ['fractional stock counts its whole part', dish({ stock: 2.7 }), 2, 2],
    ['a first tap', dish({ stock: 3 }), 0, 1],
    ['a restored quantity above the cap comes down to it', dish({ stock: 4 }), 9, 4],
    ['less than one whole unit: nothing to add', dish({ stock: 0.5 }), 0, undefined],
    ['negative stock: nothing to add', dish({ stock: -2 }), 0, undefined],
  ])('adding: %s', (_, d, present, next) => {
    expect(addedQuantity(present, d)).toBe(next);
  });
});

describe('guest lookup', () => {
  // List order matters, since the first match wins. The two guests without a number stand first,
  // so a lookup that let an empty number match would return one of them; the repeated number at
  // the end must not be reached.
  const guests = [
    { name: 'Empty', digits: '' },
    { name: 'Nobody' },
    { name: 'Asha', digits: '9845012345', notes: 'No onion' },
    { name: 'Vikram', digits: '919900112233' },
    { name: 'Short', digits: '12345678' },
    { name: 'Asha again', digits: '9845012345' },
  ];
  // Typed text is reduced to its digits, then to the last ten, and matches when either number ends
  // with the other. So "+91 98450 12345" becomes 9845012345, and 9912345678 finds the guest kept
  // as 12345678. Fewer than eight digits end the lookup before any guest is compared.
  test.each([
    ['exact', '9845012345', 'Asha'],
    ['with spaces', '98450 12345', 'Asha'],
    ['country code, plus and spaces: the last 10 digits', '+91 98450 12345', 'Asha'],
    ['a guest kept with the country code matches the 10 digits', '9900112233', 'Vikram'],
    ['12 typed digits match a guest of 12', '+91 99001 12233', 'Vikram'],
    ['the guest number is the end of the typed one', '9912345678', 'Short'],
    ['8 digits that end a guest number', '45012345', 'Asha'],
    ['7 digits find nobody', '5012345', undefined],
    ['letters are dropped before counting', 'abc98450x12345', 'Asha'],
    ['only letters', 'call me', undefined],
    ['no match', '9000000000', undefined],
    ['empty', '', undefined],
  ])('%s', (_, phone, name) => {
    expect(findGuest(phone, guests)?.name).toBe(name);
  });

  // Visits are shown only above one, and a missing count is taken as 0. The birthday is cut to its
  // first ten characters, which drops a time but leaves the shorter "05-05" whole.
  test.each([
    ['one visit: the name alone', { name: 'Asha', visits: 1 }, 'Asha', ''],
    ['four visits', { name: 'Asha', visits: 4 }, 'Asha · 4 visits', ''],
    [
      'usual, notes and a birthday given with a time',
      { name: 'Asha', usual: 'Dal Makhani', notes: 'No onion', birthday: '1988-03-14T00:00:00Z' },
      'Asha',
      'Usually Dal Makhani\nNo onion\nBirthday 1988-03-14',
    ],
    ['empty values are left out', { name: 'Asha', usual: '', notes: '', birthday: '05-05' }, 'Asha', 'Birthday 05-05'],
    ['no name', { visits: 3 }, 'Known guest · 3 visits', ''],
  ])('notice: %s', (_, guest, title, text) => {
    expect(guestNotice(guest)).toEqual({ title, text });
  });

  // Name and note are decided separately, so typing one does not stop the other from being filled.
  test.each([
    ['both empty: both filled', '', '', { guestName: 'Asha', kitchenNote: 'No onion' }],
    ['a typed name stays', 'A. Rao', '', { guestName: 'A. Rao', kitchenNote: 'No onion' }],
    ['a typed note stays', '', 'Extra spicy', { guestName: 'Asha', kitchenNote: 'Extra spicy' }],
  ])('fill: %s', (_, name, note, filled) => {
    expect(guestFill({ name: 'Asha', notes: 'No onion' }, name, note)).toEqual(filled);
  });
});

test('the punch sends every field as typed, lines in cart order and the dish count in the label', () => {
  const data = readPosData({ tables: [{ id: 4, name: 'T4' }], action: 'placeOrder' });
  const entries = { discount: 'abc', guestName: 'Asha', guestPhone: '+91 98450', kitchenNote: 'Less oil' };
  // Id 12 comes before 3 on purpose: a `Map` keeps insertion order, where a plain object would
  // list 3 first. The label adds up quantities, 2 + 1 = 3, not lines.
  const cart = new Map([
    [12, 2],
    [3, 1],
  ]);
  expect(punchRequest(data, 4, cart, entries)).toEqual({
    action: 'placeOrder',
    fields: {
      table_id: '4',
      lines: '[{"id":12,"qty":2},{"id":3,"qty":1}]',
      discount: 'abc',
      customer_name: 'Asha',
      customer_phone: '+91 98450',
      kitchen_note: 'Less oil',
    },
    label: 'Ticket for T4 · 3 dishes',
  });
  // An empty document still yields an action, and a table not in its list is labelled with the
  // bare word "table".
  const single = punchRequest(readPosData({}), 9, new Map([[3, 1]]), { discount: '', guestName: '', guestPhone: '', kitchenNote: '' });
  expect(single.action).toBe('punchBill');
  expect(single.label).toBe('Ticket for table · 1 dishes');
});

describe('reading the document', () => {
  // Each odd entry serves a test below: a dish in unknown category 99, entries that cannot be read
  // as dishes, a category without dishes, a table without an area, and an `open` that is no list.
  const data = readPosData({
    items: [
      { id: 1, name: 'Dal', price: 100, category_id: 10, veg: true, available: true },
      { id: 2, name: 'Naan', price: 40, category_id: 11, veg: 'yes', available: 1 },
      { id: 3, name: 'Lost', price: 40, category_id: 99 },
      { id: 'x', name: 'No id' },
      { id: 4 },
      'not a dish',
      { id: 5, name: 'Roti', price: 20, category_id: 11, available: true, stock: 3, low_at: null },
    ],
    categories: [
      { id: 10, name: 'Mains' },
      { id: 12, name: 'Empty' },
      { id: 11, name: 'Breads' },
    ],
    tables: [
      { id: 1, name: 'T1', seats: 4, area: 'Hall' },
      { id: 2, name: 'P1', seats: '2', area: 'Terrace' },
      { id: 3, name: 'T2' },
      { id: 4, name: 'T3', area: 'Hall' },
    ],
    open: 'not a list',
  });

  test('unusable entries are left out; truth values count only when true', () => {
    // Dish 3 survives reading although its category is unknown; it drops out only when sections
    // are built.
    expect(data.items.map((d) => d.id)).toEqual([1, 2, 3, 5]);
    expect(data.items[1]).toMatchObject({ veg: false, available: false });
    expect(data.open).toEqual([]);
    expect(data.counter).toBe(false);
  });

  test('tables group by area in first-seen order; a missing area is "Dining"', () => {
    // T3 comes after the terrace table in the list yet joins the first group, since an area keeps
    // the place where it was first seen.
    expect(tablesByArea(data.tables).map((a) => [a.area, a.tables.map((t) => t.name)])).toEqual([
      ['Hall', ['T1', 'T3']],
      ['Terrace', ['P1']],
      ['Dining', ['T2']],
    ]);
  });

  test('sections follow the categories that hold dishes; rows hold `columns` dishes', () => {
    const sections = dishSections(data);
    // Categories keep the document's order, not id order: 12 stands before 11 there and vanishes
    // only because it is empty.
    expect(sections.map((s) => [s.category.name, s.dishes.map((d) => d.name)])).toEqual([
      ['Mains', ['Dal']],
      ['Breads', ['Naan', 'Roti']],
    ]);
    // Flattens each row to one string, so "Naan+Roti" shows two dishes sharing a row. An undefined
    // `chosen` means every category.
    const rows = (chosen: unknown, columns: number) =>
      gridRows(sections, chosen, columns).map((r) => (r.kind === 'title' ? r.title : r.dishes.map((d) => d.name).join('+')));
    expect(rows(undefined, 2)).toEqual(['Mains', 'Dal', 'Breads', 'Naan+Roti']);
    expect(rows(undefined, 1)).toEqual(['Mains', 'Dal', 'Breads', 'Naan', 'Roti']);
    expect(rows(11, 4)).toEqual(['Breads', 'Naan+Roti']);
  });

  test('grid frames stack the rows after the header, each at its kind\'s height', () => {
    const rows = gridRows(dishSections(data), undefined, 2);
    // Each offset is the previous offset plus the previous height: 200 + 30 = 230, + 90 = 320, +
    // 30 = 350.
    expect(gridFrames(rows, { title: 30, dishes: 90 }, 200)).toEqual([
      { offset: 200, length: 30 },
      { offset: 230, length: 90 },
      { offset: 320, length: 30 },
      { offset: 350, length: 90 },
    ]);
    expect(gridFrames([], { title: 30, dishes: 90 }, 200)).toEqual([]);
  });

  describe('row window', () => {
    // 100 rows of 100 px under a 200 px header; a view of 500 px.
    const frames = Array.from({ length: 100 }, (_, i) => ({ offset: 200 + i * 100, length: 100 }));

    // At 5000 the window spans 4500 to 6000: row 43 starts at exactly 4500, and row 57, at 5900,
    // is the last to start before 6000. Past the end, the search for the first row stops at row
    // 99.
    test.each([
      ['the top', 0, { first: 0, last: 7 }],
      ['the middle', 5000, { first: 43, last: 57 }],
      ['the end', 10_000 - 300, { first: 90, last: 99 }],
      ['past the end', 20_000, { first: 99, last: 99 }],
    ])('at %s it mounts the rows in view and a view either side', (_, offset, expected) => {
      expect(rowWindow(frames, offset, 500)).toEqual(expected);
    });

    test('a scroll within the margin keeps the window; one past it moves the window', () => {
      // This window is rows 43 to 57. A scroll to 5300 needs only 5175 to 5925, rows 49 to 57, so
      // it still fits. `toBe` checks for the very same object, because the browser grid skips its
      // state change on identity.
      const at = rowWindow(frames, 5000, 500);
      expect(rowWindow(frames, 5300, 500, at)).toBe(at);
      expect(rowWindow(frames, 4700, 500, at)).toBe(at);
      // Here the needed span ends at 6225, which takes in row 60, beyond 57. The new window then
      // covers 5100 to 6600.
      const moved = rowWindow(frames, 5600, 500, at);
      expect(moved).toEqual({ first: 49, last: 63 });
      // Every row in view is mounted after any jump.
      for (const offset of [0, 1234, 7777, 9500]) {
        // The old window is passed in deliberately: a jump away from it must not be answered with
        // stale rows.
        const w = rowWindow(frames, offset, 500, at);
        // A row is in view when it overlaps the view; one that merely touches an edge does not
        // count.
        const inView = frames.map((f, i) => [f, i] as const).filter(([f]) => f.offset + f.length > offset && f.offset < offset + 500);
        for (const [, i] of inView) expect(i >= w.first && i <= w.last).toBe(true);
      }
    });

    test('rows that fill at most eight views are all mounted, wherever the view is', () => {
      // 40 rows fill 4000 px, exactly eight views of 500, and the limit is inclusive. The 200 px
      // header is left out of that extent. One more row makes 4100, and windowing starts.
      const short = frames.slice(0, 40);
      expect(rowWindow(short, 0, 500)).toEqual({ first: 0, last: 39 });
      expect(rowWindow(short, 3000, 500)).toEqual({ first: 0, last: 39 });
      const all = rowWindow(short, 0, 500);
      expect(rowWindow(short, 1000, 500, all)).toBe(all);
      expect(rowWindow(frames.slice(0, 41), 0, 500)).toEqual({ first: 0, last: 7 });
    });

    test('a window left over from longer rows is not kept', () => {
      // The old `last` of 40 points beyond ten rows, so keeping it would index missing frames.
      // With no rows, `last` is -1, below `first`, and a slice up to `last + 1` is empty.
      expect(rowWindow(frames.slice(0, 10), 0, 500, { first: 0, last: 40 })).toEqual({ first: 0, last: 9 });
      expect(rowWindow([], 0, 500)).toEqual({ first: 0, last: -1 });
    });
  });
});

describe('dish search', () => {
  const butter = dish({ name: 'Paneer Butter Masala', code: 'PBM' });
  const creme = dish({ id: 2, name: 'Crème Brûlée', code: 'D 12' });
  const plain = dish({ id: 3, name: 'Jeera Rice' });
  // Each word is looked for in the name first. Failing that, the words are joined and must begin
  // the code, itself stored without spaces: "D 1" becomes "d1", which begins "d12". A dish without
  // a code can match only by name.
  test.each([
    ['a word of the name', butter, 'butter', true],
    ['words in any order, any case', butter, 'MASALA paneer', true],
    ['parts of words', butter, 'pan mas', true],
    ['every word must be there', butter, 'paneer tikka', false],
    ['accents ignored in the name', creme, 'creme brulee', true],
    ['accents ignored in what is typed', plain, 'jéera', true],
    ['a code, any case', butter, 'pbm', true],
    ['the start of a code', butter, 'pb', true],
    ['a code is matched from its start only', butter, 'bm', false],
    ['a space inside a code does not count', creme, 'd12', true],
    ['a space typed inside a code does not count', creme, 'D 1', true],
    ['no code: only the name', plain, 'jr', false],
    ['blank typing matches all', plain, '   ', true],
  ])('%s', (_, d, typed, expected) => {
    expect(dishMatches(d, searchWords(typed))).toBe(expected);
  });

  test('sections keep only matching dishes, and drop those left empty', () => {
    const mains = { category: { id: 1, name: 'Mains' }, dishes: [butter, plain] };
    const sweets = { category: { id: 2, name: 'Sweets' }, dishes: [creme] };
    const names = (typed: string) => searchSections([mains, sweets], typed).map((s) => [s.category.name, s.dishes.map((d) => d.name)]);
    expect(names('rice')).toEqual([['Mains', ['Jeera Rice']]]);
    // A single letter may sit anywhere in a word, and all three names contain an "r", so no
    // section is lost.
    expect(names('r')).toEqual([
      ['Mains', ['Paneer Butter Masala', 'Jeera Rice']],
      ['Sweets', ['Crème Brûlée']],
    ]);
    expect(names('tikka')).toEqual([]);
    expect(names('')).toEqual([
      ['Mains', ['Paneer Butter Masala', 'Jeera Rice']],
      ['Sweets', ['Crème Brûlée']],
    ]);
  });

  test('the document gives a short code when it is text, trimmed', () => {
    // A number is not turned into text, and a code left empty by trimming counts as none. The
    // dishes themselves are kept in every case.
    const read = readPosData({
      items: [
        { id: 1, name: 'A', code: ' PT ' },
        { id: 2, name: 'B', code: 12 },
        { id: 3, name: 'C', code: '  ' },
        { id: 4, name: 'D' },
      ],
    });
    expect(read.items.map((d) => d.code)).toEqual(['PT', undefined, undefined, undefined]);
  });
});
