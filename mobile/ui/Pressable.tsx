/*
 * Wraps the native pressable so that holding it springs one animated scale down and letting go
 * springs it back to 1. Press-in also triggers the haptic tick, while the press callbacks go
 * straight to the native surface.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Pressable as TouchSurface, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { selectionHaptic } from '../platform/haptics';
import { spring } from './tokens';

/**
 * The plain component cannot follow an Animated.Value in its style. Creating the wrapper once,
 * outside the component, keeps its type stable, so renders do not remount the surface.
 */
const AnimatedSurface = Animated.createAnimatedComponent(TouchSurface);

export interface PressableProps {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** For a choice among several: whether it is the one chosen. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Scale while held, as a fraction of full size: the default 0.97 draws a 100-point width at 97.
   */
  pressedScale?: number;
  noHaptics?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/** The app's touchable surface: shrinks while held and ticks on press-in. */
export function Pressable({
  children,
  onPress,
  onLongPress,
  disabled = false,
  selected,
  style,
  pressedScale = 0.97,
  noHaptics = false,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: PressableProps) {
  // Kept in a ref so that a render in mid-press does not reset the scale to 1.
  const scale = useRef(new Animated.Value(1)).current;

  // Each spring starts from the present scale, so a quick tap reverses smoothly before the shrink
  // has finished.
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, ...spring.stiff, useNativeDriver: USE_NATIVE_DRIVER }).start();

  return (
    <AnimatedSurface
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={() => {
        springTo(pressedScale);
        // The tick comes on touch, before it is known whether the press will complete, so a
        // cancelled press has ticked too.
        if (!noHaptics) selectionHaptic();
      }}
      onPressOut={() => springTo(1)}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      // The press scale replaces any transform in the caller's style.
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedSurface>
  );
}
