import Constants from 'expo-constants';

function readOrigin(): string {
  const fromEnv = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const fromExtra = (Constants.expoConfig?.extra as { serviceOrigin?: unknown } | undefined)?.serviceOrigin;
  let origin = typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : typeof fromExtra === 'string' ? fromExtra : '';
  if (origin === '' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    // A web build served by the service itself talks to its own origin.
    origin = window.location.origin;
  }
  return origin.replace(/\/+$/, '');
}

/** The service origin, a build setting: scheme and host, no trailing slash. */
export const serviceOrigin: string = readOrigin();
