/*
 * Checks the call machine as a pure function, with no timers, sockets or media. Small builders
 * make a state in a given phase, and each table row pairs a state and an event with the exact next
 * state and the ordered effects expected. Two further tests cover what the screen reads from a
 * state: the status text of a phase, and the accepted and missing-microphone flags of the view.
 */
import type { CallStream } from '../../platform/webrtcShared';
import { type CallEffect, type CallEvent, type CallPhase, type CallState, initialCallState, statusOf, transition, viewOf } from './callState';

const stream = (id: string, video = true): CallStream => ({ id, getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => (video ? [{ kind: 'video', enabled: true, stop: () => {} }] : []) }) as unknown as CallStream;
const LOCAL = stream('local');
/**
 * One shared object, because the machine compares streams with ===. Sending REMOTE to a state that
 * already holds it is therefore "the same stream again".
 */
const REMOTE = stream('remote');

/**
 * A voice call unless overridden: cameraOff starts true and speaker false, so the video rows set
 * isVideoCall and cameraOff themselves. `over` is spread last and can replace even the phase.
 */
const outgoing = (phase: CallPhase = { name: 'calling' }, over: Partial<CallState> = {}): CallState => ({ ...initialCallState(false, false), phase, ...over });
const incoming = (phase: CallPhase = { name: 'ringing' }, over: Partial<CallState> = {}): CallState => ({ ...initialCallState(true, false), phase, ...over });
/**
 * `counting` is true, as it is after the first "Connected". `offerer` stays false unless given, so
 * this state stands for the answering side in the ICE rows although isIncoming is false; the
 * machine looks at `offerer` alone there.
 */
const connected = (over: Partial<CallState> = {}) => outgoing({ name: 'connected' }, { counting: true, localStream: LOCAL, ...over });

/**
 * The machine does not remember whether the ring has already stopped, so a remote stream expects
 * this effect even in a connected call.
 */
const STOP_RING: CallEffect = { type: 'stop-ring' };
/**
 * Expected where this side ends the call and the other must hear of it: hanging up, no answer, a
 * lost connection, or an incoming call without media. It is absent when the peer hung up or the
 * screen went away.
 */
const HANG_UP: CallEffect = { type: 'send-hang-up' };
/**
 * What a status change adds before the first "Connected": the old timer is cancelled and a new 70
 * s starts, so the wait counts from the latest status. The number is written out, so changing
 * NO_ANSWER_MS fails these rows.
 */
const REARM: CallEffect[] = [{ type: 'cancel-timer', timer: 'no-answer' }, { type: 'start-timer', timer: 'no-answer', ms: 70_000 }];
/**
 * Stands alone once `counting` is true: a change such as "Connected" to "Reconnecting..." still
 * cancels the timer, but nothing starts it again.
 */
const CANCEL_NO_ANSWER: CallEffect = { type: 'cancel-timer', timer: 'no-answer' };
/**
 * The first "Connected" sets `counting` before the timer is handled, so the cancel has no start
 * after it.
 */
const CONNECTED_NOW: CallEffect[] = [{ type: 'start-duration' }, CANCEL_NO_ANSWER];
const closeAfter = (ms: number): CallEffect => ({ type: 'start-timer', timer: 'close', ms });
/**
 * Gives both halves of a close from `from`. `notify` and `connectedAtClose` shape the effect
 * alone, so rows that need just `.state` can pass either value. `from` must not be closed already,
 * because its phase becomes `last`.
 */
const closed = (from: CallState, notify: boolean, connectedAtClose = false) => ({ effect: { type: 'close', notify, connected: connectedAtClose } as CallEffect, state: { ...from, phase: { name: 'closed', last: from.phase } } as CallState });
/**
 * A timer that has run out is just another event, so no row has to wait or fake a clock.
 */
const timer = (name: 'no-answer' | 'close'): CallEvent => ({ type: 'timer', timer: name });

/**
 * `why` becomes the test's title; the others are the start state, the event, the expected state
 * and the expected effects in order.
 */
type Row = [why: string, from: CallState, event: CallEvent, to: CallState, effects: CallEffect[]];

const ringing = incoming();
const answering = incoming({ name: 'answering' }, { localStream: LOCAL });
const calling = outgoing({ name: 'calling' }, { localStream: LOCAL });
/**
 * `closing` is true because the failure has already started its close timer; a second failure must
 * not start another.
 */
const failedBusy = outgoing({ name: 'failed', reason: 'User is busy' }, { closing: true });

/**
 * Effects are listed in the order the machine builds them: first those of the event's own step,
 * then those of the status change. For 'call-failed' while calling, the step gives the ring stop
 * and the 2,000 ms close, and the change to "Call Failed: User is busy" adds the cancel and the
 * new 70,000 ms start. Where the status text stays the same, nothing is added.
 */
const rows: Row[] = [
  // Opening.
  ['an incoming call listens, rings and arms the 70 s timer', ringing, { type: 'open' }, ringing, [{ type: 'listen' }, { type: 'ring' }, { type: 'start-timer', timer: 'no-answer', ms: 70_000 }]],
  ['an outgoing call also starts its setup', outgoing(), { type: 'open' }, outgoing(), [{ type: 'listen' }, { type: 'ring' }, { type: 'start-timer', timer: 'no-answer', ms: 70_000 }, { type: 'setup' }]],
  ['Accept stops the ring and starts the setup, without re-arming the timer', ringing, { type: 'accept' }, incoming({ name: 'answering' }), [STOP_RING, { type: 'setup' }]],
  ['a second Accept does nothing', answering, { type: 'accept' }, answering, []],

  // The way through.
  ['the local media is kept', outgoing(), { type: 'media-ready', stream: LOCAL, cameraMissing: false }, calling, []],
  ['a video call without a camera leaves the camera off', outgoing({ name: 'calling' }, { isVideoCall: true, cameraOff: false }), { type: 'media-ready', stream: LOCAL, cameraMissing: true }, outgoing({ name: 'calling' }, { isVideoCall: true, cameraOff: true, localStream: LOCAL }), []],
  ['the offer going out makes this side the offerer', calling, { type: 'offer-sent' }, { ...calling, offerer: true }, []],
  ['the callee’s answer going out: "Connecting..."', answering, { type: 'answer-sent' }, { ...answering, phase: { name: 'connecting' } }, [STOP_RING, ...REARM]],
  ['the applied answer connects and starts the duration once', calling, { type: 'answer-applied' }, { ...calling, phase: { name: 'connected' }, counting: true }, [STOP_RING, ...CONNECTED_NOW]],
  ['a remote stream connects', answering, { type: 'remote-stream', stream: REMOTE }, { ...answering, phase: { name: 'connected' }, remoteStream: REMOTE, counting: true }, [STOP_RING, ...CONNECTED_NOW]],
  ['the same stream again changes nothing', connected({ remoteStream: REMOTE }), { type: 'remote-stream', stream: REMOTE }, connected({ remoteStream: REMOTE }), [STOP_RING]],
  ['a stream during the offer keeps "Connected" when the answer goes out', incoming({ name: 'connected' }, { counting: true }), { type: 'answer-sent' }, incoming({ name: 'connected' }, { counting: true }), [STOP_RING]],
  ['a setup error: "Call Setup Failed", counted again from now', calling, { type: 'setup-failed' }, { ...calling, phase: { name: 'setup-failed' } }, [STOP_RING, ...REARM]],

  // Endings.
  ['Hang up sends "hang-up" and closes', connected(), { type: 'hang-up' }, closed(connected(), true).state, [HANG_UP, closed(connected(), true, true).effect]],
  ['Decline of a ring sends "hang-up" and closes', ringing, { type: 'hang-up' }, closed(ringing, true).state, [HANG_UP, closed(ringing, true).effect]],
  ['the other side hanging up closes without a word back', calling, { type: 'peer-hung-up' }, closed(calling, true).state, [closed(calling, true).effect]],
  ['the screen going sends nothing and tells nobody', connected(), { type: 'dispose' }, closed(connected(), false).state, [closed(connected(), false, true).effect]],
  ['nobody answers in 70 s: hung up', ringing, timer('no-answer'), closed(ringing, true).state, [{ type: 'log', message: '[CallScreen] Call unanswered after 70 seconds. Hanging up automatically...' }, HANG_UP, closed(ringing, true).effect]],
  ['the 70 s never end a connected call', connected(), timer('no-answer'), connected(), []],
  ['the server’s failure shows its reason and closes 2 s later', calling, { type: 'call-failed', reason: 'User is busy' }, { ...calling, phase: { name: 'failed', reason: 'User is busy' }, closing: true }, [STOP_RING, closeAfter(2_000), ...REARM]],
  ['a second failure keeps the first and its close', failedBusy, { type: 'call-failed', reason: 'other' }, failedBusy, [STOP_RING]],
  ['the delayed close closes', failedBusy, timer('close'), closed(failedBusy, true).state, [closed(failedBusy, true).effect]],
  ['a failure stays: no stream replaces it', failedBusy, { type: 'remote-stream', stream: REMOTE }, { ...failedBusy, remoteStream: REMOTE }, [STOP_RING]],

  // No microphone.
  ['an outgoing call without media says so and closes 3 s later', outgoing(), { type: 'media-unavailable' }, outgoing({ name: 'media-unavailable', shown: 'Calling...' }, { closing: true }), [STOP_RING, { type: 'cancel-timer', timer: 'close' }, closeAfter(3_000)]],
  ['an incoming one tells the waiting caller', incoming({ name: 'answering' }), { type: 'media-unavailable' }, incoming({ name: 'media-unavailable', shown: 'Incoming Call...' }, { closing: true }), [STOP_RING, HANG_UP, { type: 'cancel-timer', timer: 'close' }, closeAfter(3_000)]],

  // The connection.
  ['a dropped connection: "Reconnecting..."', connected(), { type: 'ice-state', state: 'disconnected' }, connected({ phase: { name: 'reconnecting' } }), [CANCEL_NO_ANSWER]],
  ['only a connected call reconnects', calling, { type: 'ice-state', state: 'disconnected' }, calling, []],
  ['back again: "Connected", the duration not started twice', connected({ phase: { name: 'reconnecting' } }), { type: 'ice-state', state: 'connected' }, connected(), [CANCEL_NO_ANSWER]],
  ['a first failure: the offerer restarts once', connected({ offerer: true }), { type: 'ice-state', state: 'failed' }, connected({ offerer: true, iceFailures: 1 }), [{ type: 'restart-ice' }]],
  ['a first failure: the answerer waits for the restart', connected(), { type: 'ice-state', state: 'failed' }, connected({ iceFailures: 1 }), []],
  [
    'a second failure ends the call, telling the other side',
    connected({ iceFailures: 1 }),
    { type: 'ice-state', state: 'failed' },
    connected({ iceFailures: 2, phase: { name: 'failed', reason: 'connection lost' }, closing: true }),
    [HANG_UP, closeAfter(2_000), CANCEL_NO_ANSWER],
  ],

  // Switches.
  ['mute silences the tracks', connected(), { type: 'toggle-mute' }, connected({ muted: true }), [{ type: 'enable-tracks', kind: 'audio', enabled: false }]],
  ['unmute', connected({ muted: true }), { type: 'toggle-mute' }, connected(), [{ type: 'enable-tracks', kind: 'audio', enabled: true }]],
  ['the camera switch', connected({ isVideoCall: true, cameraOff: false }), { type: 'toggle-video' }, connected({ isVideoCall: true, cameraOff: true }), [{ type: 'enable-tracks', kind: 'video', enabled: false }]],
  ['no switch before the local stream', outgoing(), { type: 'toggle-mute' }, outgoing(), []],
  ['the speaker', connected(), { type: 'toggle-speaker' }, connected({ speaker: true }), [{ type: 'set-speaker', on: true }]],

  // Answers the state no longer waits for.
  ['anything after closing is dropped', closed(connected(), true).state, { type: 'remote-stream', stream: REMOTE }, closed(connected(), true).state, []],
  ['a close after closing is dropped', closed(calling, true).state, { type: 'dispose' }, closed(calling, true).state, []],
];

describe('the one-to-one call machine', () => {
  it.each(rows)('%s', (_why, from, event, to, effects) => {
    // toEqual compares the whole state and the whole effect list, so an extra effect, a changed
    // order or an unexpected field change fails the row.
    expect(transition(from, event)).toEqual({ state: to, effects });
  });

  // Ringing and answering share one text, which is why Accept is no status change and does not
  // re-arm the no-answer timer. The last two rows show phases that carry an earlier status with
  // them: `shown` for missing media, `last` for a closed call.
  it.each<[CallPhase, string]>([
    [{ name: 'ringing' }, 'Incoming Call...'],
    [{ name: 'answering' }, 'Incoming Call...'],
    [{ name: 'calling' }, 'Calling...'],
    [{ name: 'connecting' }, 'Connecting...'],
    [{ name: 'connected' }, 'Connected'],
    [{ name: 'reconnecting' }, 'Reconnecting...'],
    [{ name: 'setup-failed' }, 'Call Setup Failed'],
    [{ name: 'failed', reason: 'User is busy' }, 'Call Failed: User is busy'],
    [{ name: 'media-unavailable', shown: 'Calling...' }, 'Calling...'],
    [{ name: 'closed', last: { name: 'connected' } }, 'Connected'],
  ])('%o shows %s', (phase, status) => {
    expect(statusOf(phase)).toBe(status);
  });

  it('the view: accepted from Accept on, the missing microphone from its phase', () => {
    // toMatchObject checks just the listed fields, so the rest of the view is left open here.
    expect(viewOf(ringing)).toMatchObject({ accepted: false, mediaUnavailable: false, status: 'Incoming Call...' });
    // A closed call is judged by its last live phase, so a declined ring does not turn into an
    // accepted call while the screen goes.
    expect(viewOf(closed(ringing, true).state).accepted).toBe(false);
    expect(viewOf(answering).accepted).toBe(true);
    expect(viewOf(outgoing({ name: 'media-unavailable', shown: 'Calling...' })).mediaUnavailable).toBe(true);
  });
});
