/*
 * Serves reading, posting and deleting of chat messages under one address, and turns the outcomes
 * of the message store into HTTP replies. A request first passes the chat access check and its
 * schema; then the caller's seat in the room is settled, which may be the support account's, and
 * the store acts for that seat. Attachments are checked on the way in, and picture addresses are
 * kept unsigned. They are signed again whenever a message is handed out, so a stored address does
 * not go stale.
 */
import { type Static, Type } from '@sinclair/typebox';
import { StoredMessageRecord } from '@velunmarika/contracts/records';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import type { MemberRecord } from '../members/members.js';
import { requireChatAccess } from './access.js';
import { CHAT_FILE_NAME, removeChatFile } from './attachments.js';
import {
  deleteOwnMessage,
  type FileUrlView,
  HISTORY_PAGE,
  MAX_ATTACHMENT_BYTES,
  MAX_CIPHERTEXT_CHARS,
  MAX_HISTORY_PAGE,
  MESSAGE_ID_PATTERN,
  readRoomHistory,
  storeMessage,
} from './messages.js';
import { chatSeatIn } from './supportSeat.js';
import { findMemberById } from '../members/members.js';
import type { FileArea } from '../files/fileStore.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';
import { RoomId } from './roomRoutes.js';

export const NOT_IN_ROOM = 'You are not a member of this chat room.';
export const NOT_YOUR_MESSAGE = 'You can only delete your own messages.';
export const ATTACHMENT_TOO_LARGE = `The attachment is too large to keep with the message; at most ${MAX_ATTACHMENT_BYTES / 1024} KB can be stored.`;
export const PICTURE_NOT_UPLOADED = 'Pictures are uploaded before the message that shows them; please send the picture again.';
export const PICTURE_UNAVAILABLE = 'This picture was not uploaded by you for this chat, or another message has it already.';

const MessageId = Type.String({ pattern: MESSAGE_ID_PATTERN });

/**
 * Query values arrive as text, so the limit is a pattern for 1 to 999 and is turned into a number
 * in the handler.
 */
const HistoryQuery = Type.Object({
  roomId: RoomId,
  /** Only messages older than this one of the room. */
  before: Type.Optional(MessageId),
  limit: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,2}$' })),
});

const PostBody = Type.Object({
  id: MessageId,
  roomId: RoomId,
  senderId: MemberId,
  // Cipher text is lower-case hex, two digits a byte; the empty text enciphers to "".
  ciphertext: Type.String({ maxLength: MAX_CIPHERTEXT_CHARS, pattern: '^(?:[0-9a-f]{2})*$' }),
  fileUrl: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/**
 * The room may be left out as long as the id points to one message of the sender; otherwise the
 * answer is a conflict.
 */
const DeleteQuery = Type.Object({ id: MessageId, roomId: Type.Optional(RoomId) });


const MessageReply = Type.Object({ success: Type.Literal(true), message: StoredMessageRecord });

// JSON text inside a JSON string at most doubles (each quote and backslash is escaped).
const POST_BODY_LIMIT = 2 * MAX_ATTACHMENT_BYTES + MAX_CIPHERTEXT_CHARS + 16 * 1024;

/**
 * Its fields are spread into the message to be stored, so their names must match what
 * `storeMessage` takes.
 */
interface StoredAttachment {
  fileUrl: string;
  fileType: string;
  /** The uploaded picture it shows. */
  pictureName?: string;
}

export interface ChatMessageOptions {
  /** Signs the addresses of uploaded pictures, which image views open without a credential. */
  signer: AddressSigner;
  /** The path uploaded pictures are served under, ending in "/". */
  pictureUrlPrefix: string;
  /** Where uploaded pictures are kept. */
  pictures: FileArea;
  /**
   * Counted for each member, not for the server as a whole.
   */
  historyReadsPerMinute: number;
}

/**
 * The part of a member's record needed to act in a room and to show the sender's name and picture;
 * it fits the caller and the support account alike.
 */
type SeatHolder = Pick<MemberRecord, 'id' | 'full_name' | 'photo_url'>;

export const chatMessageRoutes: FastifyPluginAsync<ChatMessageOptions> = async (app, options) => {
  // Read once at registration, so the database must be attached to the app before these routes are
  // registered.
  const db = app.db;
  const { signer, pictureUrlPrefix } = options;
  // Covers all three routes and runs before a body is read or validated.
  app.addHook('onRequest', requireChatAccess);

  /** The attachment as it is kept, or a refusal: the app reads the text back as an attachment object. */
  const readAttachment = (fileUrl: string): StoredAttachment => {
    // Measured in bytes, not characters, since an accented letter takes two or more, and done
    // before parsing so that an oversized text is not parsed at all.
    if (Buffer.byteLength(fileUrl, 'utf8') > MAX_ATTACHMENT_BYTES) throw new HttpError(413, ATTACHMENT_TOO_LARGE);
    let parsed: unknown;
    try {
      parsed = JSON.parse(fileUrl);
    } catch {
      // Text that is not JSON joins lists, null and plain values in the refusal below.
      parsed = undefined;
    }
    const attachment = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    const type = attachment?.type;
    if (!attachment || typeof type !== 'string' || !/^[a-z]{1,32}$/.test(type)) {
      throw badRequest('The attachment must be the JSON text of an attachment with its type.');
    }
    // Other kinds keep the sender's text byte for byte; only pictures are written anew.
    if (type !== 'image') return { fileUrl, fileType: type };
    // A picture is one this server holds; its address is kept without the signature, which is renewed at every read.
    const url = typeof attachment.url === 'string' ? attachment.url.split('?')[0]! : '';
    // With a prefix of "/p/", the address "/p/a?s=1" loses its query and leaves the name "a". An
    // address elsewhere or inline data leaves an empty name, which the next check refuses.
    const name = url.startsWith(pictureUrlPrefix) ? url.slice(pictureUrlPrefix.length) : '';
    if (!CHAT_FILE_NAME.test(name)) throw badRequest(PICTURE_NOT_UPLOADED);
    return { fileUrl: JSON.stringify({ ...attachment, url }), fileType: type, pictureName: name };
  };

  /** Picture addresses are handed out signed, for the short life of a signature. */
  const view: FileUrlView = (fileUrl) => {
    // A quick test that spares most texts the parsing. The prefix may also occur elsewhere, such
    // as in a caption, so the address itself is checked again after parsing.
    if (!fileUrl.includes(pictureUrlPrefix)) return fileUrl;
    try {
      const attachment = JSON.parse(fileUrl) as Record<string, unknown>;
      if (typeof attachment.url !== 'string' || !attachment.url.startsWith(pictureUrlPrefix)) return fileUrl;
      return JSON.stringify({ ...attachment, url: signer.sign(attachment.url) });
    } catch {
      // Stored text that cannot be parsed is handed out as it is, so one such record does not fail
      // a whole page.
      return fileUrl;
    }
  };

  /** Who the caller is in the room (staff answer the support account's rooms as it); refused when nobody. */
  const requireSeat = async (roomId: string, member: MemberRecord): Promise<SeatHolder> => {
    const seat = await chatSeatIn(db, member, roomId);
    if (!seat) throw forbidden(NOT_IN_ROOM);
    if (seat === member.id) return member;
    // Any other seat is the support account's.
    const support = await findMemberById(db, seat);
    if (!support) throw forbidden(NOT_IN_ROOM);
    return support;
  };

  app.get<{ Querystring: Static<typeof HistoryQuery> }>(
    '/api/chat/messages',
    {
      config: {
        rateLimit: {
          max: options.historyReadsPerMinute,
          timeWindow: '1 minute',
          // Keyed by member, so several devices share one allowance and members behind one address
          // do not; the address counts only when no caller is known.
          keyGenerator: (request: FastifyRequest) => `chat-history:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { querystring: HistoryQuery, response: withErrors({ 200: Type.Array(StoredMessageRecord) }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      const { roomId, before } = request.query;
      // An absent limit means the usual page size, and a larger number than the maximum is lowered
      // to it without an error.
      const limit = Math.min(Number(request.query.limit ?? HISTORY_PAGE), MAX_HISTORY_PAGE);
      const seat = await requireSeat(roomId, member);
      // Reads under the seat's id, so staff answering for the support account read as that account
      // and not as themselves.
      const outcome = await readRoomHistory(db, roomId, seat.id, { before, limit }, view);
      if (outcome.kind === 'unknown-cursor') throw badRequest('The message to page back from is not in this chat.');
      return outcome.messages;
    },
  );

  app.post<{ Body: Static<typeof PostBody> }>(
    '/api/chat/messages',
    { bodyLimit: POST_BODY_LIMIT, schema: { body: PostBody, response: withErrors({ 200: MessageReply }) } },
    async (request) => {
      const { member } = callerOf(request);
      const body = request.body;
      const seat = await requireSeat(body.roomId, member);
      // Compared with the seat, not the caller: staff in a support room must send the support
      // account's id, and their own is refused.
      if (body.senderId !== seat.id) throw forbidden('You can only send messages as yourself.');
      // Null, an absent field and an empty text all mean no attachment, and spreading undefined
      // below adds no fields.
      const attachment = body.fileUrl ? readAttachment(body.fileUrl) : undefined;

      // Those viewing the room at this moment are passed along as readers, so the new message does
      // not count as unread for them.
      const outcome = await storeMessage(
        db,
        { id: body.id, roomId: body.roomId, sender: seat, ciphertext: body.ciphertext, ...attachment },
        { readers: await app.realtime.roomViewers(body.roomId), view },
      );
      // A repeat by the same sender does not end here; it is answered with the record stored
      // first.
      if (outcome.kind === 'taken') throw conflict('Another member’s message in this room has this id.');
      if (outcome.kind === 'picture-unavailable') throw forbidden(PICTURE_UNAVAILABLE);
      return { success: true as const, message: outcome.message };
    },
  );

  app.delete<{ Querystring: Static<typeof DeleteQuery> }>(
    '/api/chat/messages',
    { schema: { querystring: DeleteQuery, response: withErrors({ 200: MessageReply }) } },
    async (request) => {
      const { member } = callerOf(request);
      const { id, roomId } = request.query;
      // Without a room there is no seat to look up, so the member acts as itself. A message sent
      // from the support account's seat therefore needs its room named.
      const sender = roomId !== undefined ? await requireSeat(roomId, member) : member;

      const outcome = await deleteOwnMessage(db, { id, roomId, sender });
      switch (outcome.kind) {
        case 'deleted':
          // The files go after the record has been marked deleted, so no message still on show
          // loses its picture.
          for (const name of outcome.pictures) await removeChatFile(options.pictures, name);
          return { success: true as const, message: outcome.message };
        case 'not-own':
          throw forbidden(NOT_YOUR_MESSAGE);
        // Reached when no room was named and the sender has since lost the seat; with a room
        // named, `requireSeat` has refused already.
        case 'not-member':
          throw forbidden(NOT_IN_ROOM);
        case 'ambiguous':
          throw conflict('You have messages with this id in several rooms; please name the room.');
        case 'unknown':
          throw notFound('This message could not be found.');
      }
    },
  );
};
