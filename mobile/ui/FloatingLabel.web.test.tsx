/*
 * Checks the browser's label through its flattened style alone, since the CSS transition leaves no
 * timers to advance: where it sits, whether its transform steps match, and when the background
 * switches.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FloatingLabel } from './FloatingLabel.web';
import { RESTING_BACKGROUND, RISEN_BACKGROUND } from './floatingLabelLook';

const look = () => StyleSheet.flatten(screen.getByTestId('label').props.style) as Record<string, unknown> & { transform: Record<string, number>[] };
const draw = (raised: boolean, besideIcon: boolean) => render(<FloatingLabel testID="label" label="Phone" raised={raised} besideIcon={besideIcon} color="#000" />);

describe('the field label in the browser', () => {
  it.each([
    [false, false, { translateY: 0, scale: 1 }],
    [true, false, { translateY: -28, scale: 0.85 }],
    [false, true, { translateY: 0, translateX: 24, scale: 1 }],
    [true, true, { translateY: -28, translateX: 0, scale: 0.85 }],
  ])('raised %p beside an icon %p sits at %p', (raised, besideIcon, place) => {
    draw(raised, besideIcon);
    // Merging the steps into one object loses their order, which the next test covers. An
    // unexpected translateX without an icon still fails here.
    expect(Object.assign({}, ...look().transform)).toEqual(place);
  });

  // The browser eases a transform only between lists of the same steps in the same order.
  it.each([false, true])('beside an icon %p, resting and risen name the same steps', (besideIcon) => {
    // Each call renders afresh and screen follows the latest render, so the two lists come from
    // separate labels.
    const steps = (raised: boolean) => {
      draw(raised, besideIcon);
      return look().transform.map((step) => Object.keys(step)[0]);
    };
    expect(steps(false)).toEqual(steps(true));
  });

  // With a 150 ms move, rising gives 150 × 0.106 = 15.9, rounded to 16, and lowering gives 150 ×
  // 0.553 = 82.95, rounded to 83.
  it.each([
    [true, RISEN_BACKGROUND, '16ms'],
    [false, RESTING_BACKGROUND, '83ms'],
  ])('raised %p: the background is %s, switched %s in, where the phone switches it', (raised, background, delay) => {
    draw(raised, false);
    expect(look().backgroundColor).toBe(background);
    expect(look().transitionDelay).toBe(`0ms, ${delay}`);
  });
});
