import * as SplashScreen from 'expo-splash-screen';

import type { BootSplashFacility } from './types';

// Phones show their native launch screen (ink and the mark, from the app config) until the app's
// splash has a frame on screen, so no empty root view shows between the two.
export const { bootSplash }: BootSplashFacility = {
  bootSplash: {
    shownAt: () => undefined,
    hold: () => {
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    handedOver: () => {
      requestAnimationFrame(() => SplashScreen.hide());
    },
  },
};
