/*
 * Drives the profile counts hook with a fake clock and mocked case and room requests, and checks
 * when it asks and what it keeps. `settle` lets pending promises finish after mounting, and
 * `advance` moves the clock and then does the same, so each poll has ended before the expectations
 * run. Hooks are unmounted inside the tests, because a mounted one would go on polling and add to
 * the call counts.
 */
import { focusManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { fetchCaseCount } from '../../services/api/cases';
import { fetchChatRooms } from '../../services/api/chatRooms';
import type { ApiResult } from '../../services/http';
import { ServerDataWrapper } from '../../testing/queryWrapper';
import { COUNTS_POLL_MS, useProfileCounts } from './useProfileCounts';

jest.mock('../../services/api/cases', () => ({ fetchCaseCount: jest.fn() }));
jest.mock('../../services/api/chatRooms', () => ({ fetchChatRooms: jest.fn() }));
const caseCount = fetchCaseCount as jest.Mock<Promise<ApiResult<number>>, [string]>;
const chatRooms = fetchChatRooms as jest.Mock<Promise<ApiResult<unknown>>, [string]>;

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, status: 200, data });
/**
 * Status 0 stands for no reply at all, which ends a pass before the rooms are asked for.
 */
const unanswered: ApiResult<never> = { ok: false, status: 0, error: 'Network request failed' };

// The clock is fake; the cache's own notices come on the promise queue, which it leaves alone.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  caseCount.mockReset();
  chatRooms.mockReset();
});
afterEach(() => {
  // Undefined hands focus back to the library's own detection, so a forced background state does
  // not reach the next test.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(async () => undefined);
/**
 * `void` drops the return value of the timer call, so the async callback resolves to nothing.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the profile counts', () => {
  it('are asked for at once and again every 5 s, cases before rooms, a failed pass keeping the last values', async () => {
    const order: string[] = [];
    // The log length doubles as the case count: 1 after the first request, then 3 on the second
    // pass, since cases, rooms and cases have been logged by then.
    caseCount.mockImplementation(async () => (order.push('cases'), ok(order.length)));
    chatRooms.mockImplementation(async () => (order.push('rooms'), ok([{ id: 'r1' }, { id: 'r2' }])));
    const { result, unmount } = renderHook(() => useProfileCounts('m1', true), { wrapper: ServerDataWrapper });
    await settle();
    expect(order).toEqual(['cases', 'rooms']);
    expect(result.current).toEqual({ caseCount: 1, chatCount: 2 });

    // One millisecond short of the interval nothing new may be asked; the next millisecond starts
    // the second pass.
    await advance(COUNTS_POLL_MS - 1);
    expect(order).toHaveLength(2);
    await advance(1);
    expect(order).toEqual(['cases', 'rooms', 'cases', 'rooms']);
    expect(result.current).toEqual({ caseCount: 3, chatCount: 2 });

    caseCount.mockResolvedValue(unanswered);
    await advance(COUNTS_POLL_MS);
    // Without a reply for the cases the pass ends there, and both counts stay.
    expect(chatRooms).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual({ caseCount: 3, chatCount: 2 });
    expect(console.error).toHaveBeenCalledWith('Error fetching stats count on profile screen:', 'Network request failed');

    unmount();
    await advance(COUNTS_POLL_MS * 3);
    // Two answered passes and the unanswered one make three; three more intervals after unmounting
    // add none.
    expect(caseCount).toHaveBeenCalledTimes(3);
  });

  it('go on every 5 s while the page stays mounted, also with the app or the page in the background', async () => {
    caseCount.mockResolvedValue(ok(1));
    const { unmount } = renderHook(() => useProfileCounts('m1', false), { wrapper: ServerDataWrapper });
    await settle();
    act(() => focusManager.setFocused(false));
    await advance(COUNTS_POLL_MS);
    await advance(COUNTS_POLL_MS);
    // One request at mounting and one for each of the two intervals spent without focus.
    expect(caseCount).toHaveBeenCalledTimes(3);
    unmount();
  });

  it('never ask for the rooms of a member who may not chat, and nothing without a member', async () => {
    caseCount.mockResolvedValue(ok(4));
    const member = renderHook(() => useProfileCounts('m1', false), { wrapper: ServerDataWrapper });
    await settle();
    await advance(COUNTS_POLL_MS);
    expect(caseCount).toHaveBeenCalledTimes(2);
    expect(chatRooms).not.toHaveBeenCalled();
    // Null means the room count is unknown, which differs from a count of 0.
    expect(member.result.current).toEqual({ caseCount: 4, chatCount: null });
    // Unmounted first, so that the count of 2 checked below can grow only through the second hook.
    member.unmount();

    const nobody = renderHook(() => useProfileCounts(undefined, true), { wrapper: ServerDataWrapper });
    await advance(COUNTS_POLL_MS * 2);
    expect(caseCount).toHaveBeenCalledTimes(2);
    expect(nobody.result.current).toEqual({ caseCount: null, chatCount: null });
  });
});
