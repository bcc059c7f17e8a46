/*
 * Two Fastify plugins: one takes uploads of chat pictures, the other serves the stored files. An
 * upload passes the membership hook and a first quota check; then the room field decides under
 * whose seat the picture is kept, the file is stored and recorded, and the reply carries a signed
 * address. The serving route needs no login: it checks name and signature, then the record, then
 * sends the file. Both plugins need the same prefix and a matching signer, because the signature
 * covers the prefix and name together.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import {
  CHAT_FILE_NAME,
  DAILY_UPLOAD_QUOTA_BYTES,
  findPicture,
  forgetPicture,
  MAX_CHAT_PICTURE_BYTES,
  removeChatFile,
  type StoredPicture,
  storePicture,
  uploadedToday,
} from './attachments.js';
import { chatSeatIn } from './supportSeat.js';
import type { FileArea } from '../files/fileStore.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { sendStoredFile } from '../files/storedFiles.js';
import multipart, { type MultipartSpec, readMultipart } from '../plugins/multipart.js';
import { badRequest, forbidden, HttpError, notFound } from '../httpErrors.js';
import { withErrors } from '../schemas.js';
import { RoomId } from './roomRoutes.js';
import { NOT_IN_ROOM } from './messageRoutes.js';

export const UPLOAD_QUOTA_REACHED = `You have sent ${DAILY_UPLOAD_QUOTA_BYTES / (1024 * 1024)} MB of pictures today; please try again tomorrow.`;

/**
 * Shared by both plugins; the two limits at the end matter only to the upload route.
 */
export interface ChatPictureOptions {
  pictures: FileArea;
  /** The path pictures are served under, ending in "/". */
  pictureUrlPrefix: string;
  signer: AddressSigner;
  uploadsPerMinute?: number;
  dailyQuotaBytes?: number;
}

const UploadReply = Type.Object({
  success: Type.Literal(true),
  /** Signed for a short life; the message keeps the address and the server signs it anew at every read. */
  url: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
});

const UPLOAD_TEXTS = {
  tooManyFiles: 'Only one picture can be sent at a time.',
  tooManyParts: 'The upload has more parts than it can have.',
  unreadable: 'The picture could not be read.',
};

/** Uploading a picture for a chat message: for a member of the room, within the member's quota. */
export const chatPictureUploadRoutes: FastifyPluginAsync<ChatPictureOptions> = async (app, options) => {
  const db = app.db;
  const quota = options.dailyQuotaBytes ?? DAILY_UPLOAD_QUOTA_BYTES;
  // Runs before the body is read, so a member without chat access is turned away before any
  // picture is received.
  app.addHook('onRequest', requireChatAccess);
  await app.register(multipart);

  app.post(
    '/api/chat/attachments',
    {
      config: {
        rateLimit: {
          max: options.uploadsPerMinute ?? 20,
          timeWindow: '1 minute',
          // Members behind one network address do not use up each other's limit; the address
          // counts only when no caller is known.
          keyGenerator: (request: FastifyRequest) => `chat-upload:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { response: withErrors({ 200: UploadReply }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart form data.');
      // An early refusal that spares reading the body. Uploads sent side by side can all pass it,
      // so storePicture counts again within its transaction.
      const used = await uploadedToday(db, member.id);
      if (used >= quota) throw new HttpError(429, UPLOAD_QUOTA_REACHED);

      // Set by onField and read by storeFile; while it is undefined, no room has been accepted and
      // no file may be stored.
      let seat: string | undefined;
      // The room comes first, so no file is written for a room the member is not in.
      const form: MultipartSpec<StoredPicture> = {
        notMultipart: 'Send the picture as multipart form data.',
        limits: { fileSize: MAX_CHAT_PICTURE_BYTES, files: 1, fields: 2, fieldSize: 256 },
        texts: UPLOAD_TEXTS,
        fileField: 'file',
        otherFile: 'Only a "file" can be attached.',
        onField: async (name, value) => {
          if (name !== 'roomId') return;
          // Form fields are not covered by the route's schema, so the room's pattern is applied by
          // hand before the lookup.
          if (!new RegExp(RoomId.pattern as string).test(value)) throw badRequest('The chat is not named correctly.');
          // The picture is kept as the one who will send it: staff send the support account's.
          seat = await chatSeatIn(db, member, value);
          if (!seat) throw forbidden(NOT_IN_ROOM);
        },
        storeFile: async (part, fields) => {
          const roomId = seat === undefined ? undefined : fields.roomId;
          if (roomId === undefined) throw badRequest('Name the chat ("roomId") before the picture.');
          // The size limit is the smaller of 6 MB and what is left of the quota: with 98 MB of 100
          // used, at most 2 MB is taken. The check above guarantees that something is left.
          const kept = await storePicture(db, options.pictures, part.file, { memberId: seat ?? member.id, roomId }, { maxBytes: Math.min(MAX_CHAT_PICTURE_BYTES, quota - used), quotaBytes: quota });
          if (kept === 'over-quota') throw new HttpError(429, UPLOAD_QUOTA_REACHED);
          return kept;
        },
        // The record goes before the file. If the work stops in between, a file without a record
        // remains, which sweepUnsentPictures removes later.
        discard: async (picture) => {
          await forgetPicture(db, picture.name);
          await removeChatFile(options.pictures, picture.name);
        },
      };
      return readMultipart(request, form, async ({ files: [picture] }) => {
        // A form with a room but no file gets this far with an empty list.
        if (!picture) throw badRequest('Please attach a picture.');
        request.log.info({ size: picture.size }, 'chat picture uploaded');
        const url = options.signer.sign(options.pictureUrlPrefix + picture.name);
        return { success: true as const, url, contentType: picture.contentType, size: picture.size };
      });
    },
  );
};

const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
/**
 * Both are optional so that an address without them reaches the handler and gets the same 403 as a
 * forged one.
 */
const FileQuery = Type.Object({ exp: Type.Optional(Type.String({ maxLength: 16 })), sig: Type.Optional(Type.String({ maxLength: 128 })) });

/** Serving a chat picture: image views send no credential, so the signed address is the permission. */
export const chatPictureFileRoutes: FastifyPluginAsync<ChatPictureOptions> = async (app, options) => {
  app.get<{ Params: Static<typeof FileParams>; Querystring: Static<typeof FileQuery> }>(
    `${options.pictureUrlPrefix}:name`,
    { schema: { params: FileParams, querystring: FileQuery } },
    async (request, reply) => {
      const { name } = request.params;
      const path = options.pictureUrlPrefix + name;
      // The name is checked first, so nothing but 22 plain characters and a known extension
      // reaches the signer, the database or the file area.
      if (!CHAT_FILE_NAME.test(name) || !options.signer.verify(path, request.query.exp, request.query.sig)) {
        throw forbidden('This picture address is not valid any more; please reopen the chat.');
      }
      const picture = await findPicture(app.db, name);
      // A signed address can outlive its picture, for example when the message was deleted for
      // everyone.
      if (!picture) throw notFound('This picture is no longer there.');
      return sendStoredFile(request, reply, { area: options.pictures, name, contentType: picture.content_type, missingText: 'This picture is no longer there.' });
    },
  );
};
