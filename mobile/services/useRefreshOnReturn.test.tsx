/*
 * Checks that a list loaded through useResource refreshes by itself only when it asked to and the
 * platform has no pull gesture. A fake navigation object and a mocked platform module let the
 * tests fire focus, blur and page returns by hand. The loader answers with a rising count, so the
 * data on show tells which load landed.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ApiResult } from './http';
import { useResource } from './useResource';

// The browser's form of the platform module: no pull gesture, returns reported by the page.
const mockPlatform = { hasPullToRefresh: false, returned: [] as (() => void)[] };
jest.mock('../platform/pullToRefresh', () => ({
  // A getter, because the factory can run before mockPlatform has its value, and because each test
  // sets the flag later. useRefreshOnReturn reads it when its effect runs, so it must be set
  // before rendering.
  get hasPullToRefresh() {
    return mockPlatform.hasPullToRefresh;
  },
  watchReturns: (listener: () => void) => {
    mockPlatform.returned.push(listener);
    return () => (mockPlatform.returned = mockPlatform.returned.filter((known) => known !== listener));
  },
}));

type Listener = () => void;
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  return {
    addListener: (event: string, listener: Listener) => {
      (listeners[event] ??= []).push(listener);
      return () => (listeners[event] = listeners[event]!.filter((known) => known !== listener));
    },
    emit: (event: string) => listeners[event]?.forEach((listener) => listener()),
  };
}

const ok = (data: number): ApiResult<number> => ({ ok: true, status: 200, data });

function renderList(refreshOnReturn: boolean) {
  const navigation = fakeNavigation();
  let count = 0;
  const load = jest.fn(async () => ok(++count));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const view = renderHook(() => useResource('list', load, { refreshOnReturn }), { wrapper });
  return { ...view, navigation, load };
}

beforeEach(() => {
  mockPlatform.hasPullToRefresh = false;
  mockPlatform.returned = [];
});

describe('a list without a pull gesture', () => {
  it('refreshes behind its data when the screen regains focus, the page is seen again or the connection returns', async () => {
    const { result, navigation, load } = renderList(true);
    await waitFor(() => expect(result.current.data).toBe(1));
    // The focus that comes with opening is no return.
    act(() => navigation.emit('focus'));
    expect(load).toHaveBeenCalledTimes(1);

    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    // The flag is set before the loader is awaited, so it shows at once while the old data stays.
    expect(result.current.refreshing).toBe(true);
    expect(result.current.data).toBe(1);
    await waitFor(() => expect(result.current.data).toBe(2));

    act(() => mockPlatform.returned.forEach((listener) => listener()));
    await waitFor(() => expect(result.current.data).toBe(3));
  });

  it.each([
    ['a list that did not ask for it', false, false],
    ['a device with the pull gesture', true, true],
  ])('%s does not refresh by itself', async (_name, asked, pull) => {
    mockPlatform.hasPullToRefresh = pull;
    const { result, navigation, load } = renderList(asked);
    await waitFor(() => expect(result.current.data).toBe(1));
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    act(() => mockPlatform.returned.forEach((listener) => listener()));
    // In both cases the effect returns before it adds a listener, so none of the three events
    // reaches the loader and the opening load stays the only one.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
