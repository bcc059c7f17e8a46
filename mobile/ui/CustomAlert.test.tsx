/*
 * Drives the alert provider through a captured context value and checks the dialog, its haptics
 * and the moment when button actions run. The main suite runs twice, once for each motion
 * implementation, so both must keep the same timing and completion rules. Fake timers step through
 * the closing animation, which lasts 150 ms after a button press and 200 ms after a dismissal.
 * Many cases act in the middle of that time, where a new request or a second tap could lose an
 * action or a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { mediumImpactHaptic, notificationHaptic } from '../platform/haptics';
import { CustomAlertProvider, useCustomAlert, type AlertOptions, type CustomAlertValue } from './CustomAlert';

// JavaScript-driven animations advance with the fake timers, so opacity can be read from the
// styles.
jest.mock('../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../platform/haptics', () => ({
  selectionHaptic: jest.fn(),
  notificationHaptic: jest.fn(),
  mediumImpactHaptic: jest.fn(),
}));
// Every case runs with the phone's motion and with the browser's CSS one.
let mockMotion: 'phone' | 'browser' = 'phone';
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with "mock". The variable is read on each call, not when the factory runs, so beforeEach
// can still switch the motion.
jest.mock('./dialogMotion', () => {
  const { createElement } = jest.requireActual('react');
  const phone = jest.requireActual('./dialogMotion');
  const browser = jest.requireActual('./dialogMotion.web');
  const chosen = () => (mockMotion === 'browser' ? browser : phone);
  return {
    useDialogMotion: () => chosen().useDialogMotion(),
    MotionView: (props: object) => createElement(chosen().MotionView, props),
  };
});

/**
 * Refreshed whenever Capture renders, so tests can call the context from outside the tree.
 */
let alert: CustomAlertValue;
function Capture() {
  alert = useCustomAlert();
  return <Text>screen below</Text>;
}

const show = (options: AlertOptions) => act(() => alert.showAlert(options));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Returns null instead of throwing when the dialog is gone, so closing can be asserted.
 */
const dialog = () => screen.queryByTestId('alert-dialog');
const buttonRowDirection = () => StyleSheet.flatten(screen.getByTestId('alert-buttons').props.style).flexDirection;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe.each(['phone', 'browser'] as const)('CustomAlertProvider with the %s motion', (motion) => {
  // The motion is set before rendering, because the provider asks for it on its first render.
  beforeEach(() => {
    mockMotion = motion;
    render(
      <CustomAlertProvider>
        <Capture />
      </CustomAlertProvider>,
    );
  });

  // The press starts a 150 ms close: the dialog is still there at 149 ms and gone by 199 ms.
  it('without buttons or type shows one OK button and the info haptic; OK closes it', () => {
    show({ title: 'Saved', message: 'All done' });
    expect(dialog()).toHaveTextContent('SavedAll doneOK');
    expect(mediumImpactHaptic).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('OK'));
    advance(149);
    expect(dialog()).not.toBeNull();
    advance(50);
    expect(dialog()).toBeNull();
  });

  // Only exactly two buttons share a row; one, three or four are stacked.
  it.each([
    [1, 'column'],
    [2, 'row'],
    [3, 'column'],
    [4, 'column'],
  ])('%p buttons stand in a %s', (count, direction) => {
    // A count of 3 gives Cancel, Camera and Gallery; only the first has the cancel style, the
    // others have none.
    const buttons = ['Cancel', 'Camera', 'Gallery', 'Files'].slice(0, count).map((text, i) => ({ text, style: i === 0 ? ('cancel' as const) : undefined }));
    show({ title: 'Pick', type: 'question', buttons });
    expect(buttonRowDirection()).toBe(direction);
    buttons.forEach((button, i) => expect(screen.getByTestId(`alert-button-${i}`)).toHaveTextContent(button.text));
  });

  it('colours buttons by style', () => {
    show({ title: 'Delete?', buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }] });
    const background = (i: number) => StyleSheet.flatten(screen.getByTestId(`alert-button-${i}`).props.style).backgroundColor;
    expect([background(0), background(1)]).toEqual(['#F4F5F8', '#9f6746']);
  });

  // These types are also the haptic's names; question and info use the impact haptic instead.
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'warning'],
  ])('plays the %s notification haptic', (type, haptic) => {
    show({ title: 'x', type });
    expect(notificationHaptic).toHaveBeenCalledWith(haptic);
  });

  // At 100 ms the 150 ms close is still running, so the action must wait; at 200 ms it has run
  // once.
  it('runs a button callback only after the closing animation', () => {
    const onPress = jest.fn();
    show({ title: 'Confirm', buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress }] });
    fireEvent.press(screen.getByText('Yes'));
    advance(100);
    expect(onPress).not.toHaveBeenCalled();
    advance(100);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  // The action runs after the first dialog is cleared, so its showAlert starts a new dialog that
  // the finished close cannot remove.
  it('a dialog opened from a button callback is a fresh dialog', () => {
    show({ title: 'First', buttons: [{ text: 'Next', onPress: () => alert.showAlert({ title: 'Second' }) }] });
    fireEvent.press(screen.getByText('Next'));
    advance(400);
    expect(dialog()).toHaveTextContent('SecondOK');
  });

  // Dismissing is not the same as pressing Cancel: the cancel button's own callback must stay
  // silent. The second round also proves that a dialog can be shown and dismissed again after the
  // first.
  it('the backdrop and back close an ordinary dialog without any callback', () => {
    const onPress = jest.fn();
    show({ title: 'Info', buttons: [{ text: 'Cancel', style: 'cancel', onPress }] });
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    advance(200);
    expect(dialog()).toBeNull();
    show({ title: 'Again', buttons: [{ text: 'Cancel', style: 'cancel', onPress }] });
    act(() => void screen.UNSAFE_getByType(Modal).props.onRequestClose());
    advance(200);
    expect(dialog()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  // One second is far beyond the 200 ms a dismissal takes, so a close that had started would have
  // finished.
  it('dismissible false ignores the backdrop and back', () => {
    show({ title: 'Must choose', dismissible: false });
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    act(() => void screen.UNSAFE_getByType(Modal).props.onRequestClose());
    advance(1000);
    expect(dialog()).toHaveTextContent('Must choose', { exact: false });
  });

  // The first request's message must vanish as well, because options are replaced whole and not
  // merged.
  it('a second showAlert replaces the first in place', () => {
    show({ title: 'One', message: 'first', type: 'success' });
    show({ title: 'Two', type: 'error', buttons: [{ text: 'Retry' }] });
    expect(dialog()).toHaveTextContent('TwoRetry');
    expect(screen.queryByText('One')).toBeNull();
    expect(notificationHaptic).toHaveBeenLastCalledWith('error');
  });

  // The second request comes 100 ms into a 200 ms close. The old close must not clear it, and the
  // card must return to full opacity instead of staying half faded.
  it('a request during the closing animation survives that animation', () => {
    show({ title: 'Closing' });
    act(() => alert.hideAlert());
    advance(100);
    show({ title: 'Arrived late' });
    advance(1000);
    expect(dialog()).toHaveTextContent('Arrived late', { exact: false });
    expect(StyleSheet.flatten(dialog()!.props.style).opacity).toBeCloseTo(1);
  });

  it('hideAlert closes without running callbacks', () => {
    const onPress = jest.fn();
    show({ title: 'x', buttons: [{ text: 'Go', onPress }] });
    act(() => alert.hideAlert());
    advance(250);
    expect(dialog()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  // Both taps land on the same dialog before it has left; the second must not queue the action
  // again.
  it('a double tap runs a button callback once', () => {
    const onPress = jest.fn();
    show({ title: 'x', buttons: [{ text: 'Go', onPress }] });
    fireEvent.press(screen.getByText('Go'));
    fireEvent.press(screen.getByText('Go'));
    advance(500);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A minimum height in place of a fixed one lets the button grow, and no numberOfLines means the
  // text is not cut.
  it('a long two-language label wraps inside its button instead of being cut', () => {
    show({ title: 'Members only', buttons: [{ text: 'ಮುಚ್ಚಿ (Cancel)', style: 'cancel' }, { text: 'ಸದಸ್ಯರಾಗಿ (Become Member)' }] });
    const button = StyleSheet.flatten(screen.getByTestId('alert-button-1').props.style);
    expect(button.height).toBeUndefined();
    expect(button.minHeight).toBe(48);
    const label = screen.getByText('ಸದಸ್ಯರಾಗಿ (Become Member)');
    expect(label.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style).textAlign).toBe('center');
  });

  describe('a pressed button always runs its action', () => {
    // Each entry is something that happens 50 ms into the closing animation, after the button was
    // pressed.
    const cases: [string, () => void][] = [
      ['another alert opens while it closes', () => show({ title: 'Second' })],
      ['the dialog is hidden while it closes', () => act(() => alert.hideAlert())],
      ['nothing else happens', () => undefined],
    ];
    it.each(cases)('when %s', (_name, meanwhile) => {
      const onPress = jest.fn();
      show({ title: 'First', buttons: [{ text: 'Go', onPress }] });
      fireEvent.press(screen.getByText('Go'));
      advance(50);
      meanwhile();
      // After another alert has opened, this is that alert's OK button, which has no action; in
      // the other cases it is the same button tapped twice. The first action must run exactly once
      // either way.
      fireEvent.press(screen.getByTestId('alert-button-0'));
      advance(300);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    // Two generations overlap: the first action still runs though its dialog was replaced, and the
    // second dialog closes only by its own button.
    it('the alert opened meanwhile stays, and its own button works', () => {
      const first = jest.fn();
      const second = jest.fn();
      show({ title: 'First', buttons: [{ text: 'Go', onPress: first }] });
      fireEvent.press(screen.getByText('Go'));
      advance(50);
      show({ title: 'Second', buttons: [{ text: 'Next', onPress: second }] });
      advance(300);
      expect(first).toHaveBeenCalledTimes(1);
      expect(dialog()).toHaveTextContent(/Second/);
      fireEvent.press(screen.getByText('Next'));
      advance(300);
      expect(second).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
    });
  });
});

it('useCustomAlert outside a provider names the provider', () => {
  // React logs errors thrown while rendering; the mock keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Orphan() {
    useCustomAlert();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('useCustomAlert must be used within a CustomAlertProvider');
});
