import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricPrompt = { promptMessage: string; cancelLabel: string };

// A failing sensor or module reads as "no biometrics", so sign-in falls back to the phone number.
async function orFalse(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

export function hasBiometricHardware(): Promise<boolean> {
  return orFalse(() => LocalAuthentication.hasHardwareAsync());
}

export function isBiometricEnrolled(): Promise<boolean> {
  return orFalse(() => LocalAuthentication.isEnrolledAsync());
}

/** True only when the owner confirmed; the device passcode is accepted when the sensor fails. */
export function authenticate({ promptMessage, cancelLabel }: BiometricPrompt): Promise<boolean> {
  return orFalse(async () => {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel, disableDeviceFallback: false });
    return result.success;
  });
}
