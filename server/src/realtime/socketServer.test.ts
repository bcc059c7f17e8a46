/*
 * Runs a real server with real client sockets and checks what the relay accepts, refuses and
 * passes on. A client records the events it gets, so a test can wait for what must arrive and
 * then, after a later event or a marker on the same connection, assert what did not. One server is
 * shared by nearly all tests, which keep apart by making members and rooms of their own. Messages
 * meant to go out are stored first, because the relay passes on only what the store holds as the
 * sender's. Sockets are gathered in one list and closed after each test.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { chatMember, givenMessage, givenRoom, setMembership, setRole } from '../testing/chatFixtures.js';
import { registerMember, startTestServer, type SignedInMember, type TestServer } from '../testing/testServer.js';
import { MAX_FRAME_BYTES } from './socketServer.js';

/**
 * Bounds a single wait, not a whole test, so an event that never comes fails with a message naming
 * the client instead of hanging the run.
 */
const WAIT_MS = 5_000;
/** How the relay shows a member registered by the fixtures, who has no picture; the sender is always "user". */
const AS_REGISTERED = { sender: 'user', senderName: 'Test Member', senderAvatar: null };
/**
 * Given to the server's config at startup and sent again as the login body, so both uses have to
 * stay the same value.
 */
const ADMIN = { phone: '9000000001', password: 'admin-pass-1' };

interface Received {
  event: string;
  payload: unknown;
}

/** A client connection that records every event the server sends it. */
class Client {
  readonly events: Received[] = [];
  /**
   * The checks of waits still pending. A check takes itself out when it matches, and the timeout
   * takes it out otherwise, so finished waits cost later events nothing.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly socket: Socket,
    readonly name: string,
  ) {
    // The event is recorded before the listeners run, because they search the record and are not
    // handed the event. Only the first argument is kept as the payload.
    socket.onAny((event: string, payload: unknown) => {
      this.events.push({ event, payload });
      for (const listener of this.listeners) listener();
    });
  }

  /**
   * Gives what is recorded so far and waits for nothing, so an empty result proves something only
   * once a later event on the same connection has arrived.
   */
  received(event: string): unknown[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload);
  }

  /** The first payload of the event that matches, recorded already or still to come. */
  waitFor(event: string, matches: (payload: unknown) => boolean = () => true, ms = WAIT_MS): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const check = () => {
        // Searches from the start of the record and removes nothing, so a second wait for the same
        // event resolves with the same first payload. Telling a later one apart takes a `matches`
        // that fits only that one.
        const found = this.events.find((e) => e.event === event && matches(e.payload));
        if (!found) return false;
        this.listeners.delete(check);
        clearTimeout(timer);
        resolve(found.payload);
        return true;
      };
      const timer = setTimeout(() => {
        this.listeners.delete(check);
        reject(new Error(`${this.name} received no matching "${event}" within ${ms} ms`));
      }, ms);
      // Runs only now that `timer` exists, since `check` clears it and would throw if called
      // before the declaration. When the payload is recorded already, no listener is left behind.
      if (!check()) this.listeners.add(check);
    });
  }

  /** Resolves once the server has handled every event this connection sent before. */
  async settled(): Promise<void> {
    // Events are handled in order, and a join of no room is acknowledged without effect.
    await this.socket.timeout(WAIT_MS).emitWithAck('join-room', null);
  }

  /**
   * Has to be called before the step that ends the connection, since it hears only a disconnect
   * still to come. It resolves with the client library's reason, which tells a disconnect by the
   * server ('io server disconnect') from a lost transport ('transport close').
   */
  disconnected(): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.name} was not disconnected within ${WAIT_MS} ms`)), WAIT_MS);
      this.socket.once('disconnect', (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });
  }
}

type ClientOptions = Partial<ManagerOptions & SocketOptions>;

let server: TestServer;
const opened: Socket[] = [];
/**
 * Filled by `connectAs` and read by `markAll`, which needs the member's id to address the marker.
 * A client made with plain `connect` has no entry and fails the assertion there.
 */
const memberOf = new WeakMap<Client, string>();
/**
 * Never reset, so a client marked twice cannot take the earlier marker for the later one. The
 * deletion tests also draw on it to keep their message ids distinct.
 */
let markers = 0;

/**
 * An undefined token is left out of the handshake altogether, which keeps a missing credential
 * distinct from an empty one. `forceNew` gives each call a transport of its own rather than one
 * the library may hold for the origin. `options` is spread last, so a test can turn reconnection
 * back on.
 */
function open(origin: string, token: unknown, options: ClientOptions): Socket {
  const socket = io(origin, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: token === undefined ? {} : { token },
    ...options,
  });
  // Listed before the handshake ends, so a connection that is refused or hangs is cleaned up too.
  opened.push(socket);
  return socket;
}

async function connect(name: string, token: string, options: ClientOptions = {}, origin = server.origin): Promise<Client> {
  const socket = open(origin, token, options);
  // Wrapped before the connection is awaited, so an event sent right after the handshake is
  // already recorded.
  const client = new Client(socket, name);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not connect within ${WAIT_MS} ms`)), WAIT_MS);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.once('connect_error', (err) => {
      clearTimeout(timer);
      reject(new Error(`${name} was refused: ${err.message}`));
    });
  });
  return client;
}

/** The error a handshake that must fail ends with. */
function refusal(token: unknown, options: ClientOptions = {}, origin = server.origin): Promise<Error> {
  const socket = open(origin, token, options);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the handshake was neither accepted nor refused within ${WAIT_MS} ms`)), WAIT_MS);
    // The outcomes are turned round here: an accepted handshake rejects the promise, and the
    // connection error is the value it resolves with.
    socket.once('connect', () => {
      clearTimeout(timer);
      reject(new Error('the handshake was accepted'));
    });
    socket.once('connect_error', (err) => {
      clearTimeout(timer);
      resolve(err);
    });
  });
}

/**
 * Asserts the acknowledgement, so a test whose setup is refused stops here instead of passing
 * later because nothing arrived. Tests that expect a refusal use `acked`.
 */
async function join(client: Client, roomId: string): Promise<void> {
  assert.deepEqual(await client.socket.timeout(WAIT_MS).emitWithAck('join-room', roomId), { success: true }, `${client.name} could not join ${roomId}`);
}

/**
 * Sends each client's member a marker and waits for it; a connection delivers in order,
 * so whatever the server sent a client before the marker has arrived by then.
 */
async function markAll(...clients: Client[]): Promise<Map<Client, Received[]>> {
  const marker = ++markers;
  // A set, because one emit reaches every connection of a member: two clients of Alice lead to one
  // marker, and each finds the same number in its own record.
  const memberIds = new Set<string>();
  for (const client of clients) {
    const memberId = memberOf.get(client);
    assert.ok(memberId, `${client.name} has no member`);
    memberIds.add(memberId);
  }
  for (const id of memberIds) server.app.realtime.emitToMember(id, 'test-marker', marker);
  const before = new Map<Client, Received[]>();
  for (const client of clients) {
    await client.waitFor('test-marker', (m) => m === marker);
    // Cuts the record at this marker's own position. With the record [new-message, marker 1,
    // user-typing, marker 2] and marker 2 sought, the result is the first three entries, so a
    // caller that marks a client twice finds the earlier marker in it.
    const at = client.events.findIndex((e) => e.event === 'test-marker' && e.payload === marker);
    before.set(client, client.events.slice(0, at));
  }
  return before;
}

/**
 * `token` differs from the member's own when the connection stands for another sign-in of the same
 * member, as on a second device.
 */
async function connectAs(name: string, member: { user: { id: string }; token: string }, token = member.token): Promise<Client> {
  const client = await connect(name, token);
  memberOf.set(client, member.user.id);
  return client;
}

/**
 * Gives the member another credential beside the first, so a test can end one and watch the
 * connections of the other.
 */
async function signInAgain(member: SignedInMember): Promise<string> {
  const reply = await server.api<{ token: string }>('/api/auth/login', { body: { phone: member.phone, password: member.password } });
  assert.equal(reply.status, 200);
  return reply.body.token;
}

/** A message the store holds for the room, as the app's POST leaves it before the app emits it; gives the emitted form. */
async function kept<M extends { id: string }>(room: string, sender: SignedInMember, message: M): Promise<{ roomId: string; message: M }> {
  // The store gets a fixed ciphertext and only the id of `message`. Any text or attachment the
  // others receive therefore came from the emitted message, not from the store. The write is
  // awaited before the emitted form is returned, so the relay finds the row when the event
  // arrives.
  await givenMessage(server, { roomId: room, senderId: sender.user.id, ciphertext: 'abcd', id: message.id });
  return { roomId: room, message };
}

/** A stored room whose members are the given ones. */
const newRoom = (...members: SignedInMember[]) => givenRoom(server, members.map((member) => member.user.id));

/** Two members in a room of their own, each connected and joined to it. */
async function joinedPair() {
  const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
  const room = await newRoom(alice, bob);
  const aliceClient = await connectAs('alice', alice);
  const bobClient = await connectAs('bob', bob);
  // Both joins are acknowledged before the pair is returned, so whatever either sends next finds
  // the other in the room.
  await join(aliceClient, room);
  await join(bobClient, room);
  return { alice, bob, room, aliceClient, bobClient };
}

/** Whether the server took an event: the acknowledgement of join-room, send-message and the typing signals. */
async function acked(client: Client, event: string, payload: unknown): Promise<boolean> {
  // A refusal is an ordinary answer and gives false, while silence for the whole wait throws, so a
  // lost acknowledgement is not mistaken for a refusal.
  const answer = (await client.socket.timeout(WAIT_MS).emitWithAck(event, payload)) as { success: boolean };
  return answer.success;
}

before(async () => {
  server = await startTestServer({ config: { admin: ADMIN } });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of opened.splice(0)) socket.disconnect();
});
// Wrapped in a function because `server` is unset until `before` has run.
after(() => server.close());

describe('the handshake', () => {
  test('is refused without a valid session credential', async () => {
    const member = await registerMember(server);
    const unknown = randomBytes(32).toString('base64url');
    // The values run from no token through an empty one, a wrong type and a short string to a long
    // random string and a real credential with one character too many. Each must end in the same
    // message, so the refusal does not tell which check failed.
    for (const token of [undefined, '', 42, 'not-a-credential', unknown, member.token + 'x']) {
      const err = await refusal(token);
      assert.equal(err.message, 'unauthorized', `credential ${JSON.stringify(token)}`);
    }
    // The untouched credential connects, which shows that the refusals above came from the token
    // values and not from the member or the server.
    await connectAs('the member', member);
  });

  test('from a browser must come from the server itself or a listed origin', async () => {
    const member = await registerMember(server);
    // The Node client sends no Origin header by itself, so the other tests connect without one;
    // here it is set by hand to stand for a browser.
    await connect('own page', member.token, { extraHeaders: { Origin: server.origin } });
    // The same address on another port is another site.
    for (const origin of ['https://elsewhere.example', 'http://127.0.0.1:1', 'null']) {
      // A refused origin fails at the HTTP upgrade, before the credential is answered, so the
      // error does not read 'unauthorized'. The status has to be looked for in the transport error
      // kept under `description`.
      const err = (await refusal(member.token, { extraHeaders: { Origin: origin } })) as Error & { description?: { message?: string } };
      assert.match(err.description?.message ?? '', /\b400\b/, `origin ${origin}`);
    }

    const listed = 'https://members.velunmarika.example';
    // The listed origins are part of the startup config, so this case needs a server of its own,
    // and the member is registered there.
    const other = await startTestServer({ config: { corsOrigins: [listed] } });
    try {
      const there = await registerMember(other);
      await connect('listed origin', there.token, { extraHeaders: { Origin: listed } }, other.origin);
      await refusal(there.token, { extraHeaders: { Origin: 'https://elsewhere.example' } }, other.origin);
    } finally {
      // Closed here and not left to `afterEach`, so no client is still connected when the second
      // server shuts down.
      for (const socket of opened.splice(0)) socket.disconnect();
      await other.close();
    }
  });
});

describe('chat rooms', () => {
  test('a message reaches every other connection in the room and never the sending one', async () => {
    const [alice, bob, carol] = await Promise.all([chatMember(server), chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const alicePhone = await connectAs('alice phone', alice);
    const aliceTablet = await connectAs('alice tablet', alice, await signInAgain(alice));
    const bobPhone = await connectAs('bob phone', bob);
    const bobTablet = await connectAs('bob tablet', bob);
    const carolPhone = await connectAs('carol phone', carol);
    for (const client of [alicePhone, aliceTablet, bobPhone, bobTablet]) await join(client, room);
    // Carol may chat and sits in a room of her own, so the only thing that keeps the message from
    // her is that she is not in this one.
    await join(carolPhone, await newRoom(carol));

    alicePhone.socket.emit('send-message', await kept(room, alice, { id: 'm1', text: 'Namaskara', type: 'text' }));
    // A key the app does not read ("type") goes no further.
    const expected = { id: 'm1', text: 'Namaskara', roomId: room, senderId: alice.user.id, ...AS_REGISTERED };
    for (const client of [bobPhone, bobTablet, aliceTablet]) {
      assert.deepEqual(await client.waitFor('new-message'), expected, client.name);
    }

    // A reply arrives after anything relayed earlier, so the sender's record shows whether it got its own message back.
    bobPhone.socket.emit('send-message', await kept(room, bob, { id: 'm2', text: 'Hello' }));
    await alicePhone.waitFor('new-message');
    assert.deepEqual(alicePhone.received('new-message'), [{ id: 'm2', text: 'Hello', roomId: room, senderId: bob.user.id, ...AS_REGISTERED }]);
    assert.deepEqual(bobPhone.received('new-message'), [expected]);
    // Bob's connections have the message by now, so it went out before this marker is sent; had it
    // gone to Carol as well, it would stand in her record ahead of the marker.
    const carolSaw = (await markAll(carolPhone)).get(carolPhone)!;
    assert.deepEqual(carolSaw.filter((e) => e.event === 'new-message'), []);
  });

  test('the sender, their name and picture, and the room are the ones the server knows, whatever the message says', async () => {
    const [alice, bob] = await Promise.all([chatMember(server, { fullName: 'Alice Sen' }), chatMember(server)]);
    // Written straight to the database before either member connects, so the new name and picture
    // are in place when the connections open.
    await server.app.db.updateTable('members').set({ photo_url: '/uploads/profiles/alice.jpg' }).where('id', '=', alice.user.id).execute();
    // Without a name the others see a placeholder, never the phone number.
    await server.app.db.updateTable('members').set({ full_name: ' ' }).where('id', '=', bob.user.id).execute();
    const room = await newRoom(alice, bob);
    const aliceClient = await connectAs('alice', alice);
    const bobClient = await connectAs('bob', bob);
    await join(aliceClient, room);
    await join(bobClient, room);

    // These fields claim another sender, name and picture. The `roomId` inside the message
    // competes with the one beside it in the payload, and the latter is the one expected to count.
    const forged = { senderId: bob.user.id, roomId: 'another-room', senderName: 'Velunmarika Admin', senderAvatar: 'https://elsewhere.example/admin.png' };
    aliceClient.socket.emit('send-message', await kept(room, alice, { id: 'as-bob', text: 'I am Bob', ...forged }));
    assert.deepEqual(await bobClient.waitFor('new-message'), {
      id: 'as-bob',
      text: 'I am Bob',
      roomId: room,
      senderId: alice.user.id,
      sender: 'user',
      senderName: 'Alice Sen',
      senderAvatar: '/uploads/profiles/alice.jpg',
    });
    // Bob's stored name is a single space and his message offers his phone number as the name.
    // Alice must get neither, but the placeholder 'Member'.
    bobClient.socket.emit('send-message', await kept(room, bob, { id: 'hi', text: 'hi', senderName: bob.phone, senderAvatar: null }));
    assert.deepEqual(await aliceClient.waitFor('new-message'), { id: 'hi', text: 'hi', roomId: room, senderId: bob.user.id, sender: 'user', senderName: 'Member', senderAvatar: null });
  });

  test('a connection that has not joined the room can neither post nor signal in it', async () => {
    const { alice, room, aliceClient, bobClient } = await joinedPair();
    const mallory = await chatMember(server);
    const malloryClient = await connectAs('mallory', mallory);
    // Mallory may chat and has joined a room, so what stands against her is her lack of a place in
    // this particular one.
    await join(malloryClient, await newRoom(mallory));

    malloryClient.socket.emit('send-message', { roomId: room, message: { id: 'spam', text: 'spam' } });
    malloryClient.socket.emit('user-typing', { roomId: room, userId: mallory.user.id });
    // Makes sure both of Mallory's events were handled before Alice's message goes out. Anything
    // relayed for Mallory would then be in Bob's record by the time 'real' arrives.
    await malloryClient.settled();
    aliceClient.socket.emit('send-message', await kept(room, alice, { id: 'real', text: 'real' }));
    await bobClient.waitFor('new-message');
    assert.deepEqual(bobClient.received('new-message'), [{ id: 'real', text: 'real', roomId: room, senderId: alice.user.id, ...AS_REGISTERED }]);
    assert.deepEqual(bobClient.received('user-typing'), []);
  });

  test('messages sent straight after joining, without waiting, are all relayed in order', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const aliceClient = await connectAs('alice', alice);
    const bobClient = await connectAs('bob', bob);
    await join(bobClient, room);

    // Stored beforehand, so the loop below awaits nothing and the join and all twenty messages
    // leave in one burst.
    const sends = await Promise.all(Array.from({ length: 20 }, (_, i) => kept(room, alice, { id: String(i + 1) })));
    // The acknowledgement is not awaited on purpose: the sends may arrive while the join is still
    // being looked up, and they must neither be lost nor overtake one another.
    aliceClient.socket.emit('join-room', room);
    for (const send of sends) aliceClient.socket.emit('send-message', send);
    // Waiting for the last id is enough. Delivery is in order, so an earlier message still missing
    // at this point shows up as a gap in the list compared below.
    await bobClient.waitFor('new-message', (m) => (m as { id: string }).id === '20');
    assert.deepEqual(
      bobClient.received('new-message').map((m) => (m as { id: string }).id),
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
  });

  test('typing signals name the member the connection belongs to', async () => {
    const { alice, bob, room, aliceClient, bobClient } = await joinedPair();

    // The first signal claims a real member's id and the next one an id that belongs to nobody,
    // and both must come out as Alice's.
    aliceClient.socket.emit('user-typing', { roomId: room, userId: bob.user.id });
    assert.deepEqual(await bobClient.waitFor('user-typing'), { roomId: room, userId: alice.user.id });
    aliceClient.socket.emit('user-stop-typing', { roomId: room, userId: 'someone-else' });
    assert.deepEqual(await bobClient.waitFor('user-stop-typing'), { roomId: room, userId: alice.user.id });

    // Bob's signal comes after anything Alice's own signals would have echoed to her.
    bobClient.socket.emit('user-stop-typing', { roomId: room, userId: bob.user.id });
    await aliceClient.waitFor('user-stop-typing');
    assert.deepEqual(aliceClient.received('user-typing'), []);
    assert.deepEqual(aliceClient.received('user-stop-typing'), [{ roomId: room, userId: bob.user.id }]);
  });

  test('a frame larger than a message needs ends the connection and reaches nobody; a picture travels as its address', async () => {
    const { alice, room, aliceClient, bobClient } = await joinedPair();

    // The address starts with "/", so it passes only under one of the server's own file prefixes.
    // That check looks at the part before the "?", but the whole address is relayed, with its
    // query.
    const attachment = { type: 'image', url: '/api/mobile/v1/api/chat/attachments/abc.jpg?exp=1&sig=x' };
    aliceClient.socket.emit('send-message', await kept(room, alice, { id: 'small', attachment }));
    assert.deepEqual(((await bobClient.waitFor('new-message')) as { attachment: unknown }).attachment, attachment);

    const dropped = aliceClient.disconnected();
    // Base64 turns every 3 bytes into 4 characters, so `MAX_FRAME_BYTES` random bytes make a text
    // about a third longer than the limit, whatever the limit is.
    aliceClient.socket.emit('send-message', { roomId: room, message: { id: 'big', image: 'data:image/jpeg;base64,' + randomBytes(MAX_FRAME_BYTES).toString('base64') } });
    // The reason is a lost transport and not 'io server disconnect', because the limit applies to
    // the frame itself, below the level of events.
    assert.equal(await dropped, 'transport close');
    const bobSaw = (await markAll(bobClient)).get(bobClient)!;
    assert.deepEqual(bobSaw.filter((e) => e.event === 'new-message').map((e) => (e.payload as { id: string }).id), ['small']);
  });

  test('a stored message sent while the connection is down reaches the others live once it is back; one the store lacks never does', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const bobClient = await connectAs('bob', bob);
    await join(bobClient, room);
    // As the app does: rejoin on every connect, the socket holding back what is sent meanwhile.
    const socket = open(server.origin, alice.token, { reconnection: true, reconnectionDelay: 50, reconnectionDelayMax: 50 });
    const aliceClient = new Client(socket, 'alice');
    socket.on('connect', () => socket.emit('join-room', room));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The join was emitted by the connect handler above, without an acknowledgement. This later
    // event on the same connection is answered only once that join has been handled.
    await aliceClient.settled();

    socket.emit('send-message', await kept(room, alice, { id: 'before' }));
    await bobClient.waitFor('new-message', (m) => (m as { id: string }).id === 'before');
    const down = aliceClient.disconnected();
    // The transport drops under the connection, as a network change does.
    server.app.realtime.io.sockets.sockets.get(socket.id!)!.conn.close();
    assert.equal(await down, 'transport close');
    // The emit that follows comes with no await in between, so this assertion guarantees that the
    // client buffers it instead of sending it at once.
    assert.equal(socket.connected, false);
    // Held back by the client while it is down: one its store write failed for, and one the store took.
    socket.emit('send-message', { roomId: room, message: { id: 'not-stored' } });
    socket.emit('send-message', await kept(room, alice, { id: 'while-down' }));
    assert.deepEqual(await bobClient.waitFor('new-message', (m) => (m as { id: string }).id === 'while-down'), {
      id: 'while-down',
      roomId: room,
      senderId: alice.user.id,
      ...AS_REGISTERED,
    });
    // 'not-stored' was emitted ahead of 'while-down', so if it had been relayed it would already
    // stand between the two ids.
    assert.deepEqual(bobClient.received('new-message').map((m) => (m as { id: string }).id), ['before', 'while-down']);
    // And the rejoined connection gets the others' messages again.
    bobClient.socket.emit('send-message', await kept(room, bob, { id: 'answer' }));
    await aliceClient.waitFor('new-message', (m) => (m as { id: string }).id === 'answer');
  });

  test('a connection that leaves a room gets nothing more from it', async () => {
    const { alice, bob, room, aliceClient, bobClient } = await joinedPair();
    // Sorted on both sides, so the comparison does not depend on the order in which viewers are
    // listed.
    assert.deepEqual([...(await server.app.realtime.roomViewers(room))].sort(), [alice.user.id, bob.user.id].sort());
    assert.equal(await acked(bobClient, 'leave-room', room), true);
    assert.deepEqual([...(await server.app.realtime.roomViewers(room))], [alice.user.id]);
    aliceClient.socket.emit('send-message', await kept(room, alice, { id: 'unseen' }));
    // Without this the marker below could go out before Alice's message was handled, and Bob's
    // record would be empty for the wrong reason.
    await aliceClient.settled();
    const bobSaw = (await markAll(bobClient)).get(bobClient)!;
    assert.deepEqual(bobSaw.filter((e) => e.event === 'new-message'), []);
  });

  test('a typing signal from a room member who left still reaches the room, without joining it again', async () => {
    const { alice, bob, room, aliceClient, bobClient } = await joinedPair();
    assert.equal(await acked(bobClient, 'leave-room', room), true);
    // Bob keeps his place in the stored room, unlike Mallory in the tests on joining, so his
    // signal is taken. The viewer list afterwards must still hold Alice alone.
    assert.equal(await acked(bobClient, 'user-stop-typing', { roomId: room, userId: bob.user.id }), true);
    assert.deepEqual(await aliceClient.waitFor('user-stop-typing'), { roomId: room, userId: bob.user.id });
    assert.deepEqual([...(await server.app.realtime.roomViewers(room))], [alice.user.id]);
  });

  test('a member sending faster than the budget allows has the excess refused', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const aliceClient = await connectAs('alice', alice);
    await join(aliceClient, room);
    // All 200 leave without waiting for answers, so they meet the budget as one burst.
    // `Promise.all` keeps the order, so `answers[n]` belongs to signal n and the slice below
    // covers the first fifty sent.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, n) => acked(aliceClient, 'user-typing', { roomId: room, n })));
    const refused = answers.filter((taken) => !taken).length;
    // The bounds are loose, so the budget can be tuned or refill during the run. For example, 60
    // taken at once and 20 more while refilling leave 120 refused, which still passes.
    assert.ok(refused >= 100, `only ${refused} of 200 refused`);
    assert.ok(answers.slice(0, 50).every(Boolean), 'the first burst must pass');
  });
});

describe('who may take part in a room', () => {
  test('a member who is not in the room is refused the join, and gets and sends nothing there', async () => {
    const { alice, room, aliceClient, bobClient } = await joinedPair();
    const mallory = await chatMember(server);
    const malloryClient = await connectAs('mallory', mallory);

    // The first two ids are well formed and fail on membership. The other three fail the `ROOM_ID`
    // pattern: the empty string, 129 characters where 128 are allowed, and an id with a slash.
    for (const roomId of [room, 'room-that-does-not-exist', '', 'x'.repeat(129), '../room']) {
      assert.equal(await acked(malloryClient, 'join-room', roomId), false, `join of ${JSON.stringify(roomId)}`);
    }
    assert.equal(await acked(malloryClient, 'send-message', { roomId: room, message: { text: 'spam' } }), false);
    assert.equal(await acked(malloryClient, 'user-typing', { roomId: room, userId: mallory.user.id }), false);

    aliceClient.socket.emit('send-message', await kept(room, alice, { id: 'private', text: 'private' }));
    await bobClient.waitFor('new-message');
    const mallorySaw = (await markAll(malloryClient)).get(malloryClient)!;
    // Filters out only the marker instead of picking 'new-message', so any other event leaking
    // from the room would fail the test as well.
    assert.deepEqual(mallorySaw.filter((e) => e.event !== 'test-marker'), []);
    assert.deepEqual(bobClient.received('new-message'), [{ id: 'private', text: 'private', roomId: room, senderId: alice.user.id, ...AS_REGISTERED }]);
  });

  test('a direct room made through the API is open to its two members only', async () => {
    const [alice, bob, carol] = await Promise.all([chatMember(server), chatMember(server), chatMember(server)]);
    const id = generateDeterministicRoomId(alice.user.id, bob.user.id);
    // Made through the API and not with `newRoom`, so the places checked at the join are the ones
    // the route itself wrote.
    const created = await server.api('/api/chat/rooms', {
      token: alice.token,
      body: { id, name: 'Bob', type: 'individual', iconName: 'User', memberIds: [alice.user.id, bob.user.id], partnerId: bob.user.id },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(await acked(await connectAs('alice', alice), 'join-room', id), true);
    assert.equal(await acked(await connectAs('bob', bob), 'join-room', id), true);
    assert.equal(await acked(await connectAs('carol', carol), 'join-room', id), false);
  });

  test('a room member without an active membership may not join; staff may', async () => {
    const [lapsed, staff, member] = await Promise.all([registerMember(server), registerMember(server), chatMember(server)]);
    await setMembership(server, lapsed.user.id, 'expired');
    // The staff member is given a role but no membership by this test, so the role alone has to
    // open the room.
    await setRole(server, staff.user.id, 'staff');
    // All three have a place in the room, so the two answers below turn on membership and role and
    // not on who belongs to it.
    const room = await newRoom(lapsed, staff, member);
    assert.equal(await acked(await connectAs('lapsed', lapsed), 'join-room', room), false);
    assert.equal(await acked(await connectAs('staff', staff), 'join-room', room), true);
  });

  test('a membership that ends after the join stops posting and typing at once, and a new one restarts them', async () => {
    const { alice, room, aliceClient, bobClient } = await joinedPair();

    await setMembership(server, alice.user.id, 'cancelled');
    // The message is stored as Alice's, so a missing row cannot be the reason for the refusal; the
    // cancelled membership is.
    assert.equal(await acked(aliceClient, 'send-message', await kept(room, alice, { id: 'n1' })), false);
    assert.equal(await acked(aliceClient, 'user-typing', { roomId: room }), false);
    assert.equal(await acked(aliceClient, 'user-stop-typing', { roomId: room }), false);

    await setMembership(server, alice.user.id, 'active');
    // Alice neither reconnects nor joins again between the refusals and this send. Access is
    // judged at each event, so the new membership counts at once.
    assert.equal(await acked(aliceClient, 'send-message', await kept(room, alice, { id: 'n2' })), true);
    await bobClient.waitFor('new-message');
    assert.deepEqual(bobClient.received('new-message'), [{ id: 'n2', roomId: room, senderId: alice.user.id, ...AS_REGISTERED }]);
    assert.deepEqual(bobClient.received('user-typing'), []);
    assert.deepEqual(bobClient.received('user-stop-typing'), []);
  });

  test('a membership cleared by an admin stops delivery to the member’s joined connections at once', async () => {
    const admin = await server.api<{ token: string }>('/api/auth/login', { body: ADMIN });
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const alicePhone = await connectAs('alice phone', alice);
    const aliceTablet = await connectAs('alice tablet', alice);
    const bobClient = await connectAs('bob', bob);
    for (const client of [alicePhone, aliceTablet, bobClient]) await join(client, room);

    // Uses the admin route instead of the `setMembership` fixture, so the route's own write has to
    // reach the connections already open.
    const cleared = await server.api(`/api/admin/members/${alice.user.id}/membership`, { method: 'PUT', token: admin.body.token, body: { status: null } });
    assert.equal(cleared.status, 200, JSON.stringify(cleared.body));
    bobClient.socket.emit('send-message', await kept(room, bob, { id: 'after-end' }));
    bobClient.socket.emit('user-typing', { roomId: room });
    // Both of Bob's events are handled before the markers go out, so one delivered to Alice would
    // come ahead of her marker.
    await bobClient.settled();
    const seen = await markAll(alicePhone, aliceTablet);
    for (const client of [alicePhone, aliceTablet]) {
      // Only the word that the membership changed, so the app reads it again; nothing of the room.
      assert.deepEqual(seen.get(client)!.filter((e) => e.event !== 'test-marker'), [{ event: 'membership-changed', payload: null }], client.name);
    }
    // Shows that both of Alice's connections were taken out of the room, rather than merely
    // skipped for these two events.
    assert.deepEqual([...(await server.app.realtime.roomViewers(room))], [bob.user.id]);
  });

  test('only a message the store holds as the sender’s goes out live', async () => {
    // Each case leaves a different row under the id 'm', or none, and then the same message is
    // sent. Only the second row matches on room and sender and is not deleted, so only that send
    // may go out.
    const cases: [name: string, store: (room: string, alice: SignedInMember, bob: SignedInMember) => Promise<unknown>, relayed: boolean][] = [
      ['not stored (its write failed)', async () => undefined, false],
      ['stored as hers', (room, alice) => givenMessage(server, { roomId: room, senderId: alice.user.id, ciphertext: 'ab', id: 'm' }), true],
      ['stored as Bob’s', (room, _alice, bob) => givenMessage(server, { roomId: room, senderId: bob.user.id, ciphertext: 'ab', id: 'm' }), false],
      ['stored as hers, then deleted', (room, alice) => givenMessage(server, { roomId: room, senderId: alice.user.id, ciphertext: 'ab', id: 'm', deleted: true }), false],
      ['stored as hers in another room', async (_room, alice) => givenMessage(server, { roomId: await newRoom(alice), senderId: alice.user.id, ciphertext: 'ab', id: 'm' }), false],
    ];
    for (const [name, store, relayed] of cases) {
      // A new pair and room for each case, because the id 'm' is used again and a row from an
      // earlier case must not answer for a later one.
      const { alice, bob, room, aliceClient, bobClient } = await joinedPair();
      await store(room, alice, bob);
      assert.equal(await acked(aliceClient, 'send-message', { roomId: room, message: { id: 'm', ciphertext: 'ab' } }), relayed, name);
      const bobSaw = (await markAll(bobClient)).get(bobClient)!;
      assert.equal(bobSaw.filter((e) => e.event === 'new-message').length, relayed ? 1 : 0, name);
    }
  });

  test('a send without a message object is refused', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const aliceClient = await connectAs('alice', alice);
    await join(aliceClient, room);
    // Alice has joined and may chat, so only the form of the payload can be at fault. The array is
    // listed apart from the string because `typeof` calls it an object, and the last two payloads
    // carry no `roomId` at all.
    for (const payload of [{ roomId: room }, { roomId: room, message: 'text' }, { roomId: room, message: [1] }, null, room]) {
      assert.equal(await acked(aliceClient, 'send-message', payload), false, JSON.stringify(payload));
    }
  });
});

describe('deletion notices', () => {
  // Names whose stored message carries the id; 'nobody' leaves the store without one.
  type Holder = 'alice' | 'bob' | 'nobody';
  // In the third case two rows share one id, so finding the id is not enough and the sender has to
  // match too. The last case uses 1, which is truthy but not `true`: it must not get Bob's message
  // past the check of whose it is.
  const cases: [name: string, heldBy: Holder[], flag: unknown, relayed: boolean][] = [
    ['for her own stored message', ['alice'], true, true],
    ['for a message nobody has stored', ['nobody'], true, false],
    ['for her own message when Bob reused its id', ['alice', 'bob'], true, true],
    ["for Bob's message", ['bob'], true, false],
    ["for Bob's message, flagged by a value other than true", ['bob'], 1, false],
  ];
  for (const [name, heldBy, flag, relayed] of cases) {
    test(`from Alice ${name} ${relayed ? 'is passed on' : 'is dropped'}`, async () => {
      const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
      const room = await newRoom(alice, bob);
      // The running number keeps two ids made in the same millisecond apart.
      const id = `${Date.now()}-${++markers}`;
      const holders = { alice, bob };
      for (const holder of heldBy) {
        if (holder !== 'nobody') await givenMessage(server, { roomId: room, senderId: holders[holder].user.id, ciphertext: 'abcd', id });
      }
      const aliceClient = await connectAs('alice', alice);
      const bobClient = await connectAs('bob', bob);
      await join(aliceClient, room);
      await join(bobClient, room);

      // The name and the ciphertext are there to be dropped: `relayedDeletion` builds the notice
      // from the id, the time, the room and the member alone. The time goes on because its 8
      // characters are within the 64 allowed.
      const notice = { id, sender: 'user', isDeleted: flag, time: '02:05 PM', senderName: 'Forged', ciphertext: 'abcd' };
      assert.equal(await acked(aliceClient, 'send-message', { roomId: room, message: notice }), relayed);
      const bobSaw = (await markAll(bobClient)).get(bobClient)!;
      const expected = relayed ? [{ id, sender: 'user', isDeleted: true, time: '02:05 PM', roomId: room, senderId: alice.user.id }] : [];
      assert.deepEqual(bobSaw.filter((e) => e.event === 'new-message').map((e) => e.payload), expected);
    });
  }

  test('a notice without a message id is dropped', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const room = await newRoom(alice, bob);
    const aliceClient = await connectAs('alice', alice);
    await join(aliceClient, room);
    // JSON leaves out a key whose value is undefined, so the first notice arrives with no id at
    // all, while 42 and null arrive as they are.
    for (const id of [undefined, 42, null]) {
      assert.equal(await acked(aliceClient, 'send-message', { roomId: room, message: { id, isDeleted: true } }), false, JSON.stringify(id));
    }
  });
});

describe('events for members', () => {
  test('"register" with another member\'s id changes nothing', async () => {
    const [alice, bob] = await Promise.all([registerMember(server), registerMember(server)]);
    const aliceClient = await connectAs('alice', alice);
    const bobClient = await connectAs('bob', bob);
    // If this claim were honoured, Alice's connection would also be sent what is meant for Bob.
    aliceClient.socket.emit('register', bob.user.id);
    await aliceClient.settled();

    // Bob's event goes first on purpose. Once Alice's own has arrived, a copy of Bob's wrongly
    // sent to her would already be in her record.
    server.app.realtime.emitToMember(bob.user.id, 'notification', { for: 'bob' });
    server.app.realtime.emitToMember(alice.user.id, 'notification', { for: 'alice' });
    await aliceClient.waitFor('notification');
    assert.deepEqual(aliceClient.received('notification'), [{ for: 'alice' }]);
    assert.deepEqual(await bobClient.waitFor('notification'), { for: 'bob' });
  });

  test('an event for a member reaches each of its connections and no one else', async () => {
    const [alice, bob] = await Promise.all([registerMember(server), registerMember(server)]);
    const alicePhone = await connectAs('alice phone', alice);
    // Uses the same credential as the first connection, while the tablet has one of its own, so
    // delivery is checked both within a session and across sessions.
    const aliceSecond = await connectAs('alice phone, second connection', alice);
    const aliceTablet = await connectAs('alice tablet', alice, await signInAgain(alice));
    const bobClient = await connectAs('bob', bob);

    server.app.realtime.emitToMember(alice.user.id, 'case-updated', { caseId: 'c-1', status: 'resolved' });
    for (const client of [alicePhone, aliceSecond, aliceTablet]) {
      assert.deepEqual(await client.waitFor('case-updated'), { caseId: 'c-1', status: 'resolved' }, client.name);
    }
    const bobSaw = (await markAll(bobClient)).get(bobClient)!;
    // Compares the whole record, so Bob must have received no event of any kind and not merely no
    // 'case-updated'.
    assert.deepEqual(bobSaw, []);
  });

  test('"theme-updated" reaches everyone when an admin changes a theme colour, and only then', async () => {
    const admin = await server.api<{ token: string; user: { id: string } }>('/api/auth/login', { body: ADMIN });
    assert.equal(admin.status, 200);
    const [alice, bob] = await Promise.all([registerMember(server), registerMember(server)]);
    const clients = [await connectAs('admin', admin.body), await connectAs('alice phone', alice), await connectAs('alice tablet', alice), await connectAs('bob', bob)];

    const put = (changes: Record<string, string>) => server.api('/api/admin/settings', { method: 'PUT', token: admin.body.token, body: changes });
    // This setting is no colour and must announce nothing. Two settings are changed in all, so the
    // count of 1 asserted below would be 2 if any change were announced.
    assert.deepEqual((await put({ max_attachments_count: '7' })).body, { success: true, changed: ['max_attachments_count'] });
    assert.deepEqual((await put({ theme_primary_color: '#123456' })).body, { success: true, changed: ['theme_primary_color'] });

    const seen = await markAll(...clients);
    for (const client of clients) {
      assert.equal(seen.get(client)!.filter((e) => e.event === 'theme-updated').length, 1, client.name);
    }
  });

  test('logging out ends the connections opened with that credential, and only those', async () => {
    const alice = await registerMember(server);
    const phone = await connectAs('alice phone', alice);
    const phoneSecond = await connectAs('alice phone, second connection', alice);
    const tablet = await connectAs('alice tablet', alice, await signInAgain(alice));
    // Both waits are set up before the logout, because the disconnects may arrive ahead of its
    // reply.
    const ended = [phone.disconnected(), phoneSecond.disconnected()];

    assert.equal((await server.api('/api/auth/logout', { method: 'POST', token: alice.token })).status, 200);
    assert.deepEqual(await Promise.all(ended), ['io server disconnect', 'io server disconnect']);
    // The marker has to travel to the tablet after the other two were dropped, so it proves the
    // connection still works; `connected` read alone could be true merely because a disconnect had
    // yet to arrive.
    await markAll(tablet);
    assert.ok(tablet.socket.connected);
    // The credential must also fail at a new handshake, or the connections just ended could simply
    // be opened again.
    assert.equal((await refusal(alice.token)).message, 'unauthorized');
  });
});
