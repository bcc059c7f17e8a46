/*
 * Exercises profile photo saving through a running test server and compares three things: the
 * replies, the address in the member's database row and the files in the upload folder. The groups
 * cover parallel saves and the clean-up sweep, the per-minute limit on photo saves, and which
 * photo addresses a member may put in the profile. Each group starts its own server, so files and
 * rate counts from one do not reach another.
 */
import assert from 'node:assert/strict';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX, PROFILE_PHOTO_PATH } from '../app.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { sweepUnreferencedPhotos } from './photos.js';

type Reply = { profile?: Record<string, unknown>; error?: string };

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

function photoForm(who: SignedInMember): FormData {
  const form = new FormData();
  form.append('userId', who.user.id);
  form.append('fullName', 'Photo Taker');
  form.append('profile_photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
  return form;
}

/**
 * No content type is set, since fetch adds the multipart one with its boundary. The status is
 * returned rather than asserted because some callers expect 429.
 */
async function savePhoto(server: TestServer, who: SignedInMember) {
  const response = await fetch(`${server.origin}${API_PREFIX}/api/profile`, { method: 'POST', headers: { authorization: `Bearer ${who.token}` }, body: photoForm(who) });
  return { status: response.status, body: (await response.json()) as Reply };
}

/**
 * Names ending in `.part` are left out, so only finished photos are counted. Sorting keeps the
 * result independent of the order in which the folder is read.
 */
const photoFiles = (server: TestServer) => readdir(join(server.dataDir, 'uploads', 'profile')).then((names) => names.filter((n) => !n.endsWith('.part')).sort());
/**
 * Reads the row itself rather than a reply: after parallel saves, only the row tells which photo
 * won.
 */
const storedPhoto = async (server: TestServer, id: string) =>
  (await server.app.db.selectFrom('members').select('photo_url').where('id', '=', id).executeTakeFirstOrThrow()).photo_url;

describe('profile photos under parallel saves', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('twenty parallel saves leave only the one photo the record names', async () => {
    const member = await registerMember(server);
    const replies = await Promise.all(Array.from({ length: 20 }, () => savePhoto(server, member)));
    assert.ok(replies.every((r) => r.status === 200), JSON.stringify(replies.map((r) => r.status)));
    const address = await storedPhoto(server, member.user.id);
    // The address is the public path followed by the file name, so cutting the prefix gives the
    // name on disk. Comparing the whole list catches both a leftover from a losing save and a
    // missing winner.
    assert.deepEqual(await photoFiles(server), [address.slice(PROFILE_PHOTO_PATH.length)]);
  });

  test('the hourly sweep removes photos no record names, once they are old enough', async () => {
    const member = await registerMember(server);
    const kept = await storedPhoto(server, member.user.id).then(async () => (await savePhoto(server, member)).body.profile?.photoUrl as string);
    const dir = join(server.dataDir, 'uploads', 'profile');
    // Both files are written straight into the folder, so no member's record names them. They
    // differ in age: this one is set back an hour below, while the other keeps its fresh time.
    const orphan = 'AAAAAAAAAAAAAAAAAAAAAA.png';
    const young = 'BBBBBBBBBBBBBBBBBBBBBB.jpg';
    await writeFile(join(dir, orphan), PNG);
    await writeFile(join(dir, young), PNG);
    const hourAgo = new Date(Date.now() - 3600_000);
    await utimes(join(dir, orphan), hourAgo, hourAgo);
    // The photo in use is aged as well; otherwise its youth alone could spare it, and the test
    // would not show that the record's reference does.
    await utimes(join(dir, kept.slice(PROFILE_PHOTO_PATH.length)), hourAgo, hourAgo);

    // Called directly with the same arguments the housekeeping plugin uses, so the test need not
    // wait for the timer.
    const removed = await sweepUnreferencedPhotos(server.app.db, server.app.files.area('profile'), PROFILE_PHOTO_PATH);
    const left = await photoFiles(server);
    assert.ok(!left.includes(orphan));
    assert.ok(left.includes(young), 'a file an upload may still be recording stays');
    assert.ok(left.includes(kept.slice(PROFILE_PHOTO_PATH.length)));
    assert.ok(removed >= 1);
    assert.equal((await fetch(server.origin + kept)).status, 200);
  });
});

describe('profile photo saves under a flood', () => {
  let server: TestServer;
  const PER_MINUTE = 3;
  before(async () => (server = await startTestServer({ limits: { profilePhotosPerMinute: PER_MINUTE } })));
  after(() => server.close());

  test('a member stores only a few photos a minute; other profile saves go on', async () => {
    const member = await registerMember(server);
    const oneByOne: number[] = [];
    // Saved one after another so the order of the answers is fixed: with a limit of 3 the five
    // saves give 200, 200, 200, 429, 429.
    for (let i = 0; i < PER_MINUTE + 2; i++) oneByOne.push((await savePhoto(server, member)).status);
    assert.deepEqual(oneByOne, [...Array<number>(PER_MINUTE).fill(200), 429, 429]);
    // The budget is already spent, so all 30 must be refused even when they arrive together. This
    // relies on the whole run fitting in the same minute as the first saves.
    const burst = await Promise.all(Array.from({ length: 30 }, () => savePhoto(server, member)));
    assert.ok(burst.every((r) => r.status === 429), JSON.stringify(burst.map((r) => r.status)));
    assert.match(String(burst[0]!.body.error), /^You are changing your profile photo too often\. Please wait \d+ seconds? and try again\.$/);
    // Three saves succeeded, yet one file remains: each new photo replaces the one before, and the
    // refused saves leave nothing behind.
    assert.equal((await photoFiles(server)).length, 1);

    // The same member, still over the photo limit, saves a name without a file; this has to pass
    // because the limit covers photos, not the profile as a whole.
    const text = await server.api<Reply>('/api/profile', { token: member.token, body: { userId: member.user.id, fullName: 'Still Saving' } });
    assert.equal(text.status, 200);
    assert.equal((await savePhoto(server, await registerMember(server))).status, 200, 'another member is not held back');
  });
});

describe('the photo address a member may name', () => {
  let server: TestServer;
  let member: SignedInMember;
  let other: SignedInMember;
  before(async () => {
    server = await startTestServer();
    [member, other] = await Promise.all([registerMember(server), registerMember(server)]);
  });
  after(() => server.close());

  // Sends the address as plain JSON with no file, the way a client would name a photo that is
  // already stored.
  const save = (photoUrl: string) => server.api<Reply>('/api/profile', { token: member.token, body: { userId: member.user.id, photoUrl } });

  test("only the member's own upload, or none", async () => {
    const own = (await savePhoto(server, member)).body.profile?.photoUrl as string;
    const others = (await savePhoto(server, other)).body.profile?.photoUrl as string;
    // Order matters, since the rows run in turn against one member and the last accepted one
    // decides what the record holds. The refused ones include another member's real photo, the
    // member's own path behind a foreign host, and a well-formed local name that was not uploaded.
    const cases: [address: string, status: number][] = [
      [others, 400],
      ['https://tracker.example/pixel.png', 400],
      [`https://cdn.example.org${own}`, 400],
      ['javascript:alert(1)', 400],
      [`${PROFILE_PHOTO_PATH}AAAAAAAAAAAAAAAAAAAAAA.png`, 400],
      [own, 200],
      ['', 200],
    ];
    for (const [address, status] of cases) {
      const reply = await save(address);
      assert.equal(reply.status, status, `${address}: ${JSON.stringify(reply.body)}`);
      // Matching the field name shows that the address caused the refusal and not some other part
      // of the request.
      if (status === 400) assert.match(String(reply.body.error), /photoUrl/);
    }
    assert.equal(await storedPhoto(server, member.user.id), '');
    // The other member's record and file must come through untouched, although their address was
    // submitted by someone else.
    assert.equal(await storedPhoto(server, other.user.id), others);
    assert.equal((await fetch(server.origin + others)).status, 200);
  });
});
