import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { requireChatAccess } from '../chat/access.js';
import type { TurnConfig } from '../config.js';
import { withErrors } from '../schemas.js';
import { turnCredentials } from './turnCredentials.js';

const TurnReply = Type.Object({
  username: Type.String(),
  credential: Type.String(),
  ttl: Type.Integer(),
  /** The relay's host; it overrides the app's own setting. */
  host: Type.String(),
});

export interface CallRoutesOptions {
  turn?: TurnConfig;
}

export const callRoutes: FastifyPluginAsync<CallRoutesOptions> = async (app, { turn }) => {
  // A relay credential is only of use in a call, so it follows the same access rule as calls.
  app.get('/api/calls/turn-credentials', { onRequest: requireChatAccess, schema: { response: withErrors({ 200: TurnReply, 204: Type.Null() }) } }, async (request, reply) => {
    const { member } = callerOf(request);
    // No relay is an ordinary answer, not a failure a browser would log: nothing to hand out.
    if (!turn) return reply.code(204).send();
    // A fresh credential each time: nothing here may be cached along the way.
    void reply.header('Cache-Control', 'no-store');
    return { ...turnCredentials(turn.secret, member.id), host: turn.host };
  });
};
