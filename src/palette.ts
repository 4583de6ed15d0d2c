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

export type PaletteName = keyof typeof palette;
