import type { ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../../ui/tokens';

/** The bordered row card of the chat set-up screens: an icon, then its text. */
export const cardRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing[3],
  padding: spacing[4],
  marginBottom: spacing[5],
  backgroundColor: colors.surface.elevated,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.border.subtle,
};
