/**
 * The app's design tokens. Every colour a view draws comes from here: a colour outside the palette
 * gets a name below (a tint of a palette colour, or its own value where it carries meaning), and
 * views never write a colour literal. The spacing steps, radii and text sizes are what the theme
 * and the shared parts are drawn with; a view takes a step from them before writing a number.
 */

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A tone's colour deepened for small text on its own pale tint, where the plain tone is too faint to read. */
export function deeperTone(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const part = (h: string) => Math.round(parseInt(h, 16) * 0.7).toString(16).padStart(2, '0');
  return `#${part(m[1])}${part(m[2])}${part(m[3])}`.toUpperCase();
}

// ---- Colours.

/** The named colours every view uses. */
export const palette = {
  ink: '#0C0A09',
  charcoal: '#1D1916',
  paper: '#F5F1EA',
  surface: '#FAF8F4',
  accent: '#FF4F00',
  muted: '#78716C',
  line: '#E7E1D7',
  danger: '#B42318',
  good: '#1F7A4D',
  warn: '#B45309',
} as const;

/** Cards, bars, entries and dialogs; text and icons on dark or coloured grounds. */
export const white = '#FFFFFF';
/** The QR code's dots and the shadow of a lifted bar. */
export const black = '#000000';

/** Pale accent behind a chosen chip. */
export const chipSelectedColor = '#FFE6DA';
/** Pale accent behind the chosen bottom-bar destination. */
export const navIndicatorColor = '#FFF1EB';
/** Deep accent for the chosen bottom-bar icon. */
export const navSelectedIconColor = '#C93D00';
/**
 * The brand orange darkened for small text on light grounds: the orange itself reads at 3.3:1 on
 * white, this at 5.8:1 on white and 4.9:1 on the chosen menu row's pale orange.
 */
export const accentText = '#B83800';
/** Secondary text on a tinted ground (a picked or pressed card), where `muted` falls below 4.5:1. */
export const mutedOnTint = '#57534E';
/**
 * Label colour on a filled `accent` button: white on the brand orange reads at only 3.3:1, ink
 * at 6:1, so main buttons keep their orange and carry ink text, as the introduction's orange
 * pills already do.
 */
export const onAccentText = palette.ink;
/**
 * A disabled filled button: flat `line` grey with dark grey text (5.9:1), so it no longer looks
 * like the orange call to action yet its label still reads. Not an opacity: that would fade the
 * label too.
 */
export const disabledFill = palette.line;
export const disabledFillText = mutedOnTint;
/** Text of a disabled text button: ink at 38 %, as Material greys out disabled labels. */
export const disabledTextColor = withAlpha(palette.ink, 0.38);

/** Background and text of a notice by its tone; `other` is the accent's. */
export const noticeColors = {
  warn: { background: '#FFF4E5', text: '#7A4A07' },
  good: { background: '#E8F5EE', text: '#14532D' },
  other: { background: '#FFF0E8', text: '#7A2E0E' },
} as const;

/** Colours with a meaning of their own, named by where they show. */
export const signal = {
  /**
   * A change the service refused, and the pale card behind it: darker than `danger` so it reads on
   * that card and as a snack bar.
   */
  refused: '#9F1D1D',
  refusedFill: '#FDECEC',
  /**
   * A sign-in or sign-up failure under the entries: brighter than `danger`, it has to read at a
   * glance, yet dark enough for small text on `surface` (4.7:1).
   */
  accountError: '#D32F2F',
  /** A list row that needs attention. */
  warnFill: '#FFF8EC',
  /** A picked row card. */
  pickedFill: '#FFF8F5',
  /** A danger action's label on the dark selection bar. */
  dangerOnDark: '#FFB4A8',
  /** The introduction's pale green art tile. */
  goodFill: '#E7F5EC',
} as const;

/** Palette colours laid thinly over a ground, named by what they mark. */
export const tint = {
  /** A chosen chip or a quick toggle that is on. */
  accentChosen: withAlpha(palette.accent, 0.18),
  /** A chosen option chip of a form field, and its edge. */
  accentOption: withAlpha(palette.accent, 0.15),
  accentOptionEdge: withAlpha(palette.accent, 0.4),
  /** A chosen menu row. */
  accentRow: withAlpha(palette.accent, 0.1),
  /** A dish tile with some in the cart. */
  accentWash: withAlpha(palette.accent, 0.08),
  /** A row card's press ripple, and a card held in a browser. */
  inkRipple: withAlpha(palette.ink, 0.04),
  /** A row card under the pointer in a browser. */
  inkHover: withAlpha(palette.ink, 0.02),
  /** A menu row while pressed. */
  inkPressed: withAlpha(palette.ink, 0.05),
  /** The dimmed page behind a sheet. */
  inkBackdrop: withAlpha(palette.ink, 0.45),
  /** Quiet text and edges on the dark selection bar. */
  whiteQuiet: withAlpha(white, 0.7),
  whiteEdge: withAlpha(white, 0.24),
  /** A page dot not shown, on the introduction's dark ground. */
  paperDot: withAlpha(palette.paper, 0.25),
} as const;

/** `paper` at any opacity, for text on the introduction's dark ground. */
export function paperAt(opacity: number): string {
  return withAlpha(palette.paper, opacity);
}

// ---- Sizes.

/** The smallest side of anything a finger has to hit. */
export const touchTarget = 44;

/** Spacing steps (paddings, margins, gaps), from the values the screens use most. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  lx: 14,
  xl: 16,
  xxl: 20,
} as const;

/** Corner radii, named by what wears them. */
export const radius = {
  /** Buttons, text entries, snack bars. */
  control: 12,
  notice: 14,
  panel: 16,
  dialog: 20,
  sheet: 22,
  /** Fully rounded. */
  pill: 99,
} as const;

/** Text sizes, smallest first. */
export const textSize = {
  tiny: 11,
  small: 12,
  note: 13,
  body: 14,
  button: 15,
  heading: 16,
  bar: 17,
} as const;

/** The tight letter spacing of titles and main button labels. */
export const tightLetters = -0.2;
/** Line height as a share of the text size, for running text. */
export const lineRatio = 1.35;
