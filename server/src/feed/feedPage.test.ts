/*
 * Checks that the prepared feed page stays right when two app instances write to and read from one
 * database. Likes, edits, withdrawals and new posts go in through one instance and are read
 * through both, so a page kept in memory by either must follow what is stored. Replies are fetched
 * with plain HTTP and decoded here, in brotli, gzip and uncompressed form. The tests share the
 * servers and readers, and the posts stay from one test to the next, so posts are found by id or
 * by comparing with the database.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_PREFIX } from '../app.js';
import { setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { FEED_SIZE } from './store.js';

interface Post {
  id: string;
  title: string;
  likesCount: number;
  isLikedByUser: boolean;
  commentsCount: number;
}

/** The feed as it travelled, decoded here, so the bytes each encoding sends are what is checked. */
function feedAs(server: TestServer, who: SignedInMember, encoding: string | undefined): Promise<{ encoding: string | undefined; posts: Post[] }> {
  // Node's own http client is used because it leaves the body and its encoding header as received,
  // where fetch would decompress the body by itself. Without a wanted encoding no header is sent
  // at all.
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) };
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${server.origin}${API_PREFIX}/api/posts?userId=${who.user.id}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Chunks are joined before decoding, since a compressed stream or a multibyte character
        // may be split between two of them.
        const body = Buffer.concat(chunks);
        const sent = response.headers['content-encoding'];
        const text = sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body;
        // An error thrown inside this event callback would not reach the promise, so it is caught
        // and turned into a rejection that fails the awaiting test.
        try {
          assert.equal(response.statusCode, 200, text.toString());
          resolve({ encoding: sent, posts: JSON.parse(text.toString('utf8')) as Post[] });
        } catch (err) {
          reject(err);
        }
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Pairs of the Accept-Encoding sent and the Content-Encoding expected. Undefined stands for no
 * header, on both sides.
 */
const ENCODINGS = [
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  [undefined, undefined],
] as const;

// Two app instances on one database stand for two processes: each keeps its own page ready.
describe('the feed page kept ready in each of two processes', () => {
  let first: TestServer;
  let second: TestServer;
  let staff: SignedInMember;
  let readers: SignedInMember[];

  // The repeated sentence gives the posts some bulk: a page under COMPRESS_FROM_BYTES goes out
  // uncompressed, and the encoding checks would then fail.
  const publish = async (title: string, through = first) =>
    (await through.api<{ post: { id: string } }>('/api/admin/posts', { token: staff.token, body: { type: 'news', title, content: 'Free legal advice camp this Sunday. '.repeat(4) } })).body.post.id;
  // Checks the status itself and yields nothing, which the mixed list of likes and reads below
  // relies on to tell the two apart.
  const like = async (through: TestServer, who: SignedInMember, postId: string, liked: boolean) =>
    assert.equal((await through.api('/api/posts/like', { token: who.token, body: { postId, liked } })).status, 200);
  // Gives undefined when the post is not on the page, so it also serves to check that one has
  // left.
  const shown = async (through: TestServer, who: SignedInMember, postId: string) => (await feedAs(through, who, 'gzip')).posts.find((post) => post.id === postId);

  before(async () => {
    first = await startTestServer();
    // Needs the first server to be running, since it joins that one.
    second = await startTestServer({ joining: first });
    staff = await registerMember(first, { fullName: 'Desk Officer' });
    await setRole(first, staff.user.id, 'staff');
    // Readers with an odd number register through the second instance and the others through the
    // first, so accounts from both are used against both.
    readers = await Promise.all(Array.from({ length: 8 }, (_, i) => registerMember(i % 2 ? second : first, { fullName: `Reader ${i}` })));
  });
  after(async () => {
    // Closed in the reverse order of starting. The optional calls keep a failed start from being
    // hidden behind a second error here.
    await second?.close();
    await first?.close();
  });

  test('each reader gets their own likes, in every encoding, right after their own like through the other process', async () => {
    const ids = [];
    // Published in turn so that the order on the page follows the numbers.
    for (let i = 0; i < 12; i += 1) ids.push(await publish(`Encoded ${i}`));
    const [asha, ravi] = readers as [SignedInMember, SignedInMember];
    // Both readers first see the page without likes, so a reply kept for that is there to be wrongly reused.
    for (const reader of [asha, ravi]) for (const [accepted] of ENCODINGS) await feedAs(first, reader, accepted);
    // The two likes go through different instances, so whichever one a reader asks, one of the
    // likes was written by the other.
    await like(second, asha, ids[3]!, true);
    await like(first, ravi, ids[7]!, true);
    for (const [accepted, expected] of ENCODINGS) {
      for (const [reader, own, others] of [
        [asha, ids[3]!, ids[7]!],
        [ravi, ids[7]!, ids[3]!],
      ] as const) {
        // Three encodings, two readers and two instances make twelve replies. Compressed replies
        // are kept by the reader's liked positions: with twelve posts newest first, ids[3] stands
        // at 8 and ids[7] at 4, so the two readers must not share one.
        for (const through of [first, second]) {
          const reply = await feedAs(through, reader, accepted);
          assert.equal(reply.encoding, expected);
          const liked = reply.posts.filter((post) => post.isLikedByUser).map((post) => post.id);
          assert.deepEqual(liked, [own], `${reader.user.id} asking ${accepted ?? 'identity'}`);
          // The flag is personal but the count is common: both readers see one like on each of the
          // two posts.
          assert.deepEqual([reply.posts.find((post) => post.id === own)!.likesCount, reply.posts.find((post) => post.id === others)!.likesCount], [1, 1]);
        }
      }
    }
    await like(first, asha, ids[3]!, false);
    // Unliked through the first instance and read through the second: the flag clears for one
    // reader, and the count drops to 0 for the other, whose own likes did not change.
    assert.deepEqual([(await shown(second, asha, ids[3]!))!.isLikedByUser, (await shown(second, ravi, ids[3]!))!.likesCount], [false, 0]);
  });

  test('the feed picks the encoding every other large reply gets, for each Accept-Encoding', async () => {
    await publish('Large enough to compress');
    const reader = readers[4]!;
    const encodingOf = (path: string, accepted: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        // The empty string is falsy, so the last case sends no header rather than an empty one.
        const headers = { authorization: `Bearer ${reader.token}`, ...(accepted ? { 'accept-encoding': accepted } : {}) };
        httpRequest(`${first.origin}${API_PREFIX}${path}`, { headers }, (response) => {
          // The body is not needed but has to be drained, because the end event fires only once
          // the data has been consumed.
          response.resume();
          response.on('end', () => resolve(response.headers['content-encoding']));
        })
          .on('error', reject)
          .end();
      });
    // Covers quality values, encodings ruled out with q=0, an alias, the wildcard, encodings other
    // than the two the feed tests decode, and no header.
    for (const accepted of ['br, gzip', 'gzip, deflate', 'gzip;q=1, br;q=0', 'br;q=0.5, gzip;q=0.8', 'x-gzip', '*', 'br;q=0, gzip;q=0', 'deflate', 'identity', '']) {
      // The services reply serves as the reference, so the test asks for agreement between the two
      // routes and does not fix which encoding wins.
      const plugin = await encodingOf('/api/services', accepted);
      assert.equal(await encodingOf(`/api/posts?userId=${reader.user.id}`, accepted), plugin, `Accept-Encoding "${accepted}"`);
    }
  });

  test('likes through both processes at once, read through both meanwhile: every page ends at the stored counts', async () => {
    const ids = [await publish('Liked a lot'), await publish('Liked too')];
    // The jobs are functions, so none starts before the whole list is built. With r + p a reader's
    // two likes go through different instances: reader 0 uses the second for the first post and
    // the first for the other.
    const writes = readers.flatMap((reader, r) => ids.map((postId, p) => () => like((r + p) % 2 ? first : second, reader, postId, true)));
    const reads = readers.map((reader, r) => () => feedAs(r % 2 ? second : first, reader, 'gzip'));
    // 16 likes and 8 reads start together. The likes resolve to undefined, which the filter below
    // drops.
    const during = await Promise.all([...writes, ...reads].map((job) => job()));
    // Replies read while the likes went in are whole pages whose counts are somewhere on the way.
    for (const reply of during.filter((result) => result !== undefined)) {
      for (const id of ids) {
        const count = reply.posts.find((post) => post.id === id)!.likesCount;
        // The moment of the read is not settled, so any count from 0 to 8 is right here; the exact
        // number is checked once all writes are done.
        assert.ok(count >= 0 && count <= readers.length, `${count} likes`);
      }
    }
    for (const through of [first, second]) {
      for (const reader of readers) {
        const posts = (await feedAs(through, reader, 'br, gzip')).posts.filter((post) => ids.includes(post.id));
        // Both posts must show 8 likes and the reader's own, so the order of the two does not
        // matter.
        assert.deepEqual(posts.map((post) => [post.likesCount, post.isLikedByUser]), [[readers.length, true], [readers.length, true]]);
      }
    }
  });

  test('an edited post shows its new text and a withdrawn one leaves the page, in both processes', async () => {
    const [kept, gone] = [await publish('Before the edit'), await publish('Soon withdrawn')];
    const reader = readers[2]!;
    // Makes both instances hold a page with the old text and the post still on it, which the
    // changes below must replace.
    for (const through of [first, second]) assert.ok(await shown(through, reader, gone));
    // Both changes go through the second instance, so the first can learn of them only from the
    // database.
    assert.equal((await second.api(`/api/admin/posts/${kept}`, { token: staff.token, method: 'PUT', body: { title: 'After the edit' } })).status, 200);
    assert.equal((await second.api(`/api/admin/posts/${gone}`, { token: staff.token, method: 'DELETE' })).status, 200);
    for (const through of [first, second]) {
      assert.equal((await shown(through, reader, kept))?.title, 'After the edit');
      assert.equal(await shown(through, reader, gone), undefined);
    }
    // Published again, it comes back in its place.
    assert.equal((await first.api(`/api/admin/posts/${gone}`, { token: staff.token, method: 'PUT', body: { status: 'published' } })).status, 200);
    // The title is back although only the status was sent: withdrawing a post takes it off the
    // page and keeps its content.
    assert.equal((await shown(second, reader, gone))?.title, 'Soon withdrawn');
  });

  test('after more than a page of new posts, the page is the newest ones, and likes on posts that fell off do not show', async () => {
    const reader = readers[3]!;
    // Published directly before the staying post, so it is the first to be pushed off when the
    // page fills up.
    const oldest = await publish('About to fall off');
    const staying = await publish('Stays on the page');
    await like(first, reader, oldest, true);
    await like(second, reader, staying, true);
    // Readers in both processes hold the page before the new posts come.
    for (const through of [first, second]) await feedAs(through, reader, 'gzip');
    const newer: string[] = [];
    // The FEED_SIZE - 1 new posts and the staying one fill the page exactly, leaving the oldest
    // just outside. They are awaited in turn to keep their order, and alternate between the
    // instances.
    for (let i = 0; i < FEED_SIZE - 1; i += 1) newer.push(await publish(`New ${i}`, i % 2 ? second : first));
    // The expected page is read straight from the table, with the id deciding between posts of the
    // same moment.
    const stored = await first.app.db
      .selectFrom('posts')
      .select('id')
      .where('status', '=', 'published')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(FEED_SIZE)
      .execute();
    for (const through of [first, second]) {
      for (const [accepted] of ENCODINGS) {
        const { posts } = await feedAs(through, reader, accepted);
        assert.deepEqual(posts.map((post) => post.id), stored.map((row) => row.id));
        assert.ok(!posts.some((post) => post.id === oldest));
        // The like on the fallen post is still stored but has no position on the page, so it must
        // neither show nor move the mark to another post.
        assert.deepEqual(posts.filter((post) => post.isLikedByUser).map((post) => post.id), [staying]);
      }
    }
    // One of the page withdrawn: the post before the page's oldest comes back in.
    assert.equal((await first.api(`/api/admin/posts/${newer[10]}`, { token: staff.token, method: 'DELETE' })).status, 200);
    const { posts } = await feedAs(second, reader, 'br');
    // Withdrawing one leaves room for one, so the page is full again with the formerly pushed out
    // post in last place.
    assert.equal(posts.length, FEED_SIZE);
    assert.deepEqual(posts.at(-1)!.id, oldest);
    // The old like shows again as soon as its post returns. The staying post comes first because
    // it is the newer of the two.
    assert.deepEqual(posts.filter((post) => post.isLikedByUser).map((post) => post.id), [staying, oldest]);
  });
});
