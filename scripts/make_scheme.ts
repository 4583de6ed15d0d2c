/**
 * Writes src/accent_scheme.ts: the tonal colour scheme grown from the brand accent, computed here
 * once so the app does not ship the colour library or compute it at every start.
 * Run after changing the accent: npx tsx scripts/make_scheme.ts
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { palette } from '../src/tokens';

/** The roles the theme takes from the generated scheme. */
export const schemeRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'outline',
  'outlineVariant',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** The light tonal-spot scheme of a seed colour, role by role, as #RRGGBB. */
export function computeScheme(seed: string): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const out = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) out[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  return out;
}

function source(seed: string, scheme: Record<SchemeRole, string>): string {
  const lines = schemeRoles.map((role) => `  ${role}: '${scheme[role]}',`);
  return `// Written by scripts/make_scheme.ts from the accent ${seed}; run it again after changing the accent.
/** The seed the scheme below was grown from. */
export const schemeSeed = '${seed}';

/** Tonal colour roles (light, tonal spot) grown from the accent. */
export const accentScheme = {
${lines.join('\n')}
} as const;
`;
}

if (require.main === module) {
  const out = join(__dirname, '..', 'src', 'accent_scheme.ts');
  writeFileSync(out, source(palette.accent, computeScheme(palette.accent)));
  console.log(`wrote ${out}`);
}
