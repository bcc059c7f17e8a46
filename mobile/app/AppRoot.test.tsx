/*
 * Mounts the whole App and checks how the shell starts, signs in and out, reacts to server events
 * and recovers from a render error. Backend calls, the credential, the socket and two screens are
 * replaced, while navigation, the session logic and AppRoot run for real. Tests prepare a stored
 * session, render, then push events through the fake socket or call the handlers found in a
 * screen's props. The storage, the credential and the connections are shared between tests, so
 * each test starts by resetting them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endCredential } from '../services/api/auth';
import { fetchDashboardStats, type DashboardStatsReply } from '../services/api/profile';
import { fetchThemeSettings } from '../services/api/settings';
import { apiRequest, type ApiResult } from '../services/http';
import { forgetSessionCredential, readSessionCredential } from '../services/session/credential';
import { disconnectSocket, getSocket } from '../services/SocketService';
import { connections, resetConnections } from '../testing/mockSocketService';
import App from './App';
import { navigationRef } from './navigation/navigationRef';
import { SESSION_MAX_AGE_MS, SESSION_STORAGE_KEY } from '../services/session/storedSession';
import type { UserProfile } from '../services/api/records';

// The shell is under test here: the dashboard's own loads would add their requests and updates.
jest.mock('../screens/home/DashboardScreen', () => {
  // Jest lifts this factory above the imports, so it has to require View itself.
  const { View } = require('react-native');
  return { DashboardScreen: () => <View testID="dashboard" /> };
});
// The shell's own calls are answered by function; the screens behind the tabs load
// through their own modules, and every call of theirs is refused here.
jest.mock('../services/http', () => ({ apiRequest: jest.fn(), setUnauthorizedHandler: jest.fn() }));
// The rest of the module stays real, so the merging of a statistics reply into the member is
// exercised here and only the request is faked.
jest.mock('../services/api/profile', () => ({ ...jest.requireActual('../services/api/profile'), fetchDashboardStats: jest.fn() }));
jest.mock('../services/api/auth', () => ({ ...jest.requireActual('../services/api/auth'), endCredential: jest.fn() }));
jest.mock('../services/api/settings', () => ({ ...jest.requireActual('../services/api/settings'), fetchThemeSettings: jest.fn() }));
// Holds one credential like the real module: forgetting it empties memory.
const mockCredential = { current: 'token' as string | null };
// The functions look at mockCredential when they are called, not when the module is mocked, so
// assigning current changes what the app reads next. The "mock" prefix is what lets a lifted
// factory refer to an outer variable.
jest.mock('../services/session/credential', () => ({
  readSessionCredential: jest.fn(async () => (mockCredential.current ? { kind: 'found', credential: mockCredential.current } : { kind: 'absent' })),
  forgetSessionCredential: jest.fn(async () => void (mockCredential.current = null)),
  getSessionCredential: jest.fn(() => mockCredential.current),
}));

// This yields the same module instance that the test imports, so the connections the app opens are
// the ones the test drives.
jest.mock('../services/SocketService', () => require('../testing/mockSocketService'));
// The call screen holds the device's media; here only the properties it is given matter.
jest.mock('../screens/calls/CallScreen', () => ({ CallScreen: () => null }));

const mockSocket = {
  serverSends: (event: string, payload?: unknown) => connections.current.serverSends(event, payload),
  // A getter, so each assertion reads emit from the connection that is current at that moment and
  // not from one that a reset has replaced.
  get emit() {
    return connections.current.emit;
  },
};

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const stats = jest.mocked(fetchDashboardStats);
const logout = jest.mocked(endCredential);
const theme = jest.mocked(fetchThemeSettings);
const refused = (status: number, error: string) => ({ ok: false as const, status, error });

const member: UserProfile = { id: 'm1', fullName: 'Asha', phone: '9876543210', membership: null };
/**
 * The server's name differs from the stored "Asha", which lets a test tell a merged refresh from
 * the record it started with.
 */
const statsReply: ApiResult<DashboardStatsReply> = {
  ok: true,
  status: 200,
  data: { stats: { pendingCases: 1, totalCases: 2 }, profile: { ...member, fullName: 'Asha (server)' }, membership: { status: 'active' } },
};


/**
 * Writes the record that start-up will restore; loginTime decides its age, so a test chooses
 * between a valid and an expired session by that number.
 */
async function storeSession(loginTime: number, user: UserProfile = member) {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user, loginTime }));
}

beforeEach(async () => {
  mockCredential.current = 'token';
  await AsyncStorage.clear();
  // Clearing drops the recorded calls but keeps the implementations. The default replies are
  // therefore set again below, or one test's reply would leak into the next.
  jest.clearAllMocks();
  resetConnections();
  request.mockResolvedValue(refused(404, 'Not found'));
  stats.mockResolvedValue(statsReply);
  logout.mockResolvedValue({ ok: true, status: 200, data: null });
  theme.mockResolvedValue(refused(404, 'Not found'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back what the tests spied on, such as the console, the insets and the dashboard, so a
// throwing dashboard does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('lays dark status-bar content on the surface background', async () => {
    const TOP_INSET = 24;
    const safeArea = require('react-native-safe-area-context');
    // The strip is not rendered at a top inset of 0, so the test supplies 24 and expects a strip
    // of that height.
    jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue({ top: TOP_INSET, bottom: 0, left: 0, right: 0 });
    render(<App />);
    await screen.findByTestId('login-screen');
    const { StatusBar } = require('expo-status-bar');
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({ style: 'dark' });
    const strip = screen.getByTestId('status-bar-background');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ top: 0, height: TOP_INSET, backgroundColor: require('../ui/tokens').colors.surface.background });
  });

  it('without a session shows only the sign-in route', async () => {
    render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The exact list matters: it shows that the member routes are not registered at all while
    // signed out, rather than merely hidden.
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Login']);
    // The server refuses a socket without a session: none is opened (nor its client loaded).
    expect(getSocket).not.toHaveBeenCalled();
    for (const socket of connections.all) expect(socket.emit).not.toHaveBeenCalled();
  });

  it('a valid session shows the tabs; the refresh is merged but not stored', async () => {
    await storeSession(Date.now() - 1000);
    render(<App />);
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
    expect(readSessionCredential).toHaveBeenCalled();
    await waitFor(() => expect(screen.UNSAFE_getByProps({ testID: 'dashboard' })).toBeTruthy());
    const dashboard = require('../screens/home/DashboardScreen').DashboardScreen;
    // The dashboard appears with the stored name first and the refresh arrives later in the
    // background, hence the wait.
    await waitFor(() => expect(screen.UNSAFE_getByType(dashboard).props.user.fullName).toBe('Asha (server)'));
    expect(stats).toHaveBeenCalledWith('m1');
    // A refresh changes the member in memory alone; storage is written when a screen reports an
    // update.
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!).user.fullName).toBe('Asha');
    expect(getSocket).toHaveBeenCalledWith('m1');
  });

  // The first loginTime is taken while the table is built, so its age has reached the full
  // SESSION_MAX_AGE_MS by the time the app reads it. This holds the limit itself to count as
  // expired.
  it.each([
    ['expired', JSON.stringify({ user: member, loginTime: Date.now() - SESSION_MAX_AGE_MS })],
    ['unreadable', '{broken'],
  ])('an %s session is removed with its credential', async (_kind, stored) => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, stored);
    await AsyncStorage.setItem('@app_language', 'en');
    render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // The unrelated language key must survive, so the session has to be removed by its own key and
    // not by clearing the storage.
    expect(await AsyncStorage.getItem('@app_language')).toBe('en');
    expect(forgetSessionCredential).toHaveBeenCalled();
  });

  it('a statistics request that never answers does not hold the tabs back', async () => {
    // These promises stay pending for good. The tabs can still appear because AppRoot starts the
    // refresh without awaiting it and then ends the restoring state.
    for (const call of [stats, theme, request]) call.mockImplementation(() => new Promise(() => undefined));
    await storeSession(Date.now());
    render(<App />);
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
  });
});

describe('session operations', () => {
  // A function rather than a stored value, because the props object is replaced at each render and
  // an old one would show an outdated member.
  const dashboardProps = () => screen.UNSAFE_getByType(require('../screens/home/DashboardScreen').DashboardScreen).props;

  it('sign-in shows the dashboard and lays the statistics reply over the member', async () => {
    render(<App />);
    const login = await screen.findByTestId('login-screen');
    expect(login).toBeTruthy();
    // Calls the sign-in screen's callback directly, skipping its form, so the test begins where
    // AppRoot takes over.
    await act(async () => screen.UNSAFE_getByType(require('../auth/LoginScreen').LoginScreen).props.onLoginSuccess(member));
    await screen.findByTestId('dashboard');
    await waitFor(() => expect(dashboardProps().user.membership).toEqual({ status: 'active' }));
  });

  // The last column follows the rule in AppRoot: status 0 or notJson is logged, a readable refusal
  // is not. So 502 with notJson gives true, while 403 with a proper error text gives false.
  it.each([
    ['no reply', { ok: false as const, status: 0, error: 'Network request failed' }, true],
    ['a reply that is not JSON', { ok: false as const, status: 200, error: 'Request failed', notJson: true as const }, true],
    ['a refusal that is not JSON', { ok: false as const, status: 502, error: 'Request failed with status 502', notJson: true as const }, true],
    ['a readable refusal', refused(403, 'Not yours'), false],
  ])('a sign-in whose statistics refresh gets %s keeps the record; logged: %p', async (_name, reply, logged) => {
    stats.mockResolvedValue(reply);
    render(<App />);
    await screen.findByTestId('login-screen');
    await act(async () => screen.UNSAFE_getByType(require('../auth/LoginScreen').LoginScreen).props.onLoginSuccess(member));
    await screen.findByTestId('dashboard');
    expect(dashboardProps().user).toEqual(member);
    // Other code may write to console.error too, so the lines are narrowed to this one message
    // before they are counted.
    const lines = jest.mocked(console.error).mock.calls.filter(([line]) => line === 'Failed to check subscription in login success:');
    expect(lines).toEqual(logged ? [['Failed to check subscription in login success:', reply.error]] : []);
  });

  it('an update keeps loginTime, and a record for another member is dropped', async () => {
    await storeSession(12345 + Date.now() - 10_000);
    const { loginTime } = JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!);
    render(<App />);
    await screen.findByTestId('dashboard');
    await act(async () => dashboardProps().onUpdateUser({ ...member, fullName: 'Edited' }));
    // The age of a session must keep running from sign-in; a fresh loginTime on each edit would
    // prolong it.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!)).toEqual({ user: { ...member, fullName: 'Edited' }, loginTime }));
    // The id differs from "m1", so the update is dropped before it reaches the state or the
    // storage.
    await act(async () => dashboardProps().onUpdateUser({ id: 'someone-else', fullName: 'Stale' }));
    expect(dashboardProps().user.id).toBe('m1');
  });

  it('sign-out removes the session and credential, ends calls and keeps other keys', async () => {
    await storeSession(Date.now());
    await AsyncStorage.setItem('@theme_colors', '{}');
    // "false": the profile page's own check turns a "true" without a stored record into "false".
    await AsyncStorage.setItem('@biometric_login_enabled', 'false');
    render(<App />);
    await screen.findByTestId('dashboard');
    // A call is opened first so that sign-out has something to end; its overlay must be gone
    // afterwards.
    act(() => mockSocket.serverSends('incoming-call', { callerId: 'c1', callerName: 'Caller', offer: { type: 'offer' }, isVideo: false }));
    expect(await screen.findByTestId('call-overlay')).toBeTruthy();
    act(() => navigationRef.navigate('MainTabs', { screen: 'Profile' }));
    const profile = await waitFor(() => screen.UNSAFE_getByType(require('../screens/profile/ProfileScreen').ProfileScreen));
    await act(async () => profile.props.onLogout());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem('@theme_colors')).toBe('{}');
    expect(await AsyncStorage.getItem('@biometric_login_enabled')).toBe('false');
    expect(forgetSessionCredential).toHaveBeenCalled();
    expect(disconnectSocket).toHaveBeenCalled();
    // The mocked credential is null once forgotten, so receiving "token" shows that it was read
    // before it was removed.
    expect(logout).toHaveBeenCalledWith('token', expect.any(AbortSignal));
  });
});

it('an ended session signs out once, though the logout request is refused too', async () => {
  const { setUnauthorizedHandler } = jest.requireMock('../services/http') as { setUnauthorizedHandler: jest.Mock };
  await storeSession(Date.now());
  const ended = refused(401, 'Your session has ended. Please sign in again.');
  stats.mockResolvedValue(ended);
  logout.mockImplementation(async (credential) => {
    // Like the real helper: a refused request that carried the current credential calls the handler.
    const current = mockCredential.current;
    // The latest registration counts, because AppRoot registers a handler on mount and null on
    // unmount. Calling it here sends a second sign-out into the first, which the signingOut guard
    // has to swallow.
    if (current && credential === current) setUnauthorizedHandler.mock.calls.at(-1)?.[0]?.();
    return ended;
  });
  render(<App />);
  await screen.findByTestId('dashboard');
  await act(async () => setUnauthorizedHandler.mock.calls.at(-1)?.[0]?.());
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  // Without protection against re-entry, the refused logout would start another logout.
  expect(logout).toHaveBeenCalledTimes(1);
  expect(forgetSessionCredential).toHaveBeenCalledTimes(1);
});

describe('live connection', () => {
  // Runs after the outer beforeEach, so the session is stored once the storage has been cleared.
  beforeEach(() => storeSession(Date.now()));

  it('maps incoming calls to the overlays, the group call above, and answers a second caller busy', async () => {
    render(<App />);
    await screen.findByTestId('dashboard');
    act(() => mockSocket.serverSends('incoming-call', { callerId: 'c1', callerName: 'Ravi', offer: { type: 'offer', sdp: 'x' }, isVideo: true }));
    await screen.findByTestId('call-overlay');
    const call = screen.UNSAFE_getByType(require('../screens/calls/CallScreen').CallScreen).props;
    // The announced userName is the member's phone number and not "Asha", though the record has
    // both.
    expect(call).toMatchObject({ userId: 'm1', userName: '9876543210', targetUserId: 'c1', targetUserName: 'Ravi', isIncoming: true, isVideoCall: true, incomingOffer: { type: 'offer', sdp: 'x' } });

    act(() => mockSocket.serverSends('incoming-call', { callerId: 'c2', callerName: 'Other', offer: { type: 'offer' }, isVideo: false }));
    expect(mockSocket.emit).toHaveBeenCalledWith('hang-up', { targetUserId: 'c2', busy: true });
    expect(screen.UNSAFE_getByType(require('../screens/calls/CallScreen').CallScreen).props.targetUserId).toBe('c1');

    act(() => mockSocket.serverSends('incoming-group-call', { roomId: 'r1', roomName: 'Wing', isVideo: false }));
    // The list comes in tree order, and a later sibling is drawn over an earlier one, so this
    // order means the group call lies on top.
    const overlays = screen.getAllByTestId(/call-overlay$/).map((node) => node.props.testID);
    expect(overlays).toEqual(['call-overlay', 'group-call-overlay']);
    // A second group call rings nowhere while one is open.
    act(() => mockSocket.serverSends('incoming-group-call', { roomId: 'r2', roomName: 'Other wing', isVideo: false }));
    expect(screen.UNSAFE_getByType(require('../screens/calls/GroupCallScreen').GroupCallScreen).props.roomId).toBe('r1');

    // Closes the one-to-one call through the props read earlier, leaving just the group call for
    // the next step.
    act(() => void call.onClose());
    // A one-to-one call that comes during a group call is answered busy, not hidden under it.
    act(() => mockSocket.serverSends('incoming-call', { callerId: 'c3', callerName: 'Third', offer: { type: 'offer' }, isVideo: false }));
    expect(mockSocket.emit).toHaveBeenCalledWith('hang-up', { targetUserId: 'c3', busy: true });
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    expect(screen.getByTestId('group-call-overlay')).toBeTruthy();
  });

  it('"theme-updated" reloads the theme from the backend', async () => {
    render(<App />);
    await screen.findByTestId('dashboard');
    const themeRequests = () => theme.mock.calls.length;
    // Start-up loads the theme as well, so the test compares with the count before the event
    // instead of expecting a fixed number.
    const before = themeRequests();
    await act(async () => mockSocket.serverSends('theme-updated'));
    expect(themeRequests()).toBe(before + 1);
  });

  it('"membership-changed" reads the membership again, and the chats lock when it has ended', async () => {
    // Overwrites the session from beforeEach with an active membership, so the lock can be traced
    // to the event and not to the starting record.
    await storeSession(Date.now(), { ...member, membership: { status: 'active' } });
    render(<App />);
    await screen.findByTestId('dashboard');
    const before = stats.mock.calls.length;
    // 86,400,000 ms is one day, so the membership in this reply ended yesterday.
    stats.mockResolvedValue({ ...statsReply, data: { ...statsReply.data!, membership: { status: 'expired', expiresAt: new Date(Date.now() - 86_400_000).toISOString() } } } as ApiResult<DashboardStatsReply>);
    await act(async () => mockSocket.serverSends('membership-changed'));
    expect(stats.mock.calls.length).toBe(before + 1);
    act(() => navigationRef.navigate('MainTabs', { screen: 'Chats' }));
    expect(await screen.findByTestId('chat-locked')).toBeTruthy();
  });

  it('a member without a phone is announced as "Velunmarika User"', async () => {
    await storeSession(Date.now(), { id: 'm2' });
    // A successful reply would merge its profile, phone included, into this bare record; refusing
    // it keeps the member without a phone.
    for (const call of [stats, theme, request]) call.mockResolvedValue(refused(500, 'down'));
    render(<App />);
    await screen.findByTestId('dashboard');
    act(() => mockSocket.serverSends('incoming-group-call', { roomId: 'r1', roomName: 'Wing', isVideo: true }));
    expect(screen.UNSAFE_getByType(require('../screens/calls/GroupCallScreen').GroupCallScreen).props).toMatchObject({ userId: 'm2', userName: 'Velunmarika User', isVideoCall: true });
  });
});

describe('error boundary', () => {
  it.each([
    ['a plain object with a message', { message: 'state was lost' }, 'state was lost'],
    ['a text', 'broken', 'Unknown error'],
    ['an Error without a message', new Error(''), 'Unknown error'],
  ])('%s thrown shows %p', async (_name, thrown, shown) => {
    await storeSession(Date.now());
    const dashboard = require('../screens/home/DashboardScreen');
    // Throws on every render, because React may try a failed tree again before it hands the error
    // to the boundary.
    jest.spyOn(dashboard, 'DashboardScreen').mockImplementation(() => {
      throw thrown;
    });
    render(<App />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows the fallback with the message, and RETRY starts again', async () => {
    await storeSession(Date.now());
    const dashboard = require('../screens/home/DashboardScreen');
    // Kept before the spy is installed; read afterwards, the property would be the mock itself and
    // would call itself without end.
    const original = dashboard.DashboardScreen;
    let fail = true;
    jest.spyOn(dashboard, 'DashboardScreen').mockImplementation((props: unknown) => {
      if (fail) throw new Error('render broke');
      return original(props);
    });
    render(<App />);
    expect(await screen.findByText('render broke')).toBeTruthy();
    expect(screen.getByText('Temporary Glitch Detected')).toBeTruthy();
    // The cause must be gone before RETRY is pressed, as the press renders the children again
    // straight away.
    fail = false;
    fireEvent.press(screen.getByTestId('app-error-retry'));
    // The failure discarded AppRoot's state, so the dashboard returns by restoring the stored
    // session once more.
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
  });
});
