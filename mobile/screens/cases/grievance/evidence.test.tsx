/*
 * Drives the evidence step of the grievance form through rendered presses, with the recorder,
 * player, pickers, document opener and settings request replaced by mocks. Before each test the
 * shared recording, playback and settings variables are rebuilt, and the mocks read them when
 * called, so a test must change them before it opens the form. Fake timers stand for the recording
 * clock, and results are read back from labels, the panel title and the shown alert. The last
 * group skips the form and checks the pure naming, limit and duration helpers with tables of
 * values.
 */
import { act, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { MicrophoneRefusedError, playStatement, requestMicrophonePermission, startStatementRecording } from '../../../platform/audioStatement';
import { openInAppBrowser } from '../../../platform/inAppBrowser';
import { fetchAppSettings } from '../../../services/api/settings';
import { durationText, limitsFromSettings, minutesText, toEvidenceFile } from './evidence';
import { dismissAlert, press, renderForm, shownAlert, toEvidence } from './grievanceTestHarness';

jest.mock('../../../services/api/settings', () => ({ fetchAppSettings: jest.fn() }));
// The error class is the real one, so an instance thrown by a test passes an instanceof check in
// code that imports it from this mocked module.
jest.mock('../../../platform/audioStatement', () => ({
  MicrophoneRefusedError: jest.requireActual('../../../platform/audioStatementShared').MicrophoneRefusedError,
  requestMicrophonePermission: jest.fn(),
  startStatementRecording: jest.fn(),
  playStatement: jest.fn(),
}));
jest.mock('../../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const fetchSettings = jest.mocked(fetchAppSettings);
const permission = requestMicrophonePermission as jest.Mock;
const startRecording = startStatementRecording as jest.Mock;
const play = playStatement as jest.Mock;
const open = openInAppBrowser as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const galleryPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

let recording: { stop: jest.Mock; discard: jest.Mock };
let playback: { pause: jest.Mock; resume: jest.Mock; release: jest.Mock };
/**
 * Read when the mocked settings request runs, not when it is set up, so assigning it after the
 * form has loaded its limits has no effect.
 */
let settings: unknown;

/**
 * The address is derived from the name, so passing the same name twice gives two picks with one
 * address; the removal test relies on this.
 */
const photos = (...names: string[]) => ({ canceled: false, assets: names.map((n) => ({ uri: `file:///g/${n}`, fileName: n, mimeType: 'image/jpeg' })) });
const docs = (...names: string[]) => ({ canceled: false, assets: names.map((n) => ({ uri: `file:///c/${n}`, name: n, mimeType: 'application/pdf' })) });
const actionLine = () => screen.getByTestId('grievance-audio').props.accessibilityLabel as string;
const hint = () => screen.getByTestId('grievance-audio-hint').props.children as string;
/**
 * The async act lets promise callbacks and state updates started by the timers settle before the
 * next expectation reads the screen.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Gives null when the evidence panel is absent, which is how the tests tell that nothing is
 * attached.
 */
const panelTitle = () => screen.queryByText(/^ATTACHED EVIDENCE \(/)?.props.children ?? null;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults below are set
  // afresh and a test's refusal or failure does not leak through them into the next one.
  jest.clearAllMocks();
  // Must come before the form is rendered: an interval started on the real clock would not move
  // with tick.
  jest.useFakeTimers();
  settings = {};
  fetchSettings.mockImplementation(async () => ({ ok: true, status: 200, data: settings }));
  // New objects for each test keep the call counts of stop, discard and release separate. The
  // start and play mocks return whatever these variables hold at call time.
  recording = { stop: jest.fn(async () => 'file:///cache/statement.m4a'), discard: jest.fn() };
  playback = { pause: jest.fn(), resume: jest.fn(), release: jest.fn() };
  permission.mockResolvedValue(true);
  startRecording.mockImplementation(async () => recording);
  play.mockImplementation(async () => playback);
  galleryPermission.mockResolvedValue({ granted: true });
  // Keeps expected failures out of the test output, and lets the failed-stop test count how often
  // an error was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Settings and failing mocks have to be arranged before this call. The returned view is needed by
 * the tests that unmount the screen.
 */
async function openEvidence() {
  const view = renderForm();
  await toEvidence();
  return view;
}

/**
 * Queues one gallery answer and uses it up with one press, so later picks need their own answer.
 */
async function addPhotos(...names: string[]) {
  gallery.mockResolvedValueOnce(photos(...names));
  await press('grievance-photos');
}

describe('the statement recorder', () => {
  it('counts the duration while recording and keeps the statement when stopped', async () => {
    await openEvidence();
    await press('grievance-audio');
    expect(actionLine()).toBe('Recording statement... Tap to Stop');
    expect(hint()).toBe('Duration: 0:00');
    await tick(1000);
    expect(hint()).toBe('Duration: 0:01');
    // One second has already passed, so 58 more give 0:59; the next second checks the carry into
    // minutes, 1:00 rather than 0:60.
    await tick(58_000);
    expect(hint()).toBe('Duration: 0:59');
    await tick(1000);
    expect(hint()).toBe('Duration: 1:00');
    await press('grievance-audio');
    expect(recording.stop).toHaveBeenCalledTimes(1);
    expect(actionLine()).toBe('Statement Recorded (Tap to Reset)');
    expect(screen.getByText('Recorded_Voice_Statement.aac (1:00)')).toBeTruthy();
    expect(panelTitle()).toBe('ATTACHED EVIDENCE (1 Files)');
  });

  // Empty settings leave the default of 120 s, told as 2 minutes; the text '90' is read as 90 s,
  // told as 1.5.
  it.each([
    [{}, '2', 120],
    [{ max_recording_seconds: '90' }, '1.5', 90],
  ])('stops at the limit with settings %j and says how many minutes it allows', async (given, minutes, seconds) => {
    settings = given;
    await openEvidence();
    await press('grievance-audio');
    // Goes to one second short of the limit, 119 s or 89 s, where the recorder must still be
    // running; the next second reaches it.
    await tick((seconds - 1) * 1000);
    expect(recording.stop).not.toHaveBeenCalled();
    await tick(1000);
    expect(shownAlert()).toEqual(['Recording Limit Reached', `Maximum recording duration is restricted to ${minutes} minutes.`]);
    expect(recording.stop).toHaveBeenCalledTimes(1);
    expect(actionLine()).toBe('Statement Recorded (Tap to Reset)');
    // Five more seconds would stop the recorder again if the counter went on after the limit.
    await tick(5000);
    expect(recording.stop).toHaveBeenCalledTimes(1);
  });

  it('reports a failed stop once and is ready to record again', async () => {
    // Changes the recording object built in beforeEach, which the start mock hands out, so the
    // form meets the rejection when it calls stop.
    recording.stop.mockRejectedValue(new Error('native'));
    await openEvidence();
    await press('grievance-audio');
    await tick(3000);
    await press('grievance-audio');
    expect(shownAlert()).toEqual(['Recording Error', 'Failed to stop recording correctly.']);
    expect(recording.discard).toHaveBeenCalledTimes(1);
    expect(actionLine()).toBe('Tap to Record Statement');
    // 300 s is well past the default limit of 120 s, so a counter left running after the failed
    // stop would call stop a second time and raise another alert.
    await tick(300_000);
    expect(recording.stop).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledTimes(1);
    await dismissAlert();
    await tick(500);
    await press('grievance-audio');
    expect(startRecording).toHaveBeenCalledTimes(2);
  });

  // A refusal can arrive in two ways, as false from the request or as MicrophoneRefusedError from
  // the start, and both give the permission text. Other errors, from either step, give the general
  // recording text.
  it.each([
    ['refused permission', () => permission.mockResolvedValue(false), ['Permission Denied', 'Microphone permission is required to record audio statements.']],
    // Only a refusal names the permission: a recorder that failed otherwise says just that.
    ['a failed start', () => startRecording.mockRejectedValue(new Error('busy')), ['Recording Error', 'Could not start audio recording.']],
    ['a permission withdrawn as the recording starts', () => startRecording.mockRejectedValue(new MicrophoneRefusedError()), ['Permission Denied', 'Microphone permission is required to record audio statements.']],
    ['a permission request that failed', () => permission.mockRejectedValue(new Error('no microphone')), ['Recording Error', 'Could not start audio recording.']],
  ])('stays idle after %s', async (_name, arrange, alert) => {
    arrange();
    await openEvidence();
    await press('grievance-audio');
    expect(shownAlert()).toEqual(alert);
    expect(actionLine()).toBe('Tap to Record Statement');
  });

  it('stops the recorder and its timer when the screen closes mid-recording', async () => {
    // Set after beforeEach has installed the fake timers, so the spies wrap the fake functions,
    // and before recording starts, so the counter's creation is seen.
    const intervals = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { unmount } = await openEvidence();
    await press('grievance-audio');
    // Picks the counter out by its 1000 ms period, since other intervals may exist, and takes the
    // id that setInterval returned for it.
    const counter = intervals.mock.results[intervals.mock.calls.findIndex(([, ms]) => ms === 1000)].value;
    unmount();
    // Closing abandons the unfinished recording through discard; there is no statement left to
    // keep.
    expect(recording.discard).toHaveBeenCalledTimes(1);
    expect(cleared).toHaveBeenCalledWith(counter);
  });

  it('releases the player when the screen closes mid-playback, and when the statement is removed', async () => {
    const { unmount } = await openEvidence();
    await press('grievance-audio');
    await press('grievance-audio');
    await press('grievance-evidence-statement');
    // The second argument is the callback that reports the end of playback; the next test calls it
    // by hand.
    expect(play).toHaveBeenCalledWith('file:///cache/statement.m4a', expect.any(Function));
    await press('grievance-evidence-statement-remove');
    expect(playback.release).toHaveBeenCalledTimes(1);
    expect(panelTitle()).toBeNull();
    await press('grievance-audio');
    await press('grievance-audio');
    await press('grievance-evidence-statement');
    unmount();
    // Both playbacks share one mock object, so the count adds up: one release from removing the
    // statement, one from closing the screen.
    expect(playback.release).toHaveBeenCalledTimes(2);
    // Both recordings had already ended through stop, so closing has nothing to discard.
    expect(recording.discard).not.toHaveBeenCalled();
  });

  it('pauses, resumes and, after playing to the end, plays again from the start', async () => {
    await openEvidence();
    await press('grievance-audio');
    await press('grievance-audio');
    await press('grievance-evidence-statement');
    expect(screen.getByText('Playing... Tap to Pause')).toBeTruthy();
    await press('grievance-evidence-statement');
    expect(playback.pause).toHaveBeenCalledTimes(1);
    await press('grievance-evidence-statement');
    expect(playback.resume).toHaveBeenCalledTimes(1);
    // Calls the callback given to the first play, as a player would on reaching the end. The form
    // then releases that player, so the next press has to start a new one instead of resuming.
    await act(async () => play.mock.calls[0][1]());
    expect(playback.release).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tap to Play Statement')).toBeTruthy();
    await press('grievance-evidence-statement');
    expect(play).toHaveBeenCalledTimes(2);
  });
});

describe('the attachment cap', () => {
  // One statement and four photos fill the default cap of 5. The refusal comes before the picker
  // opens, so the member does not choose files in vain.
  it('counts a recorded statement: with four photos the documents are refused', async () => {
    await openEvidence();
    await press('grievance-audio');
    await press('grievance-audio');
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    expect(panelTitle()).toBe('ATTACHED EVIDENCE (5 Files)');
    await press('grievance-documents');
    expect(shownAlert()).toEqual(['Limit Reached', 'You can only attach a maximum of 5 files per case.']);
    expect(documents).not.toHaveBeenCalled();
  });

  // Four photos and a recording still in progress also make 5. Without the reserved slot a photo
  // could take the place the statement needs when it stops.
  it('counts a running recording as a slot', async () => {
    await openEvidence();
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    await press('grievance-audio');
    await press('grievance-photos');
    expect(shownAlert()?.[0]).toBe('Limit Reached');
    // The single call is the one made by addPhotos; the refused press did not reach the gallery.
    expect(gallery).toHaveBeenCalledTimes(1);
  });

  it('refuses a statement with no free slot', async () => {
    await openEvidence();
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg');
    await press('grievance-audio');
    expect(shownAlert()).toEqual(['Limit Reached', 'You can only attach a maximum of 5 files per case. Remove a file to record a statement.']);
    // The cap is checked before the microphone is asked for, so a member without a free slot sees
    // no permission prompt.
    expect(permission).not.toHaveBeenCalled();
  });

  // Three photos are attached first, leaving 5 - 3 = 2 slots. Of four picked items the first two
  // are kept in order, and the third must not appear.
  it.each([
    ['photos', 'grievance-photos', () => gallery.mockResolvedValueOnce(photos('p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg')), 'photo', ['p1.jpg', 'p2.jpg']],
    ['documents', 'grievance-documents', () => documents.mockResolvedValueOnce(docs('d1.pdf', 'd2.pdf', 'd3.pdf', 'd4.pdf')), 'document', ['d1.pdf', 'd2.pdf']],
  ])('takes only the first free slots of a pick of %s, saying so', async (_name, button, arrange, noun, kept) => {
    await openEvidence();
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    // Has to follow addPhotos: queued gallery answers are used in order, so arranging earlier
    // would hand this pick to the wrong press.
    arrange();
    await press(button);
    expect(shownAlert()).toEqual(['Limit Exceeded', `You can only select up to 2 more ${noun}(s).`]);
    expect(panelTitle()).toBe('ATTACHED EVIDENCE (5 Files)');
    for (const name of kept) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText(noun === 'photo' ? 'p3.jpg' : 'd3.pdf')).toBeNull();
  });

  it('uses a cap from the settings', async () => {
    // The cap arrives as text and still counts as the number 2.
    settings = { max_attachments_count: '2' };
    await openEvidence();
    await addPhotos('a.jpg', 'b.jpg');
    await press('grievance-documents');
    expect(shownAlert()).toEqual(['Limit Reached', 'You can only attach a maximum of 2 files per case.']);
  });
});

describe('the pickers', () => {
  it('asks the gallery for several images at quality 0.8, and names nameless ones from their address or the clock', async () => {
    // Fixes the clock so that the time-based name is predictable. The first asset takes IMG_7.PNG
    // from its address; the second address ends in "/", leaves an empty segment and falls to the
    // clock.
    jest.setSystemTime(1_700_000_000_000);
    gallery.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///g/IMG_7.PNG', fileName: null, mimeType: null },
        { uri: 'content://media/', fileName: null },
      ],
    });
    await openEvidence();
    await press('grievance-photos');
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: true }));
    expect(screen.getByText('IMG_7.PNG')).toBeTruthy();
    expect(screen.getByText('Photo_1700000000000.jpg')).toBeTruthy();
  });

  it('asks the document picker for the four types, several files, copied into the cache', async () => {
    documents.mockResolvedValueOnce(docs('brief.pdf'));
    await openEvidence();
    await press('grievance-documents');
    // The options are compared as a whole, so an extra option or a reordered type list fails here.
    expect(documents).toHaveBeenCalledWith({
      type: ['application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'text/plain'],
      multiple: true,
      copyToCacheDirectory: true,
    });
    expect(screen.getByText('brief.pdf')).toBeTruthy();
  });

  // A refused permission is an answer and gets its own text, while a picker that rejects gives the
  // general one. Either way the panel must stay absent.
  it.each([
    ['refused gallery permission', () => galleryPermission.mockResolvedValue({ granted: false }), 'grievance-photos', ['Permission Required', 'Permission to access gallery is required to upload photos.']],
    ['a failing gallery', () => gallery.mockRejectedValue(new Error('x')), 'grievance-photos', ['Error', 'Failed to pick image from gallery.']],
    ['a failing document picker', () => documents.mockRejectedValue(new Error('x')), 'grievance-documents', ['Error', 'Failed to select document.']],
  ])('reports %s and attaches nothing', async (_name, arrange, button, alert) => {
    arrange();
    await openEvidence();
    await press(button);
    expect(shownAlert()).toEqual(alert);
    expect(panelTitle()).toBeNull();
  });

  it('attaches nothing from a cancelled pick', async () => {
    // The assets are null here, so the form has to look at the cancelled flag before it reads
    // them. Cancelling is no error and shows no alert.
    gallery.mockResolvedValueOnce({ canceled: true, assets: null });
    await openEvidence();
    await press('grievance-photos');
    expect(shownAlert()).toBeNull();
    expect(panelTitle()).toBeNull();
  });

  // The picks are a, b and a again, so the first and third share an address. Removing index 0
  // takes both away and the count falls from 3 to 1, leaving b.jpg.
  it('removes every photo with the same address and previews a photo by its file name', async () => {
    await openEvidence();
    await addPhotos('a.jpg', 'b.jpg');
    await addPhotos('a.jpg');
    expect(panelTitle()).toBe('ATTACHED EVIDENCE (3 Files)');
    await press('grievance-evidence-photo-1');
    expect(screen.getByTestId('grievance-preview')).toBeTruthy();
    await press('grievance-preview-close');
    await press('grievance-evidence-photo-0-remove');
    expect(panelTitle()).toBe('ATTACHED EVIDENCE (1 Files)');
    expect(screen.queryByText('a.jpg')).toBeNull();
  });

  it('shows the details of a document that does not open', async () => {
    // With the opener rejecting, the form falls back to an alert made from the stored name and
    // type.
    open.mockRejectedValue(new Error('no viewer'));
    documents.mockResolvedValueOnce(docs('brief.pdf'));
    await openEvidence();
    await press('grievance-documents');
    await press('grievance-evidence-document-0');
    expect(open).toHaveBeenCalledWith('file:///c/brief.pdf');
    expect(shownAlert()).toEqual(['Document Details', 'Name: brief.pdf\nType: application/pdf\nStatus: Attached securely']);
  });
});

describe('evidence helpers', () => {
  // The name comes from the item, then from the last part of the address, then from the kind's
  // prefix and the time, here 42. An empty name counts as missing. A missing type follows the kind
  // and not the ending, so SHOT.PNG becomes image/jpeg and Report.DocX becomes application/pdf.
  it.each([
    [{ uri: 'file:///x/y.jpg', name: 'shown.jpg', mimeType: 'image/webp' }, 'photo', 'shown.jpg', 'image/webp'],
    [{ uri: 'file:///x/SHOT.PNG' }, 'photo', 'SHOT.PNG', 'image/jpeg'],
    [{ uri: 'file:///x/', name: '' }, 'photo', 'Photo_42.jpg', 'image/jpeg'],
    [{ uri: 'file:///x/Report.DocX', mimeType: null }, 'document', 'Report.DocX', 'application/pdf'],
    [{ uri: 'file:///x/notes.TXT', mimeType: 'text/plain' }, 'document', 'notes.TXT', 'text/plain'],
    [{ uri: 'file:///x/blob.bin' }, 'document', 'blob.bin', 'application/pdf'],
    [{ uri: 'content://docs/' }, 'document', 'Doc_42.pdf', 'application/pdf'],
  ] as const)('%j as a %s is named %s and typed %s', (item, kind, name, type) => {
    expect(toEvidenceFile(item, kind, 42)).toEqual({ uri: item.uri, name, type });
  });

  // Values out of range fall back to the default instead of being cut to the bound: 1800 s is
  // accepted but 1801 gives 120, and 20 items are accepted but 21 gives 5. Numbers are read
  // leniently, so ' 45 ' gives 45, '12abc' gives 12 and 90.5 gives 90. The two limits are judged
  // apart, so one bad value does not spoil the other.
  it.each([
    [{ max_recording_seconds: '90', max_attachments_count: 3 }, 90, 3],
    [{ max_recording_seconds: ' 45 ', max_attachments_count: '20' }, 45, 20],
    [{ max_recording_seconds: 0, max_attachments_count: null }, 120, 5],
    [{ max_recording_seconds: 90.5, max_attachments_count: 21 }, 90, 5],
    [{ max_recording_seconds: '12abc', max_attachments_count: -3 }, 12, 5],
    [{ max_recording_seconds: 1801, max_attachments_count: true }, 120, 5],
    [{ max_recording_seconds: 1800, max_attachments_count: 1 }, 1800, 1],
    [null, 120, 5],
  ])('reads the limits from %j as %i s and %i items', (given, seconds, count) => {
    expect(limitsFromSettings(given)).toEqual({ maxRecordingSeconds: seconds, maxAttachments: count });
  });

  // Minutes are the plain quotient without rounding, so 7 s gives a long decimal, while 120 s
  // gives 2 with no decimal part.
  it.each([
    [7, '0:07', '0.11666666666666667'],
    [65, '1:05', '1.0833333333333333'],
    [120, '2:00', '2'],
    [90, '1:30', '1.5'],
  ])('writes %i s as %s, and as %s minutes', (seconds, duration, minutes) => {
    expect([durationText(seconds), minutesText(seconds)]).toEqual([duration, minutes]);
  });
});
