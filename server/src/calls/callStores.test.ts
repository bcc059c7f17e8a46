/*
 * Holds the stores of one-to-one calls and group calls to one behaviour, whether they keep their
 * state in memory or in Redis. Each kind hands out a pair of handles on the same state; the tests
 * switch between them, so that one must see what the other wrote, and race them against each
 * other. The Redis connections are opened before the tests and closed after them, and the Redis
 * half is skipped when none is configured. State in Redis can outlast a single test, so the tests
 * draw fresh ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { connectRedis, type SharedRedis } from '../shared/redis.js';
import { forgetRedisPrefix, testRedisConfig } from '../testing/testRedis.js';
import { MAX_CALL_PARTICIPANTS } from './callRooms.js';
import { redisCallRooms } from './redisRoomStore.js';
import { redisCallSessions } from './redisSessionStore.js';
import { type CallRoomStore, memoryCallRooms } from './roomStore.js';
import { type CallSession, type CallSessionStore, memoryCallSessions } from './sessionStore.js';

const quiet = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;

/** Two handles on one state, as two processes hold: the same object in memory, two connections in Redis. */
interface Kind {
  name: string;
  /**
   * A text makes the test runner skip the kind and give it as the reason; false lets the tests
   * run.
   */
  skip: string | false;
  sessions(): [CallSessionStore, CallSessionStore];
  rooms(): [CallRoomStore, CallRoomStore];
}

const redisConfig = testRedisConfig();
/**
 * Still empty when the kinds are built. The handles are made inside the tests, after the hook
 * below has filled it.
 */
const connections: SharedRedis[] = [];
const memory = (): Kind => {
  let sessions: CallSessionStore | undefined;
  let rooms: CallRoomStore | undefined;
  return {
    name: 'in memory',
    skip: false,
    // The assignment runs before the second element is read, so both handles are the same new
    // store.
    sessions: () => [(sessions = memoryCallSessions()), sessions],
    rooms: () => [(rooms = memoryCallRooms()), rooms],
  };
};
const inRedis: Kind = {
  name: 'in Redis',
  skip: redisConfig ? false : 'needs REDIS_URL',
  sessions: () => [redisCallSessions(connections[0]!), redisCallSessions(connections[1]!)],
  rooms: () => [redisCallRooms(connections[0]!), redisCallRooms(connections[1]!)],
};

before(async () => {
  if (!redisConfig) return;
  for (let i = 0; i < 2; i += 1) connections.push(await connectRedis(redisConfig.redisUrl, redisConfig.redisPrefix, quiet));
});
after(async () => {
  await Promise.all(connections.map((c) => c.close()));
  if (redisConfig) await forgetRedisPrefix(redisConfig.redisUrl, redisConfig.redisPrefix);
});

let counter = 0;
/**
 * One counter serves all names, giving a-1, b-2 and so on, so an id made here does not come up
 * again within a run.
 */
const id = (what: string) => `${what}-${++counter}`;
/**
 * The default is worked out at each call, so without a third argument the call comes from a new
 * connection, even for the same caller.
 */
const call = (callerId: string, calleeId: string, callerSocket = id('socket')): CallSession => ({ id: id('call'), callerId, calleeId, isVideo: false, callerSocket });

for (const kind of [memory(), inRedis]) {
  describe(`calls in progress, ${kind.name}`, { skip: kind.skip }, () => {
    test('a member in a call is busy for everyone else; the same screen calling again replaces its own call', async () => {
      const [here, there] = kind.sessions();
      const [a, b, c] = [id('a'), id('b'), id('c')];
      const first = call(a, b);
      assert.deepEqual(await here.begin(first), { begun: true });
      assert.deepEqual(await there.sessionOf(b), first);
      assert.deepEqual(await there.begin(call(c, b)), { begun: false, blocking: first }, 'the callee is busy');
      assert.deepEqual(await there.begin(call(c, a)), { begun: false, blocking: first }, 'the caller is busy');
      // c is free here; the call is refused because a is already in one from a different
      // connection.
      assert.deepEqual(await there.begin(call(a, c)), { begun: false, blocking: first }, "another of the caller's connections");
      const again = call(a, c, first.callerSocket);
      // The same caller socket gives up its earlier call for this one, and begin returns that
      // earlier call as replaced.
      assert.deepEqual(await there.begin(again), { begun: true, replaced: first });
      assert.equal(await here.sessionOf(b), undefined, 'the replaced call let its callee go');
      assert.deepEqual(await here.sessionOf(c), again);
    });

    test('of two calls begun at once from two processes, one begins', async () => {
      const [here, there] = kind.sessions();
      const [a, b, c] = [id('a'), id('b'), id('c')];
      const toSame = await Promise.all([here.begin(call(a, c)), there.begin(call(b, c))]);
      assert.equal(toSame.filter((o) => o.begun).length, 1, 'two callers, one callee');
      const [d, e] = [id('d'), id('e')];
      // Each member is the caller of one call and the callee of the other. If begin checked and
      // wrote in separate steps, both calls could pass the check and begin.
      const eachOther = await Promise.all([here.begin(call(d, e)), there.begin(call(e, d))]);
      assert.equal(eachOther.filter((o) => o.begun).length, 1, 'two members calling each other');
    });

    test('candidates wait for the answer, in order and up to the most held; one answer takes the call', async () => {
      const [here, there] = kind.sessions();
      const session = call(id('a'), id('b'));
      await here.begin(session);
      // The handles take turns, here for 0 and 2 and there for 1. Each hold is awaited, so the
      // order 0, 1, 2 is fixed across both.
      for (let n = 0; n < 3; n += 1) assert.deepEqual(await (n % 2 ? here : there).hold(session.id, { n }, 3), { held: true });
      // The limit of 3 is reached, so this candidate is turned away; the answer below hands over
      // the first three without it.
      assert.deepEqual(await here.hold(session.id, { n: 3 }, 3), { held: false });
      assert.equal(await there.answer(session.calleeId, 'someone-else', 'tablet'), undefined, 'only the call from its caller');
      const answers = await Promise.all([here.answer(session.calleeId, session.callerId, 'phone'), there.answer(session.calleeId, session.callerId, 'tablet')]);
      const taken = answers.filter((a) => a !== undefined);
      assert.equal(taken.length, 1);
      assert.deepEqual(taken[0]!.held, [{ n: 0 }, { n: 1 }, { n: 2 }]);
      // Either device may win the race, so the winner is read from the result and the later checks
      // follow it.
      const by = taken[0]!.session.calleeSocket!;
      assert.deepEqual(await there.hold(session.id, { n: 4 }, 3), { answeredBy: by });
      assert.deepEqual(await here.sessionOf(session.callerId), { ...session, calleeSocket: by });
    });

    test('a call ends once; a decline made while it rang does not end an answered call', async () => {
      const [here, there] = kind.sessions();
      const session = call(id('a'), id('b'));
      await here.begin(session);
      await there.answer(session.calleeId, session.callerId, 'phone');
      // The flag limits the end to a call that is still unanswered. The session passed in dates
      // from before the answer and has no calleeSocket, so the store must judge by its own state.
      assert.equal(await here.end(session, true), false, 'answered meanwhile');
      // Either process may be the one that ends the call, so the results are sorted, which puts
      // false before true.
      assert.deepEqual((await Promise.all([here.end(session), there.end(session)])).sort(), [false, true]);
      assert.equal(await here.sessionOf(session.calleeId), undefined);
      assert.deepEqual(await there.hold(session.id, {}, 3), { ended: true });
    });

    test('call attempts are counted per member across processes, within the window', async () => {
      const [here, there] = kind.sessions();
      const member = id('dialler');
      const counted = [];
      // The time is passed in, so no real minute has to go by. The attempts fall at 1,000 to 1,003
      // with a limit of 3, so the fourth is refused.
      for (let n = 0; n < 4; n += 1) counted.push(await (n % 2 ? here : there).attempt(member, 1_000 + n, 3, 60_000));
      assert.deepEqual(counted, [true, true, true, false]);
      assert.equal(await here.attempt(id('other'), 1_004, 3, 60_000), true, 'another member has a count of their own');
      // At 61,001 the attempt made at 1,000 is 60,001 ms old, past the window of 60,000, which
      // frees a place.
      assert.equal(await there.attempt(member, 61_001, 3, 60_000), true, 'the first attempt left the window');
    });
  });

  describe(`group calls, ${kind.name}`, { skip: kind.skip }, () => {
    const join = (store: CallRoomStore, roomId: string, memberId: string, socketId: string) =>
      store.join({ roomId, memberId, socketId, isVideo: true, max: MAX_CALL_PARTICIPANTS });

    test('joins, a second device displacing the first, leaves, and the last one out closing the call', async () => {
      const [here, there] = kind.rooms();
      const [room, a, b] = [id('room'), id('a'), id('b')];
      const opened = await join(here, room, a, 'a-phone');
      assert.equal(opened.kind === 'joined' && opened.isNew, true);
      assert.equal(opened.kind === 'joined' && opened.room.isVideo, true);
      assert.deepEqual(await join(there, room, a, 'a-phone'), { kind: 'same' });
      // b asks without video, yet the room returned equals the opened one: the join that opens a
      // call sets isVideo for it.
      const second = await there.join({ roomId: room, memberId: b, socketId: 'b-phone', isVideo: false, max: MAX_CALL_PARTICIPANTS });
      assert.ok(second.kind === 'joined' && opened.kind === 'joined');
      assert.deepEqual([second.isNew, second.others, second.room], [false, ['a-phone'], opened.room]);
      assert.equal(await here.peerOf(a, 'a-phone', b), 'b-phone');
      assert.equal(await here.peerOf(a, 'a-tablet', b), undefined, 'only through the connection that takes part');

      const moved = await here.join({ roomId: room, memberId: a, socketId: 'a-tablet', isVideo: false, max: MAX_CALL_PARTICIPANTS });
      assert.ok(moved.kind === 'joined');
      // left.others are those to be told that the old connection is gone, and others those to be
      // told of the new one; here both are b's phone.
      assert.deepEqual([moved.left, moved.others], [{ roomId: room, displaced: 'a-phone', others: ['b-phone'] }, ['b-phone']]);
      assert.equal(await there.leave(a, 'a-phone'), undefined, 'the displaced connection takes no part');
      assert.equal(await there.leave(a, 'a-tablet', 'elsewhere'), undefined, 'a leave naming another room');
      assert.deepEqual(await there.leave(a, 'a-tablet', room), { roomId: room, others: ['b-phone'] });
      assert.deepEqual([await here.inCall(a), await here.inCall(b)], [false, true]);
      // Names no room, as when a connection drops. The empty list means nobody is left, which
      // closes the call.
      assert.deepEqual(await here.leave(b, 'b-phone'), { roomId: room, others: [] });
      assert.equal(await there.isOpen(opened.room), false);
      const reopened = await join(there, room, a, 'a-phone');
      // The room id is the same as before, so instance is what tells the new call from the closed
      // one.
      assert.ok(reopened.kind === 'joined' && reopened.isNew && reopened.room.instance !== opened.room.instance);
    });

    test('rings end by a decline or a join; the last one ended with nobody joined answers the call once', async () => {
      const [here, there] = kind.rooms();
      const [room, a, b, c] = [id('room'), id('a'), id('b'), id('c')];
      const opened = await join(here, room, a, 'a-phone');
      assert.ok(opened.kind === 'joined');
      // A ring recorded for an earlier call of the room rings nothing now.
      await there.ring({ ...opened.room, instance: 'an-earlier-call' }, [id('x')]);
      await there.ring(opened.room, [b, c]);
      assert.equal(await here.endRing(room, b), undefined, 'c still rings');
      assert.equal(await there.endRing(room, b), undefined, 'a ring ends once');
      // c's ring was the last and nobody but a is in the call, so the store names whom to tell.
      // The next attempt gets undefined, so two processes do not both report the call unanswered.
      assert.deepEqual(await there.endRing(room, c), { room: opened.room, participants: [[a, 'a-phone']] });
      assert.equal(await here.endRing(room, c), undefined);

      // An answer keeps the call, whatever the other rings do.
      const other = id('room');
      const call = await join(there, other, a, 'a-phone-2');
      assert.ok(call.kind === 'joined');
      await here.ring(call.room, [b, c]);
      await join(here, other, b, 'b-phone');
      assert.equal(await there.endRing(other, b), undefined, 'a joined member rings no more');
      // No ring is left here either, but b has joined, so the call does not count as unanswered.
      assert.equal(await there.endRing(other, c), undefined);
      assert.equal(await there.endRing(id('no-call'), c), undefined);
    });

    test('joins at once from two processes never take a call past its size', async () => {
      const [here, there] = kind.rooms();
      const room = id('room');
      // With a limit of 8 this makes 11 joins, each by a new member and socket, split over both
      // handles: 8 get in, one of them opening the call, and 3 find it full.
      const outcomes = await Promise.all(Array.from({ length: MAX_CALL_PARTICIPANTS + 3 }, (_, n) => join(n % 2 ? here : there, room, id('m'), id('s'))));
      assert.equal(outcomes.filter((o) => o.kind === 'joined').length, MAX_CALL_PARTICIPANTS);
      assert.equal(outcomes.filter((o) => o.kind === 'joined' && o.isNew).length, 1, 'one call is opened');
      assert.equal(outcomes.filter((o) => o.kind === 'full').length, 3);
    });
  });
}
