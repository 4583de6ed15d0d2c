// Added for the kitchen's display: it stays lit while its screen is the one shown, as kitchen
// displays do; a page pushed over it, or another tab, lets the display sleep again.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { keepAwake } from '../../platform/keep_awake';

/** Screens whose display stays on while they are shown. */
const _awakeScreens = new Set(['kitchen']);

export function useAwakeWhileShown(screen: string): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const awake = focused && _awakeScreens.has(screen);
  useEffect(() => (awake ? keepAwake() : undefined), [awake]);
}
