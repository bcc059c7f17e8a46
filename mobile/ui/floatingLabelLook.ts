import { StyleSheet } from 'react-native';

import { colors, spacing } from './tokens';

export interface FloatingLabelProps {
  label: string;
  /** On the border (focused or filled) rather than resting inside the field. */
  raised: boolean;
  /** The field starts with an icon, so the resting label sits after it. */
  besideIcon: boolean;
  color: string;
  testID?: string;
}

export const LABEL_RISE = -28;
export const LABEL_ICON_SHIFT = 24;
export const RISEN_SCALE = 0.85;
// The risen label cuts the border line; resting, it lets the field show through.
export const RISEN_BACKGROUND = colors.surface.background;
export const RESTING_BACKGROUND = 'rgba(250, 251, 253, 0)';

export const floatingLabelStyles = StyleSheet.create({
  label: {
    position: 'absolute',
    left: spacing[4],
    top: spacing[4],
    zIndex: 1,
    paddingHorizontal: spacing[1],
  },
});
