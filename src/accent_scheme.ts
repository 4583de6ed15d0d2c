// Written by scripts/make_scheme.ts from the accent #FF4F00; run it again after changing the accent.
/** The seed the scheme below was grown from. */
export const schemeSeed = '#FF4F00';

/** Tonal colour roles (light, tonal spot) grown from the accent. */
export const accentScheme = {
  primaryContainer: '#ffdbd0',
  onPrimaryContainer: '#723521',
  secondary: '#77574d',
  onSecondary: '#ffffff',
  tertiary: '#6b5e2f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f4e2a7',
  onTertiaryContainer: '#52461a',
  onSurface: '#231917',
  surfaceVariant: '#f5ded7',
  onSurfaceVariant: '#53433f',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  outline: '#85736e',
  outlineVariant: '#d8c2bc',
  inversePrimary: '#ffb59e',
  shadow: '#000000',
  scrim: '#000000',
} as const;
