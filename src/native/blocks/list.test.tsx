/*
 * Renders raw JSON list blocks through BlockView and checks what reaches the screen: column
 * widths, heading and empty text, the parts and colours of a card, and its buttons. Cases build
 * their block with `list` and find views by the test ids the list code sets. Presses are checked
 * on the fake page instead, which records actions in `runs` and navigation in `opened`. The test
 * renderer does no layout, so the width cases must send a layout event before reading the cells.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { JsonObject } from '../../json';
import { accentText } from '../../tokens';
import { BlockView } from './index';
import { renderWithProviders } from '../../../test/render';
import { fakePage } from '../../../test/fake_page';
// babel-jest hoists this call above the imports, so modules that read the config while loading
// already get this origin. The picture test expects a relative media path to be joined to it.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

/**
 * Styles may be nested arrays; flattening merges them with later entries winning. An element
 * without a style gives an empty object, so a lookup yields undefined and the expectation fails
 * instead of the helper throwing.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

function list(items: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { type: 'list', items, ...extra };
}

const threeItems = [{ title: 'Table 1' }, { title: 'Table 2' }, { title: 'Table 3' }];

describe('columns', () => {
  // Two columns share the width less one gap of 10: (561 - 10) / 2 = 275.5 and (600 - 10) / 2 =
  // 295. A width of exactly 560 is still one column. The string 'true' does not count as the flag,
  // so 900 stays undivided.
  test.each<[unknown, number, number]>([
    [true, 560, 560],
    [true, 561, 275.5],
    [true, 600, 295],
    [undefined, 900, 900],
    [false, 900, 900],
    ['true', 900, 900],
  ])('grid %p at %i units wide: each card %d wide', (grid, width, card) => {
    renderWithProviders(<BlockView block={list(threeItems, { grid })} page={fakePage()} />);
    fireEvent(screen.getByTestId('list-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } });
    const cells = screen.getAllByTestId('list-cell');
    expect(cells).toHaveLength(3);
    // With three items in two columns the third card is alone on its line, and it must keep the
    // column width rather than stretch.
    for (const cell of cells) expect(styleOf(cell).width).toBe(card);
  });
});

describe('heading and empty', () => {
  test('no items with an empty text: the heading, its note and that text only', () => {
    renderWithProviders(
      <BlockView block={list([], { title: 'Orders', note: 'Live', empty: 'No orders yet' })} page={fakePage()} />,
    );
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByTestId('list-grid')).toBeNull();
  });

  test('no items and no empty text: the heading alone', () => {
    renderWithProviders(<BlockView block={list([], { title: 'Orders' })} page={fakePage()} />);
    // The pattern matches any non-empty text, so wording drawn beside the title would raise the
    // count above one.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  // The note is handed only to the section title, which is left out when the block has no title.
  test('a note without a title is not drawn', () => {
    renderWithProviders(<BlockView block={list(threeItems, { note: 'Live' })} page={fakePage()} />);
    expect(screen.queryByText('Live')).toBeNull();
  });

  test('with items the empty text is not shown', () => {
    renderWithProviders(<BlockView block={list(threeItems, { empty: 'No orders yet' })} page={fakePage()} />);
    expect(screen.queryByText('No orders yet')).toBeNull();
  });
});

describe('card', () => {
  test('draws its parts: meta in capitals, title, sub, lines in text form, note', () => {
    renderWithProviders(
      <BlockView
        block={list([{ meta: 'Dine-in · T4', title: 'Order 118', sub: 'Asha, 4 guests', lines: [2, 2.5, 'Masala dosa'], note: 'No onion' }])}
        page={fakePage()}
      />,
    );
    const card = within(screen.getByTestId('list-card'));
    expect(card.getByText('DINE-IN · T4')).toBeTruthy();
    expect(styleOf(card.getByText('DINE-IN · T4')).color).toBe(accentText);
    for (const text of ['Order 118', 'Asha, 4 guests', '2', '2.5', 'Masala dosa']) expect(card.getByText(text)).toBeTruthy();
    expect(styleOf(card.getByText('No onion')).color).toBe('#7A4A07');
    expect(styleOf(card.getByTestId('list-note')).backgroundColor).toBe('#FFF4E5');
  });

  // The match is exact and case-sensitive: 'Warn' and other tones such as 'bad' fall back to
  // white.
  test.each<[unknown, string]>([
    ['warn', '#FFF8EC'],
    ['bad', '#FFFFFF'],
    ['Warn', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('tone %p fills the card %s', (tone, fill) => {
    renderWithProviders(<BlockView block={list([{ title: 'Low stock', tone }])} page={fakePage()} />);
    expect(styleOf(screen.getByTestId('list-card')).backgroundColor).toBe(fill);
  });

  // An empty map, a bare string and a missing badge all end as a map without keys, which draws no
  // badge. A badge with text but no tone still appears, in the default colour at 12% opacity.
  test.each<[unknown, string | null, string | null]>([
    // The text is the tone deepened, so it reads at 4.5:1 or more on the tone's own tint.
    [{ text: 'Ready', tone: 'good' }, '#165536', 'rgba(31, 122, 77, 0.12)'],
    [{ text: 'New' }, '#080706', 'rgba(12, 10, 9, 0.12)'],
    [{}, null, null],
    ['Ready', null, null],
    [undefined, null, null],
  ])('badge %p: text %p on %p', (badge, textColour, fill) => {
    renderWithProviders(<BlockView block={list([{ title: 'Order 7', badge }])} page={fakePage()} />);
    if (textColour === null) {
      expect(screen.queryByTestId('list-badge')).toBeNull();
      return;
    }
    expect(styleOf(screen.getByTestId('list-badge')).backgroundColor).toBe(fill);
    const text = (badge as JsonObject).text as string;
    expect(styleOf(screen.getByText(text)).color).toBe(textColour);
  });

  test('the picture loads from the media url and a failed one leaves nothing', () => {
    renderWithProviders(<BlockView block={list([{ title: 'Paneer tikka', image: '/media/p.jpg' }])} page={fakePage()} />);
    const picture = screen.getByTestId('list-picture');
    expect(JSON.stringify(picture.props.source)).toContain('https://cafe.example/media/p.jpg');
    // No image is fetched here, so the failure is sent by hand; the rest of the card must survive
    // it.
    fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('list-picture')).toBeNull();
    expect(screen.getByText('Paneer tikka')).toBeTruthy();
  });
});

describe('buttons', () => {
  // Carries a card target, links and actions together, so a press that reached the wrong handler
  // would show up in the fake page's records. The 'Home' link has no `open` on purpose.
  const ticket = {
    title: 'Ticket 31',
    open: { screen: 'ticket', query: { id: '31' } },
    links: [{ label: 'Bill', open: { screen: 'bill', query: { id: '9' } } }, { label: 'Home' }],
    actions: [
      { label: 'Start', action: 'ticket.start', hidden: { id: 31 } },
      { label: 'Ready', action: 'ticket.ready', primary: true, hidden: { id: 31 } },
    ],
  };

  test('action buttons come before link buttons, in order, in one row', () => {
    renderWithProviders(<BlockView block={list([ticket])} page={fakePage()} />);
    const row = screen.getByTestId('list-buttons');
    const labels = within(row)
      .getAllByText(/^(Start|Ready|Bill|Home)$/)
      .map((t) => t.props.children);
    expect(labels).toEqual(['Start', 'Ready', 'Bill', 'Home']);
  });

  test('pressing a button runs only the button, never the card', async () => {
    const page = fakePage('kitchen');
    renderWithProviders(<BlockView block={list([ticket])} page={page} />);
    fireEvent.press(screen.getByText('Ready'));
    // The action runs asynchronously, hence the wait. The hidden number 31 is expected as the
    // string '31' among the fields.
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0]).toMatchObject({ action: 'ticket.ready', fields: { id: '31' }, label: 'Ready' });
    fireEvent.press(screen.getByText('Bill'));
    fireEvent.press(screen.getByText('Home'));
    // Exactly two entries show that the card's own ticket target was not opened by any of the
    // three presses. 'Home' opens an empty map because its link names no target.
    expect(page.opened).toEqual([{ screen: 'bill', query: { id: '9' } }, {}]);
  });

  test('tapping the card outside its buttons opens its target', () => {
    const page = fakePage();
    // The second card's `open` is a string, not an object, so that card gets no press handler and
    // its tap records nothing.
    renderWithProviders(<BlockView block={list([ticket, { title: 'No target', open: 'ticket' }])} page={page} />);
    fireEvent.press(screen.getByText('Ticket 31'));
    fireEvent.press(screen.getByText('No target'));
    expect(page.opened).toEqual([{ screen: 'ticket', query: { id: '31' } }]);
    expect(page.runs).toEqual([]);
  });
});
