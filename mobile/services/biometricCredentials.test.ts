import AsyncStorage from '@react-native-async-storage/async-storage';

import * as secureStore from '../platform/secureStore';
import {
  BIOMETRIC_RECORD_KEY,
  BIOMETRIC_SECRET_KEY,
  BIOMETRIC_SWITCH_KEY,
  type BiometricCredentials,
  disableBiometricLogin,
  enableBiometricLogin,
  readBiometricOffer,
  readBiometricSecret,
  saveBiometricSecret,
} from './biometricCredentials';

// The keystore in memory, remembering which values were locked behind the owner's authentication.
const mockKeystore = new Map<string, { value: string; locked: boolean }>();
jest.mock('../platform/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockKeystore.get(key)?.value ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, { value, locked: false })),
  deleteSecureItem: jest.fn(async (key: string) => void mockKeystore.delete(key)),
  getSecureItemWithAuthentication: jest.fn(async (key: string, _prompt: string) => mockKeystore.get(key)?.value ?? null),
  setSecureItemWithAuthentication: jest.fn(
    async (key: string, value: string, _prompt: string) => void mockKeystore.set(key, { value, locked: true }),
  ),
}));
const store = jest.mocked(secureStore);

const CREDENTIAL = 'bio-cred-5d1e9c';
const ROTATED = 'bio-cred-77aa02';
const PROMPT = 'Sign in with your fingerprint';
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

afterEach(() => {
  // Neither credential may ever be printed.
  const printed = JSON.stringify(error.mock.calls.flat().map(String));
  expect(printed).not.toContain(CREDENTIAL);
  expect(printed).not.toContain(ROTATED);
  jest.restoreAllMocks();
});

const plain = (key: string, value: string) => mockKeystore.set(key, { value, locked: false });

describe('readBiometricOffer', () => {
  const record = JSON.stringify(member);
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
    // The offer is shown before anyone touches the sensor.
    expect(store.getSecureItemWithAuthentication).not.toHaveBeenCalled();
  });

  it('is not offered, and says why, when the keystore cannot be read', async () => {
    await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'true');
    store.getSecureItem.mockRejectedValueOnce(new Error('keystore locked'));

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(error).toHaveBeenCalledWith('Error checking biometrics on login screen:', 'keystore locked');
  });
});

describe('enabling and disabling', () => {
  it('round trip: the record is plain, the credential locked, and disabling forgets both', async () => {
    await expect(enableBiometricLogin({ ...member, credential: CREDENTIAL }, CREDENTIAL, 'Confirm to turn on')).resolves.toBe(true);

    expect(JSON.parse(mockKeystore.get(BIOMETRIC_RECORD_KEY)!.value)).toEqual(member);
    expect(mockKeystore.get(BIOMETRIC_RECORD_KEY)).toMatchObject({ locked: false });
    expect(mockKeystore.get(BIOMETRIC_SECRET_KEY)).toEqual({ value: CREDENTIAL, locked: true });
    expect(store.setSecureItemWithAuthentication).toHaveBeenCalledWith(BIOMETRIC_SECRET_KEY, CREDENTIAL, 'Confirm to turn on');
    await expect(AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)).resolves.toBe('true');
    await expect(readBiometricOffer()).resolves.toEqual({ offered: true, fullName: 'Asha Rao', phone: '+919876543210' });
    await expect(readBiometricSecret(PROMPT)).resolves.toBe(CREDENTIAL);
    expect(store.getSecureItemWithAuthentication).toHaveBeenCalledWith(BIOMETRIC_SECRET_KEY, PROMPT);

    await expect(disableBiometricLogin()).resolves.toBe(true);

    expect([...mockKeystore.keys()]).toEqual([]);
    await expect(AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)).resolves.toBe('false');
    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    await expect(readBiometricSecret(PROMPT)).resolves.toBeNull();
  });

  it('leaves sign-in off, with nothing stored, when the owner refuses to lock the credential', async () => {
    await enableBiometricLogin({ ...member, userId: 'member-old' }, CREDENTIAL, 'Confirm');
    store.setSecureItemWithAuthentication.mockRejectedValueOnce(new Error('User canceled the authentication'));

    await expect(enableBiometricLogin(member, ROTATED, 'Confirm')).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect([...mockKeystore.keys()]).toEqual([]);
  });

  it('still turns the switch off when deleting from the keystore fails', async () => {
    await enableBiometricLogin(member, CREDENTIAL, 'Confirm');
    store.deleteSecureItem.mockRejectedValueOnce(new Error('keystore busy'));

    await expect(disableBiometricLogin()).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(mockKeystore.has(BIOMETRIC_SECRET_KEY)).toBe(false);
  });
});

describe('the credential', () => {
  it.each([
    { name: 'the owner cancels the prompt', setup: () => store.getSecureItemWithAuthentication.mockRejectedValueOnce(new Error('User canceled')) },
    { name: 'none was ever stored', setup: () => mockKeystore.delete(BIOMETRIC_SECRET_KEY) },
  ])('reads as null when $name', async ({ setup }) => {
    await enableBiometricLogin(member, CREDENTIAL, 'Confirm');
    setup();
    await expect(readBiometricSecret(PROMPT)).resolves.toBeNull();
  });

  it('is replaced by the rotated one after a biometric sign-in, still locked', async () => {
    await enableBiometricLogin(member, CREDENTIAL, 'Confirm');

    await expect(saveBiometricSecret(ROTATED, PROMPT)).resolves.toBe(true);

    expect(mockKeystore.get(BIOMETRIC_SECRET_KEY)).toEqual({ value: ROTATED, locked: true });
    await expect(readBiometricOffer()).resolves.toMatchObject({ offered: true });
  });

  it('turns sign-in off when the rotated one cannot be kept: the old one no longer works', async () => {
    await enableBiometricLogin(member, CREDENTIAL, 'Confirm');
    store.setSecureItemWithAuthentication.mockRejectedValueOnce(new Error('Key permanently invalidated'));

    await expect(saveBiometricSecret(ROTATED, PROMPT)).resolves.toBe(false);

    await expect(readBiometricOffer()).resolves.toEqual({ offered: false });
    expect(mockKeystore.has(BIOMETRIC_SECRET_KEY)).toBe(false);
  });
});
