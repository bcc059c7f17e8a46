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

export interface PaymentPageLook {
  toolbarColor: string;
  controlsColor: string;
}

/** How a payment page session ended: "success" when the page sent the member back, else "cancel", "dismiss"... */
export interface PaymentPageResult {
  type: string;
}

/**
 * Shows a payment page full screen until it sends the member back to `returnAddress`
 * or is closed. The auth-session form is used because the plain one returns at once on Android.
 */
export async function openPaymentPage(url: string, returnAddress: string, look: PaymentPageLook): Promise<PaymentPageResult> {
  const browser = webBrowser();
  const result = await browser.openAuthSessionAsync(url, returnAddress, {
    toolbarColor: look.toolbarColor,
    controlsColor: look.controlsColor,
    dismissButtonStyle: 'close',
    presentationStyle: browser.WebBrowserPresentationStyle.FULL_SCREEN,
    showInRecents: false,
    enableBarCollapsing: true,
  });
  return { type: result.type };
}

/** Closes the payment page if it is still shown. */
export async function dismissPaymentPage(): Promise<void> {
  webBrowser().dismissAuthSession();
}
