import type { FastifyBaseLogger } from 'fastify';
import { roomMemberIds } from '../chat/rooms.js';
import type { Db } from '../db/database.js';
import { mayJoinRoom, membersWhoMayChat } from '../realtime/roomAccess.js';
import { isRecord, type MemberServer } from '../realtime/typedSockets.js';
import { droppedEvents } from '../realtime/droppedEvents.js';
import { eventQueues } from './eventQueues.js';
import type { CallSessionStore } from './sessionStore.js';
import { CALLS_PER_MINUTE, TOO_MANY_CALLS } from './sessions.js';
import type { CallRoomStore, OpenCallRoom } from './roomStore.js';
import type { CallConnection } from './sessions.js';

/** Every participant holds a connection to every other one, so a mesh grows with the square of its size. */
export const MAX_CALL_PARTICIPANTS = 8;
export const GROUP_CALL_FULL = 'This group call is full';
export const JOINED_ELSEWHERE = 'You joined this call from another device';
export const NOT_IN_ROOM = 'Only the members of this chat room can join its call';
export const NOBODY_ANSWERED = 'Nobody answered the call';
/** However often its calls start and end, a room's members are rung at most this often a minute. */
export const RINGS_PER_ROOM_PER_MINUTE = 4;
const MINUTE_MS = 60_000;

export interface CallRooms {
  /** Resolves once every event taken so far is handled (the disconnections of a closing process among them). */
  drain(): Promise<void>;
  /** Takes the group call events of a member's connection. */
  attach(connection: CallConnection, memberId: string): void;
}

export interface CallRoomOptions {
  io: MemberServer;
  db: Db;
  log: FastifyBaseLogger;
  channelOf: (memberId: string) => string;
  /** Whether a member is in a one-to-one call, and so is not rung. */
  inOneToOneCall: (memberId: string) => Promise<boolean>;
  /** Where the group calls are kept. */
  store: CallRoomStore;
  /** The one-to-one calls' counter of attempts: a group call start is a call attempt too, and rings are counted per room. */
  attempt: CallSessionStore['attempt'];
  /** How often dropped signals are summed up in the log. */
  droppedLogMs?: number;
}


/** An offer or an answer in its standard form, or a record holding one ICE candidate. */
function isSignal(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (value.type === 'offer' || value.type === 'answer') return typeof value.sdp === 'string';
  return value.type === undefined && isRecord(value.candidate);
}

export function callRooms({ io, db, log, channelOf, inOneToOneCall, store, attempt, droppedLogMs }: CallRoomOptions): CallRooms {
  const drops = droppedEvents(log, 'group call signals outside their call dropped', droppedLogMs);
  const dropped = (event: string) => drops.count(event);
  const tellLeft = (memberId: string, others: string[]) => {
    for (const socketId of others) io.to(socketId).emit('peer-left', { userId: memberId });
  };

  /** Takes out the participants whose connection is gone from every process (one that stopped never said they left). */
  async function pruneAbandoned(roomId: string): Promise<void> {
    const participants = await store.participants(roomId);
    if (participants.size === 0) return;
    const live = new Set((await io.in([...participants.values()]).fetchSockets()).map((s) => s.id));
    for (const [memberId, socketId] of participants) {
      if (live.has(socketId)) continue;
      const left = await store.leave(memberId, socketId, roomId);
      if (left) tellLeft(memberId, left.others);
    }
  }

  /** Rings the room's other members who are online, may chat, and are not in a call already. */
  async function announce(room: OpenCallRoom, starterId: string): Promise<void> {
    const row = await db.selectFrom('chat_rooms').select('name').where('id', '=', room.roomId).executeTakeFirst();
    const candidates = (await roomMemberIds(db, room.roomId)).filter((id) => id !== starterId);
    const allowed = await membersWhoMayChat(db, candidates);
    const reachable = candidates.filter((id) => allowed.has(id));
    // One question to every process for all of them, not one per member.
    const online = reachable.length === 0 ? new Set() : new Set((await io.in(reachable.map(channelOf)).fetchSockets()).map((s) => (s.data as { memberId?: string }).memberId));
    const rung: string[] = [];
    for (const memberId of reachable) {
      if (!online.has(memberId) || (await store.inCall(memberId)) || (await inOneToOneCall(memberId))) continue;
      rung.push(memberId);
    }
    // Recorded before anyone rings, so a decline that comes at once is counted.
    await store.ring(room, rung);
    // The call may have ended during the waits.
    if (!(await store.isOpen(room))) return;
    // With nobody rung the call stays open: members already in a call may still join it.
    for (const memberId of rung) io.to(channelOf(memberId)).emit('incoming-group-call', { roomId: room.roomId, roomName: row?.name ?? '', isVideo: room.isVideo });
  }

  /** Ends a call whose every ring ended with nobody joining: its participants are told and taken out. */
  async function closeIfUnanswered(roomId: string, endedRingOf: string): Promise<void> {
    const unanswered = await store.endRing(roomId, endedRingOf);
    if (!unanswered) return;
    log.info({ participants: unanswered.participants.length }, 'group call unanswered');
    for (const [memberId, socketId] of unanswered.participants) {
      io.to(socketId).emit('call-failed', { roomId, reason: NOBODY_ANSWERED });
      const left = await store.leave(memberId, socketId, roomId);
      if (left) tellLeft(memberId, left.others);
    }
  }

  async function joinCall(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const roomId = isRecord(payload) ? payload.roomId : undefined;
    if (typeof roomId !== 'string' || !(await mayJoinRoom(db, memberId, roomId))) {
      io.to(connection.id).emit('call-failed', { roomId: typeof roomId === 'string' ? roomId : null, reason: NOT_IN_ROOM });
      return;
    }
    await pruneAbandoned(roomId);
    // One step, so two joins (from any process) never see the same state.
    const outcome = await store.join({ roomId, memberId, socketId: connection.id, isVideo: isRecord(payload) && payload.isVideo === true, max: MAX_CALL_PARTICIPANTS });
    if (outcome.kind === 'same') return;
    if (outcome.kind === 'full') {
      io.to(connection.id).emit('call-failed', { roomId, reason: GROUP_CALL_FULL });
      return;
    }
    // One connection per member in one call at a time: an earlier one gave way.
    if (outcome.left) {
      tellLeft(memberId, outcome.left.others);
      if (outcome.left.displaced !== connection.id) io.to(outcome.left.displaced).emit('call-failed', { roomId: outcome.left.roomId, reason: JOINED_ELSEWHERE });
    }
    // Starting a call rings others, so it spends the member's call attempts; over them, the new call ends at once.
    if (outcome.isNew && !(await attempt(memberId, Date.now(), CALLS_PER_MINUTE, MINUTE_MS))) {
      await store.leave(memberId, connection.id, roomId);
      io.to(connection.id).emit('call-failed', { roomId, reason: TOO_MANY_CALLS });
      return;
    }
    for (const socketId of outcome.others) io.to(socketId).emit('peer-joined', { userId: memberId });
    if (outcome.isNew && (await attempt(`room:${roomId}`, Date.now(), RINGS_PER_ROOM_PER_MINUTE, MINUTE_MS))) await announce(outcome.room, memberId);
  }

  async function signalPeer(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const targetId = isRecord(payload) && typeof payload.targetUserId === 'string' && payload.targetUserId !== memberId ? payload.targetUserId : undefined;
    if (!targetId || !isRecord(payload) || !isSignal(payload.signal)) return dropped('signal-peer');
    const target = await store.peerOf(memberId, connection.id, targetId);
    if (!target) return dropped('signal-peer');
    io.to(target).emit('peer-signal', { senderId: memberId, signal: payload.signal });
  }

  async function leaveCall(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    if (!isRecord(payload) || typeof payload.roomId !== 'string') return;
    const left = await store.leave(memberId, connection.id, payload.roomId);
    if (left) tellLeft(memberId, left.others);
    // A member who leaves without having joined ends their ring: Decline, or no answer in time.
    else await closeIfUnanswered(payload.roomId, memberId);
  }

  const { queueOf, drain } = eventQueues(log, 'group call event failed');
  return {
    async drain() {
      await drain();
      drops.flush();
    },
    attach(connection, memberId) {
      const on = queueOf(connection);
      on('join-call', (payload) => joinCall(connection, memberId, payload));
      on('signal-peer', (payload) => signalPeer(connection, memberId, payload));
      on('leave-call', (payload) => leaveCall(connection, memberId, payload));
      on('disconnect', async () => {
        const left = await store.leave(memberId, connection.id);
        if (left) tellLeft(memberId, left.others);
      });
    },
  };
}
