/*
 * Starts two server processes on one database, one Redis namespace and one uploads folder, and
 * checks that what is done through one takes effect on the other: live messages, files, calls,
 * sign-in limits, sign-outs and stored writes. A single setup makes three active members, a pair
 * room and a group room, which the tests share. Tests that need sockets open their own, and these
 * are closed after each test. The test that kills the first process has to stay last, because any
 * test after it would find only the second one running.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';
import { API_PREFIX } from '../app.js';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { CallClients } from '../testing/callClients.js';
import { loopbackAddress } from '../testing/fromAddress.js';
import { registerMember, type SignedInMember } from '../testing/testServer.js';
import { activeMember, CLUSTER_ADMIN, type Cluster, type ClusterNode, clusterSkipReason, signIn, startCluster } from './twoProcesses.js';

/**
 * The offer, answer and candidate are passed along as plain data. The tests compare them whole on
 * arrival, so a relay that dropped or changed a field would fail.
 */
const OFFER = { type: 'offer', sdp: 'v=0 offer' };
const ANSWER = { type: 'answer', sdp: 'v=0 answer' };
const CANDIDATE = { candidate: 'candidate:1 1 udp 2122260223 10.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
/**
 * Four fixed bytes and 2,000 random ones, 2,004 in all. The content differs on each run, so a file
 * left from an earlier run cannot pass the byte comparison.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2_000)]);
/** The sign-in routes' limit per address and minute, as shipped. */
const SIGN_INS_PER_MINUTE = 30;

// clusterSkipReason is a text when DATABASE_URL or REDIS_URL is unset, which makes the runner skip
// the suite and print that text; it is undefined when both are set.
describe('two server processes sharing PostgreSQL and Redis', { skip: clusterSkipReason }, () => {
  let cluster: Cluster;
  let first: ClusterNode;
  let second: ClusterNode;
  // These sessions are used until the last test. A test that needs to end a session signs in again
  // for one of its own.
  let asha: SignedInMember;
  let bhavya: SignedInMember;
  let chitra: SignedInMember;
  let pairRoom: string;
  let groupRoom: string;
  let onFirst: CallClients;
  let onSecond: CallClients;

  before(async () => {
    cluster = await startCluster();
    [first, second] = cluster.nodes;
    const admin = await signIn(first, CLUSTER_ADMIN);
    assert.equal(admin.status, 200, JSON.stringify(admin.body));
    // Members sign up through either process; the admin's grants hold on both.
    asha = await activeMember(first, admin.body.token!, 'Asha Rao');
    bhavya = await activeMember(second, admin.body.token!, 'Bhavya K');
    chitra = await activeMember(first, admin.body.token!, 'Chitra M');
    // The room id is derived from the two user ids, but the tests use the id in the reply, so they
    // follow whatever the server stored.
    const direct = await first.api<{ room: { id: string } }>('/api/chat/rooms', {
      token: asha.token,
      body: { id: generateDeterministicRoomId(asha.user.id, bhavya.user.id), type: 'individual', memberIds: [asha.user.id, bhavya.user.id] },
    });
    assert.equal(direct.status, 200, JSON.stringify(direct.body));
    pairRoom = direct.body.room.id;
    // Made through the second process although Asha and Chitra signed up through the first, so the
    // second must already know members it did not register.
    const group = await second.api<{ room: { id: string } }>('/api/chat/rooms', {
      token: bhavya.token,
      body: { id: 'cluster-group', type: 'group', name: 'Taluk Volunteers', memberIds: [bhavya.user.id, asha.user.id, chitra.user.id] },
    });
    assert.equal(group.status, 200, JSON.stringify(group.body));
    groupRoom = group.body.room.id;
    onFirst = new CallClients(first);
    onSecond = new CallClients(second);
  });
  afterEach(() => {
    onFirst?.closeAll();
    onSecond?.closeAll();
  });
  // The optional call covers a setup that failed before the cluster existed; the start error is
  // then the one reported.
  after(() => cluster?.close());

  test('a message and typing sent through the first process reach a member connected to the second, live, and back', async () => {
    const [a, b] = await Promise.all([onFirst.connect('asha on the first', asha), onSecond.connect('bhavya on the second', bhavya)]);
    // Both joins are acknowledged before anything is sent. Without this wait the typing event
    // could go out before Bhavya's socket is in the room, and the test would fail by chance.
    for (const client of [a, b]) assert.deepEqual(await client.socket.emitWithAck('join-room', pairRoom), { success: true });

    a.emit('user-typing', { roomId: pairRoom });
    assert.deepEqual((await b.waitFor('user-typing'))[0], { roomId: pairRoom, userId: asha.user.id });
    // As the app does: stored first (through either process), then sent live.
    for (const [node, member, id] of [[first, asha, 'across-1'], [second, bhavya, 'across-2']] as const) {
      const stored = await node.api('/api/chat/messages', { token: member.token, body: { id, roomId: pairRoom, senderId: member.user.id, ciphertext: 'ab' } });
      assert.equal(stored.status, 200, JSON.stringify(stored.body));
    }
    assert.deepEqual(await a.socket.emitWithAck('send-message', { roomId: pairRoom, message: { id: 'across-1', text: 'hello from the first' } }), { success: true });
    const [delivered] = await b.waitFor('new-message');
    assert.equal(delivered!.id, 'across-1');
    assert.equal(delivered!.senderId, asha.user.id);
    assert.equal(delivered!.roomId, pairRoom);

    b.emit('send-message', { roomId: pairRoom, message: { id: 'across-2', text: 'and back' } });
    assert.equal((await a.waitFor('new-message'))[0]!.id, 'across-2');
    // The wait for across-2 has already ended here, so an echo of across-1 would normally be in
    // the list too and make the count 2.
    assert.equal(a.received('new-message').length, 1, 'a sender does not hear its own message');
  });

  test('a picture uploaded through one process opens through the other (one uploads folder)', async () => {
    const form = new FormData();
    form.append('roomId', pairRoom);
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
    // Sent with fetch rather than the node's api, which expects a JSON exchange. No content type
    // is given, because fetch adds the multipart one with its boundary.
    const uploaded = await fetch(`${first.origin}${API_PREFIX}/api/chat/attachments`, { method: 'POST', headers: { authorization: `Bearer ${asha.token}` }, body: form });
    assert.equal(uploaded.status, 200);
    const { url } = (await uploaded.json()) as { url: string };
    // The address in the upload reply is put behind the second origin as it stands, with no API
    // prefix and no authorization header.
    const opened = await fetch(second.origin + url);
    assert.equal(opened.status, 200);
    assert.deepEqual(Buffer.from(await opened.arrayBuffer()), JPEG);
  });

  test('a call placed through the first process rings on the second, and its signals flow both ways', async () => {
    const [a, b] = await Promise.all([onFirst.connect('asha on the first', asha), onSecond.connect('bhavya on the second', bhavya)]);
    a.emit('call-user', { targetUserId: bhavya.user.id, offer: OFFER, callerName: 'Asha', isVideo: false });
    const [incoming] = await b.waitFor('incoming-call');
    assert.equal(incoming!.callerId, asha.user.id);
    assert.deepEqual(incoming!.offer, OFFER);
    // The clients never send a call id. It is read from the ring, and each later signal must carry
    // the same one, which shows that both processes work on one call.
    const callId = incoming!.callId;

    b.emit('answer-call', { targetUserId: asha.user.id, answer: ANSWER });
    assert.deepEqual((await a.waitFor('call-answered'))[0], { answer: ANSWER, fromUserId: bhavya.user.id, callId });
    // Candidates go out only after the caller has received the answer, so both sides are in the
    // call by then.
    a.emit('ice-candidate', { targetUserId: bhavya.user.id, candidate: CANDIDATE });
    b.emit('ice-candidate', { targetUserId: asha.user.id, candidate: CANDIDATE });
    assert.deepEqual((await b.waitFor('ice-candidate'))[0], { candidate: CANDIDATE, fromUserId: asha.user.id, callId });
    assert.deepEqual((await a.waitFor('ice-candidate'))[0], { candidate: CANDIDATE, fromUserId: bhavya.user.id, callId });

    b.emit('hang-up', { targetUserId: asha.user.id });
    assert.deepEqual((await a.waitFor('hang-up'))[0], { fromUserId: bhavya.user.id, callId });
  });

  test('a group call spans both processes: rings, joins and peer signals cross between them', async () => {
    // Asha is alone on the first process while the other two share the second, so one call
    // exercises both delivery across processes and delivery within one.
    const [a, b, c] = await Promise.all([
      onFirst.connect('asha on the first', asha),
      onSecond.connect('bhavya on the second', bhavya),
      onSecond.connect('chitra on the second', chitra),
    ]);
    a.emit('join-call', { roomId: groupRoom, isVideo: true });
    for (const client of [b, c]) assert.deepEqual((await client.waitFor('incoming-group-call'))[0], { roomId: groupRoom, roomName: 'Taluk Volunteers', isVideo: true });

    b.emit('join-call', { roomId: groupRoom });
    assert.deepEqual((await a.waitFor('peer-joined'))[0], { userId: bhavya.user.id });
    // Chitra joins only after Asha has been told of Bhavya. That fixes the order of Asha's list:
    // Bhavya at index 0, Chitra at index 1. Bhavya's list starts with Chitra, as nobody is told of
    // their own joining.
    c.emit('join-call', { roomId: groupRoom });
    assert.deepEqual((await a.waitFor('peer-joined', 2))[1], { userId: chitra.user.id });
    assert.deepEqual((await b.waitFor('peer-joined'))[0], { userId: chitra.user.id });

    a.emit('signal-peer', { targetUserId: c.memberId, signal: OFFER });
    assert.deepEqual((await c.waitFor('peer-signal'))[0], { senderId: asha.user.id, signal: OFFER });
    c.emit('signal-peer', { targetUserId: a.memberId, signal: ANSWER });
    assert.deepEqual((await a.waitFor('peer-signal'))[0], { senderId: chitra.user.id, signal: ANSWER });

    b.emit('leave-call', { roomId: groupRoom });
    assert.deepEqual((await a.waitFor('peer-left'))[0], { userId: bhavya.user.id });
    assert.deepEqual((await c.waitFor('peer-left'))[0], { userId: bhavya.user.id });
    // The remaining two leave as well, so the test does not rely on closing sockets to end the
    // call.
    for (const client of [a, c]) client.emit('leave-call', { roomId: groupRoom });
  });

  test('the sign-in limit counts the attempts made through both processes together', async () => {
    // An address of its own, so only these attempts count.
    const from = '127.0.0.77';
    const statuses: number[] = [];
    // The attempts run one after another, so the order of the statuses has a meaning: 40 attempts,
    // 20 through each process, must give 30 times 200 and then 10 times 429. Counters kept per
    // process would see only 20 each and refuse none.
    for (let n = 0; n < SIGN_INS_PER_MINUTE + 10; n += 1) {
      statuses.push((await signIn(n % 2 === 0 ? first : second, { phone: chitra.phone, password: chitra.password }, from)).status);
    }
    assert.equal(statuses.filter((s) => s === 200).length, SIGN_INS_PER_MINUTE, statuses.join(' '));
    assert.deepEqual(statuses.slice(SIGN_INS_PER_MINUTE), Array(10).fill(429));
  });

  test('wrong passwords sent at once through both processes from 200 addresses check no more than one budget', async () => {
    const target = await registerMember(first, { password: 'cluster-burst-target' });
    // Each attempt has its own address, so a limit per address cannot explain the refusals; what
    // is tested is a budget for the account, shared by both processes.
    const tries = Array.from({ length: 200 }, (_, n) => signIn(n % 2 === 0 ? first : second, { phone: target.phone, password: `guess-${n}` }, loopbackAddress(n)));
    // The right password goes along as attempt 201 and is expected to be refused like the rest.
    tries.push(signIn(second, { phone: target.phone, password: 'cluster-burst-target' }, loopbackAddress(200)));
    const statuses = (await Promise.all(tries)).map((reply) => reply.status);
    const checked = statuses.filter((status) => status === 401).length;
    assert.ok(checked >= 1 && checked <= 6, `${checked} passwords were checked`);
    // Every attempt that was not a 401 must be a 429. With 5 checked, 196 refusals are needed; if
    // the right password had got through with a 200, there would be only 195.
    assert.equal(statuses.filter((status) => status === 429).length, 201 - checked, statuses.join(' '));
  });

  test('a sign-out through one process is refused at once on the other, for requests and connections', async () => {
    const session = await signIn(first, { phone: bhavya.phone, password: bhavya.password });
    const token = session.body.token!;
    const profile = `/api/profile?userId=${encodeURIComponent(bhavya.user.id)}`;
    // Read once through the second process, so it holds the session in its cache.
    assert.equal((await second.api(profile, { token })).status, 200);
    const socket = await onSecond.connect('bhavya on the second', bhavya, token);
    // The listener is set before the sign-out, since a disconnect that came earlier than the
    // listener would be missed and the await below would never end.
    const dropped = new Promise<string>((resolve) => socket.socket.once('disconnect', resolve));

    assert.equal((await first.api('/api/auth/logout', { method: 'POST', token })).status, 200);
    assert.equal((await second.api(profile, { token })).status, 401);
    // Socket.IO gives this reason when the server closes the connection, so a network drop or a
    // close by the client does not pass.
    assert.equal(await dropped, 'io server disconnect');
    assert.equal((await second.api(profile, { token: bhavya.token })).status, 200, "the member's other session holds");
  });

  test('killing one process mid-burst loses no acknowledged write, and the other keeps serving', async () => {
    const WRITES = 240;
    const IN_FLIGHT = 6;
    const KILL_AFTER = 40;
    const acknowledged: string[] = [];
    let ackedByFirst = 0;
    let ackedBySecondAfterKill = 0;
    let killed: Promise<void> | undefined;
    let next = 0;

    const write = async (node: ClusterNode, id: string) => {
      // A broken connection rejects instead of answering. It is turned into status 0 so that it
      // goes through the same check as a refusal.
      const reply = await node
        .api('/api/chat/messages', { token: asha.token, body: { id, roomId: pairRoom, senderId: asha.user.id, ciphertext: '00ff' } })
        .catch((err: unknown) => ({ status: 0, body: { error: String(err) } }));
      if (reply.status >= 200 && reply.status < 300) return true;
      // Only the killed process may fail; a refusal by the one still serving is a fault.
      assert.ok(node === first && killed, `${node.name} answered ${reply.status} ${JSON.stringify(reply.body)}\n${node.output().slice(-4000)}`);
      return false;
    };
    const worker = async (node: ClusterNode) => {
      while (next < WRITES) {
        // The check of next and its increment have no await between them, so the twelve workers
        // never take the same id. An id whose write fails is not tried again.
        const id = `burst-${String(next++).padStart(4, '0')}`;
        // Read before the request is sent, so a write already under way at the kill does not count
        // as served after it.
        const afterKill = killed !== undefined;
        if (!(await write(node, id))) continue;
        acknowledged.push(id);
        if (node === first) ackedByFirst += 1;
        if (node === second && afterKill) ackedBySecondAfterKill += 1;
        // The equality holds once only, as the count rises by one at a time; late replies from the
        // dying process move it to 41 and beyond without a second kill.
        if (node === first && ackedByFirst === KILL_AFTER) killed = first.kill();
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT * 2 }, (_, i) => worker(i % 2 === 0 ? first : second)));
    // If the kill was never reached, this await passes at once and the next assertion reports it.
    await killed;
    assert.ok(killed, 'the first process was killed during the burst');
    assert.ok(ackedBySecondAfterKill > 0, 'the second process acknowledged writes after the kill');

    const stored = new Set<string>();
    let before: string | undefined;
    for (;;) {
      const query = new URLSearchParams({ roomId: pairRoom, limit: '100', ...(before ? { before } : {}) });
      const page = await second.api<Array<{ id: string }>>(`/api/chat/messages?${query}`, { token: bhavya.token });
      assert.equal(page.status, 200);
      for (const message of page.body) stored.add(message.id);
      // A short page is the last one. When the total is an exact multiple of 100, one more request
      // returns an empty page and ends the loop before its last item is read.
      if (page.body.length < 100) break;
      before = page.body.at(-1)!.id;
    }
    // Checked in one direction only: a write may be stored although its reply was lost in the
    // kill, but an acknowledged one may not be absent.
    assert.deepEqual(acknowledged.filter((id) => !stored.has(id)), [], 'every acknowledged write is stored');
    assert.equal((await second.api(`/api/profile?userId=${encodeURIComponent(bhavya.user.id)}`, { token: bhavya.token })).status, 200);
  });
});
