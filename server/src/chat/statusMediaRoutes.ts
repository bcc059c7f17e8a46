/*
 * Serves the media file of a status that is still live, after settling whether the request may
 * read it. The name in the path is split into a signed, expired or plain one; a signed name needs
 * no session, while a plain one needs a signed-in member with chat access who may see the owner's
 * statuses. The database row then supplies the stored path, and the file is sent from the given
 * area.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate, callerOf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import { findLiveStatusMedia, maySeeStatuses, STORED_MEDIA_NAME } from './statuses.js';
import { privateFileHeaders } from '../files/fileHeaders.js';
import type { FileArea } from '../files/fileStore.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { readSignedName } from '../files/signedNames.js';
import { sendStoredFile } from '../files/storedFiles.js';
import { badRequest, forbidden, notFound, unauthorized } from '../httpErrors.js';

export interface StatusMediaOptions {
  media: FileArea;
  /** The path the files are served under, ending in "/". */
  pathPrefix: string;
  signer: AddressSigner;
  readsPerMinute: number;
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', mp4: 'video/mp4' };
const NO_SUCH_FILE = 'This status could not be found.';

/**
 * Status pictures and videos: through the signed address the status list hands out
 * (image and video views send no credential), or with the session credential of a
 * member the status is shown to.
 */
export const statusMediaRoutes: FastifyPluginAsync<StatusMediaOptions> = async (app, options) => {
  const db = app.db;
  app.get<{ Params: { '*': string } }>(
    `${options.pathPrefix}*`,
    { config: { rateLimit: { max: options.readsPerMinute, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const segment = request.params['*'];
      // The wildcard also matches slashes, so separators and ".." are refused before the name is
      // used for anything.
      if (/[/\\]|\.\./.test(segment)) throw badRequest('This file name is not valid.');
      const signed = readSignedName(options.signer, options.pathPrefix, segment);
      if (signed.kind === 'expired') throw forbidden('This address has expired. Please open the status again.');
      // A plain name without credentials is turned away before any database lookup.
      if (signed.kind === 'plain' && request.headers.authorization === undefined) throw unauthorized('Please sign in to see this status.');
      if (!STORED_MEDIA_NAME.test(signed.name)) throw notFound(NO_SUCH_FILE);
      const status = await findLiveStatusMedia(db, signed.name);
      if (!status?.media_path) throw notFound(NO_SUCH_FILE);
      if (signed.kind === 'plain') {
        // The order counts: callerOf needs the caller that authenticate establishes.
        await authenticate(request, reply);
        await requireChatAccess(request);
        // The answer equals that for a missing file, so it does not reveal that the status exists.
        if (!(await maySeeStatuses(db, callerOf(request).member.id, status.member_id))) throw notFound(NO_SUCH_FILE);
      }
      // The type follows the stored extension: "x.mp4" gives "mp4" and so video/mp4, while an
      // unlisted one falls back to plain bytes.
      const contentType = TYPES[status.media_path.slice(status.media_path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
      privateFileHeaders(reply, contentType, status.media_path);
      return sendStoredFile(request, reply, { area: options.media, name: status.media_path, contentType, missingText: NO_SUCH_FILE });
    },
  );
};
