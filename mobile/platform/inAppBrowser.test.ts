/*
 * Checks the native browser helpers with expo-web-browser mocked and the system opener spied on.
 * The cases pin the options handed to the library, the failures that must reach the caller, and
 * what is kept of a payment session's result.
 */
import { Linking } from 'react-native';

import { dismissPaymentPage, openInAppBrowser, openPaymentPage, openWithSystem } from './inAppBrowser';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  openAuthSessionAsync: jest.fn(),
  dismissAuthSession: jest.fn(),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));
/**
 * The helpers require the module on each call and get this same mock, so answers set here reach
 * them.
 */
const { openBrowserAsync, openAuthSessionAsync, dismissAuthSession } = jest.requireMock('expo-web-browser') as Record<string, jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('inAppBrowser', () => {
  it('opens the address full screen and passes a failure on', async () => {
    // The answers are used up in order: the first opening succeeds, the second one fails.
    openBrowserAsync.mockResolvedValueOnce({ type: 'dismiss' }).mockRejectedValueOnce(new Error('no activity'));
    await openInAppBrowser('https://h/f.pdf');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://h/f.pdf', { presentationStyle: 'fullScreen' });
    await expect(openInAppBrowser('https://h/f.pdf')).rejects.toThrow('no activity');
  });

  it('hands the address to the system opener', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openWithSystem('https://h/f.pdf')).rejects.toThrow('no handler');
    expect(open).toHaveBeenCalledWith('https://h/f.pdf');
  });

  it('shows a payment page in the auth-session form, which ends at the return address', async () => {
    openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: 'velunmarika://' });
    const result = await openPaymentPage('https://h/payments/checkout/o1', 'velunmarika://', { toolbarColor: '#5c3b28', controlsColor: '#FFFFFF' });
    // The library's result also carries the return address; only its type is passed on.
    expect(result).toEqual({ type: 'success' });
    expect(openAuthSessionAsync).toHaveBeenCalledWith('https://h/payments/checkout/o1', 'velunmarika://', {
      toolbarColor: '#5c3b28',
      controlsColor: '#FFFFFF',
      dismissButtonStyle: 'close',
      presentationStyle: 'fullScreen',
      showInRecents: false,
      enableBarCollapsing: true,
    });
    // Dismissing goes straight to the library and does not depend on the session above, which has
    // already ended.
    await dismissPaymentPage();
    expect(dismissAuthSession).toHaveBeenCalled();
  });
});
