/*
 * Registers what a signed-in member does with their own session: logging out, enrolling a device
 * for biometric sign-in and revoking such a device. The handlers take the member or the session
 * hash from the authenticated request, not from the body, so a caller can act only on what is
 * theirs.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from './authenticate.js';
import { enrollBiometric, revokeBiometric } from './biometric.js';
import { revokeSession } from './sessions.js';
import { Credential, Success, withErrors } from '../schemas.js';
import { badRequest } from '../httpErrors.js';

/** What a signed-in member does with the session itself. */
const DeviceId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
// One phone's credential, named by itself or by its device: never all of them at once from here.
const RevokeBody = Type.Object({ credential: Type.Optional(Credential), deviceId: Type.Optional(DeviceId) }, { minProperties: 1 });

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/api/auth/logout', { schema: { response: withErrors({ 200: Success }) } }, async (request) => {
    const { tokenHash } = callerOf(request);
    // The row is revoked before the socket is ended, so a client that reconnects at once finds its
    // session already closed.
    await revokeSession(db, tokenHash);
    app.realtime.endSession(tokenHash);
    return { success: true as const };
  });

  app.post(
    '/api/auth/biometric/enroll',
    { schema: { response: withErrors({ 200: Type.Object({ success: Type.Literal(true), credential: Type.String(), deviceId: Type.String() }) }) } },
    async (request) => ({ success: true as const, ...(await enrollBiometric(db, callerOf(request).member.id)) }),
  );

  app.post<{ Body: Static<typeof RevokeBody> | undefined }>(
    '/api/auth/biometric/revoke',
    {
      // The body is optional, but the validator would refuse a missing one.
      preValidation: async (request) => {
        // An absent body becomes an empty object, so it meets the same schema as a sent one.
        request.body ??= {};
      },
      schema: {
        body: RevokeBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), revoked: Type.Integer() }) }),
      },
    },
    async (request) => {
      const { credential, deviceId } = request.body ?? {};
      // If both are named the credential wins and the device id is ignored.
      const which = credential ? { credential } : deviceId ? { deviceId } : undefined;
      if (!which) throw badRequest('Name the credential or the device (deviceId) whose biometric sign-in ends.');
      // The member id limits the match: another member's credential or device revokes nothing and
      // answers 0.
      return { success: true as const, revoked: await revokeBiometric(db, callerOf(request).member.id, which) };
    },
  );
};
