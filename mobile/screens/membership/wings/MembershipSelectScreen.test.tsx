/*
 * Renders the wing screen and drives it by test ids, checking that a choice is needed before
 * confirming and that closing is optional.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MembershipSelectScreen } from './MembershipSelectScreen';

const confirm = () => screen.getByTestId('wings-confirm');
/**
 * Takes the wing id from the mark's test id: 'wing-kesvin-selected' splits into 'wing', 'kesvin',
 * 'selected'. A wing id containing a hyphen would be cut short.
 */
const selected = () => screen.queryAllByTestId(/^wing-.*-selected$/).map((n) => String(n.props.testID).split('-')[1]);

describe('the wing selection', () => {
  it('shows the three wings; confirm waits for a choice, then opens that wing’s plans', () => {
    const onConfirm = jest.fn();
    render(<MembershipSelectScreen onConfirm={onConfirm} />);
    // The pattern is case-sensitive, so it finds the upper-case titles and not the mixed-case ones
    // beside them.
    expect(screen.getAllByText(/VELUNMARIKA$/).map((n) => n.props.children)).toEqual(['ORVANTHE VELUNMARIKA', 'KESVIN VELUNMARIKA', 'TULMERAND VELUNMARIKA']);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirm());
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('wing-kesvin'));
    expect(selected()).toEqual(['kesvin']);
    fireEvent.press(screen.getByTestId('wing-tulmerand'));
    // The second press shows that tapping a chosen card keeps it chosen rather than clearing it.
    fireEvent.press(screen.getByTestId('wing-tulmerand'));
    expect(selected()).toEqual(['tulmerand']);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith('tulmerand');
    expect(screen.queryByText(/via settings/)).toBeNull();
  });

  it('has a close button only when it can close', () => {
    const onBack = jest.fn();
    const { unmount } = render(<MembershipSelectScreen onBack={onBack} />);
    fireEvent.press(screen.getByTestId('wings-close'));
    expect(onBack).toHaveBeenCalled();
    unmount();
    render(<MembershipSelectScreen />);
    expect(screen.queryByTestId('wings-close')).toBeNull();
  });
});
