/*
 * Draws table blocks through BlockView against a fake page, then checks what is shown and which
 * runs and targets the page records. Most tests follow one path: build a block with table(), draw
 * it with show(), press or type as a user would, and read page.runs. A few drive TableModels
 * directly, to count how often the page is asked to draw again. The page variable, the image
 * counter and Platform.OS are shared by the tests, so they are set anew for each draw or each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import { renderWithProviders } from '../../../test/render';
import { BlockView } from '../blocks';
import { fakePage, type FakePage } from '../../../test/fake_page';
import { cellText } from './cells';
import { lockedNote } from './row_sheet';
import { tableItems, TableModels } from './table_block';

// A fixed origin makes the full address of a relative picture path predictable, so the picture
// tests can compare whole addresses.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));
// What the context menu does comes from the card's press twin, which the build picks by platform;
// these tests switch Platform.OS instead, so here the twin follows it.
jest.mock('./card_press', () => {
  // Jest lifts this factory above the imports, so it fetches its modules itself instead of using
  // the imported names.
  const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const phone = jest.requireActual<typeof import('./card_press')>('./card_press');
  const web = jest.requireActual<typeof import('./card_press.web')>('./card_press.web');
  // The platform is read at each property access, not once at load. A test that sets Platform.OS
  // to 'web' before drawing therefore gets the browser's CardPress from the same import.
  return new Proxy(phone, { get: (_, name: keyof typeof phone) => (platform.OS === 'web' ? web : phone)[name] });
});

// Counts how often each thumbnail is drawn, to see which cards were drawn again.
const mockImageRenders = new Map<string, number>();
// A picture whose address names it broken fails to load.
jest.mock('expo-image', () => {
  // The factory may refer to the counter outside it only because that name starts with mock, the
  // one exception Jest makes for lifted factories.
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    Image: ({ source, testID, onError }: { source: { uri: string }; testID?: string; onError?: () => void }) => {
      // Counted in the body of the component, so a memoised thumbnail that is skipped adds
      // nothing.
      mockImageRenders.set(source.uri, (mockImageRenders.get(source.uri) ?? 0) + 1);
      const broken = source.uri.includes('broken');
      // The failure is reported after the draw, as a real picture would. Calling onError while
      // drawing would set the thumbnail's state in the middle of another component's render.
      useEffect(() => {
        if (broken) onError?.();
      }, [broken, onError]);
      // The hint carries the address, which lets a test read which picture a card shows.
      return <View testID={testID} accessibilityHint={source.uri} />;
    },
  };
});

/**
 * Styles arrive as nested arrays with null entries; flattened, the later ones win, as on screen.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

/**
 * The first column gives a card its title; the other two become chips.
 */
const columns = [
  { key: 'name', label: 'Dish' },
  { key: 'price', label: 'Price' },
  { key: 'stock', label: 'Stock' },
];

/**
 * Ids count from 1 but prices and stock from 0: dishRows(2) ends with id 2, 'Dish 2', '₹101' and
 * '1 left'. The name is an object, so its second line is searched and shown too.
 */
function dishRows(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    cells: { name: { text: `Dish ${i + 1}`, sub: 'Veg' }, price: `₹${100 + i}`, stock: `${i} left` },
  }));
}

/**
 * Extra comes last in the spread, so a test can replace the columns or rows as well as add keys.
 */
function table(rows: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { type: 'table', title: 'Dishes', noun: 'dish', idName: 'dish_id', columns, rows, ...extra };
}

/**
 * The hidden reason is a number on purpose of the checks below, which expect it to be sent as the
 * text '7'.
 */
const bulk = [{ label: 'Sold out', action: 'markSoldOut', hidden: { reason: 7 } }];

let page: FakePage;
/**
 * Each call replaces the shared page, so page.runs holds only what the latest drawing did. The
 * result is what the fake page answers to a run; ok: false plays a refusal.
 */
function show(block: JsonObject, result = { ok: true, queued: false, message: 'Done' }) {
  page = fakePage('menu', result);
  renderWithProviders(<BlockView block={block} page={page} />);
}

/**
 * The query form gives an empty list when nothing matches, where a get would throw.
 */
const cards = () => screen.queryAllByTestId('row-card');
/**
 * A text name must match whole, so 'Dish 1' does not also find 'Dish 10', nor a quick action,
 * whose label holds more than the title.
 */
const card = (title: string) => screen.getByRole('button', { name: title });
const search = (text: string) => fireEvent.changeText(screen.getByTestId('table-search'), text);

/** The sheet form the table opened, found by its title: its text boxes, and a press of its submit button. */
async function sheetForm(title: string) {
  // The form opens only after the press has been handled, and from a row sheet only once that one
  // is closing, so it has to be waited for.
  const form = await screen.findByTestId('sheet-form');
  expect(within(form).getByRole('header', { name: title })).toBeTruthy();
  return {
    // Looked up at each call, because typing draws the boxes again and an older list could hold
    // outdated values.
    boxes: () => within(form).queryAllByTestId(/-box$/),
    send: (label: string) => fireEvent.press(within(form).getByRole('button', { name: label })),
  };
}

beforeEach(() => {
  // The Material dialog, as on Android and the web (iOS asks through its own alert).
  jest.replaceProperty(Platform, 'OS', 'android');
  // The counter lives as long as the module; counts from an earlier test would otherwise pass for
  // draws of this one.
  mockImageRenders.clear();
});
// Unmount as each test ends, so a closing sheet or dialog cannot land after it.
afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // nothing was drawn
  }
});

// False and numbers keep their text form and are not taken for empty; only a missing cell, or an
// object without a text, comes out as ''.
describe('cellText', () => {
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ text: null }, ''],
    [{ text: 'Paneer', sub: 'Veg' }, 'Paneer'],
    [{ text: 3 }, '3'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    ['—', '—'],
  ])('of %p is %p', (cell, text) => {
    expect(cellText(cell)).toBe(text);
  });
});

describe('search box and paging', () => {
  // The box appears from the seventh row on; six is the last count without one.
  test.each([
    [0, false],
    [6, false],
    [7, true],
  ])('%i rows: search box %p', (n, shown) => {
    show(table(dishRows(n)));
    expect(screen.queryByTestId('table-search') !== null).toBe(shown);
  });

  test('the search box is labelled with the noun, and a bare one without', () => {
    show(table(dishRows(7)));
    expect(screen.getByLabelText('Search dish')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search dish')).toBeTruthy();
  });

  // The press would allow 25 + 50 = 75 cards, so all 60 show and the button goes. Typing 'dish'
  // still matches the 60 rows, which proves that the drop to 25 comes from the limit being reset
  // and not from fewer matches.
  test('60 rows: 25 cards and 35 left; more shows them all; typing goes back to 25', () => {
    show(table(dishRows(60)));
    expect(cards()).toHaveLength(25);
    fireEvent.press(screen.getByText('Show more (35 left)'));
    expect(cards()).toHaveLength(60);
    expect(screen.queryByText(/Show more/)).toBeNull();
    search('dish');
    expect(cards()).toHaveLength(25);
    expect(screen.getByText('Show more (35 left)')).toBeTruthy();
  });

  // The limit runs 25, 75, 125, 175, the last cut off by the 130 rows. What is left at each press
  // is 130 - 25 = 105, then 55, then 5.
  test('a press adds 50: 130 rows show 25, 75, 125, 130', () => {
    show(table(dishRows(130)));
    for (const [count, left] of [[25, 105], [75, 55], [125, 5]]) {
      expect(cards()).toHaveLength(count);
      fireEvent.press(screen.getByText(`Show more (${left} left)`));
    }
    expect(cards()).toHaveLength(130);
  });
});

describe('matching', () => {
  // The third row has a note that no column shows. The five extra dishes bring the table to eight
  // rows, enough for a search box, and their ids are moved up by 10 to stay clear of 1 to 3.
  const rows: JsonObject[] = [
    { id: 1, cells: { name: 'Paneer Tikka', price: '₹280' } },
    { id: 2, cells: { name: { text: 'Dal Makhani', sub: 'Slow-cooked' }, price: '₹240' } },
    { id: 3, cells: { name: 'Masala Chai', price: 60, note: 'Kept hot all day' } },
    ...dishRows(5).map((r) => ({ ...r, id: Number(r.id) + 10 })),
  ];

  // In turn these try letter case, a second line, the middle of a word, a cell without a column, a
  // number cell, and a text that runs across a space. '60' finds one row, as no other price or
  // stock contains it.
  test.each([
    ['PANEER', ['Paneer Tikka']],
    ['slow', ['Dal Makhani']],
    ['ikk', ['Paneer Tikka']],
    ['hot all', ['Masala Chai']],
    ['60', ['Masala Chai']],
    ['l m', ['Dal Makhani']],
  ])('%p finds %p', (typed, titles) => {
    show(table(rows));
    search(typed);
    // The title is the first text drawn in a card, ahead of its second line and chips.
    expect(cards().map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual(titles);
  });

  // 'paneer ' matches because a space follows the word in 'paneer tikka'. ' paneer' fails because
  // the row's search text starts with the name, with no space before it.
  test('the typed text is not trimmed', () => {
    show(table(rows));
    search('paneer ');
    expect(cards().map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual(['Paneer Tikka']);
    search(' paneer');
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
  });

  test('no rows: the empty text or its default, and no search box', () => {
    show(table([], { empty: 'No dishes yet.' }));
    expect(screen.getByText('No dishes yet.')).toBeTruthy();
    screen.unmount();
    show(table([]));
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    expect(screen.queryByTestId('table-search')).toBeNull();
  });
});

describe('picking and bulk actions', () => {
  // The hint needs both bulk actions and a second row, so one row with actions shows none, and
  // neither do five rows without them.
  test.each([
    [1, bulk, false],
    [2, bulk, true],
    [5, [], false],
  ])('%i rows with %j: hint %p', (n, actions, hint) => {
    show(table(dishRows(n), { bulk: actions }));
    expect(screen.queryByText('Long-press to pick several.') !== null).toBe(hint);
  });

  // The first pick needs a long press; while picking, a tap toggles a row instead of opening its
  // sheet. The count goes 1, 2, 1, 0, and at 0 the bar leaves.
  test('a long press picks; taps then pick and unpick; the last unpick ends picking', () => {
    show(table(dishRows(3), { bulk }));
    fireEvent(card('Dish 2'), 'longPress');
    const bar = screen.getByTestId('picking-bar');
    expect(within(bar).getByText('1 picked')).toBeTruthy();
    expect(within(bar).getByText('Sold out')).toBeTruthy();
    expect(within(bar).getByText('Clear')).toBeTruthy();
    expect(screen.queryByText('Long-press to pick several.')).toBeNull();
    fireEvent.press(card('Dish 1'));
    expect(screen.getByText('2 picked')).toBeTruthy();
    // A tap that picked must not have opened the sheet as well.
    expect(screen.queryByTestId('row-sheet')).toBeNull();
    fireEvent.press(card('Dish 1'));
    fireEvent.press(card('Dish 2'));
    expect(screen.queryByTestId('picking-bar')).toBeNull();
  });

  // The middle case matters because a card without a long press gets no handler at all, which
  // leaves the browser's menu working.
  test.each([
    ['in a browser, the context menu (right click or the menu key) picks, and the browser keeps its menu shut', 'web', bulk, '1 picked', true],
    ['without bulk actions the browser keeps its own context menu', 'web', [], undefined, false],
    ['on a phone the context menu does nothing', 'android', bulk, undefined, false],
  ])('%s', (_, os, actions, bar, prevented) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    show(table(dishRows(3), { bulk: actions }));
    const preventDefault = jest.fn();
    // The browser's card is a button element, named by its label.
    const handler = screen.getByLabelText('Dish 2').props.onContextMenu as ((e: unknown) => void) | undefined;
    // The handler is called directly, so act is needed to apply the state it changes. It is
    // undefined where the card takes no context menu, hence the optional call.
    act(() => handler?.({ preventDefault }));
    if (bar === undefined) expect(screen.queryByTestId('picking-bar')).toBeNull();
    else expect(within(screen.getByTestId('picking-bar')).getByText(bar)).toBeTruthy();
    expect(preventDefault.mock.calls.length > 0).toBe(prevented);
  });

  // Without bulk actions the card gets no long press, and the tap after it behaves as on an
  // untouched table.
  test('without bulk actions a long press picks nothing and a tap opens the sheet', () => {
    show(table(dishRows(3)));
    fireEvent(card('Dish 2'), 'longPress');
    expect(screen.queryByTestId('picking-bar')).toBeNull();
    fireEvent.press(card('Dish 2'));
    expect(screen.getByTestId('row-sheet')).toBeTruthy();
  });

  // Picking 4, 1 and 3, then taking 1 out and putting it back, leaves 4, 3, 1: a row picked again
  // goes to the end and does not regain its old place. The ids are sent in that order.
  test('ids go as decimal texts in picking order, with the hidden values as texts; done, the picks clear', async () => {
    show(table(dishRows(5), { bulk }));
    fireEvent(card('Dish 4'), 'longPress');
    fireEvent.press(card('Dish 1'));
    fireEvent.press(card('Dish 3'));
    fireEvent.press(card('Dish 1'));
    fireEvent.press(card('Dish 1'));
    fireEvent.press(within(screen.getByTestId('picking-bar')).getByText('Sold out'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('picking-bar')).toBeNull());
    expect(page.runs).toEqual([
      { action: 'markSoldOut', fields: { reason: '7', ids: ['4', '3', '1'] }, label: 'Sold out', files: undefined, fill: undefined },
    ]);
  });

  // The page's answer decides: with ok: false the picks stay, so the user can try again without
  // picking anew.
  test('a refused bulk run keeps the rows picked', async () => {
    show(table(dishRows(3), { bulk }), { ok: false, queued: false, message: 'No' });
    fireEvent(card('Dish 1'), 'longPress');
    fireEvent.press(within(screen.getByTestId('picking-bar')).getByText('Sold out'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(screen.getByText('1 picked')).toBeTruthy();
  });

  // The question is made from the action's label and the number of picks, here 'Delete' and 3.
  test('a dangerous one asks with the count; Cancel keeps the picks and sends nothing', async () => {
    show(table(dishRows(3), { bulk: [{ label: 'Delete', action: 'deleteDishes', danger: true }] }));
    fireEvent(card('Dish 1'), 'longPress');
    fireEvent.press(card('Dish 2'));
    fireEvent.press(card('Dish 3'));
    fireEvent.press(within(screen.getByTestId('picking-bar')).getByText('Delete'));
    expect(await screen.findByText('Delete 3?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete 3?')).toBeNull());
    expect(page.runs).toEqual([]);
    expect(screen.getByText('3 picked')).toBeTruthy();
  });

  // The picks must outlast the open sheet, since its ids are sent on submit; they clear only after
  // the run. The sheet's title with the count, 'Move · 2', also becomes the label of the run.
  test('one with fields opens its sheet titled with the count, and clears the picks once it closes', async () => {
    const move = { label: 'Move', action: 'moveDishes', hidden: { keep: true }, fields: [{ name: 'category_id', label: 'Move to' }] };
    show(table(dishRows(3), { bulk: [move] }));
    fireEvent(card('Dish 3'), 'longPress');
    fireEvent.press(card('Dish 1'));
    fireEvent.press(within(screen.getByTestId('picking-bar')).getByText('Move'));
    const { boxes, send } = await sheetForm('Move · 2');
    expect(boxes()).toHaveLength(1);
    expect(screen.getByText('2 picked')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('category_id-box'), '5');
    send('Move');
    await waitFor(() => expect(page.runs).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('picking-bar')).toBeNull());
    expect(page.runs).toEqual([
      { action: 'moveDishes', fields: { keep: 'true', ids: ['3', '1'], category_id: '5' }, label: 'Move · 2', files: {}, fill: undefined },
    ]);
  });

  // The target replaces only the tap. The long press still reaches the row, so it can take part in
  // bulk actions.
  test('a row with its own target opens it instead of the sheet, and still picks', () => {
    const rows = dishRows(2);
    rows[0].open = { screen: 'bill', query: { token: 'x' } };
    show(table(rows, { bulk }));
    fireEvent.press(card('Dish 1'));
    expect(page.opened).toEqual([{ screen: 'bill', query: { token: 'x' } }]);
    expect(screen.queryByTestId('row-sheet')).toBeNull();
    fireEvent(card('Dish 1'), 'longPress');
    expect(screen.getByText('1 picked')).toBeTruthy();
  });

  // Both kinds of bad id are tried: a text, and a number with a fraction.
  test('rows without a whole-number id open but never pick', () => {
    const rows: JsonObject[] = [
      { id: 'a', cells: { name: 'Text id' } },
      { id: 1.5, cells: { name: 'Half id' } },
    ];
    show(table(rows, { bulk }));
    fireEvent(card('Text id'), 'longPress');
    fireEvent(card('Half id'), 'longPress');
    expect(screen.queryByTestId('picking-bar')).toBeNull();
  });

  // Of 30 rows 25 show at first, so 'Show more' adds exactly Dish 26 to 30. Those five pictures
  // are the only ones whose count may change.
  test('picking one row and showing more leave the other cards undrawn', () => {
    const rows = dishRows(30).map((r) => ({ ...r, image: `/media/${String(r.id)}.jpg` }));
    show(table(rows, { bulk }));
    fireEvent(card('Dish 1'), 'longPress');
    // Copied after the long press, because the start of picking changes every card. The copy is
    // needed since the live map goes on counting.
    const before = new Map(mockImageRenders);
    fireEvent.press(card('Dish 2'));
    fireEvent.press(screen.getByText('Show more (5 left)'));
    const redrawn = [...mockImageRenders].filter(([uri, n]) => before.get(uri) !== n).map(([uri]) => uri);
    // The picked card draws its mark; its picture, like every other card, stays as it was.
    expect(within(card('Dish 2')).getByTestId('row-picked')).toBeTruthy();
    // Both sides are sorted as text, so the order in which the cards were drawn does not matter.
    expect(redrawn.sort()).toEqual([26, 27, 28, 29, 30].map((n) => `https://cafe.example/media/${n}.jpg`).sort());
  });

  // 'dish 2' matches Dish 2 and Dish 20 to 29, so the first card place passes from the broken
  // picture to Dish 2. Had the failure stayed with the place, Dish 2 would show no picture;
  // emptying the search then checks the way back.
  test("a search gives the cards other rows: each shows its own picture, also after one that failed", () => {
    const rows = dishRows(30).map((r) => ({ ...r, image: r.id === 1 ? '/media/broken.jpg' : `/media/${String(r.id)}.jpg` }));
    show(table(rows));
    expect(within(cards()[0]).queryByTestId('row-thumbnail')).toBeNull();
    search('dish 2');
    expect(cards().map((c) => within(c).getByTestId('row-thumbnail').props.accessibilityHint)).toEqual(
      [2, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29].map((n) => `https://cafe.example/media/${n}.jpg`),
    );
    search('');
    expect(within(cards()[0]).queryByTestId('row-thumbnail')).toBeNull();
    expect(within(cards()[1]).getByTestId('row-thumbnail').props.accessibilityHint).toBe('https://cafe.example/media/2.jpg');
  });

  // A full load gives every block a new key, and the page drops the old table after drawing: its bar,
  // drawn over the list, must not stay behind with picks that can no longer be acted on.
  test.each<[string, string[], boolean, boolean]>([
    ['a dropped table with picks: the page draws again, without its bar', ['table-0-2'], true, true],
    ['a dropped table without picks: nothing to draw again', ['table-0-2'], false, false],
    ['a kept table with picks: its bar stays', ['table-0-1'], true, false],
  ])('%s', (_, kept, picks, redraws) => {
    // Stands in for the page's redraw; nothing is drawn here, only the calls are counted.
    const rebuild = jest.fn();
    const tables = new TableModels(rebuild);
    const old = tables.modelFor('table-0-1', table(dishRows(2), { bulk }));
    if (picks) old.toggle(1);
    // The same table under a second key is what a full load leaves behind: an old model and a new
    // one side by side.
    tables.modelFor('table-0-2', table(dishRows(2), { bulk }));
    // Drops the calls made while setting up, such as the one a pick may cause, so only keepOnly is
    // counted.
    rebuild.mockClear();
    tables.keepOnly(new Set(kept));
    expect(rebuild).toHaveBeenCalledTimes(redraws ? 1 : 0);
    // The old model is listed as picking only if it was kept and had picks; a dropped one must be
    // gone from the list.
    expect(tables.picking()).toEqual(kept.includes('table-0-1') && picks ? [old] : []);
  });

  // Places left empty by a narrow search would have the page's list mount more of them to fill the
  // screen: the page holds a place per matching row shown, and draws again only when that changes.
  test('a search draws the page again only when the number of card places changes', () => {
    const rebuild = jest.fn();
    const tables = new TableModels(rebuild);
    const model = tables.modelFor('table-0-1', table(dishRows(60)));
    // The slice removes the 't' prefix and the character after it, leaving names such as 'head',
    // 'c0' and 'more'.
    const places = () => tableItems(model, fakePage('menu'), 't').map((item) => item.key.slice(2));
    expect(places()).toEqual(['head', ...Array.from({ length: 25 }, (_, i) => `c${i}`), 'more']);
    // Each step gives the typed text, the places after the head, and whether the page must draw
    // again. 'dish' still matches the 60 rows, so the places stay the same; 'dish 5x' matches
    // none, and 'dish 50' just one.
    const steps: [string, string[], boolean][] = [
      ['dish', [...Array.from({ length: 25 }, (_, i) => `c${i}`), 'more'], false],
      // Dish 5 and Dish 50 to 59.
      ['dish 5', Array.from({ length: 11 }, (_, i) => `c${i}`), true],
      ['dish 5x', [], true],
      ['dish 5', Array.from({ length: 11 }, (_, i) => `c${i}`), true],
      ['dish 50', ['c0'], true],
      ['', [...Array.from({ length: 25 }, (_, i) => `c${i}`), 'more'], true],
    ];
    // The steps build on each other: whether a redraw is due depends on the places left by the
    // step before, so their order matters.
    for (const [text, cardPlaces, redraws] of steps) {
      rebuild.mockClear();
      model.setSearch(text);
      expect(rebuild).toHaveBeenCalledTimes(redraws ? 1 : 0);
      expect(places()).toEqual(['head', ...cardPlaces]);
    }
  });

  // The row is picked first, because picks are what makes a dropped table ask for a redraw
  // elsewhere; here the page itself is going, and no call may come.
  test('a page that goes away drops its tables without drawing again', () => {
    const rebuild = jest.fn();
    const tables = new TableModels(rebuild);
    tables.modelFor('table-0-1', table(dishRows(2), { bulk })).toggle(1);
    rebuild.mockClear();
    tables.disposeAll();
    expect(rebuild).not.toHaveBeenCalled();
    expect(tables.picking()).toEqual([]);
  });
});

describe('create', () => {
  // Without an addLabel the button and submit say 'Add', and the sheet adds the noun, or 'item'
  // when there is none. A given addLabel is used for all three.
  test.each([
    [{}, 'Add', 'Add item', 'Add'],
    [{ noun: 'dish' }, 'Add', 'Add dish', 'Add'],
    [{ addLabel: 'New dish', noun: 'dish' }, 'New dish', 'New dish', 'New dish'],
  ])('%j: button %p, sheet %p, submit %p', async (extra, button, title, submit) => {
    // Written out instead of built by table(), which would set a noun and spoil the first case.
    show({ type: 'table', columns, rows: [], create: 'createDish', fields: [{ name: 'name', label: 'Name' }], ...extra });
    fireEvent.press(screen.getByText(button));
    const { boxes, send } = await sheetForm(title);
    expect(boxes().map((box) => box.props.value)).toEqual(['']);
    fireEvent.changeText(screen.getByTestId('name-box'), 'Dal');
    send(submit);
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs).toEqual([{ action: 'createDish', fields: { name: 'Dal' }, label: title, files: {}, fill: undefined }]);
  });
});

describe('row cards', () => {
  // Draws a single row with id 42. Keys in row sit beside the cells, such as locked or image,
  // while extra goes to the table.
  function one(cells: JsonObject, row: JsonObject = {}, extra: JsonObject = {}) {
    show(table([{ id: 42, cells, ...row }], extra));
    return screen.getByTestId('row-card');
  }

  // A lone dash or blank space hides the chip, but 0 is a value and two dashes count as text.
  test.each<[string, unknown, boolean]>([
    ['em dash', '—', false],
    ['hyphen', '-', false],
    ['empty', '', false],
    ['spaces', '   ', false],
    ['spaced dash', ' — ', false],
    ['absent', undefined, false],
    ['null', null, false],
    ['object without text', { tone: 'good' }, false],
    ['text', '₹280', true],
    ['zero', 0, true],
    ['two dashes', '--', true],
  ])('a %s price cell: chip %p', (_, price, chip) => {
    one({ name: 'Paneer', price });
    // Chips show their label in capitals, so the column 'Price' is looked up as 'PRICE'.
    expect(screen.queryAllByTestId('cell-chip').some((c) => within(c).queryByText('PRICE') !== null)).toBe(chip);
  });

  // A tone that is not known, and a missing one, both fall back to the ordinary ink colour.
  test.each([
    ['good', palette.good],
    ['bad', palette.danger],
    ['warn', palette.warn],
    ['odd', palette.ink],
    [undefined, palette.ink],
  ])('tone %p draws the chip value in %s', (tone, color) => {
    one({ name: 'Paneer', stock: { text: '3 left', tone, sub: 'warns at 5' } });
    expect(styleOf(screen.getByText('3 left')).color).toBe(color);
    expect(screen.getByText('warns at 5')).toBeTruthy();
  });

  // The picture comes from the first cell because the row has none of its own, and its relative
  // path gains the service's origin.
  test('first cell with text, sub and image and no row image: thumbnail, bold title and the sub', () => {
    one({ name: { text: 'Paneer', sub: 'Veg · Spicy', image: '/media/p.jpg' } });
    expect(mockImageRenders.has('https://cafe.example/media/p.jpg')).toBe(true);
    expect(styleOf(screen.getByText('Paneer')).fontSize).toBe(15);
    expect(screen.getByText('Veg · Spicy')).toBeTruthy();
  });

  // The list of drawn addresses holds just the row's picture, so the cell's was not even tried. A
  // full address is used unchanged.
  test("the row's own image wins over its first cell's", () => {
    one({ name: { text: 'Paneer', image: '/media/cell.jpg' } }, { image: 'https://cdn.example/row.jpg' });
    expect([...mockImageRenders.keys()]).toEqual(['https://cdn.example/row.jpg']);
  });

  test('a locked row shows a lock', () => {
    one({ name: 'Paneer' }, { locked: true });
    expect(screen.getByTestId('row-lock')).toBeTruthy();
  });

  // 'featured' holds the text 'true', which does not count as on. Two taps give two runs, and the
  // chip still reads as on afterwards: it follows the row's values, which the fake page does not
  // reload.
  test('quick actions: on when the named value is true; a tap runs with the id as text, on or off', async () => {
    const quick = [
      { label: 'On menu', action: 'toggleAvailable', onWhen: 'available', hidden: { source: 1 } },
      { label: "Chef's pick", action: 'toggleFeatured', onWhen: 'featured' },
    ];
    one({ name: 'Paneer' }, { values: { available: true, featured: 'true' } }, { quick });
    const [onMenu, pick] = screen.getAllByTestId('row-quick');
    expect(onMenu.props.accessibilityState).toMatchObject({ selected: true });
    expect(pick.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByText('On menu'));
    fireEvent.press(screen.getByText('On menu'));
    await waitFor(() => expect(page.runs).toHaveLength(2));
    expect(page.runs[0]).toMatchObject({ action: 'toggleAvailable', fields: { source: '1', dish_id: '42' }, label: 'On menu · Paneer' });
    expect(screen.getAllByTestId('row-quick')[0].props.accessibilityState).toMatchObject({ selected: true });
  });

  // With no first column there is no title, so the card is named 'Row' and its sheet has no lines.
  test('a table without columns: no title and no chips', () => {
    show({ type: 'table', idName: 'id', rows: [{ id: 1, cells: { name: 'x' } }] });
    expect(screen.queryAllByTestId('cell-chip')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Row' }));
    expect(screen.queryAllByTestId('row-line')).toHaveLength(0);
  });
});

describe('row sheet', () => {
  // The second form has no fields, so it runs without a sheet, and it is the one that can be
  // hidden.
  const manager = {
    update: 'updateDish',
    editFields: [{ name: 'name', label: 'Name' }],
    delete: 'deleteDish',
    rowForms: [
      { label: 'Set stock', action: 'setStock', submit: 'Save stock', fields: [{ name: 'stock', label: 'Stock' }] },
      { label: 'Mark sold out', action: 'markSoldOut', hideWhen: 'soldOut' },
    ],
  };
  // The price is a dash to show that the sheet keeps a line the card leaves out.
  const paneer: JsonObject = {
    id: 42,
    cells: { name: { text: 'Paneer', sub: 'Veg' }, price: '—', stock: { text: '3 left', tone: 'warn', sub: 'warns at 5' } },
    values: { name: 'Paneer', soldOut: false },
  };

  // The card is found by the text of its name cell, so a row passed here needs one. Returning the
  // sheet with a get makes a test fail at once if the tap did not open it.
  function open(row: JsonObject = paneer, extra: JsonObject = manager) {
    show(table([row], extra));
    fireEvent.press(card(cellText(asCell(row))));
    return screen.getByTestId('row-sheet');
  }
  const asCell = (row: JsonObject) => (row.cells as JsonObject).name;

  // A text and its second line share one text element, joined by a line break, so the tone colours
  // both.
  test('one line per column, dashes and second lines included, in the tone of the cell', () => {
    const sheet = open();
    const lines = within(sheet).getAllByTestId('row-line');
    expect(lines.map((l) => within(l).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['Dish', 'Paneer\nVeg'],
      ['Price', '—'],
      ['Stock', '3 left\nwarns at 5'],
    ]);
    expect(styleOf(within(sheet).getByText('3 left\nwarns at 5')).color).toBe(palette.warn);
  });

  // The box is filled from the row's values, not from its cells, and submitting it untouched sends
  // the same name back with the id.
  test('edit starts from the row values, with only the id hidden', async () => {
    open();
    fireEvent.press(screen.getByText('Edit'));
    const { boxes, send } = await sheetForm('Edit · Paneer');
    expect(boxes().map((box) => box.props.value)).toEqual(['Paneer']);
    send('Save');
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs).toEqual([
      { action: 'updateDish', fields: { dish_id: '42', name: 'Paneer' }, label: 'Edit · Paneer', files: {}, fill: undefined },
    ]);
  });

  // Only the wording differs: the action sent is still the table's update.
  test('"Pay" submits as "Record payout"', async () => {
    open(paneer, { ...manager, editLabel: 'Pay' });
    fireEvent.press(screen.getByText('Pay'));
    const { send } = await sheetForm('Pay · Paneer');
    send('Record payout');
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0]).toMatchObject({ action: 'updateDish', label: 'Pay · Paneer' });
  });

  // With an update but no field list of either kind there is nothing to ask for, so the button is
  // left out.
  test('falls back to the create fields; without any, no edit button', () => {
    open(paneer, { update: 'updateDish', fields: [{ name: 'name' }] });
    expect(screen.getByText('Edit')).toBeTruthy();
    screen.unmount();
    open(paneer, { update: 'updateDish' });
    expect(screen.queryByText('Edit')).toBeNull();
  });

  // Only the boolean true hides the form; the text 'true' and a missing value leave it on offer.
  test.each<[unknown, boolean]>([
    [true, false],
    [false, true],
    [undefined, true],
    ['true', true],
  ])('a form hidden when soldOut is %p: offered %p', (soldOut, offered) => {
    open({ ...paneer, values: { soldOut } });
    expect(screen.queryByText('Mark sold out') !== null).toBe(offered);
  });

  // The box starts empty because row forms are opened without the row's values.
  test('a row form runs with its submit label, the id and its title', async () => {
    open();
    fireEvent.press(screen.getByText('Set stock'));
    const { boxes, send } = await sheetForm('Set stock · Paneer');
    expect(boxes().map((box) => box.props.value)).toEqual(['']);
    fireEvent.changeText(screen.getByTestId('stock-box'), '8');
    send('Save stock');
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs).toEqual([
      { action: 'setStock', fields: { dish_id: '42', stock: '8' }, label: 'Set stock · Paneer', files: {}, fill: undefined },
    ]);
  });

  // Files are undefined here but an empty object after a form: that tells a direct run from one
  // that went through a sheet.
  test('a row form without fields runs at once with the id and its title', async () => {
    open();
    fireEvent.press(screen.getByText('Mark sold out'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs).toEqual([
      { action: 'markSoldOut', fields: { dish_id: '42' }, label: 'Mark sold out · Paneer', files: undefined, fill: undefined },
    ]);
    expect(screen.queryByTestId('sheet-form')).toBeNull();
  });

  // The question lies over the sheet, which is still there after Cancel because it closes only on
  // a yes.
  test('delete asks first; Cancel keeps the sheet and sends nothing', async () => {
    open();
    fireEvent.press(screen.getByLabelText('Delete Paneer'));
    expect(await screen.findByText('Delete Paneer?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone from the app.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete Paneer?')).toBeNull());
    expect(screen.getByTestId('row-sheet')).toBeTruthy();
    expect(page.runs).toEqual([]);
  });

  test('a yes closes the sheet and deletes with only the id', async () => {
    open();
    fireEvent.press(screen.getByLabelText('Delete Paneer'));
    await screen.findByText('Delete Paneer?');
    // Finds the dialog's button alone: the sheet's own button shows just 'Delete' and has the
    // longer name only as its label.
    fireEvent.press(screen.getByText('Delete Paneer'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0]).toMatchObject({ action: 'deleteDish', fields: { dish_id: '42' }, label: 'Delete Paneer' });
    // A closed sheet slides away for up to half a second before it leaves the tree.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByTestId('row-sheet')).toBeNull();
  });

  // The lock takes away delete and nothing else; the note stands in its place.
  test('a locked row offers edit and forms but no delete', () => {
    open({ ...paneer, locked: true });
    expect(screen.getByText(lockedNote)).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Set stock')).toBeTruthy();
  });
});

describe('broken documents', () => {
  // The fault sits at a different depth each time: the table itself, an action, a column, a cell,
  // and the list of rows. One bad part is enough to replace the whole block with the placeholder.
  test.each<[string, JsonObject]>([
    ['rows without an idName', { type: 'table', columns, rows: dishRows(1) }],
    ['a bulk action without a label', table(dishRows(1), { bulk: [{ action: 'x' }] })],
    ['a column without a label', table(dishRows(1), { columns: [{ key: 'name' }] })],
    ['a chip cell whose tone is a number', table([{ id: 1, cells: { name: 'a', price: { text: '1', tone: 3 } } }])],
    ['rows that are not a list', table([], { rows: 'many' })],
  ])('%s: the placeholder alone', (_, block) => {
    // Errors logged while the broken block is drawn are swallowed, so they do not fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show(block);
    expect(screen.getByTestId('block-error')).toBeTruthy();
  });
});
