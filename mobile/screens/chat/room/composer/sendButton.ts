import type { ViewStyle } from 'react-native';

import { Theme } from '../../../../ui/tokens';

/** The round send button of the composer and of its sheets, at each one's size. */
export const sendButton = (size: number): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: Theme.colors.primary,
});
