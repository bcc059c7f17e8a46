/*
 * Renders the button and the pressable surface under it, and checks the flattened styles, the
 * drawn children and the haptic calls. Colour cases run with and without the theme provider to
 * show which variants follow the theme. Animations run on fake timers, so the press scale is read
 * after moving the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { selectionHaptic } from '../platform/haptics';
import { Button, type ButtonVariant } from './Button';
import { Pressable } from './Pressable';
import { textStyles } from './tokens';
import { defaultThemeColors } from './themeColors';
import { UiThemeProvider } from './UiTheme';

// Run animations in JavaScript so the test can observe their values.
jest.mock('../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
// Mocked haptics let the tests count ticks without a device.
jest.mock('../platform/haptics', () => ({
  selectionHaptic: jest.fn(),
  notificationHaptic: jest.fn(),
  mediumImpactHaptic: jest.fn(),
}));

/**
 * Differs from the static primary colour, so a match proves that the colour came from the
 * provider.
 */
const THEMED = '#123456';
/**
 * The style prop is a nested array; flattening gives the values that win.
 */
const surface = () => StyleSheet.flatten(screen.getByTestId('button').props.style);
const withTheme = (element: React.ReactElement) => (
  <UiThemeProvider value={{ ...defaultThemeColors, primaryColor: THEMED }}>{element}</UiThemeProvider>
);

// The haptic mocks are shared by the whole module, so counts left from one test would break the
// next one's checks.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Button colours', () => {
  // Columns are variant, inside a provider, background and text colour. Secondary and danger keep
  // static colours even under the provider.
  const cases: [ButtonVariant, boolean, string, string][] = [
    ['primary', true, THEMED, '#FFFFFF'],
    ['primary', false, '#5c3b28', '#FFFFFF'],
    ['ghost', true, 'transparent', THEMED],
    ['ghost', false, 'transparent', '#5c3b28'],
    ['secondary', true, '#FFFFFF', '#1C1C24'],
    ['danger', true, '#9f6746', '#FFFFFF'],
  ];
  it.each(cases)('%s inside a provider: %p', (variant, insideProvider, background, text) => {
    const button = <Button testID="button" title="Go" variant={variant} />;
    render(insideProvider ? withTheme(button) : button);
    expect(surface().backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
  });

  // The button picks its colour with ||, so an empty string falls back just as a missing provider
  // does.
  it('an empty theme colour keeps the static one', () => {
    render(
      <UiThemeProvider value={{ ...defaultThemeColors, primaryColor: '' }}>
        <Button testID="button" title="Go" />
      </UiThemeProvider>,
    );
    expect(surface().backgroundColor).toBe('#5c3b28');
  });

  // toMatchObject checks only the listed keys: ghost and secondary are checked for opacity alone,
  // primary for its themed background too.
  it.each([
    ['primary', { backgroundColor: THEMED, opacity: 0.5 }],
    ['ghost', { opacity: 0.4 }],
    ['secondary', { opacity: 0.5 }],
  ] as const)('disabled %s keeps its colour and dims', (variant, look) => {
    render(withTheme(<Button testID="button" title="Go" variant={variant} disabled />));
    expect(surface()).toMatchObject(look);
  });
});

describe('Button layout and state', () => {
  // Only 'lg' is taller; 'sm' is no lower than 'md', and the label style is the same for all
  // three.
  it.each([['lg', 56], ['md', 48], ['sm', 48]])('size %p is %p points high', (size, height) => {
    render(<Button testID="button" title="Go" size={size} />);
    expect(surface().height).toBe(height);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject(textStyles.labelLg);
  });

  it('draws leftIcon over icon, and the right icon', () => {
    render(<Button title="Go" leftIcon={<Text>L</Text>} icon={<Text>I</Text>} rightIcon={<Text>R</Text>} />);
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.queryByText('I')).toBeNull();
    expect(screen.getByText('R')).toBeTruthy();
  });

  // No Text is drawn for an empty title, so the icon's own text is the whole content.
  it('an empty title with an icon draws the icon alone', () => {
    render(<Button testID="button" title="" icon={<Text>spin</Text>} />);
    expect(screen.getByText('spin')).toBeTruthy();
    expect(screen.getByTestId('button')).toHaveTextContent('spin', { exact: true });
  });

  // Loading counts as disabled, so both states must block the press in the same way.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('a %s button ignores presses and plays no haptic', (_name, state) => {
    const onPress = jest.fn();
    render(<Button testID="button" title="Go" icon={<Text>I</Text>} onPress={onPress} {...state} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(selectionHaptic).not.toHaveBeenCalled();
    expect(screen.getByTestId('button')).toBeDisabled();
  });

  it('a loading button shows a spinner instead of title and icons', () => {
    render(<Button testID="button" title="Go" icon={<Text>I</Text>} loading />);
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.queryByText('I')).toBeNull();
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
  });

  // fireEvent.press calls just the press handler, so pressIn is raised separately; one haptic is
  // expected for the two together.
  it('presses and ticks when enabled', () => {
    const onPress = jest.fn();
    render(<Button testID="button" title="Go" onPress={onPress} />);
    fireEvent(screen.getByTestId('button'), 'pressIn');
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });
});

describe('Pressable', () => {
  // Reads the first transform entry, so the scale must stay there for these tests to work.
  const scaleOf = () => StyleSheet.flatten(screen.getByTestId('surface').props.style).transform[0].scale;

  it('stays shrunk while held and springs back when released', () => {
    render(<Pressable testID="surface" onPress={() => undefined}><Text>x</Text></Pressable>);
    fireEvent(screen.getByTestId('surface'), 'pressIn');
    // Two seconds of fake time let the animation settle; two digits of precision accept a
    // difference below 0.005.
    act(() => jest.advanceTimersByTime(2000));
    expect(scaleOf()).toBeCloseTo(0.97, 2);
    fireEvent(screen.getByTestId('surface'), 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    expect(scaleOf()).toBeCloseTo(1, 2);
  });

  it('noHaptics presses without a tick', () => {
    const onLongPress = jest.fn();
    render(<Pressable testID="surface" noHaptics onLongPress={onLongPress}><Text>x</Text></Pressable>);
    fireEvent(screen.getByTestId('surface'), 'pressIn');
    fireEvent(screen.getByTestId('surface'), 'longPress');
    expect(selectionHaptic).not.toHaveBeenCalled();
    expect(onLongPress).toHaveBeenCalled();
  });

  // Style arrays replace a transform whole and do not merge it, so the caller's rotation is lost
  // and the resting scale of 1 remains.
  it('the press scale replaces a transform in the caller style', () => {
    render(<Pressable testID="surface" style={{ transform: [{ rotate: '45deg' }] }}><Text>x</Text></Pressable>);
    expect(StyleSheet.flatten(screen.getByTestId('surface').props.style).transform).toHaveLength(1);
    expect(scaleOf()).toBe(1);
  });
});
