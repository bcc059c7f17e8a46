import type { Server as HttpServer } from 'node:http';
import fp from 'fastify-plugin';
import { callerCacheOf } from '../auth/callerCache.js';
import { API_PREFIX, CHAT_PICTURE_PATH } from '../paths.js';
import { attachRealtime, type Realtime } from '../realtime/socketServer.js';
import { shareCallerDrops } from '../shared/callerDrops.js';

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

export interface RealtimeOptions {
  corsOrigins: string[];
  /** A server of its own for the socket connections; by default they share the API's. */
  socketServer?: HttpServer;
  /** How often live connections are checked for an ended session or membership. */
  liveCheckMs?: number;
}

/** The socket server, and the drops of signed-in members shared with the other processes. */
export default fp<RealtimeOptions>(
  async (app, options) => {
    const { db, redis } = app;
    const realtime = attachRealtime(options.socketServer ?? app.server, {
      db,
      log: app.log,
      corsOrigins: options.corsOrigins,
      redis,
      liveCheckMs: options.liveCheckMs,
      relay: { ownFilePrefixes: [CHAT_PICTURE_PATH, `${API_PREFIX}/uploads/`] },
    });
    // Subscribed after the socket adapter on the same connection, so both listen once this returns.
    if (redis) await shareCallerDrops(callerCacheOf(db), redis, app.log);
    app.decorate('realtime', realtime);
    app.addHook('preClose', () => realtime.close());
  },
  { name: 'realtime', fastify: '5.x', dependencies: ['database', 'redis'] },
);
