import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { authenticate, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { getSecureItem } from '../../platform/secureStore';
import { enrollBiometric, revokeBiometric } from '../../services/api/biometric';
import type { UserProfile } from '../../services/api/records';
import {
  BIOMETRIC_RECORD_KEY,
  BIOMETRIC_SWITCH_KEY,
  disableBiometricLogin,
  enableBiometricLogin,
  readBiometricDeviceId,
} from '../../services/biometricCredentials';
import type { TranslationTable } from '../../services/translations';
import type { AlertOptions } from '../../ui/CustomAlert';

export interface BiometricSwitch {
  enabled: boolean;
  busy: boolean;
  /** A record of another member is kept on this device; switching on replaces it. */
  heldForOther: boolean;
  toggle: (on: boolean) => Promise<void>;
}

const recordOwner = (text: string): string | null => {
  try {
    const parsed: unknown = JSON.parse(text);
    const id = (parsed as { userId?: unknown } | null)?.userId;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
};

/**
 * The profile's biometric sign-in switch. Switching on asks the server for a credential
 * bound to this device and keeps it in the secure store; switching off clears the flag
 * first, then the record, then retires this phone's credential on the server (the
 * member's other phones keep theirs).
 */
export function useBiometricSwitch(
  user: UserProfile | null,
  t: TranslationTable,
  disableFailedText: string,
  showAlert: (options: AlertOptions) => void,
): BiometricSwitch {
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [heldForOther, setHeldForOther] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  const userId = user?.id;

  useEffect(() => {
    mounted.current = true;
    const check = async () => {
      setBusy(true);
      try {
        if ((await AsyncStorage.getItem(BIOMETRIC_SWITCH_KEY)) !== 'true') {
          if (mounted.current) setEnabled(false);
          return;
        }
        const record = await getSecureItem(BIOMETRIC_RECORD_KEY);
        if (!record) {
          await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'false');
          if (mounted.current) setEnabled(false);
          return;
        }
        const other = recordOwner(record) !== userId;
        if (mounted.current) {
          setEnabled(!other);
          setHeldForOther(other);
        }
      } catch (error) {
        console.error('Error checking biometric status on profile:', error);
      } finally {
        if (mounted.current) setBusy(false);
      }
    };
    void check();
    return () => {
      mounted.current = false;
    };
  }, [userId]);

  const toggle = useCallback(
    async (on: boolean) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const settle = (value: boolean): void => {
        if (mounted.current) setEnabled(value);
      };
      try {
        if (on) {
          if (!(await hasBiometricHardware()) || !(await isBiometricEnrolled())) {
            showAlert({ title: t.error, message: t.biometricNotSupported, type: 'error' });
            return settle(false);
          }
          if (!(await authenticate({ promptMessage: t.biometricAuthRequired, cancelLabel: t.cancel }))) return settle(false);
          if (!user?.id || !user.phone) {
            showAlert({ title: t.error, message: t.biometricSetupFailed, type: 'error' });
            return settle(false);
          }
          const enrolled = await enrollBiometric();
          if (!enrolled.ok) throw new Error(enrolled.error);
          const { credential, deviceId } = enrolled.data;
          if (!credential) throw new Error('No credential in the reply');
          const record = { userId: user.id, phone: user.phone, fullName: user.fullName ?? '', photoUrl: user.photoUrl ?? '' };
          if (!(await enableBiometricLogin(record, credential, deviceId))) {
            // The device could not keep it: the server must not keep it either.
            await revokeBiometric({ credential });
            throw new Error('The credential could not be stored');
          }
          settle(true);
          if (mounted.current) setHeldForOther(false);
          showAlert({ title: t.success, message: t.biometricSetupSuccess, type: 'success' });
          return;
        }
        // Read before the record goes, and without a prompt: it names only this phone.
        const deviceId = await readBiometricDeviceId();
        await AsyncStorage.setItem(BIOMETRIC_SWITCH_KEY, 'false');
        settle(false);
        if (!(await disableBiometricLogin())) throw new Error('The record could not be deleted');
        // An older enrolment names no device; its secret is gone from here, and it lapses unused on the server.
        if (deviceId) {
          const revoked = await revokeBiometric({ deviceId });
          if (!revoked.ok) throw new Error(revoked.error);
        }
        showAlert({ title: t.success, message: t.biometricDisabled, type: 'success' });
      } catch (error) {
        console.error('Error in handleToggleBiometric:', error instanceof Error ? error.message : String(error));
        showAlert({ title: t.error, message: on ? t.biometricSetupFailed : disableFailedText, type: 'error' });
        settle(false);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [user, t, disableFailedText, showAlert],
  );

  return { enabled, busy, heldForOther, toggle };
}
