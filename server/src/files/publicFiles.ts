import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../httpErrors.js';
import type { FileArea } from './fileStore.js';
import { sendStoredFile } from './storedFiles.js';

export interface PublicFileOptions {
  area: FileArea;
  /** The path the files are served under, ending in "/". */
  pathPrefix: string;
  /** The names the server makes for these files; any other name is not found. */
  namePattern: RegExp;
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) });

/**
 * Pictures that image views open without a credential: profile photos, post and event
 * pictures, service icons. A name is never reused for other content, so it may be cached.
 */
export const publicFileRoutes: FastifyPluginAsync<PublicFileOptions> = async (app, options) => {
  app.get<{ Params: { name: string } }>(`${options.pathPrefix}:name`, { schema: { params: FileParams } }, async (request, reply) => {
    const { name } = request.params;
    if (!options.namePattern.test(name)) throw notFound();
    reply.header('Cache-Control', 'public, max-age=86400');
    const contentType = TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return sendStoredFile(request, reply, { area: options.area, name, contentType, missingText: 'Not found' });
  });
};
