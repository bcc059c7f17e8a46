/*
 * Checks the ring and the call log helper with fake sounds and stores, reading results from mock
 * calls and the console. A test calls start, stop or saveCallLog, none of which returns a promise,
 * then awaits flush so the work behind them can settle before it asserts. The console is silenced
 * before each test and restored after, so the recorded log lines belong to one test.
 */
import type { AddCallLogResult } from '../../services/callLogs';
import { CallRing, saveCallLog } from './callMedia';
import type { SessionDependencies } from './callMedia';

/**
 * setImmediate fires after the pending promise callbacks, so the load chain and its "finally" have
 * run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CallRing', () => {
  const sound = () => ({ play: jest.fn(), unload: jest.fn() });

  it('loads the sound once however often it starts, and unloads it on stop', async () => {
    const ringtone = sound();
    const load = jest.fn(async () => ringtone);
    const ring = new CallRing(load, 'Test');
    ring.start();
    ring.start();
    await flush();
    // The second start returned because the sound was loading; this one returns because a ringtone
    // is already held.
    ring.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ringtone.play).toHaveBeenCalledTimes(1);
    ring.stop();
    expect(ringtone.unload).toHaveBeenCalledTimes(1);
  });

  it('stays silent when stopped while the sound still loads', async () => {
    const ringtone = sound();
    const ring = new CallRing(async () => ringtone, 'Test');
    ring.start();
    // The stop finds no ringtone yet and only clears the wish to ring, so the load must unload the
    // sound when it arrives.
    ring.stop();
    await flush();
    expect(ringtone.play).not.toHaveBeenCalled();
    expect(ringtone.unload).toHaveBeenCalledTimes(1);
  });

  it('only logs a sound that cannot load or unload', async () => {
    const failing = new CallRing(() => Promise.reject(new Error('no sound')), 'Test');
    failing.start();
    await flush();
    expect(console.warn).toHaveBeenCalledWith('[Test] Failed to play ringtone sound:', expect.any(Error));

    const stuck = { play: jest.fn(), unload: jest.fn(() => { throw new Error('busy'); }) };
    const ring = new CallRing(async () => stuck, 'Test');
    ring.start();
    await flush();
    expect(() => ring.stop()).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith('[Test] Failed to stop/unload ringtone:', expect.any(Error));
  });

  it.each(['CallScreen', 'GroupCallScreen'])('writes the %s ring log lines: start, and stop only with a player', async (tag) => {
    const ring = new CallRing(async () => sound(), tag);
    // With nothing loaded this stop logs nothing, and neither does the last one, since the stop
    // before it gave the player up. Two lines remain from five calls.
    ring.stop();
    ring.start();
    await flush();
    ring.stop();
    ring.stop();
    expect(jest.mocked(console.log).mock.calls).toEqual([[`[${tag}] Starting ringtone sound...`], [`[${tag}] Stopping ringtone sound...`]]);
  });
});

describe('saveCallLog', () => {
  const log = { targetUserId: 'm1', targetUserName: 'Ravi', isVideoCall: false, type: 'outgoing' as const, duration: 0 };
  it.each([
    ['CallScreen', 'an unsaved entry', async (): Promise<AddCallLogResult> => ({ saved: false, error: 'store full' } as AddCallLogResult), 'store full'],
    ['GroupCallScreen', 'an unsaved entry', async (): Promise<AddCallLogResult> => ({ saved: false, error: 'store full' } as AddCallLogResult), 'store full'],
    ['CallScreen', 'a failing store', async (): Promise<AddCallLogResult> => Promise.reject(new Error('gone')), expect.any(Error)],
    ['GroupCallScreen', 'a failing store', async (): Promise<AddCallLogResult> => Promise.reject(new Error('gone')), expect.any(Error)],
  ])('%s logs %s as "Failed to save log:"', async (tag, _name, saveLog, reason) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast suffices because saveCallLog touches nothing but saveLog.
    saveCallLog({ saveLog } as unknown as SessionDependencies, log, tag);
    await flush();
    expect(error).toHaveBeenCalledWith(`[${tag}] Failed to save log:`, reason);
  });
});
