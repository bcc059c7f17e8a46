/*
 * Renders the whole App with fetch, the keystore, the socket service and two screens replaced, and
 * follows a session through start, sign-out, refusal and profile updates. A case sets up `route`
 * and the stored records before rendering, because the app picks up a stored session as it starts.
 * The replaced screens draw next to nothing, but they receive the shell's real callbacks, so cases
 * find them by component type and call those props. Results are read from the drawn testIDs,
 * AsyncStorage, the keystore map and the recorded fetch calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import * as credentialModule from '../services/session/credential';
import { SESSION_CREDENTIAL_KEY } from '../services/session/credential';
import { startSession } from '../services/session/session';
import { LoginScreen } from '../auth/LoginScreen';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import type { UserProfile } from '../services/api/records';
import App from './App';
import { navigationRef } from './navigation/navigationRef';
import { SESSION_STORAGE_KEY } from '../services/session/storedSession';

// The real request helper and credential holder over a fake network and keystore:
// what is under test is how they and the shell meet.
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory name an outer variable when the name
// starts with "mock". The map is touched when a function runs, not when the factory does, so it
// exists by then.
jest.mock('../platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));
jest.mock('../services/SocketService', () => require('../testing/mockSocketService'));
// The shell is under test: the two screens stand in with only the properties they are handed.
jest.mock('../screens/home/DashboardScreen', () => {
  // Required inside the factory, since a lifted factory cannot use the file's imports.
  const { View } = require('react-native');
  return { DashboardScreen: () => <View testID="placeholder-Dashboard" /> };
});
jest.mock('../screens/profile/ProfileScreen', () => ({ ProfileScreen: () => null }));

const member: UserProfile = { id: 'm1', fullName: 'Asha', phone: '9876543210', membership: null };
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
type Handler = (url: string, init: RequestInit) => Promise<Response>;
let route: Record<string, Handler>;
const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  // The first key of `route` contained in the URL picks the handler; a request no key matches gets
  // a 404, so a case lists just the replies it cares about.
  const path = Object.keys(route).find((p) => url.includes(p));
  return path ? route[path](url, init) : json(404, { error: 'Not found' });
});
const callsTo = (path: string) => fetchMock.mock.calls.filter(([url]) => url.includes(path));
const authOf = (init: RequestInit) => (init.headers as Record<string, string>).Authorization;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockKeystore.clear();
  fetchMock.mockClear();
  route = { '/api/dashboard/stats': async () => json(200, { stats: { pendingCases: 0, totalCases: 0 } }) };
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // getSessionCredential answers without waiting for the keystore, so the credential is forgotten
  // through its module as well; emptying the map alone would not cover that.
  await credentialModule.forgetSessionCredential();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A session takes two records, the credential and the stored member, and both must be in place
 * before App renders. `until` names the testID that ends the wait: the dashboard by default, the
 * sign-in screen when the session is expected to fail.
 */
async function signedInRun(credential = 'cred-1', until = 'placeholder-Dashboard') {
  await credentialModule.saveSessionCredential(credential);
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime: Date.now() }));
  render(<App />);
  await screen.findByTestId(until);
}
/**
 * The component types double as lookup keys: the imports resolve to the replaced screens, so
 * UNSAFE_getByType finds the instance the shell drew.
 */
const shell = () => ({ placeholders: { DashboardScreen, ProfileScreen }, login: LoginScreen, navigation: navigationRef });

describe('sign-out', () => {
  it('forgets the session and credential before the logout request, which names the ended credential', async () => {
    let storedWhenSent: unknown[] = [];
    let signal: AbortSignal | undefined;
    route['/api/auth/logout'] = (_url, init) => {
      // Taken while the request is being sent, as a later look could not tell whether the
      // credential was gone before or after it.
      storedWhenSent = [mockKeystore.get(SESSION_CREDENTIAL_KEY), credentialModule.getSessionCredential()];
      signal = init.signal ?? undefined;
      // A promise that stays pending: a sign-out that waited for the reply would not reach the
      // sign-in screen.
      return new Promise(() => undefined);
    };
    await signedInRun();
    const { placeholders, navigation } = shell();
    // The Profile screen has to be mounted before its onLogout can be read from its props.
    act(() => navigation.navigate('MainTabs', { screen: 'Profile' }));
    const profile = await waitFor(() => screen.UNSAFE_getByType(placeholders.ProfileScreen));
    await act(async () => profile.props.onLogout());
    // The request never answers, and yet the member is signed out for good.
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    await waitFor(() => expect(callsTo('/api/auth/logout')).toHaveLength(1));
    // The map gives undefined for a missing key, while the credential module reports null.
    expect(storedWhenSent).toEqual([undefined, null]);
    // The header still names cred-1 although the module held nothing at that moment, so the ended
    // credential has to be handed to the request separately.
    expect(authOf(callsTo('/api/auth/logout')[0][1])).toBe('Bearer cred-1');
    expect(signal).toBeDefined();
  });

  it('a late refusal of the logout request leaves the session started since alone', async () => {
    let refuse!: () => void;
    // `refuse` is assigned when the logout request arrives and answers it with a 401 on demand,
    // which lets the case place that answer after the next sign-in.
    route['/api/auth/logout'] = () => new Promise((resolve) => (refuse = () => resolve(json(401, { error: 'Your session has ended.' }))));
    await signedInRun();
    const { placeholders, navigation, login } = shell();
    act(() => navigation.navigate('MainTabs', { screen: 'Profile' }));
    const profile = await waitFor(() => screen.UNSAFE_getByType(placeholders.ProfileScreen));
    await act(async () => profile.props.onLogout());
    await screen.findByTestId('login-screen');
    // Without this wait the case could call `refuse` before the request had set it.
    await waitFor(() => expect(refuse).toBeDefined());
    // A new sign-in, as the sign-in screen does it.
    await act(async () => {
      // The credential and session are stored before the shell hears of the sign-in, so the
      // requests it then makes can carry cred-2.
      await startSession(member, 'cred-2');
      screen.UNSAFE_getByType(login).props.onLoginSuccess(member);
    });
    await screen.findByTestId('placeholder-Dashboard');
    // The 401 belongs to cred-1 while cred-2 is current; treating every 401 as the end of the
    // session would sign the member out here.
    await act(async () => refuse());
    expect(screen.getByTestId('placeholder-Dashboard')).toBeTruthy();
    expect(credentialModule.getSessionCredential()).toBe('cred-2');
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!).user.id).toBe('m1');
  });
});

describe('a session the server or the device no longer backs', () => {
  it('a stored session without its credential opens the sign-in screen and is removed', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime: Date.now() }));
    render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // With no credential the app must turn to sign-in before asking for the dashboard figures.
    expect(callsTo('/api/dashboard/stats')).toHaveLength(0);
  });

  it('a 401 to a request that carried the current credential signs out to the sign-in screen', async () => {
    route['/api/dashboard/stats'] = async () => json(401, { error: 'Your session has ended. Please sign in again.' });
    // DashboardScreen is replaced, so the stats request comes from the shell itself, and its 401
    // is what leads to the sign-in screen.
    await signedInRun('cred-1', 'login-screen');
    expect(authOf(callsTo('/api/dashboard/stats')[0][1])).toBe('Bearer cred-1');
    // Removal from the keystore is asynchronous and may finish after the sign-in screen is drawn.
    await waitFor(() => expect(mockKeystore.has(SESSION_CREDENTIAL_KEY)).toBe(false));
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });
});

it('an update naming another member is neither shown nor stored', async () => {
  await signedInRun();
  // A function rather than a saved value, so the props are read afresh after the update.
  const dashboard = () => screen.UNSAFE_getByType(shell().placeholders.DashboardScreen).props;
  await act(async () => dashboard().onUpdateUser({ id: 'someone-else', fullName: 'Stale' }));
  expect(dashboard().user.id).toBe('m1');
  // Compares the whole member, so neither the foreign id nor the name "Stale" may have slipped
  // into storage.
  expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!).user).toEqual(member);
});
