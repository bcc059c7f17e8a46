import { Pressable as TouchSurface, type ViewStyle } from 'react-native';

import { selectionHaptic } from '../platform/haptics';
import type { PressableProps } from './Pressable';

// The browser eases the press scale itself (a CSS transition close to the phone's spring), so the
// sign-in screen's first download carries no animation library.
const PRESS_EASE = { transitionProperty: 'transform', transitionDuration: '250ms', transitionTimingFunction: 'cubic-bezier(0.3, 1.3, 0.6, 1)' } as ViewStyle;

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
  return (
    <TouchSurface
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={() => {
        if (!noHaptics) selectionHaptic();
      }}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      // The press scale replaces any transform in the caller's style.
      style={({ pressed }) => [style, PRESS_EASE, { transform: [{ scale: pressed ? pressedScale : 1 }] }]}
    >
      {children}
    </TouchSurface>
  );
}
