import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppProvider } from '../../app/AppContext';
import type { ChatListScreenProps } from './ChatListScreen';
import type { UserProfile } from '../../services/api/records';
import type { ApiRequestOptions, ApiResult } from '../../services/http';
import { appContextValue } from '../../testing/appContextValue';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { ChatListScreen } from './ChatListScreen';
import { ok } from '../../testing/multipartTestSupport';

export { formParts, ok, withDeviceFormData } from '../../testing/multipartTestSupport';

// Test support for the chat list: a stack to leave and regain focus, and a fake backend.

export const member: UserProfile = { id: 'me', fullName: 'Meera', photoUrl: '/me.png', membership: { status: 'active' } };

type Route = (options: ApiRequestOptions | undefined) => Promise<ApiResult<unknown>>;

export interface FakeBackend {
  rooms: jest.Mock<ReturnType<Route>, Parameters<Route>>;
  statuses: jest.Mock<ReturnType<Route>, Parameters<Route>>;
  publish: jest.Mock<ReturnType<Route>, Parameters<Route>>;
}


/** Routes apiRequest by path and method; each route answers with an empty list unless told otherwise. */
export function fakeBackend(request: jest.Mock): FakeBackend {
  const backend: FakeBackend = {
    rooms: jest.fn<ReturnType<Route>, Parameters<Route>>(async () => ok([])),
    statuses: jest.fn<ReturnType<Route>, Parameters<Route>>(async () => ok([])),
    publish: jest.fn<ReturnType<Route>, Parameters<Route>>(async () => ok({ success: true })),
  };
  request.mockImplementation(async (path: string, options?: ApiRequestOptions) => {
    if (path === '/api/chat/rooms') return backend.rooms(options);
    if (path === '/api/status') return options?.method === 'POST' ? backend.publish(options) : backend.statuses(options);
    return { ok: false, status: 404, error: 'Not found' };
  });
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
    <AppProvider value={appContextValue({ user: current.user })}>
      <CustomAlertProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="List">{() => <ChatListScreen {...current} />}</Stack.Screen>
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </CustomAlertProvider>
    </AppProvider>
  );
  const view = render(tree(props));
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
