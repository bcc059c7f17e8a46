/*
 * Runs the secure store functions through the real expo-secure-store library, down to a keystore
 * played by a map. A value therefore makes the whole trip of set, get and delete, and the options
 * that reach the native layer can be inspected.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

// jest-expo stands an empty double in for the native keystore; give the one
// expo-secure-store holds a memory so values travel through the real library.
const native = ExpoSecureStore as Record<string, jest.Mock>;
const keystore = new Map<string, string>();

beforeEach(() => {
  // Both the stored values and the mocks start afresh, so no test sees another's items or calls.
  keystore.clear();
  // The native call takes the value first and the key second, the reverse of setSecureItem.
  native.setValueWithKeyAsync.mockReset().mockImplementation(async (value: string, key: string) => void keystore.set(key, value));
  native.getValueWithKeyAsync.mockReset().mockImplementation(async (key: string) => keystore.get(key) ?? null);
  native.deleteValueWithKeyAsync.mockReset().mockImplementation(async (key: string) => void keystore.delete(key));
});

/**
 * The options are the last argument of each native call, whatever the number of arguments before
 * them.
 */
const optionsOf = (mock: jest.Mock) => mock.mock.calls.map((call) => call[call.length - 1]);

describe('plain items', () => {
  it('store, read back and delete without asking the owner to authenticate', async () => {
    await setSecureItem('session_credential', 'tok-1');
    await expect(getSecureItem('session_credential')).resolves.toBe('tok-1');
    await deleteSecureItem('session_credential');
    await expect(getSecureItem('session_credential')).resolves.toBeNull();

    for (const mock of [native.setValueWithKeyAsync, native.getValueWithKeyAsync, native.deleteValueWithKeyAsync]) {
      // Falsy accepts the option being absent as well as false.
      for (const options of optionsOf(mock)) expect(options?.requireAuthentication).toBeFalsy();
    }
  });
});
