/*
 * Checks the device push module against mocked Expo libraries: the handler it sets while loading,
 * the permission answers, the token request and the Android channel. The library's enums stay
 * real, so the mapping is tested with the values the library uses. Calls made at load time are
 * copied aside before the first clearing, while everything else is scripted inside the test that
 * needs it. The platform name is swapped per test and put back afterwards.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ensureDefaultChannel, getDevicePushToken, getPermissionStatus, isPhysicalDevice, requestPermission } from './push';

// Only the enums are real: loading the whole library starts its token listeners.
jest.mock('expo-notifications', () => ({
  PermissionStatus: jest.requireActual('expo-modules-core').PermissionStatus,
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
/**
 * Jest moves mock factories above the imports and lets them refer to outside variables only if the
 * name begins with "mock", so that prefix has to stay.
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter reads the variable at the time of each call; a plain property would keep whatever
  // value it had when the factory ran.
  get isDevice() {
    return mockIsDevice;
  },
}));

const native = jest.mocked(Notifications);
// Captured before any test clears the mocks: the handler is set while the module loads.
const handlerCalls = [...native.setNotificationHandler.mock.calls];

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  // Brings back the real Platform.OS after the tests that replace it.
  jest.restoreAllMocks();
});

describe('native push', () => {
  it('sets the foreground handler once at load: shown, listed and sounded, badge untouched', async () => {
    expect(handlerCalls).toHaveLength(1);
    const handler = handlerCalls[0][0];
    // The handler ignores the notification it is given, so an empty object is enough.
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it.each([true, false])('reports a physical device as %s', (value) => {
    mockIsDevice = value;
    expect(isPhysicalDevice()).toBe(value);
  });

  it.each([
    [Notifications.PermissionStatus.GRANTED, 'granted'],
    [Notifications.PermissionStatus.DENIED, 'denied'],
    [Notifications.PermissionStatus.UNDETERMINED, 'undetermined'],
  ])('reads and requests permission %s as %s', async (status, expected) => {
    // One reply serves both functions, which shows that reading and requesting map a status the
    // same way.
    const reply = { status } as Notifications.NotificationPermissionsStatus;
    native.getPermissionsAsync.mockResolvedValue(reply);
    native.requestPermissionsAsync.mockResolvedValue(reply);
    await expect(getPermissionStatus()).resolves.toBe(expected);
    await expect(requestPermission()).resolves.toBe(expected);
  });

  it('asks the push service for a token of the given project and returns its text', async () => {
    native.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
    // The library answers with a record; only its data text is returned.
    await expect(getDevicePushToken('project-9')).resolves.toBe('ExponentPushToken[x]');
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-9' });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s makes the default channel %i time(s)', async (os, times) => {
    // The module reads Platform.OS when called, not when loaded, so replacing it here takes
    // effect.
    jest.replaceProperty(Platform, 'OS', os);
    native.setNotificationChannelAsync.mockResolvedValue(null);
    await ensureDefaultChannel();
    expect(native.setNotificationChannelAsync).toHaveBeenCalledTimes(times);
    // With 0 expected calls, as on iOS, there are no arguments to compare.
    if (times) {
      expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    }
  });

  it('passes a failing channel on to the caller', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The channel call is awaited without a catch, so its rejection becomes that of
    // ensureDefaultChannel.
    native.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
    await expect(ensureDefaultChannel()).rejects.toThrow('no channel');
  });
});
