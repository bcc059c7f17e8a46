/*
 * Drives sign-in, restore and sign-out through the real session and credential code, with a Map as
 * keystore, AsyncStorage for the member's record and a replaced global fetch as the server. The
 * tests check that both stores are filled and emptied together, and read the Authorization header
 * of logout requests to see which credential was ended. Restore tests mostly load a separate set
 * of modules for a fresh run, while the keystore Map is shared by the whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { UserProfile } from '../api/records';
import { getSessionCredential, SESSION_CREDENTIAL_KEY } from './credential';
import { endServerSession, endSession, restoreSession, startSession } from './session';
import { SESSION_STORAGE_KEY } from './storedSession';

const mockKeystore = new Map<string, string>();
// The factory runs again for each isolated module registry, so every launch gets its own mock
// functions over the one shared Map. Failures must therefore be queued on the keystore that launch
// returns.
jest.mock('../../platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));

const member: UserProfile = { id: 'm1', fullName: 'Asha', membership: null };
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const fetchMock = jest.fn(async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));

beforeEach(async () => {
  // Both stores are emptied, but the memory of the credential module imported above is not; it
  // carries over from test to test.
  mockKeystore.clear();
  await AsyncStorage.clear();
  fetchMock.mockClear();
  // Set again before each test because the time limit test below puts its own fetch here.
  global.fetch = fetchMock as unknown as typeof fetch;
});

const storedMember = async () => JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY)) ?? 'null') as { user: UserProfile; loginTime: number } | null;
const logoutCalls = () => fetchMock.mock.calls.filter((call) => String((call as unknown[])[0]).includes('/api/auth/logout'));

describe('the session', () => {
  it('sign-in keeps the credential and the member with the sign-in time together', async () => {
    const before = Date.now();
    const starting = startSession(member, 'cred-1');
    // Memory holds the credential before anything is written, for the very next request.
    expect(getSessionCredential()).toBe('cred-1');
    await starting;
    expect(mockKeystore.get(SESSION_CREDENTIAL_KEY)).toBe('cred-1');
    const stored = await storedMember();
    expect(stored?.user).toEqual(member);
    // Not strictly greater: the sign-in may fall in the same millisecond as before, giving equal
    // numbers.
    expect(stored?.loginTime).toBeGreaterThanOrEqual(before);
  });

  it('sign-out forgets both, then ends the forgotten credential on the server', async () => {
    await startSession(member, 'cred-1');
    await endSession();
    expect(getSessionCredential()).toBeNull();
    expect(mockKeystore.has(SESSION_CREDENTIAL_KEY)).toBe(false);
    expect(await storedMember()).toBeNull();
    expect(logoutCalls()).toHaveLength(1);
    const init = (logoutCalls()[0] as unknown[])[1] as RequestInit;
    // Memory is already null here, so the header proves that endSession took the credential before
    // forgetting it.
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer cred-1');
  });

  // A fresh app run: module memory empty, the keystore as it was.
  const launch = (loginTime = Date.now()) => {
    let run!: { session: typeof import('./session'); credential: typeof import('./credential'); keystore: { getSecureItem: jest.Mock }; storage: typeof AsyncStorage };
    // All modules are required in one isolated registry, so the credential module inspected by a
    // test is the same instance the session module uses.
    jest.isolateModules(() => {
      run = {
        session: require('./session'),
        credential: require('./credential'),
        keystore: require('../../platform/secureStore'),
        storage: ((storage: { default?: typeof AsyncStorage } & typeof AsyncStorage) => storage.default ?? storage)(require('@react-native-async-storage/async-storage')),
      };
    });
    // The write goes through this run's own storage instance and is only started here. Tests must
    // await stored before restoring, or the record may not be there yet.
    const stored = run.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime }));
    // With no record, the text null parses to null and the optional access gives undefined, which
    // is what a cleared session looks like to the tests.
    return { ...run, stored, storedUser: async () => JSON.parse((await run.storage.getItem(SESSION_STORAGE_KEY)) ?? 'null')?.user };
  };

  describe('a keystore that fails to read at launch', () => {
    beforeEach(() => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      mockKeystore.set(SESSION_CREDENTIAL_KEY, 'cred-1');
    });
    afterEach(() => jest.restoreAllMocks());

    it('once: the second read finds the credential and the session goes on', async () => {
      const run = launch();
      await run.stored;
      // Only the first read fails; the retry inside restoreSession falls through to the Map and
      // finds 'cred-1'.
      run.keystore.getSecureItem.mockRejectedValueOnce(new Error('Keystore locked'));
      await expect(run.session.restoreSession()).resolves.toEqual(member);
      expect(run.credential.getSessionCredential()).toBe('cred-1');
    });

    it('twice: signed out for this run, but the stored session and its credential stay for the next launch', async () => {
      const run = launch();
      await run.stored;
      // Two rejections use up both reads of one restoreSession call. It then returns before
      // anything is forgotten, so the second restoreSession below makes a third read and succeeds.
      run.keystore.getSecureItem.mockRejectedValueOnce(new Error('Keystore locked')).mockRejectedValueOnce(new Error('Keystore locked'));
      await expect(run.session.restoreSession()).resolves.toBeNull();
      expect(console.error).toHaveBeenCalledWith('Failed to restore session:', expect.any(String));
      expect(mockKeystore.get(SESSION_CREDENTIAL_KEY)).toBe('cred-1');
      expect(await run.storedUser()).toEqual(member);
      expect(logoutCalls()).toHaveLength(0);
      await expect(run.session.restoreSession()).resolves.toEqual(member);
    });
  });

  // 181 days is one day past the 180-day limit, so the first record reads as expired; the cut-off
  // JSON of the second fails to parse. Both lead to forgetting and a server logout.
  it.each([
    ['an expired', (run: ReturnType<typeof launch>) => run.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime: Date.now() - 181 * 24 * 3600 * 1000 }))],
    ['a damaged', (run: ReturnType<typeof launch>) => run.storage.setItem(SESSION_STORAGE_KEY, '{"loginTime":')],
  ])('%s stored session is forgotten on the device and ended at the server', async (_kind, damage) => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockKeystore.set(SESSION_CREDENTIAL_KEY, 'old-cred');
    const run = launch();
    // Launch's own valid record must be written first, or it could land after the damaged one and
    // replace it.
    await run.stored;
    await damage(run);
    await expect(run.session.restoreSession()).resolves.toBeNull();
    expect(await run.storedUser()).toBeUndefined();
    expect(mockKeystore.has(SESSION_CREDENTIAL_KEY)).toBe(false);
    // The logout is started without being awaited, so pending promise work gets a chance to run
    // before the requests are counted.
    await act(async () => undefined);
    expect(logoutCalls()).toHaveLength(1);
    expect((((logoutCalls()[0] as unknown[])[1] as RequestInit).headers as Record<string, string>).Authorization).toBe('Bearer old-cred');
    errorLog.mockRestore();
  });

  it('a stored member whose credential is gone is no session, and is cleared', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime: Date.now() }));
    // Uses the module instance imported at the top. Whether its memory is already known to be
    // empty or it reads the emptied keystore, the answer is absent, so the member's record is
    // removed.
    await expect(restoreSession()).resolves.toBeNull();
    expect(await storedMember()).toBeNull();
  });
});

describe('endServerSession', () => {
  afterEach(() => jest.useRealTimers());

  it('names the ended credential and gives up after its time limit', async () => {
    // Fake timers must be installed before endServerSession starts, since it sets its time limit
    // straight away.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    let headers: Record<string, string> = {};
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      headers = init.headers as Record<string, string>;
      // This request never answers; it settles only by rejecting when the signal aborts.
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }) as unknown as typeof fetch;
    const ending = endServerSession('ended-cred', 5_000);
    // With a limit of 5,000 ms the signal is still open at 4,999 and aborts on the next
    // millisecond.
    jest.advanceTimersByTime(4_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    // endServerSession has a finally but no catch, so this await passes only if endCredential
    // settles without rejecting after the abort.
    await ending;
    expect(signal?.aborted).toBe(true);
    expect(headers.Authorization).toBe('Bearer ended-cred');
  });
});
