/*
 * Drives the label's offset, scale and background from one animated number, 0 at rest and 1 when
 * risen, so the three stay in step.
 */
import { useEffect, useRef } from 'react';
import { Animated, Text } from 'react-native';

import {
  floatingLabelStyles,
  LABEL_ICON_SHIFT,
  LABEL_RISE,
  RESTING_BACKGROUND,
  RISEN_BACKGROUND,
  RISEN_SCALE,
  type FloatingLabelProps,
} from './floatingLabelLook';
import { duration, easing, textStyles } from './tokens';

/** A field's label, moving between resting inside the field and sitting on its border. */
export function FloatingLabel({ label, raised, besideIcon, color, testID }: FloatingLabelProps) {
  // Starting from the current state shows a field created with text with its label already risen.
  // Later renders keep this same value object.
  const position = useRef(new Animated.Value(raised ? 1 : 0)).current;

  // If raised changes midway, the new timing starts from the value reached so far, so the label
  // turns round without a jump.
  useEffect(() => {
    // Colour interpolation needs the JavaScript driver.
    Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: duration.fast,
      easing: easing.fast,
      useNativeDriver: false,
    }).start();
  }, [raised, position]);

  // The moves come before the scale, so their distances are not shrunk by it. The stops 0.2 and
  // 0.2001 make the background switch in effect at once instead of fading.
  const motion = {
    transform: [
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_RISE] }) },
      ...(besideIcon ? [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_ICON_SHIFT, 0] }) }] : []),
      { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, RISEN_SCALE] }) },
    ],
    backgroundColor: position.interpolate({
      inputRange: [0, 0.2, 0.2001, 1],
      outputRange: [RESTING_BACKGROUND, RESTING_BACKGROUND, RISEN_BACKGROUND, RISEN_BACKGROUND],
    }),
  };

  return (
    <Animated.View testID={testID} pointerEvents="none" style={[floatingLabelStyles.label, motion]}>
      <Text style={[textStyles.bodyLg, { color }]}>{label}</Text>
    </Animated.View>
  );
}
