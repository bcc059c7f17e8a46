import { mkdirSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsConfig = { provider: 'outbox' } | { provider: 'http'; url: string; secret: string };

/** Push notices to members' devices: off, or posted to the platform push service. */
export type PushConfig = { provider: 'none' } | { provider: 'http'; url: string };

/** The call relay: its host and the secret it shares for short-lived credentials. */
export interface TurnConfig {
  host: string;
  secret: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A `postgres://` address: the data then lives there, shared by every process, and not in DATA_DIR's SQLite file. */
  databaseUrl?: string;
  webDir: string;
  /** The pictures served under /competitor_images/: by default the app's own artwork. */
  imagesDir: string;
  corsOrigins: string[];
  /** A separate port for the socket server; by default it shares the API's. */
  socketPort?: number;
  sms: SmsConfig;
  /** Off when absent. */
  push?: PushConfig;
  /** Overrides of the one-time code limits. */
  codeLimits?: { resendIntervalMs?: number; sendsPerPhonePerDay?: number };
  /** Overrides of each phone's lockout after wrong passwords or codes. */
  lockout?: { lockoutAfter?: number; lockoutMs?: number };
  /** Signs the short-lived file addresses; without it each process makes its own. */
  fileUrlSecret?: string;
  admin?: { phone: string; password: string };
  /** Calls use direct and STUN candidates only when absent. */
  turn?: TurnConfig;
  /** The payment gateway's keys; without them (and without the stand-in) payment orders are refused. */
  cashfree?: CashfreeConfig;
  /** The server's own gateway stand-in, which takes no money: for trying the system out, never for a public server. */
  paymentStandIn?: boolean;
  /** The origin the backend is reached at from outside (https in production); by default each request's own. */
  publicOrigin?: string;
  /** Which requests get a log line beyond errors and slow ones (by default errors and slow ones only). */
  requestLog?: RequestLogConfig;
  /** Several processes share live events, calls, limits and cache drops through this Redis; all in memory when absent. */
  redisUrl?: string;
  /** Put before every Redis key and channel, so deployments can share one Redis. */
  redisPrefix?: string;
}

export interface RequestLogConfig {
  /** One line for every request (off by default: errors and slow requests are always logged). */
  everyRequest: boolean;
  /** A request taking this long or longer is logged as slow. */
  slowMs: number;
}

export interface CashfreeConfig {
  clientId: string;
  clientSecret: string;
  env: 'sandbox' | 'production';
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

// Relative paths resolve against the server package, so the result does not
// depend on where the process was started from.
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = resolve(serverRoot, '..');

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolvePath(read(env, 'DATA_DIR') ?? './data');
  const webDir = read(env, 'WEB_DIR') ? resolvePath(read(env, 'WEB_DIR')!) : resolve(repoRoot, 'mobile', 'dist');

  const config: Config = {
    port: parsePort(read(env, 'PORT')),
    host: read(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: parseDatabaseUrl(read(env, 'DATABASE_URL')),
    webDir,
    imagesDir: read(env, 'IMAGES_DIR') ? resolvePath(read(env, 'IMAGES_DIR')!) : resolve(repoRoot, 'mobile', 'assets', 'competitor_images'),
    corsOrigins: parseOrigins(read(env, 'CORS_ORIGINS')),
    socketPort: read(env, 'SOCKET_PORT') === undefined ? undefined : parsePort(read(env, 'SOCKET_PORT'), 'SOCKET_PORT'),
    sms: parseSms(env),
    push: parsePush(env),
    codeLimits: parseCodeLimits(env),
    lockout: parseLockout(env),
    fileUrlSecret: parseFileUrlSecret(read(env, 'FILE_URL_SECRET')),
    admin: parseAdmin(read(env, 'ADMIN_PHONE'), read(env, 'ADMIN_PASSWORD')),
    turn: parseTurn(read(env, 'TURN_HOST'), read(env, 'TURN_SECRET')),
    cashfree: parseCashfree(env),
    paymentStandIn: parseSwitch(read(env, 'PAYMENT_STAND_IN'), 'PAYMENT_STAND_IN'),
    publicOrigin: parsePublicOrigin(read(env, 'PUBLIC_ORIGIN')),
    redisUrl: parseRedisUrl(read(env, 'REDIS_URL')),
    redisPrefix: parseRedisPrefix(read(env, 'REDIS_PREFIX')),
    requestLog: {
      everyRequest: parseSwitch(read(env, 'LOG_REQUESTS'), 'LOG_REQUESTS'),
      slowMs: read(env, 'LOG_SLOW_MS') === undefined ? DEFAULT_SLOW_MS : parseWhole(read(env, 'LOG_SLOW_MS')!, 'LOG_SLOW_MS', 1, 600_000),
    },
  };

  checkPaymentSetup(config);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    throw new ConfigError(`DATA_DIR ${dataDir} cannot be created: ${(err as Error).message}`);
  }
  return config;
}

// An empty variable counts as unset; shells and .env files often leave them blank.
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function resolvePath(value: string): string {
  return isAbsolute(value) ? value : resolve(serverRoot, value);
}

function parsePort(value: string | undefined, name = 'PORT'): number {
  if (value === undefined) return 8080;
  const port = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`${name} must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

export const DEFAULT_SLOW_MS = 1000;

function parseSwitch(value: string | undefined, name: string): boolean {
  if (value === undefined) return false;
  if (/^(?:1|true|on|yes)$/i.test(value)) return true;
  if (/^(?:0|false|off|no)$/i.test(value)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), got "${value}"`);
}

function parseSeconds(value: string, name: string): number {
  if (!/^\d+$/.test(value) || Number(value) > 3600) throw new ConfigError(`${name} must be a whole number of seconds up to 3600, got "${value}"`);
  return Number(value);
}

function parseWhole(value: string, name: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return Number(value);
}

function parseCodeLimits(env: Env): Config['codeLimits'] {
  const resend = read(env, 'OTP_RESEND_SECONDS');
  const perDay = read(env, 'OTP_CODES_PER_DAY');
  if (resend === undefined && perDay === undefined) return undefined;
  return {
    ...(resend === undefined ? {} : { resendIntervalMs: parseSeconds(resend, 'OTP_RESEND_SECONDS') * 1000 }),
    ...(perDay === undefined ? {} : { sendsPerPhonePerDay: parseWhole(perDay, 'OTP_CODES_PER_DAY', 1, 1000) }),
  };
}

function parseLockout(env: Env): Config['lockout'] {
  const after = read(env, 'SIGN_IN_LOCKOUT_AFTER');
  const minutes = read(env, 'SIGN_IN_LOCKOUT_MINUTES');
  if (after === undefined && minutes === undefined) return undefined;
  return {
    // Below 6 the lockout would come before the waits that precede it.
    ...(after === undefined ? {} : { lockoutAfter: parseWhole(after, 'SIGN_IN_LOCKOUT_AFTER', 6, 1000) }),
    ...(minutes === undefined ? {} : { lockoutMs: parseWhole(minutes, 'SIGN_IN_LOCKOUT_MINUTES', 1, 7 * 24 * 60) * 60_000 }),
  };
}

function urlOf(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

// Both addresses may hold a password, so neither is ever repeated in an error.
function parseServiceUrl(value: string | undefined, protocol: RegExp, problem: string, needsHost: boolean): string | undefined {
  if (value === undefined) return undefined;
  const url = urlOf(value);
  if (!url || !protocol.test(url.protocol) || (needsHost && !url.hostname)) throw new ConfigError(problem);
  return value;
}

// PostgreSQL may be reached through a local socket: postgresql:///name?host=/run/postgresql.
const parseDatabaseUrl = (value: string | undefined) => parseServiceUrl(value, /^postgres(?:ql)?:$/, 'DATABASE_URL must be a postgres:// address', false);

function parseFileUrlSecret(value: string | undefined): string | undefined {
  if (value !== undefined && value.length < 32) throw new ConfigError('FILE_URL_SECRET must have at least 32 characters');
  return value;
}

function parseSms(env: Env): SmsConfig {
  const provider = read(env, 'SMS_PROVIDER') ?? 'outbox';
  if (provider === 'outbox') return { provider };
  if (provider !== 'http') throw new ConfigError(`SMS_PROVIDER must be "outbox" or "http", got "${provider}"`);
  const url = read(env, 'SMS_HTTP_URL');
  const secret = read(env, 'SMS_HTTP_SECRET');
  if (!url || !/^https?:\/\//.test(url)) throw new ConfigError('SMS_PROVIDER=http needs SMS_HTTP_URL, an http(s) address');
  if (!secret) throw new ConfigError('SMS_PROVIDER=http needs SMS_HTTP_SECRET');
  return { provider, url, secret };
}

function parsePush(env: Env): PushConfig {
  const provider = read(env, 'PUSH_PROVIDER') ?? 'none';
  if (provider === 'none') return { provider };
  if (provider !== 'http') throw new ConfigError(`PUSH_PROVIDER must be "none" or "http", got "${provider}"`);
  const url = read(env, 'PUSH_HTTP_URL');
  if (!url || !/^https?:\/\/[^\s]+$/.test(url)) throw new ConfigError('PUSH_PROVIDER=http needs PUSH_HTTP_URL, an http(s) address');
  return { provider, url };
}

// Without both settings no admin is made: there is no built-in password.
function parseAdmin(phone: string | undefined, password: string | undefined): Config['admin'] {
  if (!phone && !password) return undefined;
  if (!phone || !/^\d{10}$/.test(phone)) throw new ConfigError('ADMIN_PHONE must be a 10-digit phone number');
  if (!password || password.length < 8) throw new ConfigError('ADMIN_PASSWORD must have at least 8 characters');
  return { phone, password };
}

// One without the other would hand out credentials no relay accepts, or none for a relay that needs them.
function parseTurn(host: string | undefined, secret: string | undefined): TurnConfig | undefined {
  if (!host && !secret) return undefined;
  if (!host || !/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(host)) throw new ConfigError('TURN_HOST must be a host name or address, without scheme or port');
  if (!secret || secret.length < 16) throw new ConfigError('TURN_SECRET must have at least 16 characters');
  return { host, secret };
}

function parseCashfree(env: Env): CashfreeConfig | undefined {
  const clientId = read(env, 'CASHFREE_CLIENT_ID');
  const clientSecret = read(env, 'CASHFREE_CLIENT_SECRET');
  if (!clientId && !clientSecret) return undefined;
  if (!clientId || !clientSecret) throw new ConfigError('CASHFREE_CLIENT_ID and CASHFREE_CLIENT_SECRET must be set together');
  const mode = read(env, 'CASHFREE_ENV') ?? 'sandbox';
  if (mode !== 'sandbox' && mode !== 'production') throw new ConfigError(`CASHFREE_ENV must be "sandbox" or "production", got "${mode}"`);
  return { clientId, clientSecret, env: mode };
}

/** The stand-in activates memberships without money: it may not meet real members. */
export function checkPaymentSetup(config: Pick<Config, 'cashfree' | 'paymentStandIn' | 'publicOrigin'>): void {
  if (!config.paymentStandIn) return;
  if (config.cashfree) throw new ConfigError('PAYMENT_STAND_IN must be off when CASHFREE_CLIENT_ID and CASHFREE_CLIENT_SECRET are set');
  if (config.publicOrigin?.startsWith('https:')) {
    throw new ConfigError('PAYMENT_STAND_IN must be off on a server reached at an https PUBLIC_ORIGIN: the stand-in takes no money');
  }
}

export const DEFAULT_REDIS_PREFIX = 'velunmarika';

const parseRedisUrl = (value: string | undefined) =>
  parseServiceUrl(value, /^rediss?:$/, 'REDIS_URL must be an address like redis://host:6379 (or rediss:// for TLS)', true);

function parseRedisPrefix(value: string | undefined): string {
  if (value === undefined) return DEFAULT_REDIS_PREFIX;
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(value)) throw new ConfigError(`REDIS_PREFIX must be 1 to 64 letters, digits, dots, dashes or underscores, got "${value}"`);
  return value;
}

function parsePublicOrigin(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = urlOf(value);
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(`PUBLIC_ORIGIN must be an origin like https://example.com, got "${value}"`);
  }
  return url.origin;
}

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  const origins: string[] = [];
  for (const entry of value.split(',').map((part) => part.trim()).filter(Boolean)) {
    if (entry === '*') {
      origins.push(entry);
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    // An origin is scheme://host[:port] only; a path would never match the Origin header.
    const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
    if (!url || !bare || !/^https?:$/.test(url.protocol)) {
      throw new ConfigError(`CORS_ORIGINS entry "${entry}" is not an origin like https://example.com`);
    }
    origins.push(url.origin);
  }
  return origins;
}
