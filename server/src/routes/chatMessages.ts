/*
 * Reads, stores and deletes chat messages for the signed-in member. Every route first passes the
 * chat access hook, then takes the acting member from the session and not from the request. Room
 * membership is checked before a room's history is read or a message is stored, while a delete may
 * leave the room out and let the store work it out. Reading a room's history also marks it read.
 * The store reports refusals as outcome kinds, which the handlers turn into HTTP errors.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { requireChatAccess } from '../chat/access.js';
import {
  deleteOwnMessage,
  MAX_ATTACHMENT_BYTES,
  MAX_CIPHERTEXT_CHARS,
  markRoomRead,
  MESSAGE_ID_PATTERN,
  roomHistory,
  storeMessage,
} from '../chat/messages.js';
import { isRoomMember } from '../chat/rooms.js';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';
import { RoomId } from './chatRooms.js';

export const NOT_IN_ROOM = 'You are not a member of this chat room.';
export const NOT_YOUR_MESSAGE = 'You can only delete your own messages.';
export const ATTACHMENT_TOO_LARGE = `The attachment is too large to keep with the message; at most ${MAX_ATTACHMENT_BYTES / (1024 * 1024)} MB can be stored.`;

const MessageId = Type.String({ pattern: MESSAGE_ID_PATTERN });

const HistoryQuery = Type.Object({ roomId: RoomId });

/**
 * The client chooses the message id, so the store has to deal with an id that is already in use in
 * the room.
 */
const PostBody = Type.Object({
  id: MessageId,
  roomId: RoomId,
  senderId: MemberId,
  // Cipher text is lower-case hex, two digits a byte; the empty text enciphers to "".
  ciphertext: Type.String({ maxLength: MAX_CIPHERTEXT_CHARS, pattern: '^(?:[0-9a-f]{2})*$' }),
  fileUrl: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const DeleteQuery = Type.Object({ id: MessageId, roomId: Type.Optional(RoomId) });

/**
 * Fastify serialises replies by this schema and leaves out fields it does not list, so a new
 * message field must be added here before a client sees it.
 */
const StoredMessageReply = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  ciphertext: Type.String(),
  isDeleted: Type.Boolean(),
  fileUrl: Type.Optional(Type.String()),
  fileType: Type.Optional(Type.String()),
  createdAt: Type.String(),
  senderName: Type.String(),
  senderAvatar: Type.Union([Type.String(), Type.Null()]),
});

const MessageReply = Type.Object({ success: Type.Literal(true), message: StoredMessageReply });

// JSON text inside a JSON string at most doubles (each quote and backslash is escaped).
const POST_BODY_LIMIT = 2 * MAX_ATTACHMENT_BYTES + MAX_CIPHERTEXT_CHARS + 16 * 1024;

/** The attachment's type, or a refusal: the app reads the text back as an attachment object. */
function attachmentType(fileUrl: string): string {
  // Measured in UTF-8 bytes, not characters: "é" counts as two. The route's body limit leaves room
  // for JSON escaping, so an attachment over the maximum can still get this far.
  if (Buffer.byteLength(fileUrl, 'utf8') > MAX_ATTACHMENT_BYTES) throw new HttpError(413, ATTACHMENT_TOO_LARGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileUrl);
  } catch {
    // Text that is not JSON takes the same refusal as JSON of the wrong shape.
    parsed = undefined;
  }
  // Null and arrays are also "object" to typeof, hence the extra tests.
  const type = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as { type?: unknown }).type : undefined;
  // {"type":"image"} gives "image"; {"type":"Image"}, [1] and "image" on its own are refused.
  if (typeof type !== 'string' || !/^[a-z]{1,32}$/.test(type)) throw badRequest('The attachment must be the JSON text of an attachment with its type.');
  return type;
}

export const chatMessageRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  app.addHook('onRequest', requireChatAccess);

  const requireRoomMember = async (roomId: string, memberId: string) => {
    // Throws instead of returning a flag, so a handler that awaits it cannot carry on for an
    // outsider.
    if (!(await isRoomMember(db, roomId, memberId))) throw forbidden(NOT_IN_ROOM);
  };

  app.get<{ Querystring: Static<typeof HistoryQuery> }>(
    '/api/chat/messages',
    { schema: { querystring: HistoryQuery, response: withErrors({ 200: Type.Array(StoredMessageReply) }) } },
    async (request) => {
      const { member } = callerOf(request);
      const { roomId } = request.query;
      // Comes before the transaction, so an outsider's request neither reads the history nor marks
      // anything read.
      await requireRoomMember(roomId, member.id);
      // Together, so a message stored meanwhile is either in the reply or still counted unread.
      return db.transaction().execute(async (trx) => {
        const history = await roomHistory(trx, roomId);
        await markRoomRead(trx, roomId, member.id);
        return history;
      });
    },
  );

  app.post<{ Body: Static<typeof PostBody> }>(
    '/api/chat/messages',
    { bodyLimit: POST_BODY_LIMIT, schema: { body: PostBody, response: withErrors({ 200: MessageReply }) } },
    async (request) => {
      const { member } = callerOf(request);
      const body = request.body;
      // The id in the body is merely compared; the sender that gets stored is the session's
      // member.
      if (body.senderId !== member.id) throw forbidden('You can only send messages as yourself.');
      await requireRoomMember(body.roomId, member.id);
      // Null, an empty string and a missing field all mean no attachment. Without this an empty
      // string would reach the JSON check and be refused.
      const fileUrl = body.fileUrl || undefined;
      const fileType = fileUrl === undefined ? undefined : attachmentType(fileUrl);

      const outcome = await storeMessage(db, { id: body.id, roomId: body.roomId, sender: member, ciphertext: body.ciphertext, fileUrl, fileType });
      // The other outcomes carry a message and are answered as a success.
      if (outcome.kind === 'taken') throw conflict('Another member’s message in this room has this id.');
      return { success: true as const, message: outcome.message };
    },
  );

  app.delete<{ Querystring: Static<typeof DeleteQuery> }>(
    '/api/chat/messages',
    { schema: { querystring: DeleteQuery, response: withErrors({ 200: MessageReply }) } },
    async (request) => {
      const { member } = callerOf(request);
      const { id, roomId } = request.query;
      // With no room named there is nothing to check yet; the store then reports "not-member" or
      // "ambiguous" itself.
      if (roomId !== undefined) await requireRoomMember(roomId, member.id);

      const outcome = await deleteOwnMessage(db, { id, roomId, sender: member });
      switch (outcome.kind) {
        case 'deleted':
          return { success: true as const, message: outcome.message };
        case 'not-own':
          throw forbidden(NOT_YOUR_MESSAGE);
        case 'not-member':
          throw forbidden(NOT_IN_ROOM);
        // An id can occur in more than one room, so without a room it may fit several of the
        // member's messages, and none is picked by guesswork.
        case 'ambiguous':
          throw conflict('You have messages with this id in several rooms; please name the room.');
        case 'unknown':
          throw notFound('This message could not be found.');
      }
    },
  );
};
