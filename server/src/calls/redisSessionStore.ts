/*
 * Keeps one-to-one calls in Redis from the first ring to the end, with one pointer per party to
 * the call's JSON. `begin` writes the call and both pointers, `hold` stores candidates while
 * nobody has answered, `answer` records the callee's connection and hands those candidates over,
 * and `end` deletes it all. As each of these is a single script, a candidate that arrives during
 * an answer is either in the list handed over or told which connection answered. Attempts are
 * counted apart, in a sorted set per member.
 */
import { randomUUID } from 'node:crypto';
import { redisScript, type SharedRedis } from '../shared/redis.js';
import type { CallSession, CallSessionStore, HoldOutcome } from './sessionStore.js';

/** Nothing in a call is kept longer than a day, so a process that died mid-call leaves nothing for ever. */
const CALL_STATE_TTL_MS = 24 * 60 * 60 * 1000;

// Keys: the call (JSON), its held candidates (a list), and each party's call id.
// ARGV[1] is the prefix every key below is made from.
const LUA_HEAD = `
local P = ARGV[1]
local function sessionKey(id) return P .. 'session:' .. id end
local function heldKey(id) return P .. 'held:' .. id end
local function memberKey(id) return P .. 'member:' .. id end
local function load(id)
  if not id then return nil end
  local raw = redis.call('GET', sessionKey(id))
  if not raw then return nil end
  return cjson.decode(raw)
end
local function remove(s)
  for _, party in ipairs({ s.callerId, s.calleeId }) do
    if redis.call('GET', memberKey(party)) == s.id then redis.call('DEL', memberKey(party)) end
  end
  redis.call('DEL', sessionKey(s.id), heldKey(s.id))
end
`;

/**
 * ARGV: prefix, member. A pointer whose call is gone counts as no call.
 */
const SESSION_OF = `${LUA_HEAD}
local s = load(redis.call('GET', memberKey(ARGV[2])))
if not s then return false end
return cjson.encode(s)
`;

// ARGV: prefix, the new call (JSON), ttl.
const BEGIN = `${LUA_HEAD}
local new = cjson.decode(ARGV[2])
local previous = load(redis.call('GET', memberKey(new.callerId)))
if previous and previous.callerSocket ~= new.callerSocket and previous.calleeSocket ~= new.callerSocket then return { 'busy', cjson.encode(previous) } end
local target = load(redis.call('GET', memberKey(new.calleeId)))
if target and (not previous or target.id ~= previous.id) then return { 'busy', cjson.encode(target) } end
if previous then remove(previous) end
redis.call('SET', sessionKey(new.id), ARGV[2], 'PX', ARGV[3])
redis.call('SET', memberKey(new.callerId), new.id, 'PX', ARGV[3])
redis.call('SET', memberKey(new.calleeId), new.id, 'PX', ARGV[3])
if previous then return { 'begun', cjson.encode(previous) } end
return { 'begun' }
`;

// ARGV: prefix, callee, caller, answering connection, ttl.
const ANSWER = `${LUA_HEAD}
local s = load(redis.call('GET', memberKey(ARGV[2])))
if not s or s.calleeId ~= ARGV[2] or s.callerId ~= ARGV[3] or s.calleeSocket then return false end
s.calleeSocket = ARGV[4]
local encoded = cjson.encode(s)
redis.call('SET', sessionKey(s.id), encoded, 'PX', ARGV[5])
redis.call('PEXPIRE', memberKey(s.callerId), ARGV[5])
redis.call('PEXPIRE', memberKey(s.calleeId), ARGV[5])
local held = redis.call('LRANGE', heldKey(s.id), 0, -1)
redis.call('DEL', heldKey(s.id))
table.insert(held, 1, encoded)
return held
`;

// ARGV: prefix, call id, candidate (JSON), most held, ttl.
const HOLD = `${LUA_HEAD}
local s = load(ARGV[2])
if not s then return { 'ended' } end
if s.calleeSocket then return { 'answered', s.calleeSocket } end
if redis.call('LLEN', heldKey(s.id)) >= tonumber(ARGV[4]) then return { 'full' } end
redis.call('RPUSH', heldKey(s.id), ARGV[3])
redis.call('PEXPIRE', heldKey(s.id), ARGV[5])
return { 'held' }
`;

// ARGV: prefix, call id, '1' to end it only while it rings.
const END = `${LUA_HEAD}
local s = load(ARGV[2])
if not s or (ARGV[3] == '1' and s.calleeSocket) then return 0 end
remove(s)
return 1
`;

// ARGV: prefix, member, now, window, limit, a unique entry.
const ATTEMPT = `
local key = ARGV[1] .. 'attempts:' .. ARGV[2]
local now = tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - tonumber(ARGV[4]))
if redis.call('ZCARD', key) >= tonumber(ARGV[5]) then return 0 end
redis.call('ZADD', key, now, ARGV[6])
redis.call('PEXPIRE', key, ARGV[4])
return 1
`;

/**
 * Throws on undefined, so callers check that the reply has a session first.
 */
const parse = (raw: unknown) => JSON.parse(String(raw)) as CallSession;

/** The calls in progress in a Redis several processes share; every step is one script. */
export function redisCallSessions(redis: SharedRedis): CallSessionStore {
  const prefix = redis.key('call', '');
  const client = redis.commands;
  const sessionOf = redisScript(client, 'callSessionOf', 0, SESSION_OF);
  const begin = redisScript(client, 'callBegin', 0, BEGIN);
  const answer = redisScript(client, 'callAnswer', 0, ANSWER);
  const hold = redisScript(client, 'callHold', 0, HOLD);
  const end = redisScript(client, 'callEnd', 0, END);
  const attempt = redisScript(client, 'callAttempt', 0, ATTEMPT);

  return {
    async sessionOf(memberId) {
      const raw = await sessionOf(prefix, memberId);
      return raw ? parse(raw) : undefined;
    },
    async attempt(memberId, now, limit, windowMs) {
      // A sliding window: with a window of 60000 and now at 100000, entries scored 40000 or lower
      // are dropped before counting. A refused attempt isn't recorded, so it doesn't prolong the
      // wait. The UUID keeps two attempts in the same millisecond apart, as a sorted set would
      // merge equal entries. The script takes the window before the limit, the reverse of this
      // method.
      return (await attempt(prefix, memberId, now, windowMs, limit, `${now}:${randomUUID()}`)) === 1;
    },
    async begin(session) {
      // A caller's earlier call is replaced only if the new one comes through a connection of that
      // call; from another connection it blocks. The callee blocks too, unless their call is the
      // very one being replaced, as when redialling the same person. `calleeSocket` must be left
      // out until the answer, not null: cjson decodes null to a truthy value, and the call would
      // pass for answered.
      const [outcome, other] = (await begin(prefix, JSON.stringify(session), CALL_STATE_TTL_MS)) as string[];
      if (outcome !== 'begun') return { begun: false, blocking: parse(other) };
      return other ? { begun: true, replaced: parse(other) } : { begun: true };
    },
    async answer(calleeId, callerId, socketId) {
      // The first answer wins: once `calleeSocket` is set, a second device gets null here. The
      // held candidates are deleted in the same script, so they are handed over once.
      const reply = (await answer(prefix, calleeId, callerId, socketId, CALL_STATE_TTL_MS)) as string[] | null;
      if (!reply) return undefined;
      // The script puts the updated session in front of the candidates, which keep the order they
      // were held in.
      const [session, ...held] = reply;
      return { session: parse(session), held: held.map((c) => JSON.parse(c) as unknown) };
    },
    async hold(sessionId, candidate, max): Promise<HoldOutcome> {
      const [outcome, socketId] = (await hold(prefix, sessionId, JSON.stringify(candidate), max, CALL_STATE_TTL_MS)) as string[];
      if (outcome === 'answered') return { answeredBy: socketId! };
      if (outcome === 'ended') return { ended: true };
      // What remains is 'held' or 'full'. With a max of 2 and two already waiting, the third isn't
      // stored and this gives `held: false`.
      return { held: outcome === 'held' };
    },
    async end(session, whileRinging = false) {
      // False means the call was already gone, or was answered while `whileRinging` was asked for.
      // When two processes end the same call, one gets true. A party's pointer is deleted only if
      // it still names this call, so a newer call is left alone.
      return (await end(prefix, session.id, whileRinging ? '1' : '0')) === 1;
    },
  };
}
