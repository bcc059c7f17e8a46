/*
 * Drives the comments sheet through the news feed tab, with a small stateful parent in place of
 * the dashboard and a fake API behind it. Opening a post loads its thread, sending posts a
 * comment, and the returned count travels through onPostsUpdate into the parent's posts. Several
 * tests hold replies back to check what happens when the sheet has closed or moved to another post
 * before they arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { FeedPost, PostComment } from '../../../services/api/posts';
import { type Answer, fakeApi, later, ok } from './feedTestSupport';
import { NewsFeedContent } from './NewsFeedTab';

const member = { id: 'm1', fullName: 'Asha' };
/**
 * The starting counts, 2 and 0, are the baseline for the "held" text that later assertions
 * compare.
 */
const posts: FeedPost[] = [
  { id: 'p1', title: 'One', commentsCount: 2 },
  { id: 'p2', title: 'Two', commentsCount: 0 },
];
/**
 * The reply stands before its parent on purpose, so grouping has to go by parentId and not by
 * position. Its role "staff" is what the verified mark is checked against.
 */
const thread: PostComment[] = [
  { id: 'r1', parentId: 'a', userName: 'Bhim Rao', content: 'a reply', role: 'staff' },
  { id: 'a', parentId: null, userName: 'Asha Rani', content: 'first' },
];

/**
 * Keeps the posts in state as a real parent would, so a count update comes back down as props. The
 * ids and counts are also printed as JSON, which lets a test read both posts in one comparison.
 */
function Dashboard() {
  const [held, setHeld] = useState(posts);
  return (
    <View>
      <Text testID="held">{JSON.stringify(held.map((p) => [p.id, p.commentsCount]))}</Text>
      <NewsFeedContent posts={held} loading={false} user={member} onPostsUpdate={setHeld} onReload={jest.fn()} />
    </View>
  );
}

/**
 * The empty async act lets the comment request settle and its state updates land before the test
 * goes on.
 */
const open = async (postId: string) => {
  fireEvent.press(within(screen.getByTestId(`post-${postId}`)).getByTestId('post-comment'));
  await act(async () => undefined);
};
/**
 * Looks the field up afresh on each use, so its value is always the one from the latest render.
 */
const input = () => screen.getByTestId('comment-input');

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the comments sheet', () => {
  it('shows replies under their comment, and a reply to a reply answers the thread with its first author’s mention', async () => {
    // The fake echoes parentId and content, so where the new comment appears depends on what the
    // sheet really sent.
    const api = fakeApi({
      'GET /api/posts/comments': () => ok(thread),
      'POST /api/posts/comments': (body) => ok({ comment: { id: 'n1', parentId: body.parentId, userName: 'Asha', content: body.content }, commentsCount: 3 }),
    });
    render(<Dashboard />);
    await open('p1');
    expect(api.callsTo('GET /api/posts/comments')[0]!.url.searchParams.get('postId')).toBe('p1');
    const top = screen.getAllByTestId('comment');
    // Two comments were loaded but only one counts as top level; the other must appear as a reply.
    expect(top).toHaveLength(1);
    const replies = screen.getAllByTestId('comment-reply');
    expect(within(replies[0]!).getByText('a reply')).toBeTruthy();
    expect(within(replies[0]!).getByTestId('comment-verified')).toBeTruthy();

    // The button belongs to Bhim Rao's reply, yet the target becomes the thread's first comment.
    // The mention is therefore "Asha Rani" without its space, and the request carries parentId
    // "a", not "r1".
    fireEvent.press(within(replies[0]!).getByTestId('comment-reply-button'));
    expect(input().props.value).toBe('@AshaRani ');
    expect(within(screen.getByTestId('reply-bar')).getByText('Asha Rani')).toBeTruthy();
    // The spaces at the end must be trimmed before sending, while the three inside the text stay.
    fireEvent.changeText(input(), '@AshaRani   well said  ');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    const sent = api.callsTo('POST /api/posts/comments')[0]!.body;
    expect(sent).toMatchObject({ postId: 'p1', userId: 'm1', parentId: 'a', content: '@AshaRani   well said' });
    // Only the type is checked, because the id is generated for each comment.
    expect(typeof sent.clientId).toBe('string');
    // Stored: first among its thread's replies, the input emptied, the count on the post.
    expect(within(screen.getAllByTestId('comment-reply')[0]!).getByText('@AshaRani   well said')).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    expect(screen.getByTestId('held').props.children).toBe('[["p1",3],["p2",0]]');
  });

  it('takes at most 500 characters and sends nothing made only of spaces', async () => {
    const api = fakeApi({ 'GET /api/posts/comments': () => ok([]) });
    render(<Dashboard />);
    await open('p2');
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(input().props.maxLength).toBe(500);
    // The event hands over all 501 characters regardless of maxLength, so a value of 500 shows
    // that the sheet cuts the text itself.
    fireEvent.changeText(input(), 'x'.repeat(501));
    expect(input().props.value).toHaveLength(500);
    fireEvent.changeText(input(), '    ');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(api.callsTo('POST /api/posts/comments')).toHaveLength(0);
  });

  // The text stays in the field after the 500, and the second press repeats the same clientId,
  // which marks both requests as one comment. Only the successful reply empties the field.
  it('a failed send keeps the text and resends with the same client id', async () => {
    const answers: Answer[] = [{ status: 500, body: {} }, ok({ comment: { id: 'n1', content: 'hello' }, commentsCount: 1 })];
    const api = fakeApi({ 'GET /api/posts/comments': () => ok([]), 'POST /api/posts/comments': () => answers.shift()! });
    render(<Dashboard />);
    await open('p2');
    fireEvent.changeText(input(), 'hello');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(input().props.value).toBe('hello');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    const [first, second] = api.callsTo('POST /api/posts/comments');
    expect(second!.body.clientId).toBe(first!.body.clientId);
    expect(input().props.value).toBe('');
  });

  it('shows the server’s text when comments come too fast, until the next edit or a sent comment', async () => {
    const wait = 'You are commenting too quickly. Please wait 42 seconds and try again.';
    // Three sends use these in order: the rate limit with its own text, a plain server failure,
    // then success.
    const answers: Answer[] = [{ status: 429, body: { error: wait } }, { status: 500, body: { error: 'Internal error' } }, ok({ comment: { id: 'n1', content: 'hello' }, commentsCount: 1 })];
    fakeApi({ 'GET /api/posts/comments': () => ok([]), 'POST /api/posts/comments': () => answers.shift()! });
    render(<Dashboard />);
    await open('p2');
    fireEvent.changeText(input(), 'hello');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(screen.getByTestId('comment-refused').props.children).toBe(wait);
    expect(input().props.value).toBe('hello');
    // Any edit removes the refusal, even though nothing has been sent again yet.
    fireEvent.changeText(input(), 'hello!');
    expect(screen.queryByTestId('comment-refused')).toBeNull();
    // Only the limit's own text is shown; another failure keeps the sheet as it was.
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(screen.queryByTestId('comment-refused')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(screen.queryByTestId('comment-refused')).toBeNull();
    // The third send succeeded, so the field is emptied as after any stored comment.
    expect(input().props.value).toBe('');
  });

  it('drops a late list of another post, and puts a late stored comment’s count on its own post only', async () => {
    // Both replies are released by hand, which lets the test decide that the sheet has moved on
    // before each one lands.
    const p1List = later();
    const stored = later();
    // The list answer depends on the postId, so the first post's thread stays pending while the
    // second post's arrives at once.
    fakeApi({
      'GET /api/posts/comments': (_body, url) => (url.searchParams.get('postId') === 'p1' ? p1List.promise : ok([{ id: 'z', content: 'on two' }])),
      'POST /api/posts/comments': () => stored.promise,
    });
    render(<Dashboard />);
    fireEvent.press(within(screen.getByTestId('post-p1')).getByTestId('post-comment'));
    await open('p2');
    // The first post's thread arrives while the second post is open, so it must not replace the
    // comments on screen.
    await act(async () => p1List.release(ok(thread)));
    expect(screen.getByText('on two')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    fireEvent.changeText(input(), 'for two');
    fireEvent.press(screen.getByTestId('comment-send'));
    // The sheet moves to the first post before the reply comes.
    fireEvent.press(screen.getByTestId('comments-close'));
    await open('p1');
    await act(async () => stored.release(ok({ comment: { id: 'n2', content: 'for two' }, commentsCount: 1 })));
    // Only p2 goes from 0 to 1, although p1 is the open post when the reply comes. The stored
    // comment must not show up in p1's thread either.
    await waitFor(() => expect(screen.getByTestId('held').props.children).toBe('[["p1",2],["p2",1]]'));
    expect(screen.queryByText('for two')).toBeNull();
  });

  // The reply lands while the sheet is closed and must still empty the field. After reopening, a
  // press on send finds no text, so the number of requests stays at one.
  it('a comment stored after its sheet closed clears the field, so reopening cannot send it again', async () => {
    const stored = later();
    const api = fakeApi({ 'GET /api/posts/comments': () => ok([]), 'POST /api/posts/comments': () => stored.promise });
    render(<Dashboard />);
    await open('p2');
    fireEvent.changeText(input(), 'only once');
    fireEvent.press(screen.getByTestId('comment-send'));
    fireEvent.press(screen.getByTestId('comments-close'));
    await act(async () => stored.release(ok({ comment: { id: 'n3', content: 'only once' }, commentsCount: 1 })));
    await open('p2');
    expect(input().props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(api.callsTo('POST /api/posts/comments')).toHaveLength(1);
  });

  // The draft, mention included, outlives the sheet and shows up under the next post. The reply
  // target does not, since it points at a comment in the first post's thread, so the reply bar
  // must be gone.
  it('closing clears the reply target but keeps the typed text for the next post', async () => {
    fakeApi({ 'GET /api/posts/comments': () => ok(thread) });
    render(<Dashboard />);
    await open('p1');
    fireEvent.press(within(screen.getAllByTestId('comment')[0]!).getAllByTestId('comment-reply-button')[0]!);
    fireEvent.press(screen.getByTestId('comments-close'));
    await open('p2');
    expect(input().props.value).toBe('@AshaRani ');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });
});
