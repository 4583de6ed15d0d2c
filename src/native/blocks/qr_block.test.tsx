/*
 * Draws QR blocks through BlockView, the way a page does, and checks the cards, the codes, copying
 * and the fallback for documents that cannot be drawn. The codes are checked by reading them back:
 * the drawn path is painted onto a bitmap and decoded, so a wrong stroke shows up as a wrong or
 * missing address. Copying goes through a fake clipboard whose copiedTexts and refuse flag are
 * shared by the tests, so a test that looks at them has to set them first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Path, Rect } from 'react-native-svg';

import { copiedTexts, fakeClipboard } from '../../../test/platform_fakes';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import { BlockView } from './index';
import { fakePage } from '../../../test/fake_page';
import { qrDrawing } from './qr_drawing';

/**
 * Merges nested style arrays into one object; an element without a style gives an empty object, so
 * a lookup yields undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

function drawQr(block: JsonObject) {
  renderWithProviders(<BlockView block={{ type: 'qr', ...block }} page={fakePage()} />);
}

/**
 * The two addresses differ only in their last digit, so swapped codes or a copy of the wrong card
 * would be noticed. The second item has no sub, which covers the optional line.
 */
const tables: JsonObject = {
  title: 'By table',
  note: 'Print these for the tables.',
  items: [
    { label: 'T1', url: 'https://saffron.example/t/saffron?table=1', sub: 'Main hall' },
    { label: 'Patio 2', url: 'https://saffron.example/t/saffron?table=9' },
  ],
};

/**
 * Paints the code's path the way the SVG does (one stroke per run of dark modules, a cell high) onto
 * a white bitmap with a quiet zone, and reads it back with a decoder that shares nothing with the encoder.
 */
function decodeDrawnCode(index = 0): string | undefined {
  // Codes come in the order of their cards, so index 1 is the second item's code.
  const code = screen.getAllByTestId('qr-svg')[index];
  const size = code.props.width as number;
  const path = within(code).UNSAFE_getByType(Path);
  const cell = Number(path.props.strokeWidth);
  // The module count is not on the element, so it is worked back from the stroke width: 112 / 5.33
  // gives 21. Rounding removes what the division leaves over.
  const modules = Math.round(size / cell);
  const scale = 4;
  // Four modules of white on each side, the quiet zone a QR reader expects. With 21 modules the
  // bitmap is 21 * 4 + 2 * 16 = 116 pixels a side.
  const quiet = 4 * scale;
  const side = modules * scale + 2 * quiet;
  // Four bytes per pixel, all 255: opaque white. Only the colour bytes are cleared further down,
  // so the alpha stays at 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The strokes are horizontal, so the second y is matched but not captured.
  for (const [, x1, y, x2] of String(path.props.d).matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) [\d.]+/g)) {
    // A stroke is centred on its y, so row 0 of a 5.33-high cell has y near 2.67; dividing gives
    // 0.5 and rounding down gives the row. Rounding to nearest could land one row too low.
    const row = Math.floor(Number(y) / cell);
    // x1 and x2 are the edges of the run, so the column at x2 is the first one left white.
    for (let column = Math.round(Number(x1) / cell); column < Math.round(Number(x2) / cell); column++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Pixel row times side plus pixel column, times four bytes. The first module's top left
          // pixel in a 116-wide bitmap is (16 * 116 + 16) * 4 = 7488.
          const at = ((quiet + row * scale + dy) * side + quiet + column * scale + dx) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
  }
  // Gives undefined when no code is found, so the caller's comparison fails with a readable
  // message.
  return jsQR(pixels, side, side)?.data;
}

describe('QR block', () => {
  test('heading and note, then a 168-wide card per item with label, code, sub and the footer', () => {
    drawQr(tables);
    expect(screen.getByText('By table')).toBeTruthy();
    expect(screen.getByText('Print these for the tables.')).toBeTruthy();
    const cards = screen.getAllByTestId('qr-card');
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(styleOf(card).width).toBe(168);
      // Also on a card without sub.
      expect(within(card).getByText('Powered by Zumeko')).toBeTruthy();
    }
    expect(within(cards[0]).getByText('T1')).toBeTruthy();
    expect(within(cards[0]).getByText('Main hall')).toBeTruthy();
    expect(within(cards[1]).getByText('Patio 2')).toBeTruthy();
  });

  // The drawn code is 132 - 2 * 10 = 112 wide, because the margin is the box's padding and not
  // part of the picture.
  test('each code is 132 square, white, level L, its quiet margin of 10 inside, and decodes to its url', () => {
    drawQr(tables);
    const boxes = screen.getAllByLabelText('qr code');
    expect(boxes).toHaveLength(2);
    expect(styleOf(boxes[0])).toMatchObject({ width: 132, height: 132, padding: 10, backgroundColor: '#FFFFFF' });
    const code = screen.getAllByTestId('qr-svg')[1];
    expect(code.props).toMatchObject({ width: 112, height: 112 });
    expect(within(code).UNSAFE_getByType(Rect).props).toMatchObject({ width: 112, height: 112, fill: '#FFFFFF' });
    expect(within(code).UNSAFE_getByType(Path).props.stroke).toBe('#000000');
    expect(decodeDrawnCode(0)).toBe('https://saffron.example/t/saffron?table=1');
    expect(decodeDrawnCode(1)).toBe('https://saffron.example/t/saffron?table=9');
  });

  // toBe compares identity, so the second call must return the kept object, not an equal one. Size
  // is part of the key, which is why 120 gives another drawing. The card's 132 box asks for 112
  // inside its margin, the same entry as the direct calls.
  test('a code is level L, encoded once per address and size, and drawn the same again', () => {
    // 16 bytes: a version 1 code, 21 modules a side, at level L; level M would need version 2.
    const url = 'https://t.ex/t=4';
    const first = qrDrawing(url, 112);
    expect(qrDrawing(url, 112)).toBe(first);
    expect(qrDrawing(url, 120)).not.toBe(first);
    drawQr({ items: [{ label: 'T4', url }] });
    const path = within(screen.getByTestId('qr-svg')).UNSAFE_getByType(Path);
    expect(Math.round(112 / Number(path.props.strokeWidth))).toBe(21);
    expect(decodeDrawnCode(0)).toBe(url);
  });

  test('tapping a card copies its url and names the card in the snack bar', async () => {
    // Emptied in place, since the fake clipboard and the tests share this one array.
    copiedTexts.length = 0;
    drawQr(tables);
    // Copying finishes asynchronously; awaiting act lets it settle and the snack bar render before
    // the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy Patio 2 link' })));
    expect(copiedTexts).toEqual(['https://saffron.example/t/saffron?table=9']);
    expect(screen.getByText('Patio 2 link copied')).toBeTruthy();
  });

  test.each<[string, JsonObject, string[]]>([
    ['no items: only the heading', { title: 'Table menus', items: [] }, ['Table menus']],
    ['a note without a title is not drawn', { note: 'Print these', items: [{ label: 'T1', url: 'u' }] }, ['T1', 'Powered by Zumeko']],
  ])('%s', (_, block, texts) => {
    drawQr(block);
    // Only the second case carries this note. The block hands its note to the section title, so
    // without a title there is nothing to draw it.
    expect(screen.queryByText('Print these')).toBeNull();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  describe('a clipboard that refuses', () => {
    // A closed dialog fades out for a while after the test.
    unmountAfterEach();
    beforeEach(() => {
      copiedTexts.length = 0;
      fakeClipboard.refuse = true;
    });
    // The flag lives on a shared object and would otherwise make copying fail in later tests.
    afterEach(() => {
      fakeClipboard.refuse = false;
    });

    const linkCard = { type: 'links', items: [{ title: 'Menu', url: 'https://saffron.example/m' }] };
    const textBlock = { type: 'text', title: 'Wi-Fi', text: 'cafe-guest / 1234' };
    test.each<[string, JsonObject, string, string, string, string]>([
      ['a QR card', { type: 'qr', ...tables }, 'Copy Patio 2 link', 'https://saffron.example/t/saffron?table=9', 'The link could not be copied', 'Patio 2 link copied'],
      ["a link card's Copy", linkCard, 'Copy', 'https://saffron.example/m', 'The link could not be copied', 'Link copied'],
      ["a text block's Copy", textBlock, 'Copy', 'cafe-guest / 1234', 'The text could not be copied', 'Copied'],
    ])('%s says it could not copy and shows the text to copy by hand; another try copies it', async (_, block, button, text, title, done) => {
      renderWithProviders(<BlockView block={block} page={fakePage()} />);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      expect(await screen.findByText(title)).toBeTruthy();
      // The text may also stand on the block itself, so only a selectable one counts as the text
      // offered for copying by hand.
      const shown = screen.getAllByText(text).find((t) => t.props.selectable === true);
      expect(shown).toBeTruthy();
      expect(screen.queryByText(done)).toBeNull();
      expect(copiedTexts).toEqual([]);

      // The clipboard works again from here, so the second try must copy the same text without the
      // card being pressed anew.
      fakeClipboard.refuse = false;
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(copiedTexts).toEqual([text]);
      expect(await screen.findByText(done)).toBeTruthy();
    });

    test('"Close" gives up without a word of success', async () => {
      drawQr(tables);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy T1 link' })));
      fireEvent.press(await screen.findByText('Close'));
      // Lets pending promises run, so that a late success message would be on screen before its
      // absence is checked.
      await act(async () => {});
      expect(screen.queryByText('T1 link copied')).toBeNull();
      expect(copiedTexts).toEqual([]);
    });
  });

  describe('broken documents', () => {
    // These cases fail on purpose; the mock keeps their error output out of the test log, and
    // restoreAllMocks puts the real console.error back.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => jest.restoreAllMocks());

    test.each<[string, JsonObject]>([
      ['an item without url', { items: [{ label: 'T1' }] }],
      ['an item without label', { items: [{ url: 'https://m.test' }] }],
      ['a sub that is a number', { items: [{ label: 'T1', url: 'https://m.test', sub: 4 }] }],
      ['items that are not a list', { items: 'T1' }],
    ])('%s cannot be drawn', (_, block) => {
      drawQr(block);
      // A broken item replaces the drawing with the error box instead of throwing out of the
      // render.
      expect(screen.getByTestId('block-error')).toBeTruthy();
    });
  });
});
