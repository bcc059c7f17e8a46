/*
 * Checks the call history from two sides: the pure text helpers get fixed inputs, then the
 * rendered screen gets presses and typed text. The screen cases write JSON to AsyncStorage under
 * the key of member m1, open the screen through openScreen and find its rows by test ID. Stored
 * entries must be in place before rendering, because the screen reads them once when it opens.
 * Storage is shared between the cases, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithServerData } from '../../../testing/queryWrapper';
import { Alert } from 'react-native';

import { type CallLogEntry, callLogsKey } from '../../../services/callLogs';
import { CustomAlertProvider } from '../../../ui/CustomAlert';
import { filterCallLogs, formatCallTime, formatDuration } from './callLogText';
import { CallLogsScreen } from './CallLogsScreen';

const MY_KEY = callLogsKey('m1');
/**
 * Months count from zero, so this is 10 March 2026, 14:30 local time.
 */
const NOW = new Date(2026, 2, 10, 14, 30).getTime();
/**
 * An outgoing voice call without duration, unless over says otherwise. The id also shapes the
 * target: entry('a') calls 'm-a', which the redial case relies on.
 */
const entry = (id: string, over: Partial<CallLogEntry> = {}): CallLogEntry => ({
  id,
  targetUserId: `m-${id}`,
  targetUserName: 'Ravi Kumar',
  isVideoCall: false,
  type: 'outgoing',
  duration: 0,
  timestamp: NOW,
  ...over,
});

describe('formatDuration', () => {
  // For 3725 seconds, 3725 / 60 rounds down to 62 minutes and 3725 % 60 leaves 5 seconds.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '(1s)'],
    [59, '(59s)'],
    [60, '(1m 0s)'],
    [75, '(1m 15s)'],
    [3600, '(60m 0s)'],
    [3725, '(62m 5s)'],
  ])('%p seconds read %p', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('formatCallTime', () => {
  // The clock and the locale are passed in, so the expected text depends on neither the day of the
  // run nor the machine's language. Times are built and formatted in the same local zone, so the
  // zone cancels out.
  const now = new Date(2026, 2, 10, 14, 30);
  it.each([
    ['earlier today', new Date(2026, 2, 10, 9, 5), 'en-GB', 'Today, 09:05'],
    ['just after midnight today', new Date(2026, 2, 10, 0, 1), 'en-GB', 'Today, 00:01'],
    ['yesterday evening', new Date(2026, 2, 9, 21, 40), 'en-GB', 'Yesterday, 21:40'],
    ['yesterday on a 12-hour clock', new Date(2026, 2, 9, 21, 40), 'en-US', 'Yesterday, 09:40 PM'],
    ['two days ago', new Date(2026, 2, 8, 8, 0), 'en-GB', '8 Mar, 08:00'],
    ['last year, in a US locale', new Date(2025, 11, 31, 23, 59), 'en-US', 'Dec 31, 11:59 PM'],
    ['the last day of the month before', new Date(2026, 1, 28, 12, 0), 'en-GB', '28 Feb, 12:00'],
  ])('%s', (_, at, locale, text) => expect(formatCallTime(at.getTime(), now, locale)).toBe(text));

  // The day before 1 April is computed as day 0 of April, which Date rolls back to 31 March.
  it('yesterday across the turn of a month', () => {
    expect(formatCallTime(new Date(2026, 2, 31, 23, 0).getTime(), new Date(2026, 3, 1, 8, 0), 'en-GB')).toBe('Yesterday, 23:00');
  });
});

describe('filterCallLogs', () => {
  // The third entry has no name, which the type forbids, hence the cast. The filter reads it as an
  // empty name, so it shows only while the query is blank.
  const entries = [entry('1', { targetUserName: 'Taluk Volunteers' }), entry('2', { targetUserName: 'Ravi Kumar' }), entry('3', { targetUserName: undefined as unknown as string })];
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['taluk', ['1']],
    ['RAVI', ['2']],
    ['luk vol', ['1']],
    // The query takes part as typed: a trailing space must be in the name.
    ['ravi ', ['2']],
    ['kumar ', []],
    ['zzz', []],
  ])('%p shows %p', (query, ids) => expect(filterCallLogs(entries, query).map((e) => e.id)).toEqual(ids));
});

/**
 * Seeds the store, renders the screen and returns the callbacks it was given as mocks. With null
 * nothing is written, so the key stays absent.
 */
async function openScreen(stored: unknown[] | null) {
  if (stored) await AsyncStorage.setItem(MY_KEY, JSON.stringify(stored));
  const setActiveCall = jest.fn();
  const setActiveGroupCall = jest.fn();
  const onBack = jest.fn();
  renderWithServerData(
    <CustomAlertProvider>
      <CallLogsScreen userId="m1" onBack={onBack} onCall={setActiveCall} onGroupCall={setActiveGroupCall} />
    </CustomAlertProvider>,
  );
  // Rows exist only after the stored list has been read; waiting for the spinner to go lets
  // callers query them at once.
  await waitFor(() => expect(screen.queryByTestId('call-logs-loading')).toBeNull());
  return { setActiveCall, setActiveGroupCall, onBack };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also takes the Alert.alert spy off again, so the dialog mock does not reach later cases.
afterEach(() => jest.restoreAllMocks());

describe('CallLogsScreen', () => {
  // Stored with the older entry first: 'a' is one second before 'b'. The screen does not sort, so
  // the newest-first order must already come from reading the log.
  const history = [
    entry('a', { targetUserName: 'Ravi Kumar', type: 'missed', timestamp: NOW - 1000 }),
    entry('b', { targetUserName: 'Taluk Volunteers', targetUserId: 'room-7', isVideoCall: true, type: 'incoming', duration: 75, isGroupCall: true, timestamp: NOW }),
  ];

  it('lists the entries newest first, with type, duration and direction text', async () => {
    await openScreen(history);
    // The anchors and the listed ids keep out call-log-type, call-log-time and call-log-redial,
    // which share the prefix.
    const rows = screen.getAllByTestId(/^call-log-(a|b)$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['call-log-b', 'call-log-a']);
    expect(within(rows[0]!).getByTestId('call-log-type').props.children).toBe('Incoming (1m 15s)');
    // A missed call without a duration reads the type, a space and nothing more.
    expect(within(rows[1]!).getByTestId('call-log-type').props.children).toBe('Missed ');
    // The avatar's initial. A string query matches the whole text, so the name 'Ravi Kumar' does
    // not satisfy it.
    expect(within(rows[1]!).getByText('R')).toBeTruthy();
  });

  it('entries without a type or that are no record are left out; the rest show', async () => {
    // Takes the type key out of the entry altogether and keeps the rest.
    const { type: _none, ...untyped } = entry('c');
    await openScreen([untyped, 'garbage', null, ...history]);
    // The pattern admits 'c' too, so the untyped entry would be noticed if it got through.
    expect(screen.getAllByTestId(/^call-log-[abc]$/).map((row) => row.props.testID)).toEqual(['call-log-b', 'call-log-a']);
  });

  it('an empty history says so and offers no trash button; a search that finds nothing says so', async () => {
    await openScreen(null);
    expect(screen.getByText('No Call Logs')).toBeTruthy();
    expect(screen.getByText('Recent calls and video chats will show up here.')).toBeTruthy();
    expect(screen.queryByTestId('call-logs-clear')).toBeNull();
  });

  it('searches by name, and leaving search shows everything again', async () => {
    await openScreen(history);
    fireEvent.press(screen.getByTestId('call-logs-search-open'));
    fireEvent.changeText(screen.getByTestId('call-logs-search-input'), 'VOLUN');
    expect(screen.queryByTestId('call-log-a')).toBeNull();
    expect(screen.getByTestId('call-log-b')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('call-logs-search-input'), 'nobody');
    expect(screen.getByText('No Matches Found')).toBeTruthy();
    expect(screen.getByText('Try searching with a different member name')).toBeTruthy();
    // Clearing empties the query but stays in search mode: the same input is typed into again
    // below.
    fireEvent.press(screen.getByTestId('call-logs-search-clear'));
    expect(screen.getAllByTestId(/^call-log-(a|b)$/)).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('call-logs-search-input'), 'ravi');
    // Leaving with 'ravi' still typed must drop the query as well as the search header, or only
    // one row would show.
    fireEvent.press(screen.getByTestId('call-logs-search-back'));
    expect(screen.getAllByTestId(/^call-log-(a|b)$/)).toHaveLength(2);
    expect(screen.getByText('CALL HISTORY')).toBeTruthy();
  });

  it("clearing asks first in the system's plain dialog: Cancel keeps the history, Clear All empties it and the store", async () => {
    // The mocked dialog shows nothing and presses nothing; the case runs the buttons' onPress
    // handlers itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openScreen(history);
    const ask = () => {
      fireEvent.press(screen.getByTestId('call-logs-clear'));
      // Takes the latest call, because ask runs twice and the spy keeps both.
      const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
      expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual([
        'Clear Call History',
        'Are you sure you want to delete all call logs?',
        [['Cancel', 'cancel'], ['Clear All', 'destructive']],
      ]);
      // Nothing of the themed dialog stands in for it.
      expect(screen.queryByText('Clear Call History')).toBeNull();
      return buttons!;
    };
    await act(async () => ask()[0].onPress?.());
    expect(screen.getAllByTestId(/^call-log-(a|b)$/)).toHaveLength(2);
    expect(await AsyncStorage.getItem(MY_KEY)).not.toBeNull();

    // Index 1 is Clear All. The list empties only after the store has been cleared, so the next
    // line waits for the empty text.
    await act(async () => ask()[1].onPress?.());
    await screen.findByText('No Call Logs');
    expect(screen.queryByTestId('call-logs-clear')).toBeNull();
    // The key itself is gone, rather than holding an empty list.
    expect(await AsyncStorage.getItem(MY_KEY)).toBeNull();
  });

  it('redials a one-to-one entry as a call to the person and a group entry as a call of the room', async () => {
    const { setActiveCall, setActiveGroupCall, onBack } = await openScreen(history);
    fireEvent.press(screen.getByTestId('call-log-a'));
    expect(setActiveCall).toHaveBeenCalledWith({ targetUserId: 'm-a', targetUserName: 'Ravi Kumar', isIncoming: false, isVideoCall: false });
    // The first redial pressed the row, this one presses the button inside it, so both ways are
    // covered.
    fireEvent.press(within(screen.getByTestId('call-log-b')).getByTestId('call-log-redial'));
    expect(setActiveGroupCall).toHaveBeenCalledWith({ roomId: 'room-7', roomName: 'Taluk Volunteers', isIncoming: false, isVideoCall: true });
    // Still the one call from the first redial: the group entry did not also go out as a personal
    // call.
    expect(setActiveCall).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('call-logs-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
