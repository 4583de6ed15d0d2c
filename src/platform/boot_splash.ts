import * as SplashScreen from 'expo-splash-screen';

/** The splash the platform draws before the app's code runs, where it has one. */
export interface BootSplash {
  /** When that splash first showed (epoch ms), or undefined when the app cannot tell. */
  shownAt(): number | undefined;
  /** Keeps that splash up until handedOver(), instead of until the first view mounts. */
  hold(): void;
  /** The app's own splash has drawn its first frame: that splash may go. */
  handedOver(): void;
}

// Phones show their native launch screen (ink and the mark, from the app config) until the app's
// splash has a frame on screen, so no empty root view shows between the two.
export const bootSplash = {
  shownAt: () => undefined,
  hold: () => {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  handedOver: () => {
    requestAnimationFrame(() => SplashScreen.hide());
  },
} satisfies BootSplash;
