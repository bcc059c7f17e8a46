/*
 * Tests the room requests against a mocked apiRequest: the arguments of the list request, and how
 * the reply to a creation becomes created, refused or unreachable.
 */
import { apiRequest, type ApiResult } from '../http';
import { createRoom, fetchChatRooms } from './chatRooms';
import type { ChatRoom } from './records';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
type Reply = ApiResult<unknown>;
const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
/**
 * Status 0 is how apiRequest marks a request that got no answer; createRoom tells it apart from a
 * refusal by that number.
 */
const unreachable: Reply = { ok: false, status: 0, error: 'Network request failed' };

describe('fetchChatRooms', () => {
  it('reads the member\'s rooms, sending the last reply\'s tag back', async () => {
    request.mockResolvedValue(ok([]) as never);
    await fetchChatRooms('me');
    expect(request).toHaveBeenCalledWith('/api/chat/rooms', { query: { userId: 'me' }, revalidate: true });
  });
});

describe('createRoom', () => {
  const room: ChatRoom = { id: 'ab', name: 'Member', type: 'individual', iconName: 'User', memberIds: ['a', 'b'], partnerId: 'b' };
  // The first reply is a bare room, not one under a "room" key, so the outcome carries no room.
  // The third has that key with a valid id and type, so its room is passed on.
  it.each([
    ['created', ok(room), { kind: 'created' }],
    ['created with an empty reply', { ok: true, status: 201, data: null }, { kind: 'created' }],
    ['answered as the server stores it', ok({ success: true, created: true, room: { id: 'group-x', type: 'group' } }), { kind: 'created', room: { id: 'group-x', type: 'group' } }],
    ['refused', { ok: false, status: 403, error: 'Not a member' }, { kind: 'refused', error: 'Not a member' }],
    ['unreachable', unreachable, { kind: 'unreachable', error: 'Network request failed' }],
  ] as const)('a room %s', async (_label, reply, outcome) => {
    request.mockResolvedValue(reply as never);
    await expect(createRoom(room, 'Could not create')).resolves.toEqual(outcome);
    // The room is sent unchanged, whatever the reply turns out to be.
    expect(request).toHaveBeenCalledWith('/api/chat/rooms', { method: 'POST', body: room, fallbackError: 'Could not create' });
  });
});
