/*
 * Pins down how useResource orders competing loads and what a screen sees meanwhile. Loaders are
 * either mocks with queued replies or deferred promises that a test settles by hand, which fixes
 * the order in which replies arrive. Wrapping a settlement in an async act lets the hook handle
 * the reply before the next expectation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ApiResult } from './http';
import { useResource, type LoadSteps } from './useResource';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, status: 200, data });
const failed = (error: string): ApiResult<never> => ({ ok: false, status: 500, error });

describe('useResource', () => {
  it('loads, then keeps the data through a failed refresh', async () => {
    const load = jest.fn<Promise<ApiResult<string[]>>, []>().mockResolvedValueOnce(ok(['a'])).mockResolvedValueOnce(failed('down'));
    const { result } = renderHook(() => useResource('k', load));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.data).toEqual(['a']);

    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current).toMatchObject({ data: ['a'], error: 'down', refreshing: false });
  });

  it('stays idle without a key and reports a thrown loader as an error', async () => {
    const idle = renderHook(() => useResource(null, jest.fn()));
    expect(idle.result.current.status).toBe('idle');

    // The loader is a new function on each render; the hook keeps it in a ref, so that alone
    // starts no further load.
    const thrower = renderHook(() => useResource('k', () => Promise.reject(new Error('boom'))));
    await waitFor(() => expect(thrower.result.current.status).toBe('error'));
    expect(thrower.result.current.error).toBe('boom');
  });

  it('drops a reply to an older key or an older load', async () => {
    const first = deferred<ApiResult<string>>();
    const second = deferred<ApiResult<string>>();
    const loads: Record<string, Deferred<ApiResult<string>>> = { a: first, b: second };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useResource(key, () => loads[key].promise), {
      initialProps: { key: 'a' },
    });
    rerender({ key: 'b' });
    // The newer reply lands first, so a late one for "a" would overwrite it if accepted. The load
    // for "a" holds ticket 2; the key change moves the counter to 3 and the load for "b" takes 4,
    // so 2 no longer matches.
    await act(async () => second.resolve(ok('for b')));
    await act(async () => first.resolve(ok('for a')));
    expect(result.current.data).toBe('for b');
  });

  it('lets a local change win over a load that was under way', async () => {
    const pending = deferred<ApiResult<number>>();
    const { result } = renderHook(() => useResource('k', () => pending.promise));
    // setData raises the ticket from 2 to 3, so the pending reply, which still holds 2, is
    // dropped.
    act(() => result.current.setData(() => 7));
    await act(async () => pending.resolve(ok(1)));
    expect(result.current).toMatchObject({ data: 7, status: 'ready' });
  });

  it('joins each reply to the data through merge', async () => {
    type Parts = { a?: string; b?: string };
    const join = (previous: Parts | undefined, next: Parts): Parts => ({ ...previous, ...next });
    const load = jest.fn<Promise<ApiResult<Parts>>, []>().mockResolvedValueOnce(ok({ a: '1', b: '1' })).mockResolvedValueOnce(ok({ b: '2' }));
    const { result } = renderHook(() => useResource('k', load, { merge: join }));
    await waitFor(() => expect(result.current.data).toEqual({ a: '1', b: '1' }));
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.data).toEqual({ a: '1', b: '2' }));
  });

  it('shows a first stage before the load ends, and tells an overtaken load to stop', async () => {
    const secondStage = deferred<ApiResult<string[]>>();
    const newest = deferred<ApiResult<string[]>>();
    const seen: boolean[] = [];
    const load = jest
      .fn<Promise<ApiResult<string[]>>, [LoadSteps<string[]>]>()
      .mockImplementationOnce(async ({ show }) => {
        // This makes the status ready while the load is still pending; without a merge, the final
        // reply then replaces the part.
        show(['first']);
        return secondStage.promise;
      })
      .mockImplementationOnce(async ({ current, show }) => {
        // Yields so that the second refresh takes its ticket before current() is asked. Without
        // this wait the load would still be the newest, and "overtaken" would be shown.
        await Promise.resolve();
        seen.push(current());
        show(['overtaken']);
        return ok(['overtaken']);
      })
      .mockReturnValueOnce(newest.promise);
    const { result } = renderHook(() => useResource('k', load));
    await waitFor(() => expect(result.current).toMatchObject({ data: ['first'], status: 'ready' }));
    await act(async () => secondStage.resolve(ok(['first', 'second'])));
    expect(result.current.data).toEqual(['first', 'second']);

    await act(async () => {
      result.current.refresh();
      result.current.refresh();
    });
    expect(seen).toEqual([false]);
    expect(result.current.data).toEqual(['first', 'second']);
    await act(async () => newest.resolve(ok(['newest'])));
    expect(result.current.data).toEqual(['newest']);
  });

  it('loads again once when the reloadWhen value is replaced, and only once for a new key', async () => {
    const load = jest.fn<Promise<ApiResult<string>>, []>().mockResolvedValue(ok('x'));
    const { result, rerender } = renderHook(({ key, record }: { key: string; record: object }) => useResource(key, load, { reloadWhen: record }), {
      initialProps: { key: 'a', record: { id: 'a' } },
    });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);

    // The contents equal the first record's, but reloadWhen is compared by identity, so a new
    // object counts as replaced. Passing this same object again below starts nothing.
    const sameRecord = { id: 'a' };
    rerender({ key: 'a', record: sameRecord });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    rerender({ key: 'a', record: sameRecord });

    // Key and record change together. The reloadWhen effect sees a different key and leaves the
    // load to the key effect, so the count goes from 2 to 3, not 4.
    rerender({ key: 'b', record: { id: 'b' } });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
