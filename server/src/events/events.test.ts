/*
 * Exercises the community event routes through a running test server, as two members and one staff
 * account. Staff publish, edit and withdraw events through the admin routes, and the members' list
 * and join routes show the effect. The tests share one server and its database, so events of
 * earlier tests remain, and later tests find their own event by id instead of relying on the whole
 * list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

interface EventRecord {
  id: string;
  title: string;
  eventDate: string;
  rsvpsCount: number;
  isJoined: boolean;
  mediaUrl?: string;
}

const DAY = 86_400_000;

describe('community events', () => {
  let server: TestServer;
  let member: SignedInMember;
  let other: SignedInMember;
  let staff: SignedInMember;

  // The default token is read at call time, after the before hook has assigned staff.
  const publish = (body: Record<string, unknown>, token = staff.token) => server.api<{ event: EventRecord }>('/api/admin/events', { token, body });
  const list = (who: SignedInMember) => server.api<EventRecord[]>(`/api/events?userId=${who.user.id}`, { token: who.token });
  // Leaving joined out of the body asks the server to toggle; true or false asks for that state.
  const join = (who: SignedInMember, eventId: string, joined?: boolean) =>
    server.api<{ success: boolean; joined: boolean; rsvpsCount: number }>('/api/events/join', {
      token: who.token,
      body: { eventId, userId: who.user.id, ...(joined === undefined ? {} : { joined }) },
    });

  before(async () => {
    server = await startTestServer();
    [member, other, staff] = await Promise.all([registerMember(server), registerMember(server), registerMember(server)]);
    // Registration comes first because the role is set on an existing member id. The two other
    // accounts keep the role they registered with.
    await setRole(server, staff.user.id, 'staff');
  });
  after(() => server.close());

  test('upcoming events come first, the soonest first, then past ones, the latest first; withdrawn ones are gone', async () => {
    const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
    // Published out of date order, so the expected list cannot come from insertion order.
    for (const [title, days] of [['Next month', 30], ['Last week', -7], ['Tomorrow', 1], ['Last year', -365]] as const) {
      assert.equal((await publish({ title, eventDate: at(days), location: 'Mysuru' })).status, 200);
    }
    // Two days ahead, it would sit between Tomorrow and Next month if withdrawn events were still
    // listed.
    const withdrawn = (await publish({ title: 'Cancelled', eventDate: at(2) })).body.event;
    await server.api(`/api/admin/events/${withdrawn.id}`, { token: staff.token, method: 'DELETE' });
    const { body } = await list(member);
    assert.deepEqual(body.map((e) => e.title), ['Tomorrow', 'Next month', 'Last week', 'Last year']);
    assert.match(body[0]!.eventDate, /Z$/);
    // A time given with an offset is kept as the same instant.
    const zoned = (await publish({ title: 'Zoned', eventDate: '2030-01-05T10:00:00+05:30' })).body.event;
    // 10:00 at five and a half hours ahead of UTC is 04:30 UTC. The list was compared before this
    // event was published, so it does not disturb the order checked above.
    assert.equal(zoned.eventDate, '2030-01-05T04:30:00.000Z');
    // Without Z or an offset the text fails the EventDate pattern, so the instant is never guessed
    // from the server's own zone.
    assert.equal((await publish({ title: 'No zone', eventDate: '2030-01-05T10:00:00' })).status, 400);
  });

  test('joining with a desired state is idempotent under 20 parallel requests; without one it toggles', async () => {
    const { event } = (await publish({ title: 'Legal camp', eventDate: new Date(Date.now() + DAY).toISOString() })).body;
    // One of the 20 requests inserts the row and raises the count from 0 to 1; the other 19 meet
    // the existing row and must report 1 as well.
    const joins = await Promise.all(Array.from({ length: 20 }, () => join(member, event.id, true)));
    assert.ok(joins.every((r) => r.status === 200 && r.body.success && r.body.joined && r.body.rsvpsCount === 1), JSON.stringify(joins.map((r) => r.body)));
    // No joined is sent, so this toggles: the other member had no place and takes one, making 2.
    assert.equal((await join(other, event.id)).body.rsvpsCount, 2);
    // The first delete lowers the count from 2 to 1 and the repeats remove nothing, so the other
    // member's place still counts.
    const leaves = await Promise.all(Array.from({ length: 20 }, () => join(member, event.id, false)));
    assert.ok(leaves.every((r) => !r.body.joined && r.body.rsvpsCount === 1));
    // A second toggle gives the place back, 1 to 0.
    assert.deepEqual((await join(other, event.id)).body, { success: true, joined: false, rsvpsCount: 0 });
    await join(member, event.id, true);
    const mine = (await list(member)).body.find((e) => e.id === event.id)!;
    assert.deepEqual([mine.isJoined, mine.rsvpsCount], [true, 1]);
    // The same event reads differently per caller: isJoined follows the member who asks, while the
    // count is shared.
    assert.equal((await list(other)).body.find((e) => e.id === event.id)!.isJoined, false);
    // The token belongs to one member and the body names another.
    assert.equal((await server.api('/api/events/join', { token: other.token, body: { eventId: event.id, userId: member.user.id } })).status, 403);
    // The made-up id satisfies the length limits of the schema, so the 404 comes from the lookup
    // in the store.
    assert.equal((await join(member, 'no-such-event', true)).status, 404);
  });

  test('admin routes refuse members; staff edit events', async () => {
    const { event } = (await publish({ title: 'Meeting', eventDate: new Date(Date.now() + DAY).toISOString() })).body;
    // The POST body and the first PUT body satisfy their schemas, so a 403 there shows the role
    // check and not a validation failure.
    const attempts: Array<[string, string, unknown]> = [
      ['GET', '/api/admin/events', undefined],
      ['POST', '/api/admin/events', { title: 'Mine', eventDate: new Date().toISOString() }],
      ['PUT', `/api/admin/events/${event.id}`, { title: 'Changed' }],
      ['DELETE', `/api/admin/events/${event.id}`, undefined],
      ['PUT', `/api/admin/events/${event.id}/picture`, undefined],
    ];
    for (const [method, path, body] of attempts) assert.equal((await server.api(path, { token: member.token, method, body })).status, 403, `${method} ${path}`);
    const edited = await server.api<{ event: EventRecord }>(`/api/admin/events/${event.id}`, { token: staff.token, method: 'PUT', body: { title: 'Members meeting', mediaUrl: 'https://example.org/p.jpg' } });
    assert.equal(edited.body.event.title, 'Members meeting');
    // Read back through the member list, which shows that the edit was stored and not merely
    // echoed in the reply.
    assert.equal((await list(member)).body.find((e) => e.id === event.id)!.mediaUrl, 'https://example.org/p.jpg');
  });
});
