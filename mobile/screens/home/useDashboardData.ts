/*
 * Gathers what the dashboard shows from four server queries and returns it as one object, together
 * with the tab state. Each loader logs its own failure and hands the reply on, so the query hook
 * still learns of it. A posts reply that is a list also goes through checkNewPosts, which weighs
 * it against the time kept in AsyncStorage to set or clear the dot. Refs hold the open tab, the
 * member and the update callback, because the async steps finish after later renders and must read
 * the values of that moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchDashboardStats, mergeStatsReply } from '../../services/api/profile';
import { fetchAppSettings } from '../../services/api/settings';
import { type FeedPost, feedPostList, fetchPosts, POSTS_ADDRESS } from '../../services/api/posts';
import type { UserProfile } from '../../services/api/records';
import type { ApiResult } from '../../services/http';
import { fetchServices, serviceList, type ServiceDefinition } from '../../services/api/services';
import { registerForPushNotificationsAsync, uploadPushTokenToBackend } from '../../services/pushNotifications';
import { useMountedRef } from '../../services/useMountedRef';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { DEFAULT_MEMBERSHIP_BANNER, membershipBannerFrom } from './membershipBanner';
import { decideNewPostsDot, LAST_VIEWED_NEWS_FEED_KEY } from './newPostsDot';

export type DashboardTab = 'home' | 'news' | 'events';

/**
 * AsyncStorage holds strings only, so the time is kept as decimal milliseconds. The promise is
 * returned so that each caller chooses how a failed write is handled.
 */
const storeNow = () => AsyncStorage.setItem(LAST_VIEWED_NEWS_FEED_KEY, String(Date.now()));

async function loadServices() {
  const reply = await fetchServices();
  if (!reply.ok) console.error('Error fetching dynamic services:', reply.error);
  return reply;
}

async function loadSettings() {
  const reply = await fetchAppSettings();
  if (!reply.ok) console.error('Error fetching mobile settings:', reply.error);
  return reply;
}

/** The posts as a list; a reply that is no list fails like a refused one, so the feed offers Retry. */
export async function loadPosts(userId: string | undefined): Promise<ApiResult<FeedPost[]>> {
  console.log('[DashboardScreen] Fetching posts from:', POSTS_ADDRESS);
  const reply = await fetchPosts(userId);
  if (!reply.ok) {
    // Status 0 means no HTTP reply came, so the error text is the useful part; for a refusal the
    // status is.
    if (reply.status === 0) console.error('[DashboardScreen] Error fetching posts:', reply.error);
    else console.error('[DashboardScreen] Failed to fetch posts. Status:', reply.status);
    return reply;
  }
  const list = feedPostList(reply.data);
  // The server's own status is kept, so a 200 can come back here with ok false.
  if (!list) return { ok: false, status: reply.status, error: 'The posts reply is not a list' };
  console.log('[DashboardScreen] Fetched posts successfully, count:', list.length);
  return { ...reply, data: list };
}

async function loadStats(userId: string) {
  const reply = await fetchDashboardStats(userId);
  if (!reply.ok) console.error('Error fetching stats:', reply.error);
  return reply;
}

/**
 * Shared constants keep one array identity between renders; a fresh [] each time would look like
 * new data to memoised children and effects.
 */
const NO_SERVICES: ServiceDefinition[] = [];
const NO_POSTS: FeedPost[] = [];

/**
 * Everything the dashboard loads except the banners: the services, the membership-aim
 * texts, the case statistics and the posts (for the new-posts dot), and the push registration.
 */
export function useDashboardData(user: UserProfile | null, onUpdateUser: (user: UserProfile) => void) {
  const [tab, setTab] = useState<DashboardTab>('home');
  const [newPostsDot, setNewPostsDot] = useState(false);
  // Mirrors the tab for checkNewPosts, which reads it again after waiting for storage. State
  // captured by the callback would still name the old tab.
  const tabMirror = useRef<DashboardTab>('home');
  // The member as held now: a reply is merged over this one, never over the one held when it left.
  const latestUser = useRef(user);
  latestUser.current = user;
  const updateUser = useRef(onUpdateUser);
  updateUser.current = onUpdateUser;
  const mounted = useMountedRef();
  const userId = user?.id;

  // Services and settings opt out of reloading on focus and return, unlike the posts and
  // statistics below.
  const serviceReply = useServerQuery(queryKeys.services(), loadServices, { refetchOnScreenFocus: false, refetchOnReturn: false });
  const services = useMemo(() => {
    const list = serviceList(serviceReply.data);
    return list && list.length > 0 ? list : NO_SERVICES;
  }, [serviceReply.data]);
  const settings = useServerQuery(queryKeys.appSettings(), loadSettings, { refetchOnScreenFocus: false, refetchOnReturn: false });
  const membershipBanner = settings.data === undefined ? DEFAULT_MEMBERSHIP_BANNER : membershipBannerFrom(settings.data);

  // An empty list leaves the dot as it is. With the news tab open the posts count as seen at once:
  // the dot is cleared and the time stored without reading the old one.
  const checkNewPosts = useCallback(async (list: FeedPost[]) => {
    if (list.length === 0) return;
    if (tabMirror.current === 'news') {
      setNewPostsDot(false);
      storeNow().catch(() => undefined);
      return;
    }
    let stored: string | null;
    try {
      stored = await AsyncStorage.getItem(LAST_VIEWED_NEWS_FEED_KEY);
    } catch (error) {
      console.error('Error checking new posts timestamp:', error);
      return;
    }
    // The storage read may end after the screen has gone, so no state is set then.
    if (!mounted.current) return;
    // 'compare' takes the dot from the decision, 'seen' clears it and stores the present time, and
    // another kind changes nothing.
    const decision = decideNewPostsDot(list, tabMirror.current, stored);
    if (decision.kind === 'compare') setNewPostsDot(decision.dot);
    else if (decision.kind === 'seen') {
      setNewPostsDot(false);
      storeNow().catch((error: unknown) => console.error('Error saving last viewed news feed time:', error));
    }
  }, [mounted]);

  // The posts and the counts load again when the dashboard comes back; each list the server
  // sends decides the new-posts dot (a like or a comment changes no list's dates).
  const posts = useServerQuery(queryKeys.posts(userId), async () => {
    // The check is not awaited, so the posts reach the screen without waiting for storage.
    const reply = await loadPosts(userId);
    if (reply.ok) void checkNewPosts(reply.data);
    return reply;
  });
  const stats = useServerQuery(userId ? queryKeys.dashboardStats(userId) : null, () => loadStats(userId ?? ''));
  const postList = posts.data;

  const statsReply = stats.data;
  // The id check drops statistics that belong to another member than the one now held. The member
  // is read from the ref and left out of the dependencies, since the update itself changes the
  // member and would otherwise run the merge again.
  useEffect(() => {
    const held = latestUser.current;
    if (statsReply?.profile && held && held.id === userId) updateUser.current(mergeStatsReply(held, statsReply));
  }, [statsReply, userId]);

  // Runs once for each signed-in id. Without a token nothing is uploaded, and a failure is logged
  // without touching the rest of the dashboard.
  useEffect(() => {
    if (!userId) return;
    void (async () => {
      try {
        const token = await registerForPushNotificationsAsync();
        if (token) await uploadPushTokenToBackend(userId, token);
      } catch (error) {
        console.error('Error setting up push notifications:', error);
      }
    })();
  }, [userId]);

  const handleTabChange = useCallback((id: string) => {
    const next = id as DashboardTab;
    // The mirror is set before the state, so a check finishing before the next render already sees
    // the new tab.
    tabMirror.current = next;
    setTab(next);
    if (next === 'news') {
      setNewPostsDot(false);
      storeNow().catch((error: unknown) => console.error('Error saving last viewed news feed time:', error));
    }
  }, []);

  const { setData: setPostData } = posts;
  // Takes a new list or a function of the old one. The default [] gives such a function a list
  // even when no posts have loaded.
  const setPosts = useCallback((update: FeedPost[] | ((list: FeedPost[]) => FeedPost[])) => {
    setPostData((previous = []) => (typeof update === 'function' ? update(previous) : update));
  }, [setPostData]);

  // The flags loading and postsFailed follow the posts query alone; slow services, settings or
  // statistics do not hold the screen back.
  return {
    services,
    membershipBanner,
    stats: statsReply?.stats ?? null,
    posts: postList ?? NO_POSTS,
    setPosts,
    postsFailed: posts.status === 'error',
    loading: posts.status === 'loading' && postList === undefined,
    refreshPosts: posts.refresh,
    postsRefreshing: posts.refreshing,
    tab,
    newPostsDot,
    handleTabChange,
  };
}
