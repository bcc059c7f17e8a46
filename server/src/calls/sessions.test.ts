/*
 * Checks the call signalling of the server end to end: clients of a started test server send call
 * events, and the tests compare what each connection is told. One server and one client pool serve
 * all the tests, while each test makes its own members, so calls and attempt counts of one do not
 * reach the next. Signals that are dropped get no answer, so a test that expects silence first
 * runs `settle` and only then looks at what arrived. Where an answer is expected, the test waits
 * for that event by its running count on the client.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { CHAT_NEEDS_MEMBERSHIP } from '../chat/access.js';
import { CallClients, type CallClient as Client } from '../testing/callClients.js';
import { chatMember, givenRoom, setMembership, setRole } from '../testing/chatFixtures.js';
import { registerMember, startTestServer, type SignedInMember, type TestServer } from '../testing/testServer.js';
import { BUSY, CALLS_PER_MINUTE, INVALID_CALL, NOT_ALLOWED, NOT_AVAILABLE, TOO_MANY_CALLS } from './sessions.js';

/**
 * The server looks only at `type` and at `sdp` being a string, so short texts do. The two types
 * are not interchangeable: ANSWER sent as an offer is refused as not valid.
 */
const OFFER = { type: 'offer', sdp: 'v=0 offer' };
const ANSWER = { type: 'answer', sdp: 'v=0 answer' };
/**
 * `n` is in both the text and the port, so every candidate is distinct and a comparison shows
 * order and loss: candidate(7) has port 50007.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 2122260223 10.0.0.1 ${50000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });

let server: TestServer;
/**
 * Counts on across all tests and is never reset, so a marker from an earlier `settle` cannot
 * satisfy a later one.
 */
let markers = 0;
let sockets: CallClients;
/**
 * Reads `sockets` when called, because the pool is assigned only in the `before` hook.
 */
const connect = (name: string, member: SignedInMember, token?: string) => sockets.connect(name, member, token);
const secondToken = (member: SignedInMember) => sockets.secondToken(member);

/**
 * Waits until every event the clients sent has been handled and everything the server sent
 * them meanwhile has arrived. A request that is not valid is answered through the same queue
 * as the connection's other call events, and a marker then follows behind on every connection.
 */
async function settle(...clients: Client[]): Promise<void> {
  // The null request is refused before the server counts an attempt, so settling uses up none of a
  // member's calls per minute.
  await Promise.all(
    clients.map(async (client) => {
      // Taken before sending, so failures the client received earlier in the test do not end the
      // wait too soon.
      const before = client.received('call-failed').length;
      client.emit('call-user', null);
      await client.waitFor('call-failed', before + 1);
    }),
  );
  // Sent only after all the clients have had their reply: an event of one client may cause a
  // message to another, and the marker has to come behind that message too.
  const marker = ++markers;
  // The set sends one marker per member, even when two of the clients are devices of the same
  // member.
  for (const id of new Set(clients.map((c) => c.memberId))) server.app.realtime.emitToMember(id, 'test-marker', marker);
  await Promise.all(clients.map((c) => c.until(() => c.events.some((e) => e.event === 'test-marker' && (e.payload as unknown) === marker), 'the marker')));
}

/** What the server told a client, leaving out the traces of `settle`. */
const told = (client: Client) => client.events.filter((e) => e.event !== 'test-marker' && !(e.event === 'call-failed' && e.payload.reason === INVALID_CALL));

/** Two chat members who share a room. */
async function pair(names: [string, string] = ['Asha Rao', 'Bhavya K']) {
  const [caller, callee] = await Promise.all([chatMember(server, { fullName: names[0] }), chatMember(server, { fullName: names[1] })]);
  // Without a shared room every call between the two would be refused with NOT_ALLOWED.
  await givenRoom(server, [caller.user.id, callee.user.id], { type: 'individual' });
  return { caller, callee };
}

/** A call placed by the first client and ringing on the second; gives the server's call id. */
async function ring(caller: Client, callee: Client, calleeId: string): Promise<string> {
  // A test may ring the same callee several times. Counting first makes the wait end on the new
  // ring, and `at(-1)` then reads that ring's id and not the first one's.
  const before = callee.received('incoming-call').length;
  caller.emit('call-user', { targetUserId: calleeId, offer: OFFER, callerName: 'Anything', isVideo: true });
  // The server announces a call only after the store has begun it, so once this resolves the
  // callee can answer or decline without a further wait.
  return (await callee.waitFor('incoming-call', before + 1)).at(-1)!.callId as string;
}

before(async () => {
  // The server has to be up first, since the client pool is built on it.
  server = await startTestServer();
  sockets = new CallClients(server);
});
afterEach(() => sockets.closeAll());
after(() => server.close());

describe('a call between two members', () => {
  test('rings with the name the server knows, and its signals pass only between the two parties', async () => {
    const { caller, callee } = await pair();
    const carol = await chatMember(server);
    // Carol shares a room with both parties, so her signals fail because she is no party of the
    // call and not for want of a room.
    await givenRoom(server, [carol.user.id, caller.user.id, callee.user.id]);
    const [a, b, c] = await Promise.all([connect('asha', caller), connect('bhavya', callee), connect('carol', carol)]);

    // The name claimed here is not the member's own. The server ignores it and reads the stored
    // one, hence 'Asha Rao' in the expected event.
    a.emit('call-user', { targetUserId: callee.user.id, offer: OFFER, callerName: 'Velunmarika Admin', isVideo: true });
    const [incoming] = await b.waitFor('incoming-call');
    // The id is made by the server and cannot be predicted, so it is compared with itself here and
    // its form is checked next: a UUID of 32 hex digits and 4 hyphens.
    assert.deepEqual(incoming, { callerId: caller.user.id, callerName: 'Asha Rao', offer: OFFER, isVideo: true, callId: incoming!.callId });
    assert.match(String(incoming!.callId), /^[0-9a-f-]{36}$/);

    // A third member can neither answer, nor feed candidates, nor hang the call up.
    c.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    c.emit('ice-candidate', { targetUserId: caller.user.id, candidate: candidate(99) });
    c.emit('hang-up', { targetUserId: caller.user.id });
    c.emit('hang-up', { targetUserId: callee.user.id });
    c.emit('ice-restart', { targetUserId: caller.user.id, description: OFFER });
    // Carol's signals must be handled while the call still rings. Otherwise her answer could come
    // after Bhavya's and be dropped for that reason alone, which would prove nothing about third
    // members.
    await settle(a, b, c);

    b.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    const [answered] = await a.waitFor('call-answered');
    assert.deepEqual(answered, { answer: ANSWER, fromUserId: callee.user.id, callId: incoming!.callId });
    b.emit('ice-candidate', { targetUserId: caller.user.id, candidate: candidate(1) });
    a.emit('ice-candidate', { targetUserId: callee.user.id, candidate: candidate(2) });
    assert.deepEqual((await a.waitFor('ice-candidate'))[0], { candidate: candidate(1), fromUserId: callee.user.id, callId: incoming!.callId });
    assert.deepEqual((await b.waitFor('ice-candidate'))[0], { candidate: candidate(2), fromUserId: caller.user.id, callId: incoming!.callId });

    // A restart of the connection is negotiated the same way.
    const restart = { type: 'offer', sdp: 'v=0 restart' };
    // Sent only now because a restart is relayed between answered parties; while the call rings it
    // would be dropped, as only candidates are held.
    a.emit('ice-restart', { targetUserId: callee.user.id, description: restart });
    assert.deepEqual((await b.waitFor('ice-restart'))[0], { description: restart, fromUserId: caller.user.id, callId: incoming!.callId });

    a.emit('hang-up', { targetUserId: callee.user.id });
    assert.deepEqual((await b.waitFor('hang-up'))[0], { fromUserId: caller.user.id, callId: incoming!.callId });
    await settle(a, b, c);
    // The whole list is compared, so it also shows that the one who hangs up gets no hang-up back
    // and that Carol gets no refusal for her dropped signals.
    assert.deepEqual(told(a).map((e) => e.event), ['call-answered', 'ice-candidate']);
    assert.deepEqual(told(b).map((e) => e.event), ['incoming-call', 'ice-candidate', 'ice-restart', 'hang-up']);
    assert.deepEqual(told(c), []);
  });

  test("the caller's candidates sent while it rings arrive after the answer, in order, and later ones follow them", async () => {
    const { caller, callee } = await pair();
    const [a, b] = await Promise.all([connect('asha', caller), connect('bhavya', callee)]);
    a.emit('call-user', { targetUserId: callee.user.id, offer: OFFER, callerName: 'x', isVideo: false });
    // Sent without waiting for the ring, so this relies on a connection's events being handled in
    // order: a candidate handled before the call had begun would find no session and be dropped.
    // Twenty is well below the 200 the server holds.
    for (let n = 0; n < 20; n += 1) a.emit('ice-candidate', { targetUserId: callee.user.id, candidate: candidate(n) });
    await b.waitFor('incoming-call');
    // Makes sure all twenty are held before the check that none was passed on; without it the list
    // could be empty just because they were still on the way.
    await settle(a, b);
    assert.deepEqual(b.received('ice-candidate'), [], 'nothing reaches a ringing callee');

    b.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    // The caller does not wait for the answer, so these five may reach the server before it and be
    // held behind the first twenty, or after it and be relayed directly. Both ways must give the
    // sequence 0 to 24.
    for (let n = 20; n < 25; n += 1) a.emit('ice-candidate', { targetUserId: callee.user.id, candidate: candidate(n) });
    const got = await b.waitFor('ice-candidate', 25);
    assert.deepEqual(got.map((p) => p.candidate), Array.from({ length: 25 }, (_, n) => candidate(n)));
    assert.equal((await a.waitFor('call-answered')).length, 1);
  });

  test('the callee declining ends the call on the caller and on its own other devices', async () => {
    const { caller, callee } = await pair();
    const [a, phone, tablet] = await Promise.all([connect('asha', caller), connect('bhavya phone', callee), connect('bhavya tablet', callee, await secondToken(callee))]);
    const callId = await ring(a, phone, callee.user.id);
    await tablet.waitFor('incoming-call');
    phone.emit('hang-up', { targetUserId: caller.user.id });
    // Each side is told the other party of the call, not the device that acted: the caller sees
    // the callee's id, while the callee's tablet sees the caller's.
    assert.deepEqual((await a.waitFor('hang-up'))[0], { fromUserId: callee.user.id, callId });
    assert.deepEqual((await tablet.waitFor('hang-up'))[0], { fromUserId: caller.user.id, callId });
    // The call is over: both may be called again.
    await ring(a, phone, callee.user.id);
  });

  test('a callee who is busy on the device declines with that reason: the caller is told the call failed, the ring ends everywhere', async () => {
    const { caller, callee } = await pair();
    const [a, phone, tablet] = await Promise.all([connect('asha', caller), connect('bhavya phone', callee), connect('bhavya tablet', callee, await secondToken(callee))]);
    const callId = await ring(a, phone, callee.user.id);
    await tablet.waitFor('incoming-call');
    phone.emit('hang-up', { targetUserId: caller.user.id, busy: true });
    // A busy decline replaces the hang-up on the caller's side, so exactly one of the two events
    // may arrive there. The callee's tablet still gets a plain hang-up to stop its ring.
    assert.deepEqual((await a.waitFor('call-failed'))[0], { reason: BUSY });
    assert.deepEqual((await tablet.waitFor('hang-up'))[0], { fromUserId: caller.user.id, callId });
    assert.equal(a.received('hang-up').length, 0);
    await ring(a, phone, callee.user.id);
  });

  test('answered on one device, the others stop ringing and take no part', async () => {
    const { caller, callee } = await pair();
    const [a, phone, tablet] = await Promise.all([connect('asha', caller), connect('bhavya phone', callee), connect('bhavya tablet', callee, await secondToken(callee))]);
    const callId = await ring(a, phone, callee.user.id);
    await tablet.waitFor('incoming-call');
    phone.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    assert.deepEqual((await tablet.waitFor('hang-up'))[0], { fromUserId: caller.user.id, callId });

    // The tablet belongs to the callee but is not the connection that answered. Its candidate and
    // hang-up fail that comparison, and its answer finds the call already taken.
    tablet.emit('ice-candidate', { targetUserId: caller.user.id, candidate: candidate(7) });
    tablet.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    tablet.emit('hang-up', { targetUserId: caller.user.id });
    a.emit('ice-candidate', { targetUserId: callee.user.id, candidate: candidate(8) });
    await phone.waitFor('ice-candidate');
    // The phone's candidate says nothing about the tablet's events, which travel on another
    // connection, so the absences below need this wait.
    await settle(a, phone, tablet);
    assert.deepEqual(a.received('ice-candidate'), []);
    assert.deepEqual(a.received('hang-up'), []);
    assert.equal(a.received('call-answered').length, 1);
    assert.deepEqual(tablet.received('ice-candidate'), []);
    assert.deepEqual(phone.received('hang-up'), []);
  });

  test("a party's last connection dropping ends the call for the other side", async () => {
    const { caller, callee } = await pair();
    // Answered: the answering connection is the one that counts.
    const [a, b] = await Promise.all([connect('asha', caller), connect('bhavya', callee)]);
    const callId = await ring(a, b, callee.user.id);
    b.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    await a.waitFor('call-answered');
    b.socket.disconnect();
    assert.deepEqual((await a.waitFor('hang-up'))[0], { fromUserId: callee.user.id, callId });

    // Ringing on two devices: only the second drop ends it.
    const phone = await connect('bhavya phone', callee);
    const tablet = await connect('bhavya tablet', callee, await secondToken(callee));
    const second = await ring(a, phone, callee.user.id);
    phone.socket.disconnect();
    // The phone is left out because a closed connection can no longer reply. The single hang-up
    // counted next is the one from the first call.
    await settle(a, tablet);
    assert.equal(a.received('hang-up').length, 1);
    tablet.socket.disconnect();
    assert.deepEqual((await a.waitFor('hang-up', 2))[1], { fromUserId: callee.user.id, callId: second });

    // The caller dropping ends the ring.
    const again = await connect('bhavya again', callee);
    const third = await ring(a, again, callee.user.id);
    a.socket.disconnect();
    assert.deepEqual((await again.waitFor('hang-up'))[0], { fromUserId: caller.user.id, callId: third });
  });
});

describe('who may be called', () => {
  test('a member in a call, ringing or answered, is busy for everyone else', async () => {
    const { caller, callee } = await pair();
    const carol = await chatMember(server);
    // The room check comes before the busy check, so without this room Carol would get NOT_ALLOWED
    // instead of BUSY.
    await givenRoom(server, [carol.user.id, caller.user.id, callee.user.id]);
    const [a, b, c] = await Promise.all([connect('asha', caller), connect('bhavya', callee), connect('carol', carol)]);
    await ring(a, b, callee.user.id);
    c.emit('call-user', { targetUserId: callee.user.id, offer: OFFER, callerName: 'c', isVideo: false });
    assert.deepEqual((await c.waitFor('call-failed'))[0], { reason: BUSY });
    b.emit('answer-call', { targetUserId: caller.user.id, answer: ANSWER });
    await a.waitFor('call-answered');
    // The caller of an open call is as busy as its callee, since the store files the session under
    // both members.
    c.emit('call-user', { targetUserId: caller.user.id, offer: OFFER, callerName: 'c', isVideo: false });
    assert.deepEqual((await c.waitFor('call-failed', 2))[1], { reason: BUSY });
    // The open call is untouched.
    await settle(a, b);
    assert.equal(b.received('incoming-call').length, 1);
    assert.deepEqual(a.received('hang-up').concat(b.received('hang-up')), []);
  });

  test('only a member who may chat, calling someone with whom a room is shared and who is online', async () => {
    const { caller, callee } = await pair();
    const stranger = await chatMember(server);
    const offline = await chatMember(server);
    // The offline member shares a room but never connects, so only the connection check can refuse
    // that call.
    await givenRoom(server, [caller.user.id, offline.user.id]);
    const [a, b, s] = await Promise.all([connect('asha', caller), connect('bhavya', callee), connect('stranger', stranger)]);

    const cases: Array<[string, unknown, string]> = [
      ['no shared room', { targetUserId: stranger.user.id, offer: OFFER }, NOT_ALLOWED],
      ['oneself', { targetUserId: caller.user.id, offer: OFFER }, NOT_ALLOWED],
      ['no open connection', { targetUserId: offline.user.id, offer: OFFER }, NOT_AVAILABLE],
      ['unknown member', { targetUserId: 'no-such-member', offer: OFFER }, NOT_ALLOWED],
    ];
    for (const [name, payload, reason] of cases) {
      const before = a.received('call-failed').length;
      a.emit('call-user', payload);
      assert.deepEqual((await a.waitFor('call-failed', before + 1)).at(-1), { reason }, name);
    }
    // In turn: no record at all, a string, a missing offer, a description of the wrong type, and
    // an id that is not a string. These are refused before counting, so only the four cases above
    // use up attempts, within the ten allowed.
    for (const bad of [null, 'x', { targetUserId: callee.user.id }, { targetUserId: callee.user.id, offer: ANSWER }, { targetUserId: 7, offer: OFFER }]) {
      const before = a.received('call-failed').length;
      a.emit('call-user', bad);
      assert.match(String((await a.waitFor('call-failed', before + 1)).at(-1)!.reason), /not valid/, JSON.stringify(bad));
    }

    await settle(s, b);
    assert.deepEqual(told(s), []);
    assert.deepEqual(told(b), []);
  });

  test('the chat rule holds at the moment of the call: a lapsed membership cannot call, staff can without one', async () => {
    const { caller, callee } = await pair();
    const [a, b] = await Promise.all([connect('asha', caller), connect('bhavya', callee)]);
    // Changed after the connection was opened, so the refusal shows that the membership is looked
    // up for the call itself.
    await setMembership(server, caller.user.id, 'expired');
    a.emit('call-user', { targetUserId: callee.user.id, offer: OFFER });
    assert.deepEqual((await a.waitFor('call-failed'))[0], { reason: CHAT_NEEDS_MEMBERSHIP });
    // The membership stays expired, so it is the role alone that lets this call through on the
    // same connection.
    await setRole(server, caller.user.id, 'staff');
    await ring(a, b, callee.user.id);
  });

  test('calls are limited per member and minute', async () => {
    const member = await registerMember(server);
    await setMembership(server, member.user.id, 'active');
    const client = await connect('dialler', member);
    // The `<=` sends one call more than the limit, 11 for a limit of 10. The target is no member,
    // so the first ten are counted and then refused with NOT_ALLOWED; the eleventh is stopped by
    // the count before the target is looked at.
    for (let i = 0; i <= CALLS_PER_MINUTE; i += 1) client.emit('call-user', { targetUserId: 'nobody', offer: OFFER });
    const reasons = (await client.waitFor('call-failed', CALLS_PER_MINUTE + 1)).map((p) => p.reason);
    assert.deepEqual(reasons, [...Array<string>(CALLS_PER_MINUTE).fill(NOT_ALLOWED), TOO_MANY_CALLS]);
  });
});
