/*
 * Renders the events tab against a fake API and follows it from loading through listing, joining,
 * leaving, sharing and retrying. Each test supplies its answers per route, presses the controls a
 * person would use, and then checks both the screen and the requests recorded by the fake. Sharing
 * and alerts are mocked at the platform layer, so the tab, its cards and the join hook run
 * together as real code.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithServerData } from '../../../testing/queryWrapper';

import { shareText } from '../../../platform/shareSheet';
import { showSystemAlert } from '../../../platform/systemAlert';
import { type Answer, fakeApi, later, ok } from '../feed/feedTestSupport';
import { EventsContent } from './EventsTab';

// Jest hoists these mocks above the imports, so the tab receives the fakes. The reply "shared"
// differs from "copied", the one value that makes the tab announce a clipboard copy.
jest.mock('../../../platform/shareSheet', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('../../../platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));

const member = { id: 'm1' };
/**
 * One person has joined and the member has not, so a successful join must move the line from 1 to
 * 2.
 */
const camp = { id: 'e1', title: 'Legal camp', description: 'Bring papers', location: 'Mysuru', eventDate: '2026-04-04T05:00:00Z', rsvpsCount: 1, isJoined: false };
/**
 * Queries are limited to one card because each card repeats the same test ids for its buttons and
 * lines.
 */
const card = (id: string) => within(screen.getByTestId(`event-${id}`));
/**
 * A string query matches the full text, so "👥 1 person joined" is not mistaken for the button
 * label "Joined".
 */
const joinLabel = (id: string) => (card(id).queryByText('Joined') ? 'Joined' : 'Join');

// Clears the calls left on the module mocks by earlier tests and silences the console. The log spy
// is also read later, to check the announced addresses.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the events tab', () => {
  it('lists the events with their joined line and picture placeholder', async () => {
    // The list mixes a full event, two sparse ones and a bare string, which must not keep the
    // proper events from being drawn.
    const api = fakeApi({ 'GET /api/events': () => ok([camp, { id: 'e2', title: 'Meeting', rsvpsCount: 2 }, { id: 'e3', title: 'Quiet' }, 'junk']) });
    renderWithServerData(<EventsContent user={member} />);
    expect(screen.getByText('Syncing events...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('event-e1')).toBeTruthy());
    expect(api.calls[0]!.url.searchParams.get('userId')).toBe('m1');
    expect(card('e1').getByText('👥 1 person joined')).toBeTruthy();
    expect(card('e2').getByText('👥 2 people joined')).toBeTruthy();
    expect(card('e3').queryByTestId('event-joined-line')).toBeNull();
    expect(card('e3').getByTestId('event-placeholder')).toBeTruthy();
  });

  // The first row carries joined: true and a count of 2 beside success: false. The card must still
  // read "Join" and 1 person, so the success flag outranks the other fields.
  it.each<[string, Answer]>([
    ['a reply without success', ok({ success: false, joined: true, rsvpsCount: 2 })],
    ['an error status', { status: 500, body: { error: 'down' } }],
  ])('changes nothing after %s', async (_what, answer) => {
    fakeApi({ 'GET /api/events': () => ok([camp]), 'POST /api/events/join': () => answer });
    renderWithServerData(<EventsContent user={member} />);
    await waitFor(() => expect(screen.getByTestId('event-e1')).toBeTruthy());
    await act(async () => fireEvent.press(card('e1').getByTestId('event-join')));
    expect(joinLabel('e1')).toBe('Join');
    expect(card('e1').getByText('👥 1 person joined')).toBeTruthy();
  });

  it('joins only on success, takes no second tap while the request is out, and leaves again', async () => {
    // The first reply is held open so the state during the request can be examined. The answers
    // are functions, so each one is produced only when its request arrives.
    const reply = later();
    const answers = [() => reply.promise, () => ok({ success: true, joined: false, rsvpsCount: 1 })];
    const api = fakeApi({ 'GET /api/events': () => ok([camp]), 'POST /api/events/join': () => answers.shift()!() });
    renderWithServerData(<EventsContent user={member} />);
    await waitFor(() => expect(screen.getByTestId('event-e1')).toBeTruthy());
    fireEvent.press(card('e1').getByTestId('event-join'));
    // The second tap comes before any reply, so only one request body may be recorded. The label
    // is still "Join" here because the card waits for the server.
    fireEvent.press(card('e1').getByTestId('event-join'));
    expect(joinLabel('e1')).toBe('Join');
    expect(api.callsTo('POST /api/events/join').map((c) => c.body)).toEqual([{ eventId: 'e1', userId: 'm1', joined: true }]);
    await act(async () => reply.release(ok({ success: true, joined: true, rsvpsCount: 2 })));
    expect(joinLabel('e1')).toBe('Joined');
    expect(card('e1').getByText('👥 2 people joined')).toBeTruthy();
    // Each request is announced with the address it goes to, without its query.
    const address = (call: { url: URL }) => `${call.url.origin}${call.url.pathname}`;
    // Filtering by the tag and using arrayContaining lets other log lines and repeated fetches
    // pass without failing the check.
    expect(jest.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('[EventsContent]'))).toEqual(
      expect.arrayContaining([
        ['[EventsContent] Fetching events from:', address(api.callsTo('GET /api/events')[0]!)],
        ['[EventsContent] Toggling RSVP via:', address(api.callsTo('POST /api/events/join')[0]!)],
      ]),
    );
    // The card now holds isJoined: true, so the same button asks for joined: false and the reply
    // turns the label back.
    await act(async () => fireEvent.press(card('e1').getByTestId('event-join')));
    expect(api.callsTo('POST /api/events/join')[1]!.body.joined).toBe(false);
    expect(joinLabel('e1')).toBe('Join');
  });

  it('asks a signed-out person to log in and sends nothing', async () => {
    const api = fakeApi({ 'GET /api/events': () => ok([camp]) });
    renderWithServerData(<EventsContent user={null} />);
    await waitFor(() => expect(screen.getByTestId('event-e1')).toBeTruthy());
    // Without a user the parameter is left out altogether, not sent empty.
    expect(api.calls[0]!.url.searchParams.has('userId')).toBe(false);
    fireEvent.press(card('e1').getByTestId('event-join'));
    expect(showSystemAlert).toHaveBeenCalledWith('Please log in to join events', '');
    expect(api.callsTo('POST /api/events/join')).toHaveLength(0);
  });

  it('a failed first load offers Retry; an empty list says so; sharing sends the event text', async () => {
    // The answers are used up in order: the 500 brings the Retry button, the empty list the "No
    // events scheduled" text, and the last one the card. An extra fetch would shift the sequence.
    const answers: Answer[] = [{ status: 500, body: {} }, ok([]), ok([camp])];
    fakeApi({ 'GET /api/events': () => answers.shift()! });
    renderWithServerData(<EventsContent user={member} />);
    await waitFor(() => expect(screen.getByTestId('events-retry')).toBeTruthy());
    fireEvent.press(screen.getByTestId('events-retry'));
    await waitFor(() => expect(screen.getByText('No events scheduled')).toBeTruthy());
    // The pull gesture is not simulated; the handler is taken from the refreshControl prop and
    // called directly.
    await act(async () => screen.getByTestId('events-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('event-e1')).toBeTruthy());
    fireEvent.press(card('e1').getByTestId('event-share'));
    await waitFor(() => expect(shareText).toHaveBeenCalledWith(expect.objectContaining({ title: 'Legal camp' })));
    // The date is matched loosely because it is formatted in the time zone of the machine running
    // the test; everything else must match exactly.
    expect((shareText as jest.Mock).mock.calls[0][0].message).toMatch(/^📢 Velunmarika Community Event:\n\n📌 \*Legal camp\*\n📅 Date: .+\n📍 Location: Mysuru\n\nBring papers\n\nJoin us at Velunmarika!$/);
  });
});
