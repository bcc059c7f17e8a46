/*
 * Drives a one-to-one call from start to close against a fake socket, peer connection, media,
 * ringtone, audio and log. openCall builds these, starts the session and returns handles to them;
 * a test then plays the server, the connection and the user's presses. Timers move only through
 * jest.advanceTimersByTime and promise work only while a test awaits, usually flush, so a test
 * flushes before it uses the peer. Outcomes are read from the session's state, the socket's emits,
 * the saved logs and onClose.
 */
import type { CallStream, IceCandidateInit, SessionDescriptionInit } from '../../platform/webrtcShared';
import type { NewCallLog } from '../../services/callLogs';
import { type CallDependencies, type CallParties, CallSession, FAILED_CLOSE_MS, MEDIA_UNAVAILABLE_CLOSE_MS, NO_ANSWER_MS } from './callSession';

const PEER = 'peer';
const OFFER = { type: 'offer', sdp: 'v=0 caller' };
const candidate = (n: number): IceCandidateInit => ({ candidate: `candidate:${n} 1 udp 1 10.0.0.${n} 5000 typ host`, sdpMid: '0', sdpMLineIndex: 0 });

/** The shared socket: several screens may listen on one event. */
function fakeSocket() {
  // A set per event lets "off" remove one exact function and leave another screen's handler in
  // place.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    emit: jest.fn(),
    on: jest.fn((event: string, fn: (payload: unknown) => void) => void (listeners.get(event) ?? listeners.set(event, new Set()).get(event)!).add(fn)),
    off: jest.fn((event: string, fn: (payload: unknown) => void) => void listeners.get(event)?.delete(fn)),
    // Delivers to a copy, so handlers that are removed while the call closes don't alter this
    // round of delivery.
    serverSends: (event: string, payload?: unknown) => [...(listeners.get(event) ?? [])].forEach((fn) => fn(payload)),
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

const track = (kind: string) => ({ kind, enabled: true, stop: jest.fn() });
/**
 * The getters hand out the same track objects each time, so a test sees the "enabled" and "stop"
 * changes the session makes.
 */
function fakeStream(id: string, kinds = ['audio', 'video']): CallStream {
  const tracks = kinds.map(track);
  return { id, getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'), getVideoTracks: () => tracks.filter((t) => t.kind === 'video') };
}

/** A peer connection that gathers one candidate as its local description is set. */
class FakePeer {
  iceConnectionState = 'new';
  readonly candidatesAdded: IceCandidateInit[] = [];
  remote: SessionDescriptionInit[] = [];
  /**
   * A hook that runs inside setRemoteDescription, before its promise resolves, to let a test raise
   * an event in the middle of negotiation.
   */
  onSetRemote: () => void = () => {};
  addTrack = jest.fn();
  close = jest.fn();
  /**
   * The sdp text differs for a restart, so a test can tell the second offer from the first.
   */
  createOffer = jest.fn(async (options?: { iceRestart?: boolean }) => ({ type: 'offer', sdp: options?.iceRestart ? 'v=0 restart' : 'v=0 offer' }));
  createAnswer = jest.fn(async () => ({ type: 'answer', sdp: 'v=0 answer' }));
  constructor(
    readonly onCandidate: (c: IceCandidateInit) => void,
    readonly onRemoteStream: (s: CallStream) => void,
    readonly onIceState: (state: string) => void,
  ) {}
  /**
   * The candidate is raised before this promise resolves, thus before the session can have sent
   * the offer or answer. That forces the session to hold it back.
   */
  setLocalDescription = jest.fn(async () => this.onCandidate(candidate(100)));
  setRemoteDescription = jest.fn(async (description: SessionDescriptionInit) => {
    this.remote.push(description);
    this.onSetRemote();
  });
  addIceCandidate = jest.fn(async (c: IceCandidateInit) => void this.candidatesAdded.push(c));
  addEventListener() {}
}

/**
 * Fake timers replace setImmediate too, so this drains promises by waiting 30 microtask turns. No
 * fake time passes; a longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

function openCall(over: Partial<CallParties> = {}, deps: Partial<CallDependencies> = {}) {
  const socket = fakeSocket();
  const peers: FakePeer[] = [];
  const logs: NewCallLog[] = [];
  const ringtone = { play: jest.fn(), unload: jest.fn() };
  const onClose = jest.fn();
  // A video call gets two tracks and a voice call one, which is what the addTrack count relies on.
  const local = fakeStream('local', over.isVideoCall ? ['audio', 'video'] : ['audio']);
  const session = new CallSession(
    { targetUserId: PEER, targetUserName: 'Ravi', userName: '9876543210', isIncoming: false, isVideoCall: false, onClose, ...over },
    {
      socket,
      prepareRelay: jest.fn(async () => undefined),
      getLocalStream: jest.fn(async () => local),
      // Keeps each connection the session makes, so tests can raise its callbacks. A test that
      // overrides this factory without pushing to "peers" cannot use peer().
      createPeerConnection: (onCandidate, onRemoteStream, { onIceState }) => {
        const peer = new FakePeer(onCandidate, onRemoteStream, onIceState!);
        peers.push(peer);
        return peer;
      },
      loadRingtone: jest.fn(async () => ringtone),
      audio: { start: jest.fn(), setSpeaker: jest.fn(), stop: jest.fn() },
      saveLog: jest.fn(async (log: NewCallLog) => {
        logs.push(log);
        return { saved: true as const, entry: { ...log, id: 'call_1', timestamp: 1 } };
      }),
      ...deps,
    },
  );
  // The session is already running when a test receives it, but its promise work has not advanced
  // yet.
  session.start();
  const sent = (event: string) => socket.emit.mock.calls.filter(([name]) => name === event).map(([, payload]) => payload as Record<string, unknown>);
  // peer() is undefined until a connection has been made, hence the flush before it. Bracket
  // access reads the dependencies from the session itself, so overrides are included.
  return { session, socket, peer: () => peers[0]!, peers, logs, ringtone, onClose, local, sent, deps: session['deps'] as CallDependencies };
}

/**
 * The events on which no handler of this call may remain once it has closed.
 */
const SIGNAL_EVENTS = ['call-answered', 'ice-candidate', 'hang-up', 'call-failed', 'ice-restart'];

beforeEach(() => {
  // Must come before openCall, so that the session's timeouts and clock are created on the fake
  // timers.
  jest.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an outgoing call', () => {
  it('offers, holds its candidates until the offer is out, applies the answer and queued candidates in order, and counts while connected', async () => {
    const call = openCall({ isVideoCall: true });
    await flush();
    expect(call.ringtone.play).toHaveBeenCalled();
    // The order matters: the candidate was raised while the local description was set, yet it goes
    // out after the offer.
    expect(call.socket.emit.mock.calls.map(([event]) => event)).toEqual(['call-user', 'ice-candidate']);
    expect(call.sent('call-user')).toEqual([{ targetUserId: PEER, offer: { type: 'offer', sdp: 'v=0 offer' }, callerName: '9876543210', isVideo: true }]);
    expect(call.sent('ice-candidate')).toEqual([{ targetUserId: PEER, candidate: candidate(100) }]);
    expect(call.peer().addTrack).toHaveBeenCalledTimes(2);

    // These two arrive before the answer, when there is no remote description to add them to.
    // Candidate 3 comes after it, and the list must still read 1, 2, 3.
    call.socket.serverSends('ice-candidate', { candidate: candidate(1), fromUserId: PEER });
    call.socket.serverSends('ice-candidate', { candidate: candidate(2), fromUserId: PEER });
    call.socket.serverSends('call-answered', { answer: { type: 'answer', sdp: 'a' }, fromUserId: PEER });
    await flush();
    call.socket.serverSends('ice-candidate', { candidate: candidate(3), fromUserId: PEER });
    await flush();
    expect(call.peer().candidatesAdded).toEqual([candidate(1), candidate(2), candidate(3)]);
    // For the caller the answer alone gives "Connected"; no remote stream has arrived yet.
    expect(call.session.state.status).toBe('Connected');
    expect(call.ringtone.unload).toHaveBeenCalled();

    // The stream arrives twice: one stream, "Connected" once, one duration timer.
    const remote = fakeStream('remote');
    call.peer().onRemoteStream(remote);
    call.peer().onRemoteStream(remote);
    expect(call.session.state.remoteStream).toBe(remote);
    // Passes the 70 s limit to show that an answered call is no longer bound by it. The 75,000 ms
    // give 75 ticks of one clock; a second clock would make the logged duration 150.
    jest.advanceTimersByTime(NO_ANSWER_MS + 5_000);
    expect(call.onClose).not.toHaveBeenCalled();
    call.session.handleHangUp();
    expect(call.sent('hang-up')).toEqual([{ targetUserId: PEER }]);
    await flush();
    expect(call.logs).toEqual([{ targetUserId: PEER, targetUserName: 'Ravi', isVideoCall: true, type: 'outgoing', duration: 75 }]);
  });

  it('mute and camera switch the local tracks, and do nothing before the stream exists', async () => {
    // The media promise never settles, which holds the session at the point where there are no
    // tracks to switch.
    const call = openCall({ isVideoCall: true }, { getLocalStream: () => new Promise(() => {}) });
    call.session.toggleMute();
    call.session.toggleVideo();
    expect(call.session.state).toMatchObject({ muted: false, cameraOff: false });
    call.session.dispose();

    const live = openCall({ isVideoCall: true });
    await flush();
    live.session.toggleMute();
    live.session.toggleVideo();
    expect(live.session.state).toMatchObject({ muted: true, cameraOff: true });
    expect(live.local.getTracks().map((t) => t.enabled)).toEqual([false, false]);
    live.session.toggleMute();
    expect(live.local.getAudioTracks()[0]!.enabled).toBe(true);
    // The speaker is already on in this video call, so a single toggle asks the audio for false.
    expect(live.session.state.speaker).toBe(true);
    live.session.toggleSpeaker();
    expect(live.deps.audio.setSpeaker).toHaveBeenLastCalledWith(false);
  });
});

describe('an incoming call', () => {
  it('listens while it rings, answers at Accept with the queued candidates, and "Connected" is never replaced by "Connecting..."', async () => {
    const call = openCall({ isIncoming: true, incomingOffer: OFFER });
    // Sent before any flush, so the handlers must be attached during start() itself. Candidate 1
    // has to wait until Accept, as no connection exists while it rings.
    call.socket.serverSends('ice-candidate', { candidate: candidate(1), fromUserId: PEER });
    call.socket.serverSends('hang-up', { fromUserId: 'someone-else', callId: 'other' });
    // A candidate from another sender is dropped and not queued: after Accept only candidate 1 is
    // added.
    call.socket.serverSends('ice-candidate', { candidate: candidate(9), fromUserId: 'someone-else' });
    await flush();
    expect(call.onClose).not.toHaveBeenCalled();
    expect(call.session.state).toMatchObject({ status: 'Incoming Call...', accepted: false });
    expect(call.socket.emit).not.toHaveBeenCalled();

    call.session.handleAccept();
    expect(call.session.state.accepted).toBe(true);
    expect(call.ringtone.unload).toHaveBeenCalled();
    await flush();
    expect(call.peer().remote).toEqual([OFFER]);
    expect(call.peer().candidatesAdded).toEqual([candidate(1)]);
    // Nothing was emitted while it rang. After Accept the answer leads and the held local
    // candidate follows.
    expect(call.socket.emit.mock.calls.map(([event]) => event)).toEqual(['answer-call', 'ice-candidate']);
    expect(call.sent('answer-call')).toEqual([{ targetUserId: PEER, answer: { type: 'answer', sdp: 'v=0 answer' } }]);
    // Unlike the caller, the accepting side waits for the remote stream before it shows
    // "Connected".
    expect(call.session.state.status).toBe('Connecting...');
    call.peer().onRemoteStream(fakeStream('remote'));
    expect(call.session.state.status).toBe('Connected');
  });

  it('a stream announced while the offer is applied keeps "Connected" after the answer goes out', async () => {
    const call = openCall(
      { isIncoming: true, incomingOffer: OFFER },
      {
        // The stream is raised while the offer is still being applied, before the answer exists.
        // The later step that sends the answer must not set the status back.
        createPeerConnection: (onCandidate, onRemoteStream, { onIceState }) => {
          const peer = new FakePeer(onCandidate, onRemoteStream, onIceState!);
          peer.onSetRemote = () => onRemoteStream(fakeStream('remote'));
          return peer;
        },
      },
    );
    call.session.handleAccept();
    await flush();
    expect(call.sent('answer-call')).toHaveLength(1);
    expect(call.session.state.status).toBe('Connected');
    // 140 s is twice the no-answer limit, so a timer left running would have closed the call.
    jest.advanceTimersByTime(NO_ANSWER_MS * 2);
    expect(call.onClose).not.toHaveBeenCalled();
  });
});

describe('every ending closes once, removes only its own handlers, and writes one entry', () => {
  type Call = ReturnType<typeof openCall>;
  // Each row ends a call its own way. "log" is what the single history entry must hold, and
  // "hangUpSent" says whether this side emits a hang-up: not when the other side hung up or the
  // server refused the call.
  const cases: Array<{ name: string; parties: Partial<CallParties>; script: (call: Call) => Promise<void>; log: Pick<NewCallLog, 'type' | 'duration'>; hangUpSent: boolean }> = [
    {
      name: 'declined',
      parties: { isIncoming: true, incomingOffer: OFFER },
      // An incoming call that was never accepted is logged as "missed", even when the member
      // declined it.
      script: async (call) => call.session.handleDecline(),
      log: { type: 'missed', duration: 0 },
      hangUpSent: true,
    },
    {
      name: 'the caller gives up while it rings',
      parties: { isIncoming: true, incomingOffer: OFFER },
      script: async (call) => call.socket.serverSends('hang-up', { fromUserId: PEER, callId: 'c1' }),
      log: { type: 'missed', duration: 0 },
      hangUpSent: false,
    },
    {
      name: 'nobody answers an incoming call in 70 s',
      parties: { isIncoming: true, incomingOffer: OFFER },
      script: async (call) => {
        // At 69,999 ms the call is still open, and one more millisecond closes it. No promise has
        // settled before this, so the limit counts from start().
        jest.advanceTimersByTime(NO_ANSWER_MS - 1);
        expect(call.onClose).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
      },
      log: { type: 'missed', duration: 0 },
      hangUpSent: true,
    },
    {
      name: 'nobody answers an outgoing call in 70 s',
      parties: {},
      script: async () => void jest.advanceTimersByTime(NO_ANSWER_MS),
      log: { type: 'outgoing', duration: 0 },
      hangUpSent: true,
    },
    {
      name: 'the server refuses the call: shown, then closed 2 s later',
      parties: {},
      script: async (call) => {
        await flush();
        // The reason from the payload becomes part of the status, which stays readable for 2 s:
        // still open at 1,999 ms, closed at 2,000.
        call.socket.serverSends('call-failed', { reason: 'User is busy' });
        expect(call.session.state.status).toBe('Call Failed: User is busy');
        jest.advanceTimersByTime(FAILED_CLOSE_MS - 1);
        expect(call.onClose).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
      },
      log: { type: 'outgoing', duration: 0 },
      hangUpSent: false,
    },
    {
      name: 'an answered incoming call hung up by the caller after 12 s',
      parties: { isIncoming: true, incomingOffer: OFFER },
      script: async (call) => {
        call.session.handleAccept();
        await flush();
        call.peer().onRemoteStream(fakeStream('remote'));
        // The clock counts whole seconds: 12,400 ms give 12 ticks and the remaining 400 ms are not
        // logged.
        jest.advanceTimersByTime(12_400);
        call.socket.serverSends('hang-up', { fromUserId: PEER });
      },
      log: { type: 'incoming', duration: 12 },
      hangUpSent: false,
    },
    {
      name: 'an older server names no sender: its hang-up still ends the call',
      parties: {},
      script: async (call) => {
        await flush();
        // No remote stream ever comes in this case, yet 3 s are logged, so the caller's count runs
        // from the answer.
        call.socket.serverSends('call-answered', { answer: { type: 'answer', sdp: 'a' } });
        await flush();
        jest.advanceTimersByTime(3_000);
        call.socket.serverSends('hang-up');
      },
      log: { type: 'outgoing', duration: 3 },
      hangUpSent: false,
    },
    {
      name: 'the connection fails, one restart fails too',
      parties: {},
      script: async (call) => {
        await flush();
        call.socket.serverSends('call-answered', { answer: { type: 'answer', sdp: 'a' }, fromUserId: PEER });
        await flush();
        // The count goes on until the call closes: 5 s here plus the 2 s for which the failure is
        // shown make the logged 7.
        jest.advanceTimersByTime(5_000);
        call.peer().onIceState('disconnected');
        expect(call.session.state.status).toBe('Reconnecting...');
        // The first failure is met with a restart offer and the call stays open; the second,
        // below, is final.
        call.peer().onIceState('failed');
        await flush();
        expect(call.sent('ice-restart')).toEqual([{ targetUserId: PEER, description: { type: 'offer', sdp: 'v=0 restart' } }]);
        expect(call.onClose).not.toHaveBeenCalled();
        call.peer().onIceState('failed');
        expect(call.session.state.status).toBe('Call Failed: connection lost');
        jest.advanceTimersByTime(FAILED_CLOSE_MS);
      },
      log: { type: 'outgoing', duration: 7 },
      hangUpSent: true,
    },
  ];

  it.each(cases)('$name', async ({ parties, script, log, hangUpSent }) => {
    const call = openCall(parties);
    const otherScreen = jest.fn();
    // A foreign handler on the same event. If the session removed listeners by event name alone,
    // this one would vanish too.
    call.socket.on('hang-up', otherScreen);
    await script(call);
    await flush();
    expect(call.onClose).toHaveBeenCalledTimes(1);
    expect(call.sent('hang-up')).toEqual(hangUpSent ? [{ targetUserId: PEER }] : []);

    // The app shell removing the screen afterwards changes nothing.
    call.session.dispose();
    // Both calls reach a session that has already closed, so they must not add a hang-up, a log
    // entry or a second onClose.
    call.session.handleHangUp();
    jest.advanceTimersByTime(NO_ANSWER_MS * 2);
    await flush();
    expect(call.onClose).toHaveBeenCalledTimes(1);
    expect(call.logs).toEqual([{ targetUserId: PEER, targetUserName: 'Ravi', isVideoCall: false, ...log }]);
    // Endings that come before a connection was made, such as a declined call, leave this list
    // empty.
    for (const peer of call.peers) expect(peer.close).toHaveBeenCalledTimes(1);
    // The one handler left on "hang-up" is the other screen's.
    for (const event of SIGNAL_EVENTS) expect(call.socket.count(event)).toBe(event === 'hang-up' ? 1 : 0);
    call.socket.serverSends('hang-up', { fromUserId: PEER });
    expect(otherScreen).toHaveBeenCalled();
  });

  it('a screen closed within the 2 s after "call-failed" does nothing when they run out', async () => {
    const call = openCall();
    await flush();
    call.socket.serverSends('call-failed', { reason: 'User is not available' });
    // Disposing writes the log entry at once but does not call onClose, since the screen is
    // already gone. The pending 2 s close has to be cancelled, or it would call onClose later.
    call.session.dispose();
    jest.advanceTimersByTime(FAILED_CLOSE_MS * 2);
    expect(call.onClose).not.toHaveBeenCalled();
    expect(call.logs).toHaveLength(1);
  });
});

describe('without a microphone', () => {
  it.each([
    ['an outgoing call is never offered, and nothing goes to the other side', {}, []],
    ['an incoming call tells the waiting caller', { isIncoming: true, incomingOffer: OFFER }, [{ targetUserId: PEER }]],
  ])('%s', async (_name, parties, hangUps) => {
    const call = openCall(parties, { getLocalStream: async () => null });
    // Needed for the incoming row, where the media is asked for only after Accept. In the outgoing
    // row it changes none of the results.
    call.session.handleAccept();
    await flush();
    expect(call.session.state.mediaUnavailable).toBe(true);
    expect(call.sent('call-user')).toEqual([]);
    // An outgoing call has reached nobody at this point, so a hang-up would have no call to end;
    // the incoming caller is still waiting and must be told.
    expect(call.sent('hang-up')).toEqual(hangUps);
    jest.advanceTimersByTime(MEDIA_UNAVAILABLE_CLOSE_MS);
    expect(call.onClose).toHaveBeenCalledTimes(1);
  });

  it('a stream that arrives after the screen closed is stopped at once', async () => {
    let deliver: (stream: CallStream) => void = () => {};
    const call = openCall({}, { getLocalStream: () => new Promise((resolve) => (deliver = resolve)) });
    // Lets the session get past the relay step and ask for the stream. Without this wait "deliver"
    // would still be the empty function and the late stream would go nowhere.
    await flush();
    call.session.dispose();
    const late = fakeStream('late');
    deliver(late);
    await flush();
    // Every track is stopped exactly once, which frees the device although the session never used
    // the stream. No connection may be made for it either.
    expect(late.getTracks().every((t) => (t.stop as jest.Mock).mock.calls.length === 1)).toBe(true);
    expect(call.peers).toEqual([]);
  });
});
