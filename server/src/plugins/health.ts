/*
 * Serves the liveness and readiness probes. A readiness request either joins a recent check or
 * starts a new one, which queries the database and Redis side by side under a time limit.
 */
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import fp from 'fastify-plugin';
import { redisAnswers } from '../shared/redis.js';

const CHECK_TIMEOUT_MS = 2000;
/** A flood of probes shares one check per second. */
const REUSE_MS = 1000;

export interface Readiness {
  ready: boolean;
  database: 'ok' | 'unreachable';
  redis?: 'ok' | 'unreachable';
}

/**
 * Turns a failure or a late answer into false, so it doesn't reject. The losing check is not
 * cancelled, only ignored.
 */
async function within(check: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([check.catch(() => false), late]);
  } finally {
    // Otherwise each quick check would leave a timer running for the full limit.
    clearTimeout(timer);
  }
}

/**
 * `GET /readyz`: 200 while the database (and Redis, when the process uses one) answer, else
 * 503, so a balancer sends no requests this process cannot serve. `/healthz` only says the
 * process runs.
 */
export default fp(
  async (app) => {
    app.get('/healthz', async () => ({ status: 'ok' }));
    const deps = { db: app.db, redis: app.redis };
    let last: { at: number; answer: Promise<Readiness> } | undefined;
    const check = async (): Promise<Readiness> => {
      const [database, redis] = await Promise.all([
        within(sql`select 1`.execute(deps.db).then(() => true), CHECK_TIMEOUT_MS),
        deps.redis ? within(redisAnswers(deps.redis), CHECK_TIMEOUT_MS) : Promise.resolve(undefined),
      ]);
      // `redis` is undefined when the process has none, which counts as ready and leaves the field
      // out.
      return {
        ready: database && redis !== false,
        database: database ? 'ok' : 'unreachable',
        ...(redis === undefined ? {} : { redis: redis ? 'ok' : 'unreachable' }),
      };
    };
    const Reachable = Type.Union([Type.Literal('ok'), Type.Literal('unreachable')]);
    const Answer = Type.Object({ ready: Type.Boolean(), database: Reachable, redis: Type.Optional(Reachable) });
    app.get('/readyz', { schema: { response: { 200: Answer, 503: Answer } } }, async (_request, reply) => {
      // The promise is stored before it settles, so simultaneous probes share it. Its age counts
      // from the start: a check still running after one second no longer stops a new one.
      if (!last || Date.now() - last.at >= REUSE_MS) last = { at: Date.now(), answer: check() };
      const readiness = await last.answer;
      return reply.code(readiness.ready ? 200 : 503).header('Cache-Control', 'no-store').send(readiness);
    });
  },
  { name: 'health', fastify: '5.x', dependencies: ['database', 'redis'] },
);
