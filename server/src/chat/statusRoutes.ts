import multipart from '@fastify/multipart';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf, requireSelf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import {
  MAX_STATUS_MEDIA_BYTES,
  MAX_STATUS_TEXT,
  removeMedia,
  STATUS_LIFETIME_MS,
  type StoredMedia,
  storeMedia,
  sweepExpiredStatuses,
} from './statuses.js';
import { newId } from '../auth/secrets.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { signedName } from '../files/signedNames.js';
import { multipartError } from '../files/storedFiles.js';
import { badRequest, HttpError } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';

const MAX_LISTED = 500;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const StatusQuery = Type.Object({ userId: Type.Optional(MemberId) });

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
  mediaDir: string;
  /** The path the files are served under, ending in "/". */
  mediaUrlPrefix: string;
  /** Signs the addresses the list hands out: image and video views send no credential. */
  signer: AddressSigner;
  postsPerMinute: number;
}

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
  const { mediaDir } = options;
  app.addHook('onRequest', requireChatAccess);
  // Files go to disk as they arrive; only the few small fields are held in memory.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_STATUS_MEDIA_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 4096, fieldNameSize: 32, headerPairs: 50 },
  });

  const sweep = () =>
    sweepExpiredStatuses(db, mediaDir).catch((err: unknown) => app.log.error({ err }, 'status sweep failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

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
      const { member } = requireSelf(request, request.query.userId);
      const rows = await db
        .selectFrom('statuses as s')
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['s.id', 's.member_id', 's.text', 's.media_path', 's.media_type', 's.created_at', 'm.full_name', 'm.photo_url'])
        .where('s.created_at', '>=', Date.now() - STATUS_LIFETIME_MS)
        // One's own, those of anyone one shares a room with, and those of one's matched contacts.
        .where((eb) =>
          eb.or([
            eb('s.member_id', '=', member.id),
            eb(
              's.member_id',
              'in',
              eb
                .selectFrom('chat_room_members as mine')
                .innerJoin('chat_room_members as theirs', 'theirs.room_id', 'mine.room_id')
                .where('mine.member_id', '=', member.id)
                .select('theirs.member_id'),
            ),
            eb('s.member_id', 'in', eb.selectFrom('matched_contacts as c').where('c.member_id', '=', member.id).select('c.matched_member_id')),
          ]),
        )
        .orderBy('s.created_at', 'desc')
        .orderBy('s.id')
        .limit(MAX_LISTED)
        .execute();
      return rows.map(toStoredStatus);
    },
  );

  app.post(
    '/api/status',
    {
      config: {
        rateLimit: {
          max: options.postsPerMinute,
          timeWindow: '1 minute',
          keyGenerator: (request: FastifyRequest) => `status:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { response: withErrors({ 200: Type.Object({ success: Type.Literal(true), status: StoredStatus }) }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      if (!request.isMultipart()) throw new HttpError(415, 'Send the status as multipart form data.');

      const fields: Record<string, string> = {};
      let media: StoredMedia | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'media') {
              part.file.resume();
              throw badRequest('Only a "media" file can be attached.');
            }
            media = await storeMedia(part.file, mediaDir);
          } else {
            if (part.valueTruncated) throw badRequest(`The field "${part.fieldname}" is too long.`);
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          }
        }
        requireSelf(request, fields.userId);
        const text = (fields.text ?? '').trim();
        if (text.length > MAX_STATUS_TEXT) throw badRequest(`A status can have at most ${MAX_STATUS_TEXT} characters.`);
        if (!text && !media) throw badRequest('Please add text or attach an image/video.');

        const row = await db
          .insertInto('statuses')
          .values({ id: newId(), member_id: member.id, text, media_path: media?.name ?? null, media_type: media?.kind ?? null, created_at: Date.now() })
          .returningAll()
          .executeTakeFirstOrThrow();
        request.log.info({ statusId: row.id, media: row.media_type }, 'status posted');
        return { success: true as const, status: toStoredStatus({ ...row, full_name: member.full_name, photo_url: member.photo_url }) };
      } catch (err) {
        if (media) await removeMedia(mediaDir, media.name);
        throw multipartError(err, UPLOAD_TEXTS);
      }
    },
  );
};

const UPLOAD_TEXTS = {
  tooManyFiles: 'Only one file can be attached.',
  tooManyParts: 'The status has more parts than it can have.',
  unreadable: 'The status could not be read.',
};
