import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeFacility } from './types';

let _next = 0;

export const { keepAwake }: KeepAwakeFacility = {
  keepAwake: () => {
    // A tag per holder: two screens keeping it awake release it one at a time.
    const tag = `zumeko-awake-${(_next += 1)}`;
    activateKeepAwakeAsync(tag).catch(() => {});
    return () => {
      deactivateKeepAwake(tag).catch(() => {});
    };
  },
};
