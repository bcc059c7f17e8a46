/*
 * Checks what the grievance request carries and which text the member gets for each kind of
 * outcome. The case and settings calls are mocked, so a test sets the reply and then reads the
 * form handed to the first submit call. The failure group puts the real submit function back over
 * a fake fetch, which ties the texts to replies the request layer really builds. The time limit
 * runs on fake timers.
 */
import { submitCase } from '../../../services/api/cases';
import { fetchAppSettings } from '../../../services/api/settings';
import type { ApiResult } from '../../../services/http';
import { formParts, withDeviceFormData } from '../../../testing/multipartTestSupport';
import {
  fetchEvidenceLimits,
  submitGrievance,
  SUBMIT_FAILED,
  SUBMIT_TIMED_OUT,
  SUBMIT_UNREACHABLE,
  type GrievanceSubmission,
} from './grievanceApi';

jest.mock('../../../services/api/cases', () => ({ submitCase: jest.fn() }));
jest.mock('../../../services/api/settings', () => ({ fetchAppSettings: jest.fn() }));

withDeviceFormData();

const submit = jest.mocked(submitCase);
const fetchSettings = jest.mocked(fetchAppSettings);

/**
 * The blanks around the title and the Kannada text are there to show that the text parts are sent
 * untrimmed and unchanged.
 */
const base: GrievanceSubmission = {
  userId: 'member-7',
  title: ' Title with blanks ',
  description: 'ಕನ್ನಡ and English',
  category: 'Dowry Harassment',
  district: 'Mysuru',
  clientRequestId: 'grievance-abc',
  statementUri: null,
  photos: [],
  documents: [],
};

/**
 * Reads the first recorded call, so it depends on the calls being cleared before each test.
 */
const sentParts = () => formParts(submit.mock.calls[0][0]);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the submission body', () => {
  it('carries only the text parts, as typed, when there is no evidence', async () => {
    // Success rests on the ok flag alone; a reply with null data still counts as submitted.
    submit.mockResolvedValue({ ok: true, status: 201, data: null });
    expect(await submitGrievance(base)).toEqual({ ok: true });
    expect(submit).toHaveBeenCalledWith(expect.anything(), { signal: expect.any(AbortSignal), fallbackError: SUBMIT_UNREACHABLE });
    expect(sentParts()).toEqual([
      ['userId', 'member-7'],
      ['title', ' Title with blanks '],
      ['description', 'ಕನ್ನಡ and English'],
      ['category', 'Dowry Harassment'],
      ['district', 'Mysuru'],
      ['clientRequestId', 'grievance-abc'],
    ]);
  });

  // An address ending in "/" has no last part to use as a name, so the second row expects the
  // fixed fallback name.
  it.each([
    ['file:///cache/rec-1.m4a', 'rec-1.m4a'],
    ['file:///cache/', 'Recorded_Voice_Statement.m4a'],
  ])('sends the statement %s first, then the photos and the documents in picking order', async (uri, name) => {
    submit.mockResolvedValue({ ok: true, status: 200, data: {} });
    // Picked as 2 before 1, so sorting the files by name would fail the order check.
    const photos = [
      { uri: 'file:///p/2.jpg', name: '2.jpg', type: 'image/jpeg' },
      { uri: 'file:///p/1.png', name: '1.png', type: 'image/png' },
    ];
    const documents = [{ uri: 'file:///d/a.pdf', name: 'a.pdf', type: 'application/pdf' }];
    await submitGrievance({ ...base, statementUri: uri, photos, documents });
    // The first six parts are the text fields, so the slice leaves the files alone. They all share
    // the field name 'files', which makes their order the thing to check.
    expect(sentParts().slice(6)).toEqual([
      ['files', { uri, name, type: 'audio/m4a' }],
      ['files', photos[0]],
      ['files', photos[1]],
      ['files', documents[0]],
    ]);
  });
});

describe('a failed submission', () => {
  // Through the real request layer, so each reply is one it can give.
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
  const originalFetch = global.fetch;
  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  // The fake fetch was assigned directly and not through a spy, so restoreAllMocks would not bring
  // the real one back.
  afterAll(() => {
    global.fetch = originalFetch;
  });
  // Builds a new Response for each call, because a response body can be read just once.
  const reply = (status: number, body: string) => async () => new Response(body, { status });
  const noConnection = (message: string) => async () => Promise.reject(new TypeError(message));

  // A server message is shown when the refusal carries one. Refusals without one and unreadable
  // replies, even with status 200, share the general text. With no reply at all, the connection
  // error's own message is shown, or the fallback if it is empty.
  it.each([
    ['a refusal with its own message', reply(400, JSON.stringify({ error: 'Only PDF, Word, text and picture files can be attached.' })), 'Only PDF, Word, text and picture files can be attached.'],
    ['a refusal without a message of its own', reply(500, JSON.stringify({ success: false })), SUBMIT_FAILED],
    ['a refusal that is not JSON', reply(502, '<html>Bad gateway</html>'), SUBMIT_FAILED],
    ['a 2xx reply that is not JSON', reply(200, '<html>ok</html>'), SUBMIT_FAILED],
    ['no reply, described by the client', noConnection('Network request failed'), 'Network request failed'],
    ['no reply, undescribed', noConnection(''), SUBMIT_UNREACHABLE],
  ] as [string, () => Promise<Response>, string][])('after %s shows its text', async (_name, answer, text) => {
    submit.mockImplementation(jest.requireActual('../../../services/api/cases').submitCase);
    fetchMock.mockImplementation(answer);
    expect(await submitGrievance(base)).toEqual({ ok: false, error: text });
    // A failed submission is not sent again on its own.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives up after the time limit and says so', async () => {
    jest.useFakeTimers();
    // This reply never settles by itself and resolves on abort alone. Its text 'Aborted' must not
    // reach the member, who should see the timeout text.
    submit.mockImplementation(
      (_form, { signal }) => new Promise((resolve) => signal?.addEventListener('abort', () => resolve({ ok: false, status: 0, error: 'Aborted' }))),
    );
    const outcome = submitGrievance(base, 120_000);
    // The form is built through awaited steps before the timer is set, and the async advance lets
    // those promises run first. At 119,999 ms the request is still open; one more millisecond
    // reaches 120,000 and aborts it.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(submit.mock.calls[0][1].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ ok: false, error: SUBMIT_TIMED_OUT });
  });
});

describe('the evidence limits', () => {
  // A refusal and a missing reply both give the defaults, 120 s and 5 items, without a second
  // request.
  it.each([
    ['a good reply', { ok: true, status: 200, data: { max_recording_seconds: '90', max_attachments_count: 3 } }, 90, 3],
    ['a refusal', { ok: false, status: 500, error: 'x' }, 120, 5],
    ['no reply', { ok: false, status: 0, error: 'offline' }, 120, 5],
  ] as [string, ApiResult<unknown>, number, number][])('after %s', async (_name, reply, seconds, count) => {
    fetchSettings.mockResolvedValue(reply);
    expect(await fetchEvidenceLimits()).toEqual({ maxRecordingSeconds: seconds, maxAttachments: count });
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });
});
