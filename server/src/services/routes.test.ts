/*
 * Drives the services, banners and request routes over HTTP against one running test server. The
 * before hook signs in a member with an active membership, one without and an admin, and the tests
 * then share that server and its data. Their order matters: requests, services and icons left by
 * one test are still there in the next, and the refusal test needs the member's list to be empty.
 * Pushes end up in an array instead of going to a device.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX, SERVICE_ICON_PATH } from '../app.js';
import type { PushMessage, PushSender } from '../push/senders.js';
import { setMembership, setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Only the fields these tests read; the reply also carries the contents and the optional colours.
 */
interface Service {
  id: string;
  titleKN: string;
  titleEN: string;
  iconUrl: string;
}
interface ServiceRequest {
  id: string;
  userId: string;
  serviceId: string;
  titleKN: string;
  titleEN: string;
  status: string;
  createdAt: string;
}

/**
 * Written out by hand instead of taken from the catalogue, so that a renamed, dropped or reordered
 * service fails the first test.
 */
const FIXED_IDS = ['clothes', 'ration', 'bankLoan', 'propDocs', 'ownHouse', 'advocate', 'electronics', 'education', 'hospital', 'matrimony', 'buySell', 'eventDecoration'];

describe('services, banners and service requests', () => {
  let server: TestServer;
  let member: SignedInMember;
  let outsider: SignedInMember;
  let admin: SignedInMember;
  const pushed: PushMessage[] = [];
  // Records each message in place of sending it. The void turns the number that push returns into
  // undefined, so the async function resolves to nothing.
  const pushSender: PushSender = { enabled: true, send: async (messages) => void pushed.push(...messages) };

  // The body is spread after userId, so a test can override the caller's own id; the "another
  // member" case depends on that order.
  const requestService = (who: SignedInMember, body: Record<string, unknown>) =>
    server.api<{ success?: boolean; request?: ServiceRequest; error?: string }>('/api/services/requests', { token: who.token, body: { userId: who.user.id, ...body } });

  before(async () => {
    // Only the push sender is given here; the cast lets this partial config past the type checker.
    server = await startTestServer({ config: { pushSender } as never });
    member = await registerMember(server, { fullName: 'Member' });
    // Only this account gets an active membership. The outsider is signed in without one, which
    // separates "not a member" from "not signed in".
    await setMembership(server, member.user.id, 'active');
    outsider = await registerMember(server, { fullName: 'No Plan' });
    admin = await registerMember(server, { fullName: 'Admin' });
    await setRole(server, admin.user.id, 'admin');
  });
  after(() => server.close());

  test('a new system lists the twelve fixed services in order and its first banners', async () => {
    const services = await server.api<Service[]>('/api/services', { token: outsider.token });
    assert.equal(services.status, 200);
    assert.deepEqual(services.body.map((s) => s.id), FIXED_IDS);
    // Index 11 is the twelfth service, counted from zero.
    assert.equal(services.body[11]!.titleKN, '12. ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್');
    const banners = await server.api<Array<{ imageUrl: string; titleEn: string }>>('/api/banners', { token: outsider.token });
    assert.equal(banners.status, 200);
    assert.ok(banners.body.length >= 2);
    assert.ok(banners.body.every((b) => b.imageUrl.startsWith('/competitor_images/') && b.titleEn));
  });

  test('a request is refused without an active membership, for another member, and for an unknown or retired service', async () => {
    // Each case holds a function, so its request is sent only when the loop reaches it. The error
    // pattern is checked besides the status because two cases share 403 for different reasons.
    // "spaceTravel" has a valid form but names no service, hence 404, while "../clothes" breaks
    // the id pattern and gets 400.
    const cases: Array<[string, () => ReturnType<typeof requestService>, number, RegExp]> = [
      ['no membership', () => requestService(outsider, { serviceId: 'clothes' }), 403, /active membership/],
      ['another member', () => requestService(member, { userId: outsider.user.id, serviceId: 'clothes' }), 403, /own account/],
      ['unknown service', () => requestService(member, { serviceId: 'spaceTravel' }), 404, /not offered/],
      ['malformed id', () => requestService(member, { serviceId: '../clothes' }), 400, /serviceId/],
    ];
    for (const [name, send, status, error] of cases) {
      const reply = await send();
      assert.equal(reply.status, status, name);
      assert.match(String(reply.body.error), error, name);
    }
    // This is the member's first look at the list, so a row wrongly stored by a refused call would
    // show up here.
    const listed = await server.api<ServiceRequest[]>(`/api/services/requests?userId=${member.user.id}`, { token: member.token });
    assert.deepEqual(listed.body, [], 'nothing was stored by the refusals');
  });

  test('the stored titles are the catalogue\'s, a second pending request returns the first, and lists are the caller\'s own', async () => {
    // The forged titles fit the body schema, so the call succeeds; the handler passes on only the
    // service id, and the reply shows the catalogue's titles.
    const first = await requestService(member, { serviceId: 'hospital', titleKN: 'forged', titleEN: 'Forged title' });
    assert.equal(first.status, 200);
    assert.equal(first.body.request?.titleKN, '9. ಆಸ್ಪತ್ರೆ');
    assert.equal(first.body.request?.titleEN, 'Hospital');
    assert.equal(first.body.request?.status, 'pending');
    // Asking again while the first request is pending is a success, not a conflict, so a double
    // tap in the app gets the same request id twice.
    const again = await requestService(member, { serviceId: 'hospital', titleKN: '9. ಆಸ್ಪತ್ರೆ', titleEN: 'Hospital' });
    assert.equal(again.body.success, true);
    assert.equal(again.body.request?.id, first.body.request?.id);
    // Creation times are what the list is sorted by; the pause keeps the two requests from falling
    // on the same millisecond, which would leave their order open.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await requestService(member, { serviceId: 'education' });

    const listed = await server.api<ServiceRequest[]>(`/api/services/requests?userId=${member.user.id}`, { token: member.token });
    // Three calls were made, two for hospital and one for education, and two rows come back.
    assert.deepEqual(listed.body.map((r) => r.serviceId), ['education', 'hospital'], 'newest first, one per pending service');
    // The outsider's token with the member's id: the query cannot widen what the caller may see.
    const foreign = await server.api(`/api/services/requests?userId=${member.user.id}`, { token: outsider.token });
    assert.equal(foreign.status, 403);
  });

  test('admin routes refuse members, whatever the body', async () => {
    // The request id "any" names no request and the icon route gets no file, yet both must answer
    // 403, so the role has to be checked before any lookup or upload.
    const routes: Array<[string, string, unknown?]> = [
      ['GET', '/api/admin/services'],
      ['POST', '/api/admin/services', { titleKN: 'x', titleEN: 'x' }],
      ['PUT', '/api/admin/services/clothes', { active: false }],
      ['DELETE', '/api/admin/services/clothes'],
      ['GET', '/api/admin/banners'],
      ['POST', '/api/admin/banners', { imageUrl: '/a.png' }],
      ['PUT', '/api/admin/banners/banner-justice', { active: false }],
      ['DELETE', '/api/admin/banners/banner-justice'],
      ['GET', '/api/admin/services/requests'],
      ['PUT', '/api/admin/services/requests/any', { status: 'completed' }],
      ['PUT', '/api/admin/services/clothes/icon'],
    ];
    for (const [method, path, body] of routes) {
      const reply = await server.api(path, { method, token: member.token, body });
      assert.equal(reply.status, 403, `${method} ${path}`);
    }
    // One of the refused calls was a DELETE on "clothes", which would have taken it out of this
    // list.
    const services = await server.api<Service[]>('/api/services', { token: member.token });
    assert.equal(services.body[0]!.id, 'clothes', 'the refused retirement changed nothing');
  });

  test('an admin adds, changes and retires a service; addresses are https or this server\'s paths', async () => {
    // A script scheme, plain http, an address that starts like a path but which browsers resolve
    // to another host, and a path that climbs out of its folder. The titles are valid, so the
    // address alone causes the 400.
    for (const iconUrl of ['javascript:alert(1)', 'http://plain.example/icon.png', '//evil.example/x.png', '/uploads/../secret']) {
      const refused = await server.api('/api/admin/services', { token: admin.token, body: { titleKN: 'ಯೋಗ', titleEN: 'Yoga', iconUrl } });
      assert.equal(refused.status, 400, iconUrl);
    }
    const created = await server.api<{ service: Service }>('/api/admin/services', {
      token: admin.token,
      body: { id: 'yoga', titleKN: 'ಯೋಗ', titleEN: 'Yoga', contentKN: 'ಯೋಗ ತರಗತಿಗಳು.', contentEN: 'Yoga classes.', iconUrl: 'https://cdn.example/yoga.png' },
    });
    assert.equal(created.status, 200);
    // The same id with otherwise valid fields, so 409 can only come from the id being taken.
    const taken = await server.api('/api/admin/services', { token: admin.token, body: { id: 'yoga', titleKN: 'a', titleEN: 'b' } });
    assert.equal(taken.status, 409);
    let listed = await server.api<Service[]>('/api/services', { token: member.token });
    assert.equal(listed.body.at(-1)?.id, 'yoga', 'staff additions follow the fixed services');

    // Only the English title is sent; a PUT here changes the given fields and does not replace the
    // whole service.
    const renamed = await server.api<{ service: Service }>('/api/admin/services/yoga', { method: 'PUT', token: admin.token, body: { titleEN: 'Yoga Classes' } });
    assert.equal(renamed.body.service.titleEN, 'Yoga Classes');
    // The request picks up the renamed title, so titles are read from the catalogue at the time of
    // the request.
    assert.equal((await requestService(member, { serviceId: 'yoga' })).body.request?.titleEN, 'Yoga Classes');

    assert.equal((await server.api('/api/admin/services/yoga', { method: 'DELETE', token: admin.token })).status, 200);
    listed = await server.api<Service[]>('/api/services', { token: member.token });
    assert.ok(!listed.body.some((s) => s.id === 'yoga'));
    assert.equal((await requestService(member, { serviceId: 'yoga' })).status, 404, 'a retired service takes no requests');
    // The admin list still holds the retired service, marked inactive, which shows that DELETE
    // keeps the row.
    const all = await server.api<Array<Service & { active: boolean }>>('/api/admin/services', { token: admin.token });
    assert.equal(all.body.find((s) => s.id === 'yoga')?.active, false);
  });

  test('an admin uploads a picture as a service icon; other files are refused', async () => {
    // Eight leading bytes and 64 filler bytes, 72 in all, are enough to pass as a PNG here, so the
    // upload does not decode the whole picture.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
    // Uses fetch directly because the body is a form: fetch derives the content type and its
    // boundary from the FormData, so that header must not be set by hand. The default token is
    // read at each call, after the before hook has set admin.
    const upload = async (bytes: Buffer, type: string, name: string, token = admin.token) => {
      const form = new FormData();
      form.append('icon', new Blob([bytes], { type }), name);
      const response = await fetch(`${server.origin}${API_PREFIX}/api/admin/services/education/icon`, { method: 'PUT', headers: { authorization: `Bearer ${token}` }, body: form });
      return { status: response.status, body: (await response.json()) as { service?: Service; error?: string } };
    };
    // SVG is refused with 415 even from an admin, since it can carry script.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    assert.equal((await upload(svg, 'image/svg+xml', 'x.svg')).status, 415);
    assert.equal((await upload(png, 'image/png', 'icon.png', member.token)).status, 403);

    const first = await upload(png, 'image/png', 'icon.png');
    assert.equal(first.status, 200);
    const iconUrl = first.body.service!.iconUrl;
    // The stored name is 22 URL-safe characters plus the extension, and nothing of the uploaded
    // "icon.png" but its ending appears in it.
    assert.match(iconUrl, new RegExp(`^${SERVICE_ICON_PATH}[A-Za-z0-9_-]{22}\\.png$`));
    // No token is sent, so icons must be served without signing in.
    const served = await fetch(server.origin + iconUrl);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    // The same bytes get a new address, so names do not depend on the content. A client that
    // cached the old address therefore fetches the new icon.
    const second = await upload(png, 'image/png', 'again.png');
    assert.notEqual(second.body.service!.iconUrl, iconUrl);
    assert.equal((await fetch(server.origin + iconUrl)).status, 404, 'the replaced icon is gone');
  });

  test('an admin adds and retires a banner', async () => {
    const created = await server.api<{ banner: { id: string } }>('/api/admin/banners', {
      token: admin.token,
      body: { imageUrl: '/competitor_images/dowry.png', titleKn: 'ಕ', titleEn: 'New', subtitleKn: 'ಉ', subtitleEn: 'Sub' },
    });
    assert.equal(created.status, 200);
    let banners = await server.api<Array<{ id: string }>>('/api/banners', { token: member.token });
    // A banner added by staff comes last, after the ones a new system starts with.
    assert.equal(banners.body.at(-1)?.id, created.body.banner.id);
    await server.api(`/api/admin/banners/${created.body.banner.id}`, { method: 'DELETE', token: admin.token });
    banners = await server.api<Array<{ id: string }>>('/api/banners', { token: member.token });
    assert.ok(!banners.body.some((b) => b.id === created.body.banner.id));
    assert.equal((await server.api('/api/admin/banners', { token: admin.token, body: { imageUrl: 'ftp://x/y.png' } })).status, 400);
  });

  test('moving a request notifies the member in the feed and by push', async () => {
    // Without a registered device token there would be no device to push to, and the check on the
    // push below would find nothing.
    await server.api('/api/notifications/register', { token: member.token, body: { userId: member.user.id, token: 'device-token-1' } });
    const made = await requestService(member, { serviceId: 'ration' });
    const id = made.body.request!.id;
    // "done" is not among the known statuses, so the schema refuses it and the request stays
    // pending for the real move.
    assert.equal((await server.api(`/api/admin/services/requests/${id}`, { method: 'PUT', token: admin.token, body: { status: 'done' } })).status, 400);

    const moved = await server.api<{ request: ServiceRequest }>(`/api/admin/services/requests/${id}`, { method: 'PUT', token: admin.token, body: { status: 'completed' } });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.request.status, 'completed');
    const mine = await server.api<ServiceRequest[]>(`/api/services/requests?userId=${member.user.id}`, { token: member.token });
    assert.equal(mine.body.find((r) => r.id === id)?.status, 'completed');

    // The first notice is read as the newest; its text carries the title and status of the moved
    // request.
    const notices = await server.api<Array<{ title: string; message: string }>>(`/api/notifications?userId=${member.user.id}`, { token: member.token });
    assert.match(notices.body[0]!.message, /"Ration Kit" is now completed/);
    // The route replies without waiting for the push, so the message may arrive in the array
    // shortly after the reply.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const push = pushed.find((p) => p.data.requestId === id);
    assert.equal(push?.to, 'device-token-1');

    // The hospital and education requests are still pending from the earlier test, so the check on
    // every row has rows to look at.
    const pending = await server.api<ServiceRequest[]>('/api/admin/services/requests?status=pending', { token: admin.token });
    assert.ok(pending.body.every((r) => r.status === 'pending') && !pending.body.some((r) => r.id === id));
    // A completed request leaves room for a new one for the same service.
    const fresh = await requestService(member, { serviceId: 'ration' });
    // The unique index covers pending rows only, so the completed request does not block this one.
    assert.notEqual(fresh.body.request?.id, id);
  });
});
