/*
 * Lets an admin write a member's membership directly, through one PUT route. The body is checked
 * against the schema, an end time is worked out for the active status only, and setMembership
 * stores the result; its outcome decides between a 404 and a reply with the record. The write is
 * awaited before the realtime event goes out, so a client that reads again on hearing it finds the
 * new state.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { adminOnly } from '../auth/authenticate.js';
import { badRequest, notFound } from '../httpErrors.js';
import { setMembership } from './memberWrites.js';
import { defaultEndFrom, MEMBERSHIP_ACTIVE } from './membershipTime.js';
import { MemberId, withErrors } from '../schemas.js';
import { MembershipRecord } from '@velunmarika/contracts/records';

const Params = Type.Object({ id: MemberId });

// Any status is kept as given: only "active" opens chat, and tests need the others too.
const MembershipBody = Type.Object({
  status: Type.Union([Type.String({ minLength: 1, maxLength: 32 }), Type.Null()]),
  planId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  planTitle: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  amount: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 10_000_000 }), Type.String({ maxLength: 32 }), Type.Null()])),
  expiresAt: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
});

/** Setting a member's organisation membership by hand, until payments set it. */
export const membershipAdminRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Params: Static<typeof Params>; Body: Static<typeof MembershipBody> }>(
    '/api/admin/members/:id/membership',
    {
      ...adminOnly,
      schema: {
        params: Params,
        body: MembershipBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), membership: Type.Union([MembershipRecord, Type.Null()]) }) }),
      },
    },
    async (request) => {
      const { status, planId, planTitle, amount, expiresAt } = request.body;
      const now = Date.now();
      let end: number | null = null;
      // Only the active status carries an end. Any other status, null included, goes on with a
      // null end even when the body names expiresAt.
      if (status === MEMBERSHIP_ACTIVE) {
        end = expiresAt === undefined ? defaultEndFrom(now) : Date.parse(expiresAt);
        // Date.parse gives NaN for text it cannot read, and NaN must not go on as an end time.
        if (!Number.isFinite(end)) throw badRequest('The end date must be an ISO date-time');
      }
      // An omitted planId, planTitle or amount is passed as null. A numeric amount goes on as
      // text, so 199.5 becomes "199.5".
      const outcome = await setMembership(
        app.db,
        request.params.id,
        { status, planId: planId ?? null, planTitle: planTitle ?? null, amount: amount === undefined || amount === null ? null : String(amount), expiresAt: end },
        now,
      );
      // Thrown ahead of the log line and the event, so neither appears for a missing member.
      if (outcome.kind === 'missing') throw notFound('This member could not be found.');
      request.log.info({ status }, 'membership set by an admin');
      // Every connection of the member, on every process, hears it and reads the membership again.
      app.realtime.emitToMember(request.params.id, 'membership-changed');
      return { success: true as const, membership: outcome.membership };
    },
  );
};
