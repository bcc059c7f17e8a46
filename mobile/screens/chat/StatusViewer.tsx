/*
 * Shows one story in a modal and asks to be closed once its time is up. The hook runs a timer
 * while there is a story; its percentage becomes the bar's width, and its end calls the same
 * `onClose` as the cross and the system's close request. The viewer does not hide itself: the
 * parent has to answer `onClose` by passing null. Timing and content both depend on whether the
 * story's image address is that of a video.
 */
import Eye from 'lucide-react-native/icons/eye';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { spacing, textStyles, Theme } from '../../ui/tokens';
import { isVideoUrl, type StatusStory } from '../../services/api/chatList';
import { StatusViewerVideo } from './StatusViewerVideo';
import { Modal } from '../../ui/Modal';

/** Ten steps fill the bar; the tick after that closes the viewer, whatever a video's length. */
export const STORY_TICK_MS = { still: 300, video: 800 } as const;
/**
 * Percent added per tick. A still story fills in 10 x 300 = 3000 ms and closes at 3300; a video
 * fills in 8000 ms and closes at 8800.
 */
const STEP = 10;

/** The bar's progress in percent for the open story; calls onDone when the story has run out. */
export function useStoryProgress(story: StatusStory | null, onDone: () => void): number {
  const [progress, setProgress] = useState(0);
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the timer. With `onDone` as a dependency of the effect below, such a render would send
  // the bar back to zero.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  // Depends on the story object's identity, so a new object starts over even if its fields are the
  // same. The parent should keep passing the same object while a story is open.
  useEffect(() => {
    // Comes before the null check so that closing clears the old percentage too.
    setProgress(0);
    if (!story) return undefined;
    // Counted in a local variable because the interval's closure would go on seeing the `progress`
    // of the render that created it.
    let value = 0;
    const tick = setInterval(
      () => {
        // The tick that reaches 100 returns here, so the full bar stays visible for one more tick
        // before the story ends.
        if (value < 100) {
          value += STEP;
          setProgress(value);
          return;
        }
        // Stops the timer before reporting; otherwise a parent that keeps the story would be
        // called again after another eleven ticks.
        clearInterval(tick);
        setProgress(0);
        done.current();
      },
      isVideoUrl(story.storyImage) ? STORY_TICK_MS.video : STORY_TICK_MS.still,
    );
    // Runs on a change of story and on unmount, so an old story's timer cannot close the next one.
    return () => clearInterval(tick);
  }, [story]);

  // Gives 0 in the very render where the story becomes null, before the effect has reset the
  // state.
  return story ? progress : 0;
}

export interface StatusViewerProps {
  story: StatusStory | null;
  onClose: () => void;
}

export function StatusViewer({ story, onClose }: StatusViewerProps) {
  const progress = useStoryProgress(story, onClose);
  const { width, height } = useWindowDimensions();
  // Has to stay below the hooks, which React needs in the same order on each render, open or
  // closed.
  if (!story) return null;

  // With media, the caption is laid over it if there is one, and `storyText` is not shown; without
  // media, `storyText` fills the body. In a 400 by 800 window a video gets a box of 360 by 440 and
  // a picture one of 400 by 480.
  const media = story.storyImage;
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <SafeAreaView style={styles.screen} testID="status-viewer">
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${progress}%` }]} testID="status-viewer-progress" />
        </View>
        <View style={styles.header}>
          <View style={styles.avatarRing}>
            <SafeImage source={{ uri: story.avatar }} style={styles.avatar} fallbackType="avatar" />
          </View>
          <View style={styles.who}>
            <Text style={styles.userName} numberOfLines={1}>
              {story.userName}
            </Text>
            <Text style={styles.time}>{story.time}</Text>
          </View>
          <Pressable onPress={onClose} style={styles.close} accessibilityLabel="Close status" testID="status-viewer-close">
            <X color={Theme.colors.white} size={26} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {media ? (
            <>
              {isVideoUrl(media) ? (
                <StatusViewerVideo uri={media} autoPlay style={{ width: width - 40, height: height * 0.55 }} testID="status-viewer-video" />
              ) : (
                <Image source={{ uri: media }} style={{ width, height: height * 0.6 }} resizeMode="contain" testID="status-viewer-image" />
              )}
              {story.caption ? (
                <View style={styles.captionBox}>
                  <Text style={styles.caption}>{story.caption}</Text>
                </View>
              ) : null}
            </>
          ) : (
            <Text style={styles.storyText}>{story.storyText}</Text>
          )}
        </View>
        <View style={styles.footer}>
          <Eye color={Theme.colors.white} size={18} />
          <Text style={styles.views}>{`${story.views} Views`}</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The caption box is positioned absolutely in the body, so a long caption covers part of the media
 * instead of pushing it off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.black },
  track: { height: 3, marginHorizontal: spacing[3], marginTop: spacing[2], backgroundColor: 'rgba(255,255,255,0.3)', borderRadius: 2, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: Theme.colors.white },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing[4], gap: spacing[3] },
  avatarRing: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: Theme.colors.white, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  who: { flex: 1 },
  userName: { ...textStyles.titleMd, color: Theme.colors.white },
  time: { ...textStyles.caption, color: 'rgba(255,255,255,0.7)' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionBox: {
    position: 'absolute',
    bottom: spacing[6],
    left: spacing[4],
    right: spacing[4],
    padding: spacing[3],
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  caption: { ...textStyles.bodyLg, color: Theme.colors.white, textAlign: 'center' },
  storyText: { fontSize: 28, lineHeight: 38, fontWeight: '800', color: Theme.colors.white, textAlign: 'center', paddingHorizontal: spacing[6] },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing[2], padding: spacing[4] },
  views: { ...textStyles.labelLg, color: Theme.colors.white },
});
