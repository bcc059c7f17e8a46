import type { ViewStyle } from 'react-native';

/** The raised white card the feed's posts and the events both sit on. */
export const feedCardSurface: ViewStyle = {
  backgroundColor: '#FFFFFF',
  marginHorizontal: 12,
  marginTop: 12,
  borderRadius: 16,
  overflow: 'hidden',
  shadowColor: '#000000',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};
