/*
 * Answers two reads: a member's profile, and the caller's own dashboard with case counts and
 * membership. Who is asking comes from the authenticated request, while `userId` in the query only
 * says whose data is wanted. The profile route answers a different id with a public card at most;
 * the dashboard hands the id to `requireSelf` before it reads anything.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, requireSelf } from '../auth/authenticate.js';
import { countCases } from '../cases/store.js';
import { findMemberById, membershipOf, toProfile, toPublicCard } from '../members/members.js';
import { sharesRoom } from '../members/visibility.js';
import { MembershipRecord, ProfileOrCardRecord, ProfileRecord } from '@velunmarika/contracts/records';
import { MemberId, withErrors } from '../schemas.js';

const NO_SUCH_MEMBER = 'This member could not be found.';

const UserQuery = Type.Object({ userId: MemberId });
type UserQuery = { Querystring: Static<typeof UserQuery> };

export const profileRoutes: FastifyPluginAsync = async (app) => {
  // Taken once at registration, so `app.db` must be in place before this plugin is registered.
  const db = app.db;

  app.get<UserQuery>(
    '/api/profile',
    {
      schema: {
        querystring: UserQuery,
        // The shared error reply would drop success:false.
        response: withErrors({
          200: Type.Object({ success: Type.Literal(true), profile: ProfileOrCardRecord }),
          404: Type.Object({ success: Type.Literal(false), error: Type.String() }),
        }),
      },
    },
    async (request, reply) => {
      const { member } = callerOf(request);
      const { userId } = request.query;
      // The caller's own profile is built from the record already on the request, without another
      // member lookup.
      if (userId === member.id) return { success: true as const, profile: toProfile(member) };
      // Another member: only the public card, and only to someone who shares a room with them.
      const other = await findMemberById(db, userId);
      // An unknown id and a member who shares no room get the same reply, so the asker cannot tell
      // whether the id exists. The lookup runs first because `sharesRoom` needs the found member.
      if (!other || !(await sharesRoom(db, member.id, other.id))) {
        return reply.code(404).send({ success: false, error: NO_SUCH_MEMBER });
      }
      return { success: true as const, profile: toPublicCard(other) };
    },
  );

  app.get<UserQuery>(
    '/api/dashboard/stats',
    {
      schema: {
        querystring: UserQuery,
        response: withErrors({
          200: Type.Object({
            success: Type.Literal(true),
            stats: Type.Object({ pendingCases: Type.Integer(), totalCases: Type.Integer() }),
            profile: ProfileRecord,
            membership: Type.Union([MembershipRecord, Type.Null()]),
          }),
        }),
      },
    },
    async (request) => {
      // The counts, profile and membership below all use the member returned here, not the id from
      // the query. By the schema, `membership` may be null.
      const { member } = requireSelf(request, request.query.userId);
      return {
        success: true as const,
        stats: await countCases(db, member.id),
        profile: toProfile(member),
        membership: membershipOf(member),
      };
    },
  );
};
