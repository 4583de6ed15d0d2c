import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

import type { OrientationFacility } from './types';

/** Android's line between phones and tablets: a smallest side of 600 dp or more. */
const _tabletMinSideDp = 600;

function _isPhoneSized(screen: { width: number; height: number } = Dimensions.get('screen')): boolean {
  return Math.min(screen.width, screen.height) < _tabletMinSideDp;
}

/*
 * Phones stay upright; tablets turn with the device (landscape at the counter). The app declares
 * every orientation, so the lock is needed on Android; an iPhone is held upright by its Info.plist
 * already, and the lock only agrees with it.
 */
export const { holdPhonesUpright }: OrientationFacility = {
  holdPhonesUpright: () => {
    if (!_isPhoneSized()) return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
};
