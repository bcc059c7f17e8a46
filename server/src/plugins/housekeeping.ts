import fp from 'fastify-plugin';
import { sweepBiometric } from '../auth/biometric.js';
import { type GuessPolicy, sweepGuessFailures } from '../auth/guessLimits.js';
import { sweepSessions } from '../auth/sessions.js';
import { moveInlinePictures, sweepUnsentPictures } from '../chat/attachments.js';
import { sweepExpiredStatuses } from '../chat/statuses.js';
import { CHAT_PICTURE_PATH, PROFILE_PHOTO_PATH } from '../paths.js';
import { sweepUnreferencedPhotos } from '../profile/photos.js';

const EVERY_MS = 60 * 60 * 1000;
/** An upload's draft idle this long was cut short by a stop; no upload pauses that long. */
export const DRAFT_IDLE_MS = 60 * 60 * 1000;

export interface HousekeepingOptions {
  guesses: GuessPolicy;
}

/**
 * At start and then every hour: expired sessions, biometric credentials and guess-failure
 * counts, idle upload drafts, expired statuses with their files, chat pictures never sent, and
 * profile photos no record names.
 */
export default fp<HousekeepingOptions>(
  async (app, options) => {
    const { files } = app;
    const chatPictures = files.area('chat');
    const sweep = async () => {
      try {
        await sweepSessions(app.db);
        await sweepBiometric(app.db);
        await sweepGuessFailures(app.db, options.guesses);
        await files.sweepDrafts(DRAFT_IDLE_MS);
        await sweepExpiredStatuses(app.db, files.area('status'));
        await sweepUnsentPictures(app.db, chatPictures);
        await sweepUnreferencedPhotos(app.db, files.area('profile'), PROFILE_PHOTO_PATH);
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
    // Pictures earlier versions kept inside chat messages become files, once, at start.
    await moveInlinePictures(app.db, chatPictures, (name) => CHAT_PICTURE_PATH + name);
  },
  { name: 'housekeeping', fastify: '5.x', dependencies: ['database', 'files'] },
);
