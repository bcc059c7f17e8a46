/*
 * Checks the path from a case's chat buttons to `onChatPress`: the membership gate, the room list
 * lookup, the creation of a missing room and the check of the room that comes back. Each test sets
 * the answers of the shared fake backend first, then opens a case and presses a button.
 * `onChatPress` is the one sign that a chat was opened, so the failure tests assert that it was
 * not called.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../../services/api/records';
import { generateDeterministicRoomId } from '../../../services/directRoom';
import { STAFF_CHAT_MISMATCH } from './useStaffChat';
import { caseRecord, fakeBackend, loaded, member, renderTimeline, rooms, roomsOffline, roomsRefused, type FakeBackend } from './timelineTestHarness';

jest.mock('../../../services/api/cases', () => ({ ...jest.requireActual('../../../services/api/cases'), fetchUserCases: jest.fn() }));
jest.mock('../../../services/api/chatRooms', () => ({ ...jest.requireActual('../../../services/api/chatRooms'), fetchChatRooms: jest.fn(), createRoom: jest.fn() }));
jest.mock('../../../platform/audioPlayback', () => ({ loadSound: jest.fn(), setPlaybackAudioMode: jest.fn() }));
jest.mock('../../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(), openWithSystem: jest.fn() }));

let backend: FakeBackend;

const assigned = caseRecord({ id: 'c-assigned', assignedTo: 'STAFF-7', assignedName: 'Officer Rao' });
const unassigned = caseRecord({ id: 'c-open' });
/**
 * Expected ids come from the same generator as the app's direct rooms, built from the member "u1"
 * and the partner, so the tests don't depend on the id's format.
 */
const staffRoomId = generateDeterministicRoomId('u1', 'STAFF-7');
const supportRoomId = generateDeterministicRoomId('u1', 'ADMIN-001');

beforeEach(() => {
  // Clears the recorded calls between tests; the "not called" checks would otherwise see calls
  // made by earlier ones. The default answers are then set again by `fakeBackend`.
  jest.clearAllMocks();
  backend = fakeBackend();
  backend.cases.mockResolvedValue(loaded([assigned, unassigned]));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openCase(caseId: string, user: UserProfile = member) {
  // `initialCaseId` opens the detail without a press on the list. `onChatPress` is passed here
  // because the defaults of `renderTimeline` leave it out.
  const rendered = renderTimeline({ user, initialCaseId: caseId, onChatPress: jest.fn() });
  await screen.findByTestId('case-detail');
  return rendered;
}

describe('chat with staff', () => {
  it.each([
    ['the message button', 'case-investigator-chat'],
    ['"CHAT WITH STAFF"', 'case-chat-staff'],
  ])('%s creates the missing room and opens it with the staff member as partner', async (_label, control) => {
    const { props } = await openCase('c-assigned');
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(props.onChatPress).toHaveBeenCalledTimes(1));
    expect(backend.rooms).toHaveBeenCalledWith('u1');
    // This matcher treats a property set to undefined as absent, so the key list is compared
    // separately below to catch an extra member.
    expect(backend.createRoom).toHaveBeenCalledWith(
      { id: staffRoomId, name: 'Officer Rao', type: 'individual', iconName: 'User', memberIds: ['u1', 'STAFF-7'] },
      expect.any(String),
    );
    // Exactly these members, in this order.
    expect(Object.keys(backend.createRoom.mock.calls[0][0])).toEqual(['id', 'name', 'type', 'iconName', 'memberIds']);
    // The partner comes from the fake server's answer, which names the first member id other than
    // "u1", here "STAFF-7".
    expect(props.onChatPress).toHaveBeenCalledWith(expect.objectContaining({ id: staffRoomId, partnerId: 'STAFF-7', type: 'individual' }));
  });

  it('hands over a listed room as the backend lists it, without creating it again', async () => {
    const listed = { id: staffRoomId, name: 'Earlier name', type: 'individual' as const, partnerId: 'STAFF-7', lastMsg: 'AB' };
    // The match comes second in the list, and its name differs from the case's "Officer Rao", so a
    // room rebuilt from the case would fail the check.
    backend.rooms.mockResolvedValue(rooms([{ id: 'other', type: 'group' }, listed]));
    const { props } = await openCase('c-assigned');
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    await waitFor(() => expect(props.onChatPress).toHaveBeenCalledWith(listed));
    expect(backend.createRoom).not.toHaveBeenCalled();
  });

  it('a case without staff reaches the support desk, also when the room list is refused', async () => {
    // A refused list is not the end of the attempt: the default creation answer still applies, and
    // the room it returns is opened.
    backend.rooms.mockResolvedValue(roomsRefused);
    const { props } = await openCase('c-open');
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    await waitFor(() => expect(props.onChatPress).toHaveBeenCalledTimes(1));
    expect(props.onChatPress).toHaveBeenCalledWith(expect.objectContaining({ id: supportRoomId, name: 'Velunmarika Support', partnerId: 'ADMIN-001' }));
  });

  // The first two rows spoil the room list, the last two the creation answer. A matching id is not
  // enough: the room must be individual and name "STAFF-7" as partner, so "u9" is turned down.
  it.each([
    ['listed as a group', () => backend.rooms.mockResolvedValue(rooms([{ id: staffRoomId, name: 'Support', type: 'group', members: 2 }]))],
    ['listed with another partner', () => backend.rooms.mockResolvedValue(rooms([{ id: staffRoomId, name: 'Support', type: 'individual', partnerId: 'u9' }]))],
    ['answered as a group on creation', () => backend.createRoom.mockResolvedValue({ kind: 'created', room: { id: staffRoomId, type: 'group' } })],
    ['answered without a room', () => backend.createRoom.mockResolvedValue({ kind: 'created' })],
  ])('a room under the staff chat’s id that is %s is never opened', async (_label, arrange) => {
    // The rows hold functions because the table is built before `beforeEach` runs, when `backend`
    // is still undefined. Calling them here also lets their answers replace the defaults.
    arrange();
    const { props } = await openCase('c-assigned');
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    await screen.findByText(STAFF_CHAT_MISMATCH);
    expect(props.onChatPress).not.toHaveBeenCalled();
  });

  it('a refused room creation shows an alert and opens nothing', async () => {
    // The server's own refusal text is what the alert must show, unlike the fixed mismatch text
    // above.
    backend.createRoom.mockResolvedValue({ kind: 'refused', error: 'Chat is closed for this case' });
    const { props } = await openCase('c-assigned');
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    await screen.findByText('Chat is closed for this case');
    expect(props.onChatPress).not.toHaveBeenCalled();
  });

  it('an unreachable server is only logged', async () => {
    backend.rooms.mockResolvedValue(roomsOffline);
    backend.createRoom.mockResolvedValue({ kind: 'unreachable', error: 'Network request failed' });
    const { props } = await openCase('c-assigned');
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    // Waiting for the log entry shows that the attempt has already failed by the time the next
    // line checks that nothing was opened.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to bridge chat with investigator:', 'Network request failed'));
    expect(props.onChatPress).not.toHaveBeenCalled();
  });

  // The status is compared exactly: "active" passes, while "Active" is treated like a missing
  // membership.
  it.each<[string, UserProfile]>([
    ['an expired membership', { id: 'u1', membership: { status: 'expired' } }],
    ['"Active" with a capital', { id: 'u1', membership: { status: 'Active' } }],
    ['no membership', { id: 'u1' }],
  ])('with %s, the notice leads to the plans and nothing is requested', async (_label, user) => {
    const { props } = await openCase('c-assigned', user);
    fireEvent.press(screen.getByTestId('case-chat-staff'));
    expect(await screen.findByText('ಸದಸ್ಯರಿಗೆ ಮಾತ್ರ (For Members Only)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ಸದಸ್ಯರಾಗಿ (Become Member)'));
    await waitFor(() => expect(props.onSubscribePress).toHaveBeenCalledTimes(1));
    // The gate must come before any request, so even the harmless room list may not be fetched.
    expect(backend.rooms).not.toHaveBeenCalled();
    expect(backend.createRoom).not.toHaveBeenCalled();
    expect(props.onChatPress).not.toHaveBeenCalled();
  });
});
