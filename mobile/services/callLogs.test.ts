import AsyncStorage from '@react-native-async-storage/async-storage';

import { CALL_LOGS_BACKUP_KEY, CALL_LOGS_KEY, type CallLogEntry, CallLogsService, MAX_CALL_LOGS, type NewCallLog } from './callLogs';

const call = (n: number, over: Partial<NewCallLog> = {}): NewCallLog => ({ targetUserId: `m${n}`, targetUserName: `Member ${n}`, isVideoCall: false, type: 'outgoing', duration: n, ...over });
const stored = async () => JSON.parse((await AsyncStorage.getItem(CALL_LOGS_KEY)) ?? 'null') as CallLogEntry[] | null;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('CallLogsService', () => {
  it('stores each entry with its own id and time, newest first, and keeps further fields', async () => {
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_000).mockReturnValueOnce(2_000);
    const first = await CallLogsService.addCallLog(call(1, { note: 'kept' }));
    const second = await CallLogsService.addCallLog(call(2, { type: 'missed', isVideoCall: true }));
    expect(first).toEqual({ saved: true, entry: { ...call(1), note: 'kept', id: expect.stringMatching(/^call_1000_[0-9a-z]{9}$/), timestamp: 1_000 } });
    expect(second.saved && second.entry.id).toMatch(/^call_2000_[0-9a-z]{9}$/);
    expect(await CallLogsService.getCallLogs()).toEqual([second.entry, first.entry]);
  });

  it('keeps the newest 100: the 101st add drops the oldest', async () => {
    const old = Array.from({ length: MAX_CALL_LOGS }, (_, i) => ({ ...call(i), id: `old_${i}`, timestamp: 10_000 - i }));
    await AsyncStorage.setItem(CALL_LOGS_KEY, JSON.stringify(old));
    const added = await CallLogsService.addCallLog(call(500));
    const logs = await CallLogsService.getCallLogs();
    expect(logs).toHaveLength(MAX_CALL_LOGS);
    expect(logs[0]).toEqual(added.entry);
    expect(logs.at(-1)!.id).toBe(`old_${MAX_CALL_LOGS - 2}`);
  });

  it('adds that run at the same moment all land', async () => {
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
    await AsyncStorage.setItem(CALL_LOGS_KEY, JSON.stringify(entries));
    expect((await CallLogsService.getCallLogs()).map((l) => l.id)).toEqual(['b', 'd', 'c', 'a']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"x"}'],
    ['a bare number', '42'],
  ])('a stored value that is %s reads as empty, and is kept aside before the next add replaces it', async (_name, raw) => {
    await AsyncStorage.setItem(CALL_LOGS_KEY, raw);
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to get call logs:', expect.anything());
    const added = await CallLogsService.addCallLog(call(1));
    expect(await stored()).toEqual([added.entry]);
    expect(await AsyncStorage.getItem(CALL_LOGS_BACKUP_KEY)).toBe(raw);
  });

  it('an absent or empty key is an empty history; clearing empties it and the next add starts anew', async () => {
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    await AsyncStorage.setItem(CALL_LOGS_KEY, '');
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    await CallLogsService.addCallLog(call(1));
    await CallLogsService.clearCallLogs();
    expect(await AsyncStorage.getItem(CALL_LOGS_KEY)).toBeNull();
    const added = await CallLogsService.addCallLog(call(2));
    expect(await CallLogsService.getCallLogs()).toEqual([added.entry]);
  });

  it('a write that fails is reported as not saved, stores nothing, and later adds still run', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failed = await CallLogsService.addCallLog(call(1));
    expect(failed).toEqual({ saved: false, error: 'disk full', entry: { ...call(1), id: 'temp_5000', timestamp: 5_000 } });
    expect(await stored()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to add call log:', expect.any(Error));
    write.mockRestore();
    const next = await CallLogsService.addCallLog(call(2));
    expect(next.saved).toBe(true);
  });

  it('a failed read or clear never reaches the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await CallLogsService.getCallLogs()).toEqual([]);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(CallLogsService.clearCallLogs()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[CallLogsService] Failed to clear call logs:', expect.any(Error));
  });
});
