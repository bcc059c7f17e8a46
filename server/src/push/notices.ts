import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PushSender } from './senders.js';

/** Sends a notice to every device the member registered; failures are only logged. */
export async function notifyDevices(
  db: Db,
  push: PushSender,
  log: FastifyBaseLogger,
  memberId: string,
  notice: { title: string; body: string; data: Record<string, string> },
): Promise<void> {
  if (!push.enabled) return;
  try {
    const tokens = await db.selectFrom('push_tokens').select('token').where('member_id', '=', memberId).execute();
    if (tokens.length === 0) return;
    await push.send(tokens.map(({ token }) => ({ to: token, ...notice })));
    log.info({ memberId, devices: tokens.length }, 'push notice sent');
  } catch (err) {
    // The message names only the service's status; tokens never reach the log.
    log.warn({ memberId, reason: (err as Error).message }, 'push notice failed');
  }
}
