import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAdmin } from '../auth/authenticate.js';
import { forgetMember } from '../auth/callerCache.js';
import { notFound } from '../httpErrors.js';
import { findMemberById, membershipOf } from './members.js';
import { AnyObject, MemberId, withErrors } from '../schemas.js';

const Params = Type.Object({ id: MemberId });

// Any status is kept as given: only "active" opens chat, and tests need the others too.
const MembershipBody = Type.Object({
  status: Type.Union([Type.String({ minLength: 1, maxLength: 32 }), Type.Null()]),
  planId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  planTitle: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  amount: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 10_000_000 }), Type.String({ maxLength: 32 }), Type.Null()])),
});

/** Setting a member's organisation membership by hand, until payments set it. */
export const membershipAdminRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Params: Static<typeof Params>; Body: Static<typeof MembershipBody> }>(
    '/api/admin/members/:id/membership',
    {
      // Refused before the body is looked at, so a member learns nothing from its checks.
      onRequest: async (request) => void requireAdmin(request),
      schema: {
        params: Params,
        body: MembershipBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), membership: Type.Union([AnyObject, Type.Null()]) }) }),
      },
    },
    async (request) => {
      const { status, planId, planTitle, amount } = request.body;
      const cleared = status === null;
      const updated = await app.db
        .updateTable('members')
        .set({
          membership_status: status,
          membership_plan_id: cleared ? null : (planId ?? null),
          membership_plan_title: cleared ? null : (planTitle ?? null),
          membership_amount: cleared || amount === undefined || amount === null ? null : String(amount),
          updated_at: Date.now(),
        })
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) throw notFound('This member could not be found.');
      forgetMember(app.db, request.params.id);
      request.log.info({ status }, 'membership set by an admin');
      const member = await findMemberById(app.db, request.params.id);
      return { success: true as const, membership: member ? membershipOf(member) : null };
    },
  );
};
