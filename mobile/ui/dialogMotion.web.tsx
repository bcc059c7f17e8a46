import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogMotion } from './dialogMotionShared';

export type { DialogMotion } from './dialogMotionShared';

// The browser plays the motion itself (CSS animations and transitions close to the phone's
// timing and spring), so the sign-in screen's first download carries no animation library.

/** The view that carries the motion's styles. */
export const MotionView = View;

interface Leaving {
  toScale: number;
  ms: number;
}

const leavingLook = ({ toScale, ms }: Leaving, withScale: boolean) =>
  ({
    opacity: 0,
    ...(withScale ? { transform: [{ scale: toScale }] } : {}),
    transitionProperty: withScale ? 'opacity, transform' : 'opacity',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as ViewStyle;

/** The dialog's entrance (fade in, spring up from smaller) and its leaving. */
export function useDialogMotion(): DialogMotion {
  // Entering (the entrance animation plays whenever this returns to null) or leaving.
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | null>(null);

  const endLeaving = useCallback(() => {
    const current = pending.current;
    if (!current) return;
    pending.current = null;
    clearTimeout(current.timer);
    current.done();
  }, []);

  const enter = useCallback(() => {
    endLeaving();
    setLeaving(null);
  }, [endLeaving]);

  const leave = useCallback(
    (toScale: number, ms: number, done: () => void) => {
      endLeaving();
      setLeaving({ toScale, ms });
      const timer = setTimeout(() => {
        pending.current = null;
        done();
      }, ms);
      pending.current = { timer, done };
    },
    [endLeaving],
  );

  return useMemo(
    () => ({
      enter,
      leave,
      backdropStyle: leaving ? leavingLook(leaving, false) : styles.backdropEnter,
      cardStyle: leaving ? leavingLook(leaving, true) : styles.cardEnter,
    }),
    [enter, leave, leaving],
  );
}

const fadeIn = { from: { opacity: 0 }, to: { opacity: 1 } };
const growIn = { from: { transform: 'scale(0.85)' }, to: { transform: 'scale(1)' } };

const styles = StyleSheet.create({
  backdropEnter: { opacity: 1, animationKeyframes: [fadeIn], animationDuration: '250ms', animationTimingFunction: 'ease-in-out' } as ViewStyle,
  // The phone's spring (friction 8, tension 40) settles in about 450 ms with a slight overshoot.
  cardEnter: {
    opacity: 1,
    transform: [{ scale: 1 }],
    animationKeyframes: [fadeIn, growIn],
    animationDuration: '250ms, 450ms',
    animationTimingFunction: 'ease-in-out, cubic-bezier(0.3, 1.25, 0.6, 1)',
  } as ViewStyle,
});
