/*
 * Holds the shared animation settings: durations in milliseconds, easing curves and spring
 * constants. The reducedMotion table has the same keys as duration, all zero, so one can replace
 * the other.
 */
import { Easing } from 'react-native';

export const duration = { fast: 150, normal: 250, slow: 400 } as const;

export const easing = {
  fast: Easing.out(Easing.quad),
  normal: Easing.out(Easing.cubic),
  slow: Easing.bezier(0.16, 1, 0.3, 1),
} as const;

export const spring = {
  default: { damping: 18, stiffness: 180, mass: 1 },
  soft: { damping: 12, stiffness: 140, mass: 1 },
  stiff: { damping: 20, stiffness: 250, mass: 0.8 },
} as const;

export const reducedMotion = { fast: 0, normal: 0, slow: 0 } as const;

export const motion = { duration, easing, spring, reducedMotion };
