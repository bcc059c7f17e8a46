/*
 * Runs the message-store calls against a mocked apiRequest and checks both directions: the path,
 * method and payload a call sends, and the outcome it makes of a prepared reply. A test sets the
 * reply first, then awaits the call, then reads what the mock recorded. Failures are expected as
 * returned outcomes with a status and a reason, not as rejected promises.
 */
import { apiRequest, type ApiResult } from '../http';
import { formParts, withDeviceFormData } from '../../testing/multipartTestSupport';
import { deleteStoredMessage, fetchRoomHistory, storeMessage, uploadPicture } from './messages';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
const refused = (status: number, error: string): ApiResult<unknown> => ({ ok: false, status, error });

withDeviceFormData();

// Clearing empties the recorded calls, so `mock.calls[0]` is the running test's own first call. It
// does not remove a reply set earlier, which is why each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('the history', () => {
  it("asks for the room's messages and keeps only entries it can key, made safe to read", async () => {
    // Two of the five entries survive: null and 'text' are no objects, and the last has no id. In
    // the second, the numbers 7 and 9 become '7' and '9', the missing ciphertext becomes '', and
    // isDeleted 'yes' reads as false because only a real true counts. The unknown field `extra` is
    // dropped.
    request.mockResolvedValue(
      ok([
        { id: 's1', senderId: 'p1', ciphertext: 'ab', isDeleted: false, createdAt: '2024-01-15T08:35:00Z', senderAvatar: null, extra: 1 },
        { id: 7, senderId: 9, isDeleted: 'yes', fileUrl: '/x.pdf', fileType: 'image', senderName: 'Ravi' },
        null,
        'text',
        { senderId: 'p1', ciphertext: 'ab' },
      ]),
    );
    const outcome = await fetchRoomHistory('room 1');
    expect(request).toHaveBeenCalledWith('/api/chat/messages', expect.objectContaining({ query: { roomId: 'room 1', limit: '50' } }));
    expect(request.mock.calls[0][1]?.method).toBeUndefined();
    expect(outcome).toEqual({
      kind: 'loaded',
      records: [
        { id: 's1', senderId: 'p1', ciphertext: 'ab', isDeleted: false, createdAt: '2024-01-15T08:35:00Z', senderAvatar: null },
        { id: '7', senderId: '9', ciphertext: '', isDeleted: false, fileUrl: '/x.pdf', fileType: 'image', senderName: 'Ravi' },
      ],
    });
  });

  // The status is passed through unchanged, so a caller can tell no reply (0) from a refusal
  // (403). An object in place of the list fails although its status is 200.
  it.each([
    ['a refusal', refused(403, 'Not a member'), { kind: 'failed', status: 403, reason: 'Not a member' }],
    ['no reply', refused(0, 'Network request failed'), { kind: 'failed', status: 0, reason: 'Network request failed' }],
    ['a reply that is no list', ok({ messages: [] }), { kind: 'failed', status: 200, reason: 'The reply is not a list' }],
  ])('reports %s as a failure', async (_label, reply, expected) => {
    request.mockResolvedValue(reply);
    await expect(fetchRoomHistory('r1')).resolves.toEqual(expected);
  });
});

describe('writes', () => {
  it('posts exactly the store record, with the attachment text only when there is one', async () => {
    request.mockResolvedValue(ok({ success: true }));
    const record = { id: 'm1', roomId: 'r1', senderId: 'me', ciphertext: 'ab' };
    // The cast lets a field outside StoreRecord through the type check. storeMessage copies the
    // named fields one by one, so `text` must be missing from the posted body.
    await expect(storeMessage({ ...record, text: 'plain' } as never)).resolves.toEqual({ ok: true });
    await storeMessage({ ...record, fileUrl: '{"type":"audio","duration":"0:07"}' });
    expect(request.mock.calls.map(([path, options]) => [path, options?.method, options?.body])).toEqual([
      ['/api/chat/messages', 'POST', record],
      ['/api/chat/messages', 'POST', { ...record, fileUrl: '{"type":"audio","duration":"0:07"}' }],
    ]);
  });

  it('deletes by message and room id, and passes a failure on', async () => {
    request.mockResolvedValue(refused(500, 'Server error'));
    await expect(deleteStoredMessage('m1', 'r1')).resolves.toEqual({ ok: false, status: 500, reason: 'Server error' });
    expect(request).toHaveBeenCalledWith('/api/chat/messages', expect.objectContaining({ method: 'DELETE', query: { id: 'm1', roomId: 'r1' } }));
    // Both ids travel in the query alone; the DELETE carries no body.
    expect(request.mock.calls[0][1]?.body).toBeUndefined();
  });
});

describe('picture uploads', () => {
  it('send the room first, then the JPEG, and answer the address the server gives', async () => {
    request.mockResolvedValue(ok({ success: true, url: '/api/mobile/v1/api/chat/attachments/a.jpg', contentType: 'image/jpeg' }));
    await expect(uploadPicture('r1', 'QUJD', 'm1.jpg')).resolves.toEqual({ ok: true, url: '/api/mobile/v1/api/chat/attachments/a.jpg' });
    const [path, options] = request.mock.calls[0];
    expect([path, options?.method, options?.fallbackError]).toEqual(['/api/chat/attachments', 'POST', 'Could not send the picture']);
    // The parts are compared as an ordered list, so a file placed before roomId fails here. The
    // server checks the room before it takes the file.
    expect(formParts(options?.form)).toEqual([
      ['roomId', 'r1'],
      ['file', { uri: 'data:image/jpeg;base64,QUJD', name: 'm1.jpg', type: 'image/jpeg' }],
    ]);
  });

  // A 200 without a url is also a failure, since the message would have no address to carry.
  it.each([
    ['a refusal', refused(413, 'The file is larger than 6 MB.'), { ok: false, status: 413, reason: 'The file is larger than 6 MB.' }],
    ['a reply without an address', ok({ success: true }), { ok: false, status: 200, reason: 'The reply has no address' }],
  ])('report %s as a failure', async (_label, reply, outcome) => {
    request.mockResolvedValue(reply);
    await expect(uploadPicture('r1', 'QUJD', 'm1.jpg')).resolves.toEqual(outcome);
  });
});
