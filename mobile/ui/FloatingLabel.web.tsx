import { Text, View, type ViewStyle } from 'react-native';

import {
  floatingLabelStyles,
  LABEL_ICON_SHIFT,
  LABEL_RISE,
  RESTING_BACKGROUND,
  RISEN_BACKGROUND,
  RISEN_SCALE,
  type FloatingLabelProps,
} from './floatingLabelLook';
import { duration, textStyles } from './tokens';

// The browser moves the label itself (a CSS transition with the phone's ease-out curve), so the
// sign-in screen's first download carries no animation library. The background switches where
// the phone's does, a fifth of the way along: 16 ms into rising, 83 ms into lowering.
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';
const transition = (raised: boolean) =>
  ({
    transitionProperty: 'transform, background-color',
    transitionDuration: `${duration.fast}ms, 0ms`,
    transitionDelay: `0ms, ${Math.round(duration.fast * (raised ? 0.106 : 0.553))}ms`,
    transitionTimingFunction: `${EASE_OUT_QUAD}, linear`,
  }) as ViewStyle;

/** A field's label, moving between resting inside the field and sitting on its border. */
export function FloatingLabel({ label, raised, besideIcon, color, testID }: FloatingLabelProps) {
  const motion: ViewStyle = {
    // The same list of steps in both places, so the browser eases each one.
    transform: [
      { translateY: raised ? LABEL_RISE : 0 },
      ...(besideIcon ? [{ translateX: raised ? 0 : LABEL_ICON_SHIFT }] : []),
      { scale: raised ? RISEN_SCALE : 1 },
    ],
    backgroundColor: raised ? RISEN_BACKGROUND : RESTING_BACKGROUND,
  };
  return (
    <View testID={testID} pointerEvents="none" style={[floatingLabelStyles.label, motion, transition(raised)]}>
      <Text style={[textStyles.bodyLg, { color }]}>{label}</Text>
    </View>
  );
}
