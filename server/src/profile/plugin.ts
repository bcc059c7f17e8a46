import type { FastifyPluginAsync } from 'fastify';
import { profileRoutes as profileReadRoutes } from './readRoutes.js';
import { type ProfileOptions, profileWriteRoutes } from './routes.js';

/** The signed-in routes of the profile: the reads, the writes and the verified mark. */
export const profileRoutes: FastifyPluginAsync<ProfileOptions> = async (app, options) => {
  await app.register(profileReadRoutes);
  await app.register(profileWriteRoutes, options);
};
