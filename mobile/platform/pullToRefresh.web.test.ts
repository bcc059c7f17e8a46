/**
 * @jest-environment jsdom
 */
import * as appStateWeb from './appState.web';
import * as connectivityWeb from './connectivity.web';
import * as web from './pullToRefresh.web';

// Type-checked only: the browser twins must offer exactly what the native modules do.
const sameShape: typeof import('./pullToRefresh') = web;
/**
 * The two constants below hold the browser modules under the native modules' types, so a missing
 * or differently typed export fails the type check.
 */
const sameForeground: typeof import('./appState') = appStateWeb;
const sameConnectivity: typeof import('./connectivity') = connectivityWeb;

let visibility: DocumentVisibilityState = 'visible';
// An own property on the document hides the inherited one, and its getter reads the variable
// above, so a test can change the visibility at will.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
/**
 * The state is set before the event goes out, because a listener reads it while the event is being
 * dispatched.
 */
const showPage = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('what brings a browser list up to date', () => {
  it('has no pull gesture', () => expect(sameShape.hasPullToRefresh).toBe(false));

  it('the page hidden and shown again reads as the app leaving and coming back to the front, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = sameForeground.watchForegroundState(listener);
    showPage('hidden');
    showPage('visible');
    // Hidden arrives as 'background' and visible as 'active', one call per change and none at
    // subscription.
    expect(listener.mock.calls).toEqual([['background'], ['active']]);
    stop();
    showPage('hidden');
    // Still two calls: the third change came after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('the connection going and coming back is reported as the browser says it, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = sameConnectivity.watchConnectivity(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Going offline arrives as false and coming online as true, in the order of the events.
    expect(listener.mock.calls).toEqual([[false], [true]]);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
