import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const MISSING_WEB_BUILD = "The app's browser build is missing; run npm run build:web";

// Paths that belong to machines, never to the browser app.
const NON_APP_PATHS = /^\/(?:api|socket\.io|healthz|readyz|livez)(?:\/|$)/;
// Metro and the asset exporter put a content hash in file names: entry-<md5>.js, icon.<md5>.png.
const HASHED_NAME = /(?:^|[.-])[0-9a-f]{8,}(?:[.-]|$)/i;

export interface StaticFilesOptions {
  /** The app's browser build. */
  webDir: string;
  /** Pictures the backend names by path. */
  imagesDir?: string;
  /** Answers for paths that name nothing, per address and minute. */
  notFoundPerMinute: number;
}

/**
 * The app's browser build at `/` (its client-side routes answered with its page), the backend's
 * own pictures, and the answer for every path that names nothing.
 */
export default fp<StaticFilesOptions>(
  async (app, options) => {
    const webDir = resolve(options.webDir);
    // Checked once: a fresh browser build needs a restart to be picked up.
    const hasWebBuild = existsSync(join(webDir, 'index.html'));

    app.setNotFoundHandler({ preHandler: app.rateLimit({ max: options.notFoundPerMinute, timeWindow: '1 minute' }) }, (request, reply) => {
      if (!wantsAppShell(request)) {
        return reply.code(404).send({ error: 'Not found' });
      }
      if (!hasWebBuild) {
        return reply.code(404).send({ error: MISSING_WEB_BUILD });
      }
      // Client-side routes: the app itself decides what to show.
      setAppPageHeaders(reply);
      return reply.code(200).sendFile('index.html');
    });

    // Pictures the backend names by path (the default avatar among them) are the app's own artwork.
    if (options.imagesDir && existsSync(options.imagesDir)) {
      await app.register(fastifyStatic, { root: resolve(options.imagesDir), prefix: '/competitor_images/', decorateReply: false, index: false });
    }

    if (hasWebBuild) {
      await app.register(fastifyStatic, {
        root: webDir,
        cacheControl: false,
        // The build writes .br and .gz twins; the one the browser accepts is sent as it is.
        preCompressed: true,
        setHeaders: (res, filePath) => {
          const relativePath = relative(webDir, filePath).split(sep).join('/').replace(/\.(?:br|gz)$/, '');
          res.setHeader('Cache-Control', cacheControlFor(relativePath));
          res.setHeader('X-Content-Type-Options', 'nosniff');
          if (relativePath.endsWith('.html')) for (const [name, value] of APP_PAGE_HEADERS) res.setHeader(name, value);
        },
      });
    } else {
      app.get('/', async (_request, reply) => reply.code(404).send({ error: MISSING_WEB_BUILD }));
    }
  },
  { name: 'static-files', fastify: '5.x', dependencies: ['rate-limits'] },
);

function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (NON_APP_PATHS.test(pathOf(request.url))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

// What the app's page may load: its own scripts and styles (react-native-web writes its styles at
// run time), pictures from anywhere secure or picked on the device, its own backend and socket, and
// the page's own blob addresses (a recorded statement is read back from one to be uploaded).
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const APP_PAGE_HEADERS: [string, string][] = [
  ['Content-Security-Policy', APP_CONTENT_SECURITY_POLICY],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'no-referrer'],
];

function setAppPageHeaders(reply: FastifyReply): void {
  for (const [name, value] of APP_PAGE_HEADERS) reply.header(name, value);
  reply.header('X-Content-Type-Options', 'nosniff');
}

function cacheControlFor(relativePath: string): string {
  if (/^(?:_expo|assets)\//.test(relativePath) && HASHED_NAME.test(basename(relativePath))) {
    return 'public, max-age=31536000, immutable';
  }
  // index.html and unhashed files must be revalidated, or a deploy would not reach browsers.
  return 'no-cache';
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

