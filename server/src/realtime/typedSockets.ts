import type { ClientToServerEvents, InterServerEvents, Received, ServerToClientEvents, SocketData } from '@velunmarika/contracts/socketEvents';
import type { Server, Socket } from 'socket.io';

// The shared event maps as the server holds them: what a client sends is checked before use.
export type MemberServer = Server<Received<ClientToServerEvents>, ServerToClientEvents, InterServerEvents, SocketData>;
export type MemberSocket = Socket<Received<ClientToServerEvents>, ServerToClientEvents, InterServerEvents, SocketData>;

/** A socket payload that is a plain object; anything else a client sends is refused. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
