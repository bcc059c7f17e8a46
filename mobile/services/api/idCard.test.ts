/*
 * Checks that the card request hands on the member id as it stands, space included, together with
 * an abort signal; apiRequest is mocked, so nothing is sent.
 */
import { apiRequest } from '../http';
import { fetchIdCard } from './idCard';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

it("asks for the member's own card, bounded by the caller", async () => {
  request.mockResolvedValue({ ok: true, status: 200, data: { issued: false } });
  const signal = new AbortController().signal;
  await fetchIdCard('m 1', signal);
  expect(request).toHaveBeenCalledWith('/api/profile/id-card', { query: { userId: 'm 1' }, signal });
});
