/*
 * Checks when the welcome greeting appears and leaves, with fake timers in place of real waiting
 * and AsyncStorage as the record of earlier visits. Two cases make the store fail, on writing and
 * on reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { DASHBOARD_VISITED_KEY, WelcomeOverlay } from './WelcomeOverlay';

beforeEach(async () => {
  // The store outlives a single test, so a visit recorded by one would hide the greeting in the
  // next.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the pending storage promise resolve and React apply the resulting state, without moving the
 * fake clock.
 */
const settle = () => act(async () => undefined);

describe('the welcome overlay', () => {
  it('shows on the first visit, records it, and is gone after 8 s and its fade', async () => {
    render(<WelcomeOverlay />);
    await settle();
    expect(screen.getByText('Welcome to Velunmarika!')).toBeTruthy();
    expect(await AsyncStorage.getItem(DASHBOARD_VISITED_KEY)).toBe('true');
    // At 7900 ms the 8000 ms timer has not fired. Another 1200 makes 9100, past the 9000 at which
    // the fade ends.
    await act(async () => jest.advanceTimersByTime(7900));
    expect(screen.queryByTestId('welcome-overlay')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1200));
    expect(screen.queryByTestId('welcome-overlay')).toBeNull();
  });

  it('does not show once the device has seen it', async () => {
    await AsyncStorage.setItem(DASHBOARD_VISITED_KEY, 'true');
    render(<WelcomeOverlay />);
    await settle();
    expect(screen.queryByTestId('welcome-overlay')).toBeNull();
  });

  it('is never left covering the dashboard when the store refuses the write', async () => {
    // The failed write is just logged, so the greeting must still leave on time.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    render(<WelcomeOverlay />);
    await settle();
    expect(screen.getByTestId('welcome-overlay')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(9100));
    expect(screen.queryByTestId('welcome-overlay')).toBeNull();
  });

  it('shows nothing when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    render(<WelcomeOverlay />);
    await settle();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('welcome-overlay')).toBeNull();
  });
});
