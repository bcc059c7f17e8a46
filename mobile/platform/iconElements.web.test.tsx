/*
 * Renders an Svg around a Path and compares the resulting tree with the plain attributes a browser
 * element takes.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Path, Svg } from './iconElements.web';

const styles = StyleSheet.create({ spaced: { marginLeft: 4 } });

describe('the icon elements in the browser', () => {
  it('hand the browser plain attributes: a test id as data-testid and a style list as one object', () => {
    const { toJSON } = render(
      <Svg testID="icon" width={20} height={20} viewBox="0 0 24 24" strokeWidth={2} style={[styles.spaced, { opacity: 0.5 }]}>
        <Path d="M3 10h18" strokeLinecap="round" />
      </Svg>,
    );
    // The match ignores extra props, so the undefined data-testid and style on the path do no
    // harm.
    expect(toJSON()).toMatchObject({
      type: 'svg',
      props: { 'data-testid': 'icon', width: 20, height: 20, viewBox: '0 0 24 24', strokeWidth: 2, style: { marginLeft: 4, opacity: 0.5 } },
      children: [{ type: 'path', props: { d: 'M3 10h18', strokeLinecap: 'round' } }],
    });
  });
});
