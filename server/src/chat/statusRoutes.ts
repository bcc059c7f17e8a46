/*
 * Serves the two status routes: one lists the statuses a member may see, the other takes a new one
 * as a multipart form. A post streams its file to disk first; only then are the name, text and
 * presence of content checked, and the row inserted. Both routes turn rows into replies through
 * the same function, which also signs the media address.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf, requireSelf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import {
  insertStatus,
  listVisibleStatuses,
  MAX_STATUS_MEDIA_BYTES,
  MAX_STATUS_TEXT,
  removeMedia,
  type StoredMedia,
  storeMedia,
} from './statuses.js';
import type { FileArea } from '../files/fileStore.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { signedName } from '../files/signedNames.js';
import multipart, { fieldTooLong, type MultipartSpec, readMultipart } from '../plugins/multipart.js';
import { badRequest } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';

/**
 * The query sorts newest first, so beyond 500 it is the oldest statuses that are left out.
 */
const MAX_LISTED = 500;

const StatusQuery = Type.Object({ userId: Type.Optional(MemberId) });

/**
 * Also the serialisation schema of both replies: a property added to the mapped object but not
 * here would not be sent. Without media, `mediaUrl` is empty and `mediaType` null.
 */
const StoredStatus = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  userName: Type.String(),
  avatar: Type.String(),
  text: Type.String(),
  mediaUrl: Type.String(),
  mediaType: Type.Union([Type.Literal('image'), Type.Literal('video'), Type.Null()]),
  createdAt: Type.String(),
});

export interface StatusOptions {
  /** Where the files are kept. */
  media: FileArea;
  /** The path the files are served under, ending in "/". */
  mediaUrlPrefix: string;
  /** Signs the addresses the list hands out: image and video views send no credential. */
  signer: AddressSigner;
  /**
   * Counted per member, not for the server as a whole.
   */
  postsPerMinute: number;
}

/**
 * A status joined with its poster's name and picture. `created_at` is in milliseconds since 1970.
 */
interface StatusRow {
  id: string;
  member_id: string;
  text: string;
  media_path: string | null;
  media_type: 'image' | 'video' | null;
  created_at: number;
  full_name: string;
  photo_url: string;
}

export const statusRoutes: FastifyPluginAsync<StatusOptions> = async (app, options) => {
  const db = app.db;
  const { media: mediaFiles } = options;
  app.addHook('onRequest', requireChatAccess);
  await app.register(multipart);
  // Files go to disk as they arrive; only the few small fields are held in memory.
  const statusForm: MultipartSpec<StoredMedia> = {
    notMultipart: 'Send the status as multipart form data.',
    limits: { fileSize: MAX_STATUS_MEDIA_BYTES, files: 1, fields: 4, fieldSize: 4096 },
    texts: UPLOAD_TEXTS,
    fileField: 'media',
    otherFile: 'Only a "media" file can be attached.',
    fieldTooLong,
    // What this returns is what `discard` later receives, so the stored name must be in it for the
    // file to be found again.
    storeFile: (part) => storeMedia(part.file, mediaFiles),
    discard: (media) => removeMedia(mediaFiles, media.name),
  };

  const toStoredStatus = (row: StatusRow): Static<typeof StoredStatus> => ({
    id: row.id,
    userId: row.member_id,
    userName: row.full_name,
    avatar: row.photo_url,
    text: row.text,
    mediaUrl: row.media_path ? options.mediaUrlPrefix + signedName(options.signer, options.mediaUrlPrefix, row.media_path) : '',
    mediaType: row.media_type,
    createdAt: new Date(row.created_at).toISOString(),
  });

  app.get<{ Querystring: Static<typeof StatusQuery> }>(
    '/api/status',
    { schema: { querystring: StatusQuery, response: withErrors({ 200: Type.Array(StoredStatus) }) } },
    async (request) => {
      // A missing `userId` stands for the caller; another member's is refused with 403.
      const { member } = requireSelf(request, request.query.userId);
      return (await listVisibleStatuses(db, member.id, MAX_LISTED)).map(toStoredStatus);
    },
  );

  app.post(
    '/api/status',
    {
      config: {
        rateLimit: {
          max: options.postsPerMinute,
          timeWindow: '1 minute',
          // Keyed by member, so people sharing one network address do not use up each other's
          // posts. The address is used only when no caller is known.
          keyGenerator: (request: FastifyRequest) => `status:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { response: withErrors({ 200: Type.Object({ success: Type.Literal(true), status: StoredStatus }) }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      return readMultipart(request, statusForm, async ({ fields, files: [media] }) => {
        // Throwing from here on leaves no file behind: the reader discards what was stored.
        requireSelf(request, fields.userId);
        const text = (fields.text ?? '').trim();
        // Measured after trimming, in UTF-16 units: 200 pass, 201 do not, and an emoji can count
        // as two.
        if (text.length > MAX_STATUS_TEXT) throw badRequest(`A status can have at most ${MAX_STATUS_TEXT} characters.`);
        if (!text && !media) throw badRequest('Please add text or attach an image/video.');

        const row = await insertStatus(db, { memberId: member.id, text, ...(media ? { media } : {}) });
        request.log.info({ statusId: row.id, media: row.media_type }, 'status posted');
        // The inserted row has no name or picture, so they are added from the caller, sparing a
        // second query.
        return { success: true as const, status: toStoredStatus({ ...row, full_name: member.full_name, photo_url: member.photo_url }) };
      });
    },
  );
};

/**
 * Declared below its use, which works because the plugin body runs only after this module has been
 * evaluated.
 */
const UPLOAD_TEXTS = {
  tooManyFiles: 'Only one file can be attached.',
  tooManyParts: 'The status has more parts than it can have.',
  unreadable: 'The status could not be read.',
};
