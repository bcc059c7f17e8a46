/*
 * Pins the two requests sent to the shared contacts path, with apiRequest mocked. Phone numbers
 * travel in a POST body, while the directory's numeric limit and offset become query strings, so
 * 200 is sent as '200'.
 */
import { apiRequest } from '../http';
import { fetchContactDirectory, matchContactPhones } from './contacts';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

it('matches phone numbers by a post and pages the directory by a query, the member left out of both', async () => {
  request.mockResolvedValue({ ok: true, status: 200, data: [] });
  await matchContactPhones('u1', ['+91 98450 12345']);
  await fetchContactDirectory('u1', 100, 200);
  expect(request.mock.calls).toEqual([
    ['/api/chat/contacts', { method: 'POST', body: { exclude: 'u1', phones: ['+91 98450 12345'] } }],
    ['/api/chat/contacts', { query: { exclude: 'u1', limit: '100', offset: '200' } }],
  ]);
});
