/*
 * Tests the per-member call history kept as a JSON list in AsyncStorage: adding, reading,
 * clearing, and handing an earlier device-wide list to one member. Where a test needs existing
 * data it seeds the store with raw text, goes through the service, then compares what is returned
 * with what is stored. Reads and adds first take over a device-wide list if there is one, so
 * seeding must be finished before the service is called. Failures are checked as results and log
 * lines, since the service does not throw them to its caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CALL_LOGS_KEY, type CallLogEntry, callLogsBackupKey, callLogsKey, CallLogsService as Service, MAX_CALL_LOGS, type NewCallLog } from './callLogs';

/**
 * One number gives the id, name and duration, and over is spread last so a test can replace any of
 * them.
 */
const call = (n: number, over: Partial<NewCallLog> = {}): NewCallLog => ({ targetUserId: `m${n}`, targetUserName: `Member ${n}`, isVideoCall: false, type: 'outgoing', duration: n, ...over });
const ME = 'member-a';
const MY_KEY = callLogsKey(ME);
/**
 * Reads past the service, unsorted and unfiltered; null means the key is absent, which an empty
 * list would not show.
 */
const stored = async (key = MY_KEY) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as CallLogEntry[] | null;
// The service as one member's screens use it.
const CallLogsService = {
  addCallLog: (log: NewCallLog) => Service.addCallLog(ME, log),
  getCallLogs: () => Service.getCallLogs(ME),
  clearCallLogs: () => Service.clearCallLogs(ME),
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('CallLogsService', () => {
  it('stores each entry with its own id and time, newest first, and keeps further fields', async () => {
    // Each add reads the clock once, so the two queued times go to the two awaited adds in order.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_000).mockReturnValueOnce(2_000);
    const first = await CallLogsService.addCallLog(call(1, { note: 'kept' }));
    const second = await CallLogsService.addCallLog(call(2, { type: 'missed', isVideoCall: true }));
    expect(first).toEqual({ saved: true, entry: { ...call(1), note: 'kept', id: expect.stringMatching(/^call_1000_[0-9a-z]{9}$/), timestamp: 1_000 } });
    expect(second.saved && second.entry.id).toMatch(/^call_2000_[0-9a-z]{9}$/);
    expect(await CallLogsService.getCallLogs()).toEqual([second.entry, first.entry]);
  });

  it('keeps the newest 100: the 101st add drops the oldest', async () => {
    // Times run from 10,000 for old_0 down to 9,901 for old_99, far below the real clock. The add
    // makes 101 entries, the cut keeps 100, and old_98 becomes the last.
    const old = Array.from({ length: MAX_CALL_LOGS }, (_, i) => ({ ...call(i), id: `old_${i}`, timestamp: 10_000 - i }));
    await AsyncStorage.setItem(MY_KEY, JSON.stringify(old));
    const added = await CallLogsService.addCallLog(call(500));
    const logs = await CallLogsService.getCallLogs();
    expect(logs).toHaveLength(MAX_CALL_LOGS);
    expect(logs[0]).toEqual(added.entry);
    expect(logs.at(-1)!.id).toBe(`old_${MAX_CALL_LOGS - 2}`);
  });

  it('adds that run at the same moment all land', async () => {
    // Without the queue, these adds could all read the same empty list and the last write would
    // leave one entry.
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => CallLogsService.addCallLog(call(i))));
    const logs = await stored();
    expect(logs).toHaveLength(12);
    expect(new Set(logs!.map((l) => l.id))).toEqual(new Set(results.map((r) => r.entry.id)));
  });

  it('reads a list stored out of order newest first; equal times keep their stored order', async () => {
    const entries = [
      { ...call(1), id: 'a', timestamp: 100 },
      { ...call(2), id: 'b', timestamp: 300 },
      { ...call(3), id: 'c', timestamp: 200 },
      { ...call(4), id: 'd', timestamp: 300 },
    ];
    await AsyncStorage.setItem(MY_KEY, JSON.stringify(entries));
    expect((await CallLogsService.getCallLogs()).map((l) => l.id)).toEqual(['b', 'd', 'c', 'a']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"x"}'],
    ['a bare number', '42'],
  ])('a stored value that is %s reads as empty, and is kept aside before the next add replaces it', async (_name, raw) => {
    await AsyncStorage.setItem(MY_KEY, raw);
    // A parse error and valid JSON that is no array are treated alike. Reading leaves the value in
    // place; only an add moves it to the backup key.
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to get call logs:', expect.anything());
    const added = await CallLogsService.addCallLog(call(1));
    expect(await stored()).toEqual([added.entry]);
    expect(await AsyncStorage.getItem(callLogsBackupKey(ME))).toBe(raw);
  });

  it('an absent or empty key is an empty history; clearing empties it and the next add starts anew', async () => {
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    await AsyncStorage.setItem(MY_KEY, '');
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    await CallLogsService.addCallLog(call(1));
    await CallLogsService.clearCallLogs();
    expect(await AsyncStorage.getItem(MY_KEY)).toBeNull();
    const added = await CallLogsService.addCallLog(call(2));
    expect(await CallLogsService.getCallLogs()).toEqual([added.entry]);
  });

  it('a write that fails is reported as not saved, stores nothing, and later adds still run', async () => {
    // Held still because the failed entry's temporary id is built from the same time as its
    // timestamp.
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    // The store's own mock: restoring it would strip its working body for later tests.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // With no device-wide list and nothing to back up, the first setItem call is the write of the
    // history itself.
    const failed = await CallLogsService.addCallLog(call(1));
    expect(failed).toEqual({ saved: false, error: 'disk full', entry: { ...call(1), id: 'temp_5000', timestamp: 5_000 } });
    expect(await stored()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to add call log:', expect.any(Error));
    const next = await CallLogsService.addCallLog(call(2));
    expect(next.saved).toBe(true);
  });

  it('a failed read or clear never reaches the caller', async () => {
    // The first read is of the device-wide key, so this fails before the member's own history is
    // looked at.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(CallLogsService.clearCallLogs()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to clear call logs:', expect.any(Error));
  });

  it('drops stored entries that are not call records and keeps the rest, in order', async () => {
    const good = [
      { ...call(1), id: 'a', timestamp: 300 },
      { ...call(2), id: 'b', timestamp: 100 },
    ];
    const { type: _dropped, ...withoutType } = { ...call(3), id: 'c', timestamp: 200 };
    // Seven of the nine values go: null, a string, a number, a nested list, and objects with no
    // type, an unknown type or no id. The whole is still a list, so it counts as readable and no
    // backup is made.
    await AsyncStorage.setItem(MY_KEY, JSON.stringify([null, good[0], 'call', 7, [good[1]], withoutType, { ...call(4), id: 'd', type: 'lost' }, { ...call(5), timestamp: 250 }, good[1]]));
    expect(await CallLogsService.getCallLogs()).toEqual(good);
    const added = await CallLogsService.addCallLog(call(6));
    // The add writes back the filtered list, so the dropped values leave storage for good.
    expect(await stored()).toEqual([added.entry, ...good]);
  });
});

describe('each member has a history of their own', () => {
  it('a member reads, adds and clears only their own calls; the other history stays', async () => {
    const a = await Service.addCallLog('member-a', call(1));
    const b = await Service.addCallLog('member-b', call(2));
    expect(await Service.getCallLogs('member-a')).toEqual([a.entry]);
    expect(await Service.getCallLogs('member-b')).toEqual([b.entry]);
    await Service.clearCallLogs('member-a');
    expect(await Service.getCallLogs('member-a')).toEqual([]);
    expect(await Service.getCallLogs('member-b')).toEqual([b.entry]);
  });

  const earlier = [
    { ...call(1), id: 'old-1', timestamp: 500 },
    { ...call(2), id: 'old-2', timestamp: 100 },
  ];

  // All three routes reach the same hand-over step, which deletes the shared key once the entries
  // are written; that deletion is what leaves the second member with nothing.
  it.each([
    ['at sign-in', async (userId: string) => Service.claimDeviceHistory(userId)],
    ['at the first read', async (userId: string) => void (await Service.getCallLogs(userId))],
    ['at the first add', async (userId: string) => void (await Service.addCallLog(userId, call(9)))],
  ])('the device-wide history of before goes to the first member who needs it, %s, and to nobody else', async (_when, first) => {
    await AsyncStorage.setItem(CALL_LOGS_KEY, JSON.stringify(earlier));
    await first('member-a');
    // The add route also stores a new call, which the id filter sets aside.
    expect((await Service.getCallLogs('member-a')).filter((entry) => entry.id.startsWith('old-'))).toEqual(earlier);
    expect(await AsyncStorage.getItem(CALL_LOGS_KEY)).toBeNull();
    expect(await Service.getCallLogs('member-b')).toEqual([]);
  });

  it('the handed-over entries join what the member already had, newest first, at most 100', async () => {
    // 99 of the member's own, all newer than the earlier ones: one of those fits, the oldest falls off.
    const own = Array.from({ length: MAX_CALL_LOGS - 1 }, (_, i) => ({ ...call(i), id: `own_${i}`, timestamp: 2_000 - i }));
    // Own times run from 2,000 down to 1,902. Together with 500 and 100 that makes 101 entries, so
    // the one at 100 is cut.
    await AsyncStorage.setItem(MY_KEY, JSON.stringify(own));
    await AsyncStorage.setItem(CALL_LOGS_KEY, JSON.stringify(earlier));
    await Service.claimDeviceHistory(ME);
    const logs = await stored();
    expect(logs).toHaveLength(MAX_CALL_LOGS);
    expect(logs![0]!.id).toBe('own_0');
    expect(logs!.at(-1)!.id).toBe('old-1');
  });

  it('an unreadable device-wide history is dropped at the hand-over, and a failed one never reaches sign-in', async () => {
    await AsyncStorage.setItem(CALL_LOGS_KEY, '{oops');
    // Parsing yields no entries, so the member's key is not written and just the shared key is
    // removed; no backup is made of it.
    await Service.claimDeviceHistory(ME);
    expect(await AsyncStorage.getItem(CALL_LOGS_KEY)).toBeNull();
    expect(await stored()).toBeNull();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    // Later calls would still run, because the queue continues from a promise whose rejection is
    // swallowed.
    await expect(Service.claimDeviceHistory(ME)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to hand over call logs:', expect.any(Error));
  });
});
