/*
 * Sends twenty requests at once to a server that allows five unknown addresses a minute, and
 * expects exactly five to be served, counted separately for each client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.js';

// Requests handed to the server in one tick, as pipelined or injected requests arrive.
describe('rate limits under a burst that lands at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ limits: { notFoundPerMinute: 5 } });
  });
  after(() => server.close());

  test('exactly the limit is served and the rest refused, the first ones included', async () => {
    // All are started before any is awaited; inject needs no socket and lets the test choose the
    // client address.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.app.inject({ method: 'GET', url: '/api/nothing-here', remoteAddress: '203.0.113.9' })));
    const statuses = replies.map((reply) => reply.statusCode);
    // Promise.all keeps the order of sending, so these are the first five sent.
    assert.deepEqual(statuses.slice(0, 5), [404, 404, 404, 404, 404]);
    assert.equal(statuses.filter((status) => status === 404).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 15);
    // Another address has a count of its own.
    assert.equal((await server.app.inject({ method: 'GET', url: '/api/nothing-here', remoteAddress: '203.0.113.10' })).statusCode, 404);
  });
});
