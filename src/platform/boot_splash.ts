/** The splash the page itself draws before the app's code runs, where the platform has one. */
export interface BootSplash {
  /** When that splash first showed (epoch ms), or undefined when there was none. */
  shownAt(): number | undefined;
  /** Notes that the app's own splash has taken over (for the start-up benchmark). */
  handedOver(): void;
}

// Phones show their native launch screen, then the app's splash.
export const bootSplash = {
  shownAt: () => undefined,
  handedOver: () => {},
} satisfies BootSplash;
