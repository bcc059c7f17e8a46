/*
 * Checks the card's blur settings, its text, and that the card lies outside the backdrop it blurs.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';

import { CARD_BLUR_INTENSITY, MembershipCelebration } from './MembershipCelebration';

// Keeps the animations in JavaScript, since no native driver exists under Jest.
jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

describe('the celebration card', () => {
  it('is frosted glass: a dark blur of intensity 35 over the gradient, with the welcome inside it', () => {
    render(<MembershipCelebration onExplore={jest.fn()} membershipShowsLater={false} />);
    const card = screen.UNSAFE_getByType(BlurView);
    expect(CARD_BLUR_INTENSITY).toBe(35);
    expect(card.props).toMatchObject({ intensity: 35, tint: 'dark' });
    // On Android the blur needs the view behind it named; the card itself is not part of it.
    const backdrop = screen.UNSAFE_getByType(BlurTargetView);
    // The target is a ref, so it is read through current, which is filled once the backdrop has
    // mounted.
    expect(card.props.blurTarget.current).toBeTruthy();
    expect(screen.getByTestId('membership-celebration-card')).toHaveTextContent('Welcome to Membership!', { exact: false });
    // Searches the backdrop's whole subtree for the card.
    expect(backdrop.findAll((node: { props: { testID?: string } }) => node.props.testID === 'membership-celebration-card')).toHaveLength(0);
  });
});
