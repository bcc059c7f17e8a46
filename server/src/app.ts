import type { Server as HttpServer } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, LogController, type FastifyServerOptions } from 'fastify';
import { checkPaymentSetup, type Config, DEFAULT_SLOW_MS } from './config.js';
import { errorHandler } from './errors.js';
import { DEFAULT_LIMITS, type Limits } from './limits.js';
import { loggedPath } from './loggedPath.js';
import database from './plugins/database.js';
import files from './plugins/files.js';
import health from './plugins/health.js';
import housekeeping from './plugins/housekeeping.js';
import payments from './plugins/payments.js';
import rateLimits from './plugins/rateLimits.js';
import realtime from './plugins/realtime.js';
import redis from './plugins/redis.js';
import staticFiles from './plugins/staticFiles.js';
import type { Gateway } from './payments/gateway.js';
import { pushSenderFor, type PushSender } from './push/senders.js';
import { requestLogHook } from './requestLog.js';
import { routes } from './routes.js';
import { schemaErrorFormatter } from './schemas.js';
import { smsSenderFor, type SmsSender } from './sms/senders.js';

export { DEFAULT_LIMITS, type Limits } from './limits.js';
export * from './paths.js';
export { APP_CONTENT_SECURITY_POLICY, MISSING_WEB_BUILD } from './plugins/staticFiles.js';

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

/** The server: its plugins in the order they need each other, then every domain's routes. */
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

  await app.register(database, options);
  await app.register(redis, options);
  await app.register(files, options);
  await app.register(housekeeping, { guesses: limits.guesses });
  await app.register(realtime, options);
  // The app's own page needs no CORS; other browser origins must be listed.
  if (options.corsOrigins.length > 0) await app.register(cors, { origin: options.corsOrigins.includes('*') ? true : options.corsOrigins });
  await app.register(rateLimits);
  await app.register(payments, options);
  await app.register(routes, {
    limits,
    sms: options.smsSender ?? smsSenderFor(options.sms, options.dataDir),
    push: options.pushSender ?? pushSenderFor(options.push),
    turn: options.turn,
    publicOrigin: options.publicOrigin,
  });
  await app.register(staticFiles, { webDir: options.webDir, imagesDir: options.imagesDir, notFoundPerMinute: limits.notFoundPerMinute });
  await app.register(health);

  await app.ready();
  return app;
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
