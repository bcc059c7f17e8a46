/*
 * Checks the requests that read and publish statuses, using a mocked HTTP layer that answers with
 * an empty list.
 */
import { apiRequest } from '../http';
import { fetchStatuses, postStatus } from './statuses';

jest.mock('../http', () => ({ apiRequest: jest.fn(async () => ({ ok: true, status: 200, data: [] })) }));

const request = apiRequest as jest.Mock;

beforeEach(() => request.mockClear());

describe('statuses', () => {
  it('are read for the member', async () => {
    await fetchStatuses('me');
    expect(request).toHaveBeenCalledWith('/api/status', { query: { userId: 'me' } });
  });

  it('are published as the form alone, never a JSON body', async () => {
    const form = new FormData();
    await postStatus(form, 'Could not publish your status.');
    // The form must travel under the form key; a body with a value beside it would fail this
    // match.
    expect(request).toHaveBeenCalledWith('/api/status', { method: 'POST', form, fallbackError: 'Could not publish your status.' });
  });
});
