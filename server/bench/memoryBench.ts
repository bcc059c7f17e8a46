// The server's memory beside a bare Fastify + Socket.IO process, each after a full
// collection: idle, after 200 sign-ups, and with 1,000 sockets connected and in their rooms.
// Medians of three runs, every server a fresh process running compiled JavaScript.
import type { Socket } from 'socket.io-client';
import { connect, inBatches, type Member, memoryOf, prepareRooms, register, type Running, startServer, stopServer, table } from './benchKit.js';

const MEMBERS = 200;
const SOCKETS = 1_000;
/**
 * ROOMS divides MEMBERS, so all five sockets of one member ask for the same room: member 7 holds
 * sockets 7, 207, 407, 607 and 807, and each of those modulo 20 is 7.
 */
const ROOMS = 20;
const RUNS = 3;

/**
 * Resident set sizes of one server process, in MB, in the order they are read.
 */
interface Figures {
  idle: number;
  afterSignUps: number;
  withSockets: number;
}

/**
 * Opens the sockets 50 at a time and reads the memory only once each has had its join
 * acknowledged. A join without an answer within 5 seconds rejects and ends the run.
 */
async function withSocketsOf(server: Running, auth: (i: number) => Record<string, string>, rooms: string[]): Promise<number> {
  const sockets: Socket[] = await inBatches(
    Array.from({ length: SOCKETS }, (_, i) => i),
    50,
    async (i) => {
      const socket = await connect(server.address, auth(i));
      await socket.timeout(5_000).emitWithAck('join-room', rooms[i % rooms.length]);
      return socket;
    },
  );
  try {
    // The await has to stay inside the try: returning the bare promise would let the finally
    // disconnect the sockets before the reading was taken.
    return (await memoryOf(server)).rss;
  } finally {
    for (const socket of sockets) socket.disconnect();
  }
}

async function appRun(): Promise<Figures> {
  const app = await startServer('app');
  try {
    const idle = (await memoryOf(app)).rss;
    const phones = Array.from({ length: MEMBERS }, (_, i) => `7${String(i).padStart(9, '0')}`);
    const members: Member[] = await inBatches(phones, 20, (phone) => register(app, phone));
    const afterSignUps = (await memoryOf(app)).rss;
    // Prepared after the sign-up reading, so whatever the rooms cost the server shows in the
    // socket figure alone.
    const rooms = await prepareRooms(app, members, ROOMS);
    // Five sockets a member, as a member with a phone and a few browser tabs has.
    const withSockets = await withSocketsOf(app, (i) => ({ token: members[i % MEMBERS]!.token }), rooms);
    return { idle, afterSignUps, withSockets };
  } finally {
    await stopServer(app);
  }
}

/**
 * The bare server has no sign-up, so its idle figure stands in for that moment, and its sockets
 * name themselves by a plain id instead of a token.
 */
async function bareRun(): Promise<Figures> {
  const bare = await startServer('bare');
  try {
    const idle = (await memoryOf(bare)).rss;
    const rooms = Array.from({ length: ROOMS }, (_, room) => `bench-room-${room}`);
    const withSockets = await withSocketsOf(bare, (i) => ({ id: `member-${i % MEMBERS}` }), rooms);
    return { idle, afterSignUps: idle, withSockets };
  } finally {
    await stopServer(bare);
  }
}

/**
 * Sorts a copy, since sort works in place. Three runs give index 1, the middle value; the list
 * must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Each field gets its own median, so the three figures may come from different runs.
 */
const medians = (runs: Figures[]): Figures => ({
  idle: median(runs.map((run) => run.idle)),
  afterSignUps: median(runs.map((run) => run.afterSignUps)),
  withSockets: median(runs.map((run) => run.withSockets)),
});

const apps: Figures[] = [];
const bares: Figures[] = [];
// The two kinds take turns and never run at the same time, so neither takes memory from the other
// while it is measured.
for (let run = 0; run < RUNS; run++) {
  apps.push(await appRun());
  bares.push(await bareRun());
}
const app = medians(apps);
const bare = medians(bares);
const mb = (value: number) => `${value.toFixed(1)} MB`;
console.log(`Resident memory after a full collection, medians of ${RUNS} runs (compiled JavaScript, production logger)`);
console.log(
  table([
    ['moment', 'server', 'bare Fastify + Socket.IO', 'server / bare (aim <= 2)'],
    ['idle', mb(app.idle), mb(bare.idle), (app.idle / bare.idle).toFixed(2)],
    [`after ${MEMBERS} sign-ups`, mb(app.afterSignUps), mb(bare.idle), (app.afterSignUps / bare.idle).toFixed(2)],
    [`${SOCKETS} sockets in ${ROOMS} rooms`, mb(app.withSockets), mb(bare.withSockets), (app.withSockets / bare.withSockets).toFixed(2)],
  ]),
);
