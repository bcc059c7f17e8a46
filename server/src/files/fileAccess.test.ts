/*
 * Starts a real test server, files one case with five attachments of different types, and checks
 * over HTTP how they are served. The tests share that server, the signed-in member and the
 * attachment list filled in once beforehand. They run in order, and the rate-limit test comes last
 * because it uses up the budgets that the earlier ones draw on. A separate suite at the end needs
 * no server and checks how request paths are shortened for the log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CASE_FILE_PATH } from '../app.js';
import { loggedPath } from '../loggedPath.js';
import { postForm } from '../testing/chatFixtures.js';
import { DOCX } from '../testing/documentFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { addressSigner } from './signedAddress.js';
import { signedName } from './signedNames.js';

/**
 * Given to the server as its file address secret and used again below, so an address signed inside
 * a test is one the server accepts.
 */
const SECRET = 'a-file-address-secret-of-32-chars!';
/**
 * Only the opening bytes matter for telling the type; the 60 filler bytes just give the file a
 * body.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(60, 7)]);
/**
 * An MP4-style box header whose brand, "M4A " at byte 8, is not in MP4_BRANDS, so sniffMedia does
 * not take it for a video.
 */
const M4A = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00', 'latin1'), Buffer.alloc(60, 7)]);

interface Listed {
  fileUrl: string;
  fileName: string;
}

describe('case files and their replies', () => {
  let server: TestServer;
  let member: SignedInMember;
  let listed: Listed[];
  before(async () => {
    // The limits are low enough for a short loop to pass them, yet leave room for the handful of
    // file reads the earlier tests make.
    server = await startTestServer({ config: { fileUrlSecret: SECRET }, limits: { fileReadsPerMinute: 40, notFoundPerMinute: 5 } });
    member = await registerMember(server);
    const form = new FormData();
    for (const [key, value] of Object.entries({ userId: member.user.id, title: 'Land record', description: 'Details', category: 'Family Conflicts' })) form.append(key, value);
    const files: Array<[Buffer, string]> = [
      [JPEG, 'site photo.jpg'],
      [PDF, 'ಪತ್ರ letter.pdf'],
      [DOCX, 'petition.docx'],
      [M4A, 'statement.m4a'],
      [Buffer.from('plain words\n'), 'notes.txt'],
    ];
    // These Blobs carry no type, so the form declares nothing useful and the server has to go by
    // the bytes or the name.
    for (const [bytes, name] of files) form.append('files', new Blob([bytes]), name);
    const reply = await postForm(server, '/api/cases/submit', member.token, form);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    listed = (reply.body.case as { attachments: Listed[] }).attachments;
  });
  after(() => server.close());

  // Sends no token: the signed address alone has to open the file.
  const open = (path: string) => fetch(server.origin + path);

  test('documents are served as attachments under their own name; pictures and sound inline; none kept by a cache', async () => {
    // Matched to the attachments by position, so the order must follow the upload list. The four
    // Kannada code units each become "_" in the plain name, while the full name travels
    // percent-encoded in filename*.
    const expected = [
      'inline; filename="site photo.jpg"',
      `attachment; filename="____ letter.pdf"; filename*=UTF-8''${encodeURIComponent('ಪತ್ರ letter.pdf')}`,
      'attachment; filename="petition.docx"',
      'inline; filename="statement.m4a"',
      'attachment; filename="notes.txt"',
    ];
    for (const [i, file] of listed.entries()) {
      const response = await open(file.fileUrl);
      assert.equal(response.status, 200, file.fileName);
      // Compares only the start of the header, because the plain-ASCII entries leave out the
      // filename* part that follows.
      assert.ok(response.headers.get('content-disposition')!.startsWith(expected[i]!), `${file.fileName}: ${response.headers.get('content-disposition')}`);
      assert.equal(response.headers.get('cache-control'), 'private, no-store');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      await response.arrayBuffer();
    }
  });

  test('an address past its life is refused, saying so', async () => {
    // The stored name is what follows the last "~" of a signed address; stored names cannot
    // contain "~" themselves.
    const name = listed[0]!.fileUrl.split('~').pop()!;
    // Signs the real name as if it were two hours ago, so the signature is genuine and only the
    // age can cause the refusal.
    const stale = CASE_FILE_PATH + signedName(addressSigner(SECRET), CASE_FILE_PATH, name, Date.now() - 2 * 60 * 60 * 1000);
    const response = await open(stale);
    assert.equal(response.status, 403);
    assert.match(((await response.json()) as { error: string }).error, /expired/);
    // A fresh one from the same secret opens it, also after a restart.
    await server.restart();
    assert.equal((await open(CASE_FILE_PATH + signedName(addressSigner(SECRET), CASE_FILE_PATH, name))).status, 200);
  });

  test('replies with personal data say no-store', async () => {
    for (const path of [`/api/cases?userId=${member.user.id}`, `/api/profile?userId=${member.user.id}`, `/api/notifications?userId=${member.user.id}`]) {
      const response = await fetch(`${server.origin}/api/mobile/v1${path}`, { headers: { authorization: `Bearer ${member.token}` } });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), 'no-store', path);
      // Reading the body to its end frees the connection for the next request.
      await response.arrayBuffer();
    }
    const signIn = await fetch(`${server.origin}/api/mobile/v1/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: member.phone, password: member.password }),
    });
    assert.equal(signIn.headers.get('cache-control'), 'no-store');
    await signIn.arrayBuffer();
  });

  test('the file routes and the not-found answer are rate-limited per address', async () => {
    const statuses: number[] = [];
    // 45 requests against a limit of 40 must meet a 429. The test looks for one anywhere, since
    // earlier reads may already have used part of the budget.
    for (let i = 0; i < 45; i++) statuses.push((await open(`${CASE_FILE_PATH}AAAAAAAAAAAAAAAAAAAAAA.jpg`)).status);
    assert.ok(statuses.includes(429), 'file reads were limited');
    const missing: number[] = [];
    for (let i = 0; i < 8; i++) missing.push((await open('/no/such/path')).status);
    // Exactly the five allowed answers are 404, so the file reads above must not count against
    // this separate limit.
    assert.deepEqual(missing.slice(0, 5), [404, 404, 404, 404, 404]);
    assert.equal(missing.at(-1), 429);
  });
});

describe('request paths in the log', () => {
  test('keep no query, stored file name, signature or member id', () => {
    // Pairs of raw URL and logged form. In the second, the expiry, signature and name form one
    // path segment, which becomes "[file]" as a whole, and the query is dropped.
    const table: Array<[string, string]> = [
      ['/api/mobile/v1/api/profile?userId=abc123', '/api/mobile/v1/api/profile'],
      ['/api/mobile/v1/api/mobile/v1/uploads/1800000000~sigsigsig~AAAAAAAAAAAAAAAAAAAAAA.pdf?userId=x', '/api/mobile/v1/api/mobile/v1/uploads/[file]'],
      ['/api/mobile/v1/uploads/status/AAAAAAAAAAAAAAAAAAAAAA.jpg', '/api/mobile/v1/uploads/status/[file]'],
      ['/api/mobile/v1/api/admin/members/tGzTAkyHERxF56xU/membership', '/api/mobile/v1/api/admin/members/[member]/membership'],
      ['/api/mobile/v1/api/cases', '/api/mobile/v1/api/cases'],
    ];
    for (const [url, logged] of table) assert.equal(loggedPath(url), logged);
  });
});
