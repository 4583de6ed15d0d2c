import * as Haptics from 'expo-haptics';

/** A light tick for picking things; silently nothing where the device has no motor. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => {});
}
