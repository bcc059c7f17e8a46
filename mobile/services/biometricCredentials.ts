import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

export type BiometricCredentials = {
  userId: string;
  phone: string;
  fullName: string;
  photoUrl: string;
  /** The device-bound secret from POST /api/auth/biometric/enroll; never stored with the rest. */
  credential?: string;
};

export type BiometricOffer = { offered: boolean; fullName?: string; phone?: string };

export const BIOMETRIC_SWITCH_KEY = '@biometric_login_enabled';
export const BIOMETRIC_RECORD_KEY = 'biometric_credentials';
// Kept apart so the sign-in screen can name the account without an OS prompt.
export const BIOMETRIC_SECRET_KEY = 'biometric_login_secret';
// No secret: it lets switching off name this phone to the server without an OS prompt.
export const BIOMETRIC_DEVICE_KEY = 'biometric_device_id';

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Never hands back the raw text: an older build may have kept the credential in it.
function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** Whether biometric sign-in is set up, and for whom; needs no prompt, throws when the store fails. */
export async function loadBiometricOffer(): Promise<BiometricOffer> {
  if ((await AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)) !== 'true') return { offered: false };
  const record = parseRecord(await getSecureItem(BIOMETRIC_RECORD_KEY));
  if (!record || !textOrUndefined(record.userId)) return { offered: false };
  return { offered: true, fullName: textOrUndefined(record.fullName), phone: textOrUndefined(record.phone) };
}

/** The sign-in screen's offer: a store that fails hides the button. */
export async function readBiometricOffer(): Promise<BiometricOffer> {
  try {
    return await loadBiometricOffer();
  } catch (error) {
    console.error('Error checking biometrics on login screen:', message(error));
    return { offered: false };
  }
}

// The credential sits in the keystore without a lock of its own: the caller's
// device prompt (which accepts the passcode) is the one prompt the owner sees.

/** The stored credential, null when none; a failing store throws so its own description is shown. */
export async function readBiometricSecret(): Promise<string | null> {
  return (await getSecureItem(BIOMETRIC_SECRET_KEY)) || null;
}

/** Stores the credential the server rotated to; false when it could not be kept. */
export async function saveBiometricSecret(credential: string): Promise<boolean> {
  try {
    await setSecureItem(BIOMETRIC_SECRET_KEY, credential);
    return true;
  } catch (error) {
    console.error('Error saving biometric credential:', message(error));
    // The server already retired the previous credential, so the stored one is dead.
    await disableBiometricLogin();
    return false;
  }
}

/** The server's id of this phone's credential; null when none is kept (an older enrolment). */
export async function readBiometricDeviceId(): Promise<string | null> {
  try {
    return (await getSecureItem(BIOMETRIC_DEVICE_KEY)) || null;
  } catch (error) {
    console.error('Error reading biometric device:', message(error));
    return null;
  }
}

/** Turns biometric sign-in on for this account; false (and left off) when any write fails. */
export async function enableBiometricLogin(record: BiometricCredentials, credential: string, deviceId?: string): Promise<boolean> {
  const { userId, phone, fullName, photoUrl } = record;
  try {
    await setSecureItem(BIOMETRIC_RECORD_KEY, JSON.stringify({ userId, phone, fullName, photoUrl }));
    await setSecureItem(BIOMETRIC_SECRET_KEY, credential);
    if (deviceId) await setSecureItem(BIOMETRIC_DEVICE_KEY, deviceId);
    else await deleteSecureItem(BIOMETRIC_DEVICE_KEY);
    await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'true');
    return true;
  } catch (error) {
    console.error('Error enabling biometric login:', message(error));
    // Half a setup must not leave an old secret paired with a new record.
    await disableBiometricLogin();
    return false;
  }
}

/** Forgets the record, the secret and the device id on this device; every step is tried even if one fails. */
export async function disableBiometricLogin(): Promise<boolean> {
  const steps = await Promise.allSettled([
    AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'false'),
    deleteSecureItem(BIOMETRIC_RECORD_KEY),
    deleteSecureItem(BIOMETRIC_SECRET_KEY),
    deleteSecureItem(BIOMETRIC_DEVICE_KEY),
  ]);
  const failed = steps.filter((step): step is PromiseRejectedResult => step.status === 'rejected');
  for (const step of failed) console.error('Error disabling biometric login:', message(step.reason));
  return failed.length === 0;
}
