/*
 * Checks the notification screen against four mocked server calls: cases, chat rooms and notices
 * are read to build one feed, and a fourth call marks a notice as read. The mocks answer from the
 * shared replies object and log each read, so a test changes a source with answer and then renders
 * or pulls to refresh. The groups cover merging and ordering, sources that fail while others
 * succeed, and what a tap hands to the parent. Cards are identified by their test IDs, whose
 * prefixes show the source of each entry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithServerData } from '../../../testing/queryWrapper';

import type { NotificationScreenProps } from './NotificationScreen';
import type { UserProfile } from '../../../services/api/records';
import { requestCases } from '../../../services/api/cases';
import { fetchChatRooms } from '../../../services/api/chatRooms';
import { fetchNotifications, markNotificationRead } from '../../../services/api/notifications';
import type { ApiResult } from '../../../services/http';
import { NotificationScreen } from './NotificationScreen';

jest.mock('../../../services/api/cases', () => ({ requestCases: jest.fn() }));
// The module's other exports stay real; just the request for the rooms is replaced.
jest.mock('../../../services/api/chatRooms', () => ({ ...jest.requireActual('../../../services/api/chatRooms'), fetchChatRooms: jest.fn() }));
jest.mock('../../../services/api/notifications', () => ({ fetchNotifications: jest.fn(), markNotificationRead: jest.fn() }));
jest.mock('../../../services/pairCipher', () => ({
  CryptoEngine: { decrypt: jest.fn((text: string) => (text === 'beef' ? 'Hearing on Monday' : `plain:${text}`)) },
  roomPairKey: jest.fn(() => 'k'),
}));

const casesRead = requestCases as jest.Mock;
const roomsRead = fetchChatRooms as jest.Mock;
const noticesRead = fetchNotifications as jest.Mock;
const markRead = markNotificationRead as jest.Mock;
const member: UserProfile = { id: 'm1', fullName: 'Meera', membership: { status: 'active' } };

const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
/**
 * Status 0 stands for a request that got no HTTP response, unlike the refusal below, which carries
 * a server status.
 */
const offline: ApiResult<unknown> = { ok: false, status: 0, error: 'Network request failed' };
const refused: ApiResult<unknown> = { ok: false, status: 500, error: 'Server error' };

/**
 * Gives three feed entries: the registration and one for each update. The first eight characters
 * of the id, in capitals, form the case number NR-K7QX2MPL in the update text.
 */
const wageCase = {
  id: 'k7qx2mpl-0001',
  title: 'Wage theft',
  category: 'Labour Rights',
  status: 'assigned',
  createdAt: '2025-01-02T08:00:00Z',
  updates: [
    { id: 'u2', message: 'Hearing fixed', createdAt: '2025-01-05T10:15:00Z' },
    { id: 'u1', message: 'Reviewed', createdAt: '2025-01-03T09:00:00Z' },
  ],
};
/**
 * Has neither a category nor updates, so it gives a single entry and tests the registration text
 * without a wing.
 */
const laterCase = { id: 'c2', title: 'Eviction', status: 'pending', createdAt: '2025-01-04T00:00:00Z' };
const room = { id: 'r-asha', type: 'individual', name: 'Asha', lastMsg: 'beef', unread: 2 };
/**
 * Unread like the other room, but without a real message, so it must not produce a card.
 */
const quietRoom = { id: 'r-quiet', type: 'group', lastMsg: 'No messages yet', unread: 2 };
/**
 * The numeric id and the absent targetId are deliberate: the tap tests expect the id as the text
 * "42" and an empty target.
 */
const notice = { id: 42, type: 'comment', title: 'New comment', message: 'See the reply', createdAt: '2025-01-06T00:00:00Z' };
const oldNotice = { id: 'n-old', type: 'status', title: 'Welcome', message: 'Hello', createdAt: '2024-12-01T00:00:00Z', targetId: 'k7qx2mpl-0001' };

type Replies = { cases: ApiResult<unknown>; rooms: ApiResult<unknown>; notices: ApiResult<unknown>; markRead: ApiResult<unknown> };
let replies: Replies;
/** The sources read, in the order they were asked, with the member each was asked for. */
let reads: [string, string][];

/**
 * Merges into the current replies, so sources not named keep their last answer, even one set
 * earlier in the same test.
 */
function answer(replacement: Partial<Replies>) {
  replies = { ...replies, ...replacement };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // These defaults make seven cards: one chat, two registrations, two updates and two notices. The
  // quiet room adds none.
  replies = { cases: ok([wageCase, laterCase]), rooms: ok([quietRoom, room]), notices: ok([oldNotice, notice]), markRead: ok({ success: true }) };
  reads = [];
  // The reply is looked up when the call is made, so answer also takes effect on a screen that is
  // already rendered. The comma expression logs the read first and then returns the reply.
  casesRead.mockImplementation(async (userId: string) => (reads.push(['cases', userId]), replies.cases));
  roomsRead.mockImplementation(async (userId: string) => (reads.push(['rooms', userId]), replies.rooms));
  noticesRead.mockImplementation(async (userId: string) => (reads.push(['notices', userId]), replies.notices));
  markRead.mockImplementation(async () => replies.markRead);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the props too, so tests can inspect the callbacks and rerender with the same ones.
 */
function renderFeed(overrides: Partial<NotificationScreenProps> = {}) {
  const props: NotificationScreenProps = { user: member, onBack: jest.fn(), onNotificationClick: jest.fn(), ...overrides };
  const view = renderWithServerData(<NotificationScreen {...props} />);
  return { props, ...view };
}

// Card ids in screen order, without the ids of the cards' own parts.
const shownIds = () =>
  screen
    .queryAllByTestId(/^notification-card-/)
    .map((card) => String(card.props.testID).replace('notification-card-', ''))
    .filter((id) => !/-(title|time|message)$/.test(id));
/**
 * Calls the list's refresh handler directly, in place of a pull gesture, and lets the promises it
 * starts settle.
 */
const refresh = () => act(async () => screen.getByTestId('notification-list').props.refreshControl.props.onRefresh());

describe('the feed', () => {
  it('merges the four kinds newest first, the chat reply on top', async () => {
    renderFeed();
    await waitFor(() => expect(shownIds()).toHaveLength(7));
    // After the chat, the dates run down from 6 January (db-42) through 5, 4, 3 and 2 January to 1
    // December (db-n-old), so entries from different sources interleave.
    expect(shownIds()).toEqual(['chat-r-asha', 'db-42', 'upd-u2', 'case-reg-c2', 'upd-u1', 'case-reg-k7qx2mpl-0001', 'db-n-old']);
    // Each source is asked once, in this order and for the same member.
    expect(reads).toEqual([
      ['cases', 'm1'],
      ['rooms', 'm1'],
      ['notices', 'm1'],
    ]);

    const card = (id: string) => within(screen.getByTestId(`notification-card-${id}`));
    expect(card('chat-r-asha').getByText('NEW CHAT REPLY FROM ADMIN')).toBeTruthy();
    expect(card('chat-r-asha').getByText('Replied from Admin: "Hearing on Monday"')).toBeTruthy();
    expect(card('chat-r-asha').getByText('Just now')).toBeTruthy();
    expect(card('chat-r-asha').getByText('Open Coordination Chat')).toBeTruthy();
    expect(card('upd-u2').getByText('Case NR-K7QX2MPL update: "Hearing fixed"')).toBeTruthy();
    expect(card('upd-u2').getByText('Track Grievance Justice')).toBeTruthy();
    expect(card('case-reg-k7qx2mpl-0001').getByText('Your grievance "Wage theft" has been successfully filed in the LABOUR RIGHTS wing.')).toBeTruthy();
    // The case filed without a category is listed like any other.
    expect(card('case-reg-c2').getByText('Your grievance "Eviction" has been successfully filed.')).toBeTruthy();
    expect(card('db-42').getByText('See the reply')).toBeTruthy();
    // A comment notice gets the chat look although it comes from the notices, while the status
    // notice below gets the grievance look.
    expect(card('db-42').getByText('Open Coordination Chat')).toBeTruthy();
    expect(card('db-n-old').getByText('Track Grievance Justice')).toBeTruthy();
    expect(screen.queryByTestId('notification-error')).toBeNull();
    expect(screen.queryByText('All Caught Up!')).toBeNull();
  });

  it('shows the spinner while gathering, and keeps it without a member', async () => {
    renderFeed({ user: null });
    expect(screen.getByText('Fetching notification updates...')).toBeTruthy();
    // Gives pending work the chance to run, so the spinner is shown to stay and not merely to be
    // there on the first render.
    await act(async () => undefined);
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    expect(reads).toEqual([]);
  });

  it('says all is caught up when every source answered with nothing, and that view can be pulled', async () => {
    // The quiet room is still returned, so the empty view depends on the entries built, not on the
    // raw lists being empty.
    answer({ cases: ok([]), rooms: ok([quietRoom]), notices: ok([]) });
    renderFeed();
    expect(await screen.findByText('All Caught Up!')).toBeTruthy();
    expect(screen.queryByTestId('notification-error')).toBeNull();

    // Cases and rooms keep their earlier answers, so the notice is the one card to appear after
    // the pull.
    answer({ notices: ok([notice]) });
    await refresh();
    await waitFor(() => expect(shownIds()).toEqual(['db-42']));
    expect(screen.queryByText('All Caught Up!')).toBeNull();
  });

  it('a member without membership, refused the rooms (403), sees "All Caught Up!" and no error, silently, and the rooms are not asked for', async () => {
    // The 403 would surface as an error if the rooms were asked for; the checks below show that
    // the request is not made at all.
    answer({ cases: ok([]), rooms: { ok: false, status: 403, error: 'Chat is for members.' }, notices: ok([]) });
    renderFeed({ user: { ...member, membership: null } });
    expect(await screen.findByText('All Caught Up!')).toBeTruthy();
    expect(screen.queryByTestId('notification-error')).toBeNull();
    // Skipping the rooms is not a failure, so nothing may be logged either.
    expect(console.error).not.toHaveBeenCalled();
    expect(reads.map(([source]) => source)).toEqual(['cases', 'notices']);
  });

  // Chat access comes from an active membership or from the staff or admin role, so each of the
  // three must lead to a rooms request.
  it.each([
    ['a member', member],
    ['staff without a membership', { ...member, membership: null, role: 'staff' }],
    ['an admin without a membership', { ...member, membership: null, role: 'admin' }],
  ])('%s, who may chat, has the rooms asked for', async (_who, user) => {
    renderFeed({ user });
    await waitFor(() => expect(reads.map(([source]) => source)).toEqual(['cases', 'rooms', 'notices']));
  });

  it('gathers again for another member, without showing the first one\'s entries', async () => {
    const { props, rerender } = renderFeed();
    await waitFor(() => expect(shownIds()).toHaveLength(7));
    // Set before the rerender, so the second member's reads find it. All seven old cards must go,
    // even those whose sources now answer with nothing.
    answer({ cases: ok([]), rooms: ok([]), notices: ok([oldNotice]) });
    rerender(<NotificationScreen {...props} user={{ ...member, id: 'm2' }} />);
    await waitFor(() => expect(shownIds()).toEqual(['db-n-old']));
    // The first three reads belong to the first member; the slice leaves those made after the
    // change.
    expect(reads.slice(3)).toEqual([
      ['cases', 'm2'],
      ['rooms', 'm2'],
      ['notices', 'm2'],
    ]);
  });

  it('goes back', async () => {
    const { props } = renderFeed();
    fireEvent.press(screen.getByTestId('notification-back'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a source that cannot be read', () => {
  // A 200 that is still not ok: the status alone must not be taken as success.
  const notJson: ApiResult<unknown> = { ok: false, status: 200, error: 'Request failed (200)' };
  // Each row names the case, the source to replace, its reply and the cards left over. Losing the
  // cases removes four cards, both registrations and both updates. A successful reply whose data
  // is not a list counts as a failed source too.
  const sources: [string, keyof Replies, ApiResult<unknown>, string[]][] = [
    ['cases offline', 'cases', offline, ['chat-r-asha', 'db-42', 'db-n-old']],
    ['cases not a list', 'cases', ok({ cases: [] }), ['chat-r-asha', 'db-42', 'db-n-old']],
    ['rooms refused', 'rooms', refused, ['db-42', 'upd-u2', 'case-reg-c2', 'upd-u1', 'case-reg-k7qx2mpl-0001', 'db-n-old']],
    ['notices not JSON', 'notices', notJson, ['chat-r-asha', 'upd-u2', 'case-reg-c2', 'upd-u1', 'case-reg-k7qx2mpl-0001']],
  ];

  it.each(sources)('%s: the others are shown with an error line', async (_name, source, reply, expected) => {
    // The computed key replaces one source; the other two keep the default answers.
    answer({ [source]: reply });
    renderFeed();
    expect(await screen.findByTestId('notification-error')).toBeTruthy();
    expect(shownIds()).toEqual(expected);
    // The failure must reach the log as well as the screen, with two text details after the fixed
    // message.
    expect(console.error).toHaveBeenCalledWith('Failed to aggregate notification logs:', expect.any(String), expect.any(String));
  });

  it('every source failing is never shown as caught up', async () => {
    answer({ cases: offline, rooms: offline, notices: refused });
    renderFeed();
    expect(await screen.findByTestId('notification-error')).toBeTruthy();
    // With nothing to show and nothing known, the empty view would wrongly tell the member that
    // there is no news.
    expect(screen.queryByText('All Caught Up!')).toBeNull();
    expect(shownIds()).toEqual([]);
    // The member id is not written to the log.
    expect(JSON.stringify((console.error as jest.Mock).mock.calls)).not.toContain('m1');
  });

  it('keeps what it showed before and recovers on the next pull', async () => {
    renderFeed();
    await waitFor(() => expect(shownIds()).toHaveLength(7));

    // Combines a failed source with one that answers with an empty list, since the two must be
    // treated differently.
    answer({ rooms: offline, notices: ok([]) });
    await refresh();
    await screen.findByTestId('notification-error');
    // The unread room stays, the notices that were answered afresh go.
    expect(shownIds()).toEqual(['chat-r-asha', 'upd-u2', 'case-reg-c2', 'upd-u1', 'case-reg-k7qx2mpl-0001']);

    // The notices still answer with an empty list from the step above, so their cards stay away.
    // The rooms now answer with nothing, so this time the chat card goes.
    answer({ rooms: ok([]) });
    await refresh();
    // A pull in which all sources answer clears the error line left by the one before.
    await waitFor(() => expect(screen.queryByTestId('notification-error')).toBeNull());
    expect(shownIds()).toEqual(['upd-u2', 'case-reg-c2', 'upd-u1', 'case-reg-k7qx2mpl-0001']);
  });
});

describe('tapping an entry', () => {
  // The record handed on carries the decrypted last message, not the "beef" the server sent.
  const listedRoom = { ...room, lastMsg: 'Hearing on Monday' };
  // Each row gives a name, the card's id, the three arguments expected by the callback and the
  // notice id to mark as read, or null when nothing is marked. An update hands on its whole case,
  // not the update itself, and a notice hands on the notice.
  const taps: [string, string, [string, string, unknown], string | null][] = [
    ['an update', 'upd-u2', ['case', wageCase.id, wageCase], null],
    ['a registration', 'case-reg-c2', ['case', 'c2', laterCase], null],
    ['an unread chat', 'chat-r-asha', ['chat', 'r-asha', listedRoom], null],
    ['a comment notice without a target', 'db-42', ['chat', '', notice], '42'],
    ['a case notice', 'db-n-old', ['case', wageCase.id, oldNotice], 'n-old'],
  ];

  it.each(taps)('%s hands on its type, target and record', async (_name, id, expected, readId) => {
    const { props } = renderFeed();
    fireEvent.press(await screen.findByTestId(`notification-card-${id}`));
    expect(props.onNotificationClick).toHaveBeenCalledWith(...expected);
    // Only entries that come from the notices are marked; cases, updates and chats must not cause
    // that request.
    expect(markRead.mock.calls).toEqual(readId === null ? [] : [['m1', readId]]);
  });

  it('opens at once, without waiting for the mark-read reply, and only logs its failure', async () => {
    // Filled in once the mocked request runs; the exclamation mark tells TypeScript that it is set
    // before use.
    let release!: (reply: ApiResult<unknown>) => void;
    const { props } = renderFeed();
    const card = await screen.findByTestId('notification-card-db-42');
    // Holds the mark-read reply back until the test lets it go. It is set before the press, which
    // is what sends the request.
    markRead.mockImplementationOnce(() => new Promise((done) => (release = done)));
    fireEvent.press(card);
    // The reply is still pending here, so the navigation cannot have waited for it.
    expect(props.onNotificationClick).toHaveBeenCalledTimes(1);

    // Delivers the failure late; it must end in the log, without a second navigation or a lost
    // card.
    await act(async () => release(offline));
    expect(console.error).toHaveBeenCalledWith('Error marking notification read:', 'Network request failed');
    // The feed keeps no read state.
    expect(screen.getByTestId('notification-card-db-42')).toBeTruthy();
  });
});
