import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { renderWithServerData } from '../../testing/queryWrapper';
import { View } from 'react-native';

import type { ChatListScreenProps } from './ChatListScreen';
import type { UserProfile } from '../../services/api/records';
import { fetchChatRooms } from '../../services/api/chatRooms';
import { fetchStatuses, postStatus } from '../../services/api/statuses';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { ChatListScreen } from './ChatListScreen';
import { ok } from '../../testing/multipartTestSupport';

export { formParts, ok, withDeviceFormData } from '../../testing/multipartTestSupport';

// Test support for the chat list: a stack to leave and regain focus, and a fake backend.

export const member: UserProfile = { id: 'me', fullName: 'Meera', photoUrl: '/me.png', membership: { status: 'active' } };

export interface FakeBackend {
  rooms: jest.Mock;
  statuses: jest.Mock;
  publish: jest.Mock;
}

/**
 * The chat list's resource calls, mocked by the test file (`fetchChatRooms`, `fetchStatuses`,
 * `postStatus`); each answers with an empty list or a success unless told otherwise.
 */
export function fakeBackend(): FakeBackend {
  const backend: FakeBackend = { rooms: fetchChatRooms as jest.Mock, statuses: fetchStatuses as jest.Mock, publish: postStatus as jest.Mock };
  backend.rooms.mockImplementation(async () => ok([]));
  backend.statuses.mockImplementation(async () => ok([]));
  backend.publish.mockImplementation(async () => ok({ success: true }));
  return backend;
}

/** A reply the test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const Stack = createNativeStackNavigator();

function Elsewhere() {
  return <View testID="elsewhere" />;
}

export function renderChatList(overrides: Partial<ChatListScreenProps> = {}) {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const props: ChatListScreenProps = {
    user: member,
    onChatPress: jest.fn(),
    onCreateGroup: jest.fn(),
    onCallLogsPress: jest.fn(),
    ...overrides,
  };
  const tree = (current: ChatListScreenProps) => (
    <CustomAlertProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="List">{() => <ChatListScreen {...current} />}</Stack.Screen>
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </CustomAlertProvider>
  );
  const view = renderWithServerData(tree(props));
  return {
    ...view,
    props,
    rerenderWith: (changes: Partial<ChatListScreenProps>) => view.rerender(tree({ ...props, ...changes })),
    /** Leaves the list for another screen and comes back, so it gains focus again. */
    refocus: async () => {
      await act(async () => navigation.navigate('Elsewhere'));
      await act(async () => navigation.goBack());
    },
  };
}
