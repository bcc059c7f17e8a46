/*
 * Renders the group form inside the alert provider and checks three outputs: the body handed to
 * createRoom, the dialog on screen and the calls to onBack. The request is a mock, so each test
 * decides the reply by setting it before the press that sends. Fake timers run throughout because
 * the expected room id contains the current time. The mock and the clock are shared between tests
 * and prepared in the setup, and show has to run before the helpers that look up elements.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../services/api/records';
import { createRoom, type RoomCreation } from '../../services/api/chatRooms';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { CreateGroupScreen } from './CreateGroupScreen';

// Only createRoom is replaced; spreading the real module keeps its other exports working for
// whatever imports them.
jest.mock('../../services/api/chatRooms', () => ({ ...jest.requireActual('../../services/api/chatRooms'), createRoom: jest.fn() }));
jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

const request = jest.mocked(createRoom);
const me: UserProfile = { id: 'u1', membership: { status: 'active' } };
// Later than any real clock reading, so each test controls the group id.
const NOW = 4_000_000_000_000;
let clock = NOW;

beforeEach(() => {
  jest.useFakeTimers();
  // The clock moves on by a second per test and is not reset, so ids made at clock or clock + 5 in
  // one test do not recur in the next.
  clock += 1000;
  jest.setSystemTime(clock);
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so the default reply is set again
  // after a test that replaced it.
  request.mockResolvedValue({ kind: 'created' });
});
afterEach(() => {
  // Pending timers are run inside act while the fake clock is still installed; after the switch to
  // real timers they could no longer be flushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * An explicit null renders without a member, while leaving the argument out gives the default,
 * since defaults apply to undefined only.
 */
function show(user: UserProfile | null = me) {
  const onBack = jest.fn();
  render(
    <CustomAlertProvider>
      <CreateGroupScreen user={user} onBack={onBack} />
    </CustomAlertProvider>,
  );
  return { onBack };
}

const typeSubject = (text: string) => fireEvent.changeText(screen.getByTestId('group-subject'), text);
// Braces: the press returns the handler's promise, which act would wait for.
const forge = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('group-forge'));
  });
const dialog = () => screen.getByTestId('alert-dialog');
/**
 * Looks at the first call only; a test that sends twice reads the mock's calls itself.
 */
const sentBody = () => request.mock.calls[0][0];

describe('CreateGroupScreen validation', () => {
  it.each(['', '   '])('a subject of %p is refused without a request', async (subject) => {
    show();
    typeSubject(subject);
    await forge();
    // Title and message stand without a gap because the matcher joins the text of the nested
    // nodes.
    expect(dialog()).toHaveTextContent('Validation ErrorPlease enter a group subject.', { exact: false });
    expect(request).not.toHaveBeenCalled();
  });

  it('accepts at most 25 characters and counts them', () => {
    show();
    // The cap is checked as a prop because fireEvent.changeText would deliver a longer text
    // unhindered.
    expect(screen.getByTestId('group-subject').props.maxLength).toBe(25);
    typeSubject('Relief');
    expect(screen.getByText('6/25')).toBeOnTheScreen();
  });
});

describe('CreateGroupScreen creating', () => {
  it('sends the trimmed subject with the chosen emblem and quotes the subject as typed', async () => {
    const { onBack } = show();
    typeSubject('  Relief Wing ');
    fireEvent.press(screen.getByTestId('emblem-Scale'));
    expect(screen.getByText('ACTIVE EMBLEM: SCALE')).toBeOnTheScreen();
    // The switch and the permission choices are for show only.
    fireEvent(screen.getByTestId('group-mega-switch'), 'valueChange', false);
    ['adminsOnly', 'approval', 'memberList'].forEach((key) => fireEvent.press(screen.getByTestId(`permission-${key}`)));
    await forge();

    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][1]).toBe('Failed to create group.');
    // toStrictEqual fails on an extra key, even one set to undefined, so a switch or permission
    // value that slipped into the body would show here.
    expect(sentBody()).toStrictEqual({ id: `room-${clock}`, name: 'Relief Wing', type: 'group', iconName: 'Scale', memberIds: ['u1'] });
    expect(dialog()).toHaveTextContent('Success', { exact: false });
    // The default normalizer trims and collapses whitespace, which would hide the doubled space
    // inside the quotes.
    const asTyped = (text: string) => text;
    expect(screen.getByText('Community group "  Relief Wing " created successfully!', { normalizer: asTyped })).toBeOnTheScreen();

    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    act(() => jest.advanceTimersByTime(200));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a member', me, ['u1']],
    ['no member', null, ['USER-001']],
  ])('with %s and untouched emblems sends "Users" and the creator alone', async (_label, user, memberIds) => {
    show(user);
    typeSubject('Coordination');
    await forge();
    expect(sentBody()).toEqual(expect.objectContaining({ iconName: 'Users', memberIds }));
  });

  it('two groups in a row get different ids', async () => {
    show();
    typeSubject('Wing');
    await forge();
    act(() => jest.advanceTimersByTime(5));
    // The first success leaves the subject filled in, so this press sends again without retyping.
    await forge();
    const ids = request.mock.calls.map(([room]) => room.id);
    expect(ids).toEqual([`room-${clock}`, `room-${clock + 5}`]);
  });

  it('shows the loading state and takes no second press while sending', async () => {
    let answer: (creation: RoomCreation) => void = () => undefined;
    // Keeps the resolver outside the promise, so the request stays open until the test calls
    // answer.
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    typeSubject('Wing');
    await forge();
    // The button's title disappears while it is loading, so its absence stands for the loading
    // state.
    expect(screen.queryByText('FORGE COMMUNITY GROUP')).toBeNull();
    await forge();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer({ kind: 'created' }));
    expect(screen.getByText('FORGE COMMUNITY GROUP')).toBeOnTheScreen();
  });
});

describe('CreateGroupScreen failures', () => {
  it.each([
    ['a refusal shows the reason', { kind: 'refused', error: 'A group with that name exists' }, 'ErrorA group with that name exists', null],
    ['no reply is a network error', { kind: 'unreachable', error: 'Network request failed' }, 'Network ErrorFailed to connect to the server.', 'Error forging group:'],
  ] as const)('%s and keeps the input', async (_label, reply, shown, logPrefix) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    request.mockResolvedValue(reply);
    const { onBack } = show();
    typeSubject('Legal Desk');
    await forge();
    expect(dialog()).toHaveTextContent(shown, { exact: false });
    expect(screen.getByTestId('group-subject').props.value).toBe('Legal Desk');
    expect(screen.getByText('FORGE COMMUNITY GROUP')).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
    // An unreachable server is logged with its technical error; a refusal is an ordinary answer
    // and must leave the console untouched.
    if (logPrefix) expect(logged).toHaveBeenCalledWith(logPrefix, 'Network request failed');
    else expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('CreateGroupScreen header', () => {
  it('the back chevron leaves without sending', async () => {
    const { onBack } = show();
    fireEvent.press(screen.getByTestId('create-group-back'));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(request).not.toHaveBeenCalled();
  });
});
