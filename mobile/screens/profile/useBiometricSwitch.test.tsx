/*
 * Runs the biometric switch hook against an in-memory secure store, with the device checks, the
 * prompt and the server calls mocked. `given` sets how device and server answer, and `mounted`
 * renders the hook, waits for its status check and empties the step log, so a test sees just the
 * steps of its own toggle. The on/off flag lives in AsyncStorage, while the record, secret and
 * device id live in the mocked secure store. Both stores are emptied before each test, because the
 * tests share them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { authenticate, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { enrollBiometric, revokeBiometric } from '../../services/api/biometric';
import { BIOMETRIC_DEVICE_KEY, BIOMETRIC_RECORD_KEY, BIOMETRIC_SECRET_KEY, BIOMETRIC_SWITCH_KEY } from '../../services/biometricCredentials';
import { translations } from '../../services/translations';
import { useBiometricSwitch } from './useBiometricSwitch';

// Every device and server step writes to one log, so the order can be checked.
const mockSteps: string[] = [];
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above these declarations and lets a factory
 * refer only to outer variables named this way.
 */
const mockSecure = new Map<string, string>();
/**
 * Holds the full name of the step that must fail, such as `secure set` followed by the key, or
 * null when no step fails.
 */
let mockSecureFailure: string | null = null;

jest.mock('../../platform/secureStore', () => {
  // The step is logged before it may throw, so a failing write still shows in the log while the
  // map stays unchanged.
  const step = (name: string) => {
    mockSteps.push(name);
    if (mockSecureFailure === name) throw new Error(`${name} failed`);
  };
  // Reads are not logged, as only writes and deletions have an order to check; a missing key reads
  // as null.
  return {
    getSecureItem: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
    setSecureItem: jest.fn(async (key: string, value: string) => {
      step(`secure set ${key}`);
      mockSecure.set(key, value);
    }),
    deleteSecureItem: jest.fn(async (key: string) => {
      step(`secure delete ${key}`);
      mockSecure.delete(key);
    }),
  };
});
jest.mock('../../platform/biometrics', () => ({ hasBiometricHardware: jest.fn(), isBiometricEnrolled: jest.fn(), authenticate: jest.fn() }));
jest.mock('../../services/api/biometric', () => ({ enrollBiometric: jest.fn(), revokeBiometric: jest.fn() }));

const t = translations.en;
const user = { id: 'u1', phone: '9876543210', fullName: 'Asha' };
/**
 * The hook takes this text as an argument, not from the translation table, so the test supplies
 * its own.
 */
const DISABLE_FAILED = 'Could not disable biometric login';

/**
 * With no arguments every step succeeds. A test calls it again before mounting to replace single
 * answers; `credential: null` makes the server reply with a 500.
 */
function given({ hardware = true, enrolled = true, prompt = true, credential = 'cred-0123456789abcdef' as string | null } = {}) {
  jest.mocked(hasBiometricHardware).mockResolvedValue(hardware);
  jest.mocked(isBiometricEnrolled).mockResolvedValue(enrolled);
  jest.mocked(authenticate).mockImplementation(async () => {
    mockSteps.push('prompt');
    return prompt;
  });
  jest.mocked(enrollBiometric).mockImplementation(async () => {
    mockSteps.push('enroll');
    return credential ? { ok: true, status: 200, data: { credential, deviceId: 'phone-1' } } : { ok: false, status: 500, error: 'down' };
  });
  jest.mocked(revokeBiometric).mockImplementation(async (which) => {
    // A revocation names either a device or a credential, and the log keeps the two apart because
    // switching off and a failed switching on use different ones.
    mockSteps.push('deviceId' in which ? `revoke device ${which.deviceId}` : 'revoke credential');
    return { ok: true, status: 200, data: { revoked: 1 } };
  });
}

/**
 * The mount effect sets busy before `renderHook` returns, so waiting for false means the stored
 * flag and record have been read.
 */
async function mounted(holder = user) {
  const showAlert = jest.fn();
  const hook = renderHook(() => useBiometricSwitch(holder, t, DISABLE_FAILED, showAlert));
  await waitFor(() => expect(hook.result.current.busy).toBe(false));
  mockSteps.length = 0;
  return { hook, showAlert };
}

// The failure step and the default answers are reset as well, since a test may have changed them.
// `console.error` is silenced because the failure paths log.
beforeEach(async () => {
  mockSteps.length = 0;
  mockSecure.clear();
  mockSecureFailure = null;
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  given();
});

const flag = () => AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY);

describe('status check', () => {
  // Columns: name, owner of the stored record (null for none), expected state, flag afterwards.
  // The stored flag starts as "true" in each row, and only the row without a record rewrites it.
  test.each([
    ['a flag without a record reads off and is set back to "false"', null, { enabled: false, heldForOther: false }, 'false'],
    ["another member's record shows off and offers to replace it", 'someone-else', { enabled: false, heldForOther: true }, 'true'],
    ['the own record shows on', 'u1', { enabled: true, heldForOther: false }, 'true'],
  ])('%s', async (_name, recordOwner, shown, flagAfter) => {
    await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'true');
    // The owner's id is enough here, because the status check compares just that field with the
    // member's id.
    if (recordOwner) mockSecure.set(BIOMETRIC_RECORD_KEY, JSON.stringify({ userId: recordOwner }));
    const { hook } = await mounted();
    expect(hook.result.current).toMatchObject(shown);
    expect(await flag()).toBe(flagAfter);
  });
});

describe('switching on', () => {
  test('prompt, server credential, record, secret, then the flag', async () => {
    const { hook, showAlert } = await mounted();
    await act(() => hook.result.current.toggle(true));
    // The flag is not kept in the secure store and so is not in this log; it is read on its own
    // below.
    expect(mockSteps).toEqual(['prompt', 'enroll', `secure set ${BIOMETRIC_RECORD_KEY}`, `secure set ${BIOMETRIC_SECRET_KEY}`, `secure set ${BIOMETRIC_DEVICE_KEY}`]);
    expect(await flag()).toBe('true');
    expect(mockSecure.get(BIOMETRIC_DEVICE_KEY)).toBe('phone-1');
    // The member has no photo, so the hook stores an empty `photoUrl` instead of leaving the field
    // out.
    expect(JSON.parse(mockSecure.get(BIOMETRIC_RECORD_KEY) ?? '{}')).toEqual({ userId: 'u1', phone: '9876543210', fullName: 'Asha', photoUrl: '' });
    expect(hook.result.current.enabled).toBe(true);
    expect(showAlert).toHaveBeenCalledWith({ title: t.success, message: t.biometricSetupSuccess, type: 'success' });
  });

  // Columns: name, device answers, member, alert text (null for no alert), steps reached. The
  // steps show where each case stops: a missing phone is noticed only after the prompt, but before
  // the server is asked.
  test.each([
    ['no hardware', { hardware: false }, user, t.biometricNotSupported, []],
    ['nothing enrolled', { enrolled: false }, user, t.biometricNotSupported, []],
    ['prompt cancelled', { prompt: false }, user, null, ['prompt']],
    ['no phone', {}, { id: 'u1' }, t.biometricSetupFailed, ['prompt']],
    ['server refused', { credential: null }, user, t.biometricSetupFailed, ['prompt', 'enroll']],
  ])('%s', async (_name, device, holder, message, expectedSteps) => {
    given(device);
    // The cast is for the row whose member has neither phone nor name.
    const { hook, showAlert } = await mounted(holder as typeof user);
    await act(() => hook.result.current.toggle(true));
    expect(hook.result.current.enabled).toBe(false);
    expect(mockSteps).toEqual(expectedSteps);
    expect(showAlert.mock.calls.map(([options]) => options.message)).toEqual(message ? [message] : []);
    // Covers both a flag that was never written (null) and one set to "false".
    expect(await flag()).not.toBe('true');
  });

  test('a secret the device cannot keep is retired on the server too', async () => {
    // The record is written before the secret, so this failure leaves a half-finished enrolment.
    // The hook must then revoke by credential, and neither the record nor a "true" flag may
    // remain.
    mockSecureFailure = `secure set ${BIOMETRIC_SECRET_KEY}`;
    const { hook, showAlert } = await mounted();
    await act(() => hook.result.current.toggle(true));
    expect(mockSteps).toContain('revoke credential');
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ message: t.biometricSetupFailed }));
    expect(await flag()).toBe('false');
    expect(mockSecure.has(BIOMETRIC_RECORD_KEY)).toBe(false);
  });
});

describe('switching off', () => {
  // Runs after the outer `beforeEach`, which has just emptied both stores, and leaves a complete
  // enrolment for u1.
  beforeEach(async () => {
    await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'true');
    mockSecure.set(BIOMETRIC_RECORD_KEY, JSON.stringify({ userId: 'u1' }));
    mockSecure.set(BIOMETRIC_SECRET_KEY, 'cred');
    mockSecure.set(BIOMETRIC_DEVICE_KEY, 'phone-1');
  });

  test('flag first, then the record and secret, then this phone alone on the server; never a prompt', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that the logging version still stores the value, and so that it can be put back at
    // the end; the mock is shared with the other tests.
    const original = setItem.getMockImplementation();
    const { hook, showAlert } = await mounted();
    setItem.mockImplementation(async (key, value) => {
      mockSteps.push(`flag ${value}`);
      return original?.(key, value);
    });
    await act(() => hook.result.current.toggle(false));
    expect(mockSteps[0]).toBe('flag false');
    // The order of these two deletions is left open; only their presence counts.
    expect(mockSteps).toEqual(expect.arrayContaining([`secure delete ${BIOMETRIC_RECORD_KEY}`, `secure delete ${BIOMETRIC_SECRET_KEY}`]));
    expect(mockSteps.at(-1)).toBe('revoke device phone-1');
    expect(mockSteps.filter((step) => step.startsWith('revoke'))).toEqual(['revoke device phone-1']);
    // The id is gone from the device although the revocation named it: the hook reads it before
    // deleting anything.
    expect(mockSecure.has(BIOMETRIC_DEVICE_KEY)).toBe(false);
    expect(mockSteps).not.toContain('prompt');
    expect(showAlert).toHaveBeenCalledWith({ title: t.success, message: t.biometricDisabled, type: 'success' });
    if (original) setItem.mockImplementation(original);
  });

  test('an older enrolment, without a device id, is switched off here and names nothing to the server', async () => {
    // With no device id to name, the hook skips the server call and still reports success.
    mockSecure.delete(BIOMETRIC_DEVICE_KEY);
    const { hook, showAlert } = await mounted();
    await act(() => hook.result.current.toggle(false));
    expect(mockSteps.filter((step) => step.startsWith('revoke'))).toEqual([]);
    expect(await flag()).toBe('false');
    expect(showAlert).toHaveBeenCalledWith({ title: t.success, message: t.biometricDisabled, type: 'success' });
  });

  test('a record that cannot be deleted says "could not disable"', async () => {
    // The flag is cleared before the deletion is tried, so the switch ends up off even though the
    // alert reports a failure.
    mockSecureFailure = `secure delete ${BIOMETRIC_RECORD_KEY}`;
    const { hook, showAlert } = await mounted();
    await act(() => hook.result.current.toggle(false));
    expect(await flag()).toBe('false');
    expect(hook.result.current.enabled).toBe(false);
    expect(showAlert).toHaveBeenCalledWith({ title: t.error, message: DISABLE_FAILED, type: 'error' });
  });
});
