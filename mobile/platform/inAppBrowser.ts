import { Linking } from 'react-native';

type WebBrowserModule = typeof import('expo-web-browser');

// Loaded on first use: the native module is not there under test.
const webBrowser = (): WebBrowserModule => require('expo-web-browser') as WebBrowserModule;

/** Opens an address full screen inside the app; resolves once the browser is shown or closed, throws when it cannot open. */
export async function openInAppBrowser(url: string): Promise<void> {
  const browser = webBrowser();
  await browser.openBrowserAsync(url, { presentationStyle: browser.WebBrowserPresentationStyle.FULL_SCREEN });
}

/** Hands the address to the system's opener; a failure is thrown. */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
