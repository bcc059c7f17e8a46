import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { freePort } from '../testing/freePort.js';
import { connectRedis, redisAddress } from './redis.js';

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
