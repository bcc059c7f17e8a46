/*
 * Shows the posts the dashboard owns and adds likes, comments, view counting and sharing, each
 * from its own hook or helper. Posts come down as props; the like and comment hooks receive
 * `onPostsUpdate`, so their changes can reach the parent's list. Refresh and Retry both go through
 * `load`, which asks the parent for new posts and then clears the local like overrides that would
 * otherwise cover them.
 */
import Newspaper from 'lucide-react-native/icons/newspaper';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { shareText } from '../../../platform/shareSheet';
import { showSystemAlert } from '../../../platform/systemAlert';
import type { FeedPost } from '../../../services/api/posts';
import type { UserProfile } from '../../../services/api/records';
import { TabLoading, TabMessage } from '../TabStates';
import { CommentsSheet } from './CommentsSheet';
import { postShareText } from './feedRules';
import { PostCard } from './PostCard';
import { likeStateOf, type PostsUpdate, usePostLikes } from './usePostLikes';
import { usePostComments } from './usePostComments';
import { useViewCounting } from './useViewCounting';
import { useMountedRef } from '../../../services/useMountedRef';
import type { RefreshOutcome } from '../../../services/query/useServerQuery';
import { RefreshButton } from '../../../ui/RefreshButton';

export type { PostsUpdate } from './usePostLikes';

export const FEED_BROWN = '#5c3b28';

/** What the dashboard hands its "News Feed" tab: the posts it holds, and a way to change them. */
export interface NewsFeedContentProps {
  posts: FeedPost[];
  /** The dashboard's posts request is under way. */
  loading: boolean;
  user: UserProfile | null;
  /** Replaces the dashboard's posts, or changes the list it holds when the change lands. */
  onPostsUpdate?: (update: PostsUpdate) => void;
  /** The dashboard's last posts request failed. */
  loadFailed?: boolean;
  /** Loads the dashboard's posts again (pull to refresh, Refresh, Retry). */
  onReload: () => Promise<RefreshOutcome>;
}

/** The "News Feed" tab: the organisation's posts with likes, comments, counted views and sharing. */
export function NewsFeedContent({ posts, loading, user, onPostsUpdate, onReload, loadFailed = false }: NewsFeedContentProps) {
  // A missing user and an empty id both become undefined, so the hooks have one signed-out value
  // to handle.
  const userId = user?.id || undefined;
  const likes = usePostLikes(userId, onPostsUpdate);
  const sheet = usePostComments(userId, onPostsUpdate);
  // `FlatList` doesn't accept a different `onViewableItemsChanged` after mounting, so the handler
  // from this hook must stay the same function across renders.
  const views = useViewCounting();
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // A local copy, because a reload started here can succeed or fail on its own. The effect below
  // takes over the parent's flag when that changes.
  const [failed, setFailed] = useState(loadFailed);
  const refreshTicket = useRef(0);
  const mounted = useMountedRef();
  // Holds the newest `onReload`, so `load` can stay the same function even if the parent passes a
  // new one on every render.
  const reload = useRef(onReload);
  reload.current = onReload;
  const { clearOverrides } = likes;

  useEffect(() => setFailed(loadFailed), [loadFailed]);

  const load = useCallback(
    async (mode: 'refresh' | 'retry') => {
      // Numbers the loads so that the last one started wins. If a retry gets 1 and a refresh then
      // gets 2, the retry's answer stops at the check below, and the refresh clears both spinners.
      const mine = ++refreshTicket.current;
      if (mode === 'refresh') setRefreshing(true);
      else setRetrying(true);
      const outcome = await reload.current();
      if (!mounted.current || mine !== refreshTicket.current) return;
      setRefreshing(false);
      setRetrying(false);
      if (!outcome.ok) {
        console.error('Refresh error:', outcome.error);
        setFailed(true);
        return;
      }
      setFailed(false);
      // Runs only after success, when the parent has fresh counts. After a failure the old posts
      // stay, and so do the overrides that belong to them.
      clearOverrides();
    },
    [clearOverrides, mounted],
  );

  // "copied" means the text went to the clipboard instead of a share sheet, which the member would
  // not notice without the alert. Errors end here because the card's handler doesn't wait for the
  // promise.
  const handleShare = useCallback(async (post: FeedPost) => {
    try {
      if ((await shareText(postShareText(post))) === 'copied') showSystemAlert('Copied', 'The post is on the clipboard, ready to paste.');
    } catch (error) {
      console.error('Share error:', error instanceof Error ? error.message : String(error));
    }
  }, []);

  const { toggleLike, overrides, inFlight } = likes;
  const { openComments } = sheet;
  // `overrides` and `inFlight` are dependencies because a new `renderItem` makes the list draw its
  // rows again. A like changes what a row shows even while `posts` is still the same array.
  const renderPost = useCallback(
    ({ item }: { item: FeedPost }) => (
      <PostCard
        post={item}
        like={likeStateOf(item, overrides)}
        likeBusy={inFlight.has(item.id)}
        onLike={(post, shown) => void toggleLike(post, shown)}
        onComments={(postId) => void openComments(postId)}
        onShare={(post) => void handleShare(post)}
      />
    ),
    [overrides, inFlight, toggleLike, openComments, handleShare],
  );

  // Stands after the hooks, since returning earlier would change their order between renders.
  // Posts already held stay on screen during a load, and pulling down on an empty list keeps the
  // list and its own spinner.
  if ((loading || retrying) && posts.length === 0) return <TabLoading label="Loading feed..." testID="feed-loading" />;

  // The list uses this only when it has no posts, so a failed refresh over existing posts leaves
  // them in view.
  const empty = failed ? (
    <TabMessage
      icon={Newspaper}
      title="The feed could not be loaded"
      note="Check your connection and try again."
      testID="feed-error"
      retry={{ onPress: () => void load('retry'), testID: 'feed-retry' }}
    />
  ) : (
    <TabMessage icon={Newspaper} title="No posts yet" note="Pull down to refresh" testID="feed-empty" />
  );

  return (
    <View style={styles.root} testID="news-feed">
      <RefreshButton refreshing={refreshing} onRefresh={() => void load('refresh')} color={FEED_BROWN} testID="feed-refresh" />
      <FlatList
        data={posts}
        keyExtractor={(post) => post.id}
        renderItem={renderPost}
        viewabilityConfig={views.viewabilityConfig}
        onViewableItemsChanged={views.onViewableItemsChanged}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load('refresh')} colors={[FEED_BROWN]} tintColor={FEED_BROWN} />}
        ListEmptyComponent={empty}
        ListFooterComponent={
          posts.length > 0 ? (
            <View style={styles.footer}>
              <Text style={styles.caughtUp}>You&apos;re all caught up ✓</Text>
              <Text style={styles.muted}>Pull down to refresh</Text>
            </View>
          ) : null
        }
        contentContainerStyle={posts.length === 0 ? styles.emptyContent : undefined}
        testID="feed-list"
      />
      <CommentsSheet {...sheet} />
    </View>
  );
}

/**
 * `flexGrow` stretches the empty content over the full height of the list, which gives the message
 * room.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  muted: { fontSize: 13, color: '#8A8D9F', textAlign: 'center' },
  footer: { alignItems: 'center', paddingTop: 20, paddingBottom: 100, gap: 4 },
  caughtUp: { fontSize: 14, fontWeight: '700', color: '#4A4D5E' },
});
