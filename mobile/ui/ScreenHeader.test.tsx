/*
 * Tests the page header through rendered output: presses reach the callbacks, labels name the way
 * back, and colours come from the theme context or the static palette. Each case mounts
 * ScreenHeader and reads the tree through the shared screen queries. The colour case mounts one
 * element twice, first without a provider and then inside one, so only the context differs between
 * the two sets of expectations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Search from 'lucide-react-native/icons/search';
import { StyleSheet } from 'react-native';

import { HeaderAction, ScreenHeader } from './ScreenHeader';
import { colors } from './tokens';
import { defaultThemeColors } from './themeColors';
import { UiThemeProvider } from './UiTheme';

// Jest lifts this call above the imports, so the header's modules load with the stub and a press
// triggers no real vibration.
jest.mock('../platform/haptics', () => ({ selectionHaptic: jest.fn() }));

/**
 * The header passes its style as an array that may hold null entries; flattening merges it into
 * one object, later entries winning, which toMatchObject can then compare.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ScreenHeader', () => {
  it('goes back, and shows the subtitle in capitals beside the right-side actions', () => {
    const onBack = jest.fn();
    const onSearch = jest.fn();
    render(
      <ScreenHeader
        title="Select contact"
        subtitle="Find members"
        onBack={onBack}
        backTestID="back"
        right={<HeaderAction icon={Search} onPress={onSearch} accessibilityLabel="Search" testID="search" />}
      />,
    );
    fireEvent.press(screen.getByTestId('back'));
    fireEvent.press(screen.getByLabelText('Search'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Select contact')).toBeTruthy();
    expect(screen.getByText('FIND MEMBERS')).toBeTruthy();
  });

  it('has no way back without onBack, and names a closing page\'s way back "Close"', () => {
    const { rerender } = render(<ScreenHeader title="Vault" />);
    // With neither onBack nor centred, the left slot renders null. The query form is needed here
    // because getByLabelText would throw instead of returning null.
    expect(screen.queryByLabelText('Back')).toBeNull();
    rerender(<ScreenHeader title="Vault" onBack={jest.fn()} backLabel="Close" />);
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });

  it('draws its band and framed actions in the colours the shell provides, the static ones outside', () => {
    const header = (
      <ScreenHeader title="Billing" onBack={jest.fn()} banded testID="header" right={<HeaderAction icon={Search} onPress={jest.fn()} accessibilityLabel="Search" testID="action" />} />
    );
    const plain = render(header);
    // Without a provider useUiTheme returns null, so each colour falls through to the static
    // tokens.
    expect(styleOf('header')).toMatchObject({ backgroundColor: colors.surface.elevated, borderBottomColor: colors.border.subtle });
    plain.unmount();
    // The spread supplies the remaining keys ThemeColors requires. The three overrides occur in
    // neither palette, so a match proves the value came through the context.
    render(<UiThemeProvider value={{ ...defaultThemeColors, cardBg: '#101010', borderSubtle: '#202020', textPrimary: '#303030' }}>{header}</UiThemeProvider>);
    expect(styleOf('header')).toMatchObject({ backgroundColor: '#101010', borderBottomColor: '#202020' });
    expect(styleOf('action')).toMatchObject({ backgroundColor: '#101010', borderColor: '#202020' });
    expect(StyleSheet.flatten(screen.getByText('Billing').props.style).color).toBe('#303030');
  });
});
