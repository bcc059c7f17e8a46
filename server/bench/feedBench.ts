/*
 * Measures how fast the app serves its news feed, against a light signed-in route and against a
 * bare server that sends the same text. Members are registered and the feed seeded first; one
 * reply is then saved to a file, and the bare server starts from that file. Three rounds of six
 * loads follow, one load at a time, some with likes arriving in the background. The report gives
 * medians of rates and of ratios, and any failed request ends the bench with an error instead of a
 * figure.
 */
import { writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { API_PREFIX, DATABASE_FILE } from '../src/app.js';
import { HTTP_SECONDS, inBatches, int, type Member, register, startServer, stopServer, table } from './benchKit.js';
import { FEED_COMMENTS, FEED_LIKES, FEED_POSTS, FEED_VIEWS, seedFeed } from './feedSeed.js';

const CONNECTIONS = 20;
/**
 * These members serve both as the likers and as the readers in turn.
 */
const MEMBERS = 60;
const RUNS = 3;
/**
 * Each load is preceded by a short one whose result is thrown away, so cold caches and uncompiled
 * code do not count.
 */
const WARM_UP_SECONDS = 2;
// As the phone's HTTP stack asks, so the feed travels compressed as it does for members.
const ACCEPT = 'gzip';

/**
 * The average rate, and the 99th percentile of latency in milliseconds, of one load.
 */
interface Figures {
  requestsPerSecond: number;
  p99: number;
}

/** One autocannon load; `requests` are taken in turn on each connection. */
async function loadOf(origin: string, requests: Array<{ path: string; headers: Record<string, string> }>): Promise<Figures> {
  const options = { url: origin, connections: CONNECTIONS, requests: requests.map((r) => ({ method: 'GET' as const, ...r })) };
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  const result = await autocannon({ ...options, duration: HTTP_SECONDS });
  // One bad reply voids the load, since error replies are often quicker than real ones and would
  // raise the rate. The message names only the first path, even when many are taken in turn.
  if (result.errors || result.timeouts || result.non2xx) throw new Error(`${requests[0]!.path}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

/** Members like and unlike the newest posts, about 30 times a second, until stopped. */
export function likesAt30PerSecond(api: string, members: Member[], postIds: string[]): () => void {
  // One counter picks both the member and the post. With 60 members, like 45 is member 45 on post
  // 5, and like 105 is the same pair again, about two seconds later, which takes the like back.
  // The list must hold at least 20 posts.
  let likes = 0;
  const timer = setInterval(() => {
    const liker = members[likes % members.length]!;
    const postId = postIds[likes % 20]!;
    likes += 1;
    // Not awaited, so a slow reply does not hold back the next tick and likes may overlap. Reading
    // the body frees the connection, and the catch keeps a request cut off at the end from
    // becoming an unhandled rejection.
    void fetch(`${api}/api/posts/like`, {
      method: 'POST',
      headers: { authorization: `Bearer ${liker.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ postId }),
    })
      .then((reply) => reply.arrayBuffer())
      .catch(() => undefined);
  }, 33);
  // Stops new likes only; requests already sent run to their end.
  return () => clearInterval(timer);
}

/** The reply's size as it travelled (fetch would decode it). */
function bytesOnTheWire(url: string, headers: Record<string, string>): Promise<number> {
  // Node's plain HTTP client hands over the body still compressed, so the sum is the compressed
  // size, without the headers.
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The news feed beside the signed-in profile route and beside a bare Fastify route that sends
 * the same reply text with the same compression settings: read-only, while members like, and
 * with many readers in turn (each with their own likes) while members like. Each server in
 * its own process; medians of three runs.
 */
export async function feedBench(): Promise<number> {
  // Started before the `try`, so if this fails there is nothing to stop. The bare server has to
  // wait for the feed file, which is why it may still be undefined in the `finally`.
  const app = await startServer('app');
  let bare: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const phones = Array.from({ length: MEMBERS }, (_, i) => `7${String(i).padStart(9, '0')}`);
    const members = await inBatches(phones, 20, (phone) => register(app, phone));
    // Written straight into the running server's SQLite file. The members must be registered by
    // then, because the seed takes their ids.
    seedFeed(join(app.dataDir!, DATABASE_FILE), members.map((m) => m.id));
    const api = app.address + API_PREFIX;
    const reader = members[0]!;
    const feedPath = (member: Member) => `${API_PREFIX}/api/posts?userId=${encodeURIComponent(member.id)}`;
    const headersOf = (member: Member) => ({ authorization: `Bearer ${member.token}`, 'accept-encoding': ACCEPT });

    const plain = await fetch(`${app.address}${feedPath(reader)}`, { headers: { authorization: `Bearer ${reader.token}`, 'accept-encoding': 'identity' } });
    const text = await plain.text();
    const posts = JSON.parse(text) as Array<{ id: string }>;
    // Checks the feed is complete before anything is measured: the bare server repeats this very
    // text, so a short or failed reply would make the comparison worthless.
    if (plain.status !== 200 || posts.length !== 200) throw new Error(`the feed answered ${plain.status} with ${posts.length} posts`);
    const feedFile = join(app.dataDir!, 'feed-reply.json');
    await writeFile(feedFile, text);
    // Must follow the write, as the server is given the file's path at its start.
    bare = await startServer('bare-feed', { BENCH_FEED_FILE: feedFile });
    const wireBytes = await bytesOnTheWire(`${app.address}${feedPath(reader)}`, headersOf(reader));

    const profile = [{ path: `${API_PREFIX}/api/profile?userId=${encodeURIComponent(reader.id)}`, headers: headersOf(reader) }];
    const feed = [{ path: feedPath(reader), headers: headersOf(reader) }];
    const readers = members.map((member) => ({ path: feedPath(member), headers: headersOf(member) }));
    const sameBytes = [{ path: '/feed', headers: { 'accept-encoding': ACCEPT } }];
    const readyBytes = [{ path: '/feed-ready', headers: { 'accept-encoding': ACCEPT } }];
    const postIds = posts.map((post) => post.id);
    // The likes begin before the warm-up and end with the load, even when it throws; a timer left
    // running would go on liking during later loads and keep the process alive.
    const underLikes = async (requests: typeof feed) => {
      const stop = likesAt30PerSecond(api, members, postIds);
      return loadOf(app.address, requests).finally(stop);
    };

    const runs: Array<Record<string, Figures>> = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The awaits in the object run from top to bottom, so no two loads compete for the machine.
      // The keys are the names that `rate`, `p99` and `ratio` look up, and being plain strings
      // they are not checked by the compiler.
      runs.push({
        profile: await loadOf(app.address, profile),
        bare: await loadOf(bare.address, sameBytes),
        ready: await loadOf(bare.address, readyBytes),
        feed: await loadOf(app.address, feed),
        feedLikes: await underLikes(feed),
        readersLikes: await underLikes(readers),
      });
    }
    const rate = (name: string) => median(runs.map((r) => r[name]!.requestsPerSecond));
    const p99 = (name: string) => String(median(runs.map((r) => r[name]!.p99)));
    // Divides within each run and then takes the median, so a slow spell that hits a whole run
    // largely cancels out. The result can differ from the quotient of the printed rates: 100/200,
    // 90/150 and 120/200 give 0.60, while the medians 100 and 200 would give 0.50.
    const ratio = (a: string, b: string) => median(runs.map((r) => r[a]!.requestsPerSecond / r[b]!.requestsPerSecond)).toFixed(2);
    console.log(
      `News feed, ${CONNECTIONS} connections, ${HTTP_SECONDS} s each, medians of ${RUNS} runs: ${int(FEED_POSTS)} posts, ${int(FEED_LIKES)} likes, ${int(FEED_VIEWS)} views, ${int(FEED_COMMENTS)} comments; ` +
        `the reply is ${int(Buffer.byteLength(text))} bytes, ${int(wireBytes)} as ${ACCEPT}`,
    );
    console.log(
      table([
        ['route', 'req/s', 'p99 ms'],
        ['GET /api/profile (signed in)', int(rate('profile')), p99('profile')],
        ['bare Fastify, the same feed reply text, the same compression', int(rate('bare')), p99('bare')],
        ['bare Fastify, the same reply compressed once beforehand', int(rate('ready')), p99('ready')],
        ['GET /api/posts, one reader', int(rate('feed')), p99('feed')],
        ['GET /api/posts, one reader, members liking ~30/s', int(rate('feedLikes')), p99('feedLikes')],
        [`GET /api/posts, ${MEMBERS} readers in turn, members liking ~30/s`, int(rate('readersLikes')), p99('readersLikes')],
        ['bare same bytes / profile', ratio('bare', 'profile'), ''],
        ['feed / profile, read-only', ratio('feed', 'profile'), ''],
        ['feed / profile, under likes', ratio('feedLikes', 'profile'), ''],
        ['feed / bare same bytes, read-only', ratio('feed', 'bare'), ''],
        ['feed / bare same bytes, under likes', ratio('feedLikes', 'bare'), ''],
        [`feed / bare same bytes, ${MEMBERS} readers, under likes`, ratio('readersLikes', 'bare'), ''],
        ['feed / bare bytes compressed beforehand, read-only', ratio('feed', 'ready'), ''],
      ]),
    );
    // The ratios are printed and not judged, so a finished bench returns 0; failures leave by an
    // exception.
    return 0;
  } finally {
    // Runs after a failure as well, and skips the bare server if it was not started.
    await Promise.all([stopServer(app), ...(bare ? [stopServer(bare)] : [])]);
  }
}
