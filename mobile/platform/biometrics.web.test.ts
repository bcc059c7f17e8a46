import * as web from './biometrics.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./biometrics') = web;

describe('browser biometrics', () => {
  it('has no sensor, nothing enrolled and never confirms anyone', async () => {
    await expect(sameShape.hasBiometricHardware()).resolves.toBe(false);
    await expect(sameShape.isBiometricEnrolled()).resolves.toBe(false);
    await expect(sameShape.authenticate({ promptMessage: 'Sign in', cancelLabel: 'Cancel' })).resolves.toBe(false);
  });
});
