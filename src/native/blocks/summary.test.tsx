/*
 * Checks the shared kit pieces (panel, section title, notice, spinner) and the stats, rows and
 * links blocks by rendering them and reading styles, texts and recorded actions. Blocks are drawn
 * through BlockView from plain documents, so the reading of loosely typed values is tested along
 * with the drawing. Many tables sit on either side of a limit or pass a value of the wrong type,
 * to pin down exactly when a rule applies. Widths come from layout events fired by hand, and taps
 * are read back from the fake page or clipboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Path, Rect } from 'react-native-svg';

import { copiedTexts } from '../../../test/platform_fakes';
import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import { Notice, Panel, SectionTitle, Spinner } from '../kit';
import { BlockView } from '.';
import { renderWithProviders } from '../../../test/render';
import { fakePage, weightOf } from '../../../test/fake_page';

/**
 * Flattens nested style arrays so a test can read the value that finally applies, later entries
 * winning.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

/**
 * Nothing is measured under test, so a component that waits for onLayout gets its width from here.
 * The height is the same for all calls.
 */
function layout(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
}

describe('Panel', () => {
  test('rounded card with a hairline border, white unless filled', () => {
    renderWithProviders(
      <>
        <Panel testID="plain" inset={14}>
          <Text>a</Text>
        </Panel>
        <Panel testID="filled" fill="#FFF8EC">
          <Text>b</Text>
        </Panel>
      </>,
    );
    expect(styleOf(screen.getByTestId('plain'))).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: '#FFFFFF',
      padding: 14,
    });
    // No elevation means the card has no Android shadow; its border alone sets it off from the
    // page.
    expect(styleOf(screen.getByTestId('plain')).elevation).toBeUndefined();
    expect(styleOf(screen.getByTestId('filled')).backgroundColor).toBe('#FFF8EC');
  });

  test('with a tap action the whole card responds', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <Panel inset={14} onPress={onPress}>
        <Text>Card</Text>
      </Panel>,
    );
    // The press starts at the inner text and climbs to the nearest handler, which proves that the
    // handler sits on the card around it.
    fireEvent.press(screen.getByText('Card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['an empty note', ''],
  ['no note', undefined],
])('SectionTitle with %s draws the title alone', (_, note) => {
  renderWithProviders(<SectionTitle title="Today" note={note} />);
  expect(screen.getByText('Today')).toBeTruthy();
  // The pattern matches any text of at least one character, so a single match means the title is
  // the only visible text.
  expect(screen.queryAllByText(/./)).toHaveLength(1);
});

// Only the exact words warn and good have schemes of their own. Other tones, bad and the
// capitalised Warn included, fall back to pale orange, so an unexpected tone still gives a
// readable notice.
describe('Notice tone scheme', () => {
  test.each([
    ['warn', '#FFF4E5', '#7A4A07'],
    ['good', '#E8F5EE', '#14532D'],
    ['info', '#FFF0E8', '#7A2E0E'],
    ['bad', '#FFF0E8', '#7A2E0E'],
    ['Warn', '#FFF0E8', '#7A2E0E'],
  ])('%s: background %s, text %s', (tone, background, text) => {
    renderWithProviders(<Notice tone={tone} title="Heads up" text="Kitchen printer offline" />);
    expect(styleOf(screen.getByTestId('notice')).backgroundColor).toBe(background);
    expect(styleOf(screen.getByText('Heads up')).color).toBe(text);
    expect(styleOf(screen.getByText('Kitchen printer offline')).color).toBe(text);
  });

  // Goes through the block instead of Notice itself, to cover a document that leaves the tone out.
  test('an absent tone on a notice block uses the pale orange scheme', () => {
    renderWithProviders(<BlockView block={{ type: 'notice', text: 'Hello' }} page={fakePage()} />);
    expect(styleOf(screen.getByTestId('notice')).backgroundColor).toBe('#FFF0E8');
  });
});

describe('stats block', () => {
  // Figures get distinct labels and values, 0, 100, 200 and so on; extra is spread last and so can
  // override them.
  const block = (count: number, extra: JsonObject = {}): JsonObject => ({
    type: 'stats',
    title: 'Today',
    stats: Array.from({ length: count }, (_, i) => ({ label: `Figure ${i}`, value: i * 100, ...extra })),
  });

  // Up to 700 there are two columns with one gap of 10: (360 - 10) / 2 = 175. From 701 there are
  // four columns with three gaps: (1000 - 30) / 4 = 242.5. Five cards leave the last row
  // incomplete in both cases, and its card must keep the common width instead of stretching.
  test.each([
    [360, 175],
    [700, 345],
    [701, (701 - 30) / 4],
    [1000, 242.5],
  ])('at %i units wide each card is %d wide', (width, cardWidth) => {
    renderWithProviders(<BlockView block={block(5)} page={fakePage()} />);
    layout('stats-grid', width);
    for (const card of screen.getAllByTestId('stat-card')) expect(styleOf(card).width).toBe(cardWidth);
  });

  // Starting from the page's width gives the cards their size on the first draw. The later layout
  // of 360 must replace it, taking the cards from four columns to two.
  test('the width the page gives lays the cards out before any layout; the grid\'s own layout wins', () => {
    renderWithProviders(<BlockView block={block(4)} page={fakePage()} width={1000} />);
    for (const card of screen.getAllByTestId('stat-card')) expect(styleOf(card).width).toBe(242.5);
    layout('stats-grid', 360);
    for (const card of screen.getAllByTestId('stat-card')) expect(styleOf(card).width).toBe(175);
  });

  // The capitals are in the drawn string itself, since the lookup matches text and not styling.
  // Numbers and strings are both accepted as values, and 412.5 keeps its decimal.
  test('label in capitals, value in text form and tone colour', () => {
    renderWithProviders(
      <BlockView
        block={{
          type: 'stats',
          stats: [
            { label: 'Voids', value: 3, tone: 'bad' },
            { label: 'Covers', value: '48', tone: 'info' },
            { label: 'Avg bill', value: 412.5 },
          ],
        }}
        page={fakePage()}
      />,
    );
    expect(screen.getByText('VOIDS')).toBeTruthy();
    expect(styleOf(screen.getByText('3')).color).toBe(palette.danger);
    expect(styleOf(screen.getByText('48')).color).toBe(palette.ink);
    expect(screen.getByText('412.5')).toBeTruthy();
  });

  // Only the boolean false counts as down. A missing value and the string 'false' both draw in the
  // good colour.
  test.each<[unknown, string]>([
    [false, palette.danger],
    [undefined, palette.good],
    [true, palette.good],
    ['false', palette.good],
  ])('up %p draws the delta in %s', (up, colour) => {
    renderWithProviders(
      <BlockView block={{ type: 'stats', stats: [{ label: 'Sales', value: '₹9,000', delta: '+4%', up }] }} page={fakePage()} />,
    );
    expect(styleOf(screen.getByText('+4%')).color).toBe(colour);
  });

  // An open target has to be an object; the plain string 'staff' is ignored, so pressing that card
  // finds no handler and the page records one opening, not two.
  test('a figure with an open target taps through; one without does not', () => {
    const page = fakePage();
    renderWithProviders(
      <BlockView
        block={{
          type: 'stats',
          stats: [
            { label: 'Open bills', value: 4, open: { screen: 'bills' } },
            { label: 'Staff', value: 6, open: 'staff' },
          ],
        }}
        page={page}
      />,
    );
    fireEvent.press(screen.getByText('4'));
    fireEvent.press(screen.getByText('6'));
    expect(page.opened).toEqual([{ screen: 'bills' }]);
  });

  test('with no figures only the title shows', () => {
    renderWithProviders(<BlockView block={{ type: 'stats', title: 'Today' }} page={fakePage()} />);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryAllByTestId('stat-card')).toHaveLength(0);
  });
});

describe('rows block', () => {
  // The extra fields are spread last, so a case can add to the block or replace its title.
  const rowsBlock = (rows: JsonObject[], extra: JsonObject = {}) => ({ type: 'rows', title: 'Bill', rows, ...extra });

  // 32 characters is the longest value that stays beside its label.
  test.each([
    [32, false],
    [33, true],
  ])('a value of %i characters stacked under its label: %p', (length, stacked) => {
    renderWithProviders(<BlockView block={rowsBlock([{ label: 'Notes', value: 'x'.repeat(length) }])} page={fakePage()} />);
    expect(screen.queryAllByTestId('row-stacked')).toHaveLength(stacked ? 1 : 0);
  });

  // The heavier weight depends on the exact, case-sensitive label 'Total'; neither 'total' nor a
  // label that merely contains the word gets it.
  test.each([
    ['Total', 800],
    ['total', 600],
    ['Subtotal', 600],
  ])('the value of a row labelled %s has weight %s', (label, weight) => {
    renderWithProviders(<BlockView block={rowsBlock([{ label, value: '₹1,250.00' }])} page={fakePage()} />);
    expect(weightOf(styleOf(screen.getByText('₹1,250.00')))).toBe(weight);
  });

  // Numbers are clamped to the range 0 to 1 before becoming a percentage, so 1.5 fills the bar and
  // -0.2 leaves it empty but still drawn. Anything that is not a number, even '0.5', gives no bar
  // at all.
  test.each<[unknown, string | null]>([
    [1.5, '100%'],
    [-0.2, '0%'],
    [0.35, '35%'],
    ['0.5', null],
    [undefined, null],
  ])('bar %p fills to %p', (bar, fill) => {
    renderWithProviders(<BlockView block={rowsBlock([{ label: 'Dine-in', value: '60%', bar }])} page={fakePage()} />);
    if (fill === null) {
      expect(screen.queryByTestId('row-bar')).toBeNull();
    } else {
      expect(styleOf(screen.getByTestId('row-bar-fill')).width).toBe(fill);
      expect(styleOf(screen.getByTestId('row-bar')).backgroundColor).toBe(palette.paper);
    }
  });

  test('no rows: the empty text, and the note', () => {
    renderWithProviders(<BlockView block={rowsBlock([], { empty: 'Nothing billed yet', note: 'Updated hourly' })} page={fakePage()} />);
    expect(screen.getByText('Nothing billed yet')).toBeTruthy();
    expect(screen.getByText('Updated hourly')).toBeTruthy();
  });

  // Three rows need two lines: none above the first and none below the last.
  test('rows are divided by lines between them only', () => {
    renderWithProviders(
      <BlockView
        block={rowsBlock([
          { label: 'A', value: '1' },
          { label: 'B', value: '2' },
          { label: 'C', value: '3' },
        ])}
        page={fakePage()}
      />,
    );
    // Only host nodes, whose type is a string, are counted. A component and the host view it
    // renders can carry the same style, and counting both would double the result. A divider is
    // recognised by its height of 1 and the line colour.
    const dividers = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && styleOf(node).height === 1 && styleOf(node).backgroundColor === palette.line,
    );
    expect(dividers).toHaveLength(2);
  });
});

describe('links block', () => {
  // The first item has a relative address and a real true for qr; the second has an absolute
  // address and the string 'true', which must not count.
  const links = {
    type: 'links',
    title: 'Share',
    items: [
      { title: 'Menu', note: 'For guests', url: '/m/menu', qr: true },
      { title: 'Feedback', url: 'https://feedback.test/cafe', qr: 'true' },
    ],
  };

  // The relative address is copied as written, not expanded to a full one. Open passes an object
  // with nothing but the url, so the item's title and other fields do not reach the page.
  test('Copy puts the raw url on the clipboard; Open hands the page only the url', async () => {
    copiedTexts.length = 0;
    const page = fakePage();
    renderWithProviders(<BlockView block={links} page={page} />);
    // Cards appear in the order of the items, which lets them be named by position.
    const [menu, feedback] = screen.getAllByTestId('link-card');
    await act(async () => fireEvent.press(within(menu).getByText('Copy')));
    expect(copiedTexts).toEqual(['/m/menu']);
    expect(screen.getByText('Link copied')).toBeTruthy();
    fireEvent.press(within(feedback).getByText('Open'));
    expect(page.opened).toEqual([{ url: 'https://feedback.test/cafe' }]);
  });

  // The 140 box less 10 on each side leaves 120 for the code. The address '/m/menu' is 7 bytes,
  // which fits the smallest QR version with its 21 modules, so a stroke is about 5.71 wide.
  test('a QR code only when qr is exactly true, 140 square with the quiet margin inside', () => {
    renderWithProviders(<BlockView block={links} page={fakePage()} />);
    const codes = screen.getAllByLabelText('qr code');
    expect(codes).toHaveLength(1);
    expect(within(screen.getAllByTestId('link-card')[0]).getByLabelText('qr code')).toBeTruthy();
    expect(styleOf(codes[0])).toMatchObject({ width: 140, height: 140, padding: 10, backgroundColor: '#FFFFFF' });
    const code = screen.getByTestId('qr-svg');
    expect(code.props).toMatchObject({ width: 120, height: 120 });
    expect(within(code).UNSAFE_getByType(Rect).props).toMatchObject({ x: 0, y: 0, width: 120, height: 120, fill: '#FFFFFF' });
    const path = within(code).UNSAFE_getByType(Path);
    expect(path.props.stroke).toBe('#000000');
    // No margin of its own: the code's 21 modules fill the 120.
    expect(120 / Number(path.props.strokeWidth)).toBeCloseTo(21);
  });

  test('a url too long for a QR code says so instead of breaking the card', () => {
    // 18 characters plus 3000 make 3018 bytes, above the 2953 the largest code holds at level L.
    // The size check therefore answers before any encoding is tried, and the code's box shows the
    // sentence.
    const url = `https://cafe.test/${'x'.repeat(3000)}`;
    renderWithProviders(<BlockView block={{ type: 'links', items: [{ title: 'Long', url, qr: true }] }} page={fakePage()} />);
    expect(screen.getByText('Too long to show as a QR code.')).toBeTruthy();
    expect(screen.queryByTestId('block-error')).toBeNull();
  });

  // The document has no items field at all, which must be treated as an empty list and not as a
  // broken block.
  test('with no items only the title shows', () => {
    renderWithProviders(<BlockView block={{ type: 'links', title: 'Share' }} page={fakePage()} />);
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.queryAllByTestId('link-card')).toHaveLength(0);
  });
});

// The progressbar role is what tells a screen reader that something is loading, so it is checked
// along with the size.
test('the spinner is an 18 × 18 busy ring', () => {
  renderWithProviders(<Spinner />);
  expect(styleOf(screen.getByTestId('spinner'))).toMatchObject({ width: 18, height: 18 });
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
