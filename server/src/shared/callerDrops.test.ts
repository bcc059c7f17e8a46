/*
 * Checks that a drop made in one CallerCache reaches another through Redis, and that the promise
 * of a drop waits for its publish, though not for ever. The first group joins two caches over two
 * real connections, as two processes would be, and is skipped without a Redis configuration. Its
 * tests share the caches and the lists of drops heard, so they depend on their order and counts
 * run on from one to the next. The second group uses a fake Redis and runs anywhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { CallerCache, type CallerDrop } from '../auth/callerCache.js';
import type { MemberRecord } from '../members/members.js';
import { forgetRedisPrefix, testRedisConfig } from '../testing/testRedis.js';
import { shareCallerDrops } from './callerDrops.js';
import { connectRedis, type SharedRedis } from './redis.js';

const config = testRedisConfig();
/**
 * Has only the three methods given here; code under test that called another log level would
 * throw.
 */
const quiet = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;
/**
 * Only the member's id is filled in; the cast hides that the rest of the record is absent.
 */
const held = (memberId: string, tokenHash: string) => ({ member: { id: memberId } as MemberRecord, tokenHash });

describe('caller drops shared between processes', { skip: config ? false : 'needs REDIS_URL' }, () => {
  const connections: SharedRedis[] = [];
  const here = new CallerCache();
  const there = new CallerCache();
  const heardHere: CallerDrop[] = [];
  const heardThere: CallerDrop[] = [];

  before(async () => {
    // Both connections use the same prefix, so both caches arrive at the same channel name.
    for (let i = 0; i < 2; i += 1) connections.push(await connectRedis(config!.redisUrl, config!.redisPrefix, quiet));
    // Each call resolves after its subscription is in place. Redis does not keep published
    // messages for late subscribers, so both must be listening before a test drops anything.
    await shareCallerDrops(here, connections[0]!, quiet);
    await shareCallerDrops(there, connections[1]!, quiet);
    // The lists record drops a cache makes itself as well as those that arrive from the other.
    here.watch((drop) => heardHere.push(drop));
    there.watch((drop) => heardThere.push(drop));
  });
  after(async () => {
    await Promise.all(connections.map((c) => c.close()));
    await forgetRedisPrefix(config!.redisUrl, config!.redisPrefix);
  });

  // Delivery gives the test nothing to await, so this polls every 5 ms and rejects after five
  // seconds instead of hanging.
  const until = (done: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + 5_000;
      const check = () => {
        if (done()) return resolve();
        if (Date.now() > deadline) return reject(new Error('the drops did not arrive'));
        setTimeout(check, 5);
      };
      check();
    });
  /** Resolves once the other process has applied `count` drops. */
  const arrived = (count: number) => until(() => heardThere.length >= count);

  test('a drop made here is applied there, once, and a read there that began before it is not kept', async () => {
    there.set(held('m1', 'a'), Date.now() + 60_000, there.mark());
    // Taken before the drops, this mark plays the part of a database read that started earlier and
    // finishes after them.
    const readBegan = there.mark();
    // Not awaited: the test waits for the drop to arrive at the other cache, not for the publish
    // to be taken.
    void here.drop({ memberId: 'm1' });
    void here.drop({ tokenHash: 'b' });
    await arrived(2);
    assert.equal(there.get('a'), undefined);
    // The entry has a minute to live, so only its old mark can keep it out.
    there.set(held('m1', 'b'), Date.now() + 60_000, readBegan);
    assert.equal(there.get('b'), undefined, 'the read in flight was made stale by the drop from elsewhere');
    assert.deepEqual(heardThere, [{ memberId: 'm1' }, { tokenHash: 'b' }]);
    // Its own message comes back to the process that sent it and is left alone: a later message
    // from elsewhere arrives after it, and finds it applied only once.
    void there.drop({ tokenHash: 'c' });
    // Three by now: 'm1', 'b' and the 'c' that came from the other side.
    await until(() => heardHere.length === 3);
    void here.drop({ tokenHash: 'later' });
    // 'm1', 'b', 'c' and 'later' make four. Had 'c' been applied again on its return, it would
    // stand twice in the list below.
    await arrived(4);
    assert.deepEqual(heardThere, [{ memberId: 'm1' }, { tokenHash: 'b' }, { tokenHash: 'c' }, { tokenHash: 'later' }]);
  });

  test('a message that is not a drop changes nothing', async () => {
    there.set(held('m2', 'd'), Date.now() + 60_000, there.mark());
    const channel = connections[0]!.key('caller-drops');
    // Text that does not parse, a member id of the wrong type, and a drop naming the held member
    // but with a second key. The origin 'x' belongs to neither cache, so the messages are not
    // passed over as a cache's own.
    for (const text of ['not json', JSON.stringify({ origin: 'x', drop: { memberId: 7 } }), JSON.stringify({ origin: 'x', drop: { memberId: 'm2', extra: 1 } })]) {
      await connections[0]!.commands.publish(channel, text);
    }
    // Sent over the same connection after the bad messages, so once it arrives they have been
    // handled too.
    void here.drop({ tokenHash: 'marker' });
    await arrived(heardThere.length + 1);
    assert.equal(there.get('d')?.tokenHash, 'd');
    assert.deepEqual(heardThere.at(-1), { tokenHash: 'marker' });
  });
});

describe('a drop and its publish', () => {
  /** A Redis whose publish answers only when the test says so. */
  function heldRedis() {
    // Each publish leaves its resolver here; `answer` empties the list as it resolves them, so
    // none is answered twice.
    const pending: (() => void)[] = [];
    const redis = {
      key: (name: string) => `t:${name}`,
      commands: { publish: () => new Promise<number>((resolve) => pending.push(() => resolve(1))) },
      subscriber: { on() {}, status: 'ready', subscribe: async () => 1 },
    } as unknown as SharedRedis;
    return { redis, answer: () => pending.splice(0).forEach((resolve) => resolve()) };
  }

  test('settles only once Redis has taken the publish, so the reply that waits for it follows the drop', async () => {
    const cache = new CallerCache();
    const { redis, answer } = heldRedis();
    await shareCallerDrops(cache, redis, quiet);
    let settled = false;
    const dropping = cache.drop({ tokenHash: 'a' }).then(() => (settled = true));
    // Far shorter than the one-second limit on waiting, so an early settle could not be put down
    // to the timer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(settled, false);
    answer();
    await dropping;
    assert.equal(settled, true);
  });

  test('a Redis that does not answer holds the drop about a second, no longer', async () => {
    const cache = new CallerCache();
    // `answer` is not kept, so the publish stays open and only the timer can end the wait.
    await shareCallerDrops(cache, heldRedis().redis, quiet);
    const began = Date.now();
    await cache.drop({ tokenHash: 'b' });
    const waited = Date.now() - began;
    // The wait is set to 1,000 ms; 900 allows for timer rounding and 3,000 for a slow machine.
    assert.ok(waited >= 900 && waited < 3_000, `waited ${waited} ms`);
  });
});
