import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PushSender } from './senders.js';
import { liveTokensOf } from './tokens.js';

/** Sends a notice to every device the member registered with a live session; failures are only logged. */
export async function notifyDevices(
  db: Db,
  push: PushSender,
  log: FastifyBaseLogger,
  memberId: string,
  notice: { title: string; body: string; data: Record<string, string> },
): Promise<void> {
  if (!push.enabled) return;
  try {
    const tokens = await liveTokensOf(db, memberId);
    if (tokens.length === 0) return;
    await push.send(tokens.map((token) => ({ to: token, ...notice })));
    log.info({ devices: tokens.length }, 'push notice sent');
  } catch (err) {
    // The message names only the service's status; tokens never reach the log.
    log.warn({ reason: (err as Error).message }, 'push notice failed');
  }
}
