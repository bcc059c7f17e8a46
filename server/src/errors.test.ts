/*
 * Checks over HTTP how errorHandler turns different failures into replies and log records. A real
 * Fastify server gets one route per kind of failure, and its logger writes to an in-memory stream
 * that fills logLines. The tests share that server and array: most compare the status and JSON
 * body of a reply, and the last also reads the log to see what stayed there and what was left out
 * of it.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { errorHandler } from './errors.js';
import { HttpError } from './httpErrors.js';

// Texts the code wrote for the member, by the status it chose.
const CHOSEN: [path: string, status: number, text: string, shown: boolean][] = [
  ['/chosen-502', 502, 'The payment gateway could not start this payment. Please try again.', true],
  ['/chosen-503', 503, 'The order could not be checked; please send the notice again.', true],
  ['/chosen-500', 500, 'db://user:hunter2@host', false],
];

describe('errorHandler', () => {
  let app: FastifyInstance;
  let base: string;
  // Filled by the logger's stream during requests and emptied in place by the last test, since the
  // stream keeps writing to this same array.
  const logLines: string[] = [];

  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    // At level error the warning that errorHandler logs for a chosen 502 or 503 does not reach
    // logLines; its error records do.
    app = Fastify({ logger: { level: 'error', stream } });
    app.setErrorHandler(errorHandler);
    app.post(
      '/members',
      { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
      async () => ({ ok: true }),
    );
    app.get('/boom', async () => {
      throw new Error('connection to db://user:hunter2@host refused');
    });
    // A plain Error, not an HttpError: for 400 to 499 the handler goes by statusCode alone, so
    // this text is shown.
    app.get('/conflict', async () => {
      throw Object.assign(new Error('Member already exists'), { statusCode: 409 });
    });
    // The same status as /chosen-503 but not an HttpError, so the status is kept while the text is
    // replaced.
    app.get('/upstream', async () => {
      throw Object.assign(new Error('mail relay said no'), { statusCode: 503 });
    });
    // The command property is what makes the handler log a bare copy of the error. With no
    // statusCode, the reply falls back to 500.
    app.get('/store-refused', async () => {
      throw Object.assign(new Error('OOM command not allowed'), { name: 'ReplyError', command: { name: 'evalsha', args: ['velunmarika:rate-limit:203.0.113.9', 'member-77'] } });
    });
    for (const [path, status, text] of CHOSEN) {
      app.get(path, async () => {
        throw new HttpError(status, text);
      });
    }
    // A thrown value need not be an object; the handler reads a string as an error without fields,
    // which gives 500.
    app.get('/not-an-error', async () => {
      throw 'a bare string';
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  test('schema violations are 400 with a message naming the field', async () => {
    // An object is sent as the name because Fastify's default validator coerces simple values: a
    // number would become a string and pass.
    const res = await fetch(`${base}/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: { first: 'Ada' } }),
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { error: 'body/name must be string' });

    const missing = await fetch(`${base}/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(missing.status, 400);
    assert.deepEqual(await missing.json(), { error: "body must have required property 'name'" });
  });

  test('client errors keep their status and message', async () => {
    const res = await fetch(`${base}/conflict`);
    assert.equal(res.status, 409);
    assert.deepEqual(await res.json(), { error: 'Member already exists' });
  });

  test('a 502 or 503 text the code chose reaches the member; a 500 never does', async () => {
    for (const [path, status, text, shown] of CHOSEN) {
      const res = await fetch(base + path);
      assert.equal(res.status, status, path);
      assert.deepEqual(await res.json(), { error: shown ? text : 'Internal server error' }, path);
    }
  });

  test('unexpected failures hide the cause from the client but log it', async () => {
    // Drops records of earlier tests, so the matches below can come from these four requests
    // alone.
    logLines.length = 0;
    for (const [path, status] of [['/boom', 500], ['/upstream', 503], ['/store-refused', 500], ['/not-an-error', 500]] as const) {
      const res = await fetch(base + path);
      assert.equal(res.status, status, path);
      assert.deepEqual(await res.json(), { error: 'Internal server error' }, path);
    }
    // The handler logs before it replies, so the records are here once the fetches have resolved.
    const log = logLines.join('');
    assert.match(log, /hunter2@host refused/);
    assert.match(log, /mail relay said no/);
    // A store's reply error keeps its message but not the keys it was sent.
    assert.match(log, /OOM command not allowed/);
    assert.doesNotMatch(log, /203\.0\.113\.9|member-77/);
  });
});
