/*
 * Runs the hook on fake timers from one fixed instant, so each case can say to the millisecond
 * when the reload callback must fire. One table covers ends that lead to a single reload, another
 * covers users for whom no timer is armed, and the last test covers a changed end date.
 */
import { renderHook } from '@testing-library/react-native';

import type { UserProfile } from '../services/api/records';
import { AFTER_END_MS, useMembershipEnd } from './useMembershipEnd';

const NOW = Date.UTC(2027, 0, 1);
const DAY = 24 * 60 * 60 * 1000;
/**
 * The end is given in milliseconds and stored as an ISO string, the form the hook parses back; a
 * null end stays null.
 */
const memberUntil = (status: string, end: number | null): UserProfile => ({ id: 'm1', membership: { status, expiresAt: end === null ? null : new Date(end).toISOString() } });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('reading the membership again at its end', () => {
  it.each([
    ['an end a minute away', memberUntil('active', NOW + 60_000), 60_000 + AFTER_END_MS],
    // Longer than one timer can wait: it waits in steps.
    ['an end forty days away', memberUntil('active', NOW + 40 * DAY), 40 * DAY + AFTER_END_MS],
    ['an end just passed', memberUntil('active', NOW - 1), AFTER_END_MS - 1],
  ])('%s is read again just after it', (_name, user, at) => {
    const reload = jest.fn();
    renderHook(() => useMembershipEnd(user, reload));
    // Stopping one millisecond short proves the reload is not early. Forty days plus the margin is
    // 3,456,001,000 ms, so the first timer runs 2,147,483,647 ms and the second the remaining
    // 1,308,517,353.
    if (at > 0) {
      jest.advanceTimersByTime(at - 1);
      expect(reload).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no end date', memberUntil('active', null)],
    ['a membership that is not active', memberUntil('expired', NOW + 60_000)],
    ['no membership', { id: 'm1', membership: null }],
    ['nobody signed in', null],
  ])('%s is never read again by time', (_name, user) => {
    const reload = jest.fn();
    renderHook(() => useMembershipEnd(user, reload));
    jest.advanceTimersByTime(400 * DAY);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a renewal moves the time it is read again', () => {
    const reload = jest.fn();
    const hook = renderHook(({ user }: { user: UserProfile }) => useMembershipEnd(user, reload), { initialProps: { user: memberUntil('active', NOW + 60_000) } });
    hook.rerender({ user: memberUntil('active', NOW + 365 * DAY) });
    // Two minutes go past the first end, so a timer left over from it would have fired by now.
    jest.advanceTimersByTime(120_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
