import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';
import { openSessionsAmong } from '../auth/sessions.js';
import type { Db } from '../db/database.js';

/** How often this process looks over its own connections. */
export const LIVE_CHECK_MS = 5_000;
const BATCH = 500;

export interface LiveConnectionOptions {
  io: Server;
  db: Db;
  log: FastifyBaseLogger;
  /** The credential hash a connection was opened with. */
  sessionOf: (data: unknown) => string | undefined;
  /** Runs on every round as well, with the round's time: for what else ends with time. */
  onRound?: (now: number) => void;
  intervalMs?: number;
}

/**
 * A connection is checked at its handshake only; this keeps it honest afterwards. Every few
 * seconds each process drops its own connections whose session has expired or was ended by any
 * means, so no process needs to hear of it from another.
 */
export function watchLiveConnections(options: LiveConnectionOptions): { stop(): void } {
  const { io, db, log } = options;
  let running = false;

  const round = async () => {
    const now = Date.now();
    options.onRound?.(now);
    const bySession = new Map<string, string[]>();
    for (const [id, socket] of io.of('/').sockets) {
      const hash = options.sessionOf(socket.data);
      if (!hash) continue;
      const ids = bySession.get(hash);
      if (ids) ids.push(id);
      else bySession.set(hash, [id]);
    }
    const hashes = [...bySession.keys()];
    for (let i = 0; i < hashes.length; i += BATCH) {
      const batch = hashes.slice(i, i + BATCH);
      const kept = await openSessionsAmong(db, batch, now);
      for (const hash of batch) {
        if (kept.has(hash)) continue;
        for (const id of bySession.get(hash) ?? []) io.of('/').sockets.get(id)?.disconnect(true);
      }
    }
  };

  const timer = setInterval(() => {
    if (running) return;
    running = true;
    round()
      .catch((err: unknown) => log.warn({ err }, 'live connection check failed'))
      .finally(() => (running = false));
  }, options.intervalMs ?? LIVE_CHECK_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
