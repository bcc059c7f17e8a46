/*
 * Checks how the case requests are addressed and how their replies are read, with apiRequest
 * mocked so that nothing reaches the network. Each test sets the reply, calls the function and
 * compares both the result and the request made.
 */
import { apiRequest } from '../http';
import { fetchUserCases, submitCase } from './cases';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

describe('fetchUserCases', () => {
  // Status decides the kind: 500 is refused, 0 is failed. An OK reply with null counts as no
  // cases, but an object in place of the list is failed.
  it.each([
    ['a list', { ok: true, status: 200, data: [{ id: 'c1' }] }, { kind: 'loaded', cases: [{ id: 'c1' }] }],
    ['null', { ok: true, status: 200, data: null }, { kind: 'loaded', cases: [] }],
    ['an object', { ok: true, status: 200, data: { id: 'c1' } }, { kind: 'failed', error: 'The case list is not a list' }],
    ['a refusal', { ok: false, status: 500, error: 'busy' }, { kind: 'refused', error: 'busy' }],
    ['no reply', { ok: false, status: 0, error: 'offline' }, { kind: 'failed', error: 'offline' }],
  ])('reads %s', async (_label, reply, expected) => {
    request.mockResolvedValue(reply as never);
    await expect(fetchUserCases('u 1')).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledWith('/api/cases', { query: { userId: 'u 1' } });
  });
});

describe('submitCase', () => {
  it('posts the form to the submit route with the caller\'s signal and fallback text', async () => {
    const reply = { ok: true as const, status: 201, data: null };
    request.mockResolvedValue(reply);
    const form = new FormData();
    const signal = new AbortController().signal;
    // Compares by identity: the reply is handed on as the same object.
    await expect(submitCase(form, { signal, fallbackError: 'Failed' })).resolves.toBe(reply);
    expect(request).toHaveBeenCalledWith('/api/cases/submit', { form, signal, fallbackError: 'Failed' });
  });
});
