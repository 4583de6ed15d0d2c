/*
 * Tells shared code that animations may use the native driver here.
 */
import type { MotionFacility } from './types';

export const { nativeDriver }: MotionFacility = { nativeDriver: true };
