import { apiRequest } from '../http';
import { requestCases } from './cases';
import { fetchChatRooms } from './chatRooms';
import { fetchNotifications, markNotificationRead } from './notifications';

jest.mock('../http', () => ({ apiRequest: jest.fn(async () => ({ ok: true, status: 200, data: [] })) }));

const request = apiRequest as jest.Mock;

beforeEach(() => request.mockClear());

// What the notification feed's sources put on the wire.
describe('the member\'s lists and notices', () => {
  it.each([
    ['cases', () => requestCases('a b&c=d'), '/api/cases', { query: { userId: 'a b&c=d' } }],
    ['rooms', () => fetchChatRooms('a b&c=d'), '/api/chat/rooms', { query: { userId: 'a b&c=d' }, revalidate: true }],
    ['notices', () => fetchNotifications('a b&c=d'), '/api/notifications', { query: { userId: 'a b&c=d' } }],
    ['mark read', () => markNotificationRead('m1', '42'), '/api/notifications', { method: 'POST', body: { userId: 'm1', notificationId: '42' } }],
  ])('%s', async (_name, call, path, options) => {
    await call();
    expect(request).toHaveBeenCalledWith(path, options);
  });
});
