import { fork, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { io, type Socket } from 'socket.io-client';
import { API_PREFIX, DATABASE_FILE } from '../src/app.js';
import { OUTBOX_FILE } from '../src/sms/senders.js';
import { BENCH_ADMIN } from './benchAdmin.js';
import { CALLS, CANDIDATES, callSetups, type CallParty } from './callBench.js';
import { FEED_COMMENTS, FEED_LIKES, FEED_POSTS, FEED_VIEWS, seedFeed } from './feedSeed.js';

const HTTP_CONNECTIONS = 50;
/** The feed beside the profile route, each under this many connections. */
const FEED_CONNECTIONS = 20;
const HTTP_SECONDS = 10;
const WARM_UP_SECONDS = 2;
const SOCKETS = 200;
const ROOMS = 20;
/** Each relay rate runs for a fixed time. */
const RELAY_RATES = [
  { perSecond: 1_000, messages: 10_000 },
  { perSecond: 4_000, messages: 20_000 },
];
const DRAIN_MS = 15_000;
const MB = 1024 * 1024;

interface Running {
  address: string;
  dataDir?: string;
  child: ChildProcess;
}

type ServerKind = 'app' | 'app-quiet' | 'bare';

function startServer(kind: ServerKind): Promise<Running> {
  // The app's log lines go to standard output as in production; here that leads nowhere.
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [kind], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ ...(message as { address: string; dataDir?: string }), child }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited with ${code} before it listened`)));
  });
}

/** The server's memory after a full collection: resident and the live heap, in MB. */
function memoryOf(server: Running): Promise<{ rss: number; heap: number }> {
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

function stopServer(server: Running): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

async function post<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return (await response.json()) as T;
}

interface Member {
  id: string;
  token: string;
}

/** Signs a member up the way the app does, reading the code from the outbox. */
async function register(app: Running, phone: string): Promise<Member> {
  const api = app.address + API_PREFIX;
  await post(`${api}/api/auth/send-otp`, { phone });
  const outbox = await readFile(join(app.dataDir!, OUTBOX_FILE), 'utf8');
  const line = outbox.trim().split('\n').map((l) => JSON.parse(l) as { phone: string; text: string }).filter((l) => l.phone === phone).at(-1);
  const otp = line?.text.match(/\b\d{6}\b/)?.[0];
  if (!otp) throw new Error('no code reached the outbox');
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

async function inBatches<T, R>(items: T[], size: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.all(items.slice(i, i + size).map((item, j) => work(item, i + j)))));
  }
  return results;
}

interface HttpFigures {
  requestsPerSecond: number;
  p99: number;
}

async function load(url: string, headers: Record<string, string> = {}, connections = HTTP_CONNECTIONS): Promise<HttpFigures> {
  await autocannon({ url, connections, duration: WARM_UP_SECONDS, headers });
  const result = await autocannon({ url, connections, duration: HTTP_SECONDS, headers });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${new URL(url).pathname}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

interface RelayFigures {
  messagesPerSecond: number;
  deliveriesPerSecond: number;
  p50: number;
  p99: number;
  expected: number;
  lost: number;
  unexpected: number;
  disconnects: number;
}

function connect(origin: string, auth: Record<string, string>): Promise<Socket> {
  const socket = io(origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => reject(new Error(`a socket was refused: ${err.message}`)));
  });
}

async function send<T>(url: string, method: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Only active members of a room may join it: the admin grants the memberships, then the rooms are made. */
async function prepareRooms(app: Running, members: Member[]): Promise<string[]> {
  const api = app.address + API_PREFIX;
  const admin = await post<{ token: string }>(`${api}/api/auth/login`, BENCH_ADMIN);
  await inBatches(members, 20, (member) => send(`${api}/api/admin/members/${member.id}/membership`, 'PUT', admin.token, { status: 'active' }));
  const rooms: string[] = [];
  for (let room = 0; room < ROOMS; room += 1) {
    const inRoom = members.filter((_, i) => i % ROOMS === room);
    // The server derives a group room's id from the one the client gives.
    const made = await send<{ room: { id: string } }>(`${api}/api/chat/rooms`, 'POST', inRoom[0]!.token, { id: `bench-room-${room}`, name: `Bench ${room}`, type: 'group', memberIds: inRoom.map((m) => m.id) });
    rooms.push(made.room.id);
  }
  return rooms;
}

interface RelayRun {
  server: Running;
  members: Member[];
  /** The bare relay takes the member id; the app takes the credential. */
  auth: (member: Member) => Record<string, string>;
  /** The room of socket i is rooms[i % ROOMS]. */
  rooms: string[];
  perSecond: number;
  messages: number;
  /** Runs once every socket has joined its room. */
  whenJoined?: () => Promise<void>;
}

async function relay({ server, members, auth, rooms, perSecond, messages: MESSAGES, whenJoined }: RelayRun): Promise<RelayFigures> {
  const roomOf = (i: number) => rooms[i % ROOMS]!;
  const sockets = await inBatches(members, 50, (member) => connect(server.address, auth(member)));
  await Promise.all(
    sockets.map(async (socket, i) => {
      const ack = await socket.timeout(10_000).emitWithAck('join-room', roomOf(i));
      if (!ack?.success) throw new Error(`socket ${i} could not join its room`);
    }),
  );
  await whenJoined?.();

  const expected = MESSAGES * (SOCKETS / ROOMS - 1);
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
    socket.on('new-message', (message: { id: number; sentAt: number; roomId: string; senderId: string }) => {
      const now = performance.now();
      const fromSelf = message.senderId === members[i]!.id;
      if (message.roomId !== roomOf(i) || fromSelf || seen[message.id] !== 0 || message.senderId !== members[message.id % SOCKETS]!.id) {
        unexpected += 1;
        return;
      }
      seen[message.id] = 1;
      latencies[delivered] = now - message.sentAt;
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
        sockets[sent % SOCKETS]!.emit('send-message', { roomId: roomOf(sent % SOCKETS), message: { id: sent, sentAt: performance.now(), text: 'benchmark message' } });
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

  const sorted = latencies.subarray(0, delivered).sort();
  const percentile = (p: number) => (delivered === 0 ? Number.NaN : sorted[Math.max(0, Math.ceil(p * delivered) - 1)]!);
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

const int = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => n.toFixed(n < 10 ? 2 : 1);

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}

const RELAY_HEADER = ['relay', 'messages/s', 'deliveries/s', 'p50 ms', 'p99 ms', 'expected', 'lost', 'unexpected', 'disconnects'];
const relayRow = (name: string, f: RelayFigures) =>
  [name, int(f.messagesPerSecond), int(f.deliveriesPerSecond), ms(f.p50), ms(f.p99), int(f.expected), int(f.lost), int(f.unexpected), int(f.disconnects)].map(String);

async function main(): Promise<number> {
  const [app, quiet, bare] = await Promise.all([startServer('app'), startServer('app-quiet'), startServer('bare')]);
  try {
    const phones = Array.from({ length: SOCKETS }, (_, i) => `7${String(i).padStart(9, '0')}`);
    const members = await inBatches(phones, 20, (phone) => register(app, phone));
    const quietMembers = await inBatches(phones, 20, (phone) => register(quiet, phone));
    const idle = await memoryOf(app);

    const profileLoad = async (server: Running, reader: Member) => {
      const url = `${server.address}${API_PREFIX}/api/profile?userId=${encodeURIComponent(reader.id)}`;
      const headers = { authorization: `Bearer ${reader.token}` };
      const check = await fetch(url, { headers });
      if (check.status !== 200) throw new Error(`the profile route answered ${check.status}`);
      return load(url, headers);
    };
    const profile = await profileLoad(app, members[0]!);
    const quietProfile = await profileLoad(quiet, quietMembers[0]!);
    const baseline = await load(`${bare.address}/hello`);

    const appRooms = await prepareRooms(app, members);
    const quietRooms = await prepareRooms(quiet, quietMembers);
    let withSockets: { rss: number; heap: number } | undefined;
    const relays = [];
    for (const rate of RELAY_RATES) {
      const byToken = (member: Member) => ({ token: member.token });
      const logged = await relay({ server: app, members, auth: byToken, rooms: appRooms, ...rate, whenJoined: async () => void (withSockets ??= await memoryOf(app)) });
      const unlogged = await relay({ server: quiet, members: quietMembers, auth: byToken, rooms: quietRooms, ...rate });
      const floor = await relay({ server: bare, members, auth: (member) => ({ id: member.id }), rooms: appRooms, ...rate });
      relays.push({ rate, logged, unlogged, floor });
    }

    // Callers and callees share their bench room: member i and member i + 100 are in room i % 20.
    const party = (member: Member, auth: Record<string, string>): CallParty => ({ id: member.id, auth });
    const appPairs = members.slice(0, CALLS).map((m, i): [CallParty, CallParty] => [party(m, { token: m.token }), party(members[i + CALLS]!, { token: members[i + CALLS]!.token })]);
    const bareParty = ({ id }: CallParty): CallParty => ({ id, auth: { id } });
    const barePairs = appPairs.map(([a, b]): [CallParty, CallParty] => [bareParty(a), bareParty(b)]);
    // One small round each first, so neither server is measured while its code is still cold.
    await callSetups(app.address, appPairs.slice(0, 10));
    await callSetups(bare.address, barePairs.slice(0, 10));
    // The warm-up's calls end when its sockets drop; the server needs a moment to see that.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const calls = await callSetups(app.address, appPairs);
    const bareCalls = await callSetups(bare.address, barePairs);

    // The feed last: its seeded rows would slow nothing measured before it.
    const reader = members[0]!;
    const readerHeaders = { authorization: `Bearer ${reader.token}` };
    const seeding = performance.now();
    seedFeed(join(app.dataDir!, DATABASE_FILE), members.map((m) => m.id));
    const seedSeconds = (performance.now() - seeding) / 1000;
    const feedUrl = `${app.address}${API_PREFIX}/api/posts?userId=${encodeURIComponent(reader.id)}`;
    const feedCheck = await fetch(feedUrl, { headers: readerHeaders });
    const feedBody = (await feedCheck.json()) as unknown[];
    if (feedCheck.status !== 200 || feedBody.length !== 200) throw new Error(`the feed answered ${feedCheck.status} with ${feedBody.length} posts`);
    const profileUrl = `${app.address}${API_PREFIX}/api/profile?userId=${encodeURIComponent(reader.id)}`;
    const profileBeside = await load(profileUrl, readerHeaders, FEED_CONNECTIONS);
    const feed = await load(feedUrl, readerHeaders, FEED_CONNECTIONS);

    console.log(`\nHTTP, ${HTTP_CONNECTIONS} connections, ${HTTP_SECONDS} s each, loopback`);
    console.log(
      table([
        ['route', 'req/s', 'p99 ms'],
        ['GET /api/mobile/v1/api/profile (signed in, production logger)', int(profile.requestsPerSecond), String(profile.p99)],
        ['GET /api/mobile/v1/api/profile (signed in, logger off)', int(quietProfile.requestsPerSecond), String(quietProfile.p99)],
        ['GET /hello (bare Fastify)', int(baseline.requestsPerSecond), String(baseline.p99)],
        ['profile / bare, production logger (aim >= 0.60)', (profile.requestsPerSecond / baseline.requestsPerSecond).toFixed(2), ''],
        ['profile / bare, logger off', (quietProfile.requestsPerSecond / baseline.requestsPerSecond).toFixed(2), ''],
      ]),
    );
    console.log(
      `\nNews feed, ${FEED_CONNECTIONS} connections, ${HTTP_SECONDS} s each: ${int(FEED_POSTS)} posts, ${int(FEED_LIKES)} likes, ${int(FEED_VIEWS)} views, ${int(FEED_COMMENTS)} comments (seeded in ${seedSeconds.toFixed(1)} s)`,
    );
    console.log(
      table([
        ['route', 'req/s', 'p99 ms'],
        ['GET /api/mobile/v1/api/profile (signed in)', int(profileBeside.requestsPerSecond), String(profileBeside.p99)],
        ['GET /api/mobile/v1/api/posts (200 newest, signed in)', int(feed.requestsPerSecond), String(feed.p99)],
        ['feed / profile (aim >= 0.50)', (feed.requestsPerSecond / profileBeside.requestsPerSecond).toFixed(2), ''],
      ]),
    );
    for (const { rate, logged, unlogged, floor } of relays) {
      console.log(`\nSocket relay, ${SOCKETS} sockets in ${ROOMS} rooms, ${int(rate.messages)} messages paced at ${int(rate.perSecond)}/s`);
      console.log(
        table([
          RELAY_HEADER,
          relayRow('socket server, production logger', logged),
          relayRow('socket server, logger off', unlogged),
          relayRow('bare Socket.IO, same rooms', floor),
          ['p99 server / bare (aim <= 2), production logger', '', '', '', (logged.p99 / floor.p99).toFixed(2), '', '', '', ''],
          ['p99 server / bare, logger off', '', '', '', (unlogged.p99 / floor.p99).toFixed(2), '', '', '', ''],
        ]),
      );
    }
    const mb = (m: { rss: number; heap: number } | undefined) => (m ? `${m.rss.toFixed(1)} MB resident, ${m.heap.toFixed(1)} MB heap` : 'not measured');
    console.log(`\nServer memory after a full collection: idle ${mb(idle)}; with ${SOCKETS} sockets in their rooms ${mb(withSockets)}`);
    console.log(`\nCall set-up, ${CALLS} calls at once, ${CANDIDATES} candidates each way`);
    console.log(
      table([
        ['server', 'completed', 'p50 ms', 'p99 ms', 'lost', 'reordered'],
        ...(
          [
            ['socket server (sessions)', calls],
            ['bare Socket.IO relay', bareCalls],
          ] as const
        ).map(([name, f]) => [name, int(f.completed), ms(f.p50), ms(f.p99), int(f.lost), int(f.reordered)]),
        ['sessions / bare', '', (calls.p50 / bareCalls.p50).toFixed(2), (calls.p99 / bareCalls.p99).toFixed(2), '', ''],
      ]),
    );
    const callsFailed = calls.completed < CALLS || calls.lost > 0 || calls.reordered > 0;
    if (callsFailed) console.error(`\n${CALLS - calls.completed} call set-ups incomplete, ${calls.lost} candidates lost, ${calls.reordered} reordered`);
    const relayFaults = relays.flatMap(({ logged, unlogged }) => [logged, unlogged]).filter((f) => f.lost > 0 || f.unexpected > 0);
    for (const f of relayFaults) console.error(`\n${f.lost} deliveries lost, ${f.unexpected} unexpected`);
    return relayFaults.length > 0 || callsFailed ? 1 : 0;
  } finally {
    await Promise.all([stopServer(app), stopServer(quiet), stopServer(bare)]);
  }
}

process.exitCode = await main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  return 1;
});
