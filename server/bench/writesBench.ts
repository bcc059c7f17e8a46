/*
 * Compares one server process on SQLite with a pair of processes sharing PostgreSQL and Redis, by
 * HTTP load on three signed-in routes, by history pages at two depths and by bursts of concurrent
 * requests. Each deployment gets its own members and rooms; then the seeded history goes straight
 * into the databases, and the same measuring functions run on both. The steps depend on their
 * order: seeding comes before the depth figures, and those come before the loads and bursts that
 * add rows. Rooms 0 and 1 are kept for the seeded history, while posted messages go to the later
 * rooms.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { API_PREFIX, DATABASE_FILE } from '../src/app.js';
import { createTestDatabase } from '../src/testing/testDatabase.js';
import { forgetRedisPrefix } from '../src/testing/testRedis.js';
import { BENCH_ADMIN } from './benchAdmin.js';
import { HTTP_CONNECTIONS, HTTP_SECONDS, type HttpFigures, inBatches, int, type Member, post, prepareRooms, register, type Running, startServer, stopServer, table } from './benchKit.js';
import { sharedServices } from './clusterBench.js';

/**
 * A hundred members over ten rooms gives ten to a room.
 */
const MEMBERS = 100;
const ROOMS = 10;
/** The history's depth: a room of 1x and one of 100x messages. */
const SHALLOW = 1_000;
const DEEP = 100_000;
const PAGE = 50;
const WARM_UP_SECONDS = 2;

/**
 * One set of servers answering for the same data, so a member's token and a room id serve on each
 * of them. The code below takes members[i] to belong to rooms[i % ROOMS]; reordering either list
 * would send members to rooms that are not theirs.
 */
interface Deployment {
  name: string;
  servers: Running[];
  members: Member[];
  rooms: string[];
}

type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };

/** One load split over the deployment's processes at once; `requestOf` makes each request. */
async function loadOn(servers: Running[], requestOf: (n: number) => Request): Promise<HttpFigures & { failed: number }> {
  // Shared by the servers and carried on from the warm-up into the measured run, so no two
  // requests of one load get the same number. Message ids are built from it.
  let n = 0;
  // The connections are divided, not multiplied: two servers together face the same number as one
  // server alone.
  const run = (server: Running, duration: number) =>
    autocannon({
      url: server.address,
      connections: HTTP_CONNECTIONS / servers.length,
      duration,
      requests: [{ setupRequest: (request) => ({ ...request, ...requestOf(n++) }) }],
    });
  // The figures of this round are dropped; it only brings the servers up to speed.
  await Promise.all(servers.map((server) => run(server, WARM_UP_SECONDS)));
  const parts = await Promise.all(servers.map((server) => run(server, HTTP_SECONDS)));
  // The processes are loaded at the same time, so their average rates add up. Percentiles cannot
  // be added, so the p99 is that of the slowest process.
  return {
    requestsPerSecond: parts.reduce((sum, part) => sum + part.requests.average, 0),
    p99: Math.max(...parts.map((part) => part.latency.p99)),
    failed: parts.reduce((sum, part) => sum + part.errors + part.timeouts + part.non2xx, 0),
  };
}

const signedIn = (member: Member, extra: Record<string, string> = {}) => ({ authorization: `Bearer ${member.token}`, ...extra });

/**
 * Rows run from oldest to newest, one second apart, and take the senders in turn. The ids start
 * again at seed-0 for each room, so the same id occurs in both seeded rooms and the depth figures
 * can name a page's place by number.
 */
function messageRows(roomId: string, senders: Member[], count: number) {
  // For 1,000 rows the first is dated 1,000 seconds ago and the last one second ago, so the seeded
  // messages are older than those posted later.
  const start = Date.now() - count * 1000;
  // A 100-character message's cipher text.
  const ciphertext = randomBytes(100).toString('hex');
  // The rows share one text of 200 hex digits, from 100 random bytes; making one for each of
  // 100,000 rows would only slow the seeding.
  return Array.from({ length: count }, (_, i) => ({ id: `seed-${i}`, room_id: roomId, sender_id: senders[i % senders.length]!.id, ciphertext, created_at: start + i * 1000 }));
}

/** The history's messages written straight into each database (the server goes on reading meanwhile). */
async function seedHistory(lite: Deployment, shared: Deployment, databaseUrl: string): Promise<void> {
  // A second connection to the file the running server has open. With the busy timeout, a write
  // that meets a lock waits up to 5 seconds instead of failing at once.
  const file = new SQLite(join(lite.servers[0]!.dataDir!, DATABASE_FILE));
  file.pragma('busy_timeout = 5000');
  const insert = file.prepare('insert into chat_messages (id, room_id, sender_id, ciphertext, created_at) values (@id, @room_id, @sender_id, @ciphertext, @created_at)');
  // One transaction for all 101,000 rows: a commit for each insert would be far slower, and a
  // failure leaves no half-filled room.
  file.transaction(() => {
    for (const [room, count] of [[lite.rooms[0]!, SHALLOW], [lite.rooms[1]!, DEEP]] as const) {
      // The senders are the room's own members: for room 1 those are members 1, 11, 21 and so on
      // up to 91.
      for (const row of messageRows(room, lite.members.filter((_, i) => i % ROOMS === lite.rooms.indexOf(room)), count)) insert.run(row);
    }
  })();
  file.close();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    for (const [room, count] of [[shared.rooms[0]!, SHALLOW], [shared.rooms[1]!, DEEP]] as const) {
      const rows = messageRows(room, shared.members.filter((_, i) => i % ROOMS === shared.rooms.indexOf(room)), count);
      // Each batch travels as five arrays, which unnest turns back into rows, so 5,000 rows need
      // five parameters and not 25,000. The deep room takes 20 batches, the shallow one a single
      // batch.
      for (let i = 0; i < rows.length; i += 5_000) {
        const batch = rows.slice(i, i + 5_000);
        await client.query(
          'insert into chat_messages (id, room_id, sender_id, ciphertext, created_at) select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])',
          [batch.map((r) => r.id), batch.map((r) => r.room_id), batch.map((r) => r.sender_id), batch.map((r) => r.ciphertext), batch.map((r) => r.created_at)],
        );
      }
    }
    // Refreshes the planner's statistics now, so the query plans rest on the filled table and do
    // not change midway when the automatic analyse gets to it.
    await client.query('analyze chat_messages');
  } finally {
    await client.end();
  }
}

/**
 * The path includes API_PREFIX, for use directly after a server's address. Without `before` no
 * such parameter is sent, which asks for the newest page.
 */
const historyPath = (roomId: string, before?: string) => `${API_PREFIX}/api/chat/messages?roomId=${encodeURIComponent(roomId)}&limit=${PAGE}${before ? `&before=${before}` : ''}`;

/** The routes' figures through the given processes of a deployment. */
async function routeFigures(deployment: Deployment, servers: Running[]) {
  // `servers` may be fewer than the deployment has, which is how one process of the pair is
  // measured alone. The reader is member 0, whose room is room 0.
  const { members, rooms } = deployment;
  const reader = members[0]!;
  const profile = await loadOn(servers, () => ({ method: 'GET', path: `${API_PREFIX}/api/profile?userId=${reader.id}`, headers: signedIn(reader) }));
  // Posts go to the rooms with no seeded history, from each of their members in turn.
  const writers = members.filter((_, i) => i % ROOMS >= 2);
  // The request numbers start at 0 in each load, and this function runs twice on the shared
  // database. The random tag keeps the second run's message ids from repeating the first's.
  const tag = randomBytes(3).toString('hex');
  const message = await loadOn(servers, (n) => {
    const writer = writers[n % writers.length]!;
    // The room follows from the member's place in the full list, not among the writers: writer 8
    // is member 12, who posts to room 2.
    const roomId = rooms[members.indexOf(writer) % ROOMS]!;
    return {
      method: 'POST',
      path: `${API_PREFIX}/api/chat/messages`,
      headers: signedIn(writer, { 'content-type': 'application/json' }),
      body: JSON.stringify({ id: `${tag}-${n}`, roomId, senderId: writer.id, ciphertext: 'c0ffee' }),
    };
  });
  // Room 0 gets none of the posts above, so this page comes from the same 1,000 seeded messages in
  // every run.
  const history = await loadOn(servers, () => ({ method: 'GET', path: historyPath(rooms[0]!), headers: signedIn(reader) }));
  return { profile, message, history };
}

/** An older page (a tenth of the way from the oldest message) of the 1x and the 100x room, newest page beside it. */
async function depthFigures(deployment: Deployment) {
  const server = deployment.servers[0]!;
  // Members 0 and 1, because they belong to rooms 0 and 1, the shallow and the deep one.
  const [shallowReader, deepReader] = [deployment.members[0]!, deployment.members[1]!];
  const page = (member: Member, roomId: string, before?: string) => loadOn([server], () => ({ method: 'GET', path: historyPath(roomId, before), headers: signedIn(member) }));
  // The awaits run one after the other, so the four loads never compete. The older pages start at
  // seed-100 and seed-10000, which leaves 100 and 10,000 messages behind them, enough for a full
  // page in both rooms.
  return {
    shallowNewest: await page(shallowReader, deployment.rooms[0]!),
    deepNewest: await page(deepReader, deployment.rooms[1]!),
    shallowOld: await page(shallowReader, deployment.rooms[0]!, `seed-${SHALLOW / 10}`),
    deepOld: await page(deepReader, deployment.rooms[1]!, `seed-${DEEP / 10}`),
  };
}

/** The concurrent bursts that once answered 500 on PostgreSQL: how many 5xx each gets now. */
async function bursts(deployment: Deployment): Promise<Array<[string, number, number]>> {
  const { servers, members, rooms } = deployment;
  // Spreads calls over the servers by their number; with a single server they all go to it.
  const api = (i: number) => servers[i % servers.length]!.address + API_PREFIX;
  // Resolves to the status whatever it is, since fetch does not reject on a 4xx or 5xx. Only a
  // failed connection rejects, and that ends the whole burst.
  const call = async (i: number, path: string, member: Member, body?: unknown) => {
    const response = await fetch(api(i) + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: signedIn(member, body === undefined ? {} : { 'content-type': 'application/json' }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read to its end, though unused, so that the connection is free for the next
    // call.
    await response.arrayBuffer();
    return response.status;
  };
  const admin = await post<{ token: string }>(`${api(0)}/api/auth/login`, BENCH_ADMIN);
  const adminMember = { id: '', token: admin.token };
  const posts: string[] = [];
  for (let i = 0; i < 20; i++) {
    const made = await fetch(`${api(i)}/api/admin/posts`, { method: 'POST', headers: signedIn(adminMember, { 'content-type': 'application/json' }), body: JSON.stringify({ type: 'news', title: `Burst ${i}`, content: 'x' }) });
    posts.push(((await made.json()) as { post: { id: string } }).post.id);
  }
  const likers = members.slice(0, 20);
  const tag = randomBytes(3).toString('hex');
  const room = rooms[2]!;
  // Eight of room 2's ten members: 2, 12, 22 and so on up to 72.
  const roomMembers = members.filter((_, i) => i % ROOMS === 2).slice(0, 8);
  const readers = members.filter((_, i) => i % ROOMS === 0).slice(0, 5);
  // Only 5xx replies count as failures; a 4xx adds to the total alone.
  const count = (statuses: number[]) => [statuses.filter((s) => s >= 500).length, statuses.length] as const;
  const rows: Array<[string, number, number]> = [];
  // Each member likes each post once. Numbering the calls a + b sends neighbouring members' likes
  // of one post to different servers of the pair, so both processes update the same post at the
  // same time.
  const likes = await Promise.all(likers.flatMap((m, a) => posts.map((postId, b) => call(a + b, '/api/posts/like', m, { postId, liked: true }))));
  rows.push(['400 parallel likes (20 members x 20 posts)', ...count(likes)]);
  const comments = await Promise.all(Array.from({ length: 160 }, (_, i) => call(i, '/api/posts/comments', likers[i % 20]!, { postId: posts[0], content: `Burst ${i}`, clientId: `${tag}-${i}` })));
  rows.push(['160 parallel comments on one post', ...count(comments)]);
  const messages = await Promise.all(
    Array.from({ length: 320 }, (_, i) => {
      const sender = roomMembers[i % roomMembers.length]!;
      return call(i, '/api/chat/messages', sender, { id: `${tag}-m${i}`, roomId: room, senderId: sender.id, ciphertext: 'c0ffee' });
    }),
  );
  rows.push([`320 parallel messages into one room of ${roomMembers.length}`, ...count(messages)]);
  // The prefix is cut off the path because `call` puts it in front again.
  const reads = await inBatches(
    Array.from({ length: 600 }, (_, i) => i),
    50,
    (i) => call(i, historyPath(rooms[0]!).slice(API_PREFIX.length), readers[i % readers.length]!),
  );
  rows.push(['600 history reads, 5 members, 50 at a time', ...count(reads)]);
  // Calls 0 and 1 both carry id 0 from the same sender, calls 2 and 3 id 1, and so on. On the pair
  // the two copies reach different processes, so they meet in the shared database and not within
  // one server.
  const repeats = await Promise.all(
    Array.from({ length: 100 }, (_, i) => {
      const sender = roomMembers[Math.floor(i / 2) % roomMembers.length]!;
      return call(i, '/api/chat/messages', sender, { id: `${tag}-again-${Math.floor(i / 2)}`, roomId: room, senderId: sender.id, ciphertext: 'beef' });
    }),
  );
  rows.push(['50 message ids each sent twice at once', ...count(repeats)]);
  return rows;
}

/**
 * Sign-ups and rooms go through the first server only. Both deployments use the same phone
 * numbers, which works because their databases are separate.
 */
async function deploy(name: string, servers: Running[]): Promise<Deployment> {
  const phones = Array.from({ length: MEMBERS }, (_, i) => `7${String(i).padStart(9, '0')}`);
  const members = await inBatches(phones, 20, (phone) => register(servers[0]!, phone));
  return { name, servers, members, rooms: await prepareRooms(servers[0]!, members, ROOMS) };
}

/**
 * Without `two` the last three cells stay blank, so the row still fits the six-column header.
 * Rates of 2,000 and 3,000 give a ratio of 1.50.
 */
const figureRow = (name: string, one: HttpFigures, two?: HttpFigures) => [name, int(one.requestsPerSecond), String(one.p99), two ? int(two.requestsPerSecond) : '', two ? String(two.p99) : '', two ? (two.requestsPerSecond / one.requestsPerSecond).toFixed(2) : ''];

/**
 * Writes and history reads on SQLite (one process) beside PostgreSQL (one process of a
 * pair, and both): the signed-in route, a message post, a history page; pages of a 1x and a
 * 100x room; and the bursts of concurrent writes, counting 5xx.
 */
export async function writesBench(): Promise<number> {
  const services = await sharedServices();
  const database = (await createTestDatabase(services.databaseUrl))!;
  const redisPrefix = `bench-${randomBytes(6).toString('hex')}`;
  // Both servers of the pair get the same database and the same Redis prefix, which makes them one
  // deployment.
  const env = { BENCH_DATABASE_URL: database.url, BENCH_REDIS_URL: services.redisUrl, BENCH_REDIS_PREFIX: redisPrefix };
  const running: Running[] = [];
  try {
    // The places in `running` matter below: 0 is the SQLite server, 1 and 2 are the pair. The list
    // is also what the cleanup stops.
    running.push(await startServer('app'));
    running.push(...(await Promise.all([startServer('app', env), startServer('app', env)])));
    const lite = await deploy('SQLite', [running[0]!]);
    const shared = await deploy('PostgreSQL + Redis', [running[1]!, running[2]!]);
    await seedHistory(lite, shared, database.url);

    // The depth first, on the freshly analysed tables, before the posts below add rows.
    const depthLite = await depthFigures(lite);
    const depthShared = await depthFigures(shared);
    // One load at a time, so the deployments do not take processor time from each other.
    const onLite = await routeFigures(lite, lite.servers);
    const onOne = await routeFigures(shared, [shared.servers[0]!]);
    const onTwo = await routeFigures(shared, shared.servers);
    const burstsLite = await bursts(lite);
    const burstsShared = await bursts(shared);

    console.log(`\nHTTP, ${HTTP_CONNECTIONS} connections (split over the processes), ${HTTP_SECONDS} s each, loopback`);
    const header = ['route', 'one process req/s', 'p99 ms', 'two processes req/s', 'p99 ms', 'two / one'];
    for (const [name, figures] of [['SQLite', onLite], ['PostgreSQL + Redis', onOne]] as const) {
      const two = name === 'SQLite' ? undefined : onTwo;
      console.log(`\n${name}`);
      console.log(
        table([
          header,
          figureRow('GET profile (signed in)', figures.profile, two?.profile),
          figureRow('POST a chat message', figures.message, two?.message),
          figureRow(`GET history, newest ${PAGE}`, figures.history, two?.history),
        ]),
      );
    }
    console.log('\nPostgreSQL / SQLite, one process');
    console.log(
      table([
        ['route', 'ratio'],
        ['GET profile', (onOne.profile.requestsPerSecond / onLite.profile.requestsPerSecond).toFixed(2)],
        ['POST a chat message', (onOne.message.requestsPerSecond / onLite.message.requestsPerSecond).toFixed(2)],
        ['GET history', (onOne.history.requestsPerSecond / onLite.history.requestsPerSecond).toFixed(2)],
      ]),
    );
    console.log(`\nHistory pages of ${PAGE} in a room of ${int(SHALLOW)} (1x) and of ${int(DEEP)} (100x) messages, one process`);
    // The last column divides the deep room's rate by the shallow one's for older pages: near
    // 1.00, the depth of the history costs nothing; 0.50 means half the speed.
    const depthRow = (name: string, d: typeof depthLite) => [
      name,
      int(d.shallowNewest.requestsPerSecond),
      int(d.deepNewest.requestsPerSecond),
      int(d.shallowOld.requestsPerSecond),
      int(d.deepOld.requestsPerSecond),
      (d.deepOld.requestsPerSecond / d.shallowOld.requestsPerSecond).toFixed(2),
    ];
    console.log(table([['engine', 'newest 1x req/s', 'newest 100x', 'older 1x', 'older 100x', 'older 100x / 1x'], depthRow('SQLite', depthLite), depthRow('PostgreSQL', depthShared)]));
    console.log('\nConcurrent bursts: 5xx replies');
    // The two lists are matched by position, so `bursts` has to add its rows in the same order for
    // each deployment.
    console.log(table([['burst', 'PostgreSQL, two processes', 'SQLite, one process'], ...burstsShared.map(([name, failed, all], i) => [name, `${failed} of ${all}`, `${burstsLite[i]![1]} of ${burstsLite[i]![2]}`])]));

    // Sums the failures of the three routes over the three measured set-ups; the warm-up rounds
    // are not in it.
    const failures = [onLite, onOne, onTwo].flatMap((f) => [f.profile, f.message, f.history]).reduce((sum, f) => sum + f.failed, 0);
    const fives = [...burstsLite, ...burstsShared].reduce((sum, [, failed]) => sum + failed, 0);
    if (failures > 0) console.error(`\n${failures} requests of the loads failed`);
    if (fives > 0) console.error(`\n${fives} burst requests answered 5xx`);
    return failures > 0 || fives > 0 ? 1 : 0;
  } finally {
    // The servers stop first, so they no longer use the database when it is dropped. The shared
    // services stop last, because dropping the database and clearing the Redis keys still need
    // them.
    await Promise.all(running.map(stopServer));
    await database.drop();
    await forgetRedisPrefix(services.redisUrl, redisPrefix);
    await services.stop();
  }
}
