/**
 * @jest-environment jsdom
 */
import * as web from './backClosesDialogs.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./backClosesDialogs') = web;

/**
 * Stands in for the app's navigator: a plain popstate listener that must not hear a Back spent on
 * closing a dialog.
 */
const navigator = jest.fn();
const escapes = jest.fn();
/**
 * The step forward is only recorded, so the test has to send the popstate that a browser would
 * answer with.
 */
const forward = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);

beforeAll(() => {
  sameShape.closeDialogsOnBack();
  // Installed once, however often it is called.
  sameShape.closeDialogsOnBack();
  window.addEventListener('popstate', navigator);
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') escapes();
  });
});
beforeEach(() => {
  // Clears the recorded calls but keeps the stubbed history step.
  jest.clearAllMocks();
  document.body.innerHTML = '';
});

const back = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('browser Back with a dialog open', () => {
  it('without an open dialog the navigator hears the Back', () => {
    // The role is missing, so this element does not match the selector for an open dialog.
    document.body.innerHTML = '<div aria-modal="true"></div>';
    back();
    expect(navigator).toHaveBeenCalledTimes(1);
    expect(escapes).not.toHaveBeenCalled();
  });

  it('closes the topmost dialog and undoes the step in history, unheard by the navigator', () => {
    document.body.innerHTML = '<div aria-modal="true" role="dialog"></div>';
    back();
    expect(escapes).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledWith(1);
    // The browser's answer to the step forward.
    back();
    expect(navigator).not.toHaveBeenCalled();
    expect(escapes).toHaveBeenCalledTimes(1);
    document.body.innerHTML = '';
    back();
    // The answer to the step forward used up the undoing flag, so with no dialog left this Back
    // gets through.
    expect(navigator).toHaveBeenCalledTimes(1);
  });
});
