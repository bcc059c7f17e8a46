/*
 * Runs one relay workload on four deployments (in memory on SQLite, in memory on PostgreSQL, one
 * process of a Redis pair, and both processes of that pair) and prints medians and ratios between
 * them. Services come up first, then the databases, then the servers that use them, then members
 * and rooms; only then does any load start. The HTTP comparison is optional, while the relay runs
 * always happen and their results are matched to deployments by position. The returned number is 1
 * when a run reported a fault or a ratio could not be measured, otherwise 0.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { API_PREFIX } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { createTestDatabase } from '../src/testing/testDatabase.js';
import { forgetRedisPrefix } from '../src/testing/testRedis.js';
import {
  HTTP_CONNECTIONS,
  HTTP_SECONDS,
  type HttpFigures,
  inBatches,
  int,
  load,
  type Member,
  prepareRooms,
  register,
  ms,
  type Running,
  startServer,
  stopServer,
  table,
} from './benchKit.js';
import { databaseOf } from './benchMessages.js';
import { type CapacityRun, P99_LIMIT_MS, passes, relayCapacity } from './relayCapacity.js';

/**
 * Gives a promise of the child's output and rejects when the command exits with a failure, so a
 * failing service script ends the bench.
 */
const run = promisify(execFile);

/**
 * Each member may send 20 events a second: enough members that the relay, not their
 * budget, sets the highest rate (24,000 a second is 20 a member).
 */
const SOCKETS = 1_200;
/**
 * An odd count, so the median is a run's own value: of three sorted values, index 1.
 */
const CAPACITY_RUNS = 3;
/** Ten sockets a room, as in the single-process relay figures. */
const ROOMS = 120;

/**
 * Where the shared services listen, and how to give them back; `stop` does nothing when they came
 * from the environment, because this run did not start them.
 */
interface Services {
  databaseUrl: string;
  redisUrl: string;
  stop(): Promise<void>;
}

/** The PostgreSQL and Redis given by TEST_DATABASE_URL and TEST_REDIS_URL, or ones started for this run. */
export async function sharedServices(): Promise<Services> {
  // Both variables must be set. With only one of them the script starts a fresh pair and the given
  // one is not used.
  const given = { databaseUrl: process.env.TEST_DATABASE_URL, redisUrl: process.env.TEST_REDIS_URL };
  if (given.databaseUrl && given.redisUrl) return { databaseUrl: given.databaseUrl, redisUrl: given.redisUrl, stop: async () => {} };
  const script = join(serverRoot, '..', 'scripts', 'shared-services.sh');
  const { stdout } = await run('bash', [script, 'start']);
  // The script's last output line names the folder with its settings, and earlier lines are
  // ignored. Without the trim, a closing newline would make the last element an empty string.
  const folder = stdout.trim().split('\n').at(-1)!;
  // Only lines of the form `export NAME=value` count, with NAME in capitals and underscores;
  // others fall out through the empty array. The value is everything after the first `=`, so a URL
  // with `=` in its query stays whole, and quotes would stay in it too.
  const settings = new Map(
    (await readFile(join(folder, 'env'), 'utf8'))
      .split('\n')
      .map((line) => /^export ([A-Z_]+)=(.*)$/.exec(line))
      .flatMap((match) => (match ? [[match[1]!, match[2]!] as const] : [])),
  );
  return {
    databaseUrl: settings.get('TEST_DATABASE_URL')!,
    redisUrl: settings.get('TEST_REDIS_URL')!,
    // `void` drops the command's output, so the promise carries nothing, as `stop` promises.
    stop: async () => void (await run('bash', [script, 'stop', folder])),
  };
}

const profileUrl = (server: Running, member: Member) => `${server.address}${API_PREFIX}/api/profile?userId=${encodeURIComponent(member.id)}`;

/** The same connections as one load, split between the two processes at once. */
async function splitLoad(servers: Running[], member: Member): Promise<HttpFigures> {
  const headers = { authorization: `Bearer ${member.token}` };
  // Dividing the connections keeps the total equal to the single-process load, so the two rows of
  // the table differ in processes and not in pressure.
  const parts = await Promise.all(servers.map((server) => load(profileUrl(server, member), headers, HTTP_CONNECTIONS / servers.length)));
  // The parts run at the same time, so their rates add up. Percentiles do not: the larger one is
  // taken, so 12 ms and 20 ms give 20 ms, a cautious figure for the whole.
  return { requestsPerSecond: parts.reduce((sum, part) => sum + part.requestsPerSecond, 0), p99: Math.max(...parts.map((part) => part.p99)) };
}

/**
 * The relay on one process with everything in memory (on SQLite, and on PostgreSQL), on one
 * process of a pair sharing Redis, and spread over both; the profile route on SQLite beside
 * PostgreSQL, unless only the relay is asked for.
 */
export async function clusterBench({ relayOnly = false } = {}): Promise<number> {
  const services = await sharedServices();
  const database = (await createTestDatabase(services.databaseUrl))!;
  // A database of its own, so the in-memory process on PostgreSQL stores what the pair's stores.
  const memoryDatabase = (await createTestDatabase(services.databaseUrl))!;
  // A random prefix keeps this run's Redis names apart from those of other runs on the same Redis,
  // and lets the clean-up at the end name just its own.
  const redisPrefix = `bench-${randomBytes(6).toString('hex')}`;
  const shared = { BENCH_DATABASE_URL: database.url, BENCH_REDIS_URL: services.redisUrl, BENCH_REDIS_PREFIX: redisPrefix };
  // Both lists are declared outside the `try`, so the `finally` can close whatever was added
  // before a failure.
  const servers: Running[] = [];
  const databases: Db[] = [];
  try {
    servers.push(await startServer('app'), await startServer('app', { BENCH_DATABASE_URL: memoryDatabase.url }));
    // Both processes of the pair start at once, on one database, as a deployment does.
    servers.push(...(await Promise.all([startServer('app', shared), startServer('app', shared)])));
    // The names follow the order of the pushes above: SQLite, in-memory PostgreSQL, then the pair.
    // A server added in between would shift them without a type error, because of the cast.
    const [single, postgresSingle, first, second] = servers as [Running, Running, Running, Running];
    // The pair shares one database, so one handle serves both of its processes.
    databases.push(await databaseOf(single), await databaseOf(postgresSingle, memoryDatabase.url), await databaseOf(first, database.url));
    const [singleDb, postgresSingleDb, pairDb] = databases as [Db, Db, Db];

    // Ten-digit numbers that differ by index: 0 gives 7000000000 and 42 gives 7000000042. The same
    // list can be registered three times because each time goes to a different database.
    const phones = Array.from({ length: SOCKETS }, (_, i) => `7${String(i).padStart(9, '0')}`);
    const singleMembers = await inBatches(phones, 20, (phone) => register(single, phone));
    const postgresMembers = await inBatches(phones, 20, (phone) => register(postgresSingle, phone));
    // The pair's members register through the first process only. Later loads use them on the
    // second one too, which works from the same database.
    const pairMembers = await inBatches(phones, 20, (phone) => register(first, phone));
    const singleRooms = await prepareRooms(single, singleMembers, ROOMS);
    const postgresRooms = await prepareRooms(postgresSingle, postgresMembers, ROOMS);
    const pairRooms = await prepareRooms(first, pairMembers, ROOMS);

    if (!relayOnly) {
      const headersOf = (member: Member) => ({ authorization: `Bearer ${member.token}` });
      const onSqlite = await load(profileUrl(single, singleMembers[0]!), headersOf(singleMembers[0]!));
      const onPostgres = await load(profileUrl(first, pairMembers[0]!), headersOf(pairMembers[0]!));
      const onBoth = await splitLoad([first, second], pairMembers[0]!);
      console.log(`\nGET /api/mobile/v1/api/profile (signed in, production logger), ${HTTP_CONNECTIONS} connections, ${HTTP_SECONDS} s, loopback`);
      console.log(
        table([
          ['deployment', 'req/s', 'p99 ms'],
          ['one process, SQLite', int(onSqlite.requestsPerSecond), String(onSqlite.p99)],
          ['one process, PostgreSQL + Redis', int(onPostgres.requestsPerSecond), String(onPostgres.p99)],
          [`two processes, PostgreSQL + Redis (${HTTP_CONNECTIONS / 2} connections each)`, int(onBoth.requestsPerSecond), String(onBoth.p99)],
          ['PostgreSQL / SQLite, one process', (onPostgres.requestsPerSecond / onSqlite.requestsPerSecond).toFixed(2), ''],
        ]),
      );
    }

    // Socket i is in room i % ROOMS; the room's ten sockets alternate between the processes.
    const spread = (i: number) => (Math.floor(i / ROOMS) % 2 === 0 ? first : second);
    // The order matters twice: `runs` uses the same index, and the named results below are taken
    // by position. In the split deployment sockets 0 to 119 go to the first process and 120 to 239
    // to the second, so room 5 has sockets 5, 125, 245 and so on, five on each process.
    const deployments = [
      ['one process, in memory (SQLite)', { serverOf: () => single, members: singleMembers, rooms: singleRooms, db: singleDb }],
      ['one process, in memory (PostgreSQL)', { serverOf: () => postgresSingle, members: postgresMembers, rooms: postgresRooms, db: postgresSingleDb }],
      ['one process of a pair, Redis adapter (every socket on it)', { serverOf: () => first, members: pairMembers, rooms: pairRooms, db: pairDb }],
      ["two processes sharing Redis, each room's sockets split", { serverOf: spread, members: pairMembers, rooms: pairRooms, db: pairDb }],
    ] as const;
    const runs: CapacityRun[][] = deployments.map(() => []);
    // Every deployment has its turn in each round, so a machine that slows down over time affects
    // them all and not just the last one. In this loop `run` is the counter and hides the command
    // runner of the same name.
    for (let run = 0; run < CAPACITY_RUNS; run++) {
      for (const [n, [, setup]] of deployments.entries()) runs[n]!.push(await relayCapacity(setup));
    }

    // Sorts a copy, because sorting in place would reorder the caller's array.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // The better of a rate's tries; a rate a run never reached (its ladder ended below it) has no p99: missing, not infinite.
    const p99In = (run: CapacityRun, rate: number) => Math.min(...run.steps.filter((step) => step.perSecond === rate).map((step) => step.p99));
    const p99At = (deployment: CapacityRun[], rate: number) => median(deployment.map((run) => (run.steps.some((step) => step.perSecond === rate) ? p99In(run, rate) : Number.NaN)));
    const capacityOf = (deployment: CapacityRun[]) => median(deployment.map((run) => run.capacity));
    const [onSqliteRuns, onPostgresRuns, pairRuns, twoRuns] = runs as [CapacityRun[], CapacityRun[], CapacityRun[], CapacityRun[]];
    // The medians are taken first and then divided: 6 ms against 4 ms gives 1.50. If either side
    // has no p99 at this rate the result is NaN, which is reported as a fault further down.
    const pairP99Ratio = p99At(pairRuns, 4_000) / p99At(onSqliteRuns, 4_000);
    // Against the same database, the ratio is the Redis adapter's own cost.
    const adapterP99Ratio = p99At(pairRuns, 4_000) / p99At(onPostgresRuns, 4_000);
    // Here higher is better, unlike the p99 ratios: 16,000 against 10,000 deliveries a second
    // gives 1.60, just on the aim.
    const capacityRatio = capacityOf(twoRuns) / capacityOf(onSqliteRuns);
    console.log(
      `\nSocket relay capacity, ${int(SOCKETS)} sockets in ${ROOMS} rooms, clients in processes of their own: paced rates climb until p99 passes ${P99_LIMIT_MS} ms or a delivery is lost in two tries of a rate, then halve the gap (medians of ${CAPACITY_RUNS} runs)`,
    );
    console.log(
      table([
        ['relay', 'p99 ms at 1,000/s', 'p99 ms at 4,000/s', 'capacity, deliveries/s', 'highest rate per run'],
        ...deployments.map(([name], n) => [name, ms(p99At(runs[n]!, 1_000)), ms(p99At(runs[n]!, 4_000)), int(capacityOf(runs[n]!)), runs[n]!.map((run) => int(run.rate)).join(' / ')]),
        ['one of a pair / one in memory on SQLite, p99 at 4,000/s (aim <= 2)', '', pairP99Ratio.toFixed(2), '', ''],
        ['one of a pair / one in memory on PostgreSQL, p99 at 4,000/s (aim <= 2)', '', adapterP99Ratio.toFixed(2), '', ''],
        ['two processes / one in memory on SQLite, capacity (aim >= 1.6)', '', '', capacityRatio.toFixed(2), ''],
      ]),
    );
    for (const [n, [name]] of deployments.entries()) {
      for (const [r, run] of runs[n]!.entries()) {
        console.log(`  ${name}, run ${r + 1}:`);
        for (const step of run.steps) {
          // Empty strings stand for nothing to report and are filtered out, so an ordinary step
          // that passes prints no trailing comma.
          const extra = [step.lost ? `${int(step.lost)} lost` : '', step.disconnects ? `${step.disconnects} disconnects` : '', passes(step) ? '' : 'fails'].filter(Boolean);
          console.log(`    ${int(step.perSecond)}/s${step.attempt === 2 ? ' (second try)' : ''}: p50 ${ms(step.p50)} ms, p99 ${ms(step.p99)} ms, ${int(step.deliveriesPerSecond)} deliveries/s${extra.length ? `, ${extra.join(', ')}` : ''}`);
        }
      }
    }
    const faults = deployments.flatMap(([name], n) => runs[n]!.flatMap((run, r) => run.faults.map((fault) => `${name}, run ${r + 1}: ${fault}`)));
    for (const [figure, value] of [
      ['the p99 ratio at 4,000/s to SQLite', pairP99Ratio],
      ['the p99 ratio at 4,000/s to PostgreSQL', adapterP99Ratio],
      ['the capacity ratio', capacityRatio],
    ] as const) {
      // Catches NaN from a rate that was not reached, infinity from a division by zero, and a zero
      // result. A measured ratio that misses its aim is no fault; the aims are only printed in the
      // table.
      if (!Number.isFinite(value) || value === 0) faults.push(`${figure} could not be measured (${value})`);
    }
    for (const fault of faults) console.error(`bench fault: ${fault}`);
    return faults.length > 0 ? 1 : 0;
  } finally {
    // The order matters: the bench's own connections and then the servers go first, since
    // PostgreSQL refuses to drop a database that still has connections. The Redis names are
    // cleared once no server is left to write them, and the services stop last because both
    // clean-ups need them running.
    await Promise.all(databases.map((db) => db.destroy()));
    await Promise.all(servers.map(stopServer));
    await Promise.all([database.drop(), memoryDatabase.drop()]);
    await forgetRedisPrefix(services.redisUrl, redisPrefix);
    await services.stop();
  }
}
