import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
// `DefaultTheme` is Paper's light theme; under this name the build can import it from its own file.
import { Button, Chip, configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { accentScheme } from './accent_scheme';
import { font, fontFamily, fontsFailed, type FontWeight } from './fonts';
import {
  accentText,
  chipSelectedColor,
  disabledFill,
  disabledFillText,
  disabledTextColor,
  navIndicatorColor,
  navSelectedIconColor,
  onAccentText,
  palette,
  radius,
  space,
  textSize,
  tightLetters,
  touchTarget,
  white,
} from './tokens';

export { font, fontFamily, loadFonts, loadIconFont, loadTextFonts } from './fonts';

// ---- Colours: a tonal scheme grown from the brand orange, with the orange itself as primary.
// The scheme is computed at build time (scripts/make_scheme.ts), not at every start.

function _colors(): MD3Theme['colors'] {
  const c = accentScheme;
  return {
    ...MD3LightTheme.colors,
    primary: palette.accent,
    // Text on the orange: see onAccentText.
    onPrimary: palette.ink,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    // Paper paints chosen chips and segmented buttons with this.
    secondaryContainer: chipSelectedColor,
    onSecondaryContainer: palette.ink,
    tertiary: c.tertiary,
    onTertiary: c.onTertiary,
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: c.onTertiaryContainer,
    surface: white,
    onSurface: c.onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: c.onSurfaceVariant,
    background: palette.surface,
    onBackground: c.onSurface,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    // Snack bars are drawn on the inverse surface.
    inverseSurface: palette.charcoal,
    inverseOnSurface: white,
    inversePrimary: c.inversePrimary,
    shadow: c.shadow,
    scrim: c.scrim,
    // No tint anywhere: raised surfaces (dialogs, menus, bars) stay white.
    elevation: {
      level0: 'transparent',
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  };
}

type MD3Type = MD3Theme['fonts']['bodyMedium'];

const _weightOf: Record<string, FontWeight> = {
  '100': 400,
  '200': 400,
  '300': 400,
  '400': 400,
  normal: 400,
  '500': 500,
  '600': 600,
  '700': 700,
  bold: 700,
  '800': 800,
  '900': 800,
};

function _fonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, type] of Object.entries(base)) {
    const weight = _weightOf[String(type.fontWeight ?? '400')] ?? 400;
    const family = fontFamily(weight);
    // The face carries the weight; keeping fontWeight too would embolden it a second time on web.
    config[variant] = family
      ? { fontFamily: family, fontWeight: '400' }
      : { fontWeight: String(weight) as MD3Type['fontWeight'] };
  }
  return configureFonts({ config: config as never });
}

let _theme: MD3Theme | undefined;
let _themeFontsFailed = false;

/** The app's one theme; the same object on every call until the fonts' outcome changes. */
export function zumekoTheme(): MD3Theme {
  if (!_theme || _themeFontsFailed !== fontsFailed()) {
    _themeFontsFailed = fontsFailed();
    _theme = {
      ...MD3LightTheme,
      dark: false,
      // Paper derives radii from this: 5 × 2.4 gives buttons their 12.
      roundness: 2.4,
      colors: _colors(),
      fonts: _fonts(),
    };
  }
  return _theme;
}

// ---- Looks Paper's theme cannot carry; screens spread these onto the components.

/**
 * A text style whose face is chosen when it is read, not when this module loads: after a failed
 * font load it gives the platform font at the same weight instead of a face that never arrived.
 */
type _FontStyle<T> = T & Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

function _fontStyle<T extends TextStyle>(style: T, weight: FontWeight): () => _FontStyle<T> {
  const made = new Map<boolean, _FontStyle<T>>();
  return () => {
    const failed = fontsFailed();
    let got = made.get(failed);
    if (!got) {
      got = { ...style, ...font(weight) };
      made.set(failed, got);
    }
    return got;
  };
}

/** The part of Paper's theme a text entry overrides: muted labels at weight 500. */
interface InputThemeOverride {
  colors: Partial<MD3Theme['colors']>;
  fonts: { bodyLarge: Partial<MD3Type> };
}

/** Paper's font keys take its own weight names, not React Native's numbers. */
function _paperFont(weight: FontWeight): Partial<MD3Type> {
  const family = fontFamily(weight);
  return family ? { fontFamily: family } : { fontWeight: String(weight) as MD3Type['fontWeight'] };
}

const _inputThemes = new Map<boolean, InputThemeOverride>();

/** Props for a Paper `TextInput`: `<TextInput {...inputTheme} outlineStyle={inputOutline(focused)} />`. */
export const inputTheme = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: palette.line,
  // Paper draws the floating label of a focused entry in this colour too, so it must read as text.
  activeOutlineColor: accentText,
  selectionColor: palette.accent,
  style: { backgroundColor: white } as TextStyle,
  contentStyle: { paddingHorizontal: space.lx, paddingVertical: space.l } as TextStyle,
  outlineStyle: { borderRadius: radius.control, borderWidth: 1 } as ViewStyle,
  get theme(): InputThemeOverride {
    const failed = fontsFailed();
    let got = _inputThemes.get(failed);
    if (!got) {
      got = { colors: { onSurfaceVariant: palette.muted }, fonts: { bodyLarge: _paperFont(500) } };
      _inputThemes.set(failed, got);
    }
    return got;
  },
};

/** The outline of a text entry: 1 in `line` when idle, 1.4 in `accent` when focused. */
export function inputOutline(focused: boolean): ViewStyle {
  return focused
    ? { borderRadius: radius.control, borderWidth: 1.4, borderColor: palette.accent }
    : { borderRadius: radius.control, borderWidth: 1, borderColor: palette.line };
}

/**
 * Paper `Button` looks: filled `{mode:'contained', buttonColor: accent, textColor: onAccentText,
 * style: buttonStyles.filled, contentStyle: buttonStyles.filledContent, labelStyle: buttonStyles.filledLabel}`,
 * outlined likewise with `outlined*`, text buttons with `textLabel`.
 */
const _filledLabel = _fontStyle({ color: onAccentText, fontSize: textSize.button, letterSpacing: tightLetters }, 700);
const _outlinedLabel = _fontStyle({ color: palette.ink, fontSize: textSize.body, marginHorizontal: 0 }, 700);
const _textLabel = _fontStyle({ color: accentText }, 600);
const _textLabelDisabled = _fontStyle({ color: disabledTextColor }, 600);
const _buttonBoxes = StyleSheet.create({
  filled: { alignSelf: 'stretch', borderRadius: radius.control, backgroundColor: palette.accent },
  filledContent: { minHeight: 48 },
  outlined: { minWidth: 64, borderRadius: radius.control, borderWidth: 1, borderColor: palette.line, backgroundColor: white },
  outlinedContent: { minHeight: touchTarget, paddingHorizontal: space.xl },
  textContent: { minHeight: touchTarget },
});
// Listed one by one: a spread next to getters would be compiled into a copy that reads them once.
export const buttonStyles = {
  filled: _buttonBoxes.filled,
  filledContent: _buttonBoxes.filledContent,
  outlined: _buttonBoxes.outlined,
  outlinedContent: _buttonBoxes.outlinedContent,
  /** Text buttons: at least 44 tall, so the word is not the only thing a finger can hit. */
  textContent: _buttonBoxes.textContent,
  get filledLabel() {
    return _filledLabel();
  },
  get outlinedLabel() {
    return _outlinedLabel();
  },
  get textLabel() {
    return _textLabel();
  },
  /** A disabled text button's label: Paper keeps a given colour even when disabled. */
  get textLabelDisabled() {
    return _textLabelDisabled();
  },
};

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'> & {
  /** The fill while enabled; `accent` unless told. */
  fill?: string;
  /** The label and icon colour while enabled; the ink that reads on `accent` unless told. */
  ink?: string;
};

/**
 * Every filled button: the theme's filled look in `fill`, and the disabled look when disabled
 * (the filled style's own background would otherwise keep it orange).
 */
export function FilledButton({ fill = palette.accent, ink = onAccentText, disabled, style, contentStyle, labelStyle, ...rest }: FilledButtonProps) {
  const background = disabled ? disabledFill : fill;
  const text = disabled ? disabledFillText : ink;
  return (
    <Button
      {...rest}
      mode="contained"
      disabled={disabled}
      buttonColor={background}
      textColor={text}
      style={[buttonStyles.filled, style, { backgroundColor: background }]}
      contentStyle={contentStyle ?? buttonStyles.filledContent}
      labelStyle={[buttonStyles.filledLabel, labelStyle, { color: text }]}
    />
  );
}

/** Paper `Chip` looks: `style={[chipStyles.chip, selected && chipStyles.selected]} textStyle={chipStyles.label} showSelectedCheck={false}`. */
const _chipLabel = _fontStyle({ color: palette.ink, fontSize: textSize.note, marginVertical: 0 }, 600);
const _chipBoxes = StyleSheet.create({
  chip: { backgroundColor: white, borderWidth: 1, borderColor: palette.line, borderRadius: radius.pill },
  selected: { backgroundColor: chipSelectedColor },
});
export const chipStyles = {
  chip: _chipBoxes.chip,
  selected: _chipBoxes.selected,
  get label() {
    return _chipLabel();
  },
};

// A chip is drawn about 22 tall. The target reaches 11 beyond it above and below, and the negative
// margin takes that back out of the layout, so chips keep their look and spacing. Padding rather
// than hitSlop: browsers ignore hitSlop.
const _targetReach = 11;
const _chipTarget = StyleSheet.create({
  target: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    paddingVertical: _targetReach,
    marginVertical: -_targetReach,
    justifyContent: 'center',
  },
});

interface TouchChipProps {
  label: string;
  onPress: () => void;
  selected?: boolean;
  /** Extra looks for the drawn chip, after the theme's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A tappable chip with a target of at least 44 × 44 around its drawn shape. The whole target is
 * the one button (role, name and chosen state); the chip inside only draws.
 */
export function TouchChip({ label, onPress, selected, style, testID }: TouchChipProps): ReactNode {
  return (
    <Pressable
      testID={testID ? `${testID}-target` : undefined}
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onPress}
      style={_chipTarget.target}
    >
      <Chip
        testID={testID}
        compact
        style={[chipStyles.chip, selected ? chipStyles.selected : null, style]}
        textStyle={chipStyles.label}
        showSelectedCheck={false}
        selected={selected}
        // The target around it is the button; the chip itself is only drawn.
        accessibilityRole="none"
      >
        {label}
      </Chip>
    </Pressable>
  );
}

const _appBarTitle = _fontStyle({ color: palette.ink, fontSize: textSize.bar, letterSpacing: tightLetters }, 800);
/** Top bar: `<Appbar.Header style={appBarStyles.bar}>` with `<Appbar.Content titleStyle={appBarStyles.title} />`, icons in `appBarStyles.iconColor`. */
export const appBarStyles = {
  bar: {
    backgroundColor: white,
    height: 56,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  } as ViewStyle,
  get title() {
    return _appBarTitle();
  },
  iconColor: palette.ink,
  /** Icon buttons of the bar: 44 × 44 targets (Paper draws them 40). */
  action: { width: touchTarget, height: touchTarget } as ViewStyle,
};

/** Snack bars: floating, `charcoal`, white text of weight 600, radius 12. */
const _snackText = _fontStyle({ color: white }, 600);
export const snackStyles = {
  snack: { backgroundColor: palette.charcoal, borderRadius: radius.control } as ViewStyle,
  get text() {
    return _snackText();
  },
};

/** Dialogs: white, no tint, radius 20. */
export const dialogStyle: ViewStyle = { backgroundColor: white, borderRadius: radius.dialog };

/** Bottom sheets: `surface`, top corners 22. */
export const sheetStyles = StyleSheet.create({
  background: { backgroundColor: palette.surface, borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet },
});

/** Dividers: 1 thick in `line`, taking 1 of space. */
export const dividerStyle: ViewStyle = { height: 1, backgroundColor: palette.line };

/** Bottom navigation bar colours and label styles. */
const _navSelectedLabel = _fontStyle<TextStyle>({ color: palette.ink, fontSize: textSize.small }, 800);
const _navLabel = _fontStyle<TextStyle>({ color: palette.muted, fontSize: textSize.small }, 600);
export const navBarColors = {
  background: white,
  indicator: navIndicatorColor,
  selectedIcon: navSelectedIconColor,
  icon: palette.muted,
  get selectedLabel(): TextStyle {
    return _navSelectedLabel();
  },
  get label(): TextStyle {
    return _navLabel();
  },
};

/** Spinners and progress bars. */
export const progressColor = palette.accent;

// ---- Brand marks.

interface MarkProps {
  size: number;
  /** The tile colour. */
  color: string;
}

const _stroke = {
  stroke: palette.paper,
  strokeWidth: 3,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
};

function _wisp(x: number): string {
  return `M${x} 24 C${x - 2} 21.8 ${x + 2} 20.2 ${x} 18`;
}

/** The painter's geometry; scripts/make_mark_png.ts draws the app icon with the same. */
const markGeometry = {
  viewBox: '0 0 64 64',
  tileRadius: 16,
  bowl: 'M16 30 L48 30 A16 16 0 0 1 16 30 Z',
  wisps: [_wisp(27), _wisp(37)],
  smile: 'M26 36 Q32 42 38 36',
};

function _MarkPainter({ size, color }: MarkProps) {
  return (
    <Svg width={size} height={size} viewBox={markGeometry.viewBox} testID="zumeko-mark">
      <Rect x={0} y={0} width={64} height={64} rx={markGeometry.tileRadius} ry={markGeometry.tileRadius} fill={color} />
      <Path d={markGeometry.bowl} {..._stroke} />
      {markGeometry.wisps.map((d) => (
        <Path key={d} d={d} {..._stroke} />
      ))}
      <Path d={markGeometry.smile} {..._stroke} stroke={palette.accent} />
    </Svg>
  );
}

/** The logo: a rounded tile with a bowl, steam and a smile. Repaints only when size or colour change. */
export const ZumekoMark = memo(_MarkPainter);

/** The product name: "Zum" light or dark, "eko" in the brand orange. */
export function ZumekoWordmark({ size, light }: { size: number; light: boolean }) {
  return (
    <Text
      accessibilityRole="header"
      style={{ fontSize: size, letterSpacing: -0.045 * size, ...font(800) }}
    >
      <Text style={{ color: light ? palette.paper : palette.ink }}>Zum</Text>
      <Text style={{ color: palette.accent }}>eko</Text>
    </Text>
  );
}
