import type { BootSplashFacility } from './types';

/**
 * index.html draws the splash itself (scripts/export_web.ts) and notes the instant in
 * `__zumekoSplashAt` (the page's performance clock); the app's splash continues it from there.
 */
export const { bootSplash }: BootSplashFacility = {
  bootSplash: {
    shownAt: () => {
      const at = (globalThis as { __zumekoSplashAt?: unknown }).__zumekoSplashAt;
      if (typeof at !== 'number' || typeof performance === 'undefined') return undefined;
      return Date.now() - Math.max(0, performance.now() - at);
    },
    // The page's splash sits in #root: the app's first render replaces it, nothing to hold.
    hold: () => {},
    handedOver: () => {
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('zumeko-app-splash');
    },
  },
};
