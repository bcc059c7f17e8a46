import { existsSync, mkdirSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import { basename, join, relative, resolve, sep } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { type CodeLimits, RESEND_INTERVAL_MS } from './auth/oneTimeCodes.js';
import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { errorHandler } from './errors.js';
import { HttpError } from './httpErrors.js';
import { attachRealtime, type Realtime } from './realtime/socketServer.js';
import { STORED_MEDIA_NAME } from './chat/statuses.js';
import { pushSenderFor, type PushSender } from './push/senders.js';
import { caseFileDownloadRoutes } from './routes/caseFileDownload.js';
import { caseRoutes } from './routes/cases.js';
import { chatContactRoutes } from './routes/chatContacts.js';
import { chatMessageRoutes } from './routes/chatMessages.js';
import { chatRoomRoutes } from './routes/chatRooms.js';
import { membershipAdminRoutes } from './routes/membership.js';
import { notificationRoutes } from './routes/notifications.js';
import { profileRoutes } from './routes/profile.js';
import { sessionRoutes } from './routes/session.js';
import { settingsRoutes, themeRoutes } from './routes/settings.js';
import { signInRoutes } from './routes/signIn.js';
import { statusRoutes } from './routes/status.js';
import { schemaErrorFormatter } from './schemas.js';
import { seed } from './seed.js';
import { smsSenderFor, type SmsSender } from './sms/senders.js';

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

export interface Limits extends CodeLimits {
  signInAttemptsPerMinute: number;
  /** Per member: each match reveals which numbers belong to members. */
  contactMatchesPerMinute: number;
  /** Per member: each post may carry a large file. */
  statusPostsPerMinute: number;
  /** Per member: each grievance may carry several large files. */
  caseSubmissionsPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInAttemptsPerMinute: 30,
  sendsPerAddressPerHour: 30,
  resendIntervalMs: RESEND_INTERVAL_MS,
  contactMatchesPerMinute: 30,
  statusPostsPerMinute: 10,
  caseSubmissionsPerMinute: 10,
};

export interface BuildOptions extends Config {
  logger?: boolean;
  limits?: Partial<Limits>;
  /** Replaces the configured SMS channel (the browser tests read the outbox instead). */
  smsSender?: SmsSender;
  /** Replaces the configured push channel. */
  pushSender?: PushSender;
  /** A server of its own for the socket connections; by default they share the API's. */
  socketServer?: HttpServer;
}

export const API_PREFIX = '/api/mobile/v1';
export const STATUS_MEDIA_PATH = `${API_PREFIX}/uploads/status/`;
// The app puts its own "/api/mobile/v1/uploads/" after its base address, which already ends in the prefix.
export const CASE_FILE_PATH = `${API_PREFIX}${API_PREFIX}/uploads/`;
export const DATABASE_FILE = 'velunmarika.sqlite';

export const MISSING_WEB_BUILD = "The app's browser build is missing; run npm run build:web";

// Paths that belong to machines, never to the browser app.
const NON_APP_PATHS = /^\/(?:api|socket\.io|healthz|readyz|livez)(?:\/|$)/;
// Metro and the asset exporter put a content hash in file names: entry-<md5>.js, icon.<md5>.png.
const HASHED_NAME = /(?:^|[.-])[0-9a-f]{8,}(?:[.-]|$)/i;

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? loggerOptions() : false,
    bodyLimit: 1024 * 1024,
    // Wrong types are errors, not values to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    schemaErrorFormatter,
  });
  const webDir = resolve(options.webDir);
  // Checked once: a fresh browser build needs a restart to be picked up.
  const hasWebBuild = existsSync(join(webDir, 'index.html'));
  const limits = { ...DEFAULT_LIMITS, ...options.codeLimits, ...options.limits };

  app.setErrorHandler(errorHandler);
  // Clients send the JSON content type on every request; a bodiless POST is not malformed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );

  const db = await openDatabase(join(options.dataDir, DATABASE_FILE));
  const statusMediaDir = resolve(options.dataDir, 'uploads', 'status');
  mkdirSync(statusMediaDir, { recursive: true });
  const caseFilesDir = resolve(options.dataDir, 'uploads', 'cases');
  mkdirSync(caseFilesDir, { recursive: true });
  app.decorate('db', db);
  await seed(db, options, app.log);
  const realtime = attachRealtime(options.socketServer ?? app.server, { db, log: app.log, corsOrigins: options.corsOrigins });
  app.decorate('realtime', realtime);
  app.addHook('preClose', () => realtime.close());
  app.addHook('onClose', () => db.destroy());

  // The app's own page needs no CORS; other browser origins must be listed.
  if (options.corsOrigins.length > 0) {
    await app.register(cors, { origin: options.corsOrigins.includes('*') ? true : options.corsOrigins });
  }

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`),
  });

  await app.register(themeRoutes);
  await app.register(
    async (api) => {
      await api.register(signInRoutes, {
        sms: options.smsSender ?? smsSenderFor(options.sms, options.dataDir),
        codeLimits: limits,
        attemptsPerMinute: limits.signInAttemptsPerMinute,
      });
      await api.register(settingsRoutes);
      // Everything else is for the holder of a session credential only.
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate);
        await secured.register(sessionRoutes);
        await secured.register(profileRoutes);
        await secured.register(notificationRoutes);
        await secured.register(chatRoomRoutes);
        await secured.register(chatMessageRoutes);
        await secured.register(chatContactRoutes, { matchesPerMinute: limits.contactMatchesPerMinute });
        await secured.register(statusRoutes, { mediaDir: statusMediaDir, mediaUrlPrefix: STATUS_MEDIA_PATH, postsPerMinute: limits.statusPostsPerMinute });
        await secured.register(membershipAdminRoutes);
        await secured.register(caseRoutes, {
          filesDir: caseFilesDir,
          fileUrlPrefix: CASE_FILE_PATH,
          submissionsPerMinute: limits.caseSubmissionsPerMinute,
          push: options.pushSender ?? pushSenderFor(options.push),
        });
      });
    },
    { prefix: API_PREFIX },
  );

  app.setNotFoundHandler((request, reply) => {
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

  app.get('/healthz', async () => ({ status: 'ok' }));

  await app.register(caseFileDownloadRoutes, { filesDir: caseFilesDir, pathPrefix: CASE_FILE_PATH });

  // Status pictures and videos are loaded by the app's image and video views, which send no
  // credential; their names carry 128 random bits, so only those shown a status can fetch it.
  await app.register(fastifyStatic, {
    root: statusMediaDir,
    prefix: STATUS_MEDIA_PATH,
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => STORED_MEDIA_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'private, max-age=86400');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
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

  await app.ready();
  return app;
}

function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (NON_APP_PATHS.test(pathOf(request.url))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

// What the app's page may load: its own scripts and styles (react-native-web writes its styles at
// run time), pictures from anywhere secure or picked on the device, its own backend and socket.
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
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
