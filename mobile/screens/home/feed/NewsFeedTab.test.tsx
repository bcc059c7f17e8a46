/*
 * Runs the feed tab against fake API routes, mostly inside a small `Dashboard` that owns the posts
 * as the real parent would. Tests read two things: what a card shows, through the helpers scoped
 * to one post, and what the parent holds, through the JSON in the `held` text. `later()` keeps a
 * reply open until the test releases it, which makes the state before the answer visible and lets
 * replies arrive out of order. Switching tabs unmounts the feed and mounts a new one over the same
 * posts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { shareText } from '../../../platform/shareSheet';
import type { FeedPost } from '../../../services/api/posts';
import { fakeApi, later, ok } from './feedTestSupport';
import type { RefreshOutcome } from '../../../services/query/useServerQuery';
import { loadPosts } from '../useDashboardData';
import { NewsFeedContent } from './NewsFeedTab';

// Jest hoists this call above the imports, so the `shareText` imported here and the one the feed
// uses are the same mock. A result other than "copied" keeps the feed from raising its clipboard
// alert.
jest.mock('../../../platform/shareSheet', () => ({ shareText: jest.fn(async () => 'shared') }));

const member = { id: 'm1', fullName: 'Asha' };
/**
 * `extra` is spread last and so wins over the defaults. With both counts at 0, a plain
 * `post('p3')` has no counts row at all, which the last test relies on.
 */
const post = (id: string, extra: Partial<FeedPost> = {}): FeedPost => ({
  id,
  type: 'news',
  title: `Title ${id}`,
  content: `Content ${id}`,
  createdAt: new Date().toISOString(),
  likesCount: 0,
  isLikedByUser: false,
  commentsCount: 0,
  ...extra,
});

/** The dashboard's part: it holds the posts while its tabs switch, and loads them again as it does. */
function Dashboard({ initial, loading = false, loadFailed = false }: { initial: FeedPost[]; loading?: boolean; loadFailed?: boolean }) {
  // `initial` is read on the first render only. A later `rerender` with other props keeps the
  // posts already held.
  const [posts, setPosts] = useState(initial);
  const [tab, setTab] = useState<'news' | 'events'>('news');
  // Sets the new posts before it resolves, so they are in place when the feed drops its like
  // overrides. A failed load returns the error and leaves the posts alone.
  const reload = async (): Promise<RefreshOutcome> => {
    const reply = await loadPosts(member.id);
    if (!reply.ok) return { ok: false, error: reply.error };
    setPosts(reply.data);
    return { ok: true };
  };
  // Leaving the news tab really unmounts `NewsFeedContent`; state kept inside it is gone, while
  // `posts` lives on here.
  return (
    <View>
      <Pressable testID="to-events" onPress={() => setTab('events')} />
      <Pressable testID="to-news" onPress={() => setTab('news')} />
      <Text testID="held">{JSON.stringify(posts.map((p) => [p.id, p.isLikedByUser, p.likesCount, p.commentsCount]))}</Text>
      {tab === 'news' ? <NewsFeedContent posts={posts} loading={loading} loadFailed={loadFailed} user={member} onPostsUpdate={setPosts} onReload={reload} /> : null}
    </View>
  );
}

const card = (id: string) => within(screen.getByTestId(`post-${id}`));
/**
 * Used for presence only: it gives null when the card draws no like counter.
 */
const likeCount = (id: string) => card(id).queryByTestId('post-like-count')?.props.children ?? null;
const likeLabel = (id: string) => card(id).getByTestId('post-like').props.accessibilityLabel as string;
/**
 * The card hides its counter at 0, so a missing node reads as 0. Otherwise the digits-only pattern
 * finds the number beside the heart.
 */
const countText = (id: string) => {
  const node = card(id).queryByTestId('post-like-count');
  return node ? within(node).getByText(/^\d+$/).props.children : 0;
};
const switchTabs = () => {
  fireEvent.press(screen.getByTestId('to-events'));
  fireEvent.press(screen.getByTestId('to-news'));
};

// Failed requests are logged by the code under test; the silent spies keep those expected errors
// out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('likes', () => {
  it('show at once, take the stored state, and stay after the tab is left and chosen again', async () => {
    const reply = later();
    const api = fakeApi({ 'POST /api/posts/like': () => reply.promise });
    render(<Dashboard initial={[post('p1', { likesCount: 4 })]} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    // The reply is still held back here, so "Unlike" and 4 + 1 = 5 can only come from the
    // optimistic change.
    expect(likeLabel('p1')).toBe('Unlike');
    expect(countText('p1')).toBe(5);
    // The body carries the wanted state, `liked: true`, rather than a request to flip it.
    expect(api.calls[0]!.body).toEqual({ postId: 'p1', userId: 'm1', liked: true });
    // The server's 7 must replace the guessed 5, as other members may have liked the post
    // meanwhile.
    await act(async () => reply.release(ok({ liked: true, likesCount: 7 })));
    expect(countText('p1')).toBe(7);
    switchTabs();
    expect(likeLabel('p1')).toBe('Unlike');
    expect(countText('p1')).toBe(7);
    expect(likeCount('p1')).not.toBeNull();
  });

  // Two kinds of failure: a status that reports an error, and a reply that arrives but lacks the
  // expected fields. Both must end in the same rollback.
  it.each([
    ['an error status', () => ({ status: 500, body: { error: 'down' } })],
    ['an unreadable reply', () => ok({ nonsense: true })],
  ])('roll back after %s', async (_what, answer) => {
    fakeApi({ 'POST /api/posts/like': answer });
    render(<Dashboard initial={[post('p1', { likesCount: 2, isLikedByUser: true })]} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    // Read straight after the press, before the fake reply can be processed: the unlike takes 2
    // down to 1. The `waitFor` below then sees the label and the count return.
    expect(countText('p1')).toBe(1);
    await waitFor(() => expect(likeLabel('p1')).toBe('Unlike'));
    expect(countText('p1')).toBe(2);
    expect(screen.getByTestId('held').props.children).toBe('[["p1",true,2,0]]');
  });

  it('an unlike at 0 shows 0, and a second tap while the request is out sends nothing', async () => {
    const reply = later();
    const api = fakeApi({ 'POST /api/posts/like': () => reply.promise });
    render(<Dashboard initial={[post('p1', { likesCount: 0, isLikedByUser: true })]} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(countText('p1')).toBe(0);
    // Two more presses while the first request is open must not add a call. Once the reply is
    // released the button works again, and the next press makes the second call.
    fireEvent.press(card('p1').getByTestId('post-like'));
    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(api.callsTo('POST /api/posts/like')).toHaveLength(1);
    await act(async () => reply.release(ok({ liked: false, likesCount: 0 })));
    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(api.callsTo('POST /api/posts/like')).toHaveLength(2);
  });

  it('a reply older than the newest request for the post is dropped, even from a feed that was left', async () => {
    const first = later();
    const second = later();
    // Hands out the replies in request order: the first like gets `first`, the one after the tab
    // switch gets `second`.
    const replies = [first, second];
    fakeApi({ 'POST /api/posts/like': () => replies.shift()!.promise });
    render(<Dashboard initial={[post('p1', { likesCount: 3 })]} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    switchTabs();
    fireEvent.press(card('p1').getByTestId('post-like'));
    // The newer request is answered first, with 4. If the older answer were still applied
    // afterwards, the post would end up not liked with a count of 9.
    await act(async () => second.release(ok({ liked: true, likesCount: 4 })));
    await act(async () => first.release(ok({ liked: false, likesCount: 9 })));
    expect(screen.getByTestId('held').props.children).toBe('[["p1",true,4,0]]');
    expect(countText('p1')).toBe(4);
  });

  // Rendered without `Dashboard`, since no posts need to change: with `user` null the press sends
  // nothing, and the label stays "Like".
  it('do nothing without a signed-in member', () => {
    const api = fakeApi({});
    render(<NewsFeedContent posts={[post('p1')]} loading={false} user={null} onReload={jest.fn()} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(api.calls).toHaveLength(0);
    expect(likeLabel('p1')).toBe('Like');
  });
});

describe('views', () => {
  // Builds the event a `FlatList` sends when its visible items change. Nothing is laid out in the
  // test renderer, so the handler is called by hand.
  const viewable = (...ids: string[]) => ({ viewableItems: ids.map((id) => ({ item: { id }, key: id, index: 0, isViewable: true })), changed: [] });

  it('count a post once after half of it was seen for 1.5 s, and again in a new feed', async () => {
    const api = fakeApi({ 'POST /api/posts/track-view': () => ok({ success: true }) });
    render(<Dashboard initial={[post('p1'), post('p2')]} />);
    const list = () => screen.getByTestId('feed-list');
    // The list itself applies the half-visible and 1.5 s limits. The test therefore checks the
    // configuration and then reports posts as if they had met it.
    expect(list().props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 50, minimumViewTime: 1500 });
    // `p1` is reported three times and `p2` once, yet two calls go out. After the remount `p1`
    // counts again, making three.
    void act(() => list().props.onViewableItemsChanged(viewable('p1')));
    void act(() => list().props.onViewableItemsChanged(viewable('p1', 'p2')));
    void act(() => list().props.onViewableItemsChanged(viewable('p1')));
    await waitFor(() => expect(api.callsTo('POST /api/posts/track-view').map((c) => c.body)).toEqual([{ postId: 'p1' }, { postId: 'p2' }]));
    switchTabs();
    void act(() => list().props.onViewableItemsChanged(viewable('p1')));
    await waitFor(() => expect(api.callsTo('POST /api/posts/track-view')).toHaveLength(3));
  });
});

describe('the list', () => {
  it('refresh replaces the posts and drops the like overrides; a failed refresh keeps them', async () => {
    // The route reads `answer` when it is called, so assigning it later changes what the next
    // refresh gets. The like reply is never released, so just the refresh can take away the shown
    // 5.
    let answer = ok([post('p9'), post('p1', { likesCount: 1, isLikedByUser: true })]);
    const like = later();
    const api = fakeApi({ 'GET /api/posts': () => answer, 'POST /api/posts/like': () => like.promise });
    render(<Dashboard initial={[post('p1', { likesCount: 4 })]} />);
    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(countText('p1')).toBe(5);
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    expect(api.callsTo('GET /api/posts')[0]!.url.searchParams.get('userId')).toBe('m1');
    expect(screen.getByTestId('held').props.children).toBe('[["p9",false,0,0],["p1",true,1,0]]');
    expect(countText('p1')).toBe(1);
    answer = { status: 503, body: {} };
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('held').props.children).toBe('[["p9",false,0,0],["p1",true,1,0]]');
  });

  it('shows the spinner while loading with no posts, the empty state after, and Retry after a failure', async () => {
    fakeApi({ 'GET /api/posts': () => ok([post('p1')]) });
    // The rerenders keep the same `Dashboard` with its empty list and change only the flags, which
    // takes one mounted feed through loading, empty and failed.
    const { rerender } = render(<Dashboard initial={[]} loading />);
    expect(screen.getByText('Loading feed...')).toBeTruthy();
    rerender(<Dashboard initial={[]} />);
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
    rerender(<Dashboard initial={[]} loadFailed />);
    fireEvent.press(screen.getByTestId('feed-retry'));
    await waitFor(() => expect(screen.getByTestId('post-p1')).toBeTruthy());
    expect(screen.getByText("You're all caught up ✓")).toBeTruthy();
  });

  it('shows the counts row, the author, the badge and shares the post', async () => {
    fakeApi({});
    render(
      <Dashboard
        initial={[post('p1', { commentsCount: 1, type: 'success_story' }), post('p2', { commentsCount: 2, authorName: 'Desk', authorRole: 'staff' }), post('p3')]}
      />,
    );
    // `p1` has no author name and falls back to the default one without a badge; the staff role
    // gives `p2` its badge. One comment is singular, two are plural, and zero draws no count.
    expect(card('p1').getByText('1 comment')).toBeTruthy();
    expect(card('p1').getByText('Velunmarika Admin')).toBeTruthy();
    expect(card('p1').getByText('SUCCESS STORY')).toBeTruthy();
    expect(card('p1').queryByTestId('post-verified')).toBeNull();
    expect(card('p2').getByText('2 comments')).toBeTruthy();
    expect(card('p2').getByTestId('post-verified')).toBeTruthy();
    expect(card('p3').queryByTestId('post-comment-count')).toBeNull();
    expect(card('p3').queryByTestId('post-like-count')).toBeNull();
    fireEvent.press(card('p3').getByTestId('post-share'));
    await waitFor(() => expect(shareText).toHaveBeenCalledWith({ title: 'Title p3', message: 'Title p3\n\nContent p3\n\n— Velunmarika' }));
  });
});
