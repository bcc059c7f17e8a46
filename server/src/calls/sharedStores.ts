import type { SharedRedis } from '../shared/redis.js';
import { redisCallRooms } from './redisRoomStore.js';
import { redisCallSessions } from './redisSessionStore.js';
import { type CallRoomStore, memoryCallRooms } from './roomStore.js';
import { type CallSessionStore, memoryCallSessions } from './sessionStore.js';

/** The calls in the Redis the processes share, or in this process's memory. */
export const callSessionStoreFor = (redis?: SharedRedis): CallSessionStore => (redis ? redisCallSessions(redis) : memoryCallSessions());
export const callRoomStoreFor = (redis?: SharedRedis): CallRoomStore => (redis ? redisCallRooms(redis) : memoryCallRooms());
