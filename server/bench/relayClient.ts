// One load-generating process of the relay bench: it owns a share of the sockets, sends the
// messages whose sender it owns on the common schedule, and times the deliveries to its
// sockets. Times are absolute (timeOrigin + now), so every process on the machine agrees.
import { performance } from 'node:perf_hooks';
import type { Socket } from 'socket.io-client';
import { connect, inBatches } from './benchKit.js';
import { benchMessageId, benchMessageNumber } from './benchMessages.js';

export interface ClientSocket {
  /** The socket's place among all sockets of the run. */
  index: number;
  address: string;
  auth: Record<string, string>;
  room: string;
  memberId: string;
}

export type ToClient =
  | { kind: 'connect'; sockets: ClientSocket[]; memberIds: string[]; rooms: string[] }
  /** `round` names the step's messages, which the parent stored beforehand. */
  | { kind: 'run'; round: string; startAt: number; perSecond: number; messages: number; drainMs: number };

export type FromClient =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  | { kind: 'done'; latencies: number[]; expected: number; unexpected: number; disconnects: number; lastDelivery: number };

const now = () => performance.timeOrigin + performance.now();
const tell = (message: FromClient) => process.send?.(message);

let sockets: Socket[] = [];
let owned: ClientSocket[] = [];
let memberIds: string[] = [];
let rooms: string[] = [];
/** When any delivery last came, of whichever step. */
let lastHeard = 0;
const QUIET_MS = 1_000;
const SETTLE_LIMIT_MS = 60_000;

async function connectAll(message: Extract<ToClient, { kind: 'connect' }>): Promise<void> {
  owned = message.sockets;
  memberIds = message.memberIds;
  rooms = message.rooms;
  sockets = await inBatches(owned, 50, (socket) => connect(socket.address, socket.auth));
  await Promise.all(
    sockets.map(async (socket, n) => {
      const ack = await socket.timeout(10_000).emitWithAck('join-room', owned[n]!.room);
      if (!ack?.success) throw new Error(`socket ${owned[n]!.index} could not join its room`);
    }),
  );
}

async function run({ round, startAt, perSecond, messages, drainMs }: Extract<ToClient, { kind: 'run' }>): Promise<FromClient> {
  const total = memberIds.length;
  const roomOfIndex = (i: number) => rooms[i % rooms.length]!;
  const perRoom = total / rooms.length;
  // Each message reaches the other sockets of its sender's room; those this process owns count here.
  const ownedPerRoom = new Map<string, number>();
  for (const socket of owned) ownedPerRoom.set(socket.room, (ownedPerRoom.get(socket.room) ?? 0) + 1);
  const ownedIndexes = new Set(owned.map((socket) => socket.index));
  let expected = 0;
  for (let id = 0; id < messages && perRoom > 1; id++) {
    const sender = id % total;
    expected += (ownedPerRoom.get(roomOfIndex(sender)) ?? 0) - (ownedIndexes.has(sender) ? 1 : 0);
  }

  const latencies: number[] = [];
  let unexpected = 0;
  let disconnects = 0;
  let lastDelivery = 0;
  let finish: () => void = () => {};
  const allIn = new Promise<void>((resolve) => (finish = resolve));
  if (expected === 0) finish();
  sockets.forEach((socket, n) => {
    const mine = owned[n]!;
    const seen = new Uint8Array(messages);
    socket.removeAllListeners('new-message');
    socket.removeAllListeners('disconnect');
    socket.on('disconnect', () => (disconnects += 1));
    socket.on('new-message', (message: { id: string; text: string; roomId: string; senderId: string }) => {
      const at = now();
      lastHeard = at;
      // A late delivery of an earlier step's message is not this step's.
      const id = benchMessageNumber(round, message.id);
      if (id < 0) return;
      const sender = id % total;
      if (message.roomId !== mine.room || sender === mine.index || seen[id] !== 0 || message.senderId !== memberIds[sender]) {
        unexpected += 1;
        return;
      }
      seen[id] = 1;
      // The relay passes on the message's id and text only: the send time rides in the text.
      latencies.push(at - Number(message.text));
      lastDelivery = at;
      if (latencies.length === expected) finish();
    });
  });

  const byIndex = new Map(owned.map((socket, n) => [socket.index, sockets[n]!]));
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - now())));
  let next = 0;
  await new Promise<void>((resolve) => {
    // Catches up with the schedule on every tick, so timer jitter does not lower the rate.
    const timer = setInterval(() => {
      const due = Math.min(messages, Math.floor(((now() - startAt) / 1000) * perSecond));
      for (; next < due; next++) {
        const socket = byIndex.get(next % total);
        if (socket) socket.emit('send-message', { roomId: roomOfIndex(next % total), message: { id: benchMessageId(round, next), text: String(now()) } });
      }
      if (next === messages) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  let drain: NodeJS.Timeout | undefined;
  await Promise.race([allIn, new Promise((resolve) => (drain = setTimeout(resolve, drainMs)))]);
  clearTimeout(drain);
  // An overloaded step leaves a backlog past its drain: the next step starts once it has passed.
  const settleBy = now() + SETTLE_LIMIT_MS;
  while (now() - lastHeard < QUIET_MS && now() < settleBy) await new Promise((resolve) => setTimeout(resolve, 100));
  return { kind: 'done', latencies, expected, unexpected, disconnects, lastDelivery };
}

process.on('message', (message: ToClient) => {
  const work = message.kind === 'connect' ? connectAll(message).then((): FromClient => ({ kind: 'ready' })) : run(message);
  work.then(tell, (err: unknown) => tell({ kind: 'failed', reason: err instanceof Error ? err.message : String(err) }));
});
process.on('disconnect', () => {
  for (const socket of sockets) socket.disconnect();
  process.exit(0);
});
