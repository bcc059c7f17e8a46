/*
 * Measures the app server beside bare servers on the same machine and prints the figures as
 * tables. The default run starts the app, the app with its logger off and a bare server, then
 * takes HTTP, socket relay, call set-up and news feed figures one after another, so that the loads
 * do not compete. Members signed up at the start supply the credentials, rooms and call partners
 * for the later steps. Command-line flags select a different benchmark instead. The result becomes
 * the process's exit code.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, DATABASE_FILE } from '../src/app.js';
import {
  HTTP_CONNECTIONS,
  HTTP_SECONDS,
  inBatches,
  int,
  load,
  type Member,
  memoryOf,
  ms,
  prepareRooms,
  register,
  relay,
  RELAY_HEADER,
  RELAY_RATES,
  relayRow,
  type Running,
  startServer,
  stopServer,
  table,
} from './benchKit.js';
import { CALLS, CANDIDATES, callSetups, type CallParty } from './callBench.js';
import { databaseOf } from './benchMessages.js';
import { clusterBench } from './clusterBench.js';
import { feedBench, likesAt30PerSecond } from './feedBench.js';
import { qrBench } from './qrBurst.js';
import { writesBench } from './writesBench.js';
import { FEED_COMMENTS, FEED_LIKES, FEED_POSTS, FEED_VIEWS, seedFeed } from './feedSeed.js';

/** The feed beside the profile route, each under this many connections. */
const FEED_CONNECTIONS = 20;
/**
 * With 200 sockets in 20 rooms each room holds 10 members, so a message is due at 9 others: 10,000
 * messages make 90,000 expected deliveries.
 */
const SOCKETS = 200;
const ROOMS = 20;

async function main(): Promise<number> {
  const [app, quiet, bare] = await Promise.all([startServer('app'), startServer('app-quiet'), startServer('bare')]);
  try {
    // Gives distinct ten-digit numbers: i = 12 becomes 7000000012.
    const phones = Array.from({ length: SOCKETS }, (_, i) => `7${String(i).padStart(9, '0')}`);
    // Results keep the order of the phones, which the room and call pairing by index relies on.
    // The batches of 20 limit how many sign-ups run at once.
    const members = await inBatches(phones, 20, (phone) => register(app, phone));
    // The quiet server is a separate process that issues its own ids and tokens, so it needs its
    // own sign-ups.
    const quietMembers = await inBatches(phones, 20, (phone) => register(quiet, phone));
    // Taken after the sign-ups but before any load or socket, as the base for the later figure
    // with sockets.
    const idle = await memoryOf(app);

    const profileLoad = async (server: Running, reader: Member) => {
      const url = `${server.address}${API_PREFIX}/api/profile?userId=${encodeURIComponent(reader.id)}`;
      const headers = { authorization: `Bearer ${reader.token}` };
      // One request ahead of the load shows a refused credential as a clear status, before seconds
      // are spent measuring error replies.
      const check = await fetch(url, { headers });
      if (check.status !== 200) throw new Error(`the profile route answered ${check.status}`);
      return load(url, headers);
    };
    const profile = await profileLoad(app, members[0]!);
    const quietProfile = await profileLoad(quiet, quietMembers[0]!);
    const baseline = await load(`${bare.address}/hello`);

    const appRooms = await prepareRooms(app, members, ROOMS);
    // Rooms must exist on both app servers before the relays, since joining one requires
    // membership; the bare server gets no such preparation.
    const quietRooms = await prepareRooms(quiet, quietMembers, ROOMS);
    const [appDb, quietDb] = await Promise.all([databaseOf(app), databaseOf(quiet)]);
    // Filled in by the first relay round and kept for the report.
    let withSockets: { rss: number; heap: number } | undefined;
    const relays = [];
    for (const rate of RELAY_RATES) {
      const byToken = (member: Member) => ({ token: member.token });
      // whenJoined runs once all sockets are in their rooms and before the first message is sent.
      // Because of ??= memory is measured in the first round only; later rounds find the value
      // set.
      const logged = await relay({ serverOf: () => app, members, auth: byToken, rooms: appRooms, db: appDb, ...rate, whenJoined: async () => void (withSockets ??= await memoryOf(app)) });
      const unlogged = await relay({ serverOf: () => quiet, members: quietMembers, auth: byToken, rooms: quietRooms, db: quietDb, ...rate });
      // The floor uses the app's member ids and room ids merely as labels, with an id in place of
      // a token and no database, so its figures show the cost of the bare relay alone.
      const floor = await relay({ serverOf: () => bare, members, auth: (member) => ({ id: member.id }), rooms: appRooms, ...rate });
      relays.push({ rate, logged, unlogged, floor });
    }
    // The relays were the last steps to use these connections; the feed seeding below gets the
    // database file's path instead.
    await Promise.all([appDb.destroy(), quietDb.destroy()]);

    // Callers and callees share their bench room: member i and member i + 100 are in room i % 20.
    const party = (member: Member, auth: Record<string, string>): CallParty => ({ id: member.id, auth });
    // Pairs the first CALLS members with the next CALLS, so SOCKETS must be at least twice CALLS.
    // A pair shares a room only while CALLS is a multiple of ROOMS: members 3 and 103 are both in
    // room 3.
    const appPairs = members.slice(0, CALLS).map((m, i): [CallParty, CallParty] => [party(m, { token: m.token }), party(members[i + CALLS]!, { token: members[i + CALLS]!.token })]);
    // The same people in the same pairs, but identified by id, so both servers get an equal set of
    // calls.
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
    // As the phone's HTTP stack asks, so the feed travels compressed as it does for members.
    const readerHeaders = { authorization: `Bearer ${reader.token}`, 'accept-encoding': 'gzip' };
    const seeding = performance.now();
    // Writes to the database of the app that is already running; the member ids tie the seeded
    // rows to accounts that exist.
    seedFeed(join(app.dataDir!, DATABASE_FILE), members.map((m) => m.id));
    const seedSeconds = (performance.now() - seeding) / 1000;
    const feedUrl = `${app.address}${API_PREFIX}/api/posts?userId=${encodeURIComponent(reader.id)}`;
    const feedCheck = await fetch(feedUrl, { headers: readerHeaders });
    const feedBody = (await feedCheck.json()) as unknown[];
    // A full page of 200 posts shows that the running app sees the seeded rows; a shorter reply
    // would make the feed look faster than it is.
    if (feedCheck.status !== 200 || feedBody.length !== 200) throw new Error(`the feed answered ${feedCheck.status} with ${feedBody.length} posts`);
    const profileUrl = `${app.address}${API_PREFIX}/api/profile?userId=${encodeURIComponent(reader.id)}`;
    // The profile route is measured again because the ratio needs equal terms: the same 20
    // connections, gzip header and seeded database as the feed, where the earlier figure used
    // HTTP_CONNECTIONS.
    const profileBeside = await load(profileUrl, readerHeaders, FEED_CONNECTIONS);
    const feed = await load(feedUrl, readerHeaders, FEED_CONNECTIONS);
    // The same while members like and unlike the newest posts, about 30 a second, as in use.
    const stopLiking = likesAt30PerSecond(`${app.address}${API_PREFIX}`, members, feedBody.slice(0, 20).map((post) => (post as { id: string }).id));
    // finally stops the likes even when the load throws; otherwise they would go on against a
    // server that is being shut down.
    const feedUnderLikes = await load(feedUrl, readerHeaders, FEED_CONNECTIONS).finally(stopLiking);

    // Printing starts after the last measurement. The aims in the row names are for the reader:
    // 12,000 requests a second against 20,000 shows 0.60, and a missed aim does not change the
    // exit code.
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
    // Both ratios divide by the profile figure taken beside the feed, not by the one in the table
    // above.
    console.log(
      table([
        ['route', 'req/s', 'p99 ms'],
        ['GET /api/mobile/v1/api/profile (signed in)', int(profileBeside.requestsPerSecond), String(profileBeside.p99)],
        ['GET /api/mobile/v1/api/posts (200 newest, signed in)', int(feed.requestsPerSecond), String(feed.p99)],
        ['feed / profile (aim >= 0.50)', (feed.requestsPerSecond / profileBeside.requestsPerSecond).toFixed(2), ''],
        ['GET /api/mobile/v1/api/posts while members like ~30/s', int(feedUnderLikes.requestsPerSecond), String(feedUnderLikes.p99)],
        ['feed under likes / profile', (feedUnderLikes.requestsPerSecond / profileBeside.requestsPerSecond).toFixed(2), ''],
      ]),
    );
    for (const { rate, logged, unlogged, floor } of relays) {
      console.log(`\nSocket relay, ${SOCKETS} sockets in ${ROOMS} rooms, ${int(rate.messages)} messages paced at ${int(rate.perSecond)}/s`);
      // The ratio rows pad with empty cells because table reads a cell for each header column; the
      // ratio sits fifth, under p99. A p99 of 6 ms against 4 ms shows 1.50.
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
    // Only the app's calls decide the outcome; the bare relay's figures are printed for
    // comparison. An incomplete call, a lost candidate or a reordered one is enough to fail the
    // run.
    const callsFailed = calls.completed < CALLS || calls.lost > 0 || calls.reordered > 0;
    if (callsFailed) console.error(`\n${CALLS - calls.completed} call set-ups incomplete, ${calls.lost} candidates lost, ${calls.reordered} reordered`);
    // Takes both app runs at each rate and leaves out the bare floor. Disconnects appear in the
    // table but are not judged here; a delivery they cost counts as lost.
    const relayFaults = relays.flatMap(({ logged, unlogged }) => [logged, unlogged]).filter((f) => f.lost > 0 || f.unexpected > 0);
    for (const f of relayFaults) console.error(`\n${f.lost} deliveries lost, ${f.unexpected} unexpected`);
    return relayFaults.length > 0 || callsFailed ? 1 : 0;
  } finally {
    // Runs after a failed measurement too, since the servers are child processes that would
    // otherwise stay alive.
    await Promise.all([stopServer(app), stopServer(quiet), stopServer(bare)]);
  }
}

// "--cluster": two processes sharing PostgreSQL and Redis beside one, instead of the figures above
// ("--cluster --relay-only": only the socket relay's figures);
// "--writes": writes and history reads on SQLite beside PostgreSQL, one process and two;
// "--qr": the QR picture route under bursts of requests from one and from ten addresses;
// "--feed": the news feed beside the profile route and a bare server sending the same bytes.
const chosen = process.argv.includes('--cluster')
  ? () => clusterBench({ relayOnly: process.argv.includes('--relay-only') })
  : process.argv.includes('--feed')
    ? feedBench
    : process.argv.includes('--writes')
      ? writesBench
      : process.argv.includes('--qr')
        ? qrBench
        : main;
// The first matching flag wins, so --cluster together with --feed runs only the cluster benchmark.
// A rejected run is reported and becomes exit code 1; setting exitCode instead of calling exit
// lets pending output finish.
process.exitCode = await chosen().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  return 1;
});
