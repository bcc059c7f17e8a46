/*
 * Exercises the feed's list loaders and the mark-read call through the real request helper, with
 * only fetch replaced. The tests therefore pin down the URL, method, headers and body sent, and
 * how replies and failures are turned into outcomes. The fake is installed once and reset before
 * each test, so the first recorded call belongs to the running test.
 */
import { API_BASE_URL } from '../../../services/apiConfig';
import { loadMemberCases, loadMemberNotices, loadMemberRooms, markNotificationRead } from './notificationsApi';

// The real request helper under a fake fetch: what goes on the wire.
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
/**
 * Kept before the fake goes in, so that afterAll can put the real one back.
 */
const originalFetch = global.fetch;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = originalFetch;
});
beforeEach(() => {
  fetchMock.mockReset();
  // Silences the expected error logs and records them for the mark-read assertions.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the lists', () => {
  it.each([
    ['cases', loadMemberCases, '/api/cases'],
    ['rooms', loadMemberRooms, '/api/chat/rooms'],
    ['notices', loadMemberNotices, '/api/notifications'],
  ])('%s are asked for with the member id encoded', async (_name, load, path) => {
    fetchMock.mockResolvedValue(json(200, [{ id: 'x' }]));
    await expect(load('a b&c=d')).resolves.toEqual({ kind: 'loaded', items: [{ id: 'x' }] });
    // The space becomes '+', and '&' and '=' are escaped. Sent raw, the '&' would end the id and
    // start a second parameter.
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_BASE_URL}${path}?userId=a+b%26c%3Dd`);
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
  });

  // An empty body with status 200 counts as a successful request, yet it still fails the list
  // check. For the non-JSON reply only the status is pinned, not the reason text.
  it.each([
    ['a refusal', () => json(500, { error: 'down' }), { status: 500, reason: 'down' }],
    ['a reply that is not a list', () => json(200, { items: [] }), { status: 200, reason: 'The reply is not a list' }],
    ['a null reply', () => new Response('', { status: 200 }), { status: 200, reason: 'The reply is not a list' }],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), { status: 200 }],
  ])('%s makes the source unavailable', async (_name, reply, expected) => {
    // Builds the Response when fetch is called, because a response body can be read only once.
    fetchMock.mockImplementation(async () => reply());
    await expect(loadMemberCases('m1')).resolves.toEqual(expect.objectContaining({ kind: 'unavailable', ...expected }));
  });

  it('no connection makes the source unavailable', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // Status 0 stands for a request that got no HTTP reply at all.
    await expect(loadMemberNotices('m1')).resolves.toEqual({ kind: 'unavailable', status: 0, reason: 'Network request failed' });
  });
});

describe('mark read', () => {
  it('posts the member and the notice id as JSON', async () => {
    fetchMock.mockResolvedValue(json(200, { success: true }));
    await markNotificationRead('m1', '42');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE_URL}/api/notifications`);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(JSON.parse(String(init.body))).toEqual({ userId: 'm1', notificationId: '42' });
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs a failure without the ids', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await markNotificationRead('member-secret-id', 'n-7');
    // The arguments must match exactly, so an id added to the log would fail here. The awaited
    // call also has to resolve despite the failure, since callers may not wait for it.
    expect(console.error).toHaveBeenCalledWith('Error marking notification read:', 'Network request failed');
  });
});
