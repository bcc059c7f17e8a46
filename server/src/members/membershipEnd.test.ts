/*
 * Tests that a membership stops counting at the exact millisecond of its end date. The first group
 * feeds fixed times to the pure rules for access, shown status and renewal. The second starts a
 * server and tries a table of access paths, over HTTP and over sockets, with the clock set just
 * before and just after the end. Each path boils down to one boolean, served or not, so a single
 * loop can compare them all with the expected answer.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { givenMessage, givenRoom, setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { endAfterPayment, membershipIsActive, membershipStatusAt } from './membershipTime.js';

const HOUR = 60 * 60 * 1000;
const WAIT_MS = 5_000;
const ADMIN = { phone: '8000000071', password: 'admin-password-71' };
const OFFER = { type: 'offer', sdp: 'v=0' };

describe('the membership rule', () => {
  // Months count from zero here, so this is 10 January 2027, 12:00 UTC.
  const END = Date.UTC(2027, 0, 10, 12);
  // The end is exclusive: at END - 1 the member is active, at END no longer. Only the exact stored
  // text "active" can turn into "expired"; other statuses, such as "Active", are shown as stored
  // and give no access.
  const cases: [name: string, status: string | null, end: number | null, now: number, active: boolean, shown: string | null][] = [
    ['active, just before the end', 'active', END, END - 1, true, 'active'],
    ['active, at the end', 'active', END, END, false, 'expired'],
    ['active, just after the end', 'active', END, END + 1, false, 'expired'],
    ['active, ended 400 days ago', 'active', END, END + 400 * 24 * HOUR, false, 'expired'],
    ['active without an end date (made before payments)', 'active', null, END, true, 'active'],
    ['"Active" with a capital', 'Active', END, END - 1, false, 'Active'],
    ['set to expired by hand', 'expired', null, END, false, 'expired'],
    ['no membership', null, null, END, false, null],
  ];
  for (const [name, status, end, now, active, shown] of cases) {
    test(name, () => {
      const member = { membership_status: status, membership_expires_at: end };
      assert.equal(membershipIsActive(member, now), active);
      assert.equal(membershipStatusAt(member, now), shown);
    });
  }

  // `setUTCFullYear` returns the new time in milliseconds. This is a calendar year, not 365 days,
  // so a leap day in between is counted.
  const year = (ms: number) => new Date(ms).setUTCFullYear(new Date(ms).getUTCFullYear() + 1);
  // Paying ten days early loses nothing: the later of now and END is END, so the new end is 10
  // January 2028, 12:00. Paying five hours late counts from the payment and gives 17:00 on that
  // day.
  const renewals: [name: string, status: string | null, end: number | null, now: number, next: number][] = [
    ['a renewal before the end adds a year to the end', 'active', END, END - 10 * 24 * HOUR, year(END)],
    ['a payment after the end runs a year from the payment', 'active', END, END + 5 * HOUR, year(END + 5 * HOUR)],
    ['a first payment runs a year from the payment', null, null, END, year(END)],
  ];
  for (const [name, status, end, now, next] of renewals) {
    test(name, () => assert.equal(endAfterPayment({ membership_status: status, membership_expires_at: end }, now), next));
  }
});

describe('a membership lasts until its end date, on every access path', () => {
  let server: TestServer;
  let adminToken: string;
  let owner: SignedInMember;
  let ownerSocket: Socket;
  // Every socket `connect` opens is kept here, so those a failed test left open are closed too.
  const opened: Socket[] = [];
  // A clock of our own, an hour ahead: sessions stay valid, and the end date is ours to cross.
  const END = Date.now() + HOUR;

  const connect = (token: string): Promise<Socket> => {
    // `forceNew` gives each call its own connection, even for the same server, and without
    // reconnection a refused login fails once instead of being tried again.
    const socket = io(server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
    opened.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  };
  // Resolves with the name of the first listed event whose payload matches, and rejects after five
  // seconds. Start it before the emit that causes the event, or a quick answer could be missed.
  const firstOf = <T>(socket: Socket, events: string[], matches: (event: string, payload: T) => boolean): Promise<string> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`none of ${events.join(', ')} within ${WAIT_MS} ms`)), WAIT_MS);
      const listener = (event: string, payload: T) => {
        if (!events.includes(event) || !matches(event, payload)) return;
        clearTimeout(timer);
        // Removes this listener alone; the owner's socket is shared by all the calls, and others
        // may still be waiting on it.
        socket.offAny(listener);
        resolve(event);
      };
      socket.onAny(listener);
    });

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN, turn: { host: 'turn.example.org', secret: 'relay-secret' } } });
    const login = await server.api<{ token: string }>('/api/auth/login', { body: ADMIN });
    adminToken = login.body.token;
    // Staff may always chat, so the owner of every room hears the group calls ring.
    owner = await registerMember(server);
    await setRole(server, owner.user.id, 'staff');
    // Stays connected through both phases, as the side that hears the calls ring.
    ownerSocket = await connect(owner.token);
  });
  // Gives the next test the real clock back, so that it registers and sets up its member before
  // the end date again.
  afterEach(() => mock.timers.reset());
  after(async () => {
    for (const socket of opened) socket.close();
    await server.close();
  });

  /** Each path answers whether the member was served. */
  const paths: [name: string, served: (m: SignedInMember, roomId: string) => Promise<boolean>][] = [
    ['the room list', async (m) => (await server.api(`/api/chat/rooms?userId=${m.user.id}`, { token: m.token })).status === 200],
    ['a room’s history', async (m, roomId) => (await server.api(`/api/chat/messages?roomId=${roomId}`, { token: m.token })).status === 200],
    [
      'sending a message',
      async (m, roomId) =>
        (await server.api('/api/chat/messages', { token: m.token, body: { id: `${process.hrtime.bigint()}`, roomId, senderId: m.user.id, ciphertext: 'abcd' } })).status === 200,
    ],
    [
      'group creation',
      async (m) =>
        (await server.api('/api/chat/rooms', { token: m.token, body: { id: `g-${process.hrtime.bigint()}`, name: 'Wing', type: 'group', memberIds: [m.user.id] } })).status ===
        200,
    ],
    [
      'an upload',
      async (m) => {
        const form = new FormData();
        form.append('userId', m.user.id);
        form.append('text', 'hello');
        // Uses plain `fetch` because the body is a form: `fetch` sets the content type with its
        // boundary itself.
        const response = await fetch(`${server.origin}/api/mobile/v1/api/status`, { method: 'POST', headers: { authorization: `Bearer ${m.token}` }, body: form });
        return response.status === 200;
      },
    ],
    ['relay credentials', async (m) => (await server.api('/api/calls/turn-credentials', { token: m.token })).status === 200],
    ['a service request', async (m) => (await server.api('/api/services/requests', { token: m.token, body: { userId: m.user.id, serviceId: 'clothes' } })).status === 200],
    ['the ID card', async (m) => (await server.api<{ issued: boolean }>(`/api/profile/id-card?userId=${m.user.id}`, { token: m.token })).body.issued],
    [
      'the membership the dashboard reports',
      async (m) => {
        const stats = await server.api<{ membership: { status: string } }>(`/api/dashboard/stats?userId=${m.user.id}`, { token: m.token });
        return stats.body.membership.status === 'active';
      },
    ],
    [
      'a socket join and send',
      async (m, roomId) => {
        // Connecting must work in both phases: an ended membership is expected to show in the
        // answers to the join and the send, not in the connection.
        const socket = await connect(m.token);
        const joined = (await socket.timeout(WAIT_MS).emitWithAck('join-room', roomId)) as { success: boolean };
        // Only a stored message goes out live; stored here whatever the member's access, so the send shows the access alone.
        const id = await givenMessage(server, { roomId, senderId: m.user.id, ciphertext: 'abcd', id: `live-${process.hrtime.bigint()}` });
        const sent = (await socket.timeout(WAIT_MS).emitWithAck('send-message', { roomId, message: { id, text: 'x' } })) as { success: boolean };
        socket.close();
        // The two answers must match, so returning the join's result speaks for both.
        assert.equal(joined.success, sent.success, 'the join and the send agree');
        return joined.success;
      },
    ],
    [
      'a one-to-one call',
      async (m) => {
        const socket = await connect(m.token);
        // Either the caller is told the call failed or the owner hears it ring. The losing wait
        // still times out later, but the race already handles its rejection, so it does not
        // surface as an unhandled one.
        const outcome = Promise.race([
          firstOf(socket, ['call-failed'], () => true),
          firstOf<{ callerId: string }>(ownerSocket, ['incoming-call'], (_e, p) => p.callerId === m.user.id),
        ]);
        socket.emit('call-user', { targetUserId: owner.user.id, offer: OFFER, isVideo: false });
        const event = await outcome;
        socket.close();
        return event === 'incoming-call';
      },
    ],
    [
      'a group call',
      async (m, roomId) => {
        const socket = await connect(m.token);
        // The same race as for a one-to-one call, except that the room id picks out the ring,
        // since each test makes its own room.
        const outcome = Promise.race([
          firstOf(socket, ['call-failed'], () => true),
          firstOf<{ roomId: string }>(ownerSocket, ['incoming-group-call'], (_e, p) => p.roomId === roomId),
        ]);
        socket.emit('join-call', { roomId, isVideo: false });
        const event = await outcome;
        // Sent whatever the outcome, so that a call that did start is left before the socket
        // closes.
        socket.emit('leave-call', { roomId });
        socket.close();
        return event === 'incoming-group-call';
      },
    ],
  ];

  // One second before the end leaves time on the clock for the served phase; one millisecond after
  // it is enough for the refused phase.
  for (const [phase, at, served] of [
    ['just before the end date', END - 1_000, true],
    ['just after the end date', END + 1, false],
  ] as const) {
    test(`${phase} every path ${served ? 'serves' : 'refuses'} the member`, async () => {
      const member = await registerMember(server);
      // Set up on the real clock, about an hour before END. Both phases therefore begin with a
      // running membership and an issued card, and only the date tells them apart. The ISO text
      // keeps milliseconds, so the stored end is exactly END.
      const set = await server.api(`/api/admin/members/${member.user.id}/membership`, {
        token: adminToken,
        method: 'PUT',
        body: { status: 'active', planId: 'kesvin', planTitle: 'Kesvin Velunmarika Membership', expiresAt: new Date(END).toISOString() },
      });
      assert.equal(set.status, 200, JSON.stringify(set.body));
      assert.equal((await server.api(`/api/admin/id-cards/${member.user.id}/issue`, { token: adminToken, method: 'POST', body: {} })).status, 200);
      const roomId = await givenRoom(server, [owner.user.id, member.user.id]);
      // Only `Date` is replaced, so the timeouts above still run in real time. The replaced clock
      // stands still at `at`, so ids taken from it would repeat; the paths use `process.hrtime`,
      // which keeps moving.
      mock.timers.enable({ apis: ['Date'], now: at });
      // The paths run one after another on the same member and room; the path's name is the
      // failure message.
      for (const [name, call] of paths) assert.equal(await call(member, roomId), served, name);
    });
  }
});
