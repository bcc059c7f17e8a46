import { fork, type ChildProcess } from 'node:child_process';
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { io, type Socket } from 'socket.io-client';
import { API_PREFIX } from '../src/app.js';
import { OUTBOX_FILE } from '../src/sms/senders.js';
import { packagesBesideContracts } from '../scripts/bundle.js';
import { lastCodeIn } from '../src/testing/testServer.js';
import type { Db } from '../src/db/database.js';
import { BENCH_ADMIN } from './benchAdmin.js';
import { benchMessageId, benchMessageNumber, forgetMessages, storeMessages } from './benchMessages.js';

export const HTTP_CONNECTIONS = 50;
export const HTTP_SECONDS = 10;
const WARM_UP_SECONDS = 2;
const DRAIN_MS = 15_000;
const MB = 1024 * 1024;

export interface Running {
  address: string;
  dataDir?: string;
  child: ChildProcess;
}

export type ServerKind = 'app' | 'app-quiet' | 'bare' | 'bare-feed';

// Servers run from compiled JavaScript, as `npm start` runs the app: no TypeScript loader in
// either process, so memory and start-up compare like with like.
let compiledServe: string | undefined;
async function serveScript(): Promise<string> {
  if (!compiledServe) {
    // Beside the server's own build, as deep in the server's folder: the app finds its
    // folders by where its code lies.
    const outdir = fileURLToPath(new URL('../dist/', import.meta.url));
    await build({
      entryPoints: { 'bench-serve': fileURLToPath(new URL('./serve.ts', import.meta.url)) },
      bundle: true,
      // The app's code in a chunk of its own, which the bare server never loads.
      splitting: true,
      outExtension: { '.js': '.mjs' },
      chunkNames: 'bench-chunk-[hash]',
      outdir,
      plugins: [packagesBesideContracts],
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'error',
    });
    compiledServe = `${outdir}bench-serve.mjs`;
  }
  return compiledServe;
}

/** `env` adds settings to the server's own environment (a database or Redis to use). */
export async function startServer(kind: ServerKind, env: Record<string, string> = {}): Promise<Running> {
  const script = await serveScript();
  // The app's log lines go to standard output as in production; here that leads nowhere.
  const child = fork(script, [kind], {
    // BENCH_CPU_PROF names a folder for each server's CPU profile, written as it stops.
    execArgv: ['--expose-gc', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    // As `npm start` runs the server (see server/package.json).
    env: { MALLOC_MMAP_THRESHOLD_: '131072', ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ ...(message as { address: string; dataDir?: string }), child }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited with ${code} before it listened`)));
  });
}

/** The server's memory after a full collection: resident and the live heap, in MB. */
export function memoryOf(server: Running): Promise<{ rss: number; heap: number }> {
  return new Promise((resolve) => {
    const hear = (message: unknown) => {
      const memory = (message as { memory?: NodeJS.MemoryUsage }).memory;
      if (!memory) return;
      server.child.off('message', hear);
      resolve({ rss: memory.rss / MB, heap: memory.heapUsed / MB });
    };
    server.child.on('message', hear);
    server.child.send('memory');
  });
}

export function stopServer(server: Running): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

export async function post<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return (await response.json()) as T;
}

export interface Member {
  id: string;
  token: string;
}

/** Signs a member up the way the app does, reading the code from the outbox. */
export async function register(app: Running, phone: string): Promise<Member> {
  const api = app.address + API_PREFIX;
  await post(`${api}/api/auth/send-otp`, { phone });
  const otp = lastCodeIn(await readFile(join(app.dataDir!, OUTBOX_FILE), 'utf8'), phone);
  const reply = await post<{ user: { id: string }; token: string }>(`${api}/api/auth/verify-otp`, {
    phone,
    otp,
    isRegister: true,
    password: 'bench-pass',
    fullName: 'Bench Member',
    district: 'Mysuru',
    email: '',
  });
  return { id: reply.user.id, token: reply.token };
}

export async function inBatches<T, R>(items: T[], size: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.all(items.slice(i, i + size).map((item, j) => work(item, i + j)))));
  }
  return results;
}

export interface HttpFigures {
  requestsPerSecond: number;
  p99: number;
}

export async function load(url: string, headers: Record<string, string> = {}, connections = HTTP_CONNECTIONS): Promise<HttpFigures> {
  await autocannon({ url, connections, duration: WARM_UP_SECONDS, headers });
  const result = await autocannon({ url, connections, duration: HTTP_SECONDS, headers });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${new URL(url).pathname}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

export interface RelayFigures {
  messagesPerSecond: number;
  deliveriesPerSecond: number;
  p50: number;
  p99: number;
  expected: number;
  lost: number;
  unexpected: number;
  disconnects: number;
}

/** The value below which the share `p` of the sorted values lies; NaN for none. */
export function percentileOf(sorted: ArrayLike<number>, p: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

/** Each relay rate runs for a fixed number of messages. */
export const RELAY_RATES = [
  { perSecond: 1_000, messages: 10_000 },
  { perSecond: 4_000, messages: 20_000 },
];

export function connect(origin: string, auth: Record<string, string>): Promise<Socket> {
  const socket = io(origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => reject(new Error(`a socket was refused: ${err.message}`)));
  });
}

export async function send<T>(url: string, method: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Only active members of a room may join it: the admin grants the memberships, then the rooms are made. */
export async function prepareRooms(app: Running, members: Member[], count: number): Promise<string[]> {
  const api = app.address + API_PREFIX;
  const admin = await post<{ token: string }>(`${api}/api/auth/login`, BENCH_ADMIN);
  await inBatches(members, 20, (member) => send(`${api}/api/admin/members/${member.id}/membership`, 'PUT', admin.token, { status: 'active' }));
  const rooms: string[] = [];
  for (let room = 0; room < count; room += 1) {
    const inRoom = members.filter((_, i) => i % count === room);
    // The server derives a group room's id from the one the client gives.
    const made = await send<{ room: { id: string } }>(`${api}/api/chat/rooms`, 'POST', inRoom[0]!.token, { id: `bench-room-${room}`, name: `Bench ${room}`, type: 'group', memberIds: inRoom.map((m) => m.id) });
    rooms.push(made.room.id);
  }
  return rooms;
}

export interface RelayRun {
  /** The server socket i connects to. */
  serverOf: (i: number) => Running;
  members: Member[];
  /** The bare relay takes the member id; the app takes the credential. */
  auth: (member: Member) => Record<string, string>;
  /** The room of socket i is rooms[i % rooms.length]. */
  rooms: string[];
  perSecond: number;
  messages: number;
  /** Runs once every socket has joined its room. */
  whenJoined?: () => Promise<void>;
  /** The app's database, where the messages are stored before they are sent; the bare relay stores nothing. */
  db?: Db;
}

let relayRounds = 0;

export async function relay({ serverOf, members, auth, rooms, perSecond, messages: MESSAGES, whenJoined, db }: RelayRun): Promise<RelayFigures> {
  const SOCKETS = members.length;
  const roomOf = (i: number) => rooms[i % rooms.length]!;
  const round = `relay${(relayRounds += 1)}`;
  if (db) await storeMessages(db, Array.from({ length: MESSAGES }, (_, n) => ({ id: benchMessageId(round, n), roomId: roomOf(n % SOCKETS), senderId: members[n % SOCKETS]!.id })));
  const sockets = await inBatches(members, 50, (member, i) => connect(serverOf(i).address, auth(member)));
  await Promise.all(
    sockets.map(async (socket, i) => {
      const ack = await socket.timeout(10_000).emitWithAck('join-room', roomOf(i));
      if (!ack?.success) throw new Error(`socket ${i} could not join its room`);
    }),
  );
  await whenJoined?.();

  const expected = MESSAGES * (SOCKETS / rooms.length - 1);
  const latencies = new Float64Array(expected);
  let delivered = 0;
  let unexpected = 0;
  let disconnects = 0;
  let lastDelivery = 0;
  let allDelivered: () => void = () => {};
  const done = new Promise<void>((resolve) => (allDelivered = resolve));

  sockets.forEach((socket, i) => {
    const seen = new Uint8Array(MESSAGES);
    socket.on('disconnect', () => (disconnects += 1));
    socket.on('new-message', (message: { id: string; text: string; roomId: string; senderId: string }) => {
      const now = performance.now();
      // The relay passes on a message's id and text, not keys of its own: the send time rides in the text.
      const id = benchMessageNumber(round, message.id);
      const fromSelf = message.senderId === members[i]!.id;
      if (id < 0 || message.roomId !== roomOf(i) || fromSelf || seen[id] !== 0 || message.senderId !== members[id % SOCKETS]!.id) {
        unexpected += 1;
        return;
      }
      seen[id] = 1;
      latencies[delivered] = now - Number(message.text);
      delivered += 1;
      lastDelivery = now;
      if (delivered === expected) allDelivered();
    });
  });

  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    // Catches up with the schedule on every tick, so timer jitter does not lower the rate.
    const timer = setInterval(() => {
      const due = Math.min(MESSAGES, Math.floor(((performance.now() - started) / 1000) * perSecond));
      for (; sent < due; sent += 1) {
        sockets[sent % SOCKETS]!.emit('send-message', { roomId: roomOf(sent % SOCKETS), message: { id: benchMessageId(round, sent), text: String(performance.now()) } });
      }
      if (sent === MESSAGES) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  let drain: NodeJS.Timeout | undefined;
  await Promise.race([done, new Promise((resolve) => (drain = setTimeout(resolve, DRAIN_MS)))]);
  clearTimeout(drain);
  const droppedDuringRun = disconnects;
  for (const socket of sockets) socket.disconnect();
  if (db) await forgetMessages(db, rooms);

  const sorted = latencies.subarray(0, delivered).sort();
  const percentile = (p: number) => percentileOf(sorted, p);
  const seconds = ((lastDelivery || performance.now()) - started) / 1000;
  return {
    messagesPerSecond: MESSAGES / seconds,
    deliveriesPerSecond: delivered / seconds,
    p50: percentile(0.5),
    p99: percentile(0.99),
    expected,
    lost: expected - delivered,
    unexpected,
    disconnects: droppedDuringRun,
  };
}

export const int = (n: number) => Math.round(n).toLocaleString('en-US');
export const ms = (n: number) => n.toFixed(n < 10 ? 2 : 1);

export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}

export const RELAY_HEADER = ['relay', 'messages/s', 'deliveries/s', 'p50 ms', 'p99 ms', 'expected', 'lost', 'unexpected', 'disconnects'];
export const relayRow = (name: string, f: RelayFigures) =>
  [name, int(f.messagesPerSecond), int(f.deliveriesPerSecond), ms(f.p50), ms(f.p99), int(f.expected), int(f.lost), int(f.unexpected), int(f.disconnects)].map(String);

