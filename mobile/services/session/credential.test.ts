/**
 * Exercises the session credential module over a Map-backed keystore, checking when it reads, what
 * it holds in memory and what reaches the device. Each launch has its own module memory while the
 * Map outlives it, so a second launch inside a test shows what a restart would find. Failures are
 * queued as one-time rejections, and a promise settled by hand keeps a read open while a sign-in
 * or sign-out overtakes it.
 */
type SessionCredentialModule = typeof import('./credential');

// The device keystore, shared across "app runs" (fresh module instances).
const mockStored = new Map<string, string>();
const mockSecureStore = {
  getSecureItem: jest.fn(async (key: string) => mockStored.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockStored.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockStored.delete(key)),
};
// Jest hoists this call above the declarations and lets the factory use outer variables only when
// their names start with "mock". The factory runs when a launch first requires the module, by
// which time the object exists.
jest.mock('../../platform/secureStore', () => mockSecureStore);

/** A fresh app run: module memory empty, the keystore as it was. */
const launch = (): SessionCredentialModule => {
  let loaded!: SessionCredentialModule;
  // The callback runs synchronously, so loaded is assigned before launch returns it.
  jest.isolateModules(() => {
    loaded = require('./credential');
  });
  return loaded;
};

/**
 * The Promise executor runs at once, so both functions are assigned before they are returned. The
 * caller then decides exactly when the promise settles.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  mockStored.clear();
  // Clears recorded calls but keeps the Map-backed implementations. Unused one-time results also
  // stay queued, so a test must consume every rejection it sets up.
  jest.clearAllMocks();
});

describe('loading', () => {
  it('reads the keystore once, however often and however concurrently it is asked', async () => {
    mockStored.set('session_credential', 'tok-A');
    const session = launch();
    expect(session.getSessionCredential()).toBeNull();

    // The second call starts before the first read settles and gets the same in-flight promise.
    // The later call answers from memory, which keeps the count at 1.
    await expect(Promise.all([session.loadSessionCredential(), session.loadSessionCredential()])).resolves.toEqual(['tok-A', 'tok-A']);
    await expect(session.loadSessionCredential()).resolves.toBe('tok-A');
    expect(session.getSessionCredential()).toBe('tok-A');
    expect(mockSecureStore.getSecureItem).toHaveBeenCalledTimes(1);
  });

  it('answers null from memory once it knows nothing is stored', async () => {
    const session = launch();
    await expect(session.loadSessionCredential()).resolves.toBeNull();
    // A null credential alone cannot tell "not read yet" from "nothing stored"; the module's known
    // flag does, so this call makes no second read.
    await expect(session.loadSessionCredential()).resolves.toBeNull();
    expect(mockSecureStore.getSecureItem).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed read, without leaking anything to the log', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockStored.set('session_credential', 'tok-A');
    mockSecureStore.getSecureItem.mockRejectedValueOnce(new Error('Keystore locked'));
    const session = launch();

    await expect(session.loadSessionCredential()).resolves.toBeNull();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog.mock.calls.flat().join(' ')).not.toContain('tok-A');

    // The failed read dropped the in-flight promise and left known false, so this call reads again
    // and reaches the Map.
    await expect(session.loadSessionCredential()).resolves.toBe('tok-A');
    errorLog.mockRestore();
  });

  const racing: [string, (session: SessionCredentialModule) => Promise<void>, string | null][] = [
    ['a sign-in', (session) => session.saveSessionCredential('tok-new'), 'tok-new'],
    ['a sign-out', (session) => session.forgetSessionCredential(), null],
  ];

  it.each(racing)('lets %s made during the first read win over the older stored value', async (_name, act, expected) => {
    const read = deferred<string | null>();
    mockSecureStore.getSecureItem.mockReturnValueOnce(read.promise);
    const session = launch();

    // The load must start before the action. Were the action first, known would already be true
    // and the queued read would never be used. Here 'tok-old' arrives after known was set, so it
    // is ignored.
    const loading = session.loadSessionCredential();
    await act(session);
    read.resolve('tok-old');

    await expect(loading).resolves.toBe(expected);
    expect(session.getSessionCredential()).toBe(expected);
  });
});

describe('saving and forgetting', () => {
  it('holds a saved credential at once and finds it again on the next launch', async () => {
    const session = launch();
    // Deliberately not awaited: the function runs synchronously up to its keystore write, so
    // memory already holds the token on the next line.
    const saving = session.saveSessionCredential('tok-B');
    expect(session.getSessionCredential()).toBe('tok-B');
    await saving;
    expect(mockStored.get('session_credential')).toBe('tok-B');

    await expect(launch().loadSessionCredential()).resolves.toBe('tok-B');
  });

  it('forgets in memory and on the device', async () => {
    mockStored.set('session_credential', 'tok-B');
    const session = launch();
    await session.loadSessionCredential();

    await session.forgetSessionCredential();
    expect(session.getSessionCredential()).toBeNull();
    expect(mockStored.has('session_credential')).toBe(false);
    await expect(launch().loadSessionCredential()).resolves.toBeNull();
  });

  it('treats saving an empty credential as signing out', async () => {
    mockStored.set('session_credential', 'tok-B');
    const session = launch();
    // Nothing was loaded first, so the stored 'tok-B' must be deleted without the module ever
    // having read it.
    await session.saveSessionCredential('');
    expect(session.getSessionCredential()).toBeNull();
    expect(mockStored.has('session_credential')).toBe(false);
  });

  it('rejects when the device refuses to keep it, still serving this run', async () => {
    mockSecureStore.setSecureItem.mockRejectedValueOnce(new Error('Keystore unavailable'));
    const session = launch();
    // Memory is set before the write, so the rejection leaves 'tok-C' usable in this run. The Map
    // never received it, so the next launch finds null.
    await expect(session.saveSessionCredential('tok-C')).rejects.toThrow('Keystore unavailable');
    expect(session.getSessionCredential()).toBe('tok-C');
    await expect(launch().loadSessionCredential()).resolves.toBeNull();
  });
});
