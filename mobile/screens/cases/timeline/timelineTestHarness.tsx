import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { renderWithServerData } from '../../../testing/queryWrapper';
import { View } from 'react-native';

import type { CaseTimelineScreenProps } from './CaseTimelineScreen';
import { fetchUserCases, type CaseListResult, type GrievanceCase } from '../../../services/api/cases';
import { createRoom, fetchChatRooms } from '../../../services/api/chatRooms';
import type { ChatRoom, UserProfile } from '../../../services/api/records';
import type { ApiResult } from '../../../services/http';
import { CustomAlertProvider } from '../../../ui/CustomAlert';
import { CaseTimelineScreen } from './CaseTimelineScreen';

// Test support for the case timeline: a stack to leave and regain focus, and the
// resource calls it makes, answered by the test. Each test file mocks
// `services/api/cases` (fetchUserCases) and `services/api/chatRooms`
// (fetchChatRooms, createRoom) before using it.

export const member: UserProfile = { id: 'u1', fullName: 'Meera', membership: { status: 'active' } };

export const loaded = (cases: GrievanceCase[]): CaseListResult => ({ kind: 'loaded', cases });
export const casesRefused: CaseListResult = { kind: 'refused', error: 'Server busy' };
export const casesFailed: CaseListResult = { kind: 'failed', error: 'Network request failed' };

export const rooms = (list: ChatRoom[]): ApiResult<ChatRoom[]> => ({ ok: true, status: 200, data: list });
export const roomsRefused: ApiResult<ChatRoom[]> = { ok: false, status: 500, error: 'Server busy' };
export const roomsOffline: ApiResult<ChatRoom[]> = { ok: false, status: 0, error: 'Network request failed' };

export const caseRecord = (overrides: Partial<GrievanceCase> = {}): GrievanceCase => ({
  id: 'case-0001-aaaa',
  title: 'Land record altered',
  category: 'Land',
  status: 'reviewing',
  createdAt: '2026-03-04T10:00:00Z',
  ...overrides,
});

export interface FakeBackend {
  cases: jest.MockedFunction<typeof fetchUserCases>;
  rooms: jest.MockedFunction<typeof fetchChatRooms>;
  createRoom: jest.MockedFunction<typeof createRoom>;
}

/** No cases, no rooms, and a room created as asked, until a test says otherwise. */
export function fakeBackend(): FakeBackend {
  const backend: FakeBackend = { cases: jest.mocked(fetchUserCases), rooms: jest.mocked(fetchChatRooms), createRoom: jest.mocked(createRoom) };
  backend.cases.mockResolvedValue(loaded([]));
  backend.rooms.mockResolvedValue(rooms([]));
  // The server answers the room as the caller's list shows it: a direct room names the partner.
  backend.createRoom.mockImplementation(async (room) => ({
    kind: 'created',
    room: { id: room.id, name: room.name, type: room.type, partnerId: room.memberIds?.find((id) => id !== member.id), unread: 0 },
  }));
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
  const props: CaseTimelineScreenProps = { user: member, onBack: jest.fn(), onSubscribePress: jest.fn(), ...overrides };
  const view = renderWithServerData(
    <CustomAlertProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Cases">{() => <CaseTimelineScreen {...props} />}</Stack.Screen>
          <Stack.Screen name="Elsewhere">{() => <View testID="elsewhere" />}</Stack.Screen>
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
