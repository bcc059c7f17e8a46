/*
 * Exercises the whole server over real HTTP: static files, cache and security headers, the
 * fallback to the app page, and the JSON errors. Each suite calls start once in its before hook,
 * which lays out a temporary folder, builds the app on it and listens on a free port. The tests
 * then fetch through the returned url function and share that one server, so none of them may
 * change its files. The after hook stops the server and deletes the folder. One suite has a
 * browser build in place, the other an empty web folder.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { APP_CONTENT_SECURITY_POLICY, build, MISSING_WEB_BUILD } from './app.js';

const INDEX_HTML = '<!doctype html><html><head><title>Velunmarika</title></head><body><div id="root"></div></body></html>';
/**
 * The long hexadecimal part matters: the cache tests expect this name to be kept for good, while
 * the plain names get no-cache.
 */
const BUNDLE_PATH = '_expo/static/js/web/entry-3f9a1c0d5e7b2a4c6d8e0f1a2b3c4d5e.js';
const BUNDLE = 'console.log("bundle");';
const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

interface Running {
  url: (path: string) => string;
  close: () => Promise<void>;
}

/**
 * Null still creates the web folder but leaves it empty, which is how the second suite gets a
 * server without a build.
 */
async function start(webFiles: Record<string, string | Buffer> | null): Promise<Running> {
  const root = await mkdtemp(join(tmpdir(), 'velunmarika-app-'));
  const webDir = join(root, 'web');
  await mkdir(webDir);
  await mkdir(join(root, 'images'));
  await writeFile(join(root, 'images', 'profile.jpeg'), 'jpeg-bytes');
  for (const [path, content] of Object.entries(webFiles ?? {})) {
    // Joining '..' gives the file's parent: the web folder itself for index.html,
    // _expo/static/js/web for the bundle. The recursive option also keeps an existing folder from
    // being an error.
    await mkdir(join(webDir, path, '..'), { recursive: true });
    await writeFile(join(webDir, path), content);
  }
  const app: FastifyInstance = await build({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    webDir,
    imagesDir: join(root, 'images'),
    corsOrigins: [],
    sms: { provider: 'outbox' },
    logger: false,
  });
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: (path) => new URL(path, address).href,
    close: async () => {
      // The app closes first because its data directory lies inside the folder deleted next.
      await app.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * The content type is matched by its start, so a charset suffix passes. The body comparison is
 * strict: an extra key fails it.
 */
async function expectJson(res: Response, status: number, body: unknown): Promise<void> {
  assert.equal(res.status, status);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  assert.deepEqual(await res.json(), body);
}

describe('with a browser build', () => {
  let server: Running;
  before(async () => {
    server = await start({
      'index.html': INDEX_HTML,
      [BUNDLE_PATH]: BUNDLE,
      [`${BUNDLE_PATH}.br`]: brotliCompressSync(BUNDLE),
      [`${BUNDLE_PATH}.gz`]: gzipSync(BUNDLE),
      'assets/icon.png': 'not-hashed',
      'favicon.ico': 'ico',
    });
  });
  after(() => server.close());

  test('GET /healthz reports ok', async () => {
    await expectJson(await fetch(server.url('/healthz')), 200, { status: 'ok' });
  });

  test('/ serves index.html, always revalidated', async () => {
    const res = await fetch(server.url('/'));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(await res.text(), INDEX_HTML);
  });

  test('hashed bundles are cached for good, unhashed files are revalidated', async () => {
    const bundle = await fetch(server.url('/' + BUNDLE_PATH));
    assert.equal(bundle.status, 200);
    assert.equal(await bundle.text(), BUNDLE);
    // 31536000 seconds is 365 days of 86400 seconds.
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    for (const path of ['/assets/icon.png', '/favicon.ico']) {
      const res = await fetch(server.url(path));
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      // Reading the body to its end lets the connection be released, even though the bytes are not
      // compared.
      await res.arrayBuffer();
    }
  });

  test('the shared pictures are served by path, and nothing outside their folder', async () => {
    const picture = await fetch(server.url('/competitor_images/profile.jpeg'));
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\/jpeg/);
    assert.equal(await picture.text(), 'jpeg-bytes');
    // The slashes are written as %2F so that URL parsing does not collapse the '..' parts before
    // the request is sent. Any 4xx status counts as a refusal.
    const escape = await fetch(server.url('/competitor_images/..%2F..%2Fdata%2Fvelunmarika.sqlite'));
    assert.ok(escape.status >= 400 && escape.status < 500, `status ${escape.status}`);
    await escape.arrayBuffer();
  });

  test('the bundle goes out as its precompressed twin the browser accepts, cached for good', async () => {
    // Null means no content-encoding header at all, which is what headers.get returns for an
    // absent one.
    const cases: [string, string | null][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ];
    for (const [accepted, encoding] of cases) {
      // fetch would undo the encoding, so the raw reply is read.
      const res = await fetch(server.url('/' + BUNDLE_PATH), { headers: { 'accept-encoding': accepted } });
      assert.equal(res.status, 200, accepted);
      assert.equal(res.headers.get('content-encoding'), encoding, accepted);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable', accepted);
      // text() yields the decoded body, so the same string is expected for br, gzip and identity
      // alike; the header check above tells them apart.
      assert.equal(await res.text(), BUNDLE, accepted);
    }
  });

  test('the page carries its security headers, on / and on every app route', async () => {
    for (const path of ['/', '/cases/c-1']) {
      const res = await fetch(server.url(path), { headers: HTML });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-security-policy'), APP_CONTENT_SECURITY_POLICY, path);
      assert.match(APP_CONTENT_SECURITY_POLICY, /frame-ancestors 'none'/);
      // 'self' must end the directive: script-src 'self' 'unsafe-inline' would fail, as a space
      // follows 'self'.
      assert.match(APP_CONTENT_SECURITY_POLICY, /script-src 'self'(;|$)/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
      await res.text();
    }
  });

  test('browser navigation to an app route gets index.html', async () => {
    // /apiary guards the prefix check: it starts with the letters of /api but is not under it, so
    // it must get the page.
    for (const path of ['/some/route', '/members/42?tab=profile', '/apiary']) {
      const res = await fetch(server.url(path), { headers: HTML });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      assert.equal(await res.text(), INDEX_HTML, path);
    }
  });

  test('anything that is not a browser navigation gets a JSON 404', async () => {
    const cases: Array<[string, RequestInit]> = [
      ['/api/unknown', {}],
      ['/api/unknown', { headers: HTML }],
      ['/api', { headers: HTML }],
      ['/healthz/deep', { headers: HTML }],
      ['/readyz/deep', { headers: HTML }],
      ['/livez', { headers: HTML }],
      ['/some/route', { headers: { accept: 'application/json' } }],
      ['/some/route', { method: 'POST', headers: HTML }],
      ['/some/route', { method: 'DELETE', headers: HTML }],
      ['/_expo/static/js/web/missing-0123456789abcdef.js', { headers: { accept: '*/*' } }],
    ];
    for (const [path, init] of cases) {
      const res = await fetch(server.url(path), init);
      assert.equal(res.status, 404, `${init.method ?? 'GET'} ${path}`);
      assert.deepEqual(await res.json(), { error: 'Not found' }, `${init.method ?? 'GET'} ${path}`);
    }
  });

  test('a malformed JSON body is a 400 with a readable message', async () => {
    const res = await fetch(server.url('/api/anything'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":',
    });
    assert.equal(res.status, 400);
    const body = (await res.json()) as { error: string };
    // The error text must be the only key, so Fastify's usual statusCode and code fields may not
    // appear.
    assert.deepEqual(Object.keys(body), ['error']);
    assert.match(body.error, /JSON/);
  });
});

describe('without a browser build', () => {
  let server: Running;
  before(async () => {
    server = await start(null);
  });
  after(() => server.close());

  test('the server still answers health checks', async () => {
    await expectJson(await fetch(server.url('/healthz')), 200, { status: 'ok' });
  });

  test('/ and app routes explain how to build the app', async () => {
    await expectJson(await fetch(server.url('/')), 404, { error: MISSING_WEB_BUILD });
    // This path needs the HTML header to count as a navigation, whereas / above gets the
    // explanation without it.
    await expectJson(await fetch(server.url('/some/route'), { headers: HTML }), 404, { error: MISSING_WEB_BUILD });
  });

  test('API paths still answer a plain 404', async () => {
    await expectJson(await fetch(server.url('/api/unknown'), { headers: HTML }), 404, { error: 'Not found' });
  });
});
