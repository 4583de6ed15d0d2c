/*
 * Checks the brand marks by rendering them and reading the props and flattened styles in the tree,
 * and the shared theme by reading its objects directly. A mock of the SVG library logs a tile's
 * fill on each render, and the log is emptied before each test. The font test switches module-wide
 * font state, so it has to switch it back before it ends.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetFontsForTests } from './fonts';
import { appBarStyles, buttonStyles, inputTheme, zumekoTheme, ZumekoMark, ZumekoWordmark } from './theme';
import { palette } from './tokens';

// Counts how often the mark's tile is drawn.
const tilePaints: string[] = [];
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const React = jest.requireActual('react');
  function CountingRect(props: { fill: string }) {
    // Runs in the render body, so a parent that skips rendering adds no entry.
    tilePaints.push(props.fill);
    return React.createElement(actual.Rect, props);
  }
  // `Rect` comes after the spread so that it replaces the real one; the other exports stay real.
  return { __esModule: true, ...actual, default: actual.default, Rect: CountingRect };
});

beforeEach(() => {
  // Emptied in place because the mock pushes to this same array.
  tilePaints.length = 0;
});

describe('ZumekoMark', () => {
  test('a mark of size 40 is a 40 × 40 square whose tile radius is 10', () => {
    render(<ZumekoMark size={40} color={palette.ink} />);
    const svg = screen.getByTestId('zumeko-mark');
    expect([svg.props.width, svg.props.height]).toEqual([40, 40]);
    // The 64-unit design space is scaled onto the square.
    const [vw, vh] = [svg.props.vbWidth, svg.props.vbHeight];
    expect([vw, vh]).toEqual([64, 64]);
    const tile = screen.UNSAFE_getByProps({ fill: palette.ink });
    // The radius is in design units: at 40 / 64 = 0.625 per unit, an `rx` of 16 gives 10.
    expect(Number(tile.props.rx) * (40 / vw)).toBe(10);
    expect(Number(tile.props.ry) * (40 / vh)).toBe(10);
  });

  test('repaints when the colour changes, not when rebuilt with the same colour', () => {
    const view = render(<ZumekoMark size={40} color={palette.charcoal} />);
    expect(tilePaints).toEqual([palette.charcoal]);
    view.rerender(<ZumekoMark size={40} color={palette.charcoal} />);
    // Still one entry: the second render with equal props never reached the tile.
    expect(tilePaints).toEqual([palette.charcoal]);
    view.rerender(<ZumekoMark size={40} color={palette.ink} />);
    expect(tilePaints).toEqual([palette.charcoal, palette.ink]);
  });
});

describe('ZumekoWordmark', () => {
  // Both spacings are -0.045 of the size: 34 gives -1.53 and 40 gives -1.8.
  test.each([
    [34, false, -1.53, palette.ink],
    [40, true, -1.8, palette.paper],
  ])('at %d (light %s) the letter spacing is %d and "Zum" is %s', (size, light, spacing, zumColor) => {
    render(<ZumekoWordmark size={size} light={light} />);
    const line = screen.getByText('Zumeko');
    const style = StyleSheet.flatten(line.props.style);
    expect(style.fontSize).toBe(size);
    expect(style.letterSpacing).toBeCloseTo(spacing, 10);
    expect(StyleSheet.flatten(screen.getByText('Zum').props.style).color).toBe(zumColor);
    expect(StyleSheet.flatten(screen.getByText('eko').props.style).color).toBe(palette.accent);
    // The extra-bold face is its own family; a weight on top would embolden it twice.
    expect(style.fontFamily).toBe('PlusJakartaSans-ExtraBold');
    expect(style.fontWeight).toBeUndefined();
  });
});

describe('zumekoTheme', () => {
  test('is the same light theme every time, orange primary on white, surface page background', () => {
    const theme = zumekoTheme();
    // `toBe` compares identity, so an equal theme built anew on each call would fail.
    expect(zumekoTheme()).toBe(theme);
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe(palette.accent);
    expect(theme.colors.surface).toBe('#FFFFFF');
    expect(theme.colors.background).toBe(palette.surface);
    // Snack bars and raised surfaces: charcoal, and white without tint.
    expect(theme.colors.inverseSurface).toBe(palette.charcoal);
    // `slice(1)` leaves out the first elevation level; the five after it must be plain white.
    expect(Object.values(theme.colors.elevation).slice(1)).toEqual(Array(5).fill('#FFFFFF'));
  });

  test('every text style uses the family face of its weight', () => {
    const { fonts } = zumekoTheme();
    expect(fonts.bodyMedium.fontFamily).toBe('PlusJakartaSans-Regular');
    expect(fonts.labelLarge.fontFamily).toBe('PlusJakartaSans-Medium');
    for (const variant of ['displayLarge', 'titleMedium', 'labelSmall', 'bodySmall'] as const) {
      expect(fonts[variant].fontFamily).toMatch(/^PlusJakartaSans-/);
      // The weight stays 400 even for titles, since the family name already selects the face.
      expect(fonts[variant].fontWeight).toBe('400');
    }
  });

  test('once the font files fail, shared looks fall back to the platform font at the same weight', () => {
    // The same style objects are read before, during and after the switch, so their font fields
    // must follow the current font state, not the one at import.
    expect(buttonStyles.filledLabel).toMatchObject({ fontFamily: 'PlusJakartaSans-Bold' });
    resetFontsForTests(true);
    try {
      expect(zumekoTheme().fonts.titleMedium.fontFamily).not.toMatch(/PlusJakartaSans/);
      for (const [style, weight] of [
        [buttonStyles.filledLabel, '700'],
        [buttonStyles.textLabel, '600'],
        [appBarStyles.title, '800'],
        [inputTheme.theme.fonts.bodyLarge, '500'],
      ] as const) {
        // Without the family, the weight has to be given as a number again.
        expect(style.fontFamily).toBeUndefined();
        expect(style.fontWeight).toBe(weight);
      }
      // The rest of the look is kept.
      expect(buttonStyles.filledLabel).toMatchObject({ color: palette.ink, fontSize: 15, letterSpacing: -0.2 });
    } finally {
      // In `finally`, so a failed expectation cannot leave the fallback fonts on for later tests.
      resetFontsForTests(false);
    }
    expect(appBarStyles.title.fontFamily).toBe('PlusJakartaSans-ExtraBold');
  });
});
