import type { ClientToServerEvents, ServerToClientEvents } from '@velunmarika/contracts/socketEvents';
import { io, type Socket } from 'socket.io-client';

import { SIGNALING_SERVER_URL } from './apiConfig';
import { getSessionCredential } from './session/credential';

/** The app's connection, typed by the events both ends share. */
export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

// One connection for the whole app: every screen listens on the same socket.
let socket: AppSocket | null = null;
// Kept apart from the connection so a reconnect can announce the member again.
let rememberedUserId: string | null = null;
// Outlive the connection: a sign-out replaces it, and the next one reports to them too.
const reconnectListeners = new Set<() => void>();

/** Calls `listener` each time the connection comes back after dropping; answers the unsubscribe. */
export function watchReconnects(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

function register(target: AppSocket): void {
  if (rememberedUserId) target.emit('register', rememberedUserId);
}

function createSocket(): AppSocket {
  console.log('[SocketService] Initializing socket client at ' + SIGNALING_SERVER_URL);
  const created: AppSocket = io(SIGNALING_SERVER_URL, {
    transports: ['websocket'],
    autoConnect: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    // A callback, not an object, so every reconnect carries the credential held then.
    auth: (cb) => cb({ token: getSessionCredential() ?? '' }),
  });

  created.on('connect', () => {
    console.log('[SocketService] Connected to signaling server with ID:', created.id);
    register(created);
  });
  created.io.on('reconnect', () => {
    console.log('[SocketService] Reconnected to signaling server');
    register(created);
    for (const listener of reconnectListeners) listener();
  });
  created.on('disconnect', () => {
    console.log('[SocketService] Disconnected from signaling server');
  });
  created.on('connect_error', (err) => {
    console.error('[SocketService] Connection error:', err.message);
  });
  return created;
}

/**
 * The app's socket, created on first use. A non-empty `userId` is remembered
 * and announced with "register" now (when connected) and after every reconnect.
 */
export function getSocket(userId?: string): AppSocket {
  if (userId) rememberedUserId = userId;
  if (!socket) {
    socket = createSocket();
  } else if (!socket.active) {
    // Refused at the handshake or dropped by the server, the client stops
    // trying on its own; a screen asking for the socket is the cue to retry.
    socket.connect();
  }
  if (rememberedUserId && socket.connected) register(socket);
  return socket;
}

/** Closes the connection and forgets the member, as signing out requires. */
export function disconnectSocket(): void {
  // A signed-out device must never register as the previous member.
  rememberedUserId = null;
  if (!socket) return;
  console.log('[SocketService] Disconnecting socket client');
  socket.disconnect();
  socket = null;
}
