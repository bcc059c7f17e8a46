import { existsSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import { basename, join, relative, resolve, sep } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, LogController, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { DEFAULT_GUESS_POLICY, type GuessPolicy } from './auth/guessLimits.js';
import { type CodeLimits, RESEND_INTERVAL_MS } from './auth/oneTimeCodes.js';
import { checkPaymentSetup, type Config, DEFAULT_REDIS_PREFIX, DEFAULT_SLOW_MS } from './config.js';
import { openDatabase } from './db/database.js';
import { compressReplies } from './compression.js';
import { errorHandler } from './errors.js';
import { eventRoutes } from './events/routes.js';
import { STORED_PICTURE_NAME } from './feed/pictures.js';
import { feedRoutes } from './feed/routes.js';
import { scheduleHousekeeping } from './housekeeping.js';
import { HttpError } from './httpErrors.js';
import { loggedPath } from './loggedPath.js';
import { readinessRoute } from './readiness.js';
import { requestLogHook } from './requestLog.js';
import { DEFAULT_QR_DRAWING, type QrDrawingLimits } from './idCards/qrPictures.js';
import { qrCodeRoutes } from './idCards/qrRoute.js';
import { idCardRoutes } from './idCards/routes.js';
import { attachRealtime, type Realtime } from './realtime/socketServer.js';
import { pushSenderFor, type PushSender } from './push/senders.js';
import { addressSigner } from './files/signedAddress.js';
import type { FileStore } from './files/fileStore.js';
import { localFileStore } from './files/localFileStore.js';
import { publicFileRoutes } from './files/publicFiles.js';
import { noStoreByDefault } from './privateReplies.js';
import { callRoutes } from './calls/routes.js';
import { caseFileDownloadRoutes } from './cases/fileRoutes.js';
import { caseRoutes } from './cases/routes.js';
import { moveInlinePictures } from './chat/attachments.js';
import { chatPictureFileRoutes } from './chat/attachmentRoutes.js';
import { chatRoutes } from './chat/plugin.js';
import { membershipAdminRoutes } from './members/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { profileRoutes } from './profile/plugin.js';
import { conditionalGet } from './profile/conditionalGet.js';
import { STORED_PHOTO_NAME } from './profile/photos.js';
import { sessionRoutes } from './auth/sessionRoutes.js';
import { settingsRoutes, themeRoutes } from './settings/routes.js';
import { signInRoutes } from './auth/routes.js';
import { statusMediaRoutes } from './chat/statusMediaRoutes.js';
import type { Gateway } from './payments/gateway.js';
import { gatewayFor, paymentsNotSetUp } from './payments/gatewayFor.js';
import { paymentPageRoutes, paymentRoutes, paymentWebhookRoutes } from './payments/routes.js';
import { writeSettings } from './settings/settings.js';
import { schemaErrorFormatter } from './schemas.js';
import { seed } from './seed.js';
import { bannerRoutes } from './services/bannerRoutes.js';
import { serviceRoutes } from './services/routes.js';
import { smsSenderFor, type SmsSender } from './sms/senders.js';
import { callerCacheOf } from './auth/callerCache.js';
import { shareCallerDrops } from './shared/callerDrops.js';
import { ExactLocalStore } from './shared/exactLocalStore.js';
import { waitText } from './shared/waitText.js';
import { connectRedis } from './shared/redis.js';

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
    files: FileStore;
    paymentGateway: Gateway;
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
  /** Per address: case files and status media (a list shows many). */
  fileReadsPerMinute: number;
  /** Per address: answers for paths that name nothing, the app's own page among them. */
  notFoundPerMinute: number;
  /** Per phone: wrong passwords and codes, whatever address they come from. */
  guesses: GuessPolicy;
  /** Per address: each QR picture is drawn on the server. */
  qrCodesPerMinute: number;
  /** QR pictures drawn at once, waiting, and kept drawn. */
  qrDrawing: QrDrawingLimits;
  /** Per member: each read of a room's history is a page of messages. */
  chatHistoryReadsPerMinute: number;
  /** Per member: each upload is a picture for a chat message. */
  chatUploadsPerMinute: number;
  /** Per member: each sends a text message to a new phone number. */
  phoneCodesPerMinute: number;
  /** Per member: each stores a profile photo of up to 5 MB. */
  profilePhotosPerMinute: number;
  /** Per member: a flood would push everyone else's comments out of the listing. */
  commentsPerMinute: number;
  /** Per address, for each of the payment checkout and return pages (public). */
  paymentPagesPerMinute: number;
  /** Per order: each return asks the gateway about the order. */
  paymentChecksPerOrderPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInAttemptsPerMinute: 30,
  sendsPerAddressPerHour: 30,
  resendIntervalMs: RESEND_INTERVAL_MS,
  contactMatchesPerMinute: 30,
  statusPostsPerMinute: 10,
  caseSubmissionsPerMinute: 10,
  fileReadsPerMinute: 600,
  notFoundPerMinute: 120,
  sendsPerPhonePerDay: 10,
  guesses: DEFAULT_GUESS_POLICY,
  qrCodesPerMinute: 120,
  qrDrawing: DEFAULT_QR_DRAWING,
  chatHistoryReadsPerMinute: 120,
  chatUploadsPerMinute: 20,
  phoneCodesPerMinute: 5,
  profilePhotosPerMinute: 5,
  commentsPerMinute: 10,
  paymentPagesPerMinute: 30,
  paymentChecksPerOrderPerMinute: 10,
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
  /** Replaces the configured payment gateway (tests give one whose answers they choose). */
  paymentGateway?: Gateway;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** How often live connections are checked for an ended session or membership. */
  liveCheckMs?: number;
}

export const API_PREFIX = '/api/mobile/v1';
export const STATUS_MEDIA_PATH = `${API_PREFIX}/uploads/status/`;
export const PROFILE_PHOTO_PATH = `${API_PREFIX}/uploads/profile/`;
// The app puts its own "/api/mobile/v1/uploads/" after its base address, which already ends in the prefix.
export const CASE_FILE_PATH = `${API_PREFIX}${API_PREFIX}/uploads/`;
export const CHAT_PICTURE_PATH = `${API_PREFIX}/api/chat/attachments/`;
export const FEED_PICTURE_PATH = `${API_PREFIX}/uploads/feed/`;
export const SERVICE_ICON_PATH = `${API_PREFIX}/uploads/icons/`;
export const DATABASE_FILE = 'velunmarika.sqlite';

export const MISSING_WEB_BUILD = "The app's browser build is missing; run npm run build:web";

// Paths that belong to machines, never to the browser app.
const NON_APP_PATHS = /^\/(?:api|socket\.io|healthz|readyz|livez)(?:\/|$)/;
// Metro and the asset exporter put a content hash in file names: entry-<md5>.js, icon.<md5>.png.
const HASHED_NAME = /(?:^|[.-])[0-9a-f]{8,}(?:[.-]|$)/i;

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  checkPaymentSetup(options);
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream) : false,
    // Fastify's own two lines per request are replaced by requestLogHook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Wrong types are errors, not values to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    schemaErrorFormatter,
  });
  const webDir = resolve(options.webDir);
  // Checked once: a fresh browser build needs a restart to be picked up.
  const hasWebBuild = existsSync(join(webDir, 'index.html'));
  const limits = { ...DEFAULT_LIMITS, ...options.codeLimits, ...options.limits };
  limits.guesses = { ...limits.guesses, ...options.lockout };

  app.setErrorHandler(errorHandler);
  if (options.logger) app.addHook('onResponse', requestLogHook(options.requestLog ?? { everyRequest: false, slowMs: DEFAULT_SLOW_MS }));
  // Clients send the JSON content type on every request; a bodiless POST is not malformed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );

  const db = await openDatabase(options.databaseUrl ? { url: options.databaseUrl } : { file: join(options.dataDir, DATABASE_FILE) }, (err) =>
    app.log.warn({ err: err.message }, 'an idle database connection failed'),
  );
  // Several processes share uploads by sharing this folder; another store can take its place here.
  const files = localFileStore(resolve(options.dataDir, 'uploads'));
  app.decorate('files', files);
  const feedPictures = { pictures: files.area('feed'), pictureUrlPrefix: FEED_PICTURE_PATH };
  const sms = options.smsSender ?? smsSenderFor(options.sms, options.dataDir);
  const push = options.pushSender ?? pushSenderFor(options.push);
  app.decorate('db', db);
  // Image views open private files by a signed address; one secret for every process keeps addresses valid across them.
  const fileSigner = addressSigner(options.fileUrlSecret);
  const chatPictures = { pictures: files.area('chat'), pictureUrlPrefix: CHAT_PICTURE_PATH, signer: fileSigner };
  await seed(db, options, app.log);
  scheduleHousekeeping(app, {
    files,
    guesses: limits.guesses,
    chatPictures: chatPictures.pictures,
    statusMedia: files.area('status'),
    profilePhotos: { area: files.area('profile'), prefix: PROFILE_PHOTO_PATH },
  });
  await moveInlinePictures(db, chatPictures.pictures, (name) => CHAT_PICTURE_PATH + name);
  const chosen = options.paymentGateway ? { gateway: options.paymentGateway } : gatewayFor(options.cashfree, options.paymentStandIn === true, () => app.server.address());
  app.decorate('paymentGateway', chosen.gateway);
  await writeSettings(db, { payment_gateway_mode: chosen.gateway.mode });
  if (chosen.standIn) app.log.warn('PAYMENT_STAND_IN is on: payments run against the local stand-in, which takes no money');
  else if (chosen.gateway === paymentsNotSetUp) app.log.warn('no payment gateway keys are set and PAYMENT_STAND_IN is off: payment orders are refused');
  const paymentOptions = {
    gateway: chosen.gateway,
    publicOrigin: options.publicOrigin,
    apiPrefix: API_PREFIX,
    pagesPerMinute: limits.paymentPagesPerMinute,
    checksPerOrderPerMinute: limits.paymentChecksPerOrderPerMinute,
  };
  // Several processes share live events, calls, limits and cache drops through Redis when it is set.
  const redis = options.redisUrl ? await connectRedis(options.redisUrl, options.redisPrefix ?? DEFAULT_REDIS_PREFIX, app.log) : undefined;
  const realtime = attachRealtime(options.socketServer ?? app.server, {
    db,
    log: app.log,
    corsOrigins: options.corsOrigins,
    redis,
    liveCheckMs: options.liveCheckMs,
    relay: { ownFilePrefixes: [CHAT_PICTURE_PATH, `${API_PREFIX}/uploads/`] },
  });
  // Subscribed after the socket adapter on the same connection, so both listen once this returns.
  if (redis) await shareCallerDrops(callerCacheOf(db), redis, app.log);
  app.decorate('realtime', realtime);
  app.addHook('preClose', () => realtime.close());
  app.addHook('onClose', () => db.destroy());
  if (redis) app.addHook('onClose', () => redis.close());

  // The app's own page needs no CORS; other browser origins must be listed.
  if (options.corsOrigins.length > 0) {
    await app.register(cors, { origin: options.corsOrigins.includes('*') ? true : options.corsOrigins });
  }

  await app.register(rateLimit, {
    global: false,
    // Shared, the counts hold across every process.
    ...(redis ? { redis: redis.commands, nameSpace: redis.key('rate-limit', '') } : { store: ExactLocalStore }),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many attempts. Please wait ${waitText(context.ttl)} and try again.`),
  });

  await app.register(themeRoutes);
  await app.register(
    async (api) => {
      // Its hooks go on each route, so they run after every hook here: tags are taken from
      // replies as written.
      await compressReplies(api);
      api.addHook('onSend', noStoreByDefault);
      await api.register(signInRoutes, {
        sms,
        codeLimits: limits,
        attemptsPerMinute: limits.signInAttemptsPerMinute,
        guesses: limits.guesses,
      });
      await api.register(settingsRoutes);
      await api.register(paymentWebhookRoutes, paymentOptions);
      // Everything else is for the holder of a session credential only.
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate);
        // The profile page polls these two lists every few seconds.
        secured.addHook('onSend', conditionalGet([`${API_PREFIX}/api/cases`, `${API_PREFIX}/api/chat/rooms`]));
        await secured.register(sessionRoutes);
        await secured.register(profileRoutes, {
          photos: files.area('profile'),
          photoUrlPrefix: PROFILE_PHOTO_PATH,
          sms,
          codeLimits: limits,
          guesses: limits.guesses,
          phoneCodesPerMinute: limits.phoneCodesPerMinute,
          photosPerMinute: limits.profilePhotosPerMinute,
        });
        await secured.register(notificationRoutes);
        await secured.register(chatRoutes, {
          pictures: chatPictures,
          status: { media: files.area('status'), mediaUrlPrefix: STATUS_MEDIA_PATH, signer: fileSigner, postsPerMinute: limits.statusPostsPerMinute },
          historyReadsPerMinute: limits.chatHistoryReadsPerMinute,
          uploadsPerMinute: limits.chatUploadsPerMinute,
          contactMatchesPerMinute: limits.contactMatchesPerMinute,
        });
        await secured.register(membershipAdminRoutes);
        await secured.register(callRoutes, { turn: options.turn });
        await secured.register(paymentRoutes, paymentOptions);
        await secured.register(caseRoutes, {
          files: files.area('cases'),
          fileUrlPrefix: CASE_FILE_PATH,
          signer: fileSigner,
          submissionsPerMinute: limits.caseSubmissionsPerMinute,
          push,
        });
        await secured.register(idCardRoutes, { push });
        await secured.register(feedRoutes, { ...feedPictures, commentsPerMinute: limits.commentsPerMinute });
        await secured.register(eventRoutes, feedPictures);
        await secured.register(serviceRoutes, { push, icons: files.area('icons'), iconUrlPrefix: SERVICE_ICON_PATH });
        await secured.register(bannerRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  app.setNotFoundHandler({ preHandler: app.rateLimit({ max: limits.notFoundPerMinute, timeWindow: '1 minute' }) }, (request, reply) => {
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
  readinessRoute(app, { db, redis });
  await app.register(qrCodeRoutes, { perMinute: limits.qrCodesPerMinute, drawing: limits.qrDrawing });

  const fileReads = { signer: fileSigner, readsPerMinute: limits.fileReadsPerMinute };
  await app.register(caseFileDownloadRoutes, { files: files.area('cases'), pathPrefix: CASE_FILE_PATH, ...fileReads });
  await app.register(statusMediaRoutes, { media: files.area('status'), pathPrefix: STATUS_MEDIA_PATH, ...fileReads });
  await app.register(chatPictureFileRoutes, chatPictures);
  // Post and event pictures are the organisation's public artwork, opened by image views without a credential.
  await app.register(publicFileRoutes, { area: files.area('feed'), pathPrefix: FEED_PICTURE_PATH, namePattern: STORED_PICTURE_NAME });
  await app.register(paymentPageRoutes, paymentOptions);
  if (chosen.standIn) await app.register(chosen.standIn.routes);

  // Profile photos too: image views send no credential, and the names carry 128 random bits.
  await app.register(publicFileRoutes, { area: files.area('profile'), pathPrefix: PROFILE_PHOTO_PATH, namePattern: STORED_PHOTO_NAME });

  // Service icons are public artwork, shown to every member by image views that send no credential.
  await app.register(publicFileRoutes, { area: files.area('icons'), pathPrefix: SERVICE_ICON_PATH, namePattern: STORED_PICTURE_NAME });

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

function loggerOptions(stream?: BuildOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      censor: '[redacted]',
    },
    serializers: {
      // Query strings can carry tokens or codes, file names and member ids are personal, and so are client addresses.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedPath(req.url) }),
    },
  };
}
