// A browser offers the app no fingerprint or face prompt it can use to unlock
// a stored credential, so biometric sign-in is never available here.
export type BiometricPrompt = { promptMessage: string; cancelLabel: string };

export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticate(_prompt: BiometricPrompt): Promise<boolean> {
  return false;
}
