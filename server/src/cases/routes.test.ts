/*
 * Drives the case endpoints over HTTP against a started test server and a local push service, then
 * checks the replies, the database rows and the files on disk. One server, one data directory and
 * three members (two ordinary, one staff) serve all the groups, which run in order and leave cases
 * behind. Tests therefore compare counts from before and after, or delete the rows they filed for
 * the second member. A test added early can upset later ones that expect an empty list, an exact
 * set of files or a given number of pushes.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readdir, readFile, unlink } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CASE_FILE_PATH } from '../app.js';
import { CASE_CATEGORIES } from '@velunmarika/contracts/caseCategories';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { mayChatNow } from '../realtime/roomAccess.js';
import { SUPPORT_ACCOUNT } from '../seed.js';
import { chatMember, postForm, setRole } from '../testing/chatFixtures.js';
import { DOC, DOCX, GIF, zipOf } from '../testing/documentFixtures.js';
import { refuseInserts } from '../testing/testDatabase.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

interface Attachment {
  id: string;
  /**
   * The path ends in a signed segment, so the address opens the file without a session credential.
   */
  fileUrl: string;
  /**
   * The type the server found in the content, which may differ from the one declared: audio/m4a
   * goes in and audio/mp4 comes back.
   */
  fileType: string;
  fileName: string;
  size: number;
}
interface Update {
  id: string;
  message: string;
  /**
   * Absent when the update carried a message but no change of status.
   */
  status?: string;
  createdAt: string;
}
interface Case {
  id: string;
  userId: string;
  title: string;
  description: string;
  category: string;
  district: string;
  status: string;
  createdAt: string;
  /**
   * Absent until a staff update names an assignee.
   */
  assignedTo?: string;
  assignedName?: string;
  attachments: Attachment[];
  /**
   * Newest first, as the staff update test expects.
   */
  updates: Update[];
}
interface Notice {
  id: string;
  type: string;
  title: string;
  message: string;
  createdAt: string;
  /**
   * For a notice of type "case", the id of the case it is about.
   */
  targetId?: string;
  isRead: boolean;
}

/**
 * Fills up with the byte 7 to the given size and leaves a longer head uncut: a 10-byte head gets
 * 54 more bytes. The filler is valid UTF-8 without NULs, so whether a padded file passes for plain
 * text depends on its head alone.
 */
const pad = (head: Buffer | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : head;
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
};
/**
 * Each is 64 bytes long, a real signature followed by filler. The program has no signature the
 * server knows, and the NUL in its head keeps it from counting as text.
 */
const FILES = {
  m4a: pad('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00'),
  jpeg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])),
  pdf: pad('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'),
  exe: pad('MZ\x90\x00\x03\x00\x00\x00'),
};

interface Evidence {
  bytes: Buffer;
  /**
   * What the form declares, which need not be true; the refusal tests lie here on purpose.
   */
  type: string;
  name: string;
  /**
   * The form part the file is sent under; "files" when left out.
   */
  part?: string;
}
const statement: Evidence = { bytes: FILES.m4a, type: 'audio/m4a', name: 'statement.m4a' };
const photo: Evidence = { bytes: FILES.jpeg, type: 'image/jpeg', name: 'photo.jpg' };
const doc: Evidence = { bytes: FILES.pdf, type: 'application/pdf', name: 'letter.pdf' };

/**
 * Every field may be left out, and submit then fills in a valid value or, for the request id and
 * files, sends none. A test names just the field it is about.
 */
interface Grievance {
  userId?: string;
  title?: string;
  description?: string;
  category?: string;
  district?: string;
  clientRequestId?: string;
  files?: Evidence[];
}

/** The listed address's last segment: "<expiry>~<signature>~<stored name>". */
const lastSegment = (url: string) => url.slice(url.lastIndexOf('/') + 1);
/**
 * "1700~abc~xyz.jpg" gives "xyz.jpg". Base64url has no "~", so the split cannot cut a signature or
 * a name in two.
 */
const storedName = (url: string) => lastSegment(url).split('~').pop()!;

/** A local stand-in for the platform push service. */
async function fakePushService() {
  // One entry for each request, and each entry is the whole batch of messages that request
  // carried.
  const received: unknown[][] = [];
  // Read when a request has fully arrived, so a change through answerWith applies to the requests
  // that finish after it.
  let answer = 200;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer goes out, so a request answered with 500 counts as received
      // too.
      received.push(JSON.parse(body) as unknown[]);
      res.writeHead(answer, { 'content-type': 'application/json' }).end('{"data":[]}');
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; reading
  // the address before that event would give null.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/push/send`,
    received,
    answerWith: (status: number) => (answer = status),
    async waitFor(count: number) {
      // Looks every 10 ms, up to 200 times, so it gives up after about two seconds. The count runs
      // from the start of the service, not from the last call, and one request too many fails the
      // check as well.
      for (let i = 0; i < 200 && received.length < count; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(received.length, count, 'push requests received');
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('grievance cases', () => {
  let server: TestServer;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  let me: SignedInMember;
  let other: SignedInMember;
  let staff: SignedInMember;

  // A function, because the server does not exist until the before hook has run.
  const filesDir = () => join(server.dataDir, 'uploads', 'cases');
  // Sorted, since the order of readdir is not promised and the tests compare whole lists.
  const storedFiles = async () => (await readdir(filesDir())).sort();

  // Returns the reply whatever its status, for tests that expect a refusal. The defaults use ??,
  // so an empty string is sent as it stands; that is how the missing description gets tested.
  const submit = (member: SignedInMember, grievance: Grievance = {}) => {
    const form = new FormData();
    form.append('userId', grievance.userId ?? member.user.id);
    form.append('title', grievance.title ?? 'Broken road near the school');
    form.append('description', grievance.description ?? 'The road has been broken for months.');
    form.append('category', grievance.category ?? 'Road & Drainage Issues');
    form.append('district', grievance.district ?? 'Mysuru');
    if (grievance.clientRequestId !== undefined) form.append('clientRequestId', grievance.clientRequestId);
    for (const file of grievance.files ?? []) form.append(file.part ?? 'files', new Blob([file.bytes], { type: file.type }), file.name);
    return postForm(server, '/api/cases/submit', member.token, form);
  };
  // For submissions that must succeed; the reply's body becomes the assertion message, so a
  // refusal shows its reason.
  const submitted = async (member: SignedInMember, grievance: Grievance = {}) => {
    const reply = await submit(member, grievance);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.case as Case;
  };
  const casesOf = async (member: SignedInMember) => {
    const reply = await server.api<Case[]>(`/api/cases?userId=${member.user.id}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // Takes a token instead of a member and leaves the status unchecked, as the refusal tests need
  // both.
  const update = (token: string, caseId: string, body: Record<string, unknown>) => server.api(`/api/admin/cases/${caseId}/updates`, { token, body });
  const noticesOf = async (member: SignedInMember) => {
    const reply = await server.api<Notice[]>(`/api/notifications?userId=${member.user.id}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // An update, not an insert: the key must already be in the table, or nothing changes and no
  // error is raised.
  const setSetting = (key: string, value: string) => server.app.db.updateTable('settings').set({ value }).where('key', '=', key).execute();

  /** A GET on the exact path given, which fetch would tidy up before sending. */
  const rawGet = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const { hostname, port } = new URL(server.origin);
      const req = httpRequest({ hostname, port, path, headers }, (res) => {
        // Kept as buffers, because decoding audio or picture bytes to text would corrupt them
        // before the comparison.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  // The name may be a plain stored name or a whole signed segment. The id, the credential and the
  // range are each sent only when given, so a case can leave out exactly the one it tests.
  const download = (name: string, { userId, token, range }: { userId?: string; token?: string; range?: string } = {}) =>
    rawGet(`${CASE_FILE_PATH}${name}${userId === undefined ? '' : `?userId=${userId}`}`, {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(range ? { range } : {}),
    });

  before(async () => {
    // Started first, because its address, with the port it was given, goes into the server's
    // configuration.
    push = await fakePushService();
    server = await startTestServer({ config: { push: { provider: 'http', url: push.url } } });
    [me, other, staff] = await Promise.all([registerMember(server, { fullName: 'Me' }), registerMember(server, { fullName: 'Other' }), registerMember(server, { fullName: 'Officer Kavya' })]);
    // Registration makes ordinary members, so the officer's role is set in the database
    // afterwards.
    await setRole(server, staff.user.id, 'staff');
  });
  after(async () => {
    // The server is the push service's client, so it closes first; closing the push service waits
    // for its open connections to end.
    await server.close();
    await push.close();
  });

  describe('submission and listing', () => {
    let filed: Case;
    before(async () => {
      // The blanks and the newline around the texts are there to be trimmed, and the three files
      // differ in type so that a change of order would show.
      filed = await submitted(me, { title: '  Broken road near the school  ', description: '\nPotholes everywhere. ', files: [statement, photo, doc] });
    });

    test('a grievance with evidence becomes a pending case, texts trimmed, files in the order sent', () => {
      assert.equal(filed.status, 'pending');
      assert.equal(filed.userId, me.user.id);
      assert.equal(filed.title, 'Broken road near the school');
      assert.equal(filed.description, 'Potholes everywhere.');
      assert.equal(filed.category, 'Road & Drainage Issues');
      assert.equal(filed.district, 'Mysuru');
      assert.ok(!Number.isNaN(Date.parse(filed.createdAt)));
      assert.deepEqual(filed.updates, []);
      assert.equal(filed.assignedTo, undefined);
      // The types are those read from the content: the statement was declared as audio/m4a and is
      // listed as audio/mp4.
      assert.deepEqual(
        filed.attachments.map((file) => [file.fileName, file.fileType, file.size]),
        [
          ['statement.m4a', 'audio/mp4', FILES.m4a.length],
          ['photo.jpg', 'image/jpeg', FILES.jpeg.length],
          ['letter.pdf', 'application/pdf', FILES.pdf.length],
        ],
      );
    });

    test('files are stored under server-made names of 128 random bits, with the bytes sent', async () => {
      const names = filed.attachments.map((file) => storedName(file.fileUrl));
      // Expiry, signature and stored name, joined by "~". Unpadded base64url takes 43 characters
      // for 32 bytes and 22 characters for 16 bytes, which are the 128 bits of the name.
      for (const file of filed.attachments) assert.match(lastSegment(file.fileUrl), /^\d+~[A-Za-z0-9_-]{43}~[A-Za-z0-9_-]{22}\.\w+$/);
      names.forEach((name, i) => assert.match(name, new RegExp(`^[A-Za-z0-9_-]{22}\\.${['m4a', 'jpg', 'pdf'][i]}$`)));
      for (const file of filed.attachments) assert.ok(file.fileUrl.startsWith(CASE_FILE_PATH), file.fileUrl);
      // The whole directory is compared, so this holds only while no earlier test has stored a
      // file.
      assert.deepEqual(await storedFiles(), [...names].sort());
      assert.deepEqual(await readFile(join(filesDir(), names[0]!)), FILES.m4a);
    });

    test('the member’s list holds the case as it was filed; another member’s list is empty', async () => {
      // Each list signs its file addresses afresh, so the signatures may differ by a second.
      const unsigned = (cases: typeof filed[]) =>
        cases.map((c) => ({ ...c, attachments: c.attachments.map((file) => ({ ...file, fileUrl: file.fileUrl.replace(/\/\d+~[^~/]+~([^/]+)$/, '/$1') })) }));
      // Taking out the expiry and signature turns "/1700~abc~xyz.jpg" into "/xyz.jpg" on both
      // sides, so everything but the signing has to match.
      assert.deepEqual(unsigned(await casesOf(me)), unsigned([filed]));
      assert.deepEqual(await casesOf(other), []);
    });

    test('Word documents, plain text and GIF pictures are taken, each by its content', async () => {
      const evidence: Array<[Evidence, string, string]> = [
        [{ bytes: DOC, type: 'application/msword', name: 'affidavit.doc' }, 'doc', 'application/msword'],
        [{ bytes: DOCX, type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', name: 'petition.docx' }, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
        [{ bytes: Buffer.from('ರಸ್ತೆ ಹಾಳಾಗಿದೆ. The road is broken.\n'), type: 'text/plain', name: 'notes.txt' }, 'txt', 'text/plain; charset=utf-8'],
        [{ bytes: GIF, type: 'image/gif', name: 'map.gif' }, 'gif', 'image/gif'],
      ];
      const stored = await submitted(other, { files: evidence.map(([file]) => file) });
      // The extension comes from the stored name and the type from the listing, so both are
      // checked against the content while the sender's file name is kept as it was.
      assert.deepEqual(
        stored.attachments.map((file) => [file.fileName, lastSegment(file.fileUrl).replace(/^.*\./, ''), file.fileType]),
        evidence.map(([file, ext, type]) => [file.name, ext, type]),
      );
      // Keeps the second member's list short for later tests. This deletes database rows and
      // leaves the files on disk, which is why later tests compare the directory with its state
      // just before them.
      await server.app.db.deleteFrom('cases').where('id', '=', stored.id).execute();
    });

    test('a later case is listed first', async () => {
      const later = await submitted(me, { title: 'Water supply', category: 'Water Supply Issues' });
      assert.deepEqual((await casesOf(me)).map((c) => c.id), [later.id, filed.id]);
    });

    test('every one of the 27 categories is taken as sent', async () => {
      // Pins the size of the catalogue, so the loop below cannot pass on a shortened list.
      assert.equal(CASE_CATEGORIES.length, 27);
      for (const category of CASE_CATEGORIES) assert.equal((await submitted(other, { category })).category, category);
      await server.app.db.deleteFrom('cases').where('member_id', '=', other.user.id).execute();
    });

    test('a title of 80 and a description of 1000 characters (Kannada included) are taken', async () => {
      // These are 80 and 1000 characters but 240 and 3000 bytes in UTF-8, so a limit counted in
      // bytes would refuse them.
      const title = 'ರ'.repeat(80);
      const description = 'ಕ'.repeat(1000);
      const stored = await submitted(other, { title, description });
      assert.equal(stored.title, title);
      assert.equal(stored.description, description);
      await server.app.db.deleteFrom('cases').where('id', '=', stored.id).execute();
    });
  });

  describe('downloads', () => {
    let audio: string;
    let picture: string;
    let signedAudio: string;
    let signedPicture: string;
    before(async () => {
      const filed = await submitted(me, { files: [statement, photo] });
      // The full segments open a file without a credential; the bare stored names taken on the
      // next line need one.
      [signedAudio, signedPicture] = filed.attachments.map((file) => lastSegment(file.fileUrl)) as [string, string];
      [audio, picture] = filed.attachments.map((file) => storedName(file.fileUrl)) as [string, string];
    });

    // The requests are functions because this table is built before the hook above has filled in
    // the names. The first ones are allowed, from the member, a signed address or staff; the
    // others each lack one thing or bend the path.
    const cases: Array<{ name: string; ask: () => ReturnType<typeof download>; status: number; type?: string; body?: () => Buffer }> = [
      { name: 'the member with the credential', ask: () => download(audio, { token: me.token, userId: me.user.id }), status: 200, type: 'audio/mp4', body: () => FILES.m4a },
      { name: 'the listed, signed address without a credential, as the app sends it', ask: () => download(signedPicture, { userId: me.user.id }), status: 200, type: 'image/jpeg', body: () => FILES.jpeg },
      { name: 'staff with their credential', ask: () => download(audio, { token: staff.token, userId: staff.user.id }), status: 200, body: () => FILES.m4a },
      { name: 'a range from the player', ask: () => download(signedAudio, { userId: me.user.id, range: 'bytes=4-11' }), status: 206, type: 'audio/mp4', body: () => FILES.m4a.subarray(4, 12) },
      { name: 'the last bytes', ask: () => download(signedAudio, { range: 'bytes=-5' }), status: 206, body: () => FILES.m4a.subarray(-5) },
      { name: 'a range past the end', ask: () => download(signedAudio, { range: `bytes=${FILES.m4a.length}-` }), status: 416 },
      { name: 'another member with their credential', ask: () => download(audio, { token: other.token, userId: me.user.id }), status: 403 },
      // The member's id is no secret: it opens nothing.
      { name: 'the member’s id without a credential', ask: () => download(audio, { userId: me.user.id }), status: 401 },
      { name: 'no id and no credential', ask: () => download(audio), status: 401 },
      { name: 'one file’s signature on another name', ask: () => download(signedAudio.replace(/[^~]+$/, picture)), status: 403 },
      { name: 'a credential nobody was given', ask: () => download(audio, { token: 'A'.repeat(43), userId: me.user.id }), status: 401 },
      { name: 'a guessed name', ask: () => download('AAAAAAAAAAAAAAAAAAAAAA.m4a', { token: me.token }), status: 404 },
      { name: 'a name the server never makes', ask: () => download('velunmarika.sqlite', { token: me.token }), status: 404 },
      { name: '".."', ask: () => download('..', { userId: me.user.id }), status: 400 },
      { name: 'climbing out, encoded', ask: () => download('..%2F..%2Fvelunmarika.sqlite', { userId: me.user.id }), status: 400 },
      { name: 'a folder in the name', ask: () => download(`x/${audio}`, { userId: me.user.id }), status: 400 },
      { name: 'a backslash in the name', ask: () => download(`x%5C${audio}`, { userId: me.user.id }), status: 400 },
    ];
    for (const c of cases) {
      test(`${c.name} → ${c.status}`, async () => {
        const reply = await c.ask();
        assert.equal(reply.status, c.status, reply.body.toString('utf8').slice(0, 200));
        if (c.type) assert.equal(reply.headers['content-type'], c.type);
        if (c.body) assert.deepEqual(reply.body, c.body());
        // The total after the slash has to be the size of the whole file, 64, not the length of
        // the part sent.
        if (c.status === 206) assert.match(String(reply.headers['content-range']), new RegExp(`^bytes \\d+-\\d+/${FILES.m4a.length}$`));
        if (c.status < 300) assert.equal(reply.headers['accept-ranges'], 'bytes');
        // A 416 is left out, so its body is not held to the JSON error form the other refusals
        // share.
        if (c.status >= 400 && c.status !== 416) assert.equal(typeof JSON.parse(reply.body.toString('utf8')).error, 'string');
      });
    }

    test('a listed file that is gone from the disk is missing, not a failure', async () => {
      const filed = await submitted(me, { files: [photo] });
      const name = storedName(filed.attachments[0]!.fileUrl);
      // Removes the file but leaves its row, so the lookup still succeeds and the gap shows only
      // when the file is sent.
      await unlink(join(filesDir(), name));
      assert.equal((await download(lastSegment(filed.attachments[0]!.fileUrl))).status, 404);
      assert.equal((await download(name, { token: me.token })).status, 404);
    });
  });

  describe('refused submissions leave no case and no file', () => {
    // Each grievance is built inside its test, because the second member's id is not known yet
    // when the table is read.
    const refusals: Array<[string, () => Grievance, number]> = [
      ['a title of blanks', () => ({ title: '   ', files: [photo] }), 400],
      ['a missing description', () => ({ description: '' }), 400],
      ['a title of 81 characters', () => ({ title: 'x'.repeat(81) }), 400],
      ['a description of 1001 characters', () => ({ description: 'x'.repeat(1001) }), 400],
      ['a category not in the catalogue', () => ({ category: 'Noise Complaints' }), 400],
      ['a category in the wrong case', () => ({ category: 'corruption' }), 400],
      ['a category in Kannada', () => ({ category: 'ಭ್ರಷ್ಟಾಚಾರ' }), 400],
      ['another member’s id', () => ({ userId: other.user.id, files: [photo] }), 403],
      ['a program declared as a picture', () => ({ files: [photo, { bytes: FILES.exe, type: 'image/jpeg', name: 'photo2.jpg' }] }), 415],
      ['bytes of no known kind declared as audio', () => ({ files: [{ bytes: pad(Buffer.from([0x00, 0x01, 0xfe, 0x42])), type: 'audio/m4a', name: 'statement.m4a' }] }), 415],
      ['a spreadsheet declared as a Word document', () => ({ files: [{ bytes: zipOf({ 'xl/workbook.xml': '<workbook/>' }), type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', name: 'sheet.docx' }] }), 415],
      ['text that is not UTF-8', () => ({ files: [{ bytes: Buffer.from([0x63, 0x61, 0x66, 0xe9]), type: 'text/plain', name: 'note.txt' }] }), 415],
      ['a file under another part name', () => ({ files: [{ ...photo, part: 'photo' }] }), 400],
      ['a request id with a path in it', () => ({ clientRequestId: '../../etc', files: [photo] }), 400],
    ];
    for (const [name, grievance, status] of refusals) {
      test(`${name} → ${status}`, async () => {
        // Taken just before the request, as earlier tests leave files and cases behind.
        const [files, cases] = [await storedFiles(), (await casesOf(me)).length];
        const reply = await submit(me, grievance());
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.error, 'string');
        // Comparing names and not just their number also catches a stored file swapped for
        // another. In the row with a photo and a disguised program, the good photo must be gone as
        // well.
        assert.deepEqual(await storedFiles(), files);
        assert.equal((await casesOf(me)).length, cases);
      });
    }

    test('the size and count limits are those of the settings', async () => {
      const count = async () => (await casesOf(me)).length;
      const start = await count();
      await setSetting('max_attachment_mb', '1');
      await setSetting('max_attachments_count', '2');
      try {
        // Exactly 1 MiB, 1,048,576 bytes, is still within a limit of 1 MB; the file on the next
        // line is one byte over it.
        const exact = { ...photo, bytes: pad(FILES.jpeg, 1024 * 1024) };
        const over = { ...photo, bytes: pad(FILES.jpeg, 1024 * 1024 + 1) };
        const before = await storedFiles();
        // The photo before the oversized file is valid by itself, so this also shows that a late
        // refusal takes back what came earlier.
        assert.equal((await submit(me, { files: [photo, over] })).status, 413);
        assert.equal((await submit(me, { files: [photo, photo, doc] })).status, 400);
        assert.deepEqual(await storedFiles(), before);
        assert.equal(await count(), start);
        assert.equal((await submitted(me, { files: [exact, photo] })).attachments.length, 2);
      } finally {
        // The settings belong to the shared server, so they are put back even when an assertion
        // fails; otherwise the later tests would run under the small limits.
        await setSetting('max_attachment_mb', '25');
        await setSetting('max_attachments_count', '5');
      }
    });

    test('a failure while storing the case removes its files too', async () => {
      const before = await storedFiles();
      const start = (await casesOf(me)).length;
      // Makes the inserts into case_attachments fail, so the submission breaks while the case is
      // being stored, after its files passed the checks.
      const undo = await refuseInserts(server.app.db, 'case_attachments');
      try {
        assert.equal((await submit(me, { files: [photo, doc] })).status, 500);
      } finally {
        // Without this, every later submission with a file would fail too.
        await undo();
      }
      assert.deepEqual(await storedFiles(), before);
      // The case row must be gone along with the files, not left behind without attachments.
      assert.equal((await casesOf(me)).length, start);
    });
  });

  describe('a repeated submission', () => {
    test('the same request id gives the one case, with one set of files', async () => {
      const before = await storedFiles();
      const first = await submitted(me, { clientRequestId: 'grievance-1', files: [photo] });
      const again = await submitted(me, { clientRequestId: 'grievance-1', files: [photo] });
      assert.deepEqual(again, first);
      assert.equal((await casesOf(me)).filter((c) => c.id === first.id).length, 1);
      // One more file, not two: the second photo is not kept.
      assert.equal((await storedFiles()).length, before.length + 1);
    });

    test('sent ten times at once, it still makes one case with one set of files', async () => {
      const before = await storedFiles();
      const replies = await Promise.all(Array.from({ length: 10 }, () => submit(me, { clientRequestId: 'grievance-2', files: [doc] })));
      // The requests that lose the race get the winning case with a 200, not a conflict.
      assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
      assert.equal(new Set(replies.map((r) => (r.body.case as Case).id)).size, 1);
      // Asks the table directly, since equal ids in the replies would not reveal a second row.
      const rows = await server.app.db.selectFrom('cases').select('id').where('client_request_id', '=', 'grievance-2').execute();
      assert.equal(rows.length, 1);
      const files = await server.app.db.selectFrom('case_attachments').select('stored_name').where('case_id', '=', rows[0]!.id).execute();
      assert.equal(files.length, 1);
      assert.equal((await storedFiles()).length, before.length + 1, 'the losers’ files are removed');
    });

    test('another member’s request id is theirs alone', async () => {
      const mine = await submitted(me, { clientRequestId: 'grievance-3' });
      const theirs = await submitted(other, { clientRequestId: 'grievance-3' });
      // Both members send the same request id, so the id must be matched together with the member;
      // otherwise the second would be handed the first one's case.
      assert.notEqual(theirs.id, mine.id);
      assert.equal(theirs.userId, other.user.id);
      await server.app.db.deleteFrom('cases').where('id', '=', theirs.id).execute();
    });
  });

  describe('staff updates', () => {
    let filed: Case;
    before(async () => {
      filed = await submitted(me, { title: 'Pension delayed', category: 'Old Age Pension Delays' });
      // Two devices for the case's member and one for another, so the push checks can tell "all
      // devices of this member" from "all devices".
      for (const [member, token] of [[me, 'device-token-me-1'], [me, 'device-token-me-2'], [other, 'device-token-other']] as const) {
        assert.equal((await server.api('/api/notifications/register', { token: member.token, body: { userId: member.user.id, token } })).status, 200);
      }
    });

    test('members may neither update cases nor list all of them', async () => {
      assert.equal((await update(me.token, filed.id, { message: 'Done', status: 'resolved' })).status, 403);
      assert.equal((await server.api('/api/admin/cases', { token: me.token })).status, 403);
      // Without a credential the answer is 401; the member's own credential above gets 403, since
      // it is valid but lacks the role.
      assert.equal((await server.api(`/api/admin/cases/${filed.id}/updates`, { body: { message: 'x' } })).status, 401);
      assert.equal((await casesOf(me)).find((c) => c.id === filed.id)?.status, 'pending');
    });

    test('refused updates record nothing', async () => {
      const refusals: Array<[string, () => Record<string, unknown>, number, string?]> = [
        ['a status outside the six', () => ({ message: 'x', status: 'done' }), 400],
        ['a status with a capital', () => ({ message: 'x', status: 'Resolved' }), 400],
        ['a blank message', () => ({ message: '   ' }), 400],
        ['an assignee who is not staff', () => ({ message: 'x', assignedTo: other.user.id }), 400],
        ['an assignee who does not exist', () => ({ message: 'x', assignedTo: 'nobody' }), 400],
        ['a case that does not exist', () => ({ message: 'x' }), 404, 'NoSuchCase'],
      ];
      for (const [name, body, status, caseId] of refusals) {
        // The last row names a case of its own; the others go to the real one, where a partial
        // write would show up below.
        const reply = await update(staff.token, caseId ?? filed.id, body());
        assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      }
      const current = (await casesOf(me)).find((c) => c.id === filed.id)!;
      assert.deepEqual([current.status, current.updates, current.assignedTo], ['pending', [], undefined]);
      // Holds because no update has succeeded for this member yet; a successful one placed before
      // this test would break it.
      assert.deepEqual(await noticesOf(me), []);
    });

    test('an update changes the status and assignee, joins the timeline, notifies the member and their devices', async () => {
      const reply = await update(staff.token, filed.id, { status: 'in_progress', message: 'Hearing fixed', assignedTo: staff.user.id });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // Another case of the same member, filed between the two updates, so an update applied to
      // the wrong case would show.
      await submitted(me, { title: 'Unrelated' });
      // Sends neither status nor assignee; both must stay as the first update left them.
      const second = await update(staff.token, filed.id, { message: '  Called the pension office  ' });
      assert.equal(second.status, 200, JSON.stringify(second.body));

      const listed = (await casesOf(me)).find((c) => c.id === filed.id)!;
      assert.deepEqual(listed, second.body.case);
      assert.equal(listed.status, 'in_progress');
      assert.equal(listed.assignedTo, staff.user.id);
      assert.equal(listed.assignedName, 'Officer Kavya');
      // Newest first, with the message trimmed and no status on the entry that did not change it.
      assert.deepEqual(listed.updates.map((u) => [u.message, u.status]), [['Called the pension office', undefined], ['Hearing fixed', 'in_progress']]);

      const notices = await noticesOf(me);
      assert.deepEqual(notices.map((n) => [n.type, n.targetId, n.isRead]), [['case', filed.id, false], ['case', filed.id, false]]);
      // Notices come newest first too, so index 0 belongs to the second update and index 1 to the
      // first.
      assert.equal(notices[0]!.id, second.body.notificationId);
      assert.match(notices[1]!.message, /IN PROGRESS/);
      assert.deepEqual(await noticesOf(other), []);

      await push.waitFor(2);
      // The pushes are not awaited by the replies, so they may arrive in either order.
      const pushes = push.received as Array<Array<{ to: string; title: string; body: string; data: Record<string, string> }>>;
      // Matched by notification id, which ties each push to its notice whatever the order of
      // arrival.
      const firstPush = pushes.find((batch) => batch[0]!.data.notificationId === notices[1]!.id);
      const secondPush = pushes.find((batch) => batch[0]!.data.notificationId === notices[0]!.id);
      // One request carries a message for each of the member's devices, and the other member's
      // device is not among them.
      assert.deepEqual(firstPush!.map((m) => m.to).sort(), ['device-token-me-1', 'device-token-me-2']);
      // The case number shown is the first eight characters of the id in capitals: an id starting
      // "ab12cd34" reads "NR-AB12CD34".
      assert.match(firstPush![0]!.body, new RegExp(`^Case NR-${filed.id.slice(0, 8).toUpperCase()} is now IN PROGRESS`));
      assert.deepEqual(firstPush![0]!.data, { type: 'case', caseId: filed.id, notificationId: notices[1]!.id });
      assert.equal(secondPush!.length, 2);
      // Nothing of the grievance itself travels through the push service.
      assert.ok(!JSON.stringify(push.received).includes('Pension delayed'));
    });

    test('a push service that fails does not fail the update', async () => {
      push.answerWith(500);
      try {
        const reply = await update(staff.token, filed.id, { status: 'resolved', message: 'Pension paid' });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        // Two pushes came from the test before and this is the third; it counts although it is
        // answered with 500.
        await push.waitFor(3);
      } finally {
        push.answerWith(200);
      }
      assert.equal((await casesOf(me)).find((c) => c.id === filed.id)!.status, 'resolved');
    });

    test('a notice is marked read by its member only', async () => {
      const [notice] = await noticesOf(me);
      // A 404, not a 403, so the reply does not reveal that the notice exists for someone else.
      assert.equal((await server.api('/api/notifications', { token: other.token, body: { userId: other.user.id, notificationId: notice!.id } })).status, 404);
      assert.equal((await noticesOf(me))[0]!.isRead, false);
      assert.equal((await server.api('/api/notifications', { token: me.token, body: { userId: me.user.id, notificationId: notice!.id } })).status, 200);
      // Three notices for the three successful updates, with the newest one now read.
      assert.deepEqual((await noticesOf(me)).map((n) => n.isRead), [true, false, false]);
      // Marking it again, or by its number, changes nothing.
      assert.equal((await server.api('/api/notifications', { token: me.token, body: { userId: me.user.id, notificationId: Number(notice!.id) } })).status, 200);
      assert.equal((await server.api('/api/notifications', { token: me.token, body: { userId: me.user.id, notificationId: '../1' } })).status, 400);
    });

    test('staff list every member’s cases, newest first', async () => {
      const theirs = await submitted(other, { title: 'Liquor shop' });
      const reply = await server.api<Case[]>('/api/admin/cases', { token: staff.token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // The case was filed a moment ago, so newest first puts it at the top, although it is
      // another member's.
      assert.equal(reply.body[0]!.id, theirs.id);
      assert.ok(reply.body.some((c) => c.id === filed.id));
      const times = reply.body.map((c) => Date.parse(c.createdAt));
      // The copy matters: sort works in place, so sorting the list itself would compare it with
      // itself and pass in any order.
      assert.deepEqual(times, [...times].sort((a, b) => b - a));
      await server.app.db.deleteFrom('cases').where('id', '=', theirs.id).execute();
    });
  });

  describe('dashboard counts', () => {
    test('cases count while not resolved or closed', async () => {
      // A new member starts without cases, so the counts owe nothing to the earlier groups.
      const member = await registerMember(server);
      const stats = async () => (await server.api(`/api/dashboard/stats?userId=${member.user.id}`, { token: member.token })).body.stats;
      assert.deepEqual(await stats(), { pendingCases: 0, totalCases: 0 });
      const filed = [];
      for (let i = 0; i < 4; i++) filed.push(await submitted(member));
      // Four cases, three of them updated: resolved and closed drop out, while reviewing and the
      // untouched pending one remain, which gives 2 of 4.
      for (const [i, status] of ['resolved', 'closed', 'reviewing'].entries()) {
        assert.equal((await update(staff.token, filed[i]!.id, { status, message: status })).status, 200);
      }
      assert.deepEqual(await stats(), { pendingCases: 2, totalCases: 4 });
    });
  });

  describe('the support account', () => {
    test('exists once, is staff, and can never sign in', async () => {
      // Starting up a second time must find the account already there and not add another.
      await server.restart();
      const rows = await server.app.db.selectFrom('members').select(['id', 'role', 'full_name', 'password_hash', 'phone']).where('id', '=', SUPPORT_ACCOUNT.id).execute();
      assert.equal(rows.length, 1);
      assert.deepEqual([rows[0]!.role, rows[0]!.full_name, rows[0]!.password_hash], ['staff', 'Velunmarika Support', null]);
      // A phone that is not ten digits cannot coincide with a ten-digit number.
      assert.doesNotMatch(rows[0]!.phone, /^\d{10}$/);
    });

    test('a member reaches it from a case without an assignee, and it may chat without a membership', async () => {
      const member = await chatMember(server);
      // The room id is worked out from the two member ids, so it needs no lookup beforehand.
      const roomId = generateDeterministicRoomId(member.user.id, SUPPORT_ACCOUNT.id);
      const created = await server.api('/api/chat/rooms', {
        token: member.token,
        body: { id: roomId, name: 'Velunmarika Support', type: 'individual', iconName: 'User', memberIds: [member.user.id, SUPPORT_ACCOUNT.id] },
      });
      assert.equal(created.status, 200, JSON.stringify(created.body));
      // The partner is given from the caller's side, so the member sees the support account here
      // and not their own id.
      assert.equal((created.body.room as { partnerId: string }).partnerId, SUPPORT_ACCOUNT.id);
      assert.equal(await mayChatNow(server.app.db, SUPPORT_ACCOUNT.id), true);
    });
  });
});
