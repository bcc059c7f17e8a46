/*
 * Draws a horizontal strip of round items: the member's own entry for creating a status, then one
 * entry for each story in the order given. It keeps no state; taps go straight out through the two
 * callbacks, and a story tap hands over the whole story object. The story's image address decides
 * its look: a picture or a disc with its text, and for a video another ring colour and a tag.
 */
import Plus from 'lucide-react-native/icons/plus';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { spacing, textStyles, Theme } from '../../ui/tokens';
import { isVideoUrl, type StatusStory } from '../../services/api/chatList';

/**
 * Colours both the ring and the tag of a video story, so the two match.
 */
export const VIDEO_RING = '#FBBF24';
const TEXT_DISC = '#7C3AED';

export interface StatusStoriesRowProps {
  /** The member's own picture, already resolved. */
  ownAvatar: string;
  /**
   * Ids must be unique, as they serve as React keys and as part of the test ids.
   */
  stories: StatusStory[];
  onCreateStatus: () => void;
  onViewStory: (story: StatusStory) => void;
}

/**
 * The first item is fixed and does not depend on `stories`: tapping it asks for a new status even
 * if the member already has one, and with an empty list it is the only item.
 */
export function StatusStoriesRow({ ownAvatar, stories, onCreateStatus, onViewStory }: StatusStoriesRowProps) {
  return (
    <View style={styles.section} testID="status-stories">
      <Text style={styles.title}>STATUS STORIES</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <Pressable onPress={onCreateStatus} style={styles.item} testID="status-create" accessibilityLabel="My Status">
          <View style={[styles.ring, styles.ownRing]}>
            <SafeImage source={{ uri: ownAvatar }} style={styles.picture} fallbackType="avatar" />
          </View>
          <View style={styles.plus}>
            <Plus color={Theme.colors.white} size={12} strokeWidth={3} />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            My Status
          </Text>
        </Pressable>
        {stories.map((story) => {
          // Worked out once so that ring and tag cannot disagree. A story without an image is not
          // a video: it gets the primary ring colour and shows its text in the disc, cut after two
          // lines.
          const video = isVideoUrl(story.storyImage);
          return (
            <Pressable key={story.id} onPress={() => onViewStory(story)} style={styles.item} testID={`status-story-${story.id}`}>
              <View style={[styles.ring, { borderColor: video ? VIDEO_RING : Theme.colors.primary }]} testID={`status-story-${story.id}-ring`}>
                {story.storyImage ? (
                  <SafeImage source={{ uri: story.storyImage }} style={styles.picture} fallbackType="post" />
                ) : (
                  <View style={[styles.picture, styles.textDisc]}>
                    <Text style={styles.discText} numberOfLines={2}>
                      {story.storyText}
                    </Text>
                  </View>
                )}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {story.userName}
              </Text>
              {video ? (
                <View style={styles.videoTag}>
                  <Text style={styles.videoTagText}>VIDEO</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Diameter of the picture, from which the other sizes follow. The ring is 64 + 6 = 70 wide; its
 * 2-point border on both sides leaves 66, so a gap of 1 shows around the picture. The item is 72
 * wide.
 */
const CIRCLE = 64;

/**
 * The plus badge starts at 64 - 14 = 50 and is 20 high, so it ends at 70, level with the ring's
 * lower edge. Changing `CIRCLE` moves it along.
 */
const styles = StyleSheet.create({
  section: { paddingTop: spacing[3], paddingBottom: spacing[2], borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Theme.colors.border },
  title: { ...textStyles.labelMd, color: Theme.colors.textMuted, letterSpacing: 1, paddingHorizontal: spacing[4], marginBottom: spacing[2] },
  row: { paddingHorizontal: spacing[4], gap: spacing[4] },
  item: { width: CIRCLE + 8, alignItems: 'center' },
  ring: {
    width: CIRCLE + 6,
    height: CIRCLE + 6,
    borderRadius: (CIRCLE + 6) / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownRing: { borderColor: Theme.colors.border },
  picture: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, overflow: 'hidden' },
  plus: {
    position: 'absolute',
    top: CIRCLE - 14,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Theme.colors.success,
    borderWidth: 2,
    borderColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textDisc: { backgroundColor: TEXT_DISC, alignItems: 'center', justifyContent: 'center', padding: 6 },
  discText: { ...textStyles.caption, color: Theme.colors.white, textAlign: 'center' },
  name: { ...textStyles.caption, color: Theme.colors.text, marginTop: spacing[1], maxWidth: CIRCLE + 8 },
  videoTag: { marginTop: 2, paddingHorizontal: 6, borderRadius: 6, backgroundColor: VIDEO_RING },
  videoTagText: { fontSize: 9, fontWeight: '800', color: Theme.colors.black },
});
