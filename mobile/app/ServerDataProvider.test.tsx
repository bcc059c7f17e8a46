/*
 * Checks when cached server data survives and when it is emptied, by rendering the real provider
 * and swapping the user in the app context. A probe component inside the provider hands out its
 * query client, so entries can be written and looked up after each rerender.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import type { UserProfile } from '../services/api/records';
import { AppProvider, type AppContextValue } from './AppContext';
import { ServerDataProvider } from './ServerDataProvider';

jest.mock('../services/SocketService', () => require('../testing/mockSocketService'));

let held: QueryClient | null = null;
function HoldClient() {
  held = useQueryClient();
  return null;
}

// The provider reads only the member from the shell's state.
const shellWith = (user: UserProfile | null) => ({ user }) as unknown as AppContextValue;

const tree = (user: UserProfile | null) => (
  <AppProvider value={shellWith(user)}>
    <ServerDataProvider>
      <HoldClient />
    </ServerDataProvider>
  </AppProvider>
);

describe('the cache of server data', () => {
  it('keeps its data for a new record of the same member, and starts empty for another member or none', () => {
    const view = render(tree({ id: 'm1' }));
    held!.setQueryData(['cases', 'm1'], ['a case']);
    view.rerender(tree({ id: 'm1', fullName: 'Asha' }));
    expect(held!.getQueryData(['cases', 'm1'])).toEqual(['a case']);

    // The id goes from m1 to m2, which makes the provider clear its client; rerender runs inside
    // act, so that effect has finished before the next line.
    view.rerender(tree({ id: 'm2' }));
    expect(held!.getQueryData(['cases', 'm1'])).toBeUndefined();

    held!.setQueryData(['cases', 'm2'], ['another case']);
    view.rerender(tree(null));
    expect(held!.getQueryData(['cases', 'm2'])).toBeUndefined();
    view.unmount();
  });
});
