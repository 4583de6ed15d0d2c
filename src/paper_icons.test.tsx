/*
 * Checks the three ways materialName settles on a glyph: a translated name, a name MaterialIcons
 * already has, and the placeholder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialName } from './paper_icons';

// The names Paper's and the date picker's own components ask for, and what they must draw.
const builtIns: [string, string][] = [
  ['check', 'check'],
  ['close', 'close'],
  ['close-circle', 'cancel'],
  ['checkbox-marked', 'check-box'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['minus-box', 'indeterminate-check-box'],
  ['chevron-left', 'chevron-left'],
  ['chevron-right', 'chevron-right'],
  ['chevron-up', 'expand-less'],
  ['chevron-down', 'expand-more'],
  ['arrow-left', 'arrow-back'],
  ['magnify', 'search'],
  ['menu-down', 'arrow-drop-down'],
  ['calendar', 'event'],
  ['calendar-today', 'calendar-today'],
  ['pencil', 'edit'],
  ['clock-outline', 'access-time'],
  ['keyboard-outline', 'keyboard'],
  ['page-first', 'first-page'],
  ['page-last', 'last-page'],
];

describe('materialName', () => {
  // Names such as 'check' and 'calendar-today' have no translation and must pass through
  // unchanged, while 'calendar' becomes 'event'. The second expectation makes sure the glyph
  // exists in the icon set, not just that the strings agree.
  it.each(builtIns)('%s draws %s', (name, glyph) => {
    expect(materialName(name)).toBe(glyph);
    expect(MaterialIcons.glyphMap).toHaveProperty(glyph);
  });

  // Neither name is in the translation table, so both reach the glyph map lookup.
  it('keeps a name the app gives that MaterialIcons has', () => {
    expect(materialName('open-in-new')).toBe('open-in-new');
    expect(materialName('content-copy')).toBe('content-copy');
  });

  it('draws a placeholder for a name neither set knows, rather than nothing', () => {
    expect(materialName('no-such-icon-anywhere')).toBe('help-outline');
  });
});
