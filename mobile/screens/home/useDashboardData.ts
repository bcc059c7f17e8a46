import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchDashboardStats, mergeStatsReply, type DashboardStats } from '../../services/api/profile';
import { fetchAppSettings } from '../../services/api/settings';
import { type FeedPost, feedPostList, fetchPosts, POSTS_ADDRESS } from '../../services/api/posts';
import type { UserProfile } from '../../services/api/records';
import { fetchServices, serviceList, type ServiceDefinition } from '../../services/api/services';
import { registerForPushNotificationsAsync, uploadPushTokenToBackend } from '../../services/pushNotifications';
import { useMountedRef } from '../../services/useMountedRef';
import { useRefreshOnReturn } from '../../services/useRefreshOnReturn';
import { DEFAULT_MEMBERSHIP_BANNER, membershipBannerFrom, type MembershipBanner } from './membershipBanner';
import { decideNewPostsDot, LAST_VIEWED_NEWS_FEED_KEY } from './newPostsDot';

export type DashboardTab = 'home' | 'news' | 'events';

const storeNow = () => AsyncStorage.setItem(LAST_VIEWED_NEWS_FEED_KEY, String(Date.now()));

/**
 * Everything the dashboard loads except the banners: the services, the membership-aim
 * texts, the case statistics and the posts (for the new-posts dot), and the push registration.
 */
export function useDashboardData(user: UserProfile | null, onUpdateUser: (user: UserProfile) => void) {
  const [services, setServices] = useState<ServiceDefinition[]>([]);
  const [membershipBanner, setMembershipBanner] = useState<MembershipBanner>(DEFAULT_MEMBERSHIP_BANNER);
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [postsFailed, setPostsFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [tab, setTab] = useState<DashboardTab>('home');
  const [newPostsDot, setNewPostsDot] = useState(false);
  const tabMirror = useRef<DashboardTab>('home');
  // The member as held now: a reply is merged over this one, never over the one held when it left.
  const latestUser = useRef(user);
  latestUser.current = user;
  const updateUser = useRef(onUpdateUser);
  updateUser.current = onUpdateUser;
  const mounted = useMountedRef();

  useEffect(() => {
    void fetchServices().then((reply) => {
      if (!reply.ok) return console.error('Error fetching dynamic services:', reply.error);
      const list = serviceList(reply.data);
      if (mounted.current && list && list.length > 0) setServices(list);
    });
    void fetchAppSettings().then((reply) => {
      if (!reply.ok) return console.error('Error fetching mobile settings:', reply.error);
      if (mounted.current) setMembershipBanner(membershipBannerFrom(reply.data));
    });
  }, [mounted]);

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
    if (!mounted.current) return;
    const decision = decideNewPostsDot(list, tabMirror.current, stored);
    if (decision.kind === 'compare') setNewPostsDot(decision.dot);
    else if (decision.kind === 'seen') {
      setNewPostsDot(false);
      storeNow().catch((error: unknown) => console.error('Error saving last viewed news feed time:', error));
    }
  }, [mounted]);

  const userId = user?.id;
  // Counts the returns to the dashboard where there is no pull gesture: each loads the posts and counts again.
  const [returns, setReturns] = useState(0);
  useRefreshOnReturn(() => setReturns((count) => count + 1));
  useEffect(() => {
    let live = true;
    if (returns === 0) setLoading(true);
    // The posts clear the loading state; the other loads never hold it.
    void (async () => {
      console.log('[DashboardScreen] Fetching posts from:', POSTS_ADDRESS);
      const reply = await fetchPosts(userId);
      if (!live) return;
      setLoading(false);
      if (!reply.ok) {
        if (reply.status === 0) console.error('[DashboardScreen] Error fetching posts:', reply.error);
        else console.error('[DashboardScreen] Failed to fetch posts. Status:', reply.status);
        setPostsFailed(true);
        return;
      }
      const list = feedPostList(reply.data);
      setPostsFailed(!list);
      if (!list) return;
      console.log('[DashboardScreen] Fetched posts successfully, count:', list.length);
      setPosts(list);
      await checkNewPosts(list);
    })();
    void (async () => {
      if (!userId) return;
      const reply = await fetchDashboardStats(userId);
      if (!live) return;
      if (!reply.ok) return console.error('Error fetching stats:', reply.error);
      if (reply.data.stats) setStats(reply.data.stats);
      const held = latestUser.current;
      if (reply.data.profile && held && held.id === userId) updateUser.current(mergeStatsReply(held, reply.data));
    })();
    void (async () => {
      if (!userId || returns > 0) return;
      try {
        const token = await registerForPushNotificationsAsync();
        if (token) await uploadPushTokenToBackend(userId, token);
      } catch (error) {
        console.error('Error setting up push notifications:', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [userId, checkNewPosts, returns]);

  const handleTabChange = useCallback((id: string) => {
    const next = id as DashboardTab;
    tabMirror.current = next;
    setTab(next);
    if (next === 'news') {
      setNewPostsDot(false);
      storeNow().catch((error: unknown) => console.error('Error saving last viewed news feed time:', error));
    }
  }, []);

  return { services, membershipBanner, stats, posts, setPosts, postsFailed, loading, tab, newPostsDot, handleTabChange };
}
