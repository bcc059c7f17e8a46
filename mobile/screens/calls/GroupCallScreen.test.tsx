/*
 * Renders the group call screen on its own and drives it from both ends: presses on its buttons,
 * and events raised through a mock socket and a mock mesh. The socket's recorded emits, the mesh's
 * recorded calls, the rendered text and the call log are what the tests check. Audio, ringtone,
 * camera capture and the stream view are replaced as well, while the session logic and the call
 * log service run as they are. Every test begins with open(), which waits until pending promises
 * have run, so an outgoing call has normally joined by the time it returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { CallStream } from '../../platform/webrtcShared';
import { CallLogsService } from '../../services/callLogs';
import { connections, resetConnections } from '../../testing/mockSocketService';
import type { MeshCallbacks } from './groupCallSession';
import { GroupCallScreen, type GroupCallScreenProps } from './GroupCallScreen';

// Jest lifts these mock calls above the imports, so a factory can't use an imported binding and
// loads what it needs with require.
jest.mock('../../services/SocketService', () => require('../../testing/mockSocketService'));
jest.mock('../../platform/callAudio', () => ({ callAudio: { start: jest.fn(), setSpeaker: jest.fn(), stop: jest.fn() } }));
jest.mock('../../platform/ringtone', () => ({ loadRingtone: jest.fn(async () => ({ play: jest.fn(), unload: jest.fn() })) }));
jest.mock('../../platform/webrtc', () => {
  const { View } = require('react-native');
  return { StreamView: ({ testID, style }: { testID?: string; style?: unknown }) => <View testID={testID} style={style} /> };
});
// getLocalStream has no behaviour here because beforeEach gives it one for each test. stopStream
// really calls stop on the tracks, which lets a test count the stops, and it accepts null.
jest.mock('./webrtcConfig', () => ({
  getLocalStream: jest.fn(),
  prepareRelay: jest.fn(async () => undefined),
  stopStream: (stream: CallStream | null) => stream?.getTracks().forEach((t) => t.stop()),
}));
/** The mesh as the screen drives it: every call recorded, the callbacks kept for the test to raise. */
const mockMeshes: MockMesh[] = [];
/**
 * Each instance adds itself to mockMeshes when constructed, which is how a test reaches the mesh
 * that the screen made for itself.
 */
class MockMesh {
  readonly callbacks: MeshCallbacks;
  setLocalStream = jest.fn();
  addPeer = jest.fn(async () => undefined);
  /**
   * Answers by default. The cast widens the result to include null, so that a test can make the
   * mesh decline a single offer.
   */
  handleOffer = jest.fn(async () => ({ type: 'answer', sdp: 'v=0 answer' }) as { type: string; sdp: string } | null);
  handleAnswer = jest.fn(async () => undefined);
  handleIceCandidate = jest.fn(async () => undefined);
  /**
   * Reports the removal back at once through the screen's own callback. The tile goes away through
   * that callback, so a bare jest.fn() here would leave it standing after "peer-left".
   */
  removePeer = jest.fn((id: string) => this.callbacks.onRemoteStreamRemoved(id));
  clearAll = jest.fn();
  /**
   * Takes the callbacks by position, so their order must match the order in which the screen's
   * session passes them.
   */
  constructor(onAdded: MeshCallbacks['onRemoteStreamAdded'], onRemoved: MeshCallbacks['onRemoteStreamRemoved'], onCandidate: MeshCallbacks['onIceCandidate'], onOffer: MeshCallbacks['onOfferCreated']) {
    this.callbacks = { onRemoteStreamAdded: onAdded, onRemoteStreamRemoved: onRemoved, onIceCandidate: onCandidate, onOfferCreated: onOffer };
    mockMeshes.push(this);
  }
}
// The factory is lifted above the class, but MockMesh is read only when a mesh is constructed, and
// by then the class exists. Jest lets a factory refer to outer names that begin with "mock", in
// either case.
jest.mock('./WebRTCMeshManager', () => ({
  WebRTCMeshManager: jest.fn((...args: ConstructorParameters<typeof MockMesh>) => new MockMesh(...args)),
}));

/**
 * This is the same jest.fn that the screen's code receives, so changing its behaviour here changes
 * what the screen captures.
 */
const { getLocalStream } = jest.requireMock('./webrtcConfig') as { getLocalStream: jest.Mock };

/**
 * The three getters hand out the same track objects, so a track disabled or stopped through one
 * getter shows that state through the others.
 */
function fakeStream(id: string, kinds = ['audio', 'video']): CallStream {
  const tracks = kinds.map((kind) => ({ kind, enabled: true, stop: jest.fn() }));
  return { id, getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'), getVideoTracks: () => tracks.filter((t) => t.kind === 'video') };
}

const ROOM = 'room-42';
/**
 * An empty async act lets promises that are already resolved run on, and applies the state updates
 * they cause before the next assertion.
 */
const settle = () => act(async () => undefined);
/**
 * Looked up at each call instead of being kept in a variable, because resetConnections() runs
 * before each test.
 */
const socket = () => connections.current;
/**
 * Returns the payloads of one event in the order they were sent, without the event name. An event
 * that was not sent gives an empty array, which the "sends nothing" checks compare against.
 */
const emitted = (event: string) => socket().emit.mock.calls.filter(([name]) => name === event).map(([, payload]) => payload as Record<string, unknown>);
/**
 * The newest mesh. With two screens opened in one test, this is the mesh of the second.
 */
const mesh = () => mockMeshes.at(-1)!;
/**
 * Reads the text as rendered, already in capitals. The element is missing while the call rings and
 * while a video call shows tiles, and the lookup throws then.
 */
const status = () => screen.getByTestId('group-call-status').props.children as string;

/**
 * Opens an outgoing video call unless told otherwise. Overrides come last in the spread and so win
 * over the defaults, onClose included.
 */
async function open(over: Partial<GroupCallScreenProps> = {}) {
  const onClose = jest.fn();
  const props: GroupCallScreenProps = { userId: 'm1', userName: '9876543210', roomId: ROOM, roomName: 'Taluk Volunteers', isIncoming: false, isVideoCall: true, onClose, ...over };
  const view = render(<GroupCallScreen {...props} />);
  await settle();
  return { ...view, onClose };
}

// The mesh list is emptied in place because it is a constant that MockMesh also writes to.
// getLocalStream is reset since some tests leave it with a promise they resolve by hand. The log
// of m1 is cleared because tests count its entries.
beforeEach(async () => {
  resetConnections();
  mockMeshes.length = 0;
  getLocalStream.mockReset().mockImplementation(async (video: boolean) => fakeStream('local', video ? ['audio', 'video'] : ['audio']));
  await CallLogsService.clearCallLogs('m1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers come back here even when a test fails halfway through its fake ones, so the next
// test doesn't hang on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('joining', () => {
  it('an incoming call rings first: nothing is captured or sent until Accept, then it joins after the media', async () => {
    await open({ isIncoming: true });
    expect(screen.getByTestId('group-call-ringing')).toBeTruthy();
    expect(screen.getByText('Taluk Volunteers')).toBeTruthy();
    // Ringing must leave camera and microphone alone: the user has not agreed to anything yet.
    expect(getLocalStream).not.toHaveBeenCalled();
    expect(emitted('join-call')).toEqual([]);

    fireEvent.press(screen.getByTestId('group-call-accept'));
    await settle();
    expect(getLocalStream).toHaveBeenCalledWith(true);
    expect(mesh().setLocalStream).toHaveBeenCalledTimes(1);
    expect(emitted('join-call')).toEqual([{ roomId: ROOM, userId: 'm1', isVideo: true }]);
    expect(status()).toBe('IN CALL ROOM');
  });

  it('an outgoing call joins at once, once its media is there; without media it sends nothing', async () => {
    // Holds the resolver of the capture promise, so the test decides when the media arrives and
    // can look at the screen before that.
    let deliver: (stream: CallStream | null) => void = () => undefined;
    getLocalStream.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await open({ isVideoCall: false });
    expect(screen.queryByTestId('group-call-ringing')).toBeNull();
    expect(status()).toBe('CONNECTING CALL GROUP...');
    expect(emitted('join-call')).toEqual([]);
    await act(async () => deliver(fakeStream('local', ['audio'])));
    expect(getLocalStream).toHaveBeenCalledWith(false);
    expect(emitted('join-call')).toEqual([{ roomId: ROOM, userId: 'm1', isVideo: false }]);

    getLocalStream.mockImplementation(async () => null);
    // The first screen is still mounted and has joined once, so a count of 1 shows that this
    // second one, whose capture gave null, added nothing. The status now read is the second
    // screen's.
    await open();
    expect(emitted('join-call')).toHaveLength(1);
    expect(status()).toBe('CONNECTING CALL GROUP...');
  });

  it('a stream that arrives after the screen closed is stopped at once and nothing joins', async () => {
    let deliver: (stream: CallStream | null) => void = () => undefined;
    getLocalStream.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    const { unmount } = await open();
    // Closing comes before delivery, so no mounted screen is left to own the stream. Its tracks
    // would keep the camera and microphone running if nothing stopped them.
    unmount();
    const late = fakeStream('late');
    await act(async () => deliver(late));
    // Exactly one stop per track: zero would leave the device in use, and two would mean that two
    // cleanup paths both claimed the stream.
    expect(late.getTracks().every((t) => (t.stop as jest.Mock).mock.calls.length === 1)).toBe(true);
    expect(emitted('join-call')).toEqual([]);
  });
});

describe('signalling', () => {
  it('after a reconnect a joined call joins its room again with fresh peer connections; one still ringing sends nothing', async () => {
    await open({ isIncoming: true });
    // The socket connects while the call is still ringing. Joining here would put the user in the
    // room without an Accept.
    act(() => socket().serverSends('connect'));
    expect(emitted('join-call')).toEqual([]);
    fireEvent.press(screen.getByTestId('group-call-accept'));
    await settle();
    act(() => mesh().callbacks.onRemoteStreamAdded('m2', fakeStream('m2')));

    // The server took the dropped connection for a leave: the others closed their side.
    act(() => socket().serverSends('connect'));
    expect(mesh().clearAll).toHaveBeenCalledTimes(1);
    expect(mesh().setLocalStream).toHaveBeenCalledTimes(2);
    // The local stream has to be handed over a second time because clearing the mesh drops it, and
    // connections made without it would carry no tracks. The same stream serves again, with no new
    // capture.
    expect(mesh().setLocalStream.mock.calls[1]).toEqual(mesh().setLocalStream.mock.calls[0]);
    expect(emitted('join-call')).toEqual([
      { roomId: ROOM, userId: 'm1', isVideo: true },
      { roomId: ROOM, userId: 'm1', isVideo: true },
    ]);
    // Those present offer anew, and the call goes on.
    await act(async () => socket().serverSends('peer-signal', { senderId: 'm2', signal: { type: 'offer', sdp: 'v=0 again' } }));
    expect(mesh().handleOffer).toHaveBeenLastCalledWith('m2', { type: 'offer', sdp: 'v=0 again' });
    expect(emitted('signal-peer').at(-1)).toEqual({ targetUserId: 'm2', senderId: 'm1', signal: { type: 'answer', sdp: 'v=0 answer' } });

    fireEvent.press(screen.getByTestId('call-hangup'));
    // A connect after hanging up must not bring the user back into the room, so the count stays at
    // the two joins made before.
    act(() => socket().serverSends('connect'));
    expect(emitted('join-call')).toHaveLength(2);
  });

  it('the four handlers feed the mesh, and the mesh callbacks go out as "signal-peer"', async () => {
    await open();
    const candidate = { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    // The second "peer-joined" carries the user's own id and must not lead to a connection with
    // oneself. The signal without a type or candidate matches no handler and is dropped.
    await act(async () => {
      socket().serverSends('peer-joined', { userId: 'm2' });
      socket().serverSends('peer-joined', { userId: 'm1' });
      socket().serverSends('peer-signal', { senderId: 'm3', signal: { type: 'offer', sdp: 'v=0 offer' } });
      socket().serverSends('peer-signal', { senderId: 'm2', signal: { type: 'answer', sdp: 'v=0 a' } });
      socket().serverSends('peer-signal', { senderId: 'm2', signal: { candidate } });
      socket().serverSends('peer-signal', { senderId: 'm2', signal: { something: 'else' } });
      socket().serverSends('peer-left', { userId: 'm3' });
    });
    expect(mesh().addPeer.mock.calls).toEqual([['m2']]);
    expect(mesh().handleOffer).toHaveBeenCalledWith('m3', { type: 'offer', sdp: 'v=0 offer' });
    expect(mesh().handleAnswer).toHaveBeenCalledWith('m2', { type: 'answer', sdp: 'v=0 a' });
    expect(mesh().handleIceCandidate.mock.calls).toEqual([['m2', candidate]]);
    expect(mesh().removePeer).toHaveBeenCalledWith('m3');

    act(() => {
      mesh().callbacks.onIceCandidate('m2', candidate);
      mesh().callbacks.onOfferCreated('m2', { type: 'offer', sdp: 'v=0 mine' });
    });
    // The order follows the events: the answer to m3 went out during the first act, then the
    // candidate and the offer raised by the mesh. A candidate travels wrapped in an object, while
    // descriptions are sent as they are.
    expect(emitted('signal-peer')).toEqual([
      { targetUserId: 'm3', senderId: 'm1', signal: { type: 'answer', sdp: 'v=0 answer' } },
      { targetUserId: 'm2', senderId: 'm1', signal: { candidate } },
      { targetUserId: 'm2', senderId: 'm1', signal: { type: 'offer', sdp: 'v=0 mine' } },
    ]);

    // An offer that the mesh did not take is not answered.
    mesh().handleOffer.mockResolvedValueOnce(null);
    await act(async () => socket().serverSends('peer-signal', { senderId: 'm4', signal: { type: 'offer', sdp: 'v=0' } }));
    expect(emitted('signal-peer')).toHaveLength(3);
  });

  it('a one-to-one "hang-up" or "call-failed" leaves the group call open; its own "call-failed" shows and closes it', async () => {
    jest.useFakeTimers();
    // Fake timers must be in place before the screen opens and fails, so that the delayed close
    // lands on the clock the test advances.
    const { onClose } = await open({ isVideoCall: false });
    act(() => {
      // None of these three names this room: two carry no roomId and one carries another room's.
      // The roomId is what ties a "call-failed" to this call.
      socket().serverSends('hang-up', { fromUserId: 'm9' });
      socket().serverSends('call-failed', { reason: 'User is busy' });
      socket().serverSends('call-failed', { roomId: 'room-other', reason: 'This group call is full' });
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(status()).toBe('IN CALL ROOM');
    act(() => socket().serverSends('call-failed', { roomId: ROOM, reason: 'This group call is full' }));
    expect(status()).toBe('CALL FAILED: THIS GROUP CALL IS FULL');
    // The reason stays readable for a while before the screen closes; two seconds are enough for
    // the close to have happened, once.
    act(() => jest.advanceTimersByTime(2000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('what the screen shows', () => {
  // Flattening is needed because a tile's style is an array, with the computed width and height in
  // its last entry.
  const tileHeights = () => screen.getAllByTestId(/^group-call-tile-/).map((tile) => StyleSheet.flatten(tile.props.style).height as number);

  it('a video call shows a tile per participant, sized by their number, and "Waiting for others..." once all are gone', async () => {
    const { height } = Dimensions.get('window');
    await open();
    expect(status()).toBe('IN CALL ROOM');
    const [a, b] = [fakeStream('a'), fakeStream('b')];
    act(() => mesh().callbacks.onRemoteStreamAdded('m2', a));
    expect(tileHeights()).toEqual([height - 320]);
    // m2 is added again on purpose. Streams are kept by participant, so a repeat replaces the
    // entry and two tiles remain, not three.
    act(() => {
      mesh().callbacks.onRemoteStreamAdded('m3', b);
      mesh().callbacks.onRemoteStreamAdded('m2', a);
    });
    expect(tileHeights()).toEqual([(height - 350) / 2, (height - 350) / 2]);
    expect(screen.getAllByText('PARTICIPANT')).toHaveLength(2);
    expect(screen.getByTestId('group-call-local-video')).toBeTruthy();

    act(() => socket().serverSends('peer-left', { userId: 'm2' }));
    expect(screen.queryByTestId('group-call-tile-m2')).toBeNull();
    expect(tileHeights()).toEqual([height - 320]);
    act(() => socket().serverSends('peer-left', { userId: 'm3' }));
    expect(status()).toBe('WAITING FOR OTHERS...');
    act(() => mesh().callbacks.onRemoteStreamAdded('m4', fakeStream('c')));
    expect(screen.getByTestId('group-call-tile-m4')).toBeTruthy();
  });

  it('a voice call counts the participants on its badge and hides it when nobody else is there', async () => {
    await open({ isVideoCall: false });
    expect(screen.getByText('TALUK VOLUNTEERS')).toBeTruthy();
    expect(screen.queryByTestId('group-call-participants')).toBeNull();
    act(() => mesh().callbacks.onRemoteStreamAdded('m2', fakeStream('a', ['audio'])));
    // The badge counts the user too: one remote stream reads 2, two read 3.
    expect(screen.getByTestId('group-call-participants').props.children).toBe('Active Participants: 2');
    act(() => mesh().callbacks.onRemoteStreamAdded('m3', fakeStream('b', ['audio'])));
    expect(screen.getByTestId('group-call-participants').props.children).toBe('Active Participants: 3');
    // The voice view shows no pictures, yet each remote stream still needs a mounted view for its
    // sound to play.
    expect(screen.getAllByTestId('group-call-remote-audio')).toHaveLength(2);
    expect(status()).toBe('CONNECTED');
    act(() => {
      mesh().callbacks.onRemoteStreamRemoved('m2');
      mesh().callbacks.onRemoteStreamRemoved('m3');
    });
    expect(screen.queryByTestId('group-call-participants')).toBeNull();
    expect(status()).toBe('WAITING FOR OTHERS...');
  });

  it('switching the camera off shows the voice view and disables the video tracks', async () => {
    await open();
    fireEvent.press(screen.getByTestId('call-toggle-video'));
    expect(screen.getByTestId('group-call-voice-view')).toBeTruthy();
    // This is the stream object that the screen itself holds, so the flag set by the button can be
    // read from it directly.
    const local = mesh().setLocalStream.mock.calls[0]![0] as CallStream;
    expect(local.getVideoTracks()[0]!.enabled).toBe(false);
  });
});

describe('the halos', () => {
  it.each([
    ['a voice call', false, true],
    ['a video call with the camera off', true, false],
  ])('%s: pulsing %p', async (_name, isVideoCall, pulsing) => {
    await open({ isVideoCall });
    if (isVideoCall) fireEvent.press(screen.getByTestId('call-toggle-video'));
    // CallHalo is not mocked, so requireActual yields the very component the screen rendered, and
    // the lookup by type finds it.
    expect(screen.UNSAFE_getByType(jest.requireActual('./CallHalo').CallHalo).props.pulsing).toBe(pulsing);
  });
});

describe('leaving', () => {
  // The middle case matters most: the button has already left the call when the unmount runs its
  // own cleanup, and that second pass must send and clear nothing.
  it.each<[string, (ctx: { unmount: () => void }) => void]>([
    ['the exit button', () => fireEvent.press(screen.getByTestId('call-hangup'))],
    ['the exit button, then the overlay going', ({ unmount }) => {
      fireEvent.press(screen.getByTestId('call-hangup'));
      unmount();
    }],
    ['the overlay going', ({ unmount }) => unmount()],
  ])('%s sends "leave-call" exactly once and cleans up', async (_, leave) => {
    const { unmount } = await open();
    // Counted before leaving, so that it covers just the handlers that opening the screen
    // registered.
    const handlersBefore = socket().on.mock.calls.length;
    leave({ unmount });
    await settle();
    expect(emitted('leave-call')).toEqual([{ roomId: ROOM, userId: 'm1' }]);
    expect(mesh().clearAll).toHaveBeenCalledTimes(1);
    // Sorted, so the order of removal is free. Five names without a repeat match the five
    // registrations: no handler is left behind and none is removed twice.
    expect(socket().off.mock.calls.map(([event]) => event).sort()).toEqual(['call-failed', 'connect', 'peer-joined', 'peer-left', 'peer-signal']);
    expect(handlersBefore).toBe(5);
  });

  it('Decline and an unanswered ring leave once, closing the screen, and log a missed group call', async () => {
    jest.useFakeTimers();
    const first = await open({ isIncoming: true });
    fireEvent.press(screen.getByTestId('group-call-decline'));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Unmounting after Decline must not leave again. The total of 2 further down allows one
    // "leave-call" per screen.
    first.unmount();
    const second = await open({ isIncoming: true });
    // Seventy seconds on the fake clock are enough for an unanswered ring to give up without a
    // press.
    act(() => jest.advanceTimersByTime(70_000));
    expect(second.onClose).toHaveBeenCalledTimes(1);
    expect(emitted('leave-call')).toHaveLength(2);
    jest.useRealTimers();
    await settle();
    const logs = await CallLogsService.getCallLogs('m1');
    // Only these four fields are compared, which leaves out values that differ from run to run. A
    // missed call has a duration of 0 because it was never joined.
    expect(logs.map(({ type, duration, isGroupCall, targetUserId }) => ({ type, duration, isGroupCall, targetUserId }))).toEqual([
      { type: 'missed', duration: 0, isGroupCall: true, targetUserId: ROOM },
      { type: 'missed', duration: 0, isGroupCall: true, targetUserId: ROOM },
    ]);
  });

  it.each([
    ['an outgoing call', false, 'outgoing'],
    ['an answered incoming call', true, 'incoming'],
  ])('%s is logged once as a group call of the room', async (_, isIncoming, type) => {
    const { unmount } = await open({ isIncoming, isVideoCall: false });
    if (isIncoming) fireEvent.press(screen.getByTestId('group-call-accept'));
    await settle();
    // Somebody else has to appear for this to be a call that took place. Hanging up and then
    // unmounting are two chances to write the log, and one entry must result.
    act(() => mesh().callbacks.onRemoteStreamAdded('m2', fakeStream('a', ['audio'])));
    fireEvent.press(screen.getByTestId('call-hangup'));
    unmount();
    await settle();
    const logs = await CallLogsService.getCallLogs('m1');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ targetUserId: ROOM, targetUserName: 'Taluk Volunteers', isVideoCall: false, type, isGroupCall: true });
  });
});
