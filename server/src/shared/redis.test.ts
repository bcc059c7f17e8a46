import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { freePort } from '../testing/freePort.js';
import { batchedPublishes, connectRedis, redisAddress, redisScript } from './redis.js';

const SECRET = 'a-password-never-shown';

test('a Redis that cannot be used fails the start with its address and the reason, never the password', async () => {
  const closed = `redis://:${SECRET}@127.0.0.1:${await freePort()}`;
  const cases: Array<[string, string, RegExp]> = [['nothing listening', closed, /ECONNREFUSED/]];
  // The shared pass has a Redis whose password can be got wrong.
  if (process.env.REDIS_URL) cases.push(['a wrong password', process.env.REDIS_URL.replace(/^(rediss?:\/\/[^:]*:)[^@]*@/, `$1${SECRET}@`), /WRONGPASS|NOAUTH|AUTH/]);
  for (const [name, url, reason] of cases) {
    const lines: string[] = [];
    const log = { error: (fields: unknown, line: string) => lines.push(JSON.stringify(fields) + line), info() {}, warn() {} } as unknown as FastifyBaseLogger;
    await assert.rejects(connectRedis(url, 'test', log), (err: Error) => {
      assert.match(err.message, reason, name);
      assert.ok(err.message.includes(redisAddress(url)) && !err.message.includes(SECRET), name);
      return true;
    });
    assert.ok(lines.length > 0, `${name}: the failure is logged`);
    for (const text of [...lines]) assert.ok(!text.includes(SECRET), `${name}: ${text}`);
  }
});

test('the address shown keeps the scheme, host and port only', () => {
  assert.equal(redisAddress(`redis://user:${SECRET}@cache.internal:6380/2`), 'redis://cache.internal:6380');
  assert.equal(redisAddress(`rediss://:${SECRET}@10.0.0.5`), 'rediss://10.0.0.5');
});

test('a script that fails is reported without the arguments it was given', { skip: process.env.REDIS_URL ? false : 'needs REDIS_URL' }, async () => {
  const quiet = { error() {}, info() {}, warn() {} } as unknown as FastifyBaseLogger;
  const redis = await connectRedis(process.env.REDIS_URL!, `test-script-${process.pid}`, quiet);
  try {
    const failing = redisScript(redis.commands, 'failingForTest', 0, "return redis.error_reply('refused ' .. #ARGV)");
    await assert.rejects(failing('10.0.0.7 a candidate', 'member-1'), (err: Error & { command?: unknown }) => {
      assert.match(err.message, /failingForTest failed: refused 2/);
      assert.ok(!err.message.includes('10.0.0.7') && err.command === undefined, JSON.stringify(err));
      return true;
    });
  } finally {
    await redis.close();
  }
});

test('room events published in one tick all arrive, in order, each answered with its listeners', { skip: process.env.REDIS_URL ? false : 'needs REDIS_URL' }, async () => {
  const quiet = { error() {}, info() {}, warn() {} } as unknown as FastifyBaseLogger;
  const redis = await connectRedis(process.env.REDIS_URL!, `test-batch-${process.pid}`, quiet);
  try {
    const channels = [redis.key('room-a'), redis.key('room-b')];
    const heard: string[] = [];
    redis.subscriber.on('smessage', (channel: string, message: string) => heard.push(`${channel === channels[0] ? 'a' : 'b'}:${message}`));
    await redis.subscriber.ssubscribe(channels[0]!);
    const publishing = batchedPublishes(redis.commands);
    // Room b has no listener: its publishes are answered 0 and reach nobody.
    const sent = Array.from({ length: 300 }, (_, n) => [n % 3 === 2 ? 'b' : 'a', String(n)] as const);
    const answers = await Promise.all(sent.map(([room, text]) => publishing.spublish(channels[room === 'a' ? 0 : 1]!, text)));
    assert.deepEqual(answers, sent.map(([room]) => (room === 'a' ? 1 : 0)));
    const deadline = Date.now() + 5_000;
    while (heard.length < 200 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(heard, sent.filter(([room]) => room === 'a').map(([room, text]) => `${room}:${text}`));
    // Other commands go out as they did.
    assert.equal(await publishing.ping(), 'PONG');

    redis.commands.disconnect();
    await assert.rejects(Promise.all([publishing.spublish(channels[0]!, 'while away'), publishing.spublish(channels[0]!, 'and again')]));
  } finally {
    await redis.close();
  }
});
