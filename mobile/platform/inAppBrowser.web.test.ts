/*
 * Runs the browser form of the payment page against a fake document, a fake window.open and fake
 * timers. A case opens the page, then either marks the tab closed and lets the poll notice it, or
 * hides and shows the app's page, and looks at what the promise resolved to. The last case covers
 * a blocked tab and the closing of a held one.
 */
import * as web from './inAppBrowser.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./inAppBrowser') = web;

const LOOK = { toolbarColor: '#5c3b28', controlsColor: '#FFFFFF' };

/**
 * The opener starts as an object so that a later null proves it was cut; close needs its own
 * "this" to mark the tab closed.
 */
function fakeTab() {
  return { closed: false, opener: {} as unknown, close: jest.fn(function (this: { closed: boolean }) { this.closed = true; }) };
}

// The tests run without a browser: a page of their own with visibility and window.open.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as 'hidden' | 'visible' });
const open = jest.fn();
// Setting the globals after the import is soon enough, since the module reads them only when its
// functions are called.
Object.assign(globalThis, { document: page, window: { open } });

const setVisibility = (state: 'hidden' | 'visible') => {
  // The state has to change before the event goes out, because the listener reads it from the
  // document.
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  jest.useFakeTimers();
  open.mockReset();
  page.visibilityState = 'visible';
});
afterEach(() => jest.useRealTimers());

describe('the payment page in a browser tab', () => {
  it('resolves "closed" when the tab closes, and cuts the tab loose from the app', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab as unknown as Window);
    let result: { type: string } | undefined;
    void web.openPaymentPage('https://h/p', 'velunmarika://', LOOK).then((r) => (result = r));
    expect(tab.opener).toBeNull();
    // Four polls of 500 ms pass with the tab still open, so nothing may have resolved yet.
    await jest.advanceTimersByTimeAsync(2000);
    expect(result).toBeUndefined();
    tab.closed = true;
    await jest.advanceTimersByTimeAsync(500);
    expect(result).toEqual({ type: 'closed' });
  });

  it('resolves "dismiss" when the app page is shown again after being hidden', async () => {
    open.mockReturnValue(fakeTab() as unknown as Window);
    let result: { type: string } | undefined;
    void web.openPaymentPage('https://h/p', 'velunmarika://', LOOK).then((r) => (result = r));
    // Being visible without having been hidden first must not count as a return to the app.
    setVisibility('visible');
    await Promise.resolve();
    expect(result).toBeUndefined();
    setVisibility('hidden');
    setVisibility('visible');
    // One microtask turn is enough here: the listener resolves the promise during the dispatch,
    // without a timer.
    await Promise.resolve();
    expect(result).toEqual({ type: 'dismiss' });
  });

  it('refuses when the browser blocks the tab, and dismissing closes the held tab', async () => {
    open.mockReturnValueOnce(null);
    await expect(web.openPaymentPage('https://h/p', 'velunmarika://', LOOK)).rejects.toThrow('blocked');
    const tab = fakeTab();
    open.mockReturnValue(tab as unknown as Window);
    // This promise stays pending: the poll would notice the closed tab, but the case never
    // advances the clock.
    void web.openPaymentPage('https://h/p', 'velunmarika://', LOOK);
    await web.dismissPaymentPage();
    expect(tab.close).toHaveBeenCalled();
    expect(sameShape).toBeDefined();
  });
});
