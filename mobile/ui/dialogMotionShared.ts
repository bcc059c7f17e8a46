import type { StyleProp, ViewStyle } from 'react-native';

export interface DialogMotion {
  /** Starts the entrance from faded and smaller; a leaving still under way ends first. */
  enter: () => void;
  /** Fades out and shrinks to `toScale` over `ms`; `done` runs however the leaving ends. */
  leave: (toScale: number, ms: number, done: () => void) => void;
  backdropStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
}
