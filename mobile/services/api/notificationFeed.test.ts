/*
 * Checks how a member's cases, rooms and notices are loaded and how a notice is marked read, with
 * the request modules underneath mocked. A loader passes the member id to its request and turns
 * the reply into either a list or a failure that keeps the status. Rooms have one exception, for
 * status 403.
 */
import { requestCases } from './cases';
import { fetchChatRooms } from './chatRooms';
import { fetchNotifications, markNotificationRead as postNotificationRead } from './notifications';
import type { ApiResult } from '../http';
import { loadMemberCases, loadMemberNotices, loadMemberRooms, markNotificationRead } from './notificationFeed';

jest.mock('./cases', () => ({ requestCases: jest.fn() }));
jest.mock('./chatRooms', () => ({ fetchChatRooms: jest.fn() }));
jest.mock('./notifications', () => ({ fetchNotifications: jest.fn(), markNotificationRead: jest.fn() }));

const casesRead = requestCases as jest.Mock;
const roomsRead = fetchChatRooms as jest.Mock;
const noticesRead = fetchNotifications as jest.Mock;
const markRead = postNotificationRead as jest.Mock;
const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
const offline: ApiResult<unknown> = { ok: false, status: 0, error: 'Network request failed' };

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps expected failures out of the test output and records them, so the tests below can check
  // what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the lists', () => {
  it.each([
    ['cases', loadMemberCases, casesRead],
    ['rooms', loadMemberRooms, roomsRead],
    ['notices', loadMemberNotices, noticesRead],
  ])('%s are asked for with the member id', async (_name, load, read) => {
    // The id passed below holds a space, & and =, and must reach the request unchanged: the
    // loaders do no encoding of their own.
    read.mockResolvedValue(ok([{ id: 'x' }]));
    await expect(load('a b&c=d')).resolves.toEqual(ok([{ id: 'x' }]));
    expect(read).toHaveBeenCalledWith('a b&c=d');
  });

  // The last element of a row lists only the fields that must match. The row for a reply that is
  // not JSON leaves the error text open and checks just the status, 200, which does not make the
  // result ok.
  it.each<[string, ApiResult<unknown>, object]>([
    ['a refusal', { ok: false, status: 500, error: 'down' }, { status: 500, error: 'down' }],
    ['a reply that is not a list', ok({ items: [] }), { status: 200, error: 'The reply is not a list' }],
    ['a null reply', ok(null), { status: 200, error: 'The reply is not a list' }],
    ['a reply that is not JSON', { ok: false, status: 200, error: 'Request failed (200)', notJson: true }, { status: 200 }],
    ['no connection', offline, { status: 0, error: 'Network request failed' }],
  ])('%s makes the source unavailable', async (_name, reply, expected) => {
    casesRead.mockResolvedValue(reply);
    noticesRead.mockResolvedValue(reply);
    await expect(loadMemberCases('m1')).resolves.toEqual(expect.objectContaining({ ok: false, ...expected }));
    await expect(loadMemberNotices('m1')).resolves.toEqual(expect.objectContaining({ ok: false, ...expected }));
  });

  it('rooms refused to a member without membership (403) are an empty list; other refusals are not', async () => {
    // Each reply is used up by one load. The 403 turns into an ok result with no rooms, while the
    // 401 stays a failure with its status.
    roomsRead.mockResolvedValueOnce({ ok: false, status: 403, error: 'Chat is for members.' });
    await expect(loadMemberRooms('m1')).resolves.toEqual(expect.objectContaining({ ok: true, data: [] }));
    roomsRead.mockResolvedValueOnce({ ok: false, status: 401, error: 'Sign in' });
    await expect(loadMemberRooms('m1')).resolves.toEqual(expect.objectContaining({ ok: false, status: 401 }));
  });
});

describe('mark read', () => {
  it('sends the member and the notice id', async () => {
    markRead.mockResolvedValue(ok({ success: true }));
    await markNotificationRead('m1', '42');
    expect(markRead).toHaveBeenCalledWith('m1', '42');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs a failure without the ids', async () => {
    // The failure must be logged, not thrown, or the await below would fail the test. The expected
    // log call has just two arguments, the label and the reply's error text, so neither id appears
    // in it.
    markRead.mockResolvedValue(offline);
    await markNotificationRead('member-secret-id', 'n-7');
    expect(console.error).toHaveBeenCalledWith('Error marking notification read:', 'Network request failed');
  });
});
