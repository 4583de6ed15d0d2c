import type { MotionFacility } from './types';

// react-native-web has no native animation thread: its animations run in JavaScript.
export const { nativeDriver }: MotionFacility = { nativeDriver: false };
