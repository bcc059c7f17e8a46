/*
 * Exercises the query hook with a real query cache, replacing only the platform's reports and the
 * socket. The first group controls when each reply arrives, to check which load may change the
 * data, the status and the error. The second mounts the hook inside a fake navigator with a cache
 * that follows app events, then plays each kind of return and counts loads. Listeners registered
 * by the real event code collect in `mockReports`, and the tests call them to imitate the
 * platform. Each mounted screen leaves a cleanup behind, because the focus and online managers are
 * shared by the whole module.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { NavigationContext } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { ApiResult } from '../http';
import { ServerDataWrapper } from '../../testing/queryWrapper';
import { createServerDataClient } from './queryClient';
import { followServerDataEvents } from './serverDataEvents';
import { useServerQuery, type LoadSteps, type ServerDataOptions } from './useServerQuery';

// The app's foreground state, the connection and the socket, as the platform reports them.
const mockReports = { foreground: [] as ((state: string) => void)[], online: [] as ((online: boolean) => void)[], reconnects: [] as (() => void)[] };
// The factory may use `mockReports` only because its name starts with `mock`; Jest lifts the call
// above the imports and rejects other outside variables.
jest.mock('../../platform/appState', () => ({
  watchForegroundState: (listener: (state: string) => void) => {
    mockReports.foreground.push(listener);
    // Really unsubscribes, so a report made in a later test does not reach the listener of an
    // earlier one.
    return () => (mockReports.foreground = mockReports.foreground.filter((known) => known !== listener));
  },
}));
jest.mock('../../platform/connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    mockReports.online.push(listener);
    return () => (mockReports.online = mockReports.online.filter((known) => known !== listener));
  },
}));
jest.mock('../SocketService', () => ({
  watchReconnects: (listener: () => void) => {
    mockReports.reconnects.push(listener);
    return () => (mockReports.reconnects = mockReports.reconnects.filter((known) => known !== listener));
  },
}));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * A promise settled from outside, letting a test choose the order of replies. The executor runs at
 * once, so `resolve` is assigned before the return; that is what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, status: 200, data });
const failed = (error: string): ApiResult<never> => ({ ok: false, status: 500, error });

type Key = string | null;
// The hook inside a fresh cache, with string keys standing for the resources' keys.
function useData<T>(key: Key, load: (steps: LoadSteps<T>) => Promise<ApiResult<T>>, options?: ServerDataOptions<T>) {
  // Null must pass through unwrapped, since the hook turns itself off only for a null key;
  // `[null]` would count as a real one.
  return useServerQuery<T>(key === null ? null : [key], load, options);
}
const wrapper = ServerDataWrapper;

describe('useServerQuery', () => {
  it('loads, then keeps the data through a failed refresh', async () => {
    // The replies are used up in order: the mount gets the data, the refresh gets the failure.
    const load = jest.fn<Promise<ApiResult<string[]>>, []>().mockResolvedValueOnce(ok(['a'])).mockResolvedValueOnce(failed('down'));
    const { result } = renderHook(() => useData('k', load), { wrapper });
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.data).toEqual(['a']);

    act(() => void result.current.refresh());
    // True straight away, because `refresh` sets the flag before it awaits anything.
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current).toMatchObject({ data: ['a'], error: 'down', refreshing: false });
  });

  it('stays idle without a key and reports a thrown loader as an error', async () => {
    // With a null key the query is disabled, so the status is idle, not loading.
    const idle = renderHook(() => useData(null, jest.fn()), { wrapper });
    expect(idle.result.current.status).toBe('idle');

    const thrower = renderHook(() => useData('k', () => Promise.reject(new Error('boom'))), { wrapper });
    await waitFor(() => expect(thrower.result.current.status).toBe('error'));
    // The hook catches the rejection, makes it a reply with status 0 and throws that as an
    // `ApiError`; the original message survives the trip.
    expect(thrower.result.current.error).toBe('boom');
  });

  it('drops a reply to an older key or an older load', async () => {
    const first = deferred<ApiResult<string>>();
    const second = deferred<ApiResult<string>>();
    const loads: Record<string, Deferred<ApiResult<string>>> = { a: first, b: second };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useData(key, () => loads[key].promise), {
      initialProps: { key: 'a' },
      wrapper,
    });
    rerender({ key: 'b' });
    // The newer key answers first and the older one last, the order in which a late reply could
    // overwrite the right data.
    await act(async () => second.resolve(ok('for b')));
    await act(async () => first.resolve(ok('for a')));
    expect(result.current.data).toBe('for b');
  });

  it('lets a local change win over a load that was under way', async () => {
    const pending = deferred<ApiResult<number>>();
    const { result } = renderHook(() => useData('k', () => pending.promise), { wrapper });
    // Cancels the running load and writes 7, so the 1 that arrives afterwards is dropped.
    act(() => result.current.setData(() => 7));
    await act(async () => pending.resolve(ok(1)));
    expect(result.current).toMatchObject({ data: 7, status: 'ready' });
  });

  it('joins each reply to the data through merge', async () => {
    type Parts = { a?: string; b?: string };
    const join = (previous: Parts | undefined, next: Parts): Parts => ({ ...previous, ...next });
    // The second reply lacks `a`. Joined to the first it gives `a: '1', b: '2'`; without `merge`
    // it would replace the data and lose `a`.
    const load = jest.fn<Promise<ApiResult<Parts>>, []>().mockResolvedValueOnce(ok({ a: '1', b: '1' })).mockResolvedValueOnce(ok({ b: '2' }));
    const { result } = renderHook(() => useData('k', load, { merge: join }), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual({ a: '1', b: '1' }));
    act(() => void result.current.refresh());
    await waitFor(() => expect(result.current.data).toEqual({ a: '1', b: '2' }));
  });

  it('shows a first stage before the load ends, and tells an overtaken load to stop', async () => {
    const secondStage = deferred<ApiResult<string[]>>();
    const newest = deferred<ApiResult<string[]>>();
    const seen: boolean[] = [];
    const load = jest
      .fn<Promise<ApiResult<string[]>>, [LoadSteps<string[]>]>()
      .mockImplementationOnce(async ({ show }) => {
        show(['first']);
        return secondStage.promise;
      })
      .mockImplementationOnce(async ({ current, show }) => {
        // Yields once so the second refresh, called in the same `act`, has overtaken this load
        // before it asks `current()`.
        await Promise.resolve();
        seen.push(current());
        show(['overtaken']);
        return ok(['overtaken']);
      })
      .mockReturnValueOnce(newest.promise);
    const { result } = renderHook(() => useData('k', load), { wrapper });
    await waitFor(() => expect(result.current).toMatchObject({ data: ['first'], status: 'ready' }));
    await act(async () => secondStage.resolve(ok(['first', 'second'])));
    expect(result.current.data).toEqual(['first', 'second']);

    // The second refresh cancels the load started by the first, so the overtaken load sees false
    // and both its `show` and its reply are ignored. The data stays at the two stages until the
    // third load answers.
    await act(async () => {
      void result.current.refresh();
      void result.current.refresh();
    });
    expect(seen).toEqual([false]);
    expect(result.current.data).toEqual(['first', 'second']);
    await act(async () => newest.resolve(ok(['newest'])));
    expect(result.current.data).toEqual(['newest']);
  });

  it('loads again once when the reloadWhen value is replaced, and only once for a new key', async () => {
    const load = jest.fn<Promise<ApiResult<string>>, []>().mockResolvedValue(ok('x'));
    const { result, rerender } = renderHook(({ key, record }: { key: string; record: object }) => useData(key, load, { reloadWhen: record }), {
      initialProps: { key: 'a', record: { id: 'a' } },
      wrapper,
    });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);

    // Equal in content to the first record but another object: replacement is judged by identity,
    // so this loads again, while passing the same object once more does not.
    const sameRecord = { id: 'a' };
    rerender({ key: 'a', record: sameRecord });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    rerender({ key: 'a', record: sameRecord });

    rerender({ key: 'b', record: { id: 'b' } });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // One load for the mount, one for the replaced record and one for key `b`. Key and record
    // changed together there, and the effect leaves a new key to its own load.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

type Listener = () => void;
/**
 * Only the part of a navigator that the hook uses: subscribing to events, plus `emit` for the
 * tests to fire them.
 */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  return {
    addListener: (event: string, listener: Listener) => {
      (listeners[event] ??= []).push(listener);
      // Builds a new array, so a listener that unsubscribes during `emit` does not disturb the
      // loop running over the old one.
      return () => (listeners[event] = listeners[event]!.filter((known) => known !== listener));
    },
    emit: (event: string) => listeners[event]?.forEach((listener) => listener()),
  };
}

// A screen inside a navigator, in a cache that follows the app's returns as the shell's does.
function renderScreenData(options?: ServerDataOptions<number>) {
  const navigation = fakeNavigation();
  const client = createServerDataClient();
  const stopFollowing = followServerDataEvents(client);
  // Each load answers the next number, so the data itself tells which load it came from: 2 means a
  // second load landed.
  let count = 0;
  const load = jest.fn(async () => ok(++count));
  const screenWrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    </QueryClientProvider>
  );
  const view = renderHook(() => useData('list', load, options), { wrapper: screenWrapper });
  // Unmounts first, so the hook is gone before the event listeners are released and the cache is
  // emptied.
  cleanups.push(() => {
    view.unmount();
    stopFollowing();
    client.clear();
  });
  return { ...view, navigation, load };
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no cleanup runs again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Ways of coming back, each with a title and the events that play it. The socket stays last
 * because a later test takes the first three by position.
 */
const returns: [string, (navigation: ReturnType<typeof fakeNavigation>) => void][] = [
  ['the screen regains focus', (navigation) => {
    // The hook ignores a focus that no blur came before, so leaving has to be played first.
    navigation.emit('blur');
    navigation.emit('focus');
  }],
  ['the app or the page comes back to the front', () => {
    // Going to the background first makes `active` a change of state; repeating the current state
    // would not count as a return.
    mockReports.foreground.forEach((listener) => listener('background'));
    mockReports.foreground.forEach((listener) => listener('active'));
  }],
  ['the connection comes back', () => {
    mockReports.online.forEach((listener) => listener(false));
    mockReports.online.forEach((listener) => listener(true));
  }],
  ['the socket reconnects', () => mockReports.reconnects.forEach((listener) => listener())],
];

describe('a screen\'s data after a return', () => {
  it.each(returns)('loads again behind its data when %s', async (_name, comeBack) => {
    const { result, navigation, load } = renderScreenData();
    await waitFor(() => expect(result.current.data).toBe(1));
    // The focus that comes with opening is no return.
    act(() => navigation.emit('focus'));
    // No blur has happened yet, so the load from mounting is still the only one.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => comeBack(navigation));
    await waitFor(() => expect(result.current.data).toBe(2));
    // `refreshing` belongs to `refresh()` alone; a load caused by a return leaves it false and
    // keeps the status ready.
    expect(result.current).toMatchObject({ status: 'ready', refreshing: false });
  });

  // The socket is left out because its handler refetches the active stale queries directly,
  // without consulting these two options.
  it.each(returns.slice(0, 3))('stays as it is when %s, where it asked not to', async (_name, comeBack) => {
    const { result, navigation, load } = renderScreenData({ refetchOnScreenFocus: false, refetchOnReturn: false });
    await waitFor(() => expect(result.current.data).toBe(1));
    act(() => comeBack(navigation));
    // Gives an unwanted load the chance to start before the calls are counted.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
