/*
 * Runs the dashboard hook against a fake backend and checks what it loads, stores and reports: the
 * member's profile, the push registration, the services, the posts and the new-posts dot. Each
 * test starts the hook through start(), with handlers for just the routes it cares about, then
 * waits for the hook's state or its callbacks to settle. Storage, mocks and the global fetch are
 * shared between tests, so the hooks below clear or restore them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../services/api/records';
import { registerForPushNotificationsAsync, uploadPushTokenToBackend } from '../../services/pushNotifications';
import { deferred, fakeBackend, json } from '../../testing/fakeBackend';
import { ServerDataWrapper } from '../../testing/queryWrapper';
import { LAST_VIEWED_NEWS_FEED_KEY } from './newPostsDot';
import { useDashboardData } from './useDashboardData';

// Jest lifts this above the imports, so the hook under test receives these mocks too. By default
// registration yields no token.
jest.mock('../../services/pushNotifications', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => undefined),
  uploadPushTokenToBackend: jest.fn(async () => true),
}));
const register = registerForPushNotificationsAsync as jest.Mock;
const upload = uploadPushTokenToBackend as jest.Mock;

const originalFetch = global.fetch;
afterEach(() => {
  global.fetch = originalFetch;
  jest.restoreAllMocks();
});
beforeEach(async () => {
  // A last look left by an earlier test would change the dot's decision, which depends on whether
  // one is stored.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Keeps the output quiet, and lets a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Mounts the hook with its own fake backend. The member is passed as a prop, so a test can
 * rerender with a changed one while a request is out.
 */
function start(routes: Parameters<typeof fakeBackend>[0], user: UserProfile | null) {
  const backend = fakeBackend(routes);
  global.fetch = backend.fetchImpl as unknown as typeof fetch;
  const onUpdateUser = jest.fn();
  const hook = renderHook(({ held }: { held: UserProfile | null }) => useDashboardData(held, onUpdateUser), {
    initialProps: { held: user },
    wrapper: ServerDataWrapper,
  });
  return { ...hook, backend, onUpdateUser };
}

const asha: UserProfile = { id: 'm1', fullName: 'Asha', membership: { status: 'active', planTitle: 'Kesvin' } };

describe('the dashboard loads', () => {
  it('lays the statistics profile over the member held when the reply arrives, keeping a membership the reply lacks', async () => {
    // Holds the statistics reply open until the test resolves it, which makes room for the
    // rerender in between.
    const stats = deferred<{ status: number; body: unknown }>();
    const { rerender, result, onUpdateUser } = start({ 'GET /api/dashboard/stats': () => stats.promise }, asha);
    // A change made while the request is out, such as the ID-card request.
    rerender({ held: { ...asha, idCardStatus: 'pending' } });
    await act(async () => stats.resolve(json({ stats: { pendingCases: 3, totalCases: 9 }, profile: { id: 'm1', fullName: 'Asha R' } })));
    await waitFor(() => expect(onUpdateUser).toHaveBeenCalledTimes(1));
    // Three sources meet here: the new name from the reply, the card status from the rerender, and
    // the membership from the member, as the reply has none. A merge over the member captured at
    // request time would lose "pending".
    expect(onUpdateUser).toHaveBeenCalledWith({ id: 'm1', fullName: 'Asha R', idCardStatus: 'pending', membership: { status: 'active', planTitle: 'Kesvin' } });
    expect(result.current.stats).toEqual({ pendingCases: 3, totalCases: 9 });
  });

  it('takes the reply\'s membership when it names one, and changes only the counts without a profile', async () => {
    // A membership of null is still named by the reply, so it replaces the active one; only an
    // absent key keeps it.
    const first = start({ 'GET /api/dashboard/stats': () => json({ stats: { pendingCases: 1, totalCases: 1 }, profile: { id: 'm1' }, membership: null }) }, asha);
    await waitFor(() => expect(first.onUpdateUser).toHaveBeenCalledWith({ ...asha, membership: null }));
    first.unmount();
    const second = start({ 'GET /api/dashboard/stats': () => json({ stats: { pendingCases: 2, totalCases: 4 } }) }, asha);
    await waitFor(() => expect(second.result.current.stats).toEqual({ pendingCases: 2, totalCases: 4 }));
    // Checked once the counts have arrived, so the reply has been handled by then.
    expect(second.onUpdateUser).not.toHaveBeenCalled();
  });

  it('registers for pushes only with a member and a token', async () => {
    const anonymous = start({}, { fullName: 'No id' });
    // The posts request is the sign that loading has begun; only after it do the checks for absent
    // calls mean anything.
    await waitFor(() => expect(anonymous.backend.calls.some((c) => c.path === '/api/posts')).toBe(true));
    // Without a member id the posts are still asked for, with no query.
    expect(anonymous.backend.calls.find((c) => c.path === '/api/posts')!.url.search).toBe('');
    const posts = anonymous.backend.calls.find((c) => c.path === '/api/posts')!.url;
    // The log line carries origin and path only, so a query would not show up in it.
    expect(console.log).toHaveBeenCalledWith('[DashboardScreen] Fetching posts from:', `${posts.origin}${posts.pathname}`);
    expect(anonymous.backend.calls.some((c) => c.path === '/api/dashboard/stats')).toBe(false);
    expect(register).not.toHaveBeenCalled();
    anonymous.unmount();

    const noToken = start({}, asha);
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // Registration ran but gave no token, so there is nothing to upload.
    expect(upload).not.toHaveBeenCalled();
    noToken.unmount();

    // Holds for one call only; after it the mock yields no token again.
    register.mockResolvedValueOnce('device-token');
    start({}, asha);
    await waitFor(() => expect(upload).toHaveBeenCalledWith('m1', 'device-token'));
  });

  it('uses list replies only when they are non-empty arrays, in the server\'s order', async () => {
    const bad = start({ 'GET /api/services': () => json({ services: [] }), 'GET /api/posts': () => json({ posts: [] }) }, asha);
    await waitFor(() => expect(bad.backend.calls.filter((c) => c.path === '/api/services' || c.path === '/api/posts')).toHaveLength(2));
    // The wait above sees the requests, not their replies. This turn lets the replies be handled,
    // so the empty lists below are not read too early.
    await act(async () => undefined);
    expect(bad.result.current.services).toEqual([]);
    expect(bad.result.current.posts).toEqual([]);
    bad.unmount();

    // Here the reply is a bare array, unlike the wrapped object above, and its order is kept.
    const good = start({ 'GET /api/services': () => json([{ id: 'hospital', titleEN: 'Hospital' }, { id: 'yoga', titleEN: 'Yoga' }]) }, asha);
    await waitFor(() => expect(good.result.current.services).toHaveLength(2));
    expect(good.result.current.services.map((s) => s.id)).toEqual(['hospital', 'yoga']);
  });

  it('shows the dot for a post newer than the last look, and choosing the feed clears it and remembers now', async () => {
    // Stored as milliseconds in a text, the form decideNewPostsDot parses. 1 January is older than
    // the post of 1 February, so the dot shows.
    await AsyncStorage.setItem(LAST_VIEWED_NEWS_FEED_KEY, String(Date.parse('2026-01-01T00:00:00Z')));
    const { result } = start({ 'GET /api/posts': () => json([{ id: 'p1', createdAt: '2026-02-01 08:00:00' }]) }, asha);
    await waitFor(() => expect(result.current.newPostsDot).toBe(true));
    // Taken before the tap, so the stored time must be equal or later.
    const before = Date.now();
    act(() => result.current.handleTabChange('news'));
    expect(result.current.newPostsDot).toBe(false);
    // The write to storage is asynchronous, so it is polled, while the dot has already gone.
    await waitFor(async () => expect(Number(await AsyncStorage.getItem(LAST_VIEWED_NEWS_FEED_KEY))).toBeGreaterThanOrEqual(before));
    // Leaving the feed must not bring the dot back for posts already seen.
    act(() => result.current.handleTabChange('home'));
    expect(result.current.newPostsDot).toBe(false);
  });

  // The second case has status 200: a reply of the wrong shape counts as a failure just like an
  // error status.
  it.each([
    ['an error status', () => json({ error: 'down' }, 500)],
    ['a reply that is no list', () => json({ posts: [] })],
  ])('marks the posts as failed after %s, so the feed offers Retry', async (_what, answer) => {
    const { result } = start({ 'GET /api/posts': answer }, asha);
    await waitFor(() => expect(result.current.postsFailed).toBe(true));
    expect(result.current.posts).toEqual([]);
  });

  it('the feed\'s reload asks for the posts again and answers how it went, a failure keeping the posts shown', async () => {
    // The route calls whatever this variable holds at that moment, so assigning it again changes
    // the next reply without a remount.
    let answer = () => json([{ id: 'p1', createdAt: '2026-02-01 08:00:00' }]);
    const { result, backend } = start({ 'GET /api/posts': () => answer() }, asha);
    await waitFor(() => expect(result.current.posts.map((p) => p.id)).toEqual(['p1']));
    answer = () => json([{ id: 'p2', createdAt: '2026-02-02 08:00:00' }, { id: 'p1', createdAt: '2026-02-01 08:00:00' }]);
    let outcome: unknown;
    // Awaited inside act, so the state updates of the reload are applied before the list is read.
    await act(async () => void (outcome = await result.current.refreshPosts()));
    expect(outcome).toEqual({ ok: true });
    expect(result.current.posts.map((p) => p.id)).toEqual(['p2', 'p1']);

    answer = () => json({ error: 'down' }, 500);
    await act(async () => void (outcome = await result.current.refreshPosts()));
    expect(outcome).toEqual({ ok: false, error: 'down' });
    // The list from the last good reload stays, although the call itself reports the error.
    expect(result.current.posts.map((p) => p.id)).toEqual(['p2', 'p1']);
    // One first load and two reloads; the failed one is not repeated by itself.
    expect(backend.calls.filter((c) => c.path === '/api/posts')).toHaveLength(3);
  });

  it('without a stored look, the first posts store now and show no dot; a missing feed shows none', async () => {
    // A post dated far ahead would be newer than any last look, so a missing dot proves that no
    // comparison was made: with nothing stored, the decision is "seen".
    const { result } = start({ 'GET /api/posts': () => json([{ id: 'p1', createdAt: '2099-01-01T00:00:00Z' }]) }, asha);
    await waitFor(async () => expect(await AsyncStorage.getItem(LAST_VIEWED_NEWS_FEED_KEY)).not.toBeNull());
    expect(result.current.newPostsDot).toBe(false);
  });
});
