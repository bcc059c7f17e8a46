/*
 * Sends many writes at once through two server processes and then compares the replies with the
 * rows in the shared database, read over a connection of the test's own. Twenty active members are
 * made once and reused, so limits and counts per member build up from test to test. The first
 * tests check that parallel likes, comments and messages are stored once and counted correctly,
 * the next that neither process serves an outdated feed. The last group sends one write through
 * both processes at the same moment and expects a single record, with both replies naming it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX } from '../app.js';
import { type Db, openDatabase } from '../db/database.js';
import type { ApiReply, SignedInMember } from '../testing/testServer.js';
import { activeMember, CLUSTER_ADMIN, type Cluster, type ClusterNode, clusterSkipReason, signIn, startCluster } from './twoProcesses.js';

/**
 * Later tests pick members by fixed position: the first ten as likers, number 15 as one who did
 * not like, and the last REPEATS for comments. Fewer than 16 members would leave one of these
 * undefined.
 */
const MEMBERS = 20;
const POSTS = 20;
const COMMENTS_PER_MEMBER = 8;
const ROOM_SIZE = 8;
/**
 * With eight members this makes 320 messages in the room, of which each member has 280 from
 * others.
 */
const MESSAGES_PER_MEMBER = 40;
const READERS = 5;
const READS_PER_READER = 120;
/**
 * The 600 reads run as twelve batches of 50 instead of all at once.
 */
const READS_AT_ONCE = 50;
/** Pairs of one write sent through both processes at the same moment. */
const REPEATS = 12;

type Reply = ApiReply<Record<string, unknown>>;

/** The same node seen from one loopback address, so per-address limits of sign-up are not what is tested. */
const from = (node: ClusterNode, address: string): ClusterNode => ({ ...node, api: (path, options) => node.api(path, { ...options, from: address }) });

/**
 * Returns the failures as text, so comparing with an empty list prints status and body of each
 * one. Refusals below 500 pass here, which is why the tests also count the 200 replies.
 */
function serverErrors(replies: Reply[]): string[] {
  return replies.filter((reply) => reply.status >= 500).map((reply) => `${reply.status} ${JSON.stringify(reply.body)}`);
}

/**
 * Takes functions rather than promises, because a promise would mean a request already started.
 * Each batch waits for its slowest job, results keep the order of the jobs, and a rejected job
 * stops the batches after it.
 */
async function inBatches<T>(jobs: Array<() => Promise<T>>, size: number): Promise<T[]> {
  const done: T[] = [];
  for (let i = 0; i < jobs.length; i += size) done.push(...(await Promise.all(jobs.slice(i, i + size).map((job) => job()))));
  return done;
}

describe('two server processes under concurrent writes on one database', { skip: clusterSkipReason }, () => {
  let cluster: Cluster;
  let nodes: [ClusterNode, ClusterNode];
  let db: Db;
  let admin: string;
  let members: SignedInMember[];
  /** Alternates between the processes, as a load balancer would. */
  const node = (i: number) => nodes[i % 2]!;

  before(async () => {
    cluster = await startCluster();
    nodes = cluster.nodes;
    // Lets the tests count rows directly instead of trusting what the two processes report about
    // themselves.
    db = await openDatabase({ url: cluster.databaseUrl });
    const signedIn = await signIn(nodes[0], CLUSTER_ADMIN);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    admin = signedIn.body.token!;
    members = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => activeMember(from(node(i), `127.0.0.${10 + i}`), admin, `Member ${i}`)));
  });
  after(async () => {
    // Closing the cluster also drops the database, so the test's own connection to it is ended
    // first.
    await db?.destroy();
    await cluster?.close();
  });

  test('members liking every post at once: no 5xx, each like stored and counted once', async () => {
    const posts: string[] = [];
    for (let i = 0; i < POSTS; i++) {
      const made = await node(i).api<{ post: { id: string } }>('/api/admin/posts', { token: admin, body: { type: 'news', title: `Post ${i}`, content: 'x' } });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      posts.push(made.body.post.id);
    }
    // Adding the two positions spreads the 400 likes both ways: each member uses both processes,
    // and each post is liked through both at once, so the updates of its counter compete.
    const replies = await Promise.all(
      members.flatMap((member, m) => posts.map((postId, p) => node(m + p).api('/api/posts/like', { token: member.token, body: { postId, liked: true } }))),
    );
    assert.deepEqual(serverErrors(replies), []);
    assert.equal(replies.filter((reply) => reply.status === 200).length, MEMBERS * POSTS);
    const rows = await db.selectFrom('posts').select(['id', 'likes_count']).where('id', 'in', posts).execute();
    const likes = await db.selectFrom('post_likes').select('post_id').where('post_id', 'in', posts).execute();
    assert.equal(likes.length, MEMBERS * POSTS);
    // The set folds equal counts together, so it is exactly 20 only if no post lost or doubled an
    // increment. Two posts at 19 and 20 would leave two values.
    assert.deepEqual(new Set(rows.map((row) => row.likes_count)), new Set([MEMBERS]));
  });

  test('many comments on one post at once: no 5xx, each acknowledged comment stored once and counted', async () => {
    const made = await nodes[0].api<{ post: { id: string } }>('/api/admin/posts', { token: admin, body: { type: 'news', title: 'Talked about', content: 'x' } });
    const postId = made.body.post.id;
    // Each of the 160 comments has its own clientId, so none of them may be taken for a repeat of
    // another.
    const replies = await Promise.all(
      members.flatMap((member, m) =>
        Array.from({ length: COMMENTS_PER_MEMBER }, (_, c) =>
          node(m + c).api<{ comment: { id: string } }>('/api/posts/comments', { token: member.token, body: { postId, content: `Comment ${c}`, clientId: `c-${m}-${c}` } }),
        ),
      ),
    );
    assert.deepEqual(serverErrors(replies), []);
    const acknowledged = replies.filter((reply) => reply.status === 200).map((reply) => reply.body.comment.id);
    assert.equal(acknowledged.length, MEMBERS * COMMENTS_PER_MEMBER);
    const stored = await db.selectFrom('post_comments').select('id').where('post_id', '=', postId).execute();
    // Sorted lists are compared instead of sets, so a comment stored twice, or one id given to two
    // replies, also fails.
    assert.deepEqual(stored.map((row) => row.id).sort(), [...acknowledged].sort());
    const { comments_count } = await db.selectFrom('posts').select('comments_count').where('id', '=', postId).executeTakeFirstOrThrow();
    // The counter is kept apart from the comment rows, so it is checked separately: the rows could
    // all be there while a parallel update of the count was lost.
    assert.equal(comments_count, acknowledged.length);
  });

  test('a room of eight all writing at once, then five members reading its history: no 5xx, each message stored once and counted unread', async () => {
    const room = members.slice(0, ROOM_SIZE);
    const made = await nodes[0].api<{ room: { id: string } }>('/api/chat/rooms', {
      token: room[0]!.token,
      body: { id: 'busy-room', type: 'group', name: 'Busy room', memberIds: room.map((member) => member.user.id) },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const roomId = made.body.room.id;
    const sent = await Promise.all(
      room.flatMap((member, m) =>
        Array.from({ length: MESSAGES_PER_MEMBER }, (_, k) =>
          node(m + k).api('/api/chat/messages', { token: member.token, body: { id: `busy-${m}-${k}`, roomId, senderId: member.user.id, ciphertext: 'c0ffee' } }),
        ),
      ),
    );
    assert.deepEqual(serverErrors(sent), []);
    // On failure the first three refused replies are printed, enough to see the cause without
    // listing up to 320.
    assert.equal(sent.filter((reply) => reply.status === 200).length, ROOM_SIZE * MESSAGES_PER_MEMBER, JSON.stringify(sent.filter((reply) => reply.status !== 200).slice(0, 3)));
    const stored = await db.selectFrom('chat_messages').select(['id', 'sender_id']).where('room_id', '=', roomId).execute();
    // The distinct pairs of sender and id show that nothing is missing; the plain row count after
    // it shows that nothing is doubled.
    assert.equal(new Set(stored.map((row) => `${row.sender_id}/${row.id}`)).size, ROOM_SIZE * MESSAGES_PER_MEMBER);
    assert.equal(stored.length, ROOM_SIZE * MESSAGES_PER_MEMBER);
    const unread = await db.selectFrom('chat_room_members').select('unread_count').where('room_id', '=', roomId).execute();
    // A member's own messages do not count as unread, so each of the eight rows must hold 7 × 40 =
    // 280.
    assert.deepEqual(new Set(unread.map((row) => row.unread_count)), new Set([(ROOM_SIZE - 1) * MESSAGES_PER_MEMBER]));

    const readers = room.slice(0, READERS);
    const reads = await inBatches(
      readers.flatMap((member, m) =>
        Array.from({ length: READS_PER_READER }, (_, k) => () => node(m + k).api(`/api/chat/messages?roomId=${roomId}&limit=200`, { token: member.token })),
      ),
      READS_AT_ONCE,
    );
    assert.deepEqual(serverErrors(reads), []);
    assert.equal(reads.filter((reply) => reply.status === 200).length, READERS * READS_PER_READER);
    // Only the five readers are looked at, since the other three never opened the room and keep
    // their count.
    const read = await db
      .selectFrom('chat_room_members')
      .select('unread_count')
      .where('room_id', '=', roomId)
      .where('member_id', 'in', readers.map((member) => member.user.id))
      .execute();
    assert.deepEqual(new Set(read.map((row) => row.unread_count)), new Set([0]));
  });

  test('the feed one process keeps ready shows the edits, likes and comments made through the other', async () => {
    const [reader, writer] = [members[0]!, members[1]!];
    const made = await nodes[1].api<{ post: { id: string } }>('/api/admin/posts', { token: admin, body: { type: 'news', title: 'Shared', content: 'x' } });
    const postId = made.body.post.id;
    const shown = async () => (await nodes[0].api<Array<Record<string, unknown>>>(`/api/posts?userId=${reader.user.id}`, { token: reader.token })).body.find((post) => post.id === postId)!;
    // This first read also gives the first process a feed to keep. Without it the later read might
    // be built fresh and prove nothing about an outdated copy.
    assert.equal((await shown()).title, 'Shared');
    assert.equal((await nodes[1].api(`/api/admin/posts/${postId}`, { token: admin, method: 'PUT', body: { title: 'Shared, edited' } })).status, 200);
    assert.equal((await nodes[1].api('/api/posts/like', { token: reader.token, body: { postId, liked: true } })).status, 200);
    assert.equal((await nodes[1].api('/api/posts/comments', { token: writer.token, body: { postId, content: 'From the other side' } })).status, 200);
    const now = await shown();
    // The like comes from the reader and the comment from the writer, so isLikedByUser must be
    // true for the reader while each count is 1.
    assert.deepEqual([now.title, now.likesCount, now.isLikedByUser, now.commentsCount], ['Shared, edited', 1, true, 1]);
  });

  test('likes through both processes at once, with reads through both meanwhile: each process then shows the stored counts and each reader’s own likes', async () => {
    const posts: string[] = [];
    for (let i = 0; i < 3; i++) posts.push((await node(i).api<{ post: { id: string } }>('/api/admin/posts', { token: admin, body: { type: 'news', title: `Read while liked ${i}`, content: 'x' } })).body.post.id);
    const feedOf = (through: ClusterNode, member: SignedInMember) => through.api<Array<{ id: string; likesCount: number; isLikedByUser: boolean }>>(`/api/posts?userId=${member.user.id}`, { token: member.token });
    const likers = members.slice(0, 10);
    // Ten members like three posts each while all twenty fetch the feed, 50 requests in one go, so
    // feeds are read while the counts are still changing.
    const replies = await Promise.all([
      ...likers.flatMap((member, m) => posts.map((postId, p) => node(m + p).api('/api/posts/like', { token: member.token, body: { postId, liked: true } }))),
      ...members.map((member, m) => feedOf(node(m), member)),
    ]);
    assert.deepEqual(serverErrors(replies as Reply[]), []);
    for (const through of nodes) {
      // One member who liked and one outside the ten: both must see the same count but their own
      // like state, which fails if a feed made for one member is served to another.
      for (const [member, likes] of [[likers[0]!, true], [members[15]!, false]] as const) {
        const shown = (await feedOf(through, member)).body.filter((post) => posts.includes(post.id));
        // The expected pair is the same for all three posts, so their order does not matter, but a
        // missing post makes the list shorter and fails.
        assert.deepEqual(shown.map((post) => [post.likesCount, post.isLikedByUser]), posts.map(() => [likers.length, likes]), `${through.name}`);
      }
    }
    // A reader’s own unlike through one process shows in the other's next reply.
    assert.equal((await nodes[0].api('/api/posts/like', { token: likers[0]!.token, body: { postId: posts[1], liked: false } })).status, 200);
    const after = (await feedOf(nodes[1], likers[0]!)).body.find((post) => post.id === posts[1])!;
    // The count falls from 10 to 9 for the reader who took back the like, although the unlike went
    // through the first process and the read through the second.
    assert.deepEqual([after.likesCount, after.isLikedByUser], [likers.length - 1, false]);
  });

  describe('one client-made write sent through both processes at the same moment answers both with the one stored record', () => {
    // These ids are filled by the hook below. The cases are built earlier, while the suite is
    // being defined, so they may read the ids only inside their functions, when a test runs.
    let roomId: string;
    let postId: string;
    let eventId: string;
    before(async () => {
      const room = await nodes[1].api<{ room: { id: string } }>('/api/chat/rooms', {
        token: members[0]!.token,
        body: { id: 'repeat-room', type: 'group', name: 'Repeats', memberIds: members.slice(0, 4).map((member) => member.user.id) },
      });
      roomId = room.body.room.id;
      postId = (await nodes[0].api<{ post: { id: string } }>('/api/admin/posts', { token: admin, body: { type: 'news', title: 'Repeated', content: 'x' } })).body.post.id;
      const event = await nodes[0].api<{ event: { id: string } }>('/api/admin/events', { token: admin, body: { title: 'Gathering', eventDate: '2031-01-01T10:00:00Z' } });
      assert.equal(event.status, 200, JSON.stringify(event.body));
      eventId = event.body.event.id;
    });

    /** Each case: the request for attempt `k` of member `m`, what identifies the stored record in a reply, and how many rows hold it. */
    const cases: Array<{
      name: string;
      send: (via: ClusterNode, member: SignedInMember, k: number) => Promise<Reply>;
      /**
       * What both replies must agree on. It is compared by strict equality, so it has to be a
       * plain value such as a string or a boolean, not an object.
       */
      recordOf: (reply: Reply) => unknown;
      stored: (member: SignedInMember, k: number) => Promise<number>;
      /** Who sends attempt `k`; by default the members of the repeat room. */
      memberOf?: (k: number) => SignedInMember;
    }> = [
      {
        name: 'a chat message',
        send: (via, member, k) => via.api('/api/chat/messages', { token: member.token, body: { id: `again-${k}`, roomId, senderId: member.user.id, ciphertext: 'beef' } }),
        // The whole message is turned into text, so the two replies must match in every field and
        // not just in the id.
        recordOf: (reply) => JSON.stringify(reply.body.message),
        stored: async (member, k) =>
          (await db.selectFrom('chat_messages').select('seq').where('room_id', '=', roomId).where('sender_id', '=', member.user.id).where('id', '=', `again-${k}`).execute()).length,
      },
      {
        name: 'a comment',
        // Members with room left under the comment limit after the flood above: the two copies of
        // a new comment both count, as neither finds the other stored yet.
        memberOf: (k) => members[MEMBERS - REPEATS + k]!,
        send: (via, member, k) => via.api('/api/posts/comments', { token: member.token, body: { postId, content: `Once ${k}`, clientId: `again-${k}` } }),
        recordOf: (reply) => (reply.body.comment as { id: string }).id,
        stored: async (member, k) =>
          (await db.selectFrom('post_comments').select('id').where('member_id', '=', member.user.id).where('client_id', '=', `again-${k}`).execute()).length,
      },
      {
        name: 'a like',
        // The attempt number is not used: each of the four members sends the same like in three
        // pairs, six requests in all, and must end up with one row.
        send: (via, member) => via.api('/api/posts/like', { token: member.token, body: { postId, liked: true } }),
        // Both replies would say true even if two rows were stored, so for this case the row count
        // is the real check.
        recordOf: (reply) => reply.body.liked,
        stored: async (member) => (await db.selectFrom('post_likes').select('post_id').where('post_id', '=', postId).where('member_id', '=', member.user.id).execute()).length,
      },
      {
        name: 'a place at an event',
        send: (via, member) => via.api('/api/events/join', { token: member.token, body: { eventId, joined: true } }),
        recordOf: (reply) => reply.body.joined,
        stored: async (member) => (await db.selectFrom('event_rsvps').select('event_id').where('event_id', '=', eventId).where('member_id', '=', member.user.id).execute()).length,
      },
      {
        name: 'a service request',
        // The request carries no id made by the client. The six requests of one member must
        // therefore meet in one pending row, found by member and service.
        send: (via, member) => via.api('/api/services/requests', { token: member.token, body: { userId: member.user.id, serviceId: 'ration' } }),
        recordOf: (reply) => (reply.body.request as { id: string }).id,
        stored: async (member) =>
          (await db.selectFrom('service_requests').select('id').where('member_id', '=', member.user.id).where('service_id', '=', 'ration').where('status', '=', 'pending').execute()).length,
      },
      {
        name: 'a grievance',
        // The form is sent with fetch because it is multipart, and the response is brought into
        // the same shape as a node's reply so that the shared checks below work on it.
        send: async (via, member, k) => {
          const form = new FormData();
          for (const [field, value] of Object.entries({ title: 'Broken road', description: 'Months now.', category: 'Road & Drainage Issues', district: 'Mysuru', clientRequestId: `again-${k}` })) {
            form.append(field, value);
          }
          const response = await fetch(`${via.origin}${API_PREFIX}/api/cases/submit`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form });
          return { status: response.status, body: (await response.json()) as Record<string, unknown> };
        },
        recordOf: (reply) => (reply.body.case as { id: string }).id,
        // Counts by member and clientRequestId, the key that marks the two copies as one
        // grievance; title and description are the same in all attempts.
        stored: async (member, k) =>
          (await db.selectFrom('cases').select('id').where('member_id', '=', member.user.id).where('client_request_id', '=', `again-${k}`).execute()).length,
      },
    ];

    for (const { name, send, recordOf, stored, memberOf } of cases) {
      test(name, async () => {
        // The members of the repeat room, each sending their own pairs.
        const pairs = await Promise.all(
          Array.from({ length: REPEATS }, async (_, k) => {
            // For attempt 5 the default is members[1], as 5 % 4 is 1, while the comment case gives
            // members[13], as 20 - 12 + 5 is 13. With the default, each of the four members sends
            // three pairs.
            const member = memberOf?.(k) ?? members[k % 4]!;
            // Both copies start before either is awaited, and all twelve pairs run together, so 24
            // requests are under way at once.
            return { member, k, replies: await Promise.all([send(nodes[0], member, k), send(nodes[1], member, k)]) };
          }),
        );
        assert.deepEqual(serverErrors(pairs.flatMap((pair) => pair.replies)), []);
        for (const { member, k, replies } of pairs) {
          // The copy that loses the race must also get a 200; answering it with a conflict would
          // fail here.
          assert.deepEqual(
            replies.map((reply) => reply.status),
            [200, 200],
            JSON.stringify(replies.map((reply) => reply.body)),
          );
          assert.equal(recordOf(replies[0]!), recordOf(replies[1]!));
          // Counted after all pairs have finished, so a second row made by another pair of the
          // same member would show as well.
          assert.equal(await stored(member, k), 1);
        }
      });
    }
  });
});
