import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import type { CaseTimelineScreenProps } from './CaseTimelineScreen';
import type { UserProfile } from '../../../services/api/records';
import type { ApiRequestOptions, ApiResult } from '../../../services/http';
import { CustomAlertProvider } from '../../../ui/CustomAlert';
import type { GrievanceCase } from '../../../services/api/cases';
import { CaseTimelineScreen } from './CaseTimelineScreen';

// Test support for the case timeline: a stack to leave and regain focus, and a fake backend.

export const member: UserProfile = { id: 'u1', fullName: 'Meera', membership: { status: 'active' } };

export const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
export const refused = (status = 500): ApiResult<unknown> => ({ ok: false, status, error: 'Server busy' });
export const offline: ApiResult<unknown> = { ok: false, status: 0, error: 'Network request failed' };

export const caseRecord = (overrides: Partial<GrievanceCase> = {}): GrievanceCase => ({
  id: 'case-0001-aaaa',
  title: 'Land record altered',
  category: 'Land',
  status: 'reviewing',
  createdAt: '2026-03-04T10:00:00Z',
  ...overrides,
});

type Route = (options: ApiRequestOptions | undefined) => Promise<ApiResult<unknown>>;
type RouteMock = jest.Mock<ReturnType<Route>, Parameters<Route>>;

export interface FakeBackend {
  cases: RouteMock;
  rooms: RouteMock;
  createRoom: RouteMock;
}

export function fakeBackend(request: jest.Mock): FakeBackend {
  const backend: FakeBackend = {
    cases: jest.fn<ReturnType<Route>, Parameters<Route>>(async () => ok([])),
    rooms: jest.fn<ReturnType<Route>, Parameters<Route>>(async () => ok([])),
    // The server answers the room as the caller's list shows it: a direct room names the partner.
    createRoom: jest.fn<ReturnType<Route>, Parameters<Route>>(async (options) => {
      const body = (options?.body ?? {}) as { id?: string; name?: string; type?: string; partnerId?: string };
      return ok({ success: true, created: true, room: { id: body.id, name: body.name, type: body.type, partnerId: body.partnerId, unread: 0 } });
    }),
  };
  request.mockImplementation(async (path: string, options?: ApiRequestOptions) => {
    if (path === '/api/cases') return backend.cases(options);
    if (path === '/api/chat/rooms') return options?.method === 'POST' ? backend.createRoom(options) : backend.rooms(options);
    return { ok: false, status: 404, error: 'Not found' };
  });
  return backend;
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Stack = createNativeStackNavigator();

export function renderTimeline(overrides: Partial<CaseTimelineScreenProps> = {}) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const props: CaseTimelineScreenProps = { user: member, onBack: jest.fn(), ...overrides };
  const view = render(
    <CustomAlertProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Cases">{() => <CaseTimelineScreen {...props} />}</Stack.Screen>
          <Stack.Screen name="Elsewhere">{() => <View testID="elsewhere" />}</Stack.Screen>
          <Stack.Screen name="Subscription">{() => <View testID="subscription" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </CustomAlertProvider>,
  );
  return {
    props,
    view,
    navigation,
    /** Leaves the screen for another and comes back, so it gains focus again. */
    refocus: async () => {
      await act(async () => navigation.navigate('Elsewhere'));
      await act(async () => navigation.goBack());
    },
  };
}
