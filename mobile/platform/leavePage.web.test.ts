/**
 * @jest-environment jsdom
 */
import * as web from './leavePage.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./leavePage') = web;

const leave = () => {
  const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the question before leaving the page', () => {
  it('asks while it is wanted and stops asking once released', () => {
    expect(leave()).toBe(false);
    const release = sameShape.askBeforeLeavingPage();
    expect(leave()).toBe(true);
    release();
    expect(leave()).toBe(false);
  });
});
