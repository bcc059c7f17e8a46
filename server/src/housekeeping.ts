import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sweepBiometric } from './auth/biometric.js';
import { type GuessPolicy, sweepGuessFailures } from './auth/guessLimits.js';
import { sweepSessions } from './auth/sessions.js';

const EVERY_MS = 60 * 60 * 1000;

/** Removes the `.part` files of uploads that a stop cut short; answers how many went. */
export async function sweepPartialUploads(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.part')) continue;
    await unlink(join(entry.parentPath, entry.name)).catch(() => undefined);
    removed += 1;
  }
  return removed;
}

/** Expired sessions, credentials and failure counts go at start and then every hour. */
export function scheduleHousekeeping(app: FastifyInstance, options: { uploadsDir: string; guesses: GuessPolicy }): void {
  const sweep = async () => {
    try {
      await sweepSessions(app.db);
      await sweepBiometric(app.db);
      await sweepGuessFailures(app.db, options.guesses);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // Only at start: later, a .part file may be an upload still under way.
    await sweepPartialUploads(options.uploadsDir);
    await sweep();
    timer = setInterval(() => void sweep(), EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
