/*
 * Exercises the whole timeline screen, list and detail, against a faked backend. Each test queues
 * replies for the case request, renders through the shared harness, then presses or refocuses and
 * reads the result by test id or text. The real record helpers and HTTP-independent code stay in
 * place, while network calls, sound and browser opening are mocked. The order of queued replies
 * matters, because each load takes the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { formatCaseDate } from './caseRecords';
import { caseRecord, casesFailed, casesRefused, fakeBackend, loaded, renderTimeline, type FakeBackend } from './timelineTestHarness';

// Spreading the real module first replaces only the request; helpers such as caseFileUrl still
// run, which the attachment test needs for its thumbnail address.
jest.mock('../../../services/api/cases', () => ({ ...jest.requireActual('../../../services/api/cases'), fetchUserCases: jest.fn() }));
jest.mock('../../../services/api/chatRooms', () => ({ ...jest.requireActual('../../../services/api/chatRooms'), fetchChatRooms: jest.fn(), createRoom: jest.fn() }));
// Replaced as a whole, so no test reaches native sound code; the same goes for the browser module
// below.
jest.mock('../../../platform/audioPlayback', () => ({ loadSound: jest.fn(), setPlaybackAudioMode: jest.fn() }));
jest.mock('../../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(), openWithSystem: jest.fn() }));

/**
 * Built anew before each test, so a reply set in one does not serve the next.
 */
let backend: FakeBackend;

/**
 * The three records differ where the tests look: this one carries a district, the second a short
 * id, its own category and an unusual status, the third no district, which the detail shows as ALL
 * DISTRICTS.
 */
const first = caseRecord({ id: 'case-0001-aaaa', title: 'Land record altered', status: 'in_progress', district: 'Mysuru' });
const second = caseRecord({ id: 'ab12c', title: 'Pension withheld', category: 'Pension', status: 'a_b_c' });
const third = caseRecord({ id: 'case-0003-cccc', title: 'Ration card refused', status: 'pending' });

/**
 * Reads ids back from the rendered cards in screen order, so comparing with an array checks
 * membership, order and duplicates at once. An empty list gives [] instead of throwing.
 */
const shownCards = () => screen.queryAllByTestId(/^case-card-/).map((card) => card.props.testID.replace('case-card-', ''));
const shownSteps = () => screen.queryAllByTestId(/^timeline-step-/).map((step) => step.props.testID.replace('timeline-step-', ''));

// The console spy keeps expected failures out of the output and also counts them: the error table
// below asserts how many were logged. It is set up again each time because afterEach restores the
// real console.
beforeEach(() => {
  jest.clearAllMocks();
  backend = fakeBackend();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the case list', () => {
  it('lists the cases in the reply\'s order with number, category, status and filing date', async () => {
    backend.cases.mockResolvedValue(loaded([first, second, third]));
    renderTimeline({ onGrievancePress: jest.fn() });
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa', 'ab12c', 'case-0003-cccc']));
    expect(backend.cases).toHaveBeenCalledWith('u1');
    // The heading is upper-cased as a whole and counts the cases passed in, here 3.
    expect(screen.getByText('ALL SUBMITTED GRIEVANCES (3)')).toBeOnTheScreen();

    // Queries are scoped to one card, so a text on a neighbouring card cannot satisfy them.
    const card = within(screen.getByTestId('case-card-ab12c'));
    expect(card.getByText('NR-AB12C')).toBeOnTheScreen();
    expect(card.getByText('PENSION')).toBeOnTheScreen();
    // Only the first underscore of "a_b_c" becomes a space; the second stays.
    expect(card.getByText('A B_C')).toBeOnTheScreen();
    // The expected date goes through the same formatter as the card, so this checks that the right
    // field is shown, not how a date is written.
    expect(card.getByText(`Filed: ${formatCaseDate(second.createdAt)}`)).toBeOnTheScreen();
    expect(screen.getByTestId('case-file-grievance')).toBeOnTheScreen();
  });

  it('hands the chosen case to onCaseSelect when given, else opens it in place', async () => {
    backend.cases.mockResolvedValue(loaded([first]));
    const onCaseSelect = jest.fn();
    const routed = renderTimeline({ onCaseSelect });
    fireEvent.press(await screen.findByTestId('case-card-case-0001-aaaa'));
    expect(onCaseSelect).toHaveBeenCalledWith('case-0001-aaaa');
    // With a handler given, choosing a case must leave the screen's own selection alone, so no
    // detail appears.
    expect(screen.queryByTestId('case-detail')).toBeNull();
    // The first screen is taken down before the second render, so the presses below act on a
    // single mounted screen.
    routed.view.unmount();

    renderTimeline();
    fireEvent.press(await screen.findByTestId('case-card-case-0001-aaaa'));
    expect(screen.getByTestId('case-detail')).toBeOnTheScreen();
    // Back inside the detail clears the selection and returns to the list; it does not leave the
    // screen.
    fireEvent.press(screen.getByTestId('case-detail-back'));
    expect(screen.getByTestId('case-list')).toBeOnTheScreen();
  });

  it('without onGrievancePress shows neither "+" nor "FILE NEW GRIEVANCE"', async () => {
    renderTimeline();
    await screen.findByText('No Grievances Yet');
    expect(screen.queryByTestId('case-new-grievance')).toBeNull();
    expect(screen.queryByTestId('case-file-grievance')).toBeNull();
  });

  // The last column says whether the failure is logged. A refusal is an answer from the server and
  // stays silent, while a missing or unreadable reply is logged once.
  it.each([
    ['no reply arrives', casesFailed, true],
    ['the reply is refused', casesRefused, false],
    ['the reply cannot be read as a list', { kind: 'failed', error: 'The case list is not a list' } as const, true],
  ])('when %s, shows an error with retry instead of the empty notice', async (_label, reply, logged) => {
    // The first reply fails the initial load and the second answers the retry.
    backend.cases.mockResolvedValueOnce(reply).mockResolvedValueOnce(loaded([first]));
    renderTimeline();
    await screen.findByTestId('case-list-error');
    expect(screen.queryByText('No Grievances Yet')).toBeNull();
    // Checked before the retry, so the count covers the initial load alone.
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);

    fireEvent.press(screen.getByTestId('case-list-retry'));
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa']));
    expect(screen.queryByTestId('case-list-error')).toBeNull();
  });

  it('reloads when it gains focus again, and a failed reload keeps the shown cases', async () => {
    // One reply for the initial load and one for each refocus: one case, then two, then a failure.
    backend.cases.mockResolvedValueOnce(loaded([first])).mockResolvedValueOnce(loaded([first, third])).mockResolvedValueOnce(casesFailed);
    const { refocus } = renderTimeline();
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa']));
    await refocus();
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa', 'case-0003-cccc']));
    await refocus();
    // Cases are already in hand, so the failure shows as a banner above them and not as the full
    // error view.
    await screen.findByTestId('case-list-stale');
    expect(shownCards()).toEqual(['case-0001-aaaa', 'case-0003-cccc']);
    expect(backend.cases).toHaveBeenCalledTimes(3);
  });

  it('reloads on pull to refresh', async () => {
    backend.cases.mockResolvedValueOnce(loaded([first])).mockResolvedValueOnce(loaded([third]));
    renderTimeline();
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa']));
    // Calls the handler on the scroll view's refreshControl element directly, in place of a pull
    // gesture; the async act lets the reload it starts settle.
    await act(async () => screen.getByTestId('case-list-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownCards()).toEqual(['case-0003-cccc']));
  });

  it('without a member requests nothing', async () => {
    renderTimeline({ user: null });
    // Lets effects and pending promises run first; otherwise the zero counts could pass merely
    // because nothing had started yet.
    await act(async () => undefined);
    expect([backend.cases, backend.rooms, backend.createRoom].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('the case detail', () => {
  it('opens the initial case with its cards and timeline', async () => {
    // The wanted case comes second, so opening it proves a match by id and not by position.
    backend.cases.mockResolvedValue(loaded([first, third]));
    renderTimeline({ initialCaseId: 'case-0003-cccc' });
    await screen.findByTestId('case-detail');
    expect(screen.getByText('LAND WING')).toBeOnTheScreen();
    expect(screen.getByText('Ration card refused')).toBeOnTheScreen();
    expect(screen.getByText('ALL DISTRICTS')).toBeOnTheScreen();
    expect(screen.getByText('Velunmarika Legal Wing')).toBeOnTheScreen();
    expect(screen.getByText('No description provided.')).toBeOnTheScreen();
    expect(screen.getByText('No evidence attachments submitted for this grievance case.')).toBeOnTheScreen();
    // Steps are drawn from the highest number down. For this pending case step 1 carries the
    // active marker and step 2 an idle one.
    expect(shownSteps()).toEqual(['4', '3', '2', '1']);
    expect(screen.getByTestId('timeline-marker-active-1')).toBeOnTheScreen();
    expect(screen.getByTestId('timeline-marker-idle-2')).toBeOnTheScreen();
    // Each step's texts share the caption's left edge.
    for (const step of screen.getAllByTestId(/^timeline-step-\d+$/)) {
      // A text without textAlign counts as left, so only an explicit other alignment fails.
      const texts = within(step).UNSAFE_getAllByType(Text).map((text) => StyleSheet.flatten(text.props.style).textAlign ?? 'left');
      expect(texts).toEqual(texts.map(() => 'left'));
    }
  });

  it('opens the initial case only on the first load: a case chosen later stays open through a focus reload, fresh', async () => {
    // Each load answers fresh records, as the server does; the second one with a changed title.
    let loads = 0;
    // The counter is 0 on the first call, which keeps the original title, and above 0 afterwards,
    // which gives the changed one. Spreading makes new objects each time, so the open case can
    // only be carried over by its id.
    backend.cases.mockImplementation(async () => loaded([{ ...first, title: loads++ ? 'Land record restored' : first.title }, { ...third }]));
    const { refocus } = renderTimeline({ initialCaseId: 'case-0003-cccc' });
    await screen.findByText('Ration card refused');
    fireEvent.press(screen.getByTestId('case-detail-back'));
    fireEvent.press(await screen.findByTestId('case-card-case-0001-aaaa'));
    await screen.findByText('Land record altered');
    await refocus();
    // Waiting for the second request makes sure the checks below concern the reload and not the
    // first load.
    await waitFor(() => expect(backend.cases).toHaveBeenCalledTimes(2));
    // The case shown stays, as its fresh record says.
    expect(await screen.findByText('Land record restored')).toBeOnTheScreen();
    // Had the reload applied the initial id again, this title would be back on screen.
    expect(screen.queryByText('Ration card refused')).toBeNull();
  });

  it('with an initial case that matches none, stays on the list; its back button leaves', async () => {
    backend.cases.mockResolvedValue(loaded([first]));
    const { props } = renderTimeline({ initialCaseId: 'nope' });
    await waitFor(() => expect(shownCards()).toEqual(['case-0001-aaaa']));
    // With no case selected, the list's back button calls the screen's own onBack.
    fireEvent.press(screen.getByTestId('case-list-back'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('lists the attachments, named and labelled, keyed by id else index', async () => {
    // Three shapes: an id with a media type, no id and only an upper-case ending, and an address
    // that ends in a slash and so yields no file name.
    const withFiles = caseRecord({
      id: 'c-files',
      attachments: [
        { id: 'a1', fileUrl: 'https://old.host/f/statement.m4a', fileType: 'audio/m4a' },
        { fileUrl: '/uploads/proof.PNG' },
        { id: 'a3', fileUrl: '/uploads/' },
      ],
    });
    backend.cases.mockResolvedValue(loaded([withFiles]));
    renderTimeline({ initialCaseId: 'c-files' });
    await screen.findByTestId('case-detail');
    expect(within(screen.getByTestId('attachment-a1')).getByText('statement.m4a')).toBeOnTheScreen();
    expect(within(screen.getByTestId('attachment-a1')).getByText('Voice Recording (Click to Play)')).toBeOnTheScreen();
    // The second attachment has no id, so its index, 1, names the row and its thumbnail.
    expect(within(screen.getByTestId('attachment-1')).getByText('Photo Proof (Click to Open)')).toBeOnTheScreen();
    expect(screen.getByTestId('attachment-thumb-1').props.source).toEqual({
      uri: expect.stringMatching(/\/api\/mobile\/v1\/api\/mobile\/v1\/uploads\/proof\.PNG$/),
    });
    expect(within(screen.getByTestId('attachment-a3')).getByText('Attachment File')).toBeOnTheScreen();
  });
});
