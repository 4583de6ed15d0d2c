/*
 * Draws block documents through `BlockView` and checks what appears: the view chosen by type,
 * nothing for a type it does not draw, and a placeholder for a document its reader rejects.
 * Further suites cover the text, filters, shortcuts, notice and image blocks. Most tests draw into
 * a marked slot, so their queries do not pick up what the providers add around it. Taps are read
 * back from the fake page's list of opened targets, and layout and load events are fired by hand
 * because no real layout takes place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { copiedTexts } from '../../../test/platform_fakes';
import type { JsonObject } from '../../json';
import { BlockView } from './index';
import { renderWithProviders } from '../../../test/render';
import { fakePage } from '../../../test/fake_page';
// Jest hoists this call above the imports, so the media url helper already sees the fixed origin
// when it loads. The image test relies on it to predict the full address of a relative path.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

/**
 * The returned queries see only the slot's contents. Anything shown outside the block has to be
 * looked up on `screen` instead.
 */
function drawInSlot(block: JsonObject, page = fakePage()) {
  renderWithProviders(
    <View testID="slot">
      <BlockView block={block} page={page} />
    </View>,
  );
  return within(screen.getByTestId('slot'));
}

describe('dispatch', () => {
  // Each row carries its own finder for something that type's view draws. Stats labels are shown
  // in capitals, hence "SALES", and a table without rows is found by its empty text.
  test.each<[string, JsonObject, (slot: ReturnType<typeof within>) => unknown]>([
    ['heading', { type: 'heading', title: 'Today', note: 'Since 6 am' }, (s) => s.getByText('Since 6 am')],
    ['stats', { type: 'stats', stats: [{ label: 'Sales', value: 1200 }] }, (s) => s.getByText('SALES')],
    ['notice', { type: 'notice', text: 'Printer offline' }, (s) => s.getByText('Printer offline')],
    ['text', { type: 'text', text: 'Opening hours' }, (s) => s.getByText('Opening hours')],
    ['list', { type: 'list', items: [{ title: 'Table 4' }] }, (s) => s.getByText('Table 4')],
    ['links', { type: 'links', items: [{ title: 'Menu', url: 'https://m.test' }] }, (s) => s.getByText('https://m.test')],
    ['filters', { type: 'filters', items: [{ label: 'Open' }] }, (s) => s.getByText('Open')],
    ['rows', { type: 'rows', rows: [{ label: 'Cash', value: '₹10' }] }, (s) => s.getByText('Cash')],
    ['shortcuts', { type: 'shortcuts', items: [{ label: 'New bill' }] }, (s) => s.getByText('New bill')],
    ['image', { type: 'image', url: '/m/a.png' }, (s) => s.getByTestId('block-image')],
    ['table', { type: 'table', rows: [] }, (s) => s.getByText('Nothing here yet.')],
    ['chart', { type: 'chart', points: [{ label: 'Mon', value: 2 }] }, (s) => s.getByText('Mon')],
    ['qr', { type: 'qr', items: [{ label: 'T1', url: 'https://m.test/t1' }] }, (s) => s.getByText('T1')],
  ])('%s draws its view', (_, block, find) => {
    const slot = drawInSlot(block);
    expect(find(slot)).toBeTruthy();
    expect(slot.queryByTestId('block-error')).toBeNull();
  });

  // Types are matched exactly, case included, against the own keys of the type table. A mismatch
  // is not an error: the block is skipped without a placeholder, so the slot must be completely
  // empty, with no wrapper that would take up space.
  test.each<[string, JsonObject]>([
    ['wrong case', { type: 'Heading', title: 'Today' }],
    ['upper case', { type: 'LIST', items: [] }],
    ['a number', { type: 3 }],
    ['no type', { title: 'Today' }],
    ['unknown', { type: 'carousel', items: [] }],
    ['a point of sale among other blocks', { type: 'pos', data: {} }],
  ])('%s draws nothing', (_, block) => {
    renderWithProviders(
      <View testID="slot">
        <BlockView block={block} page={fakePage()} />
      </View>,
    );
    expect(screen.getByTestId('slot')).toBeEmptyElement();
  });
});

describe('broken blocks', () => {
  // The spy keeps the output quiet and also serves as evidence: React reports an error caught by a
  // boundary through `console.error`, so a spy with no calls shows that nothing was thrown while
  // drawing.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Each document breaks one rule of its type's reader, several of them deep inside, such as a
  // card action without a name. Readers have to check nested parts up front, otherwise the fault
  // would surface only while drawing.
  test.each<[string, JsonObject]>([
    ['a heading without title', { type: 'heading' }],
    ['a text key holding a number', { type: 'text', title: 5 }],
    ['items that are not a list', { type: 'filters', items: { label: 'x' } }],
    ['a stat without label', { type: 'stats', stats: [{ value: 1 }] }],
    ['a link without url', { type: 'links', items: [{ title: 'Menu' }] }],
    ['a list card with a numeric title', { type: 'list', items: [{ title: 4 }] }],
    ['a list card link without label', { type: 'list', items: [{ links: [{ open: {} }] }] }],
    ['an action without a name', { type: 'list', items: [{ actions: [{ label: 'Go' }] }] }],
    ["a card action whose fields are not a list", { type: 'list', items: [{ actions: [{ label: 'Go', action: 'go', fields: 'x' }] }] }],
    ['a card badge whose text is a number', { type: 'list', items: [{ title: 'T4', badge: { text: 4 } }] }],
    ['a form field without a name', { type: 'form', action: 'save', fields: [{ label: 'Name' }] }],
    ['a form button without a label', { type: 'form', action: 'save', submits: [{ action: 'go' }] }],
    ['a form title holding a list', { type: 'form', title: ['Add'], fields: [] }],
    ['a table whose edit action is a number', { type: 'table', idName: 'id', columns: [{ key: 'n', label: 'N' }], rows: [{ id: 1 }], update: 4 }],
  ])('%s shows a placeholder and leaves its neighbours drawn', (_, broken) => {
    const page = fakePage();
    renderWithProviders(
      <View>
        <BlockView block={{ type: 'heading', title: 'Above' }} page={page} />
        <BlockView block={broken} page={page} />
        <BlockView block={{ type: 'text', text: 'Below' }} page={page} />
      </View>,
    );
    expect(screen.getByText('Above')).toBeTruthy();
    expect(screen.getByText('Below')).toBeTruthy();
    // Exactly one: the broken block is replaced as a whole, and its neighbours must not turn into
    // placeholders with it.
    expect(screen.getAllByTestId('block-error')).toHaveLength(1);
    // Found as the document is read: nothing was thrown while drawing for a boundary to catch.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('text block', () => {
  test('with a title, Copy puts the text on the clipboard and says so', async () => {
    // The list is shared by whatever copies in this file, so it is emptied in place; an imported
    // binding cannot be assigned a new array.
    copiedTexts.length = 0;
    const slot = drawInSlot({ type: 'text', title: 'Wi-Fi', text: 'cafe-guest / 1234' });
    // The async `act` lets the clipboard promise settle, so the message that follows the copy is
    // on screen before the checks.
    await act(async () => fireEvent.press(slot.getByText('Copy')));
    expect(copiedTexts).toEqual(['cafe-guest / 1234']);
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  test('without a title there is no Copy button', () => {
    const slot = drawInSlot({ type: 'text', text: 'Just words' });
    expect(slot.queryByText('Copy')).toBeNull();
  });
});

describe('filters block', () => {
  // A count of 0 must still be shown. The label leaves the count out only for undefined or null,
  // so a plain truthiness test there would turn "Open 0" into "Open".
  test.each<[JsonObject, string]>([
    [{ label: 'Open', count: 0 }, 'Open 0'],
    [{ label: 'Open', count: 12 }, 'Open 12'],
    [{ label: 'Open' }, 'Open'],
  ])('%p is labelled %p', (item, label) => {
    const slot = drawInSlot({ type: 'filters', items: [item] });
    expect(slot.getByText(label)).toBeTruthy();
  });

  test('tapping a chip, even the chosen one, opens this screen with its query', () => {
    // The page already has a query of its own. The expected targets keep only its screen name,
    // "orders", and take the query from the chip, so nothing of the old query is merged in.
    const page = fakePage('orders?status=open');
    const slot = drawInSlot(
      {
        type: 'filters',
        items: [
          { label: 'Open', active: true, query: { status: 'open' } },
          { label: 'All', active: 'true', query: { status: 'all' } },
        ],
      },
      page,
    );
    fireEvent.press(slot.getByText('Open'));
    fireEvent.press(slot.getByText('All'));
    expect(page.opened).toEqual([
      { screen: 'orders', query: { status: 'open' } },
      { screen: 'orders', query: { status: 'all' } },
    ]);
    // Matches come in tree order, which is the order of the items. The second chip's active flag
    // is the string "true", which does not count as chosen, so it must not get the tint.
    const [open, all] = slot.getAllByTestId('filter-chip-container');
    expect(StyleSheet.flatten(open.props.style).backgroundColor).toBe('rgba(255, 79, 0, 0.18)');
    expect(StyleSheet.flatten(all.props.style).backgroundColor).not.toBe('rgba(255, 79, 0, 0.18)');
  });
});

test('shortcuts open their target, or an empty one', () => {
  const page = fakePage();
  const slot = drawInSlot(
    { type: 'shortcuts', title: 'Quick', items: [{ label: 'Kitchen', open: { screen: 'kitchen' } }, { label: 'Home' }] },
    page,
  );
  expect(slot.getByText('Quick')).toBeTruthy();
  fireEvent.press(slot.getByText('Kitchen'));
  fireEvent.press(slot.getByText('Home'));
  // A shortcut without a target still reacts to a tap and passes an empty object to the page.
  expect(page.opened).toEqual([{ screen: 'kitchen' }, {}]);
});

describe('notice block', () => {
  test('with an open target it taps through and shows a chevron', () => {
    const page = fakePage();
    const slot = drawInSlot({ type: 'notice', tone: 'warn', title: 'Stock', text: 'Low on milk', open: { screen: 'stock' } }, page);
    expect(slot.getByTestId('notice-chevron')).toBeTruthy();
    // The press is fired on the text and travels up to the nearest ancestor that handles it, here
    // the notice itself.
    fireEvent.press(slot.getByText('Low on milk'));
    expect(page.opened).toEqual([{ screen: 'stock' }]);
  });

  test('without one it has no chevron and ignores taps', () => {
    const page = fakePage();
    // The target is a string where an object is expected. It is read as no target, not as a broken
    // block, so the notice is drawn but gets no press handler.
    const slot = drawInSlot({ type: 'notice', text: 'All good', open: 'stock' }, page);
    expect(slot.queryByTestId('notice-chevron')).toBeNull();
    fireEvent.press(slot.getByText('All good'));
    expect(page.opened).toEqual([]);
  });
});

describe('image block', () => {
  // Supplies the width that a captioned picture's box would otherwise get from real layout. The
  // height in the event plays no part, since that box is a fixed 160 high.
  const layoutBox = (slot: ReturnType<typeof within>, width: number) =>
    fireEvent(slot.getByTestId('block-image-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } } });
  // Reports the picture's natural size, which the block needs before it can fit and show it.
  const loaded = (slot: ReturnType<typeof within>, width: number, height: number) =>
    fireEvent(slot.getByTestId('block-image'), 'load', { nativeEvent: { source: { width, height, url: '', mediaType: null }, cacheType: 'none' } });
  const pictureStyle = (slot: ReturnType<typeof within>) => StyleSheet.flatten(slot.getByTestId('block-image').props.style);

  test('loads from the media url into a box: a 64 thumbnail without caption, 160 high and full width with one', () => {
    let slot = drawInSlot({ type: 'image', url: '/m/dish.png' });
    // The source is searched as JSON so the check does not depend on the shape in which the image
    // component passes it on.
    expect(JSON.stringify(slot.getByTestId('block-image').props.source)).toContain('https://cafe.example/m/dish.png');
    expect(StyleSheet.flatten(slot.getByTestId('block-image-box').props.style)).toMatchObject({ width: 64, height: 64 });
    // Takes the first tree down before the second is drawn, so the captioned image starts from
    // fresh state.
    screen.unmount();

    slot = drawInSlot({ type: 'image', url: 'https://cdn.test/d.png', caption: 'Our kitchen' });
    expect(slot.getByText('Our kitchen')).toBeTruthy();
    expect(StyleSheet.flatten(slot.getByTestId('block-image-box').props.style)).toMatchObject({ height: 160, alignSelf: 'stretch' });
    // Nothing shows while it loads.
    expect(pictureStyle(slot)).toMatchObject({ opacity: 0 });
  });

  // The scale is the smallest of 1, box width over picture width and box height over picture
  // height. In the 358 by 160 box, 716 by 100 gives 0.5 and so 358 by 50, while 200 by 400 gives
  // 0.4 and so 80 by 160. For 120 by 90 both ratios exceed 1, so the cap keeps its size. The
  // thumbnail box is 64 square: 256 by 128 gives 0.25 and so 64 by 32.
  test.each<[string, string | undefined, [number, number], { width: number; height: number }]>([
    ['a wide picture shrinks to the width', 'Kitchen', [716, 100], { width: 358, height: 50 }],
    ['a tall picture shrinks to 160 high', 'Kitchen', [200, 400], { width: 80, height: 160 }],
    ['a small picture is never enlarged', 'Kitchen', [120, 90], { width: 120, height: 90 }],
    ['a thumbnail fits in 64', undefined, [256, 128], { width: 64, height: 32 }],
  ])('%s, with its own corners rounded', (_, caption, [width, height], size) => {
    const slot = drawInSlot({ type: 'image', url: '/m/p.png', caption });
    // Only a captioned image measures its box. Without a width there is no box to fit into, and
    // the picture would stay hidden even after loading.
    if (caption !== undefined) layoutBox(slot, 358);
    loaded(slot, width, height);
    expect(pictureStyle(slot)).toMatchObject({ ...size, borderRadius: 16 });
    // The loading style is replaced, not overlaid, so its zero opacity must be gone altogether.
    expect(pictureStyle(slot).opacity).toBeUndefined();
    // The picture starts at the box's start edge, under the caption, not centred in the box.
    expect(StyleSheet.flatten(slot.getByTestId('block-image-box').props.style).alignItems).toBe('flex-start');
  });

  test('an image that fails to load leaves nothing behind', () => {
    const slot = drawInSlot({ type: 'image', url: '/m/gone.png', caption: 'Gone' });
    // The box goes along with the picture, so a failed load does not leave a gap 160 high. The
    // caption is drawn outside the box and stays.
    fireEvent(slot.getByTestId('block-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(slot.queryByTestId('block-image')).toBeNull();
    expect(slot.queryByTestId('block-image-box')).toBeNull();
    expect(slot.getByText('Gone')).toBeTruthy();
  });
});

describe('a broken block on rebuild', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Read results are remembered per document object. The equal copy is a new object, so it is read
  // again and fails again; the one with a title is read successfully. The placeholder comes from
  // the failed read and not from the boundary, so no error state has to be reset in between.
  test('stays a placeholder for a copy of the same document and is drawn once the document is fixed', () => {
    const page = fakePage();
    renderWithProviders(<BlockView block={{ type: 'heading' }} page={page} />);
    expect(screen.getByTestId('block-error')).toBeTruthy();
    screen.rerender(<BlockView block={{ type: 'heading' }} page={page} />);
    expect(screen.getByTestId('block-error')).toBeTruthy();
    screen.rerender(<BlockView block={{ type: 'heading', title: 'Fixed' }} page={page} />);
    expect(screen.queryByTestId('block-error')).toBeNull();
    expect(screen.getByText('Fixed')).toBeTruthy();
  });
});
