/*
 * Exercises Input together with the animated FloatingLabel it draws. The first group fires focus
 * and blur, moves a fake clock forward and reads the label's transform to see where it has got to.
 * The second group needs no clock: it checks which message, colours and props reach the rendered
 * field. Elements are found through the ids Input derives from its testID, so "field" also gives
 * "field-label" and "field-box".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Input } from './Input';
import { colors } from './tokens';

jest.mock('../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

const field = () => screen.getByTestId('field');
const labelBox = () => screen.getByTestId('field-label');
/**
 * Flattens the style array and merges the transform steps into one object, so a test can read
 * translateY without knowing its place in the list. translateX is absent when the field has no
 * start icon.
 */
const labelShift = () => {
  const transform = StyleSheet.flatten(labelBox().props.style).transform as Record<string, number>[];
  return Object.assign({}, ...transform) as { translateY: number; translateX?: number; scale: number };
};
/**
 * The animation's frames run on the fake clock, and act lets the resulting updates settle before
 * the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock must be in place before a render, because the label starts its timing as soon as
// it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Input label and placeholder', () => {
  it('rests inside an empty field, rises over 150 ms on focus and shows the placeholder', () => {
    render(<Input testID="field" label="Phone" placeholder="10 digits" />);
    expect(labelShift()).toMatchObject({ translateY: 0, scale: 1 });
    expect(field().props.placeholder).toBe('');
    fireEvent(field(), 'focus');
    // Halfway through the 150 ms the label must be strictly between its two ends, which shows that
    // it moves gradually and does not jump.
    advance(75);
    expect(labelShift().translateY).toBeLessThan(0);
    expect(labelShift().translateY).toBeGreaterThan(-28);
    // 75 + 100 = 175 ms, past the end of the move, so exact final values can be compared.
    advance(100);
    expect(labelShift()).toMatchObject({ translateY: -28, scale: 0.85 });
    expect(field().props.placeholder).toBe('10 digits');
    expect(StyleSheet.flatten(screen.getByText('Phone').props.style).color).toBe(colors.brand.primary);
  });

  it('starts risen when created with a value', () => {
    render(<Input testID="field" label="Phone" value="98" />);
    // No time is advanced: the animated value is created at 1 when the first render already has
    // text.
    expect(labelShift()).toMatchObject({ translateY: -28, scale: 0.85 });
  });

  it('stays risen while focused and empty, lowers on blur', () => {
    const { rerender } = render(<Input testID="field" label="Phone" value="9" />);
    fireEvent(field(), 'focus');
    // Emptying the value while focused leaves raised true through focus alone. The blur below then
    // removes the last reason to stay up.
    rerender(<Input testID="field" label="Phone" value="" />);
    advance(200);
    expect(labelShift().translateY).toBe(-28);
    fireEvent(field(), 'blur');
    advance(200);
    expect(labelShift().translateY).toBe(0);
  });

  it('with a left icon the resting label sits 24 points further right', () => {
    render(<Input testID="field" label="Phone" leftIcon={<Text>icon</Text>} />);
    // At rest the label is shifted right to clear the icon. Once risen it sits on the border, so
    // the shift goes back to 0.
    expect(labelShift().translateX).toBe(24);
    fireEvent(field(), 'focus');
    advance(200);
    expect(labelShift().translateX).toBe(0);
  });

  it('without a label shows no text until focused', () => {
    render(<Input testID="field" placeholder="Password" />);
    // The placeholder depends on focus or text and not on there being a label, so an unlabelled
    // field starts blank too.
    expect(field().props.placeholder).toBe('');
    fireEvent(field(), 'focus');
    expect(field().props.placeholder).toBe('Password');
  });
});

describe('Input messages and props', () => {
  it('an error wins over the helper text and colours the field', () => {
    render(<Input testID="field" label="Phone" error="Enter 10 digits" helperText="We send a code" />);
    expect(screen.getByText('Enter 10 digits')).toBeTruthy();
    expect(screen.queryByText('We send a code')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('field-box').props.style).borderColor).toBe(colors.feedback.danger);
    // The hint carries the same message as the visible text, so a screen reader user hears the
    // error.
    expect(field().props.accessibilityHint).toBe('Enter 10 digits');
  });

  it('an empty error counts as none', () => {
    // An empty string is falsy, so the helper text and the ordinary border remain.
    render(<Input testID="field" label="Phone" error="" helperText="We send a code" />);
    expect(screen.getByText('We send a code')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('field-box').props.style).borderColor).toBe(colors.border.subtle);
  });

  it("a caller's editable wins over disabled, which still greys the field", () => {
    // Both props are given on purpose: editable reaches the text field through the later spread,
    // while the background reads disabled alone.
    render(<Input testID="field" disabled editable />);
    expect(field().props.editable).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('field-box').props.style).backgroundColor).toBe(colors.surface.sunken);
  });

  it('passes the reference, edits and focus callbacks through', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(<Input ref={ref} testID="field" onChangeText={onChangeText} onFocus={onFocus} maxLength={10} keyboardType="phone-pad" />);
    expect(ref.current).toBeTruthy();
    fireEvent.changeText(field(), '98');
    // The caller's handler must run as well as Input's own focus tracking, and just once.
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(onChangeText).toHaveBeenCalledWith('98');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field().props).toMatchObject({ maxLength: 10, keyboardType: 'phone-pad' });
  });
});
