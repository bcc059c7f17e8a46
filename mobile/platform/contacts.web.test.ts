import * as web from './contacts.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./contacts') = web;

describe('browser contacts', () => {
  it('has no address book', async () => {
    await expect(sameShape.readDevicePhoneNumbers()).resolves.toEqual({ status: 'unavailable' });
  });
});
