/**
 * @jest-environment jsdom
 */
import * as web from './pullToRefresh.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./pullToRefresh') = web;

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
const showPage = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('what brings a browser list up to date', () => {
  it('has no pull gesture', () => expect(sameShape.hasPullToRefresh).toBe(false));

  it('the page shown again after hiding and the connection back count; a page that was never hidden does not', () => {
    const listener = jest.fn();
    const stop = sameShape.watchReturns(listener);
    showPage('visible');
    expect(listener).not.toHaveBeenCalled();
    showPage('hidden');
    showPage('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    showPage('hidden');
    showPage('visible');
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
