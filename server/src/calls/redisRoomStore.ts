/*
 * Keeps group calls in Redis, where several processes see the same rooms. Redis runs a Lua script
 * without letting other commands in between, so a check such as the size limit and the write that
 * follows it can't be split by another process. The participants hash and the member's pointer to
 * a room must agree, so JOIN and LEAVE both take a member out through `remove`, which also closes
 * a room with its last participant. The methods at the end pass positional arguments to the
 * scripts and turn their string replies into the store's types.
 */
import { randomUUID } from 'node:crypto';
import { redisScript, type SharedRedis } from '../shared/redis.js';
import type { CallRoomStore, JoinOutcome } from './roomStore.js';

/** A group call's state goes a day after its last join, so a process that died mid-call leaves nothing for ever. */
const CALL_ROOM_TTL_MS = 24 * 60 * 60 * 1000;

// Keys: a call's details (a hash: instance, video), its participants (member to connection), and each member's call.
const LUA_HEAD = `
local P = ARGV[1]
local function infoKey(room) return P .. 'room:' .. room .. ':info' end
local function partsKey(room) return P .. 'room:' .. room .. ':participants' end
local function ringKey(room) return P .. 'room:' .. room .. ':ringing' end
local function memberKey(id) return P .. 'member:' .. id end
local function list(values)
  if #values == 0 then return '[]' end
  return cjson.encode(values)
end
-- Takes the member out of the room; the call closes with its last participant.
local function remove(room, member)
  redis.call('HDEL', partsKey(room), member)
  if redis.call('GET', memberKey(member)) == room then redis.call('DEL', memberKey(member)) end
  local others = redis.call('HVALS', partsKey(room))
  if #others == 0 then redis.call('DEL', infoKey(room), partsKey(room), ringKey(room)) end
  return others
end
-- The room the member takes part in through this connection.
local function own(member, socket)
  local room = redis.call('GET', memberKey(member))
  if room and redis.call('HGET', partsKey(room), member) == socket then return room end
  return nil
end
`;

// ARGV: prefix, room, member, connection, video ('1'), most participants, a new instance, ttl.
const JOIN = `${LUA_HEAD}
local room, member, socket = ARGV[2], ARGV[3], ARGV[4]
local current = redis.call('GET', memberKey(member))
local currentSocket = current and redis.call('HGET', partsKey(current), member)
if current and currentSocket == socket and current == room then return { 'same' } end
local size = redis.call('HLEN', partsKey(room))
if size > 0 and redis.call('HEXISTS', partsKey(room), member) == 0 and size >= tonumber(ARGV[6]) then return { 'full' } end
local left = { '', '', '[]' }
if currentSocket then left = { current, currentSocket, list(remove(current, member)) } end
local isNew = redis.call('EXISTS', infoKey(room)) == 0
if isNew then
  redis.call('HSET', infoKey(room), 'instance', ARGV[7], 'video', ARGV[5])
else
  -- A join after the first answers the call, and ends this member's ring.
  redis.call('HSET', infoKey(room), 'answered', '1')
  redis.call('SREM', ringKey(room), member)
end
local others = redis.call('HVALS', partsKey(room))
redis.call('HSET', partsKey(room), member, socket)
redis.call('SET', memberKey(member), room, 'PX', ARGV[8])
redis.call('PEXPIRE', infoKey(room), ARGV[8])
redis.call('PEXPIRE', partsKey(room), ARGV[8])
local info = redis.call('HMGET', infoKey(room), 'instance', 'video')
return { 'joined', isNew and '1' or '0', info[1], info[2], list(others), left[1], left[2], left[3] }
`;

// ARGV: prefix, room, instance, ttl, then the members rung.
const RING = `${LUA_HEAD}
local room = ARGV[2]
if redis.call('HGET', infoKey(room), 'instance') ~= ARGV[3] then return 0 end
for i = 5, #ARGV do redis.call('SADD', ringKey(room), ARGV[i]) end
redis.call('PEXPIRE', ringKey(room), ARGV[4])
return 1
`;

// ARGV: prefix, room, member.
const END_RING = `${LUA_HEAD}
local room, member = ARGV[2], ARGV[3]
local info = redis.call('HMGET', infoKey(room), 'instance', 'video', 'answered')
if not info[1] then return false end
if redis.call('SREM', ringKey(room), member) == 0 then return false end
if redis.call('SCARD', ringKey(room)) > 0 or info[3] == '1' then return false end
return { info[1], info[2], cjson.encode(redis.call('HGETALL', partsKey(room))) }
`;

// ARGV: prefix, member, connection, room ('' for any).
const LEAVE = `${LUA_HEAD}
local room = own(ARGV[2], ARGV[3])
if not room or (ARGV[4] ~= '' and ARGV[4] ~= room) then return false end
return { room, list(remove(room, ARGV[2])) }
`;

// ARGV: prefix, member, connection, target.
const PEER_OF = `${LUA_HEAD}
local room = own(ARGV[2], ARGV[3])
if not room then return false end
return redis.call('HGET', partsKey(room), ARGV[4])
`;

const connections = (raw: string | undefined) => {
  // The scripts send lists as JSON text. cjson encodes an empty Lua table as `{}`, not `[]`, so
  // anything that isn't an array counts as no entries.
  const value = JSON.parse(raw ?? '[]') as unknown;
  return Array.isArray(value) ? value.map(String) : [];
};

/** The group calls in a Redis several processes share; every change is one script. */
export function redisCallRooms(redis: SharedRedis): CallRoomStore {
  // The scripts get this as ARGV[1] and build their keys from it. `participants`, `inCall` and
  // `isOpen` spell the same keys out by hand, so a change to a key in LUA_HEAD must be made there
  // too.
  const prefix = redis.key('call-room', '');
  const client = redis.commands;
  // The scripts declare no KEYS and read everything from ARGV, so the argument order of each call
  // below must match the ARGV line above its script.
  const join = redisScript(client, 'callRoomJoin', 0, JOIN);
  const leave = redisScript(client, 'callRoomLeave', 0, LEAVE);
  const peerOf = redisScript(client, 'callRoomPeerOf', 0, PEER_OF);
  const ring = redisScript(client, 'callRoomRing', 0, RING);
  const endRing = redisScript(client, 'callRoomEndRing', 0, END_RING);

  return {
    async join({ roomId, memberId, socketId, isVideo, max }): Promise<JoinOutcome> {
      // The new UUID is used only if this join opens the call; otherwise the script answers with
      // the stored instance. The size check comes before the member is taken out of a former call,
      // so a refused member stays where they were. A member already in the room isn't counted
      // again: at 4 of 4, their second connection still gets in and displaces the first.
      const reply = (await join(prefix, roomId, memberId, socketId, isVideo ? '1' : '0', max, randomUUID(), CALL_ROOM_TTL_MS)) as string[];
      const [kind, isNew, instance, video, others, leftRoom, displaced, leftOthers] = reply;
      // These two replies hold nothing but the kind, so the other names are undefined here.
      if (kind === 'same' || kind === 'full') return { kind };
      // `isVideo` comes from the stored call, not from the request: whoever opened it decided.
      // `left` can name this same room, when the member's own earlier connection was displaced. If
      // that connection was the last one in, the room closed and this join opened a new instance.
      return {
        kind: 'joined',
        room: { roomId, instance: instance!, isVideo: video === '1' },
        isNew: isNew === '1',
        others: connections(others),
        left: leftRoom ? { roomId: leftRoom, displaced: displaced!, others: connections(leftOthers) } : undefined,
      };
    },
    async leave(memberId, socketId, roomId) {
      // The script acts only if this connection is the one recorded for the member, so a late
      // leave from a displaced connection changes nothing and gives undefined.
      const reply = (await leave(prefix, memberId, socketId, roomId ?? '')) as string[] | null;
      return reply ? { roomId: reply[0]!, others: connections(reply[1]) } : undefined;
    },
    async peerOf(memberId, socketId, targetId) {
      // Undefined covers both cases: this connection is in no call, or the target isn't in the
      // same one.
      return ((await peerOf(prefix, memberId, socketId, targetId)) as string | null) ?? undefined;
    },
    async participants(roomId) {
      return new Map(Object.entries(await client.hgetall(`${prefix}room:${roomId}:participants`)));
    },
    async inCall(memberId) {
      return (await client.exists(`${prefix}member:${memberId}`)) === 1;
    },
    async isOpen(room) {
      // A closed room has no instance and a reopened one has another, so both give false.
      return (await client.hget(`${prefix}room:${room.roomId}:info`, 'instance')) === room.instance;
    },
    async ring(room, memberIds) {
      // The script rings nobody if the room's instance has changed since. The ringing members form
      // a set, so ringing one twice still takes one `endRing` to clear.
      if (memberIds.length > 0) await ring(prefix, room.roomId, room.instance, CALL_ROOM_TTL_MS, ...memberIds);
    },
    async endRing(roomId, memberId) {
      // The member's ring is removed before the script looks at the rest, so the last one to end
      // reports the call. With B and C rung, B declining gives undefined, then C declining gives
      // the call, unless someone joined meanwhile. The call itself stays open: its participants
      // are reported, not removed.
      const reply = (await endRing(prefix, roomId, memberId)) as string[] | null;
      if (!reply) return undefined;
      const flat = connections(reply[2]);
      const participants: [string, string][] = [];
      // HGETALL inside a script gives one flat list, so ['m1', 's1', 'm2', 's2'] becomes [['m1',
      // 's1'], ['m2', 's2']].
      for (let i = 0; i + 1 < flat.length; i += 2) participants.push([flat[i]!, flat[i + 1]!]);
      return { room: { roomId, instance: reply[0]!, isVideo: reply[1] === '1' }, participants };
    },
  };
}
