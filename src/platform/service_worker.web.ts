import type { ServiceWorkerFacility } from './types';

/**
 * Registers the service worker the export step writes (sw.js beside index.html), so a later start
 * with no network still opens the app. Development servers have no sw.js, so nothing happens there.
 */
export const { registerOfflineShell }: ServiceWorkerFacility = {
  registerOfflineShell: async () => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the page's own loading, so precaching never competes with the start.
    if (document.readyState !== 'complete') {
      await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    }
    try {
      await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
    } catch (error) {
      console.warn('offline shell not installed', error);
    }
  },
};
