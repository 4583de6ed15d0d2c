import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

/** Android's line between phones and tablets: a smallest side of 600 dp or more. */
export const tabletMinSideDp = 600;

export function isPhoneSized(screen: { width: number; height: number } = Dimensions.get('screen')): boolean {
  return Math.min(screen.width, screen.height) < tabletMinSideDp;
}

/**
 * Phones stay upright; tablets turn with the device (landscape at the counter). The app declares
 * every orientation, so the lock is needed on Android; an iPhone is held upright by its Info.plist
 * already, and the lock only agrees with it.
 */
export function holdPhonesUpright(): void {
  if (!isPhoneSized()) return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
