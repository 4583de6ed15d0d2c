import type { KeyboardFacility } from './types';

// Phones have no hardware Escape or Tab focus to manage: the back gesture and the screen reader's
// own focus do that. The calls stay so views need no platform checks.
export const { onEscape, rememberFocus, rememberFocusUnderSheets, focusKey, focusTestId, spaceActivates, setInert }: KeyboardFacility = {
  onEscape: () => () => {},
  rememberFocus: () => () => {},
  rememberFocusUnderSheets: () => () => {},
  focusKey: () => ({}),
  focusTestId: () => {},
  spaceActivates: () => ({}),
  setInert: () => {},
};
