/*
 * Ties a device's push token to the signed-in member and to the session that registered it. A
 * single upsert keyed on the token does both the first registration and later ones, so a device
 * that changes hands moves to the new member instead of reaching two.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireSelf } from '../auth/authenticate.js';
import { MemberId, Success, withErrors } from '../schemas.js';

const RegisterBody = Type.Object({ userId: MemberId, token: Type.String({ minLength: 1, maxLength: 512 }) });

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/api/notifications/register',
    {
      schema: {
        body: RegisterBody,
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      // The user id in the body must be the caller's own; the row is then written from the
      // session's member.
      const { member, tokenHash } = requireSelf(request, request.body.userId);
      const now = Date.now();
      // A device token belongs to whoever registered it last.
      await app.db
        .insertInto('push_tokens')
        .values({ token: request.body.token, member_id: member.id, session_hash: tokenHash, updated_at: now })
        .onConflict((oc) => oc.column('token').doUpdateSet({ member_id: member.id, session_hash: tokenHash, updated_at: now }))
        .execute();
      return { success: true as const };
    },
  );
};
