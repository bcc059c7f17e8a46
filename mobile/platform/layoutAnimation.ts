import { LayoutAnimation, UIManager } from 'react-native';

// Android's layout animations must be switched on once; other platforms lack the switch.
UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** Animates the next layout change: fades what appears in, springs what moves. */
export function animateNextLayout(durationMs: number): void {
  LayoutAnimation.configureNext({
    duration: durationMs,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.spring, springDamping: 0.78 },
  });
}
