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

/** Moves focus to the control with this test id, once it is drawn. */
export function focusTestId(_testID: string): void {}
