import type { FastifyInstance } from 'fastify';
import { sweepBiometric } from './auth/biometric.js';
import { type GuessPolicy, sweepGuessFailures } from './auth/guessLimits.js';
import { sweepSessions } from './auth/sessions.js';
import { sweepUnsentPictures } from './chat/attachments.js';
import { sweepExpiredStatuses } from './chat/statuses.js';
import type { FileArea, FileStore } from './files/fileStore.js';
import { sweepUnreferencedPhotos } from './profile/photos.js';

const EVERY_MS = 60 * 60 * 1000;
/** An upload's draft idle this long was cut short by a stop; no upload pauses that long. */
export const DRAFT_IDLE_MS = 60 * 60 * 1000;

export interface HousekeepingOptions {
  files: FileStore;
  guesses: GuessPolicy;
  /** The chat's picture files, whose pictures never sent go. */
  chatPictures: FileArea;
  /** The status files, whose expired statuses go. */
  statusMedia: FileArea;
  /** The profile photos and the address prefix records name them by; photos no record names go. */
  profilePhotos: { area: FileArea; prefix: string };
}

/**
 * At start and then every hour: expired sessions, biometric credentials and guess-failure
 * counts, idle upload drafts, expired statuses with their files, chat pictures never sent, and
 * profile photos no record names.
 */
export function scheduleHousekeeping(app: FastifyInstance, options: HousekeepingOptions): void {
  const sweep = async () => {
    try {
      await sweepSessions(app.db);
      await sweepBiometric(app.db);
      await sweepGuessFailures(app.db, options.guesses);
      await options.files.sweepDrafts(DRAFT_IDLE_MS);
      await sweepExpiredStatuses(app.db, options.statusMedia);
      await sweepUnsentPictures(app.db, options.chatPictures);
      await sweepUnreferencedPhotos(app.db, options.profilePhotos.area, options.profilePhotos.prefix);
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
