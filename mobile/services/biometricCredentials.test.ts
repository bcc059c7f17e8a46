/*
 * Exercises biometric sign-in storage against an in-memory keystore, with the on/off switch kept
 * separately in AsyncStorage. Enabling writes the record, the credential and then the switch; an
 * offer needs the switch to be exactly "true" and a record with a member id, and it does not read
 * the credential. Tests make single keystore calls fail and then check what is left behind, since
 * a failed write must end with sign-in off. Each test starts with both stores empty and ends with
 * a check that neither credential was logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as secureStore from '../platform/secureStore';
import {
  BIOMETRIC_RECORD_KEY,
  BIOMETRIC_SECRET_KEY,
  BIOMETRIC_SWITCH_KEY,
  type BiometricCredentials,
  disableBiometricLogin,
  enableBiometricLogin,
  loadBiometricOffer,
  readBiometricOffer,
  readBiometricSecret,
  saveBiometricSecret,
} from './biometricCredentials';

// The keystore in memory. Its plain calls never show a prompt of their own, so
// the caller's one device prompt (passcode accepted) is all the owner sees.
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports, so the factory may name an outer variable only because
// it begins with "mock", and the Map is touched only when a function runs. A missing key reads as
// null, and void makes the write and delete resolve to undefined instead of the Map's own result.
jest.mock('../platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));
const store = jest.mocked(secureStore);

const CREDENTIAL = 'bio-cred-5d1e9c';
const ROTATED = 'bio-cred-77aa02';
const member: BiometricCredentials = {
  userId: 'member-42',
  phone: '+919876543210',
  fullName: 'Asha Rao',
  photoUrl: 'https://cdn.example/asha.jpg',
};

let error: jest.SpyInstance;

beforeEach(async () => {
  mockKeystore.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Arguments go through String first because JSON.stringify turns an Error into {} and would hide a
// credential in its message.
afterEach(() => {
  // Neither credential may ever be printed.
  const printed = JSON.stringify(error.mock.calls.flat().map(String));
  expect(printed).not.toContain(CREDENTIAL);
  expect(printed).not.toContain(ROTATED);
  jest.restoreAllMocks();
});

/**
 * Seeds the Map directly, so no setSecureItem call is recorded and malformed text can be stored.
 */
const plain = (key: string, value: string) => mockKeystore.set(key, value);

describe('readBiometricOffer', () => {
  const record = JSON.stringify(member);
  // In these rows null means the key is left absent. The corrupt record lacks its closing brace
  // and holds a credential, so the check after each test also shows that a parse failure does not
  // log the text.
  it.each([
    { name: 'switch on with a record: offered, naming the account', enabled: 'true', stored: record, expected: { offered: true, fullName: 'Asha Rao', phone: '+919876543210' } },
    { name: 'switch off', enabled: 'false', stored: record, expected: { offered: false } },
    { name: 'switch never set', enabled: null, stored: record, expected: { offered: false } },
    { name: 'switch not exactly "true"', enabled: 'True', stored: record, expected: { offered: false } },
    { name: 'switch on without a record', enabled: 'true', stored: null, expected: { offered: false } },
    { name: 'a record without a member id', enabled: 'true', stored: JSON.stringify({ ...member, userId: '' }), expected: { offered: false } },
    { name: 'a record that is not an object', enabled: 'true', stored: '"member-42"', expected: { offered: false } },
    { name: 'a corrupt record', enabled: 'true', stored: `{"userId":"member-42","credential":"${CREDENTIAL}"`, expected: { offered: false } },
  ])('$name', async ({ enabled, stored, expected }) => {
    if (enabled !== null) await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, enabled);
    if (stored !== null) plain(BIOMETRIC_RECORD_KEY, stored);

    await expect(readBiometricOffer()).resolves.toEqual(expected);
    await expect(loadBiometricOffer()).resolves.toEqual(expected);
    // The offer is shown before anyone touches the sensor.
    expect(store.getSecureItem).not.toHaveBeenCalledWith(BIOMETRIC_SECRET_KEY);
  });

  it('the screen\'s offer is hidden, and says why, when the keystore cannot be read; the press\'s re-check fails with it', async () => {
    // With the switch off the keystore would not be read at all, and the queued rejection would
    // wait for a later call.
    await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'true');
    store.getSecureItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(error).toHaveBeenCalledWith('Error checking biometrics on login screen:', 'keystore locked');

    store.getSecureItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadBiometricOffer()).rejects.toThrow('keystore locked');
  });
});

describe('enabling and disabling', () => {
  it('round trip: the record and the credential are kept apart, and disabling forgets both', async () => {
    await expect(enableBiometricLogin({ ...member, credential: CREDENTIAL }, CREDENTIAL)).resolves.toBe(true);

    // The credential was passed inside the record too; enabling copies just the four named fields,
    // so it must not turn up here.
    expect(JSON.parse(mockKeystore.get(BIOMETRIC_RECORD_KEY)!)).toEqual(member);
    expect(mockKeystore.get(BIOMETRIC_SECRET_KEY)).toBe(CREDENTIAL);
    await expect(AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)).resolves.toBe('true');
    await expect(readBiometricOffer()).resolves.toEqual({ offered: true, fullName: 'Asha Rao', phone: '+919876543210' });
    await expect(readBiometricSecret()).resolves.toBe(CREDENTIAL);

    await expect(disableBiometricLogin()).resolves.toBe(true);

    expect([...mockKeystore.keys()]).toEqual([]);
    await expect(AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)).resolves.toBe('false');
    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    await expect(readBiometricSecret()).resolves.toBeNull();
  });

  it('leaves sign-in off, with nothing stored, when the credential cannot be kept', async () => {
    await enableBiometricLogin({ ...member, userId: 'member-old' }, CREDENTIAL);
    // The record write comes first and resolves without touching the Map; the credential write
    // then fails. The earlier enrolment's record and secret are therefore still present until the
    // failure path deletes them.
    store.setSecureItem.mockResolvedValueOnce().mockRejectedValueOnce(new Error('keystore full'));

    await expect(enableBiometricLogin(member, ROTATED)).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect([...mockKeystore.keys()]).toEqual([]);
  });

  it('still turns the switch off when deleting from the keystore fails', async () => {
    await enableBiometricLogin(member, CREDENTIAL);
    // The record is the first of the three deletions, so it is the one that fails and stays in the
    // Map. The offer is then withheld by the switch alone, while the secret still goes because no
    // step depends on another's success.
    store.deleteSecureItem.mockRejectedValueOnce(new Error('keystore busy'));

    await expect(disableBiometricLogin()).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(mockKeystore.has(BIOMETRIC_SECRET_KEY)).toBe(false);
  });
});

describe('the credential', () => {
  it('reads as null when none was ever stored, and a failing keystore throws its own description', async () => {
    await enableBiometricLogin(member, CREDENTIAL);
    // Removes just the secret, leaving switch and record as if sign-in were set up.
    mockKeystore.delete(BIOMETRIC_SECRET_KEY);
    await expect(readBiometricSecret()).resolves.toBeNull();

    store.getSecureItem.mockRejectedValueOnce(new Error('Key permanently invalidated'));
    await expect(readBiometricSecret()).rejects.toThrow('Key permanently invalidated');
  });

  it('is replaced by the rotated one after a biometric sign-in', async () => {
    await enableBiometricLogin(member, CREDENTIAL);

    await expect(saveBiometricSecret(ROTATED)).resolves.toBe(true);

    expect(mockKeystore.get(BIOMETRIC_SECRET_KEY)).toBe(ROTATED);
    await expect(readBiometricOffer()).resolves.toMatchObject({ offered: true });
  });

  it('turns sign-in off when the rotated one cannot be kept: the old one no longer works', async () => {
    await enableBiometricLogin(member, CREDENTIAL);
    // Hits the credential write only: the clean-up that follows uses deletes and AsyncStorage, so
    // it runs normally.
    store.setSecureItem.mockRejectedValueOnce(new Error('Key permanently invalidated'));

    await expect(saveBiometricSecret(ROTATED)).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(mockKeystore.has(BIOMETRIC_SECRET_KEY)).toBe(false);
  });
});
