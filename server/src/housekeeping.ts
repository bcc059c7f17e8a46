import type { FastifyInstance } from 'fastify';
import { sweepBiometric } from './auth/biometric.js';
import { type GuessPolicy, sweepGuessFailures } from './auth/guessLimits.js';
import { sweepSessions } from './auth/sessions.js';
import type { FileStore } from './files/fileStore.js';

const EVERY_MS = 60 * 60 * 1000;
/** An upload's draft idle this long was cut short by a stop; no upload pauses that long. */
export const DRAFT_IDLE_MS = 60 * 60 * 1000;

/** Expired sessions, credentials and failure counts go at start and then every hour. */
export function scheduleHousekeeping(app: FastifyInstance, options: { files: FileStore; guesses: GuessPolicy }): void {
  const sweep = async () => {
    try {
      await sweepSessions(app.db);
      await sweepBiometric(app.db);
      await sweepGuessFailures(app.db, options.guesses);
      await options.files.sweepDrafts(DRAFT_IDLE_MS);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
