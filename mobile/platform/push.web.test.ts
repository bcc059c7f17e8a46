/*
 * Checks the browser push module by itself and then underneath the registration service. The
 * service is given the browser module in place of the native one, so its run here ends without a
 * token.
 */
import { registerForPushNotificationsAsync } from '../services/pushNotifications';
import * as web from './push.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./push') = web;

// The service as the browser bundle links it.
jest.mock('./push', () => jest.requireActual('./push.web'));

beforeEach(() => {
  // Keeps the service's message out of the test output and records it for the check below.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('browser push', () => {
  it('is no physical device, is never granted and has no token to give', async () => {
    expect(sameShape.isPhysicalDevice()).toBe(false);
    await expect(web.getPermissionStatus()).resolves.toBe('denied');
    await expect(web.requestPermission()).resolves.toBe('denied');
    // The function is async, so its throw arrives as a rejected promise and not as an exception at
    // the call.
    await expect(web.getDevicePushToken('project-9')).rejects.toThrow('No push token: not a physical device');
    await expect(web.ensureDefaultChannel()).resolves.toBeUndefined();
  });

  it('leaves registration with no token', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    // The exact message shows that registration stopped at the physical device check.
    expect(console.log).toHaveBeenCalledWith('[Push Service] Must use a physical device for push notifications');
  });
});
