/*
 * Runs apiRequest against a mocked global fetch and checks both ends of it: the address, method,
 * headers and body that go out, and the result made from what comes back. Failures are expected as
 * resolved results, since callers do not wrap the request in a catch. The credential, the
 * unauthorized handler and the kept replies are module state that outlives a single test. The
 * first two are reset before each test; the kept replies are not, so the polled-list tests sign in
 * under credentials of their own.
 */
import { API_BASE_URL, BASE_URL } from './apiConfig';
import { apiRequest, setUnauthorizedHandler, type ApiRequestOptions, type ApiResult } from './http';
import { forgetSessionCredential, saveSessionCredential } from './session/credential';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const originalFetch = global.fetch;

/**
 * Builds a new Response at each call, because a Response body can be read once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = originalFetch;
});

// mockReset drops the implementation along with the recorded calls, so the default 200 reply has
// to be installed again after it. Clearing the credential keeps a signed-in test from adding an
// Authorization header to the next one.
beforeEach(async () => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => json(200, { success: true }));
  setUnauthorizedHandler(null);
  await forgetSessionCredential();
});

/**
 * Reads the newest call, so a test that sends several requests can check each one straight after
 * awaiting it.
 */
const lastCall = () => {
  const call = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url: call[0], init: call[1] };
};

describe('address', () => {
  // Each case is a name, a path, the options and the full address expected. URLSearchParams does
  // the encoding, so "Ravi & Co" becomes Ravi+%26+Co, with a plus for a blank. A path that already
  // holds a "?" gets its further parameters joined with "&".
  const cases: [string, string, ApiRequestOptions, string][] = [
    ['a resource under the REST base', '/members', {}, `${API_BASE_URL}/members`],
    ['a path without its leading slash', 'members', {}, `${API_BASE_URL}/members`],
    [
      'encoded query, undefined values left out',
      '/members',
      { query: { search: 'Ravi & Co', page: 2, city: undefined } },
      `${API_BASE_URL}/members?search=Ravi+%26+Co&page=2`,
    ],
    ['non-ASCII query text', '/members', { query: { q: 'ಕ' } }, `${API_BASE_URL}/members?q=%E0%B2%95`],
    ['a query of only undefined values adds no "?"', '/members', { query: { city: undefined } }, `${API_BASE_URL}/members`],
    ['a path with its own query', '/members?sort=name', { query: { page: 1 } }, `${API_BASE_URL}/members?sort=name&page=1`],
    ['origin-level settings', '/api/settings/theme', { origin: true }, `${BASE_URL}/api/settings/theme`],
  ];

  it.each(cases)('%s', async (_name, path, options, expected) => {
    await apiRequest(path, options);
    expect(lastCall().url).toBe(expected);
  });
});

describe('request', () => {
  it('sends JSON bodies serialised, with POST unless told otherwise', async () => {
    await apiRequest('/profile', { body: { name: 'Asha', age: 30 } });
    expect(lastCall().init).toMatchObject({ method: 'POST', body: '{"name":"Asha","age":30}' });

    await apiRequest('/profile', { method: 'PUT', body: { name: 'Asha' } });
    expect(lastCall().init.method).toBe('PUT');

    // With neither body nor form the method falls back to GET, and the body stays undefined
    // instead of becoming a serialised value.
    await apiRequest('/profile');
    expect(lastCall().init).toMatchObject({ method: 'GET', body: undefined });
  });

  it('hands a form to fetch untouched and passes the abort signal on', async () => {
    const form = new FormData();
    form.append('photo', 'bytes');
    const controller = new AbortController();
    await apiRequest('/profile/photo', { form, signal: controller.signal });
    // toBe asks for the same object: a form that was copied or serialised on the way would fail
    // here.
    expect(lastCall().init.body).toBe(form);
    expect(lastCall().init.method).toBe('POST');
    expect(lastCall().init.signal).toBe(controller.signal);
  });

  // Each case is a name, the credential held (null for signed out), the options and the exact
  // headers. The comparison covers the whole object, so a stray Content-Type on a form fails as
  // surely as a missing Authorization.
  const headerCases: [string, string | null, ApiRequestOptions, Record<string, string>][] = [
    ['GET, signed out', null, {}, { 'Content-Type': 'application/json' }],
    ['JSON, signed in', 'cred-1', { body: { a: 1 } }, { 'Content-Type': 'application/json', Authorization: 'Bearer cred-1' }],
    // fetch must write the multipart Content-Type itself, boundary included.
    ['form, signed in', 'cred-1', { form: new FormData() }, { Authorization: 'Bearer cred-1' }],
    ['form, signed out', null, { form: new FormData() }, {}],
    ['extra headers join', null, { headers: { 'X-Lang': 'kn' } }, { 'Content-Type': 'application/json', 'X-Lang': 'kn' }],
  ];

  it.each(headerCases)('headers: %s', async (_name, credential, options, expected) => {
    if (credential) await saveSessionCredential(credential);
    await apiRequest('/x', options);
    expect(lastCall().init.headers).toEqual(expected);
  });
});

describe('replies', () => {
  const htmlPage = (status: number) => new Response('<html><body>Bad Gateway</body></html>', { status });
  // Each case is a name, a maker of the reply, the options and the whole result. A result is ok
  // when the status is 2xx, the body is JSON or empty, and the body does not say success:false.
  // The cut-off reply is a bare object, since status and a rejecting text() are what that path
  // reads.
  const cases: [string, () => Response, ApiRequestOptions, ApiResult<unknown>][] = [
    ['2xx JSON', () => json(200, { success: true, items: [1] }), {}, { ok: true, status: 200, data: { success: true, items: [1] } }],
    ['2xx JSON array', () => json(200, [1, 2]), {}, { ok: true, status: 200, data: [1, 2] }],
    ['empty 204', () => new Response(null, { status: 204 }), {}, { ok: true, status: 204, data: null }],
    ['2xx with success:false and a reason', () => json(200, { success: false, error: 'Code expired' }), {}, { ok: false, status: 200, error: 'Code expired' }],
    ['2xx with success:false alone', () => json(200, { success: false }), {}, { ok: false, status: 200, error: 'Request failed (200)' }],
    ['error status with a reason', () => json(404, { error: 'Not found' }), {}, { ok: false, status: 404, error: 'Not found' }],
    ['error status wins over a cheerful body', () => json(500, { success: true }), {}, { ok: false, status: 500, error: 'Request failed (500)' }],
    ['HTML error page from a proxy', () => htmlPage(502), {}, { ok: false, status: 502, error: 'Request failed (502)', notJson: true }],
    ['HTML page with 200 (the app shell)', () => htmlPage(200), {}, { ok: false, status: 200, error: 'Request failed (200)', notJson: true }],
    ['blank reason', () => json(400, { error: '  ' }), {}, { ok: false, status: 400, error: 'Request failed (400)' }],
    ['reason that is not text', () => json(400, { error: { code: 7 } }), {}, { ok: false, status: 400, error: 'Request failed (400)' }],
    ['caller fallback', () => htmlPage(503), { fallbackError: 'Server busy' }, { ok: false, status: 503, error: 'Server busy', notJson: true }],
    [
      'body cut off mid-read',
      () => ({ status: 200, ok: true, text: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response,
      {},
      { ok: false, status: 200, error: 'Request failed (200)', notJson: true },
    ],
  ];

  it.each(cases)('%s', async (_name, reply, options, expected) => {
    fetchMock.mockImplementation(async () => reply());
    // An unexpected notJson would break the equality, so the cases also pin which failures carry
    // that mark: a blank or non-text reason is still JSON and goes without it.
    await expect(apiRequest('/x', options)).resolves.toEqual(expected);
  });

  // Each case is a name, the thrown value, the options and the message expected. An Error with
  // text keeps that text; an empty message, or a thrown value that is not an Error, gives way to
  // the fallback.
  const networkCases: [string, unknown, ApiRequestOptions, string][] = [
    ['the error message', new TypeError('Network request failed'), {}, 'Network request failed'],
    ['a message-less error', new Error(''), {}, 'Request failed (0)'],
    ['something thrown that is no error', 'boom', { fallbackError: 'No connection' }, 'No connection'],
  ];

  it.each(networkCases)('network failure reports %s with status 0', async (_name, thrown, options, error) => {
    fetchMock.mockImplementation(async () => {
      // Throwing inside an async function rejects its promise, which is how fetch reports that no
      // reply arrived.
      throw thrown;
    });
    await expect(apiRequest('/x', options)).resolves.toEqual({ ok: false, status: 0, error });
  });
});

describe('unauthorized handler', () => {
  // The last number is how often the handler must run. It takes a 401 to the very credential the
  // session holds: a caller's own Authorization header replaces the session's, so a refusal of
  // that token says nothing about the session.
  const cases: [string, string | null, number, ApiRequestOptions, number][] = [
    ['401 to a held credential', 'cred-1', 401, {}, 1],
    ['401 to a sign-in attempt without one', null, 401, {}, 0],
    ['401 to a token the caller supplied', 'cred-1', 401, { headers: { Authorization: 'Bearer other' } }, 0],
    ['403 to a held credential', 'cred-1', 403, {}, 0],
    ['200 to a held credential', 'cred-1', 200, {}, 0],
  ];

  it.each(cases)('%s', async (_name, credential, status, options, calls) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    if (credential) await saveSessionCredential(credential);
    fetchMock.mockImplementation(async () => json(status, { error: 'Unauthorized' }));
    const result = await apiRequest('/x', options);
    expect(handler).toHaveBeenCalledTimes(calls);
    // The caller gets the status whether or not the handler ran; notifying does not replace the
    // answer.
    expect(result.status).toBe(status);
  });

  it('ignores a late 401 to a credential replaced while the request was out', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await saveSessionCredential('old');
    // The swap happens inside fetch, after the header was built with "old" and before the 401 is
    // looked at. By then the session holds "new", so the two differ and the handler stays silent.
    fetchMock.mockImplementation(async () => {
      await saveSessionCredential('new');
      return json(401, { error: 'Unauthorized' });
    });
    await apiRequest('/x');
    expect(handler).not.toHaveBeenCalled();
  });

  it('still answers when the handler throws, or after it is cleared', async () => {
    // Silences the report that a throwing handler causes, and records it for the check on its
    // contents below.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await saveSessionCredential('cred-secret');
    fetchMock.mockImplementation(async () => json(401, { error: 'Unauthorized' }));

    setUnauthorizedHandler(() => {
      throw new Error('navigation not ready');
    });
    await expect(apiRequest('/x')).resolves.toEqual({ ok: false, status: 401, error: 'Unauthorized' });

    const cleared = jest.fn();
    setUnauthorizedHandler(cleared);
    // Null takes the place of the handler just set, so the second 401 finds nothing to call and
    // still resolves as a failure.
    setUnauthorizedHandler(null);
    await expect(apiRequest('/x')).resolves.toMatchObject({ ok: false, status: 401 });
    expect(cleared).not.toHaveBeenCalled();
    // The first request did log the handler's error, so this proves that the credential sent with
    // it stays out of the log.
    expect(errorLog.mock.calls.flat().join(' ')).not.toContain('cred-secret');
    errorLog.mockRestore();
  });
});

describe('polled lists', () => {
  // A 200 reply with an ETag, which is what a revalidating request needs before it keeps a copy.
  const tagged = (body: unknown, etag: string) =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json', ETag: etag } });

  it('send the last tag back and read "not modified" as the kept copy, per credential', async () => {
    await saveSessionCredential('credential-a');
    fetchMock.mockResolvedValueOnce(tagged([{ id: 'c1' }], 'W/"one"'));
    expect(await apiRequest('/api/cases', { revalidate: true })).toMatchObject({ ok: true, data: [{ id: 'c1' }] });

    // A 304 has no body, so the data can come from nowhere but the kept copy. The result says 200,
    // which spares callers a separate case for an unchanged list.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 304 }));
    expect(await apiRequest('/api/cases', { revalidate: true })).toEqual({ ok: true, status: 200, data: [{ id: 'c1' }] });
    expect((lastCall().init.headers as Record<string, string>)['If-None-Match']).toBe('W/"one"');

    // Another member's session never sends, or reads, the first one's copy.
    await saveSessionCredential('credential-b');
    // The address is the same, but the key of a kept reply begins with the credential, so
    // credential-b finds no copy and sends no tag.
    fetchMock.mockResolvedValueOnce(tagged([], 'W/"two"'));
    await apiRequest('/api/cases', { revalidate: true });
    expect((lastCall().init.headers as Record<string, string>)['If-None-Match']).toBeUndefined();
  });

  it('a "not modified" without a kept copy is a failure, and unflagged requests keep nothing', async () => {
    await saveSessionCredential('credential-c');
    // The reply carries a tag, yet without the revalidate option there is no key to keep it under.
    fetchMock.mockResolvedValueOnce(tagged({ ok: 1 }, 'W/"x"'));
    await apiRequest('/api/profile');
    // With no copy to stand in, the 304 is judged like other statuses outside 2xx and becomes a
    // failure.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 304 }));
    expect(await apiRequest('/api/profile')).toMatchObject({ ok: false, status: 304 });
    expect((lastCall().init.headers as Record<string, string>)['If-None-Match']).toBeUndefined();
  });
});
