import { createHash } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, requireSelf } from '../auth/authenticate.js';
import { isStaff } from '../members/members.js';
import { requireChatAccess } from './access.js';
import { NAME_KEPT_FOR_SUPPORT, soundsLikeSupport } from './reservedNames.js';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { chatSeatsOf } from './supportSeat.js';
import { allMembersExist, type ChatRoomRecord, findRoom, insertRoom, listRooms, roomMemberIds } from './rooms.js';
import { badRequest, conflict, forbidden } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';

// Direct rooms carry 32 hex digits, groups an id of the server's making; other ids stay within this set.
export const RoomId = Type.String({ pattern: '^[A-Za-z0-9_.:-]{1,128}$' });

/**
 * A group's id, made from its creator and the id the creating device chose: a retry
 * finds the same group, nobody can claim an id for another creator ahead of time, and
 * the prefix keeps it from ever taking the form of a direct room's id.
 */
export function groupRoomId(creatorId: string, requestedId: string): string {
  return `group-${createHash('sha256').update(`${creatorId}\n${requestedId}`).digest('base64url').slice(0, 27)}`;
}

const MAX_MEMBERS = 500;

const RoomsQuery = Type.Object({ userId: MemberId });

const CreateRoomBody = Type.Object({
  id: RoomId,
  type: Type.Union([Type.Literal('individual'), Type.Literal('group')]),
  name: Type.Optional(Type.String({ maxLength: 100 })),
  iconName: Type.Optional(Type.String({ pattern: '^[A-Za-z]{0,32}$' })),
  memberIds: Type.Array(MemberId, { minItems: 1, maxItems: MAX_MEMBERS }),
  partnerId: Type.Optional(MemberId),
});

const ChatRoomReply = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  image: Type.String(),
  iconName: Type.String(),
  lastMsg: Type.String(),
  time: Type.String(),
  unread: Type.Integer(),
  members: Type.Optional(Type.Integer()),
  partnerId: Type.Optional(Type.String()),
  ownSenderId: Type.Optional(Type.String()),
});

const sameMembers = (stored: string[], asked: string[]) => stored.length === asked.length && asked.every((id) => stored.includes(id));

export const chatRoomRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  app.addHook('onRequest', requireChatAccess);

  app.get<{ Querystring: Static<typeof RoomsQuery> }>(
    '/api/chat/rooms',
    { schema: { querystring: RoomsQuery, response: withErrors({ 200: Type.Array(ChatRoomReply) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.userId);
      return listRooms(db, member.id, undefined, Date.now(), chatSeatsOf(member));
    },
  );

  app.post<{ Body: Static<typeof CreateRoomBody> }>(
    '/api/chat/rooms',
    {
      schema: {
        body: CreateRoomBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), created: Type.Boolean(), room: ChatRoomReply }) }),
      },
    },
    async (request) => {
      const { member } = callerOf(request);
      const body = request.body;
      if (!body.memberIds.includes(member.id)) throw forbidden('You can only create a room you are a member of.');
      const memberIds = [...new Set(body.memberIds)];
      if (memberIds.length !== body.memberIds.length) throw badRequest('A member is listed twice.');

      const name = (body.name ?? '').trim();
      const roomId = body.type === 'individual' ? body.id : groupRoomId(member.id, body.id);
      if (body.type === 'individual') {
        const [first, second] = memberIds;
        if (memberIds.length !== 2 || !first || !second) throw badRequest('A direct room has exactly two members.');
        // The id is the pair's, so nobody can claim a direct room of others under a made-up id.
        if (body.id !== generateDeterministicRoomId(first, second)) throw badRequest('The room id does not belong to these two members.');
        const other = first === member.id ? second : first;
        if (body.partnerId !== undefined && body.partnerId !== other) throw badRequest('The partner must be the other member of the room.');
      } else if (!name) {
        throw badRequest('Please enter a group subject.');
      } else if (!isStaff(member) && soundsLikeSupport(name)) {
        // Members would take such a group for the organisation speaking to them.
        throw badRequest(NAME_KEPT_FOR_SUPPORT);
      }

      if (!(await allMembersExist(db, memberIds))) throw badRequest('Some members of this room could not be found.');

      const created = await insertRoom(db, {
        id: roomId,
        type: body.type,
        name,
        iconName: body.iconName ?? (body.type === 'group' ? 'Users' : 'User'),
        memberIds,
        createdBy: member.id,
      });
      if (!created) {
        // Asking for a room again is how the app opens it (or retries its creation); it stays as it was.
        const existing = await findRoom(db, roomId);
        const members = await roomMemberIds(db, roomId);
        const reopen =
          existing?.type === body.type &&
          (body.type === 'individual' ? sameMembers(members, memberIds) : existing.created_by === member.id && members.includes(member.id));
        if (!reopen) throw conflict('A room with this id already exists.');
      }
      request.log.info({ created }, created ? 'chat room created' : 'chat room reopened');
      const [room] = await listRooms(db, member.id, roomId);
      return { success: true as const, created, room: room as ChatRoomRecord };
    },
  );
};
