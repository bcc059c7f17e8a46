/*
 * Shows that both settings readers use the same path and differ only in their options: one
 * forwards the caller's abort signal, the other sets the origin flag. The HTTP layer is mocked, so
 * only the arguments are checked.
 */
import { apiRequest } from '../http';
import { fetchAppSettings, fetchThemeSettings } from './settings';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

describe('the settings record', () => {
  it('is read from the mobile API with the caller\'s signal, and the theme colours from the origin', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: {} });
    const signal = new AbortController().signal;
    await fetchAppSettings(signal);
    await fetchThemeSettings();
    expect(request.mock.calls).toEqual([
      ['/api/settings', { signal }],
      ['/api/settings', { origin: true }],
    ]);
  });
});
