import type { Server as HttpServer } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Ack, ClientToServerEvents, RoomEvent, ServerToClientEvents, SocketData } from '@velunmarika/contracts/socketEvents';
import { Server, type Socket } from 'socket.io';
import { callRooms } from '../calls/callRooms.js';
import { callRoomStoreFor, callSessionStoreFor } from '../calls/sharedStores.js';
import { callSessions } from '../calls/sessions.js';
import { callerCacheOf } from '../auth/callerCache.js';
import type { SharedRedis } from '../shared/redis.js';
import { resolveCaller } from '../auth/sessions.js';
import { chatAccessUntil } from '../chat/access.js';
import type { Db } from '../db/database.js';
import { holdsMessage, loadSenderCard, mayAnnounceDeletion, type SenderCard } from '../chat/messages.js';
import { droppedEvents } from './droppedEvents.js';
import { EventBudget } from './eventBudget.js';
import { isRecord, type MemberServer, type MemberSocket } from './typedSockets.js';
import { RelayAccess } from './relayAccess.js';
import { watchLiveConnections } from './liveConnections.js';
import { relayedDeletion, relayedMessage, type RelayRules } from './relayedMessage.js';

// Pictures are uploaded as files, so a frame holds at most a message's cipher text and an attachment's address.
export const MAX_FRAME_BYTES = 256 * 1024;

export interface Realtime {
  io: MemberServer;
  /** Sends to every connection of every member. */
  broadcast<E extends keyof ServerToClientEvents>(event: E, ...args: Parameters<ServerToClientEvents[E]>): void;
  /** Sends to every connection the member holds. */
  emitToMember(memberId: string, event: string, payload?: unknown): void;
  /** Drops the connections opened with a credential that has just ended. */
  endSession(tokenHash: string): void;
  /** The members with a connection in the room now, who see its messages as they come. */
  roomViewers(roomId: string): Promise<Set<string>>;
  close(): Promise<void>;
}

type RoomPayload = Record<string, unknown> & { roomId: string };

const memberChannel = (id: string) => `member:${id}`;
const sessionChannel = (hash: string) => `session:${hash}`;
const ROOM_PREFIX = 'room:';
const roomChannel = (id: string) => ROOM_PREFIX + id;

export interface RealtimeOptions {
  db: Db;
  log: FastifyBaseLogger;
  corsOrigins: string[];
  /** Events a member's connections may send together in a burst, and how many a second after it. */
  eventBurst?: number;
  eventsPerSecond?: number;
  /** When several processes share the connections: events, rooms and calls go through it. */
  redis?: SharedRedis;
  /** How often connections are checked for an ended session or membership. */
  liveCheckMs?: number;
  /** Which addresses a relayed attachment may name. */
  relay: RelayRules;
}

function originAllowed(origin: string | undefined, host: string | undefined, allowed: string[]): boolean {
  // The Android app sends no Origin; a browser must be the app's own page or a listed origin.
  if (!origin) return true;
  if (allowed.includes('*') || allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}


export function attachRealtime(server: HttpServer, options: RealtimeOptions): Realtime {
  const { db, log } = options;
  const io: MemberServer = new Server(server, {
    path: '/socket.io/',
    maxHttpBufferSize: MAX_FRAME_BYTES,
    serveClient: false,
    allowRequest: (req, callback) => callback(null, originAllowed(req.headers.origin, req.headers.host, options.corsOrigins)),
    // Every emit to a channel reaches its connections on every process; one process's own are local.
    ...(options.redis ? { adapter: options.redis.socketAdapter } : {}),
  });

  const handshakeToken = (socket: Socket) => (isRecord(socket.handshake.auth) ? socket.handshake.auth.token : undefined);
  io.use(async (socket, next) => {
    const token = handshakeToken(socket);
    const mark = callerCacheOf(db).mark();
    const session = typeof token === 'string' ? await resolveCaller(db, token) : undefined;
    if (!session) return next(new Error('unauthorized'));
    socket.data.mark = mark;
    socket.data.memberId = session.member.id;
    socket.data.tokenHash = session.tokenHash;
    socket.data.chatUntil = chatAccessUntil(session.member);
    next();
  });

  const budget = new EventBudget(options.eventBurst ?? 60, options.eventsPerSecond ?? 20);

  // A connection whose member loses chat access leaves every room at once, so a room's
  // channel holds only connections that may receive its messages. Each process hears the
  // drop and takes out its own connections.
  const access = new RelayAccess(db, (memberId) => {
    const ids = io.sockets.adapter.rooms.get(memberChannel(memberId)) ?? [];
    for (const id of ids) {
      const target = io.sockets.sockets.get(id);
      for (const channel of target?.rooms ?? []) if (channel.startsWith(ROOM_PREFIX)) void target!.leave(channel);
    }
  });

  /** Sends to the room's other connections. */
  const deliverToRoom = <E extends RoomEvent>(from: MemberSocket, channel: string, event: E, ...args: Parameters<ServerToClientEvents[E]>) => {
    from.to(channel).emit(event, ...args);
  };

  const live = watchLiveConnections({
    io,
    db,
    log,
    intervalMs: options.liveCheckMs,
    sessionOf: (data) => (data as Partial<SocketData>).tokenHash,
    onRound: (now) => access.lapse(now),
  });

  const callStore = callSessionStoreFor(options.redis);
  const calls = callSessions({ io, db, log, channelOf: memberChannel, store: callStore });
  const groupCalls = callRooms({
    io,
    db,
    log,
    channelOf: memberChannel,
    inOneToOneCall: async (id) => (await calls.sessionOf(id)) !== undefined,
    store: callRoomStoreFor(options.redis),
    attempt: (...args) => callStore.attempt(...args),
  });
  const overBudget = droppedEvents(log, 'socket events over the member budget dropped');
  io.on('connection', (raw) => {
    const socket = raw as MemberSocket;
    const { memberId, tokenHash } = socket.data;
    void socket.join([memberChannel(memberId), sessionChannel(tokenHash)]);
    budget.open(memberId);
    access.open(memberId, socket.data.chatUntil, socket.data.mark);
    // A sign-out during the handshake's read missed this connection's channels: read again.
    if (socket.data.mark !== callerCacheOf(db).mark()) {
      const token = handshakeToken(raw);
      void (typeof token === 'string' ? resolveCaller(db, token) : Promise.resolve(undefined)).then(
        (again) => again || socket.disconnect(true),
        (err: unknown) => log.error({ err }, 'socket credential check failed'),
      );
    }
    socket.on('disconnect', () => {
      budget.close(memberId);
      access.close(memberId);
    });
    // Call signalling keeps its own events, within the same budget as every other event.
    const budgeted = {
      id: raw.id,
      on: (event: keyof ClientToServerEvents | 'disconnect', listener: (...args: unknown[]) => void) =>
        raw.on(event, event === 'disconnect' ? listener : (...args: unknown[]) => (budget.take(memberId) ? listener(...args) : overBudget.count(event))),
    };
    calls.attach(budgeted, memberId);
    groupCalls.attach(budgeted, memberId);

    // The connection is bound at the handshake; "register" only confirms it.
    socket.on('register', (id) => {
      if (id !== memberId) log.warn('register for another member ignored');
    });

    // Events run in arrival order, so a message sent right after a join finds the room joined.
    let pending: Promise<unknown> = Promise.resolve();
    const on = (event: Exclude<keyof ClientToServerEvents, 'register'>, handler: (value: unknown, ack?: (reply: Ack) => void) => unknown) =>
      socket.on(event, (...args: [unknown, ((reply: Ack) => void)?]) => {
        // Over the member's budget an event is answered as refused, without any work.
        if (!budget.take(memberId)) {
          overBudget.count(event);
          const ack = args.at(-1);
          if (typeof ack === 'function') ack({ success: false });
          return;
        }
        pending = pending.then(() => handler(...args)).catch((err: unknown) => log.error({ err, event }, 'socket event failed'));
      });

    // The optional acknowledgement tells the client when the room's messages will reach it.
    on('join-room', async (roomId, ack) => {
      let joined = false;
      try {
        if (typeof roomId === 'string' && (await access.mayJoin(memberId, roomId))) {
          await socket.join(roomChannel(roomId));
          joined = true;
        }
      } finally {
        if (typeof ack === 'function') ack({ success: joined });
      }
    });

    // The app stops viewing a room when it closes it; its messages then count as unread.
    on('leave-room', async (roomId, ack) => {
      if (typeof roomId === 'string') await socket.leave(roomChannel(roomId));
      if (typeof ack === 'function') ack({ success: typeof roomId === 'string' });
    });

    // Posting needs, at that moment, a membership that allows chat and a place in the room. A
    // room member's connection that has not joined yet (one that reconnected and sends what it
    // held back before its join) joins on the way with a message, so nothing sent meanwhile is
    // lost. A typing signal never joins: the stop signal of a room just left comes late, and
    // joining then would make the member a viewer of a room no longer open.
    const mayPost = async (roomId: unknown, joinOnTheWay: boolean): Promise<string | undefined> => {
      if (typeof roomId !== 'string') return undefined;
      const channel = roomChannel(roomId);
      if (socket.rooms.has(channel)) return (await access.mayChat(memberId)) ? channel : undefined;
      if (!(await access.mayJoin(memberId, roomId))) return undefined;
      if (joinOnTheWay) await socket.join(channel);
      return channel;
    };
    /** Runs a posting handler and answers its optional acknowledgement, also when it fails. */
    const posting = (event: 'send-message' | 'user-typing' | 'user-stop-typing', relay: (payload: RoomPayload, channel: string) => boolean | Promise<boolean>) =>
      on(event, async (payload, ack) => {
        let relayed = false;
        try {
          const channel = isRecord(payload) ? await mayPost(payload.roomId, event === 'send-message') : undefined;
          if (channel && isRecord(payload)) relayed = await relay(payload as RoomPayload, channel);
        } finally {
          if (typeof ack === 'function') ack({ success: relayed });
        }
      });

    // Read once per connection: a name changed meanwhile shows from the next connection on.
    let card: Promise<SenderCard> | undefined;
    const senderCard = () => {
      card ??= loadSenderCard(db, memberId).catch((err: unknown) => {
        card = undefined;
        throw err;
      });
      return card;
    };

    posting('send-message', async ({ roomId, message }, channel) => {
      if (!isRecord(message)) return false;
      // Staff speak in the support account's rooms as that account.
      const seat = (await access.seatIn(memberId, roomId)) ?? memberId;
      // A client may take any truthy flag for a deletion, so every such form is checked.
      if (message.isDeleted) {
        if (typeof message.id !== 'string' || !(await mayAnnounceDeletion(db, roomId, message.id, seat))) return false;
        deliverToRoom(socket, channel, 'new-message', relayedDeletion(message.id, message, roomId, seat));
        return true;
      }
      // Only a message the store holds goes out, so a send that failed, or that waited in a
      // client's buffer while its store write failed, reaches nobody.
      if (typeof message.id !== 'string' || !(await holdsMessage(db, roomId, message.id, seat))) return false;
      // The sender is who the credential says, whatever the client wrote, and is shown as the profile says.
      const card = seat === memberId ? await senderCard() : await loadSenderCard(db, seat);
      deliverToRoom(socket, channel, 'new-message', relayedMessage(message, roomId, { memberId: seat, ...card }, options.relay));
      return true;
    });
    for (const event of ['user-typing', 'user-stop-typing'] as const) {
      posting(event, async (payload, channel) => {
        deliverToRoom(socket, channel, event, { roomId: payload.roomId, userId: memberId });
        return true;
      });
    }
  });

  return {
    io,
    broadcast: (event, ...args) => void io.emit(event, ...args),
    // A notice for one member may be any event, the contract's or one of its own.
    emitToMember: (memberId, event, payload) => void (io as Server).to(memberChannel(memberId)).emit(event, payload),
    endSession: (tokenHash) => io.in(sessionChannel(tokenHash)).disconnectSockets(true),
    // Every process is asked; when one does not answer (it died mid-request), this process's own
    // viewers stand in, so a message is still stored rather than refused for a peer's fault.
    roomViewers: async (roomId) => {
      const sockets = await io
        .in(roomChannel(roomId))
        .fetchSockets()
        .catch((err: unknown) => {
          log.warn({ err }, 'room viewers of other processes unknown');
          return io.local.in(roomChannel(roomId)).fetchSockets();
        });
      return new Set(sockets.map((s) => (s.data as SocketData).memberId));
    },
    // The HTTP server belongs to its owner; only this process's sockets and the engine end here.
    close: async () => {
      live.stop();
      io.local.disconnectSockets(true);
      // A call left by these connections ends for its other party before the shared state closes.
      await Promise.all([calls.drain(), groupCalls.drain()]);
      overBudget.flush();
      io.engine.close();
      await io.of('/').adapter.close();
    },
  };
}
