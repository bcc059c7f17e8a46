/*
 * Pins the durations of the rising sparkles on the thank-you and celebration screens, by spying on
 * `Animated.timing` while random draws are held constant.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DonationThanks } from './DonationThanks';
import { DONATION_TEXTS } from './donationTexts';
import { MembershipCelebration } from './MembershipCelebration';

jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

type Timing = { toValue: number; duration: number };

// Every random draw at 0.5: rise times of 3250 ms (thank-you) and 4000 ms (celebration).
function sparkleTimings(screen: () => React.ReactElement) {
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  const timing = jest.spyOn(Animated, 'timing');
  // Mounting is enough, because the effect builds the timings at once; unmounting stops the loops.
  render(screen()).unmount();
  const calls = timing.mock.calls.map(([, config]) => config as Timing);
  // A sparkle's size and opacity: its peak, then back to 0; the first sparkle is enough.
  const rise = calls.find((c) => c.toValue < 0)!;
  // A sparkle's timings are built in the order rise, grow, shrink, fade in, fade out. The four
  // entries after the rise are therefore two for size and two for opacity, and reordering them in
  // `Sparkles` breaks this reading.
  const after = calls.slice(calls.indexOf(rise) + 1, calls.indexOf(rise) + 5);
  return { rise: rise.duration, size: [after[0].duration, after[1].duration], opacity: [after[2].duration, after[3].duration] };
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks gives `Math.random` and `Animated.timing` back before the next case spies on
// them again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sparkle timings', () => {
  it.each([
    ['the donation thank-you: fixed times', () => <DonationThanks amount={500} texts={DONATION_TEXTS.en} primary="#5c3b28" onBack={jest.fn()} />, { rise: 3250, size: [800, 1700], opacity: [400, 2100] }],
    ['the membership celebration: shares of the rise', () => <MembershipCelebration onExplore={jest.fn()} membershipShowsLater={false} />, { rise: 4000, size: [1000, 3000], opacity: [600, 3400] }],
  ])('%s', (_name, screen, expected) => {
    expect(sparkleTimings(screen)).toEqual(expected);
  });
});
