import { useEffect, useRef, useState } from 'react';

import type { UserProfile } from '../services/api/records';
import { authenticate, hasBiometricHardware, isBiometricEnrolled } from '../platform/biometrics';
import { disableBiometricLogin, loadBiometricOffer, readBiometricOffer, readBiometricSecret, saveBiometricSecret } from '../services/biometricCredentials';
import { biometricExchange } from '../services/api/auth';
import { startSession } from '../services/session/session';
import { loginStrings, type LoginLanguage } from './loginStrings';
import { reportFailure, signInErrorText } from './signInErrors';

export interface BiometricOffer {
  offered: boolean;
  /** The account the button will open. */
  fullName?: string;
  phone?: string;
}

/**
 * Biometric sign-in: the device prompt releases the credential the server
 * issued for this device, which is exchanged for a session. A user id alone
 * never signs anyone in.
 */
const sameOffer = (a: BiometricOffer, b: BiometricOffer) => a.offered === b.offered && a.fullName === b.fullName && a.phone === b.phone;

export function useBiometricLogin(screenLanguage: LoginLanguage, setErrorMessage: (text: string) => void, onLoginSuccess?: (user: UserProfile) => void) {
  const [offer, setOffer] = useState<BiometricOffer>({ offered: false });
  const [isBiometricBusy, setIsBiometricBusy] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The same offer as shown keeps its state: no second drawing of the screen as it opens.
    void readBiometricOffer().then((found) => mounted.current && setOffer((shown) => (sameOffer(shown, found) ? shown : found)));
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleBiometricLogin = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsBiometricBusy(true);
    setErrorMessage('');
    const s = loginStrings[screenLanguage];
    const fail = (text: string) => mounted.current && setErrorMessage(text);
    try {
      if (!(await loadBiometricOffer()).offered) return fail(s.biometricNotSetup);
      if (!(await hasBiometricHardware()) || !(await isBiometricEnrolled())) return fail(s.biometricNotSupported);
      const cancelLabel = screenLanguage === 'en' ? 'Cancel' : 'ರದ್ದುಮಾಡಿ';
      if (!(await authenticate({ promptMessage: s.biometricPrompt, cancelLabel }))) return fail(s.biometricError);
      const credential = await readBiometricSecret();
      // A record without its credential is biometric sign-in not set up.
      if (!credential) return fail(s.biometricNotSetup);
      const outcome = await biometricExchange(credential, s.biometricError);
      if (outcome.kind === 'refused') {
        // The server no longer knows this device's credential: sign-in is not set up any more.
        await disableBiometricLogin();
        if (mounted.current) setOffer({ offered: false });
        return fail(s.biometricNotSetup);
      }
      if (outcome.kind !== 'signedIn') {
        if (outcome.kind !== 'failed') return fail(s.biometricError);
        reportFailure('Biometric login error:', outcome.status, outcome.error);
        return fail(signInErrorText(outcome.error, screenLanguage));
      }
      // The device's credential was rotated by the exchange: keep the new one even if the screen is gone.
      if (outcome.credential) await saveBiometricSecret(outcome.credential);
      // A screen left meanwhile has not taken this sign-in.
      if (!mounted.current) return;
      console.log('Biometric Login Successful:', { userId: outcome.user.id });
      void startSession(outcome.user, outcome.token);
      onLoginSuccess?.(outcome.user);
    } catch (error) {
      console.error('Biometric login error:', error);
      fail(error instanceof Error && error.message ? error.message : s.biometricError);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBiometricBusy(false);
    }
  };

  return { offer, isBiometricBusy, handleBiometricLogin };
}
