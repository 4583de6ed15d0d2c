// Phones have no hardware Escape or Tab focus to manage: the back gesture and the screen reader's
// own focus do that. The calls stay so views need no platform checks.

/** Runs `handler` when Escape is pressed, while registered; the latest registration wins. */
export function onEscape(_handler: () => void): () => void {
  return () => {};
}

/** Notes what has focus now; the returned function gives focus back to it. */
export function rememberFocus(): () => void {
  return () => {};
}

/**
 * Notes what has focus now, for giving it back once the sheets opened from it have all gone. Should
 * the control be drawn anew meanwhile (the page reloaded), the one carrying `focusKey(key)` takes it.
 */
export function rememberFocusUnderSheets(_key?: string): () => void {
  return () => {};
}

/** Props that mark a control as the one `rememberFocusUnderSheets(key)` gives focus back to. */
export function focusKey(_key: string): object {
  return {};
}

/** Moves focus to the control with this test id, once it is drawn. */
export function focusTestId(_testID: string): void {}

/**
 * Props that let Space activate a control that is not a button (a tab): browsers only give
 * buttons that. Spread them onto the Pressable.
 */
export function spaceActivates(_onPress: () => void): object {
  return {};
}

/** Takes a drawn view out of (or back into) keyboard focus and the screen reader's reach. */
export function setInert(_node: unknown, _inert: boolean): void {}
