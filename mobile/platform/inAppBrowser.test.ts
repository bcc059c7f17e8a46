import { Linking } from 'react-native';

import { openInAppBrowser, openWithSystem } from './inAppBrowser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(), WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' } }));
const { openBrowserAsync } = jest.requireMock('expo-web-browser') as { openBrowserAsync: jest.Mock };

beforeEach(() => jest.clearAllMocks());

describe('inAppBrowser', () => {
  it('opens the address full screen and passes a failure on', async () => {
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
});
