/*
 * Exercises both forms of the system dialogs in one run: the phone form through a spy on React
 * Native's `Alert.alert`, the browser form through a mock put on `globalThis` for the length of
 * one call. The phone form hands title and message over apart, the browser form as one string with
 * a blank line between, and the expectations pin down both. The browser form is called through
 * `sameShape`, so a signature that drifts from the phone's fails the type check.
 */
import { Alert } from 'react-native';

import { confirmWithSystem, showSystemAlert } from './systemAlert';
import * as web from './systemAlert.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./systemAlert') = web;

// Takes the spies off `Alert.alert` after each test. The mocks assigned to `globalThis` are plain
// `jest.fn()`s that this does not undo, so those tests put the original back themselves.
afterEach(() => jest.restoreAllMocks());

describe('plain system notices', () => {
  it('uses the native dialog on a phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showSystemAlert('Permission Denied', 'Camera permission is required to capture photos.');
    expect(alert).toHaveBeenCalledWith('Permission Denied', 'Camera permission is required to capture photos.');
  });

  it("uses the browser's own dialog in a browser", () => {
    const alert = jest.fn();
    // Kept even when it is undefined, so that the global ends up with the value it had before.
    const original = (globalThis as { alert?: unknown }).alert;
    Object.assign(globalThis, { alert });
    try {
      sameShape.showSystemAlert('Permission Denied', 'Media library permission is required to choose photos.');
    } finally {
      // Sits in `finally` so that a throwing call cannot leave the mock behind for later tests.
      // The mock keeps its own record of calls, so it can still be checked after the swap back.
      Object.assign(globalThis, { alert: original });
    }
    expect(alert).toHaveBeenCalledWith('Permission Denied\n\nMedia library permission is required to choose photos.');
  });
});

describe('system confirmations', () => {
  // One fixed question for both platforms; only the callback differs, so each test can count its
  // own runs.
  const ask = (onConfirm: () => void) => ({ title: 'Clear Call History', message: 'Are you sure?', cancelText: 'Cancel', confirmText: 'Clear All', onConfirm });

  it('on a phone offer cancel, then the destructive action, which alone runs it', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    confirmWithSystem(ask(onConfirm));
    const [title, message, buttons] = alert.mock.calls[0];
    // Compares only the wording and style of the buttons, in order; what they do is tried by
    // pressing them below.
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual(['Clear Call History', 'Are you sure?', [['Cancel', 'cancel'], ['Clear All', 'destructive']]]);
    // Cancel carries no `onPress`, so the optional call does nothing and the action must still be
    // unrun.
    buttons?.[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("in a browser ask the browser's own dialog; an answer of %p runs the action %p times", (answer, runs) => {
    const confirm = jest.fn(() => answer);
    const original = (globalThis as { confirm?: unknown }).confirm;
    Object.assign(globalThis, { confirm });
    const onConfirm = jest.fn();
    try {
      // The browser's confirm answers synchronously, so by the time this returns the action has
      // either run or been passed over.
      sameShape.confirmWithSystem(ask(onConfirm));
    } finally {
      Object.assign(globalThis, { confirm: original });
    }
    expect(confirm).toHaveBeenCalledWith('Clear Call History\n\nAre you sure?');
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });
});
