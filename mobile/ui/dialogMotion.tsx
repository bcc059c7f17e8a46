/*
 * Runs a dialog's opening and closing with two Animated values, opacity and scale, that live as
 * long as the component. The caller spreads the returned styles on MotionView elements and calls
 * enter or leave; the running animations then move the values without a React render.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import type { DialogMotion } from './dialogMotionShared';

export type { DialogMotion } from './dialogMotionShared';

/** The view that carries the motion's styles. */
export const MotionView = Animated.View;

/** The dialog's entrance (fade in, spring up from smaller) and its leaving. */
export function useDialogMotion(): DialogMotion {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.85)).current;

  const enter = useCallback(() => {
    // Stopping a leaving ends it, so its callback runs now.
    opacity.stopAnimation();
    scale.stopAnimation();
    // Both values go back to their start, since an interrupted leaving may have stopped them
    // anywhere in between.
    opacity.setValue(0);
    scale.setValue(0.85);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, friction: 8, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [opacity, scale]);

  const leave = useCallback(
    (toScale: number, ms: number, done: () => void) => {
      // The finished flag is ignored, so done runs after an interrupted leaving as well as a
      // completed one.
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: ms, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: toScale, duration: ms, useNativeDriver: USE_NATIVE_DRIVER }),
      ]).start(() => done());
    },
    [opacity, scale],
  );

  // The callbacks and values keep their identity, so callers get the same object on each render
  // and can list it as a dependency.
  return useMemo(() => ({ enter, leave, backdropStyle: { opacity }, cardStyle: { opacity, transform: [{ scale }] } }), [enter, leave, opacity, scale]);
}
