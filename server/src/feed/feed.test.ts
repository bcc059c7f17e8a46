/*
 * Drives the news feed over HTTP against a running test server: staff publish and moderate through
 * the admin routes, while members like, view and comment through the post routes. One server and
 * three registered people serve the outer tests, so posts pile up from one test to the next, and a
 * test publishes the posts it works on and mostly finds them again by id. Results are read back
 * from the feed, the comment list or the admin list, which shows that a write's own reply and
 * later reads agree. The comment limit is tried on a second server, so its refusals cannot disturb
 * the other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Describes replies for the compiler only; nothing checks the shape at run time, so a field counts
 * as tested just where an assert reads it.
 */
interface Post {
  id: string;
  type: string;
  title: string;
  createdAt: string;
  likesCount: number;
  isLikedByUser: boolean;
  commentsCount: number;
  authorName?: string;
  authorVerified: boolean;
}
/**
 * parentId is null for a top comment and holds the id of the comment answered for a reply.
 */
interface Comment {
  id: string;
  parentId: string | null;
  userName: string;
  content: string;
  isVerified: boolean;
  role: string;
}

/**
 * Uploaded as image/png in the picture test, which expects it to be accepted and served again
 * under that type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('news feed', () => {
  // Filled in by the before hook. The helpers below only close over these variables, so they may
  // be called from hooks and tests but not while the describe body itself runs.
  let server: TestServer;
  let member: SignedInMember;
  let other: SignedInMember;
  let staff: SignedInMember;

  // The default token is read at the moment of the call, after the before hook has set staff.
  // Refusals come back as a status, so the same helper serves the tests that expect 400.
  const publish = (body: Record<string, unknown>, token = staff.token) => server.api<{ post: Post & { viewsCount: number } }>('/api/admin/posts', { token, body });
  const feed = (who: SignedInMember) => server.api<Post[]>(`/api/posts?userId=${who.user.id}`, { token: who.token });
  // Only undefined drops the liked key, which makes the request a toggle; false is still sent and
  // asks for the like to be gone.
  const like = (who: SignedInMember, postId: string, liked?: boolean) =>
    server.api<{ liked: boolean; likesCount: number }>('/api/posts/like', { token: who.token, body: { postId, userId: who.user.id, ...(liked === undefined ? {} : { liked }) } });
  // The body is spread last, so a test can replace the null parentId to send a reply.
  const comment = (who: SignedInMember, body: Record<string, unknown>) =>
    server.api<{ comment: Comment; commentsCount: number }>('/api/posts/comments', { token: who.token, body: { userId: who.user.id, parentId: null, ...body } });
  // View counts are read here, from the staff list. The list is fetched again on each call, so the
  // number is the current one.
  const adminPost = async (id: string) => (await server.api<Array<{ id: string; viewsCount: number }>>('/api/admin/posts', { token: staff.token })).body.find((p) => p.id === id)!;

  before(async () => {
    server = await startTestServer();
    // Promise.all keeps the order of its input, so the names land on the right variables whichever
    // registration finishes first. The comment test relies on Asha Rani as the member's shown
    // name.
    [member, other, staff] = await Promise.all([registerMember(server, { fullName: 'Asha Rani' }), registerMember(server, { fullName: 'Ravi Kumar' }), registerMember(server, { fullName: 'Desk Officer' })]);
    // Must come before the first publish, which needs the staff role. The token from registration
    // stays in use afterwards.
    await setRole(server, staff.user.id, 'staff');
  });
  after(() => server.close());

  test('the feed lists published posts newest first, with the caller’s own like and zoned times', async () => {
    // Awaited one after another, because the order of creation is what the newest-first check
    // rests on.
    const first = (await publish({ type: 'news', title: 'Older', content: 'a' })).body.post;
    const second = (await publish({ type: 'announcement', title: 'Newer', content: 'b', authorName: 'Velunmarika Office' })).body.post;
    // Published last and then withdrawn: were it still listed, it would stand first and the slice
    // below would not start with Newer.
    const withdrawn = (await publish({ type: 'success_story', title: 'Gone' })).body.post;
    assert.equal((await server.api(`/api/admin/posts/${withdrawn.id}`, { token: staff.token, method: 'DELETE' })).status, 200);
    await like(member, first.id, true);

    const mine = (await feed(member)).body;
    // Looks at the first two places only, which leaves room for older posts further down.
    assert.deepEqual(mine.slice(0, 2).map((p) => p.title), ['Newer', 'Older']);
    assert.ok(!mine.some((p) => p.id === withdrawn.id));
    // The trailing Z marks the time as UTC. A date and time without a zone would be read by
    // JavaScript as local time and shift with the reader's device.
    assert.match(mine[0]!.createdAt, /Z$/);
    assert.equal(mine[0]!.authorName, 'Velunmarika Office');
    assert.equal(mine[0]!.authorVerified, true);
    assert.equal(mine.find((p) => p.id === first.id)!.isLikedByUser, true);
    assert.equal((await feed(other)).body.find((p) => p.id === first.id)!.isLikedByUser, false);
    // Another member's feed, or none without a credential.
    assert.equal((await server.api(`/api/posts?userId=${other.user.id}`, { token: member.token })).status, 403);
    assert.equal((await server.api('/api/posts')).status, 401);
    assert.equal(second.type, 'announcement');
  });

  test('the feed kept ready shows each later edit, like and comment of a post it already sent', async () => {
    const { post } = (await publish({ type: 'news', title: 'Kept' })).body;
    const shown = async () => (await feed(member)).body.find((p) => p.id === post.id)!;
    // This first read matters: it makes the server build and keep the post's text, so the edit
    // below has an older text to replace.
    assert.deepEqual([(await shown()).title, (await shown()).likesCount], ['Kept', 0]);
    // The title belongs to the kept text, which is made again when the post's revision moves. The
    // counts and the like are added apart from it, so the likes and the comment below take another
    // path to the page.
    await server.api(`/api/admin/posts/${post.id}`, { token: staff.token, method: 'PUT', body: { title: 'Kept, edited' } });
    await like(member, post.id, true);
    await like(other, post.id, true);
    await comment(other, { postId: post.id, content: 'Seen' });
    const now = await shown();
    // Two members liked and one commented, hence 2 and 1; isLikedByUser is true because the reader
    // is one of the two.
    assert.deepEqual([now.title, now.likesCount, now.isLikedByUser, now.commentsCount], ['Kept, edited', 2, true, 1]);
    await like(member, post.id, false);
    // Taking one like back lowers 2 to 1, and the reader's own flag goes with it although the
    // other member's like remains.
    assert.deepEqual([(await shown()).likesCount, (await shown()).isLikedByUser], [1, false]);
  });

  test('a like with a desired state is idempotent under 20 parallel requests; without one it toggles', async () => {
    const { post } = (await publish({ type: 'news', title: 'Parallel likes' })).body;
    const shown = async (who: SignedInMember) => (await feed(who)).body.find((p) => p.id === post.id)!;
    assert.equal((await shown(member)).isLikedByUser, false);
    // All 20 requests ask for the same end state, so the count must be 1 in every reply. A counter
    // raised once per request would climb towards 20.
    const likes = await Promise.all(Array.from({ length: 20 }, () => like(member, post.id, true)));
    assert.ok(likes.every((r) => r.status === 200 && r.body.liked && r.body.likesCount === 1), JSON.stringify(likes.map((r) => r.body)));
    assert.deepEqual((await like(other, post.id, true)).body, { liked: true, likesCount: 2 });
    // The count stands at 2 before these. The 20 unlikes together may take away one like, so each
    // reply must say 1, the other member's.
    const unlikes = await Promise.all(Array.from({ length: 20 }, () => like(member, post.id, false)));
    assert.ok(unlikes.every((r) => !r.body.liked && r.body.likesCount === 1));
    // Without a desired state the outcome depends on what is stored, so the two toggles run in
    // turn: off to on gives 2, on to off gives 1 again.
    assert.deepEqual((await like(member, post.id)).body, { liked: true, likesCount: 2 });
    assert.deepEqual((await like(member, post.id)).body, { liked: false, likesCount: 1 });
    // For the caller only; unknown posts are not found.
    assert.equal((await server.api('/api/posts/like', { token: member.token, body: { postId: post.id, userId: other.user.id, liked: true } })).status, 403);
    assert.equal((await like(member, 'no-such-post', true)).status, 404);
    // The feed each member is shown follows every change, its own and others'.
    assert.deepEqual([(await shown(member)).isLikedByUser, (await shown(member)).likesCount], [false, 1]);
    // The other member's like was never withdrawn, so the same post reads true here and false for
    // the first member, with one shared count.
    assert.deepEqual([(await shown(other)).isLikedByUser, (await shown(other)).likesCount], [true, 1]);
    await like(member, post.id, true);
    assert.deepEqual([(await shown(member)).isLikedByUser, (await shown(other)).likesCount], [true, 2]);
  });

  test('views are counted once per member and post', async () => {
    const { post } = (await publish({ type: 'news', title: 'Seen' })).body;
    // The requests race on purpose: exactly one may report counted, even when several arrive
    // before the first view is stored.
    const views = await Promise.all(Array.from({ length: 20 }, () => server.api<{ counted: boolean }>('/api/posts/track-view', { token: member.token, body: { postId: post.id } })));
    assert.equal(views.filter((r) => r.body.counted).length, 1);
    await server.api('/api/posts/track-view', { token: other.token, body: { postId: post.id } });
    // One view from the 20 requests and one from the other member make 2.
    assert.equal((await adminPost(post.id)).viewsCount, 2);
    assert.equal((await server.api('/api/posts/track-view', { body: { postId: post.id } })).status, 401);
    assert.equal((await server.api('/api/posts/track-view', { token: member.token, body: { postId: 'nothing' } })).status, 404);
  });

  test('comments: trimmed, 1 to 500 characters, one level of replies under a comment of the same post', async () => {
    const { post } = (await publish({ type: 'news', title: 'Discuss' })).body;
    // A second post, needed to offer a parent comment that exists but belongs elsewhere.
    const { post: elsewhere } = (await publish({ type: 'news', title: 'Elsewhere' })).body;
    const top = await comment(member, { postId: post.id, content: '  First!  ' });
    assert.equal(top.status, 200);
    assert.equal(top.body.comment.content, 'First!');
    assert.equal(top.body.comment.userName, 'Asha Rani');
    assert.equal(top.body.comment.isVerified, false);
    assert.equal(top.body.commentsCount, 1);

    const reply = await comment(staff, { postId: post.id, parentId: top.body.comment.id, content: '@AshaRani thanks' });
    assert.equal(reply.body.comment.parentId, top.body.comment.id);
    assert.equal(reply.body.comment.isVerified, true);
    // Replies count like top comments: one of each makes 2.
    assert.equal(reply.body.commentsCount, 2);

    // Each row holds a label, the request body and the expected status. An unknown parent is bad
    // input and gives 400, while an unknown post gives 404.
    const refusals: Array<[string, Record<string, unknown>, number]> = [
      ['blank', { postId: post.id, content: '   ' }, 400],
      ['501 characters', { postId: post.id, content: 'x'.repeat(501) }, 400],
      ['a reply to a reply', { postId: post.id, parentId: reply.body.comment.id, content: 'deep' }, 400],
      ['a parent of another post', { postId: elsewhere.id, parentId: top.body.comment.id, content: 'cross' }, 400],
      ['an unknown parent', { postId: post.id, parentId: 'nope', content: 'x' }, 400],
      ['an unknown post', { postId: 'nope', content: 'x' }, 404],
    ];
    // The label is passed as the assert message, so a failure names the row that broke.
    for (const [what, body, status] of refusals) assert.equal((await comment(other, body)).status, status, what);
    // The upper bound is inclusive: 500 characters pass where 501 were refused above. This is the
    // third stored comment, which the counts below include.
    assert.equal((await comment(other, { postId: post.id, content: 'x'.repeat(500) })).status, 200);
    assert.equal((await server.api('/api/posts/comments', { token: other.token, body: { postId: post.id, userId: member.user.id, content: 'as someone else' } })).status, 403);

    // A resent comment is stored once.
    const sent = await comment(other, { postId: post.id, content: 'once', clientId: 'c-1' });
    // The same clientId from the same member marks this as a repeat, so the reply carries the id
    // of the comment already stored.
    const resent = await comment(other, { postId: post.id, content: 'once', clientId: 'c-1' });
    assert.equal(resent.body.comment.id, sent.body.comment.id);
    // The four are First!, the staff reply, the 500 characters and once; the refused ones and the
    // repeat add nothing.
    assert.equal(resent.body.commentsCount, 4);

    const listed = (await server.api<Comment[]>(`/api/posts/comments?postId=${post.id}`, { token: other.token })).body;
    assert.deepEqual(listed.map((c) => c.content.slice(0, 10)), ['once', 'x'.repeat(10), '@AshaRani ', 'First!']);
    assert.equal((await feed(member)).body.find((p) => p.id === post.id)!.commentsCount, 4);
  });

  test('deleting a comment takes its replies and lowers the count', async () => {
    const { post } = (await publish({ type: 'news', title: 'Moderated' })).body;
    const top = (await comment(member, { postId: post.id, content: 'rude' })).body.comment;
    await comment(other, { postId: post.id, parentId: top.id, content: 'agree' });
    await comment(other, { postId: post.id, content: 'kept' });
    const deleted = await server.api<{ commentsCount: number }>(`/api/admin/posts/comments/${top.id}`, { token: staff.token, method: 'DELETE' });
    // Three comments were stored; the deleted one takes its reply along, so 3 - 2 leaves 1.
    assert.equal(deleted.body.commentsCount, 1);
    const listed = (await server.api<Comment[]>(`/api/posts/comments?postId=${post.id}`, { token: member.token })).body;
    assert.deepEqual(listed.map((c) => c.content), ['kept']);
    // A repeated delete finds nothing and says so with 404 instead of lowering the count again.
    assert.equal((await server.api(`/api/admin/posts/comments/${top.id}`, { token: staff.token, method: 'DELETE' })).status, 404);
  });

  test('admin routes refuse members', async () => {
    const { post } = (await publish({ type: 'news', title: 'Staff only' })).body;
    const top = (await comment(member, { postId: post.id, content: 'hello' })).body.comment;
    // The post and the comment really exist, so 403 comes from the caller's role and not from a
    // missing target. The picture row sends no file and still expects 403, ahead of any complaint
    // about the body.
    const attempts: Array<[string, string, unknown]> = [
      ['GET', '/api/admin/posts', undefined],
      ['POST', '/api/admin/posts', { type: 'news', title: 'Mine' }],
      ['PUT', `/api/admin/posts/${post.id}`, { title: 'Changed' }],
      ['DELETE', `/api/admin/posts/${post.id}`, undefined],
      ['PUT', `/api/admin/posts/${post.id}/picture`, undefined],
      ['DELETE', `/api/admin/posts/comments/${top.id}`, undefined],
    ];
    for (const [method, path, body] of attempts) assert.equal((await server.api(path, { token: member.token, method, body })).status, 403, `${method} ${path}`);
    // Shows that the refused edit and delete also left the post as it was.
    assert.equal((await feed(member)).body.find((p) => p.id === post.id)?.title, 'Staff only');
  });

  test('staff edit a post, give it a picture that is served publicly, and refuse bad input', async () => {
    const { post } = (await publish({ type: 'news', title: 'Draft' })).body;
    const edited = await server.api<{ post: Post & { type: string } }>(`/api/admin/posts/${post.id}`, { token: staff.token, method: 'PUT', body: { title: 'Final', type: 'success_story' } });
    assert.equal(edited.body.post.title, 'Final');
    assert.equal(edited.body.post.type, 'success_story');
    assert.equal((await publish({ type: 'gossip', title: 'x' })).status, 400);
    assert.equal((await publish({ type: 'news', title: '   ' })).status, 400);
    // Only a link's scheme is wrong here; a javascript: address would run as script if a client
    // opened it.
    assert.equal((await publish({ type: 'news', title: 'x', mediaUrl: 'javascript:alert(1)' })).status, 400);

    const form = new FormData();
    form.append('picture', new Blob([PNG], { type: 'image/png' }), 'photo.png');
    // Uses fetch directly with the full path. The content type is left unset because fetch derives
    // it from the form, including the boundary that separates the parts.
    const upload = await fetch(`${server.origin}/api/mobile/v1/api/admin/posts/${post.id}/picture`, { method: 'PUT', headers: { authorization: `Bearer ${staff.token}` }, body: form });
    const uploaded = (await upload.json()) as { post: { mediaUrl: string } };
    assert.equal(upload.status, 200);
    // Sent without a token, which is what proves the picture public. mediaUrl is a path, so the
    // origin is put in front.
    const picture = await fetch(server.origin + uploaded.post.mediaUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');

    // An SVG is an image type that can carry script, so it is refused with 415 even though its
    // declared type begins with image/.
    const svg = new FormData();
    svg.append('picture', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }), 'x.svg');
    const refused = await fetch(`${server.origin}/api/mobile/v1/api/admin/posts/${post.id}/picture`, { method: 'PUT', headers: { authorization: `Bearer ${staff.token}` }, body: svg });
    assert.equal(refused.status, 415);
  });

  describe('a flood of comments', () => {
    let limited: TestServer;
    before(async () => {
      // Sets the limit explicitly, so the numbers below do not depend on the default.
      limited = await startTestServer({ limits: { commentsPerMinute: 10 } });
    });
    after(() => limited.close());

    test('one member gets about ten a minute, the rest 429 with a clear text, and others still comment', async () => {
      const [flooder, bystander, desk] = await Promise.all([registerMember(limited), registerMember(limited), registerMember(limited)]);
      await setRole(limited, desk.user.id, 'staff');
      const { post } = (await limited.api<{ post: Post }>('/api/admin/posts', { token: desk.token, body: { type: 'news', title: 'Flooded' } })).body;
      // The clientId is made from the content, so sending the same text twice counts as a resend
      // and a new text as a new comment.
      const send = (who: SignedInMember, content: string) =>
        limited.api<{ error?: string }>('/api/posts/comments', { token: who.token, body: { userId: who.user.id, postId: post.id, parentId: null, content, clientId: `c-${content}` } });

      const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => send(flooder, `spam ${i}`)));
      const taken = replies.filter((r) => r.status === 200).length;
      const refused = replies.filter((r) => r.status === 429);
      // Exactly 10 of the 60 pass though all are sent at once, which leaves 50 refused.
      assert.equal(taken, 10);
      assert.equal(refused.length, 50);
      // The optional s lets the text read 1 second as well as 2 seconds.
      for (const reply of refused) assert.match(String(reply.body.error), /^You are commenting too quickly\. Please wait \d+ seconds? and try again\.$/);

      assert.equal((await send(bystander, 'still heard')).status, 200);
      const listed = (await limited.api<Comment[]>(`/api/posts/comments?postId=${post.id}`, { token: bystander.token })).body;
      // Ten from the flooder and one from the bystander; the limit is kept per member.
      assert.equal(listed.length, 11);
      assert.ok(listed.some((c) => c.content === 'still heard'));

      // Past the limit, a comment sent again after a lost reply still gets what was stored.
      const first = replies.find((r) => r.status === 200)!;
      // The stored content gives back the same clientId, for example c-spam 0, so this is a resend
      // of a comment that was taken.
      const again = await send(flooder, String((first.body as { comment?: { content?: string } }).comment?.content));
      assert.equal(again.status, 200);
      assert.deepEqual((again.body as { comment?: unknown }).comment, (first.body as { comment?: unknown }).comment);
      // A new comment is still refused, so the 200 above was due to the resend and not to the
      // minute having passed.
      assert.equal((await send(flooder, 'one more')).status, 429);
    });
  });
});
