/*
 * Runs the real useChatRoom hook and the real cipher against a fake socket and a mocked message
 * store. Each test opens a room through openRoom, then acts as the member through the hook's
 * functions or as the server through serverSends, and checks the listed messages, the socket's
 * emits and the calls to the store. The mutable replies object decides what the store answers and
 * is read at each call, so a test can change the answer between two steps. Socket, replies and
 * console spies are set up afresh before every test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ChatRoom, UserProfile } from '../../../services/api/records';
import { getSocket } from '../../../services/SocketService';
import { CryptoEngine, roomPairKey } from '../CryptoEngine';
import {
  deleteStoredMessage,
  fetchRoomHistory,
  storeMessage,
  uploadPicture,
  type HistoryOutcome,
  type PictureUpload,
  type StoredChatMessage,
  type WriteOutcome,
} from '../../../services/api/messages';
import { DELETE_FAILED_TEXT, NO_ROOM_TEXT, NO_USER_TEXT, useChatRoom, type ChatRoomInputs } from './useChatRoom';

type Listener = (...args: unknown[]) => void;

// The socket as the room sees it: listeners it can be asked about, emits recorded.
function fakeSocket() {
  // One set per event, as in a real emitter. The on method below creates the set at the first
  // listener, and off takes out exactly the function it is given.
  const listeners = new Map<string, Set<Listener>>();
  return {
    on: jest.fn((event: string, fn: Listener) => void (listeners.get(event) ?? listeners.set(event, new Set()).get(event)!).add(fn)),
    off: jest.fn((event: string, fn: Listener) => void listeners.get(event)?.delete(fn)),
    emit: jest.fn(),
    // Adds up all events, so a listener left behind under any name shows in the total.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    // Runs the listeners inside act, so the state they set is applied before the next line of the
    // test. An event without listeners does nothing.
    serverSends: (event: string, payload?: unknown) => act(() => listeners.get(event)?.forEach((fn) => fn(payload))),
  };
}

/**
 * Jest lets a mock factory use an outer variable only if its name starts with "mock". The factory
 * reads it when getSocket is called, so the new socket of each test is picked up.
 */
let mockSocket = fakeSocket();
jest.mock('../../../services/SocketService', () => ({ getSocket: jest.fn(() => mockSocket) }));
// The four calls that would reach the server are replaced; the rest of the module stays real.
jest.mock('../../../services/api/messages', () => ({
  ...jest.requireActual('../../../services/api/messages'),
  fetchRoomHistory: jest.fn(),
  storeMessage: jest.fn(),
  deleteStoredMessage: jest.fn(),
  uploadPicture: jest.fn(),
}));

const historyCall = jest.mocked(fetchRoomHistory);
const storeCall = jest.mocked(storeMessage);
const removalCall = jest.mocked(deleteStoredMessage);
const uploadCall = jest.mocked(uploadPicture);
const socketFor = getSocket as jest.MockedFunction<typeof getSocket>;
const loaded = (records: StoredChatMessage[]): HistoryOutcome => ({ kind: 'loaded', records });
const historyFailed: HistoryOutcome = { kind: 'failed', status: 500, reason: 'Server error' };
const written: WriteOutcome = { ok: true };
const writeRefused: WriteOutcome = { ok: false, status: 500, reason: 'Server error' };

const me: UserProfile = { id: 'me', fullName: 'Asha', photoUrl: '/uploads/asha.png' };
const room: ChatRoom = { id: 'r1', name: 'Ravi Kumar', type: 'individual', partnerId: 'p1' };
/**
 * Texts sealed with this key are readable in the tests only if the hook derives the same key from
 * the member's id and the room.
 */
const KEY = roomPairKey('me', room);
/**
 * Expected ciphertexts are built by a second call, so the tests rely on encrypt giving the same
 * result for the same text and key.
 */
const sealed = (text: string) => CryptoEngine.encrypt(text, KEY);

/**
 * A record as the store returns it, from the partner unless told otherwise. The fields come last
 * and override: stored('h2', { senderId: 'me' }) is an own message reading "text h2".
 */
const stored = (id: string, fields: Partial<StoredChatMessage> = {}): StoredChatMessage => ({
  id, senderId: 'p1', ciphertext: sealed(`text ${id}`), isDeleted: false, createdAt: '2024-01-15T08:35:00Z', ...fields,
});
/**
 * A message as the socket delivers it. Its sender is 'user' because it is written from the sending
 * side; the hook has to turn that into 'agent' for the receiver.
 */
const live = (id: string, fields: Record<string, unknown> = {}) => ({
  id, senderId: 'p1', sender: 'user', ciphertext: sealed(`text ${id}`), time: '11:30 AM', senderName: 'Ravi', senderAvatar: null, ...fields,
});

/**
 * A promise the test settles by hand, to look at the state while a reply is still out. The
 * executor runs at once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// What the message store answers; a test replaces any of them.
let replies: { history: () => Promise<HistoryOutcome>; store: () => Promise<WriteOutcome>; removal: () => Promise<WriteOutcome> };
/**
 * Functions and not values, so every read sees the calls made up to that moment.
 */
const historyCalls = () => historyCall.mock.calls;
const storedRecords = () => storeCall.mock.calls.map(([record]) => record);
const removals = () => removalCall.mock.calls;
/**
 * Filters by event and drops its name: emit('join-room', 'r1', fn) is read as ['r1', fn].
 */
const emitted = (event: string) => mockSocket.emit.mock.calls.filter(([name]) => name === event).map(([, ...rest]) => rest);
/**
 * An empty async act lets promises that are already resolved run on and applies the state they
 * set.
 */
const settle = () => act(async () => {});

/**
 * Returns after the first history reply has been handled, unless the test holds that reply back;
 * then the room is still loading.
 */
async function openRoom(inputs: ChatRoomInputs = { room, user: me }) {
  const hook = renderHook((props: ChatRoomInputs) => useChatRoom(props), { initialProps: inputs });
  await settle();
  return hook;
}

// A new socket each time keeps the listeners and emits of one test out of the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockSocket = fakeSocket();
  replies = { history: async () => loaded([]), store: async () => written, removal: async () => written };
  // Looks replies up at call time. Passing replies.history itself would fix the first answer, and
  // later replacements would have no effect.
  historyCall.mockImplementation(() => replies.history());
  storeCall.mockImplementation(() => replies.store());
  removalCall.mockImplementation(() => replies.removal());
  // Silences the hook's log lines while recording them, as some tests check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Some tests switch to fake timers; without the switch back the next test would inherit a clock
// that stands still.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening the room', () => {
  // An input error must stop the hook before any effect: neither typing nor sending may open a
  // socket or call the store afterwards.
  it.each([
    ['no room', { room: null, user: me }, NO_ROOM_TEXT],
    ['a room without an id', { room: { id: '' }, user: me }, NO_ROOM_TEXT],
    ['no member', { room, user: null }, NO_USER_TEXT],
    ['a member without an id', { room, user: { fullName: 'Asha' } }, NO_USER_TEXT],
  ])('with %s reports an error and sends nothing', async (_label, inputs, message) => {
    const { result } = await openRoom(inputs);
    expect(result.current.state).toEqual({ kind: 'error', message });
    act(() => {
      result.current.sendText('hello');
      result.current.onTyping();
    });
    expect(socketFor).not.toHaveBeenCalled();
    expect([historyCall, storeCall, removalCall, uploadCall].map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('joins and registers once on open, not on later renders, and again on every connect', async () => {
    const { rerender } = await openRoom();
    // New objects with the same ids. The hook has to compare ids and not objects, or this render
    // would join the room a second time.
    rerender({ room: { ...room }, user: { ...me } });
    expect(socketFor.mock.calls).toEqual([['me']]);
    expect(mockSocket.emit.mock.calls.map(([event, payload]) => [event, payload])).toEqual([
      ['join-room', 'r1'],
      ['register', 'me'],
    ]);
    // join-room also carries a function as its second argument, which the list above leaves out.
    expect(emitted('join-room')[0][1]).toEqual(expect.any(Function));
    expect(historyCalls()).toEqual([['r1']]);

    // Every connect repeats the whole opening: socket lookup, join, register and history. One
    // opening and two connects make three of each.
    mockSocket.serverSends('connect');
    mockSocket.serverSends('connect');
    await settle();
    expect(socketFor).toHaveBeenCalledTimes(3);
    expect(emitted('join-room').map(([roomId]) => roomId)).toEqual(['r1', 'r1', 'r1']);
    expect(emitted('register')).toEqual([['me'], ['me'], ['me']]);
    expect(historyCalls()).toHaveLength(3);
    expect(console.log).toHaveBeenCalledWith('[ChatDetail] Socket connected/reconnected. Registering and joining room:', 'r1');
  });

  it('removes its listeners on close and when another room opens', async () => {
    const { rerender, unmount } = await openRoom();
    // One listener each for connect, new-message, user-typing and user-stop-typing. The total
    // stays at four after the room changes, so the old ones went before the new ones counted.
    expect(mockSocket.listenerCount()).toBe(4);
    rerender({ room: { id: 'r2', name: 'Wing', type: 'group' }, user: me });
    await settle();
    expect(mockSocket.listenerCount()).toBe(4);
    expect(emitted('join-room').map(([roomId]) => roomId)).toEqual(['r1', 'r2']);
    unmount();
    expect(mockSocket.listenerCount()).toBe(0);
    // Four listeners for each of the two rooms that were left.
    expect(mockSocket.off).toHaveBeenCalledTimes(8);
    // Leaving a room tells the server, so what comes after counts as unread.
    expect(emitted('leave-room').map(([roomId]) => roomId)).toEqual(['r1', 'r2']);
  });
});

describe('older messages', () => {
  // Each message stored a second after the one before, as the store times them.
  const at = (n: number) => new Date(Date.UTC(2024, 0, 15, 8) + n * 1000).toISOString();
  // The end is not included: page(71, 121) is the 50 messages m71 to m120. Ids and times grow
  // together, so order by number is also order by time.
  const page = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => stored(`m${from + n}`, { createdAt: at(from + n) }));
  const ids = (from: number, to: number) => page(from, to).map((m) => m.id);
  const listedIds = (result: { current: { messages: { id: string }[] } }) => result.current.messages.map((m) => m.id);

  it('a reconnect keeps the listed messages older than its page in front, and paging back goes on from the oldest', async () => {
    replies.history = async () => loaded(page(71, 121));
    const { result } = await openRoom();
    // Five live messages take the list to m125. The reconnect's page then starts at m76, so m71 to
    // m75 are known only from the list and must survive the merge.
    for (let n = 121; n <= 125; n += 1) mockSocket.serverSends('new-message', live(`m${n}`));
    replies.history = async () => loaded(page(76, 126));
    mockSocket.serverSends('connect');
    await settle();
    expect(listedIds(result)).toEqual(ids(71, 126));

    replies.history = async () => loaded(page(21, 71));
    act(() => result.current.loadOlder?.());
    await settle();
    // The request starts from m71, the oldest message listed, and not from m76, where the newest
    // page begins.
    expect(historyCalls().at(-1)).toEqual(['r1', 'm71']);
    expect(listedIds(result)).toEqual(ids(21, 126));
  });

  it('more than a page missed while away leaves a gap that paging back fills before going further back', async () => {
    replies.history = async () => loaded(page(71, 121));
    const { result } = await openRoom();
    replies.history = async () => loaded(page(21, 71));
    act(() => result.current.loadOlder?.());
    await settle();

    // The list ends at m120 and this page begins at m141, so nothing overlaps and m121 to m140 are
    // missing in the middle.
    replies.history = async () => loaded(page(141, 191));
    mockSocket.serverSends('connect');
    await settle();
    expect(listedIds(result)).toEqual([...ids(21, 121), ...ids(141, 191)]);
    expect(result.current.hasOlder).toBe(true);

    // The page before m141 reaches back to m91. Its first 30 messages are already listed, so only
    // m121 to m140 are new and nothing may appear twice.
    replies.history = async () => loaded(page(91, 141));
    act(() => result.current.loadOlder?.());
    await settle();
    expect(historyCalls().at(-1)).toEqual(['r1', 'm141']);
    expect(listedIds(result)).toEqual([...ids(21, 121), ...ids(121, 141), ...ids(141, 191)]);

    // With the gap closed, paging goes on from the true oldest, m21. The 21 messages are fewer
    // than the 50 of a full page, so nothing older is offered.
    replies.history = async () => loaded(page(0, 21));
    act(() => result.current.loadOlder?.());
    await settle();
    expect(historyCalls().at(-1)).toEqual(['r1', 'm21']);
    expect(listedIds(result)).toEqual(ids(0, 191));
    expect(result.current.hasOlder).toBe(false);
  });

  it('clearing the list forgets a gap, so paging back brings nothing of the cleared room back', async () => {
    replies.history = async () => loaded(page(71, 121));
    const { result } = await openRoom();
    replies.history = async () => loaded(page(141, 191));
    mockSocket.serverSends('connect');
    await settle();
    act(() => result.current.clearChat());
    // Counted after the clear, so only a request made by loadOlder could change the number.
    const asked = historyCalls().length;
    act(() => result.current.loadOlder?.());
    await settle();
    expect([historyCalls().length, result.current.messages]).toEqual([asked, []]);
  });

  it('a full newest page offers older ones; each older page goes in front, also after a reconnect', async () => {
    replies.history = async () => loaded(page(60, 110));
    const { result } = await openRoom();
    expect(result.current.hasOlder).toBe(true);
    // A page of 30 is a short one and marks the start of the history.
    replies.history = async () => loaded(page(30, 60));
    act(() => result.current.loadOlder?.());
    expect(result.current.loadingOlder).toBe(true);
    await settle();
    expect(historyCalls()[1]).toEqual(['r1', 'm60']);
    expect(result.current.messages.map((m) => m.id)).toEqual(page(30, 110).map((m) => m.id));
    expect([result.current.hasOlder, result.current.loadingOlder]).toEqual([false, false]);

    // The reconnect brings 49 known messages and a new one, again a full page of 50. That alone
    // must not offer older messages, as the start was reached before.
    replies.history = async () => loaded([...page(61, 110), stored('m110')]);
    mockSocket.serverSends('connect');
    await settle();
    expect(result.current.messages.map((m) => m.id)).toEqual(page(30, 111).map((m) => m.id));
    expect(result.current.hasOlder).toBe(false);
  });

  it('a short newest page offers nothing older; a failed older page can be asked again', async () => {
    replies.history = async () => loaded(page(0, 3));
    const short = await openRoom();
    expect(short.result.current.hasOlder).toBe(false);
    // Closes the first room, so that its hook does not react to what follows.
    short.unmount();

    replies.history = async () => loaded(page(0, 50));
    const { result } = await openRoom();
    replies.history = async () => historyFailed;
    act(() => result.current.loadOlder?.());
    await settle();
    // A failure ends the loading but keeps both the list and the offer of older messages;
    // otherwise the member could not ask again.
    expect([result.current.hasOlder, result.current.loadingOlder, result.current.messages.length]).toEqual([true, false, 50]);
  });
});

describe('pictures', () => {
  // A data URL as a picker delivers it. Only the part after the comma goes to the upload.
  const picked = { type: 'image', url: 'data:image/jpeg;base64,/9j/4AAQ' };
  const address = '/api/mobile/v1/api/chat/attachments/abc.jpg?exp=1&sig=s';
  // Replaced within a test to change the outcome between the first try and the retry.
  let upload: () => Promise<PictureUpload>;
  beforeEach(() => {
    upload = async () => ({ ok: true, url: address });
    uploadCall.mockImplementation(() => upload());
  });

  it('uploads the picture first, then sends and stores the message with its address, never its bytes', async () => {
    const { result } = await openRoom();
    act(() => result.current.sendAttachment(picked, 'Image: a.jpg (1 KB)'));
    await settle();
    // Room id, the base64 text without its data prefix, and a generated name of which only the
    // ending is fixed.
    expect(uploadCall.mock.calls).toEqual([['r1', '/9j/4AAQ', expect.stringMatching(/\.jpg$/)]]);
    const attachment = { type: 'image', url: address };
    expect(emitted('send-message')[0][0]).toMatchObject({ message: { attachment } });
    expect(storedRecords()).toEqual([expect.objectContaining({ fileUrl: JSON.stringify(attachment) })]);
    // Looks through every emit, so the bytes may not travel under another field or event either.
    expect(JSON.stringify(mockSocket.emit.mock.calls)).not.toContain('base64');
    expect(result.current.messages[0]).toMatchObject({ attachment, delivery: 'sent' });
  });

  it('a refused upload sends nothing and fails the bubble; the retry uploads again', async () => {
    // The upload comes first, so its refusal stops the chain before the store and the socket are
    // touched.
    upload = async () => ({ ok: false, status: 413, reason: 'The file is larger than 6 MB.' });
    const { result } = await openRoom();
    act(() => result.current.sendAttachment(picked, 'Image: a.jpg (1 KB)'));
    await settle();
    expect(result.current.messages[0].delivery).toBe('failed');
    expect(emitted('send-message')).toEqual([]);
    expect(storedRecords()).toEqual([]);

    // Nothing was uploaded on the first try, so the retry has to begin with the upload and not
    // with the store. The message ends with the new address and is emitted once.
    upload = async () => ({ ok: true, url: address });
    act(() => result.current.retry(result.current.messages[0].id));
    await settle();
    expect(result.current.messages[0]).toMatchObject({ attachment: { type: 'image', url: address }, delivery: 'sent' });
    expect(emitted('send-message')).toHaveLength(1);
  });
});

describe('the history and live messages', () => {
  it('merges the history with what arrived or was sent before it, and again after a reconnect', async () => {
    // Holds the history back, so that a live message and an own one are listed before it arrives.
    const first = deferred<HistoryOutcome>();
    replies.history = () => first.promise;
    const { result } = await openRoom();
    expect(result.current.state).toEqual({ kind: 'loading' });

    mockSocket.serverSends('new-message', live('n1'));
    act(() => result.current.sendText('mine'));
    // The stored page goes in front of what is already listed: h1 and h2 first, then n1 and the
    // own message.
    await act(async () => first.resolve(loaded([stored('h1'), stored('h2', { senderId: 'me' })])));

    expect(result.current.state).toEqual({ kind: 'ready' });
    expect(result.current.messages.map(({ id, sender, text }) => [id, sender, text])).toEqual([
      ['h1', 'agent', 'text h1'],
      ['h2', 'user', 'text h2'],
      ['n1', 'agent', 'text n1'],
      [expect.any(String), 'user', 'mine'],
    ]);
    // The id is generated on sending, so it is read from the list for the comparison after the
    // reconnect.
    const mine = result.current.messages[3].id;

    // While away, h1 was deleted and x1 arrived.
    replies.history = async () => loaded([stored('h1', { isDeleted: true }), stored('h2', { senderId: 'me' }), stored('n1'), stored('x1')]);
    mockSocket.serverSends('connect');
    await settle();
    // n1 is now in the page as well and must not be listed twice, x1 is new, and the own message,
    // which the page lacks, stays at the end. A record the store marks as deleted reads with a
    // full stop, unlike the tombstone a live notice leaves.
    expect(result.current.messages.map(({ id, text }) => [id, text])).toEqual([
      ['h1', 'This message was deleted.'],
      ['h2', 'text h2'],
      ['n1', 'text n1'],
      ['x1', 'text x1'],
      [mine, 'mine'],
    ]);
  });

  // In all three cases loading ends and live messages still come in. Status 500 leaves no such log
  // line, while 0 and 200 are logged with room and status but without the reason.
  it.each([
    ['refused', historyFailed, null],
    ['not answered', { kind: 'failed' as const, status: 0, reason: 'Network request failed' }, 'room r1 (status 0)'],
    ['answered OK with no list', { kind: 'failed' as const, status: 200, reason: 'The reply is not a list' }, 'room r1 (status 200)'],
  ])('leaves the list as it is when the history is %s, and stops loading', async (_name, outcome, logged) => {
    replies.history = async () => outcome;
    const { result } = await openRoom();
    mockSocket.serverSends('new-message', live('n1'));
    expect(result.current.state).toEqual({ kind: 'ready' });
    expect(result.current.messages.map((m) => m.id)).toEqual(['n1']);
    const lines = jest.mocked(console.error).mock.calls.filter(([line]) => line === 'Error fetching messages:');
    expect(lines).toEqual(logged ? [['Error fetching messages:', logged]] : []);
  });

  it('appends a live message deciphered, as the sender timed it', async () => {
    const { result } = await openRoom();
    mockSocket.serverSends('new-message', live('n1', { roomId: 'r1', attachment: { type: 'audio', duration: '0:07' } }));
    // toEqual allows no extra field, so the roomId of the payload must not end up in the listed
    // message. The time is taken as sent and not worked out again.
    expect(result.current.messages).toEqual([
      {
        id: 'n1', sender: 'agent', senderId: 'p1', text: 'text n1', ciphertext: sealed('text n1'),
        attachment: { type: 'audio', duration: '0:07' }, time: '11:30 AM', senderName: 'Ravi', senderAvatar: null,
      },
    ]);
  });

  // A missing room id counts as the open room, a different one drops the message. For an id
  // already listed the first version stays, so the changed text is ignored.
  it.each([
    ['for the open room', live('n2', { roomId: 'r1' }), ['n1', 'n2']],
    ['without a room id', live('n2'), ['n1', 'n2']],
    ['for another room', live('n2', { roomId: 'r9' }), ['n1']],
    ['with an id already listed', live('n1', { ciphertext: sealed('changed') }), ['n1']],
  ])('a live message %s', async (_label, payload, ids) => {
    const { result } = await openRoom();
    mockSocket.serverSends('new-message', live('n1'));
    mockSocket.serverSends('new-message', payload);
    expect(result.current.messages.map((m) => m.id)).toEqual(ids);
    expect(result.current.messages[0].text).toBe('text n1');
  });

  // A delete notice comes as a new-message with isDeleted set. It takes effect only if its
  // senderId is that of the listed message: a1 came from p1 and b1 from p2, so p1 can delete a1
  // but not b1.
  it.each([
    ['from its sender', { id: 'a1', senderId: 'p1' }, ['This message was deleted', 'text b1']],
    ['naming another sender', { id: 'b1', senderId: 'p1' }, ['text a1', 'text b1']],
    ['without a sender', { id: 'a1' }, ['text a1', 'text b1']],
    ['for another room', { id: 'a1', senderId: 'p1', roomId: 'r9' }, ['text a1', 'text b1']],
    ['for an id not listed', { id: 'zz', senderId: 'p1' }, ['text a1', 'text b1']],
  ])('a delete notice %s', async (_label, notice, texts) => {
    replies.history = async () => loaded([stored('a1'), stored('b1', { senderId: 'p2' })]);
    const { result } = await openRoom();
    mockSocket.serverSends('new-message', { sender: 'user', isDeleted: true, time: '10:00 AM', ...notice });
    expect(result.current.messages.map((m) => m.text)).toEqual(texts);
  });
});

describe('typing signals', () => {
  const signal = (userId: string, roomId = 'r1') => ({ roomId, userId });

  it('throttles "user-typing" to one per 2 s window and sends one stop 3 s after the last key, even after close', async () => {
    jest.useFakeTimers({ now: 0 });
    const { result, unmount } = await openRoom();
    const sent: [string, number][] = [];
    // Notes each typing signal with the fake clock's time. The prefix keeps out other events, such
    // as the leave-room sent on close.
    mockSocket.emit.mockImplementation((event: string) => void (event.startsWith('user-') && sent.push([event, Date.now()])));
    // Nine keys, 600 ms apart, from 0 to 4800. Those at 600, 1200 and 1800 fall into the first
    // window, 2400 opens the next, and 4800 is the first key after 4400. The stop follows 3 s
    // after the last key, at 7800.
    for (let key = 0; key < 9; key++) {
      if (key) act(() => jest.advanceTimersByTime(600));
      act(() => result.current.onTyping());
    }
    // Closes the room with the stop still pending. The timer must outlive the hook, or the partner
    // would get no stop signal.
    unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(sent).toEqual([
      ['user-typing', 0],
      ['user-typing', 2400],
      ['user-typing', 4800],
      ['user-stop-typing', 7800],
    ]);
    expect(emitted('user-typing')[0]).toEqual([{ roomId: 'r1', userId: 'me' }]);
  });

  it('sends "user-stop-typing" at once on send, keeping the pending one', async () => {
    jest.useFakeTimers();
    const { result } = await openRoom();
    act(() => result.current.onTyping());
    // Text of spaces alone sends no message, yet the stop signal goes out.
    act(() => result.current.sendText('   '));
    expect(emitted('user-stop-typing')).toEqual([[{ roomId: 'r1', userId: 'me' }]]);
    expect(emitted('send-message')).toEqual([]);
    // The timer started by the key press is not cancelled by sending, so a second stop follows.
    act(() => jest.advanceTimersByTime(3000));
    expect(emitted('user-stop-typing')).toHaveLength(2);
  });

  it("shows the partner typing until 3 s after their last signal, or until they stop", async () => {
    jest.useFakeTimers();
    const { result } = await openRoom();
    mockSocket.serverSends('user-typing', signal('p1'));
    act(() => jest.advanceTimersByTime(2000));
    // The second signal starts the 3 s again. It came at 2000, so typing still shows at 4999 and
    // ends at 5000.
    mockSocket.serverSends('user-typing', signal('p1'));
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current.partnerTyping).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.partnerTyping).toBe(false);

    mockSocket.serverSends('user-typing', signal('p1'));
    mockSocket.serverSends('user-stop-typing', signal('p1'));
    expect(result.current.partnerTyping).toBe(false);
  });

  it.each([
    ['carrying the own id', signal('me')],
    ['of another room', signal('p1', 'r9')],
    ['without a room', { userId: 'p1' }],
  ])('ignores typing signals %s', async (_label, payload) => {
    const { result } = await openRoom();
    mockSocket.serverSends('user-typing', payload);
    expect(result.current.partnerTyping).toBe(false);
    // The second half turns typing on with a proper signal and checks that the stray stop does not
    // turn it off.
    mockSocket.serverSends('user-typing', signal('p1'));
    mockSocket.serverSends('user-stop-typing', payload);
    expect(result.current.partnerTyping).toBe(true);
  });
});

describe('sending', () => {
  it('enciphers, shows, stores, and emits only once stored; the bubble is "sending" until the store answers', async () => {
    const store = deferred<WriteOutcome>();
    replies.store = () => store.promise;
    const encrypt = jest.spyOn(CryptoEngine, 'encrypt');
    const { result } = await openRoom();
    // The surrounding spaces are removed before the text is enciphered, shown and stored.
    act(() => result.current.sendText('  hello  '));

    const [message] = result.current.messages;
    expect(message).toEqual({
      id: expect.stringMatching(/^\d{13}-[0-9a-z]{8}$/), sender: 'user', senderId: 'me', text: 'hello',
      ciphertext: sealed('hello'), time: expect.stringMatching(/^\d\d:\d\d [AP]M$/), delivery: 'sending',
    });
    // The record carries the ciphertext alone, not the readable text.
    expect(storedRecords()).toEqual([{ id: message.id, roomId: 'r1', senderId: 'me', ciphertext: sealed('hello') }]);
    // Jest numbers calls across all mocks, so the order of two different functions can be
    // compared.
    expect(encrypt.mock.invocationCallOrder[0]).toBeLessThan(storeCall.mock.invocationCallOrder[0]);
    // Nothing reaches the others before the store has it.
    expect(emitted('send-message')).toEqual([]);

    // The store's answer releases the rest: the bubble turns to 'sent' and the message goes out,
    // with the id and the time the bubble already had.
    await act(async () => store.resolve(written));
    expect(result.current.messages[0].delivery).toBe('sent');
    expect(emitted('send-message')).toEqual([
      [{ roomId: 'r1', message: { id: message.id, senderId: 'me', sender: 'user', ciphertext: sealed('hello'), time: message.time, senderName: 'Asha', senderAvatar: '/uploads/asha.png', roomId: 'r1' } }],
    ]);
  });

  it('sends an attachment with its describing text as is, and stores the attachment as JSON text', async () => {
    const poll = { type: 'poll', question: 'Lunch?', options: ['Yes', 'No'], allowMultiple: false };
    const { result } = await openRoom();
    // The trailing space is deliberate test data: unlike typed text, the describing text is not
    // trimmed.
    act(() => result.current.sendAttachment(poll, '📊 Poll: Lunch? '));
    await settle();
    const [message] = result.current.messages;
    expect(message).toMatchObject({ text: '📊 Poll: Lunch? ', attachment: poll, delivery: 'sent' });
    expect(emitted('send-message')[0][0]).toMatchObject({ message: { attachment: poll, ciphertext: sealed('📊 Poll: Lunch? ') } });
    expect(storedRecords()[0]).toEqual({ id: message.id, roomId: 'r1', senderId: 'me', ciphertext: sealed('📊 Poll: Lunch? '), fileUrl: JSON.stringify(poll) });
    // Sending an attachment leaves the typing signals alone, while sendText stops them.
    expect(emitted('user-stop-typing')).toEqual([]);
  });

  it('marks a message the store refused as failed without emitting it, and a retry stores and emits it once with the same id', async () => {
    // The refusal comes before the emit, so the other members never see a message the store does
    // not hold.
    replies.store = async () => writeRefused;
    const { result } = await openRoom();
    act(() => result.current.sendText('hello'));
    await settle();
    const { id } = result.current.messages[0];
    expect(result.current.messages[0].delivery).toBe('failed');
    expect(console.error).toHaveBeenCalledWith('Error saving message in database:', `message ${id} in room r1 (status 500)`);
    expect(emitted('send-message')).toEqual([]);

    const retried = deferred<WriteOutcome>();
    replies.store = () => retried.promise;
    act(() => result.current.retry(id));
    expect(result.current.messages[0].delivery).toBe('sending');
    await act(async () => retried.resolve(written));

    expect(result.current.messages).toEqual([expect.objectContaining({ id, text: 'hello', delivery: 'sent' })]);
    // Both attempts carry the same id, so the retry is the same message to the store and the list
    // keeps a single bubble.
    expect(storedRecords().map((record) => record.id)).toEqual([id, id]);
    expect(emitted('send-message').map(([payload]) => (payload as { message: { id: string } }).message.id)).toEqual([id]);
    // A retry of a message already sent does nothing: the store still counts two calls.
    act(() => result.current.retry(id));
    expect(storedRecords()).toHaveLength(2);
  });
});

describe('a room answered for another account', () => {
  it('sends, stores and reads as that account, while the connection stays the member’s own', async () => {
    const desk: UserProfile = { id: 'staff-7', fullName: 'Desk Officer' };
    const supportRoom: ChatRoom = { ...room, ownSenderId: 'ADMIN-001' };
    // The key follows the account written as and not the signed-in member; a key made from staff-7
    // would be another one.
    const supportKey = roomPairKey('ADMIN-001', supportRoom);
    replies.history = async () => loaded([stored('answer', { senderId: 'ADMIN-001', ciphertext: CryptoEngine.encrypt('We will call', supportKey) })]);
    const { result } = await openRoom({ room: supportRoom, user: desk });
    // The socket and register still use the member's own id, so only the messages change identity.
    expect(socketFor.mock.calls).toEqual([['staff-7']]);
    expect(emitted('register')).toEqual([['staff-7']]);
    expect(result.current.ownSenderId).toBe('ADMIN-001');
    // Counts as own because its senderId equals ownSenderId, although the member's id is
    // different.
    expect(result.current.messages[0]).toMatchObject({ sender: 'user', text: 'We will call' });

    act(() => result.current.sendText('Noted'));
    await settle();
    expect(storedRecords()).toEqual([expect.objectContaining({ senderId: 'ADMIN-001', ciphertext: CryptoEngine.encrypt('Noted', supportKey) })]);
    expect(emitted('send-message')[0][0]).toMatchObject({ message: { senderId: 'ADMIN-001' } });
  });
});

describe('deleting and clearing', () => {
  // The own message is first and the partner's second; the tests below rely on these places.
  async function roomWithMessages() {
    replies.history = async () => loaded([stored('own', { senderId: 'me' }), stored('theirs')]);
    return openRoom();
  }

  it('deletes for me on this device only, and a reload does not bring it back', async () => {
    const { result } = await roomWithMessages();
    act(() => result.current.deleteForMe('theirs'));
    // The store still returns both records on this reload, so the hook must remember which id was
    // removed here.
    mockSocket.serverSends('connect');
    await settle();
    expect(result.current.messages.map((m) => m.id)).toEqual(['own']);
    expect(emitted('send-message')).toEqual([]);
    expect(removals()).toEqual([]);
  });

  it('deletes an own message for everyone: tombstone, notice, then the store', async () => {
    const { result } = await roomWithMessages();
    // A request for someone else's message is ignored: no tombstone, no notice, no call to the
    // store.
    act(() => result.current.deleteForEveryone('theirs'));
    expect(result.current.messages[1].text).toBe('text theirs');
    act(() => result.current.deleteForEveryone('own'));
    await settle();

    expect(result.current.messages[0]).toMatchObject({ id: 'own', text: 'This message was deleted', ciphertext: 'Deleted by sender', attachment: null });
    // The notice carries no text and no ciphertext. Its time is the message's own and not that of
    // the delete: 08:35 UTC in the stored record reads 02:05 PM, five and a half hours ahead.
    expect(emitted('send-message')).toEqual([
      [{ roomId: 'r1', message: { id: 'own', sender: 'user', isDeleted: true, time: '02:05 PM', senderId: 'me', roomId: 'r1' } }],
    ]);
    expect(removals()).toEqual([['own', 'r1']]);
    expect(result.current.notice).toBeNull();
  });

  it('restores the message when the store refuses the delete, and says so', async () => {
    replies.removal = async () => writeRefused;
    const { result } = await roomWithMessages();
    // Kept from before the delete, to check that the restored message is the same in every field,
    // text and ciphertext included.
    const before = result.current.messages[0];
    act(() => result.current.deleteForEveryone('own'));
    await settle();
    expect(result.current.messages[0]).toEqual(before);
    // The notice stays until it is dismissed.
    expect(result.current.notice).toBe(DELETE_FAILED_TEXT);
    expect(console.error).toHaveBeenCalledWith('Error deleting message:', 'message own in room r1 (status 500)');
    act(() => result.current.dismissNotice?.());
    expect(result.current.notice).toBeNull();
  });

  it('keeps a clear made while the history is on its way', async () => {
    const history = deferred<HistoryOutcome>();
    replies.history = () => history.promise;
    const { result } = await openRoom();
    // The clear comes while the list is still empty, so emptying the list is not enough: the hook
    // has to apply it to the late page as well.
    act(() => result.current.clearChat());
    await act(async () => history.resolve(loaded([stored('h1')])));
    expect(result.current.messages).toEqual([]);
  });

  it('restores a just-sent message with the delivery it reached meanwhile', async () => {
    const store = deferred<WriteOutcome>();
    const removal = deferred<WriteOutcome>();
    replies.store = () => store.promise;
    replies.removal = () => removal.promise;
    const { result } = await openRoom();
    act(() => result.current.sendText('oops'));
    // Deletes while the store call is still out, so the bubble is at 'sending' when the tombstone
    // replaces it.
    act(() => result.current.deleteForEveryone(result.current.messages[0].id));
    // The store accepts the message first, then refuses the delete. Putting back a plain copy from
    // before the delete would leave the bubble at 'sending' for good.
    await act(async () => store.resolve(written));
    await act(async () => removal.resolve(writeRefused));
    expect(result.current.messages[0]).toMatchObject({ text: 'oops', delivery: 'sent' });
  });

  it('clears the list on this device; reloads keep it clear, new messages still come', async () => {
    const { result } = await roomWithMessages();
    act(() => result.current.clearChat());
    // The reload brings the two cleared records again, and they must stay hidden; n1 comes after
    // the clear and is listed.
    mockSocket.serverSends('connect');
    await settle();
    mockSocket.serverSends('new-message', live('n1'));
    expect(result.current.messages.map((m) => m.id)).toEqual(['n1']);
    // Clearing is local, so the store is not asked to delete anything.
    expect(removals()).toEqual([]);
  });
});
