/**
 * @jest-environment jsdom
 */
import * as web from './overlayBack.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./overlayBack') = web;

// Stands in for the navigator: its screen (its address), and the Back steps its own listener saw.
let screen = '/profile';
const navigatorSaw: string[] = [];
// When set, the navigator refuses the next step: it may ask first (a dialog) and step forward again.
let refusal: { ask: () => void; undo: boolean } | undefined;
// Added before the overlays' listener, so it sees every step, also those kept from the navigator.
let onStep = () => undefined as void;
window.addEventListener('popstate', () => onStep());
sameShape.followNavigator(() => screen);
window.addEventListener('popstate', () => {
  navigatorSaw.push(window.location.pathname);
  if (!refusal) {
    screen = window.location.pathname;
    return;
  }
  refusal.ask();
  if (refusal.undo) window.history.go(1);
  refusal = undefined;
});

// Back, and the steps it leads to (the navigator's own step forward), all handled.
const back = (steps = 1) =>
  new Promise<void>((resolve) => {
    let left = steps;
    onStep = () => {
      left -= 1;
      if (left === 0) setTimeout(resolve, 0);
    };
    window.history.back();
  });

// Each case starts well after the steps of the one before.
let clock = 0;
beforeEach(() => {
  clock += 60_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  screen = '/profile';
  navigatorSaw.length = 0;
  window.history.pushState({ id: 'home' }, '', '/');
  window.history.pushState({ id: 'profile' }, '', '/profile');
});

describe('browser Back over an open overlay', () => {
  it('closes the topmost overlay, stays on its entry, and hides the step from the navigator', async () => {
    const closed: string[] = [];
    const releaseSheet = sameShape.closeOnBack(() => closed.push('sheet'));
    const releaseDialog = sameShape.closeOnBack(() => closed.push('dialog'));
    await back();
    expect(closed).toEqual(['dialog']);
    expect([window.location.pathname, window.history.state]).toEqual(['/profile', { id: 'profile' }]);
    expect(navigatorSaw).toEqual([]);
    releaseDialog();
    await back();
    expect(closed).toEqual(['dialog', 'sheet']);
    releaseSheet();
    await back();
    expect(navigatorSaw).toEqual(['/']);
  });

  it('lets the navigator undo a step it refused, and then closes the dialog it opened', async () => {
    const close = jest.fn();
    let release = () => undefined as void;
    refusal = {
      ask: () => {
        release = sameShape.closeOnBack(close);
      },
      undo: true,
    };
    await back(2);
    expect(navigatorSaw).toEqual(['/', '/profile']);
    expect(close).not.toHaveBeenCalled();
    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect([window.location.pathname, window.history.state]).toEqual(['/profile', { id: 'profile' }]);
    expect(navigatorSaw).toEqual(['/', '/profile']);
    release();
  });

  it('closes the overlay when a refused step was not undone in time', async () => {
    refusal = { ask: () => undefined, undo: false };
    await back();
    clock += 5_000;
    const close = jest.fn();
    const release = sameShape.closeOnBack(close);
    await back();
    release();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaves a step alone once the navigator has left the overlay’s screen', async () => {
    const close = jest.fn();
    const release = sameShape.closeOnBack(close);
    screen = '/profile/elsewhere';
    await back();
    release();
    expect(close).not.toHaveBeenCalled();
    expect(navigatorSaw).toEqual(['/']);
  });
});
