/*
 * Checks that the device's biometric calls come back as plain booleans and that a rejected native
 * call reads as false instead of throwing. The native module is mocked whole, and each test sets
 * the replies it needs.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { authenticate, hasBiometricHardware, isBiometricEnrolled } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
const native = jest.mocked(LocalAuthentication);

const prompt = { promptMessage: 'Sign in with your fingerprint', cancelLabel: 'Cancel' };

beforeEach(() => {
  jest.clearAllMocks();
});

describe('device checks', () => {
  it.each([
    ['hasBiometricHardware', hasBiometricHardware, native.hasHardwareAsync],
    ['isBiometricEnrolled', isBiometricEnrolled, native.isEnrolledAsync],
  ] as const)('%s passes the answer on and reads a failure as false', async (_name, check, source) => {
    // Three replies queued in order, one for each check below: true, false, then a rejection that
    // also has to read as false.
    source.mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no sensor'));
    await expect(check()).resolves.toBe(true);
    await expect(check()).resolves.toBe(false);
    await expect(check()).resolves.toBe(false);
  });
});

describe('authenticate', () => {
  // Only the success field is read, so the cast spares the tests the rest of the library's result
  // type.
  const result = (success: boolean) => ({ success }) as LocalAuthentication.LocalAuthenticationResult;
  it.each([
    ['confirmed', () => Promise.resolve(result(true)), true],
    ['cancelled', () => Promise.resolve(result(false)), false],
    ['failing', () => Promise.reject(new Error('no activity')), false],
  ])('%s → %s, with the passcode allowed as fallback', async (_name, reply, expected) => {
    // The reply is a function, so the rejected promise is created only when authenticate calls it
    // and is there to catch it.
    native.authenticateAsync.mockImplementation(reply);
    await expect(authenticate(prompt)).resolves.toBe(expected);
    expect(native.authenticateAsync).toHaveBeenCalledWith({ ...prompt, disableDeviceFallback: false });
  });
});
