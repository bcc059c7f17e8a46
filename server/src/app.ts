import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { errorHandler } from './errors.js';

export interface BuildOptions extends Config {
  logger?: boolean;
}

export const MISSING_WEB_BUILD = "The app's browser build is missing; run npm run build:web";

// Paths that belong to machines, never to the browser app.
const NON_APP_PATHS = /^\/(?:api|socket\.io|healthz|readyz|livez)(?:\/|$)/;
// Metro and the asset exporter put a content hash in file names: entry-<md5>.js, icon.<md5>.png.
const HASHED_NAME = /(?:^|[.-])[0-9a-f]{8,}(?:[.-]|$)/i;

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ? loggerOptions() : false });
  const webDir = resolve(options.webDir);
  // Checked once: a fresh browser build needs a restart to be picked up.
  const hasWebBuild = existsSync(join(webDir, 'index.html'));

  app.setErrorHandler(errorHandler);

  app.setNotFoundHandler((request, reply) => {
    if (!wantsAppShell(request)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (!hasWebBuild) {
      return reply.code(404).send({ error: MISSING_WEB_BUILD });
    }
    // Client-side routes: the app itself decides what to show.
    return reply.code(200).sendFile('index.html');
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlFor(relative(webDir, filePath).split(sep).join('/')));
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(404).send({ error: MISSING_WEB_BUILD }));
  }

  await app.ready();
  return app;
}

function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (NON_APP_PATHS.test(pathOf(request.url))) return false;
  return (request.headers.accept ?? '').includes('text/html');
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

function loggerOptions(): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      censor: '[redacted]',
    },
    serializers: {
      // Query strings can carry tokens or codes, and client addresses are personal data.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
    },
  };
}
