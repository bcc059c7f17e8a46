import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Config, ConfigError, loadConfig, serverRoot } from './config.js';

describe('loadConfig', () => {
  let tmp: string;
  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'velunmarika-config-'));
  });
  after(() => rm(tmp, { recursive: true, force: true }));

  // DATA_DIR always points into the temp folder so tests never create server/data.
  const env = (vars: Record<string, string>) => ({ DATA_DIR: join(tmp, 'data'), ...vars });

  test('defaults', () => {
    const config = loadConfig(env({}));
    assert.equal(config.port, 8080);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.webDir, resolve(serverRoot, '..', 'mobile', 'dist'));
    assert.deepEqual(config.corsOrigins, []);
    assert.deepEqual(config.push, { provider: 'none' });
    assert.equal(config.databaseUrl, undefined, 'SQLite in DATA_DIR');
    assert.equal(config.paymentStandIn, false, 'never chosen silently');
  });

  test('accepted values', () => {
    const cases: Array<[Record<string, string>, Partial<Config>]> = [
      [{ PORT: '0' }, { port: 0 }],
      [{ PORT: '65535' }, { port: 65535 }],
      [{ PORT: ' 3000 ' }, { port: 3000 }],
      [{ PORT: '' }, { port: 8080 }],
      [{ HOST: '127.0.0.1' }, { host: '127.0.0.1' }],
      [{ HOST: '' }, { host: '0.0.0.0' }],
      [{ WEB_DIR: '/srv/web' }, { webDir: '/srv/web' }],
      [{ WEB_DIR: '../mobile/web-build' }, { webDir: resolve(serverRoot, '..', 'mobile', 'web-build') }],
      [{ CORS_ORIGINS: 'https://app.example.com' }, { corsOrigins: ['https://app.example.com'] }],
      [
        { CORS_ORIGINS: ' https://app.example.com/ ,, http://localhost:8081 ' },
        { corsOrigins: ['https://app.example.com', 'http://localhost:8081'] },
      ],
      [{ CORS_ORIGINS: '*' }, { corsOrigins: ['*'] }],
      [{ OTP_RESEND_SECONDS: '1' }, { codeLimits: { resendIntervalMs: 1000 } }],
      [{ OTP_CODES_PER_DAY: '3' }, { codeLimits: { sendsPerPhonePerDay: 3 } }],
      [{ SIGN_IN_LOCKOUT_AFTER: '20', SIGN_IN_LOCKOUT_MINUTES: '15' }, { lockout: { lockoutAfter: 20, lockoutMs: 900_000 } }],
      [{ FILE_URL_SECRET: 'x'.repeat(32) }, { fileUrlSecret: 'x'.repeat(32) }],
      [{ FILE_URL_SECRET: '' }, { fileUrlSecret: undefined }],
      [{ DATABASE_URL: 'postgres://app:secret@db.example:5432/members' }, { databaseUrl: 'postgres://app:secret@db.example:5432/members' }],
      // A local socket: pg finds the host through PGHOST or its default.
      [{ DATABASE_URL: 'postgresql:///members?host=/run/postgresql' }, { databaseUrl: 'postgresql:///members?host=/run/postgresql' }],
      [{ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example.com/send', SMS_HTTP_SECRET: 's' }, { sms: { provider: 'http', url: 'https://sms.example.com/send', secret: 's' } }],
      [{ ADMIN_PHONE: '9000000001', ADMIN_PASSWORD: 'long-enough' }, { admin: { phone: '9000000001', password: 'long-enough' } }],
      [{ PUSH_PROVIDER: 'none' }, { push: { provider: 'none' } }],
      [{ PUSH_PROVIDER: '' }, { push: { provider: 'none' } }],
      [{ PUSH_PROVIDER: 'http', PUSH_HTTP_URL: ' https://push.example.com/send ' }, { push: { provider: 'http', url: 'https://push.example.com/send' } }],
      [{ TURN_HOST: 'relay.example.org', TURN_SECRET: 'a-shared-relay-secret' }, { turn: { host: 'relay.example.org', secret: 'a-shared-relay-secret' } }],
      [{}, { turn: undefined }],
      [{}, { redisUrl: undefined, redisPrefix: 'velunmarika' }],
      [{ REDIS_URL: 'redis://:pw@10.0.0.5:6380/2', REDIS_PREFIX: 'state-a' }, { redisUrl: 'redis://:pw@10.0.0.5:6380/2', redisPrefix: 'state-a' }],
      [{}, { cashfree: undefined, publicOrigin: undefined }],
      [{ CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret' }, { cashfree: { clientId: 'id', clientSecret: 'secret', env: 'sandbox' } }],
      [{ CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret', CASHFREE_ENV: 'production' }, { cashfree: { clientId: 'id', clientSecret: 'secret', env: 'production' } }],
      [{ PUBLIC_ORIGIN: 'https://api.example.org/' }, { publicOrigin: 'https://api.example.org' }],
      [{}, { requestLog: { everyRequest: false, slowMs: 1000 } }],
      [{ LOG_REQUESTS: 'on', LOG_SLOW_MS: '250' }, { requestLog: { everyRequest: true, slowMs: 250 } }],
      [{ LOG_REQUESTS: '0' }, { requestLog: { everyRequest: false, slowMs: 1000 } }],
      [{ PAYMENT_STAND_IN: 'on', PUBLIC_ORIGIN: 'http://localhost:8080' }, { paymentStandIn: true, publicOrigin: 'http://localhost:8080' }],
      [{ PAYMENT_STAND_IN: 'off' }, { paymentStandIn: false }],
    ];
    for (const [vars, expected] of cases) {
      const config = loadConfig(env(vars));
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(config[key as keyof Config], value, JSON.stringify(vars));
      }
    }
  });

  test('rejected values name the variable and the bad value', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: 'abc' }, /PORT.*"abc"/],
      [{ PORT: '-1' }, /PORT.*"-1"/],
      [{ PORT: '65536' }, /PORT.*"65536"/],
      [{ PORT: '80.5' }, /PORT.*"80.5"/],
      [{ PORT: '1e3' }, /PORT.*"1e3"/],
      [{ PORT: '0x50' }, /PORT.*"0x50"/],
      [{ CORS_ORIGINS: 'app.example.com' }, /CORS_ORIGINS.*"app.example.com"/],
      [{ CORS_ORIGINS: 'https://ok.example.com,ftp://files.example.com' }, /CORS_ORIGINS.*"ftp:\/\/files.example.com"/],
      [{ CORS_ORIGINS: 'https://app.example.com/login' }, /CORS_ORIGINS.*"https:\/\/app.example.com\/login"/],
      [{ OTP_RESEND_SECONDS: 'soon' }, /OTP_RESEND_SECONDS.*"soon"/],
      [{ LOG_REQUESTS: 'maybe' }, /LOG_REQUESTS.*"maybe"/],
      [{ LOG_SLOW_MS: '0' }, /LOG_SLOW_MS.*"0"/],
      [{ OTP_CODES_PER_DAY: '0' }, /OTP_CODES_PER_DAY.*"0"/],
      [{ SIGN_IN_LOCKOUT_AFTER: '3' }, /SIGN_IN_LOCKOUT_AFTER.*"3"/],
      [{ SIGN_IN_LOCKOUT_MINUTES: 'forever' }, /SIGN_IN_LOCKOUT_MINUTES.*"forever"/],
      [{ FILE_URL_SECRET: 'short' }, /FILE_URL_SECRET/],
      [{ SMS_PROVIDER: 'pigeon' }, /SMS_PROVIDER.*"pigeon"/],
      [{ SMS_PROVIDER: 'http' }, /SMS_HTTP_URL/],
      [{ ADMIN_PHONE: '9000000001' }, /ADMIN_PASSWORD/],
      [{ PUSH_PROVIDER: 'carrier-pigeon' }, /PUSH_PROVIDER.*"carrier-pigeon"/],
      [{ PUSH_PROVIDER: 'http' }, /PUSH_HTTP_URL/],
      [{ PUSH_PROVIDER: 'http', PUSH_HTTP_URL: 'push.example.com' }, /PUSH_HTTP_URL/],
      [{ TURN_HOST: 'relay.example.org' }, /TURN_SECRET/],
      [{ TURN_SECRET: 'a-shared-relay-secret' }, /TURN_HOST/],
      [{ TURN_HOST: 'turn:relay.example.org:3478', TURN_SECRET: 'a-shared-relay-secret' }, /TURN_HOST/],
      [{ TURN_HOST: 'relay.example.org', TURN_SECRET: 'short' }, /TURN_SECRET/],
      [{ REDIS_URL: 'http://cache.example.org' }, /REDIS_URL/],
      [{ REDIS_PREFIX: 'two words' }, /REDIS_PREFIX.*"two words"/],
      [{ CASHFREE_CLIENT_ID: 'id' }, /CASHFREE_CLIENT_SECRET/],
      [{ CASHFREE_CLIENT_SECRET: 'secret' }, /CASHFREE_CLIENT_ID/],
      [{ CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret', CASHFREE_ENV: 'live' }, /CASHFREE_ENV.*"live"/],
      [{ PUBLIC_ORIGIN: 'https://api.example.org/app' }, /PUBLIC_ORIGIN/],
      [{ PAYMENT_STAND_IN: 'perhaps' }, /PAYMENT_STAND_IN.*"perhaps"/],
      // The stand-in takes no money: never on a public https server, never beside real keys.
      [{ PAYMENT_STAND_IN: 'on', PUBLIC_ORIGIN: 'https://api.example.org' }, /PAYMENT_STAND_IN must be off on a server reached at an https PUBLIC_ORIGIN/],
      [{ PAYMENT_STAND_IN: 'true', CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret' }, /PAYMENT_STAND_IN must be off when CASHFREE/],
    ];
    for (const [vars, message] of cases) {
      assert.throws(() => loadConfig(env(vars)), (err: unknown) => {
        assert.ok(err instanceof ConfigError, JSON.stringify(vars));
        assert.match(err.message, message);
        return true;
      });
    }
  });

  test('a DATABASE_URL that is not a PostgreSQL address is refused without repeating it, as it may hold a password', () => {
    for (const value of ['mysql://app:hunter22@db.example/members', 'db.example:5432', 'not an address']) {
      assert.throws(() => loadConfig(env({ DATABASE_URL: value })), (err: unknown) => {
        assert.ok(err instanceof ConfigError, value);
        assert.match(err.message, /DATABASE_URL must be a postgres:\/\/ address/);
        assert.ok(!err.message.includes('hunter22'));
        return true;
      });
    }
  });

  test('DATA_DIR is created, and relative paths resolve against the server package', () => {
    const nested = join(tmp, 'made', 'by', 'config');
    assert.equal(loadConfig({ DATA_DIR: nested }).dataDir, nested);
    assert.ok(existsSync(nested));

    const viaRelative = join(tmp, 'relative');
    assert.equal(loadConfig({ DATA_DIR: relative(serverRoot, viaRelative) }).dataDir, viaRelative);
    assert.ok(existsSync(viaRelative));
  });

  test('a DATA_DIR that cannot be created is a config error', async () => {
    const file = join(tmp, 'a-file');
    await writeFile(file, '');
    assert.throws(() => loadConfig({ DATA_DIR: join(file, 'data') }), (err: unknown) => {
      assert.ok(err instanceof ConfigError);
      assert.match(err.message, /DATA_DIR/);
      return true;
    });
  });
});
