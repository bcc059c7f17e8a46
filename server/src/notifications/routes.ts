/*
 * Serves a member's push registration and notification feed over three routes. Each handler first
 * passes the userId the client sent through requireSelf, then works with the member id that call
 * returns. The token and store functions answer failures as plain words, and the handlers turn
 * those into HTTP errors: a conflict for a device held by another account, not found for a missing
 * notice.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireSelf } from '../auth/authenticate.js';
import { conflict, notFound } from '../httpErrors.js';
import { bindPushToken } from '../push/tokens.js';
import { MemberId, Success, withErrors } from '../schemas.js';
import { listNotifications, markNotificationRead } from './store.js';

/**
 * Upper bound on one feed reply. The store lists newest first and the route has no paging, so
 * notices older than the newest 200 are not returned.
 */
const MAX_LISTED = 200;

const RegisterBody = Type.Object({ userId: MemberId, token: Type.String({ minLength: 1, maxLength: 512 }) });
const UserQuery = Type.Object({ userId: MemberId });
// The app sends the id back as text; a number is taken as well.
const MarkReadBody = Type.Object({
  userId: MemberId,
  notificationId: Type.Union([Type.String({ pattern: '^\\d{1,15}$' }), Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 })]),
});

/**
 * The reply shape. targetId is optional because the store leaves the key out for a notice without
 * a target instead of sending null.
 */
const AppNotification = Type.Object({
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
  targetId: Type.Optional(Type.String()),
  isRead: Type.Boolean(),
});

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/api/notifications/register',
    {
      schema: {
        body: RegisterBody,
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      const { member, tokenHash } = requireSelf(request, request.body.userId);
      const outcome = await bindPushToken(db, request.body.token, { memberId: member.id, tokenHash });
      if (outcome === 'held-by-another') throw conflict('This device receives the notifications of another account that is still signed in on it.');
      return { success: true as const };
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/api/notifications',
    { schema: { querystring: UserQuery, response: withErrors({ 200: Type.Array(AppNotification) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.userId);
      return listNotifications(db, member.id, MAX_LISTED);
    },
  );

  app.post<{ Body: Static<typeof MarkReadBody> }>(
    '/api/notifications',
    { schema: { body: MarkReadBody, response: withErrors({ 200: Success }) } },
    async (request) => {
      const { member } = requireSelf(request, request.body.userId);
      // Text and number both become a number here. Fifteen digits at most stay below 2^53, so no
      // id is rounded; "007" reads as 7.
      const outcome = await markNotificationRead(db, member.id, Number(request.body.notificationId));
      // Also the answer for another member's notice, since the store looks up id and member
      // together.
      if (outcome === 'missing') throw notFound('This notification could not be found.');
      return { success: true as const };
    },
  );
};
