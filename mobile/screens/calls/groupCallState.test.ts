/*
 * Checks the group call machine as a table: each row gives a starting state, one event, and the
 * whole state and effects expected from it. Small builders make the starting states from the real
 * initial state, each adding to the one before, so that a row spells out only what matters to it.
 * Two further tests check what is derived from a state: the status text and the ringing flag. No
 * device, socket or mesh is needed, since the transition only returns its effects as data.
 */
import type { CallStream } from '../../platform/webrtcShared';
import { type GroupCallEffect, type GroupCallEvent, type GroupCallPhase, type GroupCallState, groupStatusOf, groupTransition, groupViewOf, initialGroupCallState } from './groupCallState';

/**
 * A bare object is enough, because the transition stores and compares streams without calling
 * them. The id matters: toEqual compares by content, so without it A and B would count as equal
 * and a mix-up would pass.
 */
const stream = (id: string): CallStream => ({ id }) as unknown as CallStream;
const LOCAL = stream('local');
const A = stream('a');
const B = stream('b');

/**
 * Starts as a voice call, so the camera is off and the speaker is off unless `over` says
 * otherwise. `over` is spread last and can therefore replace the phase as well, which connected()
 * depends on.
 */
const outgoing = (phase: GroupCallPhase = { name: 'joining' }, over: Partial<GroupCallState> = {}): GroupCallState => ({ ...initialGroupCallState(false, false), phase, ...over });
/**
 * The same defaults for the ringing side; only `isIncoming` and the phase differ, and `isIncoming`
 * stays true after Accept.
 */
const incoming = (phase: GroupCallPhase = { name: 'ringing' }, over: Partial<GroupCallState> = {}): GroupCallState => ({ ...initialGroupCallState(true, false), phase, ...over });
/**
 * In the room the local stream is always set, unless overridden, because "media-ready" sets both
 * in one step. The toggles for mute and camera, and the reconnect, depend on that stream.
 */
const inRoom = (over: Partial<GroupCallState> = {}) => outgoing({ name: 'in-room' }, { localStream: LOCAL, ...over });
const withStreams = (...entries: [string, CallStream][]) => new Map(entries);
/**
 * One participant, m2, with stream A. `streamArrived` stays true when a row overrides the phase
 * with "waiting" and empties the map; that is why a returning participant is expected to start no
 * second duration.
 */
const connected = (over: Partial<GroupCallState> = {}) => inRoom({ phase: { name: 'connected' }, remoteStreams: withStreams(['m2', A]), streamArrived: true, ...over });
/**
 * Gives the expected result of a close from `from`: the state remembers the phase it left, and the
 * effect copies `streamArrived`. For example, closing connected() gives last "connected" and
 * streamArrived true, closing incoming() gives last "ringing" and false. `from` must not be closed
 * itself, as its phase is taken over unchanged.
 */
const closed = (from: GroupCallState, notify: boolean) => ({
  state: { ...from, phase: { name: 'closed', last: from.phase } } as GroupCallState,
  effect: { type: 'close', notify, streamArrived: from.streamArrived } as GroupCallEffect,
});
/**
 * Fails before any stream arrived, so `streamArrived` is false; a stream added afterwards is
 * therefore expected to start the duration while the phase stays "failed".
 */
const failed = inRoom({ phase: { name: 'failed', reason: 'Nobody answered the call' } });

/**
 * `why` becomes the test's title, so a failing row names the rule it breaks.
 */
type Row = [why: string, from: GroupCallState, event: GroupCallEvent, to: GroupCallState, effects: GroupCallEffect[]];

/**
 * `to` is the complete state, so a row also fails when the event changes a field it should leave
 * alone. An empty effects list says that nothing may be sent or started. The waits are written out
 * as 70_000 and 2_000 instead of imported, so changing NO_ANSWER_MS or FAILED_CLOSE_MS fails these
 * rows until they are changed too.
 */
const rows: Row[] = [
  // Opening.
  ['an outgoing call listens and captures at once', outgoing(), { type: 'open' }, outgoing(), [{ type: 'listen' }, { type: 'capture' }]],
  ['an incoming call listens and rings for 70 s', incoming(), { type: 'open' }, incoming(), [{ type: 'listen' }, { type: 'ring' }, { type: 'start-timer', timer: 'ring', ms: 70_000 }]],
  ['Accept stops the ring and captures', incoming(), { type: 'accept' }, incoming({ name: 'joining' }), [{ type: 'stop-ring' }, { type: 'capture' }]],
  ['Accept once joining does nothing', incoming({ name: 'joining' }), { type: 'accept' }, incoming({ name: 'joining' }), []],

  // Joining and the streams.
  ['the media joins the room', outgoing(), { type: 'media-ready', stream: LOCAL, cameraMissing: false }, inRoom(), [{ type: 'join' }]],
  [
    'a video call without a camera joins with the camera off',
    outgoing({ name: 'joining' }, { isVideoCall: true, cameraOff: false }),
    { type: 'media-ready', stream: LOCAL, cameraMissing: true },
    inRoom({ isVideoCall: true, cameraOff: true }),
    [{ type: 'join' }],
  ],
  ['the first stream connects and starts the duration', inRoom(), { type: 'stream-added', participantId: 'm2', stream: A }, connected(), [{ type: 'start-duration' }]],
  ['a second stream comes after the first', connected(), { type: 'stream-added', participantId: 'm3', stream: B }, connected({ remoteStreams: withStreams(['m2', A], ['m3', B]) }), []],
  ['a stream announced twice is the same stream', connected(), { type: 'stream-added', participantId: 'm2', stream: A }, connected(), []],
  ['one leaving of two keeps "Connected"', connected({ remoteStreams: withStreams(['m2', A], ['m3', B]) }), { type: 'stream-removed', participantId: 'm3' }, connected(), []],
  ['the last leaving: "Waiting for others..."', connected(), { type: 'stream-removed', participantId: 'm2' }, connected({ phase: { name: 'waiting' }, remoteStreams: withStreams() }), []],
  ['a stream that was never shown changes nothing', connected(), { type: 'stream-removed', participantId: 'm9' }, connected(), []],
  ['someone back: "Connected" again, the duration not started twice', connected({ phase: { name: 'waiting' }, remoteStreams: withStreams() }), { type: 'stream-added', participantId: 'm4', stream: B }, connected({ remoteStreams: withStreams(['m4', B]) }), []],

  // The socket coming back.
  ['a joined call joins again after a reconnect', connected(), { type: 'reconnected' }, connected(), [{ type: 'rejoin' }]],
  ['a ringing call sends nothing on a reconnect', incoming(), { type: 'reconnected' }, incoming(), []],
  ['a call still capturing sends nothing on a reconnect', outgoing(), { type: 'reconnected' }, outgoing(), []],

  // Failures: the room's own "call-failed", shown until the close 2 s later.
  ['the room’s failure shows its reason and closes 2 s later', inRoom(), { type: 'call-failed', reason: 'Nobody answered the call' }, failed, [{ type: 'start-timer', timer: 'close', ms: 2_000 }]],
  ['a second failure keeps the first and its close', failed, { type: 'call-failed', reason: 'This group call is full' }, failed, []],
  ['a stream after the failure does not hide it', failed, { type: 'stream-added', participantId: 'm2', stream: A }, { ...failed, remoteStreams: withStreams(['m2', A]), streamArrived: true }, [{ type: 'start-duration' }]],
  ['the delayed close closes', failed, { type: 'timer', timer: 'close' }, closed(failed, true).state, [closed(failed, true).effect]],

  // Endings.
  ['the exit button leaves', connected(), { type: 'exit' }, closed(connected(), true).state, [closed(connected(), true).effect]],
  ['Decline leaves a call never answered', incoming(), { type: 'exit' }, closed(incoming(), true).state, [closed(incoming(), true).effect]],
  ['the screen going leaves without telling the screen', inRoom(), { type: 'dispose' }, closed(inRoom(), false).state, [closed(inRoom(), false).effect]],
  ['an unanswered ring leaves after 70 s', incoming(), { type: 'timer', timer: 'ring' }, closed(incoming(), true).state, [{ type: 'log', message: '[GroupCallScreen] Group call unanswered after 70 seconds.' }, closed(incoming(), true).effect]],
  ['the ring timer after Accept does nothing', incoming({ name: 'joining' }), { type: 'timer', timer: 'ring' }, incoming({ name: 'joining' }), []],

  // Switches.
  ['mute', inRoom(), { type: 'toggle-mute' }, inRoom({ muted: true }), [{ type: 'enable-tracks', kind: 'audio', enabled: false }]],
  ['the camera switch', inRoom({ cameraOff: false }), { type: 'toggle-video' }, inRoom({ cameraOff: true }), [{ type: 'enable-tracks', kind: 'video', enabled: false }]],
  ['no switch before the local stream', outgoing(), { type: 'toggle-video' }, outgoing(), []],
  ['the speaker', inRoom(), { type: 'toggle-speaker' }, inRoom({ speaker: true }), [{ type: 'set-speaker', on: true }]],

  // Answers the state no longer waits for.
  ['media that comes after the leave joins nothing', closed(outgoing(), false).state, { type: 'media-ready', stream: LOCAL, cameraMissing: false }, closed(outgoing(), false).state, []],
  ['a reconnect after the leave joins nothing', closed(connected(), true).state, { type: 'reconnected' }, closed(connected(), true).state, []],
];

describe('the group call machine', () => {
  it.each(rows)('%s', (_why, from, event, to, effects) => {
    // Compares by content, so a copied state or a new map passes; it does not prove that an
    // ignored event returns the same object. The order of the effects does count: after Accept,
    // "stop-ring" must come before "capture".
    expect(groupTransition(from, event)).toEqual({ state: to, effects });
  });

  // The joining phase appears twice because its text also depends on `isIncoming`. The last row
  // closes a connected call and still expects "Connected": the text comes from the phase before
  // the close, so it does not change while the screen goes away.
  it.each<[GroupCallState, string]>([
    [incoming(), 'Incoming Group Call...'],
    [incoming({ name: 'joining' }), 'Incoming Group Call...'],
    [outgoing(), 'Connecting Call Group...'],
    [inRoom(), 'In Call Room'],
    [connected(), 'Connected'],
    [connected({ phase: { name: 'waiting' } }), 'Waiting for others...'],
    [failed, 'Call Failed: Nobody answered the call'],
    [closed(connected(), true).state, 'Connected'],
  ])('%# shows %s', (state, status) => {
    expect(groupStatusOf(state)).toBe(status);
  });

  it('rings in the view only while ringing, also once closed from the ring', () => {
    expect(groupViewOf(incoming()).ringing).toBe(true);
    // The closed phase holds "ringing" as its last live phase, and the view reads that one, so
    // declining does not switch the view to the in-call layout's flag for a moment.
    expect(groupViewOf(closed(incoming(), true).state).ringing).toBe(true);
    // Accept moves the phase to "joining", which ends the ringing view although the status text
    // still reads "Incoming Group Call...".
    expect(groupViewOf(incoming({ name: 'joining' })).ringing).toBe(false);
  });
});
