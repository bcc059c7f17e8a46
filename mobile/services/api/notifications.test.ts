/*
 * Pins the path and options that the notice calls hand to the HTTP layer, which is mocked so that
 * no request leaves the test. One table drives it: each row holds a call and the arguments
 * expected from it.
 */
import { apiRequest } from '../http';
import { fetchNotifications, markNotificationRead, registerPushToken } from './notifications';

jest.mock('../http', () => ({ apiRequest: jest.fn(async () => ({ ok: true, status: 200, data: [] })) }));

const request = apiRequest as jest.Mock;

// Clears the recorded calls but keeps the mocked reply, so a call from an earlier row cannot
// satisfy a later one.
beforeEach(() => request.mockClear());

describe('notices', () => {
  it.each([
    ['are read for the member', () => fetchNotifications('a b&c=d'), '/api/notifications', { query: { userId: 'a b&c=d' } }],
    ['are marked read by member and id', () => markNotificationRead('m1', '42'), '/api/notifications', { method: 'POST', body: { userId: 'm1', notificationId: '42' } }],
    ['reach the device whose token is registered', () => registerPushToken('m1', 'tok'), '/api/notifications/register', { method: 'POST', body: { userId: 'm1', token: 'tok' } }],
  ])('%s', async (_name, call, path, options) => {
    await call();
    expect(request).toHaveBeenCalledWith(path, options);
  });
});
