import type * as ExpoVideo from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

// Required on first use: importing expo-video patches its native player class at
// once, so the list (and any test run whose native mocks lack that class) only
// loads it when a video is actually shown.
let expoVideo: typeof ExpoVideo | null = null;
const videoModule = (): typeof ExpoVideo => (expoVideo ??= require('expo-video') as typeof ExpoVideo);

export interface StatusViewerVideoProps {
  uri: string;
  /** The viewer plays at once; the composer's preview waits for the member. */
  autoPlay: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One video, played once with the platform's controls and fitted inside its box. */
export function StatusViewerVideo({ uri, autoPlay, style, testID }: StatusViewerVideoProps) {
  const { useVideoPlayer, VideoView } = videoModule();
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    if (autoPlay) created.play();
  });
  return <VideoView player={player} nativeControls contentFit="contain" style={style} testID={testID} />;
}
