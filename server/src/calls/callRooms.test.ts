/*
 * Drives group calls on a running test server through connected clients and checks what each
 * client is told. A test creates a group of chat members with one connection each, lets them send
 * join, signal and leave events, and compares the events that come back. Events of one connection
 * are handled in order but those of two connections are not, so a test fixes the order between
 * clients by waiting for an event or by settling a queue. Settling also shows that something was
 * not sent. The room tests share one server and keep apart by making their own members and rooms.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { CallClients, type CallClient as Client } from '../testing/callClients.js';
import { chatMember, givenRoom, setMembership } from '../testing/chatFixtures.js';
import { startTestServer, type SignedInMember, type TestServer } from '../testing/testServer.js';
import { GROUP_CALL_FULL, JOINED_ELSEWHERE, MAX_CALL_PARTICIPANTS, NOBODY_ANSWERED, NOT_IN_ROOM, RINGS_PER_ROOM_PER_MINUTE } from './callRooms.js';
import { CALLS_PER_MINUTE, TOO_MANY_CALLS } from './sessions.js';

/**
 * Passes the server's signal check, which asks of an offer just that its sdp is a string.
 */
const OFFER = { type: 'offer', sdp: 'v=0 offer' };
/**
 * Each number gives a distinct candidate, so a lost or swapped one shows in a comparison:
 * candidate(3) carries port 50003. The nesting matters, as the server wants a record without a
 * type whose candidate is itself a record.
 */
const candidate = (n: number) => ({ candidate: { candidate: `candidate:${n} 1 udp 2122260223 10.0.0.1 ${50000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0 } });

let server: TestServer;
let sockets: CallClients;
const connect = (name: string, member: SignedInMember, token?: string) => sockets.connect(name, member, token);
const secondToken = (member: SignedInMember) => sockets.secondToken(member);

/**
 * Waits until every call event the clients sent has been handled: a join of no room is
 * refused through the same queue, after everything sent before it.
 */
async function settle(...clients: Client[]): Promise<void> {
  await Promise.all(
    clients.map(async (client) => {
      // Counted before the emit because refusals pile up over a test; the wait is for one more
      // than were there.
      const before = client.received('call-failed').length;
      client.emit('join-call', { roomId: 'no-such-room' });
      await client.waitFor('call-failed', before + 1);
    }),
  );
  // What the server sent any client before the refusals has arrived by the time each refusal has.
  await Promise.all(clients.map((c) => c.waitFor('call-failed', c.received('call-failed').length)));
}

/** What the server told a client, leaving out the traces of `settle`. */
const told = (client: Client) => client.events.filter((e) => !(e.event === 'call-failed' && e.payload.roomId === 'no-such-room'));
const toldEvents = (client: Client) => told(client).map((e) => e.event);

/** A group of chat members with one connection each. */
async function group(size: number, name = 'Taluk Volunteers') {
  // Promise.all keeps the order, so members[n] and clients[n] belong to the same member whichever
  // was ready first.
  const members = await Promise.all(Array.from({ length: size }, (_, n) => chatMember(server, { fullName: `Member ${n}` })));
  const roomId = await givenRoom(server, members.map((m) => m.user.id), { type: 'group', name });
  const clients = await Promise.all(members.map((m, n) => connect(`member ${n}`, m)));
  return { members, roomId, clients };
}

before(async () => {
  server = await startTestServer();
  sockets = new CallClients(server);
});
// The server outlives the single test, so connections left open would still count as online;
// closing them also takes their members out of a call through the disconnect event.
afterEach(() => sockets.closeAll());
after(() => server.close());

describe('group call rooms', () => {
  test('only a member of the chat room who may chat joins; the first join rings the others once', async () => {
    const { members, roomId, clients } = await group(3);
    const [a, b, c] = clients;
    const outsider = await chatMember(server);
    const lapsed = await chatMember(server);
    // Written straight into the table, so this member does belong to the room and the refusal
    // below comes from the expired membership.
    await server.app.db.insertInto('chat_room_members').values({ room_id: roomId, member_id: lapsed.user.id, joined_at: Date.now() }).execute();
    await setMembership(server, lapsed.user.id, 'expired');
    const [o, l] = await Promise.all([connect('outsider', outsider), connect('lapsed', lapsed)]);
    // A member's second device gets no ring for its own call.
    const aTablet = await connect('member 0 tablet', members[0]!, await secondToken(members[0]!));

    // The claimed userId is that of a real room member. The server goes by the member bound to the
    // connection and does not read this field.
    o.emit('join-call', { roomId, userId: members[1]!.user.id });
    l.emit('join-call', { roomId, userId: lapsed.user.id });
    assert.deepEqual((await o.waitFor('call-failed'))[0], { roomId, reason: NOT_IN_ROOM });
    assert.deepEqual((await l.waitFor('call-failed'))[0], { roomId, reason: NOT_IN_ROOM });

    a!.emit('join-call', { roomId, userId: 'someone-else', isVideo: true });
    // Both rings are awaited before anyone else joins: announce skips members already in a call,
    // so an earlier join by b or c could cost them their ring.
    for (const client of [b!, c!]) assert.deepEqual((await client.waitFor('incoming-group-call'))[0], { roomId, roomName: 'Taluk Volunteers', isVideo: true });
    b!.emit('join-call', { roomId, userId: b!.memberId });
    // The newcomer is announced to those already in the call, under the member it is bound to.
    assert.deepEqual((await a!.waitFor('peer-joined'))[0], { userId: b!.memberId });
    c!.emit('join-call', { roomId, userId: c!.memberId });
    assert.deepEqual((await a!.waitFor('peer-joined', 2))[1], { userId: c!.memberId });
    assert.deepEqual((await b!.waitFor('peer-joined'))[0], { userId: c!.memberId });

    // The lists below are compared whole, so the queues are emptied first; an extra event still on
    // its way would go unnoticed.
    await settle(a!, b!, c!, o, l, aTablet);
    assert.deepEqual(toldEvents(a!), ['peer-joined', 'peer-joined']);
    // b joined second, so it hears of c but not of a, who was there before. The single ring shows
    // that joining an open call rings nobody.
    assert.deepEqual(toldEvents(b!), ['incoming-group-call', 'peer-joined']);
    assert.deepEqual(toldEvents(c!), ['incoming-group-call']);
    assert.deepEqual(toldEvents(aTablet), []);
    assert.deepEqual(toldEvents(l), ['call-failed'], 'a member who may not chat is not rung');
  });

  test('signals pass, in order and under the bound sender, only between two connections of one call room', async () => {
    const { roomId, clients } = await group(3);
    const [a, b, c] = clients;
    const other = await group(2);
    a!.emit('join-call', { roomId });
    // Joins from two connections run side by side; a's is in before b's, so a is the one told.
    await settle(a!);
    b!.emit('join-call', { roomId });
    await a!.waitFor('peer-joined');
    // Puts this client in a call of its own, so its signals further down fail because the calls
    // differ and not because it has none.
    other.clients[0]!.emit('join-call', { roomId: other.roomId });
    await settle(a!, b!, other.clients[0]!);

    // The forged senderId is not read; what reaches b names the member the connection belongs to.
    a!.emit('signal-peer', { targetUserId: b!.memberId, senderId: 'forged', signal: OFFER });
    for (let n = 0; n < 20; n += 1) a!.emit('signal-peer', { targetUserId: b!.memberId, senderId: a!.memberId, signal: candidate(n) });
    const got = await b!.waitFor('peer-signal', 21);
    assert.deepEqual(got[0], { senderId: a!.memberId, signal: OFFER });
    assert.deepEqual(got.slice(1).map((p) => p.signal), Array.from({ length: 20 }, (_, n) => candidate(n)));

    // A room member outside the call, a member of another call, a target outside the call, and bad signals all go nowhere.
    c!.emit('signal-peer', { targetUserId: a!.memberId, signal: OFFER });
    other.clients[0]!.emit('signal-peer', { targetUserId: a!.memberId, signal: OFFER });
    a!.emit('signal-peer', { targetUserId: c!.memberId, signal: OFFER });
    a!.emit('signal-peer', { targetUserId: other.clients[0]!.memberId, signal: OFFER });
    // Each fails the signal check: two are not records, an offer lacks its sdp, a type is neither
    // offer nor answer, and a candidate is text where a record is wanted. The target is a valid
    // peer, so the signal alone causes the drop.
    for (const signal of [null, 'text', { type: 'offer' }, { type: 'rollback' }, { candidate: 'x' }]) a!.emit('signal-peer', { targetUserId: b!.memberId, signal });
    // A dropped signal gets no reply, so the refusals queued behind the signals show that they
    // were handled before the count is taken.
    await settle(a!, b!, c!, other.clients[0]!);
    assert.equal(b!.received('peer-signal').length, 21);
    assert.deepEqual(a!.received('peer-signal'), []);
    assert.deepEqual(toldEvents(c!), ['incoming-group-call']);
  });

  test('leaving, joining again from another connection and dropping the connection each tell the rest; the last one out closes the call', async () => {
    const { members, roomId, clients } = await group(3);
    const [a, b, c] = clients;
    a!.emit('join-call', { roomId });
    await settle(a!);
    for (const client of [b!, c!]) client.emit('join-call', { roomId });
    await a!.waitFor('peer-joined', 2);

    // A leave that names another room, or comes from a connection outside the call, changes nothing.
    b!.emit('leave-call', { roomId: 'elsewhere' });
    const bTablet = await connect('member 1 tablet', members[1]!, await secondToken(members[1]!));
    // The member is in the call through the other connection, so this takes nobody out. The leave
    // is then tried as a decline, which does nothing either, because the member's ring ended when
    // they joined.
    bTablet.emit('leave-call', { roomId });
    await settle(a!, b!, bTablet);
    assert.deepEqual(a!.received('peer-left'), []);

    const failuresBefore = b!.received('call-failed').length;
    bTablet.emit('join-call', { roomId });
    assert.deepEqual((await b!.waitFor('call-failed', failuresBefore + 1)).at(-1), { roomId, reason: JOINED_ELSEWHERE });
    assert.deepEqual((await a!.waitFor('peer-left'))[0], { userId: b!.memberId });
    // To the others a change of device is a peer-left followed by a peer-joined for the same
    // member. This is the third join a hears of, after the first ones of b and c.
    assert.deepEqual((await a!.waitFor('peer-joined', 3))[2], { userId: b!.memberId });
    // The displaced connection no longer takes part.
    b!.emit('signal-peer', { targetUserId: a!.memberId, signal: OFFER });
    bTablet.emit('signal-peer', { targetUserId: a!.memberId, signal: OFFER });
    // Both connections would send under the same member, so this event cannot tell which one got
    // through; the final count of one signal shows that the other was dropped.
    assert.deepEqual((await a!.waitFor('peer-signal'))[0], { senderId: b!.memberId, signal: OFFER });

    c!.emit('leave-call', { roomId, userId: c!.memberId });
    assert.deepEqual((await a!.waitFor('peer-left', 2))[1], { userId: c!.memberId });
    // This is the tablet's first peer-left: the one for the displaced connection went to the other
    // participants, not to the newcomer.
    assert.deepEqual((await bTablet.waitFor('peer-left'))[0], { userId: c!.memberId });
    // A disconnect names no room, so the store has to find the call from the member and the
    // connection.
    bTablet.socket.disconnect();
    assert.deepEqual((await a!.waitFor('peer-left', 3))[2], { userId: b!.memberId });
    a!.emit('leave-call', { roomId });
    await settle(a!, b!, c!);
    assert.equal(a!.received('peer-signal').length, 1);

    // The call room is gone: the next join starts a new call and rings again.
    const ringsBefore = c!.received('incoming-group-call').length;
    b!.emit('join-call', { roomId, isVideo: false });
    assert.deepEqual((await c!.waitFor('incoming-group-call', ringsBefore + 1)).at(-1), { roomId, roomName: 'Taluk Volunteers', isVideo: false });
  });

  test(`a call holds ${MAX_CALL_PARTICIPANTS} participants; the next is told it is full`, async () => {
    // One more than fits: with a limit of 8 there are nine clients. The first opens the call, the
    // seven in the slice below fill it and the last is left over.
    const { roomId, clients } = await group(MAX_CALL_PARTICIPANTS + 1);
    const ninth = clients.at(-1)!;
    clients[0]!.emit('join-call', { roomId });
    await settle(clients[0]!);
    for (const client of clients.slice(1, -1)) client.emit('join-call', { roomId });
    // Joins from different connections have no order between them, so the call must be seen to be
    // full before the last client asks.
    await clients[0]!.waitFor('peer-joined', MAX_CALL_PARTICIPANTS - 1);
    ninth.emit('join-call', { roomId });
    assert.deepEqual((await ninth.waitFor('call-failed'))[0], { roomId, reason: GROUP_CALL_FULL });
    await settle(...clients);
    assert.equal(clients[0]!.received('peer-joined').length, MAX_CALL_PARTICIPANTS - 1);
    // Once someone leaves there is room again.
    clients[1]!.emit('leave-call', { roomId });
    // Without this wait the ninth client's join could be handled before the leave and be refused
    // again.
    await clients[0]!.waitFor('peer-left');
    ninth.emit('join-call', { roomId });
    assert.deepEqual((await clients[0]!.waitFor('peer-joined', MAX_CALL_PARTICIPANTS))[MAX_CALL_PARTICIPANTS - 1], { userId: ninth.memberId });
  });

  test('a call whose every ring ends with nobody joining fails for the caller and closes; one answer keeps it', async () => {
    type Ending = 'declines' | 'joins' | 'stays ringing';
    const cases: [string, Ending[], boolean][] = [
      ['both decline', ['declines', 'declines'], true],
      ['one declines, the other joins', ['declines', 'joins'], false],
      ['one declines, the other still rings', ['declines', 'stays ringing'], false],
    ];
    for (const [name, endings, fails] of cases) {
      // A fresh group for each case keeps the rings and the per-minute counts of one case out of
      // the next.
      const { roomId, clients } = await group(3);
      const [a, ...rung] = clients;
      a!.emit('join-call', { roomId });
      // A decline can end only a ring that is on record. The ring is stored before the event goes
      // out, so a decline sent after it arrives counts.
      for (const client of rung) await client.waitFor('incoming-group-call');
      // A leave from someone who was never rung ends no ring.
      const stranger = (await group(1)).clients[0]!;
      // The server passes this on to the store as an ended ring; a member who has none gets
      // nothing back, so the call stays open.
      stranger.emit('leave-call', { roomId });
      // Decline (and a ring that runs out) leaves the call without having joined it.
      rung.forEach((client, n) => {
        if (endings[n] === 'declines') client.emit('leave-call', { roomId, userId: client.memberId });
        if (endings[n] === 'joins') client.emit('join-call', { roomId });
      });
      // Two declines may be handled side by side, and the one that ends the last ring closes the
      // call. Settling the decliners too means the caller has been taken out before joining again
      // below.
      await settle(a!, ...rung, stranger);
      const failed = told(a!).filter((e) => e.event === 'call-failed').map((e) => e.payload);
      assert.deepEqual(failed, fails ? [{ roomId, reason: NOBODY_ANSWERED }] : [], name);
      if (!fails) continue;
      // The caller is out of the closed call: joining again starts a new one that rings again.
      a!.emit('join-call', { roomId });
      for (const client of rung) await client.waitFor('incoming-group-call', 2);
    }
  });

  test('a call that rang nobody stays open for members who join by themselves', async () => {
    const { roomId, clients } = await group(3);
    const [a, b, c] = clients;
    // Both others are in a call of their own, so nobody is rung.
    b!.emit('call-user', { targetUserId: c!.memberId, offer: OFFER, callerName: 'x', isVideo: false });
    // The one-to-one call has to be in place before the group call starts, or b and c would look
    // free and be rung.
    await c!.waitFor('incoming-call');
    a!.emit('join-call', { roomId });
    await settle(a!, b!, c!);
    // No ring was recorded, so there is none to end and this leave does not make the call count as
    // unanswered.
    c!.emit('leave-call', { roomId });
    b!.emit('join-call', { roomId });
    assert.deepEqual((await a!.waitFor('peer-joined'))[0], { userId: b!.memberId });
    await settle(a!, b!, c!);
    assert.deepEqual(told(a!).filter((e) => e.event === 'call-failed'), []);
  });

  test('a member in a one-to-one call is not rung for a group call', async () => {
    const { roomId, clients } = await group(3);
    const [a, b, c] = clients;
    b!.emit('call-user', { targetUserId: c!.memberId, offer: OFFER, callerName: 'x', isVideo: false });
    await c!.waitFor('incoming-call');
    a!.emit('join-call', { roomId });
    // A join is handled through to its rings before the refusal queued behind it, so a ring for b
    // or c would have gone out by now.
    await settle(a!, b!, c!);
    assert.deepEqual(b!.received('incoming-group-call'), []);
    assert.deepEqual(c!.received('incoming-group-call'), []);
  });

  /** Lets the member's event budget fill up again, so the events that follow are taken. */
  const refill = () => new Promise((resolve) => setTimeout(resolve, 1500));

  test('200 join and leave cycles sent at once ring another member\'s two devices only a few times', async () => {
    const { members, roomId, clients } = await group(2);
    const [a, b] = clients;
    const bPhone = await connect('member 1 phone', members[1]!, await secondToken(members[1]!));
    for (let n = 0; n < 200; n++) {
      a!.emit('join-call', { roomId, isVideo: false });
      a!.emit('leave-call', { roomId });
    }
    await refill();
    await settle(a!, b!, bPhone);
    for (const device of [b!, bPhone]) {
      const rings = device.received('incoming-group-call').length;
      // At least one ring shows that the flood did not silence the calls altogether. The upper
      // limit holds for each device, since a ring is sent once to the member's channel and reaches
      // both.
      assert.ok(rings >= 1 && rings <= RINGS_PER_ROOM_PER_MINUTE, `${rings} rings`);
    }
  });

  test('starting a group call spends a call attempt: past the minute\'s attempts the new call is refused and rings nobody', async () => {
    const { roomId, clients } = await group(2);
    const [a, b] = clients;
    // Two starts past the limit, so two refusals are expected whatever the limit is.
    const starts = CALLS_PER_MINUTE + 2;
    for (let n = 0; n < starts; n++) {
      a!.emit('join-call', { roomId });
      a!.emit('leave-call', { roomId });
    }
    await a!.waitFor('call-failed', starts - CALLS_PER_MINUTE);
    await settle(a!, b!);
    assert.deepEqual(
      told(a!).map((e) => e.payload),
      Array.from({ length: starts - CALLS_PER_MINUTE }, () => ({ roomId, reason: TOO_MANY_CALLS })),
    );
    // Two limits apply: starts are counted per member, rings per room. Once the room's rings are
    // spent, a start that is still permitted opens its call in silence.
    assert.equal(b!.received('incoming-group-call').length, RINGS_PER_ROOM_PER_MINUTE);
    // The one-to-one calls count from the same attempts.
    a!.emit('call-user', { targetUserId: b!.memberId, offer: OFFER });
    // The fourth refusal: two came from the extra starts, one from settling, and this is the next.
    // It carries no roomId, as a one-to-one call has no chat room.
    assert.deepEqual((await a!.waitFor('call-failed', starts - CALLS_PER_MINUTE + 2)).at(-1), { reason: TOO_MANY_CALLS });
  });
});

describe('a flood of signals that belong to no call', () => {
  test('20,000 of them cost a few log lines that count them all, not a line each', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({ config: { logger: true, logStream: { write: (line) => void lines.push(line) } } });
    const clients = new CallClients(logged);
    const SENT = 20_000;
    try {
      const [member, other] = await Promise.all([chatMember(logged), chatMember(logged)]);
      const flooder = await clients.connect('flooder', member);
      // The signal is well formed and the target is a real member, so it is dropped for want of a
      // shared call, or earlier by the member's event budget.
      for (let n = 0; n < SENT; n++) flooder.emit('signal-peer', { targetUserId: other.user.id, signal: OFFER });
      // The last of them has arrived once an event sent after them is answered.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      flooder.emit('join-call', { roomId: 'no-such-room' });
      await flooder.waitFor('call-failed');
    } finally {
      clients.closeAll();
      await logged.close();
    }
    // Read after the server has closed, because counts not yet logged are held until a flush. The
    // total may be spread over several summary lines, so they are added up below.
    const drops = lines.map((line) => JSON.parse(line) as { msg: string; dropped?: Record<string, number> }).filter((line) => line.dropped);
    assert.ok(drops.length <= 4, `${drops.length} lines`);
    // Each was dropped, over the member's budget or outside any call, and each is counted once.
    assert.equal(drops.reduce((sum, line) => sum + (line.dropped!['signal-peer'] ?? 0), 0), SENT);
  });
});
