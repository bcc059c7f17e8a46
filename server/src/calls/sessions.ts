import { randomUUID } from 'node:crypto';
import type { ClientToServerEvents, SessionDescription } from '@velunmarika/contracts/socketEvents';
import type { FastifyBaseLogger } from 'fastify';
import { CHAT_NEEDS_MEMBERSHIP } from '../chat/access.js';
import { PARTNER_FALLBACK_NAME, shareARoom } from '../chat/rooms.js';
import type { Db } from '../db/database.js';
import { findMemberById } from '../members/members.js';
import { mayChatNow } from '../realtime/roomAccess.js';
import { droppedEvents } from '../realtime/droppedEvents.js';
import { isRecord, type MemberServer } from '../realtime/typedSockets.js';
import { eventQueues } from './eventQueues.js';
import type { CallSession, CallSessionStore } from './sessionStore.js';

export const NOT_AVAILABLE = 'User is not available';
export const BUSY = 'User is busy';
export const NOT_ALLOWED = 'You can call only members you share a chat room with';
export const TOO_MANY_CALLS = 'Too many calls. Please wait a minute and try again.';
export const INVALID_CALL = 'The call request is not valid';

/** Call attempts a member may make in a minute; each one rings another member's devices. */
export const CALLS_PER_MINUTE = 10;
// The caller's candidates wait while the callee rings; a real caller gathers a few dozen.
const MAX_HELD_CANDIDATES = 200;
const MINUTE_MS = 60_000;

export type { CallSession } from './sessionStore.js';

/** What a connection offers this module: its id and its events. */
export interface CallConnection {
  id: string;
  on(event: keyof ClientToServerEvents | 'disconnect', listener: (...args: unknown[]) => void): unknown;
}

export interface CallSessions {
  /** Resolves once every event taken so far is handled (the disconnections of a closing process among them). */
  drain(): Promise<void>;
  /** Takes the call events of a member's connection. */
  attach(connection: CallConnection, memberId: string): void;
  /** The call a member is a party of, ringing or answered. */
  sessionOf(memberId: string): Promise<CallSession | undefined>;
}

export interface CallSessionOptions {
  io: MemberServer;
  db: Db;
  log: FastifyBaseLogger;
  /** The channel that holds every connection of a member. */
  channelOf: (memberId: string) => string;
  /** Where the calls in progress are kept. */
  store: CallSessionStore;
  /** How often dropped signals are summed up in the log. */
  droppedLogMs?: number;
}

const isDescription = (value: unknown, type: 'offer' | 'answer'): value is SessionDescription => isRecord(value) && value.type === type && typeof value.sdp === 'string';

export function callSessions({ io, db, log, channelOf, store, droppedLogMs }: CallSessionOptions): CallSessions {
  const otherParty = (session: CallSession, memberId: string) => (memberId === session.callerId ? session.calleeId : session.callerId);
  const hangUp = (session: CallSession, fromUserId: string) => ({ fromUserId, callId: session.id });
  /** Where the callee takes part: the answering connection, or every ringing one. */
  const calleeTarget = (session: CallSession) => session.calleeSocket ?? channelOf(session.calleeId);
  const drops = droppedEvents(log, 'call signals outside their call dropped', droppedLogMs);
  const dropped = (event: string) => drops.count(event);

  // Counted by the adapter across every process when connections are shared.
  async function hasConnection(memberId: string): Promise<boolean> {
    return (await io.in(channelOf(memberId)).fetchSockets()).length > 0;
  }

  /** Ends a call one of whose parties has no connection left anywhere; true when it did. */
  async function endIfAbandoned(session: CallSession): Promise<boolean> {
    const [caller, callee] = await Promise.all([
      io.in(session.callerSocket).fetchSockets(),
      io.in(session.calleeSocket ?? channelOf(session.calleeId)).fetchSockets(),
    ]);
    if (caller.length > 0 && callee.length > 0) return false;
    if (!(await store.end(session))) return false;
    io.to(session.callerSocket).emit('hang-up', hangUp(session, session.calleeId));
    io.to(calleeTarget(session)).emit('hang-up', hangUp(session, session.callerId));
    return true;
  }

  async function callUser(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const fail = (reason: string) => void io.to(connection.id).emit('call-failed', { reason });
    if (!isRecord(payload) || typeof payload.targetUserId !== 'string' || !isDescription(payload.offer, 'offer')) return fail(INVALID_CALL);
    if (!(await store.attempt(memberId, Date.now(), CALLS_PER_MINUTE, MINUTE_MS))) return fail(TOO_MANY_CALLS);
    const targetId = payload.targetUserId;
    if (targetId === memberId) return fail(NOT_ALLOWED);

    if (!(await mayChatNow(db, memberId))) return fail(CHAT_NEEDS_MEMBERSHIP);
    if (!(await shareARoom(db, memberId, targetId))) return fail(NOT_ALLOWED);
    if (!(await hasConnection(targetId))) return fail(NOT_AVAILABLE);
    const caller = await findMemberById(db, memberId);
    const callerName = caller?.full_name.trim() || PARTNER_FALLBACK_NAME;

    // Either party busy is checked in the same step that begins the call, after the waits.
    const session: CallSession = { id: randomUUID(), callerId: memberId, calleeId: targetId, isVideo: payload.isVideo === true, callerSocket: connection.id };
    let begun = await store.begin(session);
    // A call whose party vanished with a process that stopped (its hang-up never ran) gives way.
    if (!begun.begun && (await endIfAbandoned(begun.blocking))) begun = await store.begin(session);
    if (!begun.begun) return fail(BUSY);
    // This screen's earlier call, never hung up, gives way to the new one.
    const previous = begun.replaced;
    if (previous) {
      const other = otherParty(previous, memberId);
      io.to(other === previous.calleeId ? calleeTarget(previous) : previous.callerSocket).emit('hang-up', hangUp(previous, memberId));
    }
    io.to(channelOf(targetId)).emit('incoming-call', { callerId: memberId, callerName, offer: payload.offer, isVideo: session.isVideo, callId: session.id });
  }

  async function answerCall(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    if (!isRecord(payload) || typeof payload.targetUserId !== 'string' || !isDescription(payload.answer, 'answer')) return dropped('answer-call');
    const answered = await store.answer(memberId, payload.targetUserId, connection.id);
    if (!answered) return dropped('answer-call');
    const { session, held } = answered;
    io.to(session.callerSocket).emit('call-answered', { answer: payload.answer, fromUserId: memberId, callId: session.id });
    for (const candidate of held) {
      io.to(connection.id).emit('ice-candidate', { candidate, fromUserId: session.callerId, callId: session.id });
    }
    // The member's other devices stop ringing: the call is taken here.
    io.to(channelOf(memberId)).except(connection.id).emit('hang-up', hangUp(session, session.callerId));
  }

  /** A signal of the call in progress, passed to the other party's connection only. */
  async function relay(event: 'ice-candidate' | 'ice-restart', connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const session = await store.sessionOf(memberId);
    const isCaller = session?.callerId === memberId;
    const ownSocket = isCaller ? session?.callerSocket : session?.calleeSocket;
    const field = event === 'ice-candidate' ? 'candidate' : 'description';
    const value = isRecord(payload) ? payload[field] : undefined;
    const valid = event === 'ice-candidate' ? isRecord(value) : isDescription(value, 'offer') || isDescription(value, 'answer');
    if (!session || !isRecord(payload) || payload.targetUserId !== otherParty(session, memberId) || ownSocket !== connection.id || !valid) {
      return dropped(event);
    }
    let to = isCaller ? session.calleeSocket : session.callerSocket;
    if (!to) {
      // Only the caller's candidates can come before the answer; they wait for it, unless it came meanwhile.
      if (event !== 'ice-candidate') return dropped(event);
      const held = await store.hold(session.id, value, MAX_HELD_CANDIDATES);
      if (!('answeredBy' in held)) {
        if (!('held' in held) || !held.held) dropped(event);
        return;
      }
      to = held.answeredBy;
    }
    const signal = { fromUserId: memberId, callId: session.id };
    if (event === 'ice-candidate') io.to(to).emit(event, { candidate: value, ...signal });
    else io.to(to).emit(event, { description: value, ...signal });
  }

  async function hangUpCall(connection: CallConnection, memberId: string, payload: unknown): Promise<void> {
    const session = await store.sessionOf(memberId);
    if (!session || !isRecord(payload) || payload.targetUserId !== otherParty(session, memberId)) return dropped('hang-up');
    const isCaller = session.callerId === memberId;
    // While it rings, any of the callee's devices may decline; later only the one that answered.
    const takesPart = isCaller ? session.callerSocket === connection.id : !session.calleeSocket || session.calleeSocket === connection.id;
    if (!takesPart) return dropped('hang-up');
    // A decline counts only if no other device answered meanwhile.
    if (!(await store.end(session, !isCaller && !session.calleeSocket))) return dropped('hang-up');
    if (isCaller) {
      io.to(calleeTarget(session)).emit('hang-up', hangUp(session, memberId));
      return;
    }
    // A device already in a call declines a ring as busy, and the caller is told so.
    if (!session.calleeSocket && payload.busy === true) io.to(session.callerSocket).emit('call-failed', { reason: BUSY });
    else io.to(session.callerSocket).emit('hang-up', hangUp(session, memberId));
    if (!session.calleeSocket) io.to(channelOf(memberId)).except(connection.id).emit('hang-up', hangUp(session, session.callerId));
  }

  async function disconnected(connection: CallConnection, memberId: string): Promise<void> {
    const session = await store.sessionOf(memberId);
    if (!session) return;
    if (session.callerId === memberId) {
      if (session.callerSocket !== connection.id) return;
      if (!(await store.end(session))) return;
      io.to(calleeTarget(session)).emit('hang-up', hangUp(session, memberId));
      return;
    }
    if (session.calleeSocket ? session.calleeSocket !== connection.id : await hasConnection(memberId)) return;
    // A ring ends with the callee's last connection only if none of them answered meanwhile.
    if (!(await store.end(session, !session.calleeSocket))) return;
    io.to(session.callerSocket).emit('hang-up', hangUp(session, memberId));
  }

  const { queueOf, drain } = eventQueues(log, 'call event failed');
  return {
    async drain() {
      await drain();
      drops.flush();
    },
    sessionOf: (memberId) => store.sessionOf(memberId),
    attach(connection, memberId) {
      const on = queueOf(connection);
      on('call-user', (payload) => callUser(connection, memberId, payload));
      on('answer-call', (payload) => answerCall(connection, memberId, payload));
      on('ice-candidate', (payload) => relay('ice-candidate', connection, memberId, payload));
      on('ice-restart', (payload) => relay('ice-restart', connection, memberId, payload));
      on('hang-up', (payload) => hangUpCall(connection, memberId, payload));
      on('disconnect', () => disconnected(connection, memberId));
    },
  };
}
