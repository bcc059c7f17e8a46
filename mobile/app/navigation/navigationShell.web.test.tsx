/**
 * @jest-environment jsdom
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationShell } from './navigationShell.web';

// The jsdom window is shared by the cases of this file, so address and title are put back, or the
// next case would start from "/sign-in".
afterEach(() => {
  window.history.replaceState(null, '', '/');
  document.title = '';
});

describe('the browser shell while signed out', () => {
  it.each([
    ['the start page', '/'],
    ['an address behind sign-in', '/cases'],
    ['an address with a query and a fragment', '/chats/room/r1?from=push#top'],
    ['the sign-in address itself', '/sign-in'],
  ])('draws the sign-in screen alone and says sign-in in place of %s', (_name, address) => {
    // The state object marks the history entry, to show later that rewriting the address carries
    // it over.
    window.history.replaceState({ kept: true }, '', address);
    const before = window.history.length;
    render(<NavigationShell signedIn={false} signIn={<Text>sign-in form</Text>} />);
    expect(screen.getByText('sign-in form')).toBeTruthy();
    // Path, query and fragment are joined, so a leftover "?from=push" or "#top" fails the
    // comparison too.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/sign-in');
    expect(document.title).toBe('Login');
    // Replaced, not pushed: Back leaves the app as it did from the navigator's sign-in route.
    expect(window.history.length).toBe(before);
    expect(window.history.state).toEqual({ kept: true });
  });
});
