/*
 * Checks how local media is captured, how relay entries are built and fetched, and how a peer
 * connection's events are passed on. Fake media facilities and reply functions are handed in as
 * arguments, so no device or network is needed. prepareRelay fills and returns the one shared
 * RTC_CONFIGURATION, so its servers carry over from case to case. Expectations on a new connection
 * therefore read that object's present content instead of a fixed list.
 */
import type { CallStream, CaptureConstraints, MediaDeviceEntry, MediaFacility, PeerConnection, PeerConnectionEvents } from '../../platform/webrtcShared';
import { captureConstraints, createPeerConnection, getLocalStream, iceServersFor, prepareRelay, RELAY_TIME_LIMIT_MS, RTC_CONFIGURATION } from './webrtcConfig';

// Without a platform facility, each case has to pass its own.
jest.mock('../../platform/webrtc', () => ({ mediaFacility: null }));
// The fallback host, expected wherever the server's reply names none.
jest.mock('../../services/buildSettings', () => ({ buildSettings: { turnHost: 'build-relay.example' } }));

const track = (kind: string) => ({ kind, enabled: true, stop: jest.fn() });
/**
 * Audio is always present, video only when it was asked for, so the track kinds of a stream tell
 * which capture request succeeded.
 */
function streamOf(constraints: CaptureConstraints): CallStream {
  const tracks = [track('audio'), ...(constraints.video ? [track('video')] : [])];
  return { id: 'local', getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'), getVideoTracks: () => tracks.filter((t) => t.kind === 'video') };
}

/** Media devices that list the given entries and refuse what the case says. */
function fakeDevices(devices: MediaDeviceEntry[], refuses: (constraints: CaptureConstraints) => boolean = () => false) {
  // Requests are noted before they can be refused, so failed attempts show up here too, in order.
  const captures: CaptureConstraints[] = [];
  const facility: MediaFacility = {
    listDevices: async () => devices,
    capture: async (constraints) => {
      captures.push(constraints);
      if (refuses(constraints)) throw new DOMException('Permission denied', 'NotAllowedError');
      return streamOf(constraints);
    },
    // Capturing must not open a connection; if it did, the case would fail here.
    newPeerConnection: () => {
      throw new Error('not used');
    },
  };
  return { facility, captures };
}

/**
 * Leaving out facing describes a camera that does not report its direction.
 */
const camera = (deviceId: string, facing?: string): MediaDeviceEntry => ({ kind: 'videoinput', deviceId, facing });
/**
 * The video request without a chosen device. Ideal values are wishes, not conditions, so a camera
 * that cannot meet them may still be used.
 */
const VIDEO = { width: { ideal: 500 }, height: { ideal: 300 }, frameRate: { ideal: 30 }, facingMode: 'user' };

// Silenced, but still recorded: later expectations read the error and warning calls from these
// spies.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getLocalStream', () => {
  const microphone: MediaDeviceEntry = { kind: 'audioinput', deviceId: 'mic', facing: 'front' };
  it.each([
    {
      name: 'video names the front camera listed last',
      video: true,
      devices: [camera('back', 'environment'), camera('front-1', 'front'), microphone, camera('front-2', 'front')],
      // Two cameras report 'front'; the later one, 'front-2', is the one expected in the request.
      refuses: () => false,
      captures: [{ audio: true, video: { ...VIDEO, deviceId: { ideal: 'front-2' } } }],
      tracks: ['audio', 'video'],
    },
    {
      name: 'without a front camera the facing mode alone guides the choice',
      video: true,
      devices: [camera('back', 'environment'), camera('unknown')],
      // One camera faces away and the other reports nothing, so neither counts as front and no
      // deviceId is added.
      refuses: () => false,
      captures: [{ audio: true, video: VIDEO }],
      tracks: ['audio', 'video'],
    },
    {
      name: 'a voice call asks for the microphone only',
      video: false,
      devices: [camera('front-1', 'front')],
      refuses: () => false,
      captures: [{ audio: true, video: false }],
      tracks: ['audio'],
    },
    {
      name: 'a camera that cannot be had leaves the microphone',
      video: true,
      devices: [camera('front-1', 'front')],
      // Refuses any request that includes video. The first attempt, with 'front-1', fails; the
      // second, with video false, succeeds and leaves an audio track only.
      refuses: (c: CaptureConstraints) => c.video !== false,
      captures: [{ audio: true, video: { ...VIDEO, deviceId: { ideal: 'front-1' } } }, { audio: true, video: false }],
      tracks: ['audio'],
    },
    {
      name: 'refused permission gives no stream',
      video: true,
      devices: [],
      // Both the video request and the audio-only retry fail, so the result is null.
      refuses: () => true,
      captures: [{ audio: true, video: VIDEO }, { audio: true, video: false }],
      tracks: null,
    },
    {
      name: 'a refused microphone on a voice call gives no stream, asked once',
      video: false,
      devices: [],
      // A voice call already asks for the least there is, so no second attempt follows.
      refuses: () => true,
      captures: [{ audio: true, video: false }],
      tracks: null,
    },
  ])('$name', async ({ video, devices, refuses, captures, tracks }) => {
    const fake = fakeDevices(devices, refuses);
    const stream = await getLocalStream(video, fake.facility);
    // Compares the number and order of the attempts as well as their content.
    expect(fake.captures).toEqual(captures);
    expect(stream ? stream.getTracks().map((t) => t.kind) : null).toEqual(tracks);
    // Only a complete failure has to be logged as an error; falling back to audio is not held to
    // that.
    if (!tracks) expect(console.error).toHaveBeenCalledWith('[WebRTC] Error acquiring local media stream:', expect.anything());
  });

  it('a device list that cannot be read still captures, by facing mode', async () => {
    const fake = fakeDevices([]);
    // Failing to list devices costs only the choice of camera: the request goes out without a
    // deviceId.
    fake.facility.listDevices = () => Promise.reject(new Error('no list'));
    expect(await getLocalStream(true, fake.facility)).not.toBeNull();
    expect(fake.captures).toEqual([captureConstraints(true)]);
  });
});

describe('relay entries', () => {
  // A credential yields three entries: STUN, then TURN over UDP and over TCP. TURN needs the
  // credential, so without one only the STUN entry is left.
  it.each([
    ['host and credential', 'relay.example', { username: '1700003600:m1', credential: 'c2lnbg==' }, [
      { urls: 'stun:relay.example:3478' },
      { urls: 'turn:relay.example:3478?transport=udp', username: '1700003600:m1', credential: 'c2lnbg==' },
      { urls: 'turn:relay.example:3478?transport=tcp', username: '1700003600:m1', credential: 'c2lnbg==' },
    ]],
    ['host without a credential: STUN only', 'relay.example', undefined, [{ urls: 'stun:relay.example:3478' }]],
    ['no host: direct candidates only', '', { username: 'u', credential: 'c' }, []],
  ])('%s', (_name, host, credentials, expected) => {
    expect(iceServersFor(host, credentials)).toEqual(expected);
  });

  // The last column counts the resulting entries: 3 with a credential, 1 when only STUN remains.
  it.each([
    ['the server names its relay, which wins over the build setting', { ok: true as const, status: 200, data: { username: 'u', credential: 'c', ttl: 3600, host: 'server-relay.example' } }, 'server-relay.example', 3],
    ['a server that names none: the build setting', { ok: true as const, status: 200, data: { username: 'u', credential: 'c', ttl: 3600 } }, 'build-relay.example', 3],
    ['no relay on the server (no content): STUN on the build host, and no log line', { ok: true as const, status: 204, data: null }, 'build-relay.example', 1],
    ['no answer: STUN on the build host', { ok: false as const, status: 0, error: 'offline' }, 'build-relay.example', 1],
  ])('before each call: %s', async (_name, reply, host, entries) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const configuration = await prepareRelay(async () => reply);
    // Only a failed reply warns. A successful reply without content means the server has no relay,
    // which is a normal answer.
    expect(warn).toHaveBeenCalledTimes(reply.ok ? 0 : 1);
    warn.mockRestore();
    // The same object, not an equal copy: code that holds RTC_CONFIGURATION sees the refreshed
    // servers.
    expect(configuration).toBe(RTC_CONFIGURATION);
    expect(configuration.iceServers).toHaveLength(entries);
    expect(configuration.iceServers.every((server) => server.urls.includes(`:${host}:3478`))).toBe(true);
  });
});

describe('a relay credential request that hangs', () => {
  // Restored in a hook, so real timers return even when the case fails halfway.
  afterEach(() => jest.useRealTimers());

  it('is given up after its time limit: the call goes on without the relay, and the log says so', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let signal: AbortSignal | undefined;
    let settled = false;
    // The reply never settles, so only the time limit can end the wait. The signal is kept to see
    // whether the request is cancelled.
    const preparing = prepareRelay((given) => {
      signal = given;
      return new Promise(() => undefined);
    }).then((configuration) => {
      settled = true;
      return configuration;
    });
    // One millisecond short of the limit it must still be waiting; the next millisecond ends it.
    // The async variant also lets promise callbacks run, without which settled would lag behind.
    await jest.advanceTimersByTimeAsync(RELAY_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const configuration = await preparing;
    expect(configuration.iceServers.map((server) => server.urls)).toEqual(['stun:build-relay.example:3478']);
    // The hanging request is aborted as well, not merely ignored.
    expect(signal?.aborted).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('without the relay'));
    warn.mockRestore();
  });
});

describe('createPeerConnection', () => {
  // A connection that keeps one listener per event type. raise calls that listener directly and
  // throws if none was registered, so each raised event also proves the registration.
  function fakeConnection() {
    const listeners: Partial<Record<keyof PeerConnectionEvents, (event: never) => void>> = {};
    let state = 'new';
    const connection = {
      // A getter, so the code under test reads whatever setState put there last.
      get iceConnectionState() {
        return state;
      },
      addEventListener: (type: keyof PeerConnectionEvents, listener: (event: never) => void) => (listeners[type] = listener),
    } as unknown as PeerConnection;
    const raise = <K extends keyof PeerConnectionEvents>(type: K, event: PeerConnectionEvents[K]) => (listeners[type] as (e: PeerConnectionEvents[K]) => void)(event);
    return { connection, raise, setState: (next: string) => (state = next) };
  }

  it('passes candidates but not the end of gathering, every remote stream announcement, and each ICE state', () => {
    const fake = fakeConnection();
    const facility = { newPeerConnection: jest.fn(() => fake.connection) } as unknown as MediaFacility;
    const onCandidate = jest.fn();
    const onStream = jest.fn();
    const onIceState = jest.fn();
    createPeerConnection(onCandidate, onStream, { onIceState, facility });
    expect(facility.newPeerConnection).toHaveBeenCalledWith({ iceServers: RTC_CONFIGURATION.iceServers });

    const candidate = { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    // The browser-style candidate carries a toJSON function; what reaches the callback must be the
    // plain object without it.
    fake.raise('icecandidate', { candidate: { ...candidate, toJSON: () => candidate } });
    // Null and an empty candidate string both mark the end of gathering, so neither is passed on.
    fake.raise('icecandidate', { candidate: null });
    fake.raise('icecandidate', { candidate: { candidate: '' } });
    expect(onCandidate.mock.calls).toEqual([[candidate]]);

    const remote = streamOf({ audio: true, video: false });
    fake.raise('addstream', { stream: remote });
    // The same stream is announced by both event kinds and reported twice, so a receiver has to
    // cope with repeats. A track event without streams reports nothing.
    fake.raise('track', { streams: [remote] });
    fake.raise('track', { streams: [] });
    expect(onStream.mock.calls).toEqual([[remote], [remote]]);

    // The event carries no state of its own, so the state must change before it is raised.
    fake.setState('failed');
    fake.raise('iceconnectionstatechange', {});
    expect(onIceState).toHaveBeenCalledWith('failed');
    expect(console.error).toHaveBeenCalledWith('[WebRTC] ICE connection FAILED - likely no TURN relay available');
  });
});
