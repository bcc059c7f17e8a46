/*
 * Draws one post from its props and keeps no state. The like state arrives apart from the post,
 * because it may be ahead of what the post itself says, and the card reads likes from there alone.
 * Presses go straight to the callbacks, so requests, counting and the comments sheet are the
 * parent's work.
 */
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Heart from 'lucide-react-native/icons/heart';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Share2 from 'lucide-react-native/icons/share-2';
import User from 'lucide-react-native/icons/user';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedPost } from '../../../services/api/posts';
import { Pressable } from '../../../ui/Pressable';
import { SafeImage } from '../../../ui/SafeImage';
import { feedCardSurface } from '../feedCard';
import { authorNameOf, commentsCountLabel, getTimeAgo, getTypeBadge, isVerifiedAuthor } from './feedRules';
import type { LikeState } from './usePostLikes';

export const LIKED_RED = '#E40C02';
/**
 * Also used by the comments sheet, so verified authors and verified commenters get the same badge
 * colour.
 */
export const VERIFIED_BLUE = '#1D9BF0';

export interface PostCardProps {
  post: FeedPost;
  /**
   * The state to show, already worked out by the parent. `post.isLikedByUser` and
   * `post.likesCount` are not read in the card.
   */
  like: LikeState;
  /**
   * Disables the like button alone; comments and sharing stay available while a like is being
   * saved.
   */
  likeBusy: boolean;
  /**
   * `shown` is the state on screen at the moment of the press, so the handler can reverse what the
   * member actually saw.
   */
  onLike: (post: FeedPost, shown: LikeState) => void;
  /**
   * Called from two places: the comment count and the Comment button.
   */
  onComments: (postId: string) => void;
  onShare: (post: FeedPost) => void;
}

function PostCardView({ post, like, likeBusy, onLike, onComments, onShare }: PostCardProps) {
  // The label uses `color` as it is, and the background appends "1A" to it as an alpha of 26/255,
  // about 10%. This works only for six-digit hex colours: "#E40C02" becomes "#E40C021A".
  const badge = getTypeBadge(post.type);
  // A missing count becomes 0 and a negative one is raised to 0, so the tests below can simply ask
  // for more than 0.
  const comments = Math.max(0, post.commentsCount ?? 0);
  // Title, text and picture are each left out when empty. The counts row appears if either number
  // is above 0. With 0 likes and 3 comments, an empty `View` fills the left side; without it
  // `space-between` would put the lone comment count at the left edge.
  return (
    <View style={styles.card} testID={`post-${post.id}`}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <User size={20} color="#8A8D9F" />
        </View>
        <View style={styles.headerText}>
          <View style={styles.authorLine}>
            <Text style={styles.author} numberOfLines={1}>
              {authorNameOf(post)}
            </Text>
            {isVerifiedAuthor(post) ? (
              <View testID="post-verified">
                <BadgeCheck size={15} color="#FFFFFF" fill={VERIFIED_BLUE} />
              </View>
            ) : null}
          </View>
          <Text style={styles.time}>{getTimeAgo(post.createdAt)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${badge.color}1A` }]}>
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
      </View>
      {post.title ? <Text style={styles.title}>{post.title}</Text> : null}
      {post.content ? (
        <Text style={styles.content} numberOfLines={4}>
          {post.content}
        </Text>
      ) : null}
      {post.mediaUrl ? <SafeImage source={{ uri: post.mediaUrl }} fallbackType="post" style={styles.picture} resizeMode="cover" /> : null}
      {like.count > 0 || comments > 0 ? (
        <View style={styles.counts}>
          {like.count > 0 ? (
            <View style={styles.likeCount} testID="post-like-count">
              <View style={styles.heartBadge}>
                <Heart size={10} color="#FFFFFF" fill="#FFFFFF" />
              </View>
              <Text style={styles.countText}>{like.count}</Text>
            </View>
          ) : (
            <View />
          )}
          {comments > 0 ? (
            <Pressable onPress={() => onComments(post.id)} noHaptics testID="post-comment-count">
              <Text style={styles.countText}>{commentsCountLabel(comments)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={() => onLike(post, like)}
          disabled={likeBusy}
          accessibilityLabel={like.liked ? 'Unlike' : 'Like'}
          testID="post-like"
        >
          <Heart size={19} color={like.liked ? LIKED_RED : '#75798C'} fill={like.liked ? LIKED_RED : 'none'} />
          <Text style={[styles.actionText, like.liked && styles.liked]}>Like</Text>
        </Pressable>
        <Pressable style={styles.action} onPress={() => onComments(post.id)} testID="post-comment">
          <MessageCircle size={19} color="#75798C" />
          <Text style={styles.actionText}>Comment</Text>
        </Pressable>
        <Pressable style={styles.action} onPress={() => onShare(post)} testID="post-share">
          <Share2 size={19} color="#75798C" />
          <Text style={styles.actionText}>Share</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `memo` compares props by reference. A card is skipped only if the post, the like state, the busy
 * flag and all three callbacks are the same as before.
 */
export const PostCard = memo(PostCardView);

/**
 * `paddingTop` follows the spread so that it wins over the shared surface. `minWidth: 0` and the
 * author's `flexShrink` let a long name be cut instead of pushing the type badge out of the row.
 * The picture's height comes from its width, 360 giving 202.5, so the space is reserved before the
 * image loads. `liked` repeats only the colour and weight it overrides, and has to come after
 * `actionText`.
 */
const styles = StyleSheet.create({
  card: { ...feedCardSurface, paddingTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEF0F4', alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0 },
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  author: { fontSize: 15, fontWeight: '700', color: '#1C1C24', flexShrink: 1 },
  time: { fontSize: 12, color: '#8A8D9F', marginTop: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  title: { fontSize: 17, fontWeight: '800', color: '#1C1C24', paddingHorizontal: 14, marginTop: 12 },
  content: { fontSize: 14, lineHeight: 20, color: '#4A4D5E', paddingHorizontal: 14, marginTop: 6 },
  picture: { width: '100%', aspectRatio: 16 / 9, marginTop: 12, backgroundColor: '#EEF0F4' },
  counts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 14, paddingTop: 10 },
  likeCount: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heartBadge: { width: 18, height: 18, borderRadius: 9, backgroundColor: LIKED_RED, alignItems: 'center', justifyContent: 'center' },
  countText: { fontSize: 13, color: '#75798C' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E4E6EC', marginTop: 10 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  actionText: { fontSize: 14, color: '#75798C', fontWeight: '600' },
  liked: { color: LIKED_RED, fontWeight: '800' },
});
