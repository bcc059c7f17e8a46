/**
 * @jest-environment jsdom
 */
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore.web';

beforeEach(() => {
  // The storage outlives a single test, so it is emptied before each one.
  window.localStorage.clear();
});

afterEach(() => {
  // Must run before the next clearing, which would otherwise hit the throwing localStorage getter
  // set up below.
  jest.restoreAllMocks();
});

describe('browser secure store', () => {
  it('keeps values in localStorage under its own prefix', async () => {
    // The same key without the prefix belongs to other code on the page and has to survive both
    // the write and the delete.
    window.localStorage.setItem('session_credential', 'someone else');
    await setSecureItem('session_credential', 'tok-1');

    expect(window.localStorage.getItem('secure:session_credential')).toBe('tok-1');
    expect(window.localStorage.getItem('session_credential')).toBe('someone else');
    await expect(getSecureItem('session_credential')).resolves.toBe('tok-1');

    await deleteSecureItem('session_credential');
    await expect(getSecureItem('session_credential')).resolves.toBeNull();
    expect(window.localStorage.getItem('session_credential')).toBe('someone else');
  });

  it('reads nothing and refuses writes when site data is blocked', async () => {
    // Reading the property itself throws here, before any method of the storage is reached.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access denied', 'SecurityError');
    });
    await expect(getSecureItem('session_credential')).resolves.toBeNull();
    await expect(deleteSecureItem('session_credential')).resolves.toBeUndefined();
    // A lost write must not pass for a stored one, so writing rejects while reading and deleting
    // settle quietly.
    await expect(setSecureItem('session_credential', 'tok-1')).rejects.toThrow();
  });
});
