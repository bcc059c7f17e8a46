// A browser has no in-app sheet: the file opens in a new tab.

/** Opens the address in a new tab; a blocked pop-up is thrown. */
export async function openInAppBrowser(url: string): Promise<void> {
  // With "noopener" window.open always returns null, so the tab is cut loose by hand.
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The browser blocked the new tab');
  opened.opener = null;
}

/** Falls back to leaving the app's page for the file. */
export async function openWithSystem(url: string): Promise<void> {
  window.location.assign(url);
}

export interface PaymentPageLook {
  toolbarColor: string;
  controlsColor: string;
}

export interface PaymentPageResult {
  type: string;
}

const CLOSED_POLL_MS = 500;
let paymentTab: Window | null = null;

/**
 * Opens the payment page in a new tab; resolves "closed" when that tab closes and "dismiss"
 * when the app's page is shown again. The look and the return address are the app's: a tab has neither.
 */
export function openPaymentPage(url: string, _returnAddress: string, _look: PaymentPageLook): Promise<PaymentPageResult> {
  const opened = window.open(url, '_blank');
  if (!opened) return Promise.reject(new Error('The browser blocked the payment tab. Please allow pop-ups and try again.'));
  opened.opener = null;
  paymentTab = opened;
  return new Promise((resolve) => {
    let wasHidden = document.visibilityState === 'hidden';
    const finish = (type: string) => {
      clearInterval(poll);
      document.removeEventListener('visibilitychange', onVisibility);
      if (paymentTab === opened) paymentTab = null;
      resolve({ type });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') wasHidden = true;
      else if (wasHidden) finish('dismiss');
    };
    const poll = setInterval(() => {
      if (opened.closed) finish('closed');
    }, CLOSED_POLL_MS);
    document.addEventListener('visibilitychange', onVisibility);
  });
}

/** Closes the payment tab if the app still holds it. */
export async function dismissPaymentPage(): Promise<void> {
  paymentTab?.close();
  paymentTab = null;
}
