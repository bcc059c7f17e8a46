import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from './authenticate.js';
import { enrollBiometric, revokeBiometric } from './biometric.js';
import { revokeSession } from './sessions.js';
import { Credential, Success, withErrors } from '../schemas.js';

/** What a signed-in member does with the session itself. */
const RevokeBody = Type.Object({ credential: Type.Optional(Credential) });

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/api/auth/logout', { schema: { response: withErrors({ 200: Success }) } }, async (request) => {
    const { tokenHash } = callerOf(request);
    await revokeSession(db, tokenHash);
    app.realtime.endSession(tokenHash);
    return { success: true as const };
  });

  app.post(
    '/api/auth/biometric/enroll',
    { schema: { response: withErrors({ 200: Type.Object({ success: Type.Literal(true), credential: Type.String() }) }) } },
    async (request) => ({ success: true as const, credential: await enrollBiometric(db, callerOf(request).member.id) }),
  );

  app.post<{ Body: Static<typeof RevokeBody> | undefined }>(
    '/api/auth/biometric/revoke',
    {
      // The body is optional, but the validator would refuse a missing one.
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: {
        body: RevokeBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), revoked: Type.Integer() }) }),
      },
    },
    async (request) => ({
      success: true as const,
      revoked: await revokeBiometric(db, callerOf(request).member.id, request.body?.credential),
    }),
  );
};
