/*
 * Sends one request through a throwaway Fastify server that carries the request-log hook, and
 * checks which lines the hook writes. Fastify's own request logging is switched off and the logger
 * writes into an array, so each test compares parsed lines. The policy and the path together
 * choose the branch taken, and the level, status or message shows which one it was.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import Fastify, { LogController } from 'fastify';
import type { RequestLogConfig } from './config.js';
import { requestLogHook } from './requestLog.js';

interface Line {
  level: number;
  msg: string;
  req?: { url: string };
  res?: { statusCode: number };
}

/** The lines a server with the policy writes for one request to the path. */
async function linesFor(policy: RequestLogConfig, path: string): Promise<Line[]> {
  const lines: Line[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line) as Line) } },
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', requestLogHook(policy));
  app.get('/ok', async () => ({ ok: true }));
  app.get('/broken', async () => {
    throw new Error('broken');
  });
  app.get('/slow', async () => {
    // Well above the 5 ms limit the slow test sets, so a timer firing slightly early still counts
    // as slow.
    await sleep(20);
    return { ok: true };
  });
  await app.inject({ url: path });
  await app.close();
  // The suffix matches both "request completed" and "slow request completed"; lines with another
  // message are dropped.
  return lines.filter((line) => line.msg.endsWith('request completed'));
}

describe('the request log', () => {
  const quiet = { everyRequest: false, slowMs: 60_000 };
  test('by default holds failures and slow requests only, each in one line', async () => {
    assert.deepEqual(await linesFor(quiet, '/ok'), []);
    const [failed, ...more] = await linesFor(quiet, '/broken');
    // Pino's level 50 is error, 40 warn and 30 info; an empty rest shows the failure was written
    // once.
    assert.deepEqual([failed?.level, failed?.res?.statusCode, more.length], [50, 500, 0]);
    const [slow] = await linesFor({ everyRequest: false, slowMs: 5 }, '/slow');
    assert.deepEqual([slow?.level, slow?.msg], [40, 'slow request completed']);
  });

  test('switched on, holds one line for every request', async () => {
    const lines = await linesFor({ everyRequest: true, slowMs: 60_000 }, '/ok');
    assert.deepEqual(lines.map((line) => [line.level, line.res?.statusCode]), [[30, 200]]);
  });
});
