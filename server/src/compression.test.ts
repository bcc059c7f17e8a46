import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_PREFIX } from './app.js';
import { COMPRESS_FROM_BYTES } from './compression.js';
import { registerMember, startTestServer, type TestServer } from './testing/testServer.js';

interface RawReply {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

// A plain request that decodes nothing, so the reply is seen as it travelled.
function raw(server: TestServer, path: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${server.origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

const decoded = (reply: RawReply): string =>
  (reply.encoding === 'br' ? brotliDecompressSync(reply.body) : reply.encoding === 'gzip' ? gunzipSync(reply.body) : reply.body).toString('utf8');

describe('reply compression', () => {
  let server: TestServer;
  let token: string;
  let memberId: string;
  let servicesPath: string;
  let plain: string;

  before(async () => {
    server = await startTestServer();
    const member = await registerMember(server);
    token = member.token;
    memberId = member.user.id;
    servicesPath = `${API_PREFIX}/api/services`;
    plain = decoded(await raw(server, servicesPath, { authorization: `Bearer ${token}` }));
  });
  after(() => server.close());

  test('the fixture reply is large enough to compress', () => {
    assert.ok(Buffer.byteLength(plain) > COMPRESS_FROM_BYTES, `the services reply is ${Buffer.byteLength(plain)} bytes`);
  });

  for (const [accepted, expected] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    test(`Accept-Encoding "${accepted}" gets ${expected ?? 'the reply as it is'}, with the same content`, async () => {
      const reply = await raw(server, servicesPath, { authorization: `Bearer ${token}`, ...(accepted ? { 'accept-encoding': accepted } : {}) });
      assert.equal(reply.status, 200);
      assert.equal(reply.encoding, expected);
      if (expected) assert.ok(reply.body.length < Buffer.byteLength(plain) / 2, `${reply.body.length} bytes compressed`);
      assert.deepEqual(JSON.parse(decoded(reply)), JSON.parse(plain));
    });
  }

  test('a small reply goes as it is', async () => {
    const reply = await raw(server, `${API_PREFIX}/api/profile?userId=${memberId}`, { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.ok(reply.body.length < COMPRESS_FROM_BYTES, `the profile reply is ${reply.body.length} bytes`);
    assert.equal(reply.encoding, undefined);
  });
});
