import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { callerCacheOf, type CallerDrop } from '../auth/callerCache.js';
import type { FastifyBaseLogger } from 'fastify';
import { MAX_CALL_PARTICIPANTS } from '../calls/callRooms.js';
import { redisCallRooms } from '../calls/redisRoomStore.js';
import { redisCallSessions } from '../calls/redisSessionStore.js';
import { CallClients, type CallClient } from '../testing/callClients.js';
import { chatMember, givenMessage, givenRoom } from '../testing/chatFixtures.js';
import { newPhone, startTestServer, type TestServer } from '../testing/testServer.js';
import { connectRedis, redisMajorVersion } from './redis.js';

// Two app instances on one data folder and one Redis namespace stand for two server processes.
const skip = process.env.REDIS_URL ? false : 'needs REDIS_URL: two processes share their state only through Redis';
const ADMIN = { phone: '8000000007', password: 'admin-password' };
const OFFER = { type: 'offer', sdp: 'v=0 offer' };
const ANSWER = { type: 'answer', sdp: 'v=0 answer' };
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 2122260223 10.0.0.1 ${50000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });
const WAIT_MS = 5_000;
const quiet = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;

describe('two server processes sharing one Redis', { skip }, () => {
  let first: TestServer;
  let second: TestServer;
  let onFirst: CallClients;
  let onSecond: CallClients;
  let adminToken: string;

  before(async () => {
    first = await startTestServer({ config: { admin: ADMIN } });
    second = await startTestServer({ joining: first, config: { admin: ADMIN } });
    onFirst = new CallClients(first);
    onSecond = new CallClients(second);
    adminToken = (await first.api<{ token: string }>('/api/auth/login', { body: ADMIN })).body.token;
  });
  afterEach(() => {
    onFirst.closeAll();
    onSecond.closeAll();
  });
  after(async () => {
    await second?.close();
    await first?.close();
  });

  /** Members who share a room, each connected to the process named. */
  async function room(...where: Array<'first' | 'second'>) {
    const members = await Promise.all(where.map((_, n) => chatMember(first, { fullName: `Member ${n}` })));
    const roomId = await givenRoom(first, members.map((m) => m.user.id), { name: 'Taluk Volunteers' });
    const clients = await Promise.all(members.map((m, n) => (where[n] === 'first' ? onFirst : onSecond).connect(`member ${n} on the ${where[n]}`, m)));
    return { members, roomId, clients };
  }

  const ack = (client: CallClient, event: string, payload: unknown) => client.socket.timeout(WAIT_MS).emitWithAck(event, payload) as Promise<{ success: boolean }>;

  /** Resolves when the second process has applied a drop the first one made. */
  function dropReachesSecond(matches: (drop: CallerDrop) => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the drop did not reach the second process within ${WAIT_MS} ms`)), WAIT_MS);
      callerCacheOf(second.app.db).watch((drop) => {
        if (!matches(drop)) return;
        clearTimeout(timer);
        resolve();
      });
    });
  }

  test('a message, typing and a deletion sent through one process reach a room member connected to the other, and a theme change reaches all', async () => {
    const { members, roomId, clients } = await room('first', 'second');
    const [asha, bhavya] = clients as [CallClient, CallClient];
    assert.deepEqual(await ack(bhavya, 'join-room', roomId), { success: true });
    assert.deepEqual(await ack(asha, 'join-room', roomId), { success: true });

    await givenMessage(first, { roomId, senderId: members[0]!.user.id, ciphertext: 'x', id: 'm-1' });
    assert.deepEqual(await ack(asha, 'send-message', { roomId, message: { id: 'm-1', text: 'cipher', senderId: 'forged' } }), { success: true });
    const [message] = await bhavya.waitFor('new-message');
    assert.equal(message!.senderId, members[0]!.user.id);
    assert.equal(message!.text, 'cipher');
    await ack(asha, 'user-typing', { roomId });
    assert.deepEqual((await bhavya.waitFor('user-typing'))[0], { roomId, userId: members[0]!.user.id });
    const stored = await givenMessage(first, { roomId, senderId: members[0]!.user.id, ciphertext: 'x' });
    assert.deepEqual(await ack(asha, 'send-message', { roomId, message: { id: stored, isDeleted: true, sender: 'Member 0', time: '02:05 PM' } }), { success: true });
    // The relay names the sender itself, whatever the notice says.
    assert.deepEqual((await bhavya.waitFor('new-message', 2))[1], { id: stored, sender: 'user', isDeleted: true, time: '02:05 PM', roomId, senderId: members[0]!.user.id });

    // The viewers of a room are counted on every process.
    assert.deepEqual([...(await first.app.realtime.roomViewers(roomId))].sort(), members.map((m) => m.user.id).sort());

    const changed = await first.api('/api/admin/settings', { method: 'PUT', token: adminToken, body: { theme_card_bg: '#FAFAF0' } });
    assert.equal(changed.status, 200);
    await bhavya.waitFor('theme-updated');
    await asha.waitFor('theme-updated');
  });

  test("a room's events are heard only by the processes with a socket in the room", async () => {
    const redis = await connectRedis(first.redis!.redisUrl, first.redis!.redisPrefix, quiet);
    try {
      if ((await redisMajorVersion(redis.commands)) < 7) return;
      const listeners = async (roomId: string) => {
        const channels = (await redis.commands.call('PUBSUB', 'SHARDCHANNELS', `${first.redis!.redisPrefix}:socket.io*${roomId}*`)) as string[];
        if (channels.length === 0) return 0;
        const counts = (await redis.commands.call('PUBSUB', 'SHARDNUMSUB', ...channels)) as (string | number)[];
        return counts.filter((_, n) => n % 2 === 1).reduce<number>((sum, count) => sum + Number(count), 0);
      };
      const both = await room('first', 'first');
      for (const client of both.clients) assert.deepEqual(await ack(client, 'join-room', both.roomId), { success: true });
      assert.equal(await listeners(both.roomId), 1, 'only the first process listens');
      const split = await room('first', 'second');
      for (const client of split.clients) assert.deepEqual(await ack(client, 'join-room', split.roomId), { success: true });
      assert.equal(await listeners(split.roomId), 2, 'each process listens once');
      for (const client of both.clients) client.socket.disconnect();
      const deadline = Date.now() + WAIT_MS;
      while ((await listeners(both.roomId)) !== 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(await listeners(both.roomId), 0, 'nobody listens once the room is empty');
    } finally {
      await redis.close();
    }
  });

  test('a process with no socket in a room receives none of its messages from Redis; one with a socket there receives each once', async (t) => {
    const redis = await connectRedis(first.redis!.redisUrl, first.redis!.redisPrefix, quiet);
    const sharded = (await redisMajorVersion(redis.commands).finally(() => redis.close())) >= 7;
    if (!sharded) return t.skip('before Redis 7 every process hears every room');
    // What reaches the second process's adapter from Redis, before it is decoded.
    const adapter = second.app.realtime.io.of('/').adapter as unknown as { onRawMessage(raw: Buffer, channel: Buffer): void };
    let heard = 0;
    const decode = adapter.onRawMessage.bind(adapter);
    adapter.onRawMessage = (raw, channel) => {
      heard += 1;
      decode(raw, channel);
    };
    t.after(() => delete (adapter as Partial<typeof adapter>).onRawMessage);
    const send = async (members: { user: { id: string } }[], client: CallClient, roomId: string, id: string) => {
      await givenMessage(first, { roomId, senderId: members[0]!.user.id, ciphertext: 'x', id });
      assert.deepEqual(await ack(client, 'send-message', { roomId, message: { id, text: 'cipher' } }), { success: true });
    };

    const away = await room('first', 'first');
    const split = await room('first', 'second');
    for (const { clients, roomId } of [away, split]) for (const client of clients) assert.deepEqual(await ack(client, 'join-room', roomId), { success: true });
    for (let n = 0; n < 20; n++) await send(away.members, away.clients[0]!, away.roomId, `away-${n}`);
    await away.clients[1]!.waitFor('new-message', 20);
    // Sent after the others through the same process and Redis: once it is in, they would have been too.
    await send(split.members, split.clients[0]!, split.roomId, 'split-1');
    await split.clients[1]!.waitFor('new-message');
    assert.equal(heard, 1, 'only the message of the room it has a socket in');
  });

  test('a call placed on one process rings on the other, and its signals flow both ways', async () => {
    const { members, clients } = await room('first', 'second');
    const [asha, bhavya] = clients as [CallClient, CallClient];
    const bhavyaTablet = await onFirst.connect('bhavya tablet on the first', members[1]!, await onFirst.secondToken(members[1]!));
    asha.emit('call-user', { targetUserId: members[1]!.user.id, offer: OFFER, isVideo: true });
    for (let n = 0; n < 3; n += 1) asha.emit('ice-candidate', { targetUserId: members[1]!.user.id, candidate: candidate(n) });
    const [incoming] = await bhavya.waitFor('incoming-call');
    assert.equal(incoming!.callerName, 'Member 0');
    await bhavyaTablet.waitFor('incoming-call');

    // Busy across processes: a third member on the second process cannot call either party.
    const carol = await chatMember(first);
    await givenRoom(first, [carol.user.id, members[1]!.user.id]);
    const c = await onSecond.connect('carol on the second', carol);
    c.emit('call-user', { targetUserId: members[1]!.user.id, offer: OFFER });
    assert.equal((await c.waitFor('call-failed'))[0]!.reason, 'User is busy');

    bhavya.emit('answer-call', { targetUserId: members[0]!.user.id, answer: ANSWER });
    assert.deepEqual((await asha.waitFor('call-answered'))[0], { answer: ANSWER, fromUserId: members[1]!.user.id, callId: incoming!.callId });
    // The held candidates follow the answer; the tablet on the first process stops ringing.
    assert.deepEqual((await bhavya.waitFor('ice-candidate', 3)).map((p) => p.candidate), [0, 1, 2].map(candidate));
    assert.deepEqual((await bhavyaTablet.waitFor('hang-up'))[0], { fromUserId: members[0]!.user.id, callId: incoming!.callId });

    bhavya.emit('ice-candidate', { targetUserId: members[0]!.user.id, candidate: candidate(7) });
    assert.deepEqual((await asha.waitFor('ice-candidate'))[0], { candidate: candidate(7), fromUserId: members[1]!.user.id, callId: incoming!.callId });
    bhavya.emit('hang-up', { targetUserId: members[0]!.user.id });
    assert.deepEqual((await asha.waitFor('hang-up'))[0], { fromUserId: members[1]!.user.id, callId: incoming!.callId });

    // Ended on both: the callee's process can place the next call, and the caller dropping ends its ring.
    bhavya.emit('call-user', { targetUserId: members[0]!.user.id, offer: OFFER });
    const [second] = await asha.waitFor('incoming-call');
    bhavya.socket.disconnect();
    assert.deepEqual((await asha.waitFor('hang-up', 2))[1], { fromUserId: members[1]!.user.id, callId: second!.callId });
  });

  test('a group call spans both processes: rings, joins, signals and leaves reach every participant', async () => {
    const { members, roomId, clients } = await room('first', 'second', 'second');
    const [a, b, c] = clients as [CallClient, CallClient, CallClient];
    a.emit('join-call', { roomId, isVideo: true });
    assert.deepEqual((await b.waitFor('incoming-group-call'))[0], { roomId, roomName: 'Taluk Volunteers', isVideo: true });
    await c.waitFor('incoming-group-call');
    b.emit('join-call', { roomId });
    assert.deepEqual((await a.waitFor('peer-joined'))[0], { userId: members[1]!.user.id });
    c.emit('join-call', { roomId });
    assert.deepEqual((await a.waitFor('peer-joined', 2))[1], { userId: members[2]!.user.id });
    assert.deepEqual((await b.waitFor('peer-joined'))[0], { userId: members[2]!.user.id });

    a.emit('signal-peer', { targetUserId: members[2]!.user.id, signal: OFFER });
    c.emit('signal-peer', { targetUserId: members[0]!.user.id, signal: ANSWER });
    assert.deepEqual((await c.waitFor('peer-signal'))[0], { senderId: members[0]!.user.id, signal: OFFER });
    assert.deepEqual((await a.waitFor('peer-signal'))[0], { senderId: members[2]!.user.id, signal: ANSWER });

    // Joining again from a device on the other process displaces the first connection.
    const aTablet = await onSecond.connect('member 0 tablet on the second', members[0]!, await onSecond.secondToken(members[0]!));
    aTablet.emit('join-call', { roomId });
    assert.deepEqual((await a.waitFor('call-failed'))[0], { roomId, reason: 'You joined this call from another device' });
    assert.deepEqual((await b.waitFor('peer-left'))[0], { userId: members[0]!.user.id });
    assert.deepEqual((await c.waitFor('peer-joined'))[0], { userId: members[0]!.user.id });

    b.emit('leave-call', { roomId });
    assert.deepEqual((await aTablet.waitFor('peer-left'))[0], { userId: members[1]!.user.id });
    c.socket.disconnect();
    assert.deepEqual((await aTablet.waitFor('peer-left', 2))[1], { userId: members[2]!.user.id });
  });

  test('a process that stops ends the calls of its connections for the parties on the other process', async (t) => {
    const third = await startTestServer({ joining: first });
    let thirdOpen = true;
    // Closed here too when an assertion fails first, so the file still ends.
    t.after(() => (thirdOpen ? third.close() : undefined));
    const { members, roomId, clients } = await room('first', 'first', 'first');
    const [caller, groupPeer] = clients as [CallClient, CallClient];
    const onThird = new CallClients(third);
    const leaving = await onThird.connect('member 2 on the third', members[2]!, await onThird.secondToken(members[2]!));
    caller.emit('call-user', { targetUserId: members[2]!.user.id, offer: OFFER });
    const [incoming] = await leaving.waitFor('incoming-call');
    leaving.emit('answer-call', { targetUserId: members[0]!.user.id, answer: ANSWER });
    await caller.waitFor('call-answered');
    // In a call already, the member is not rung, but may join.
    groupPeer.emit('join-call', { roomId });
    leaving.emit('join-call', { roomId });
    // The two joins race through two processes: whichever lands second is the one announced.
    await Promise.any([groupPeer.waitFor('peer-joined'), leaving.waitFor('peer-joined')]);

    thirdOpen = false;
    await third.close();
    assert.deepEqual((await caller.waitFor('hang-up'))[0], { fromUserId: members[2]!.user.id, callId: incoming!.callId });
    assert.deepEqual((await groupPeer.waitFor('peer-left'))[0], { userId: members[2]!.user.id });
  });

  test('a call or a group call place left by a process that stopped gives way to live members', async (t) => {
    // What a stopped process leaves: state in Redis naming connections no process holds any more.
    const left = await connectRedis(first.redis!.redisUrl, first.redis!.redisPrefix, quiet);
    t.after(() => left.close());
    const { members, roomId, clients } = await room('first', 'second', 'second');
    const [a, b, c] = clients as [CallClient, CallClient, CallClient];
    const stranded = { id: 'call-left-behind', callerId: members[1]!.user.id, calleeId: members[2]!.user.id, isVideo: false, callerSocket: 'gone-1', calleeSocket: c.socket.id! };
    assert.deepEqual(await redisCallSessions(left).begin(stranded), { begun: true });
    a.emit('call-user', { targetUserId: members[1]!.user.id, offer: OFFER });
    assert.equal((await b.waitFor('incoming-call'))[0]!.callerId, members[0]!.user.id);
    assert.deepEqual((await c.waitFor('hang-up'))[0], { fromUserId: members[1]!.user.id, callId: stranded.id }, 'the live party of the stranded call is told');
    a.emit('hang-up', { targetUserId: members[1]!.user.id });
    await b.waitFor('hang-up');

    const rooms = redisCallRooms(left);
    for (let n = 0; n < MAX_CALL_PARTICIPANTS; n += 1) await rooms.join({ roomId, memberId: `ghost-${n}`, socketId: `gone-${n}`, isVideo: false, max: MAX_CALL_PARTICIPANTS });
    await rooms.join({ roomId, memberId: members[1]!.user.id, socketId: b.socket.id!, isVideo: false, max: MAX_CALL_PARTICIPANTS + 1 });
    a.emit('join-call', { roomId });
    assert.deepEqual((await b.waitFor('peer-left', MAX_CALL_PARTICIPANTS)).map((p) => p.userId).sort(), Array.from({ length: MAX_CALL_PARTICIPANTS }, (_, n) => `ghost-${n}`).sort());
    assert.deepEqual((await b.waitFor('peer-joined'))[0], { userId: members[0]!.user.id });
    assert.deepEqual([...(await rooms.participants(roomId)).keys()].sort(), [members[0]!.user.id, members[1]!.user.id].sort());
  });

  test('the sign-in limit and a per-member limit count requests to both processes together', async (t) => {
    // A deployment of its own, whose counts start at nothing.
    const limits = { signInAttemptsPerMinute: 4, chatHistoryReadsPerMinute: 3 };
    const limitedFirst = await startTestServer({ limits });
    const limitedSecond = await startTestServer({ joining: limitedFirst, limits });
    t.after(async () => {
      await limitedSecond.close();
      await limitedFirst.close();
    });
    const member = await chatMember(limitedFirst);
    // A different unknown phone each time, so only the per-address limit can refuse.
    const login = (server: TestServer) => server.api('/api/auth/login', { body: { phone: newPhone(), password: 'not-the-password' } });
    const statuses = [];
    for (const server of [limitedFirst, limitedSecond, limitedFirst, limitedSecond, limitedFirst]) statuses.push((await login(server)).status);
    assert.deepEqual(statuses.slice(0, 4).includes(429), false, `refused too early: ${statuses.join(', ')}`);
    assert.equal(statuses[4], 429);

    const roomId = await givenRoom(limitedFirst, [member.user.id]);
    const history = (server: TestServer, token = member.token) => server.api(`/api/chat/messages?roomId=${roomId}`, { token });
    assert.deepEqual([(await history(limitedFirst)).status, (await history(limitedSecond)).status, (await history(limitedFirst)).status], [200, 200, 200]);
    assert.equal((await history(limitedSecond)).status, 429);
    // The count is the member's, not the address's: another member is not held back.
    const other = await chatMember(limitedFirst);
    await limitedFirst.app.db.insertInto('chat_room_members').values({ room_id: roomId, member_id: other.user.id, joined_at: Date.now() }).execute();
    assert.equal((await history(limitedSecond, other.token)).status, 200);
  });

  test('a sign-out on one process is refused on the other, and ends its connections there', async () => {
    const member = await chatMember(first);
    assert.equal((await second.api(`/api/profile?userId=${member.user.id}`, { token: member.token })).status, 200, 'held in the second process now');
    const socket = await onSecond.connect('member on the second', member);
    const disconnected = new Promise<void>((resolve) => socket.socket.once('disconnect', () => resolve()));
    const arrived = dropReachesSecond((drop) => 'tokenHash' in drop);
    assert.equal((await first.api('/api/auth/logout', { method: 'POST', token: member.token })).status, 200);
    await arrived;
    assert.equal((await second.api(`/api/profile?userId=${member.user.id}`, { token: member.token })).status, 401);
    await disconnected;
  });

  test('a membership cleared on one process stops the relay on the other at once', async () => {
    const { members, roomId, clients } = await room('first', 'second', 'second');
    const [a, lapsing, watcher] = clients as [CallClient, CallClient, CallClient];
    for (const client of clients) assert.deepEqual(await ack(client, 'join-room', roomId), { success: true });

    const arrived = dropReachesSecond((drop) => 'memberId' in drop && drop.memberId === members[1]!.user.id);
    const cleared = await first.api(`/api/admin/members/${members[1]!.user.id}/membership`, { method: 'PUT', token: adminToken, body: { status: null } });
    assert.equal(cleared.status, 200);
    await arrived;

    assert.deepEqual(await ack(lapsing, 'send-message', { roomId, message: { id: 'm-2', text: 'after' } }), { success: false });
    assert.deepEqual(await ack(lapsing, 'join-room', roomId), { success: false });
    await givenMessage(first, { roomId, senderId: members[0]!.user.id, ciphertext: 'x', id: 'm-3' });
    await ack(a, 'send-message', { roomId, message: { id: 'm-3', text: 'for members' } });
    // Both connections on the second process get one delivery: the watcher's arrival means the other's would have come.
    await watcher.waitFor('new-message');
    assert.deepEqual(lapsing.received('new-message'), []);
  });
});
