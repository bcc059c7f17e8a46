/**
 * @jest-environment jsdom
 */
import * as web from './overlayBack.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./overlayBack') = web;

// Stands in for the navigator: its screen, and the Back steps its own listener saw.
let screen = 'profile';
const navigatorSaw: string[] = [];
sameShape.followNavigator(() => screen);
window.addEventListener('popstate', () => navigatorSaw.push(window.location.pathname));

// The step is taken in a later task, and a kept event reaches no later listener: wait it out.
const back = async () => {
  window.history.back();
  await new Promise((resolve) => setTimeout(resolve, 20));
};

beforeEach(() => {
  screen = 'profile';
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

  it('leaves a step alone once the navigator has left the overlay’s screen', async () => {
    const close = jest.fn();
    const release = sameShape.closeOnBack(close);
    screen = 'home';
    await back();
    release();
    expect(close).not.toHaveBeenCalled();
    expect(navigatorSaw).toEqual(['/']);
  });
});
