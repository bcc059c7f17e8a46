import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../httpErrors.js';
import { withErrors } from '../schemas.js';
import { DEFAULT_QR_DRAWING, qrPictures, type QrDrawingLimits } from './qrPictures.js';

export const QR_PATH = '/v1/create-qr-code/';
export const QR_MIN_SIZE = 50;
// The ID card asks for 150x150; larger pictures only cost the server.
export const QR_MAX_SIZE = 300;
export const QR_MAX_DATA = 512;

const QrQuery = Type.Object({
  size: Type.Optional(Type.String({ maxLength: 16 })),
  data: Type.String({ minLength: 1, maxLength: QR_MAX_DATA }),
});

/** "150x150" → 150; a size outside the caps, or not square-like, is refused. */
export function qrSide(size: string | undefined): number {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size ?? '150x150');
  const side = match ? Math.min(Number(match[1]), Number(match[2])) : NaN;
  if (!(side >= QR_MIN_SIZE && side <= QR_MAX_SIZE)) {
    throw badRequest(`The size must be WIDTHxHEIGHT, each from ${QR_MIN_SIZE} to ${QR_MAX_SIZE}.`);
  }
  return side;
}

/**
 * The QR-code image service the ID card names, answered by the backend itself so the
 * membership number reaches no third party. Public: image views send no credential.
 */
export const qrCodeRoutes: FastifyPluginAsync<{ perMinute: number; drawing?: QrDrawingLimits }> = async (app, options) => {
  const pictures = qrPictures(options.drawing ?? DEFAULT_QR_DRAWING);
  app.addHook('onClose', () => pictures.close());
  app.get<{ Querystring: Static<typeof QrQuery> }>(
    QR_PATH,
    {
      config: { rateLimit: { max: options.perMinute, timeWindow: '1 minute' } },
      schema: { querystring: QrQuery, response: withErrors({ 200: Type.Unsafe<Buffer>({ type: 'string', contentMediaType: 'image/png' }) }) },
    },
    async (request, reply) => {
      const width = qrSide(request.query.size);
      const png = await pictures.picture(request.query.data, width);
      // The same address always draws the same picture.
      return reply.header('Cache-Control', 'public, max-age=604800, immutable').header('X-Content-Type-Options', 'nosniff').type('image/png').send(png);
    },
  );
};
