/**
 * @jest-environment node
 */
import { EventEmitter } from 'node:events';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';

type SocketServiceModule = typeof import('./SocketService');
type SessionCredentialModule = typeof import('./session/credential');

const WAIT_MS = 4000;

interface Connection {
  socket: ServerSocket;
  token: unknown;
  /** The transport the connection opened on, before any upgrade. */
  transport: string;
  registrations: unknown[][];
}

let httpServer: HttpServer;
let server: Server;
let url: string;
/**
 * Filled in the order clients arrive. The server's handlers keep using this same array for the
 * whole run, so each test empties it in place.
 */
const connections: Connection[] = [];
const requestUrls: string[] = [];
const changes = new EventEmitter();
/**
 * Works once: the handshake that meets it is refused and clears it, so the client's next attempt
 * gets through.
 */
let refuseNextHandshake = false;

/**
 * Loaded afresh for each test, because the service keeps its socket and remembered member in
 * module variables that would otherwise carry over.
 */
let service: SocketServiceModule;
let session: SessionCredentialModule;

/** Resolves once `check` holds, re-checking whenever the server records something. */
function waitFor<T>(what: string, check: () => T | undefined | false): Promise<T> {
  // The first attempt runs last, after `timer` and `cleanup` exist, since a check that already
  // holds calls `cleanup` at once. Listening before that attempt means no change is missed. A
  // falsy value counts as "not yet", so a check must return something truthy to finish.
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const value = check();
      if (value) {
        cleanup();
        resolve(value);
      }
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`Timed out after ${WAIT_MS} ms waiting for ${what}`));
    }, WAIT_MS);
    const cleanup = () => {
      clearTimeout(timer);
      changes.off('change', attempt);
    };
    changes.on('change', attempt);
    attempt();
  });
}

function clientEvent(socket: Socket, event: 'connect' | 'connect_error'): Promise<void> {
  // An already open connection will not fire "connect" again, so waiting for it would time out. A
  // "connect_error" has no such lasting state and must be awaited before it happens.
  if (event === 'connect' && socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timed out waiting for the client's "${event}"`)), WAIT_MS);
    socket.once(event, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// Messages on one connection arrive in order, so once the server answers a
// probe sent now it has seen every "register" the client sent before it.
async function settle(socket: Socket): Promise<void> {
  // The acknowledgement has its own time limit, so a server that stays silent rejects here instead
  // of hanging the test.
  await socket.timeout(WAIT_MS).emitWithAck('probe');
}

/**
 * Client and server share the id of the current connection. A reconnect brings a new id, so this
 * then finds the newer record.
 */
const connectionOf = (socket: Socket) => connections.find((c) => c.socket.id === socket.id);

/**
 * Waits for the open connection and then for a probe's answer, so the registrations on the
 * returned record already include those sent on connect and a test can compare them exactly.
 */
async function connected(socket: Socket): Promise<Connection> {
  await clientEvent(socket, 'connect');
  await settle(socket);
  const connection = connectionOf(socket);
  if (!connection) throw new Error('The server has no record of the client');
  return connection;
}

beforeAll(async () => {
  httpServer = createServer();
  server = new Server(httpServer);
  // Added after the engine's own handler so it sees the engine's requests too.
  httpServer.on('request', (req) => requestUrls.push(req.url ?? ''));
  // An error passed to `next` rejects the handshake, and the client receives its message in
  // "connect_error"; the retry test looks for "unauthorized" in the log.
  server.use((socket, next) => {
    if (!refuseNextHandshake) return next();
    refuseNextHandshake = false;
    next(new Error('unauthorized'));
  });
  server.on('connection', (socket) => {
    // The token is read from this connection's own handshake, so two records of one client can
    // show two different credentials.
    const connection: Connection = { socket, token: socket.handshake.auth.token, transport: socket.conn.transport.name, registrations: [] };
    connections.push(connection);
    socket.on('register', (...args: unknown[]) => {
      connection.registrations.push(args);
      changes.emit('change');
    });
    socket.on('probe', (ack: () => void) => ack());
    socket.on('disconnect', () => changes.emit('change'));
    changes.emit('change');
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  connections.length = 0;
  requestUrls.length = 0;
  refuseNextHandshake = false;
  // The order matters: the registry is emptied, the address mocked, and only then are the modules
  // required. Both come from the same fresh registry, so a credential saved through `session` is
  // the one the service reads at its handshake.
  jest.resetModules();
  jest.doMock('./apiConfig', () => ({ SIGNALING_SERVER_URL: url }));
  service = require('./SocketService');
  session = require('./session/credential');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disconnects while the console is still mocked, which keeps the service's closing line out of
  // the test output, and stops the client from reconnecting into the next test.
  service.disconnectSocket();
  jest.restoreAllMocks();
});

/**
 * Joins each call's arguments with a space, so a label and an id logged as two arguments read as
 * one line. The log calls come before the error calls, whatever their real order.
 */
const loggedLines = () =>
  [...(console.log as jest.Mock).mock.calls, ...(console.error as jest.Mock).mock.calls].map((args) => args.join(' '));

describe('one connection for the app', () => {
  it('hands every caller the same socket, over WebSocket only', async () => {
    const first = service.getSocket();
    const second = service.getSocket('member-1');
    expect(second).toBe(first);

    const connection = await connected(first);
    expect(connections).toHaveLength(1);
    expect(connection.transport).toBe('websocket');
    // A WebSocket upgrade does not raise the server's "request" event, whereas a polling handshake
    // would be recorded here.
    expect(requestUrls.filter((u) => u.includes('transport=polling'))).toEqual([]);
    expect(loggedLines()).toContain(`[SocketService] Initializing socket client at ${url}`);
    expect(loggedLines()).toContain(`[SocketService] Connected to signaling server with ID: ${first.id}`);
  });

  it('carries the credential held at each handshake, and never logs it', async () => {
    await session.saveSessionCredential('credential-one');
    const socket = service.getSocket('member-1');
    const first = await connected(socket);
    expect(first.token).toBe('credential-one');

    await session.saveSessionCredential('credential-two');
    // Closing the underlying transport looks like a lost link, so the client reconnects by itself.
    // A disconnect of the socket by the server would make it stop trying.
    first.socket.conn.close();
    const second = await waitFor('the reconnection', () => connections.find((c) => c !== first));
    expect(second.token).toBe('credential-two');
    expect(loggedLines().join('\n')).not.toMatch(/credential-(one|two)/);
  });

  it('sends an empty token when signed out', async () => {
    const connection = await connected(service.getSocket());
    expect(connection.token).toBe('');
  });
});

describe('register', () => {
  it('is not sent on connect while no member is known', async () => {
    const connection = await connected(service.getSocket());
    expect(connection.registrations).toEqual([]);
  });

  it('is sent once, with the bare id, when the id was given before the connection opened', async () => {
    const connection = await connected(service.getSocket('member-1'));
    expect(connection.registrations).toEqual([['member-1']]);
  });

  it('is sent again when a connected socket is asked for with an id', async () => {
    const socket = service.getSocket();
    const connection = await connected(socket);
    service.getSocket('member-2');
    await settle(socket);
    // Nothing was sent on connect because no id was known, so the single entry comes from the
    // second `getSocket` call.
    expect(connection.registrations).toEqual([['member-2']]);
  });

  it('keeps the remembered id when asked with an empty one', async () => {
    const socket = service.getSocket('member-1');
    const connection = await connected(socket);
    service.getSocket('');
    await settle(socket);
    // The empty id does not replace the remembered one, but asking for a connected socket still
    // announces it: once on connect, once for this call.
    expect(connection.registrations).toEqual([['member-1'], ['member-1']]);
  });

  it('is sent again on the new connection after the link drops', async () => {
    const socket = service.getSocket('member-1');
    const first = await connected(socket);
    first.socket.conn.close();

    const second = await waitFor('a registration on the new connection', () =>
      connections.find((c) => c !== first && c.registrations.length > 0),
    );
    // Checks the arguments and not the count, because the service registers from both its
    // "connect" and its "reconnect" handler.
    expect(second.registrations.every((args) => args.length === 1 && args[0] === 'member-1')).toBe(true);
    expect(loggedLines()).toEqual(
      expect.arrayContaining(['[SocketService] Disconnected from signaling server', '[SocketService] Reconnected to signaling server']),
    );
  });

  it('follows a retry after the server refused the handshake', async () => {
    refuseNextHandshake = true;
    const socket = service.getSocket('member-1');
    await clientEvent(socket, 'connect_error');
    // Inactive means the client will not retry by itself, so the connection below can only come
    // from the next `getSocket` call.
    expect(socket.active).toBe(false);
    expect(loggedLines()).toContain('[SocketService] Connection error: unauthorized');

    expect(service.getSocket()).toBe(socket);
    const connection = await connected(socket);
    // The socket was not yet connected when `getSocket` returned, so the one registration comes
    // from the "connect" handler, using the id given before the refusal.
    expect(connection.registrations).toEqual([['member-1']]);
  });
});

describe('disconnectSocket', () => {
  it('closes the connection and forgets the member', async () => {
    const first = service.getSocket('member-1');
    const firstConnection = await connected(first);

    service.disconnectSocket();
    // The second call finds no socket and returns early, which is why the closing line is expected
    // exactly once.
    service.disconnectSocket();
    await waitFor('the server to see the disconnect', () => !firstConnection.socket.connected);
    expect(loggedLines().filter((line) => line === '[SocketService] Disconnecting socket client')).toHaveLength(1);

    const second = service.getSocket();
    expect(second).not.toBe(first);
    const secondConnection = await connected(second);
    // A new socket created without an id stays unregistered, which shows that the earlier member
    // was forgotten along with the connection.
    expect(secondConnection.registrations).toEqual([]);
  });
});
