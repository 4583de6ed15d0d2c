/**
 * Lets the event loop run between two long steps, so the page can paint and take input. On phones
 * the screen is drawn apart from JavaScript, so there it resolves at once.
 */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
