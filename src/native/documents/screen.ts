// What the page reads from a screen document itself, apart from its blocks.

// The longest wait a browser or phone timer holds; a longer one fires at once, over and over.
const _longestTimerMs = 2 ** 31 - 1;

/**
 * How long the page waits before loading a screen again quietly, from its `refresh` in seconds:
 * whole seconds only, none for anything but a positive number, and no longer than a timer can hold.
 */
export function refreshDelayMs(refresh: unknown): number | undefined {
  if (typeof refresh !== 'number' || !Number.isFinite(refresh)) return undefined;
  const seconds = Math.trunc(refresh);
  if (seconds <= 0) return undefined;
  return Math.min(seconds * 1000, _longestTimerMs);
}
