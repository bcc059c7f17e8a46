import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';
import { roomMemberIds } from '../chat/rooms.js';
import type { Db } from '../db/database.js';
import { mayJoinRoom, membersWhoMayChat } from '../realtime/roomAccess.js';
import type { CallConnection } from './sessions.js';

/** Every participant holds a connection to every other one, so a mesh grows with the square of its size. */
export const MAX_CALL_PARTICIPANTS = 8;
export const GROUP_CALL_FULL = 'This group call is full';
export const JOINED_ELSEWHERE = 'You joined this call from another device';
export const NOT_IN_ROOM = 'Only the members of this chat room can join its call';

/** The group call of one chat room: who takes part, through which connection. */
interface CallRoom {
  roomId: string;
  isVideo: boolean;
  /** Member id to the one connection through which that member takes part. */
  participants: Map<string, string>;
}

export interface CallRooms {
  /** Takes the group call events of a member's connection. */
  attach(connection: CallConnection, memberId: string): void;
}

export interface CallRoomOptions {
  io: Server;
  db: Db;
  log: FastifyBaseLogger;
  channelOf: (memberId: string) => string;
  /** Whether a member is in a one-to-one call, and so is not rung. */
  inOneToOneCall: (memberId: string) => boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An offer or an answer in its standard form, or a record holding one ICE candidate. */
function isSignal(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (value.type === 'offer' || value.type === 'answer') return typeof value.sdp === 'string';
  return value.type === undefined && isRecord(value.candidate);
}

export function callRooms({ io, db, log, channelOf, inOneToOneCall }: CallRoomOptions): CallRooms {
  const rooms = new Map<string, CallRoom>();
  /** Member id to the chat room whose call the member is in. */
  const roomOfMember = new Map<string, string>();

  const dropped = (event: string) => log.warn({ event }, 'group call signal outside its call dropped');
  const others = (room: CallRoom, memberId: string) => [...room.participants].filter(([id]) => id !== memberId).map(([, socketId]) => socketId);

  /** Takes the member's connection out of the room, tells the rest, and closes a room left empty. */
  function remove(room: CallRoom, memberId: string): void {
    room.participants.delete(memberId);
    roomOfMember.delete(memberId);
    for (const socketId of others(room, memberId)) io.to(socketId).emit('peer-left', { userId: memberId });
    if (room.participants.size === 0) rooms.delete(room.roomId);
  }

  /** The room and whether this very connection takes part in it. */
  function ownRoom(connection: CallConnection, memberId: string): CallRoom | undefined {
    const room = rooms.get(roomOfMember.get(memberId) ?? '');
    return room && room.participants.get(memberId) === connection.id ? room : undefined;
  }

  /** Rings the room's other members who are online, may chat, and are not in a call already. */
  async function announce(room: CallRoom, starterId: string): Promise<void> {
    const row = await db.selectFrom('chat_rooms').select('name').where('id', '=', room.roomId).executeTakeFirst();
    const candidates = (await roomMemberIds(db, room.roomId)).filter((id) => id !== starterId);
    const allowed = await membersWhoMayChat(db, candidates);
    for (const memberId of candidates) {
      if (!allowed.has(memberId) || roomOfMember.has(memberId) || inOneToOneCall(memberId)) continue;
      if ((await io.in(channelOf(memberId)).fetchSockets()).length === 0) continue;
      // The call may have ended during the waits.
      if (rooms.get(room.roomId) !== room) return;
      io.to(channelOf(memberId)).emit('incoming-group-call', { roomId: room.roomId, roomName: row?.name ?? '', isVideo: room.isVideo });
    }
  }

  async function joinCall(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const roomId = isRecord(payload) ? payload.roomId : undefined;
    if (typeof roomId !== 'string' || !(await mayJoinRoom(db, memberId, roomId))) {
      io.to(connection.id).emit('call-failed', { roomId: typeof roomId === 'string' ? roomId : null, reason: NOT_IN_ROOM });
      return;
    }

    // Everything below runs without a wait, so two joins never see the same state.
    const current = rooms.get(roomOfMember.get(memberId) ?? '');
    if (current?.participants.get(memberId) === connection.id && current.roomId === roomId) return;
    const room = rooms.get(roomId);
    const rejoin = room?.participants.has(memberId) ?? false;
    if (room && !rejoin && room.participants.size >= MAX_CALL_PARTICIPANTS) {
      io.to(connection.id).emit('call-failed', { roomId, reason: GROUP_CALL_FULL });
      return;
    }
    // One connection per member in one call at a time: an earlier one gives way.
    if (current) {
      const displaced = current.participants.get(memberId)!;
      remove(current, memberId);
      if (displaced !== connection.id) io.to(displaced).emit('call-failed', { roomId: current.roomId, reason: JOINED_ELSEWHERE });
    }
    const joined = rooms.get(roomId) ?? { roomId, isVideo: isRecord(payload) && payload.isVideo === true, participants: new Map<string, string>() };
    const isNew = !rooms.has(roomId);
    rooms.set(roomId, joined);
    for (const socketId of others(joined, memberId)) io.to(socketId).emit('peer-joined', { userId: memberId });
    joined.participants.set(memberId, connection.id);
    roomOfMember.set(memberId, roomId);
    if (isNew) await announce(joined, memberId);
  }

  function signalPeer(connection: CallConnection, memberId: string, payload: unknown): void {
    const room = ownRoom(connection, memberId);
    const target = isRecord(payload) && typeof payload.targetUserId === 'string' && payload.targetUserId !== memberId ? room?.participants.get(payload.targetUserId) : undefined;
    if (!target || !isRecord(payload) || !isSignal(payload.signal)) return dropped('signal-peer');
    io.to(target).emit('peer-signal', { senderId: memberId, signal: payload.signal });
  }

  function leaveCall(connection: CallConnection, memberId: string, payload: unknown): void {
    const room = ownRoom(connection, memberId);
    if (!room || !isRecord(payload) || payload.roomId !== room.roomId) return;
    remove(room, memberId);
  }

  return {
    attach(connection, memberId) {
      // One queue per connection: its events are handled, and passed on, in arrival order.
      let pending: Promise<unknown> = Promise.resolve();
      const on = (event: string, handler: (payload: unknown) => unknown) =>
        connection.on(event, (payload: unknown) => {
          pending = pending.then(() => handler(payload)).catch((err: unknown) => log.error({ err, event }, 'group call event failed'));
        });
      on('join-call', (payload) => joinCall(connection, memberId, payload));
      on('signal-peer', (payload) => signalPeer(connection, memberId, payload));
      on('leave-call', (payload) => leaveCall(connection, memberId, payload));
      on('disconnect', () => {
        const room = ownRoom(connection, memberId);
        if (room) remove(room, memberId);
      });
    },
  };
}
