/*
 * Drives the whole grievance form up to the submit button and checks the multipart body handed to
 * submitCase. Network, microphone and pickers are mocked, while the form and its evidence handling
 * run for real. Each test may queue server replies in submitReplies and shape the shared recording
 * object; the helpers then read the sent parts back by call number. The cases cover part order,
 * fall-back values, a statement still being recorded at submission, and the request id across
 * retries.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { startStatementRecording } from '../../../platform/audioStatement';
import { submitCase } from '../../../services/api/cases';
import { fetchAppSettings } from '../../../services/api/settings';
import type { ApiResult } from '../../../services/http';
import { formParts, withDeviceFormData } from '../../../testing/multipartTestSupport';
import { errorText, next, press, renderForm, shownAlert, toEvidence } from './grievanceTestHarness';

// Everything else in the cases module stays real; just the sending call is replaced.
jest.mock('../../../services/api/cases', () => ({ ...jest.requireActual('../../../services/api/cases'), submitCase: jest.fn() }));
jest.mock('../../../services/api/settings', () => ({ fetchAppSettings: jest.fn() }));
jest.mock('../../../platform/audioStatement', () => ({
  requestMicrophonePermission: jest.fn(async () => true),
  startStatementRecording: jest.fn(),
  playStatement: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

withDeviceFormData();

const submit = jest.mocked(submitCase);
const fetchSettings = jest.mocked(fetchAppSettings);
const startRecording = startStatementRecording as jest.Mock;
let recording: { stop: jest.Mock; discard: jest.Mock };
/**
 * Replies are used up from the front, one for each submission.
 */
let submitReplies: ApiResult<unknown>[];

const submitCalls = () => submit.mock.calls;
/**
 * Parts come as name and value pairs in sending order; call picks the submission, 0 being the
 * first.
 */
const sentParts = (call = 0) => formParts(submitCalls()[call][0]);
/**
 * Files are left out because they all share one name, and an object built from the pairs would
 * keep just the last of them.
 */
const textParts = (call = 0) => Object.fromEntries(sentParts(call).filter(([name]) => name !== 'files'));
const fileParts = (call = 0) => sentParts(call).filter(([name]) => name === 'files').map(([, file]) => file);

beforeEach(() => {
  jest.clearAllMocks();
  submitReplies = [];
  // An empty queue answers 201, so a test that queues nothing gets a successful submission.
  submit.mockImplementation(async () => submitReplies.shift() ?? { ok: true, status: 201, data: null });
  // The settings read fails with 404 here, so no test depends on limits sent by a server.
  fetchSettings.mockResolvedValue({ ok: false, status: 404, error: 'x' });
  recording = { stop: jest.fn(async () => 'file:///cache/rec-9.m4a'), discard: jest.fn() };
  // The variable is read when a recording starts, so each test gets the fresh object made above,
  // with any change it made to stop.
  startRecording.mockImplementation(async () => recording);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function fillDetails(title = 'Bribe demanded', details = 'At the taluk office.') {
  // Expects the form to be on the evidence step: this leaves it, and the last call moves from the
  // details to the review step.
  await next();
  fireEvent.changeText(screen.getByTestId('grievance-title'), title);
  fireEvent.changeText(screen.getByTestId('grievance-details'), details);
  await next();
}

it('sends the member, the texts as typed and the category, then the evidence in order', async () => {
  // 2.jpg is listed before 1.png on purpose: the expected parts keep the picker's order, so
  // sorting by name would fail the test.
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'file:///g/2.jpg', fileName: '2.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///g/1.png', fileName: '1.png', mimeType: 'image/png' },
    ],
  });
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///c/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }],
  });
  renderForm();
  await toEvidence();
  // The first tap starts the statement and the second ends it, so it is already recorded when the
  // form is submitted.
  await press('grievance-audio');
  await press('grievance-audio');
  await press('grievance-photos');
  await press('grievance-documents');
  await fillDetails(' Bribe demanded ', 'ಲಂಚ at the office');
  await press('grievance-submit');

  // The six text parts come before any file. The spaces around the title must survive, which shows
  // that it is not trimmed on the way.
  expect(sentParts().slice(0, 6)).toEqual([
    ['userId', 'member-7'],
    ['title', ' Bribe demanded '],
    ['description', 'ಲಂಚ at the office'],
    ['category', 'Corruption'],
    ['district', 'Mysuru'],
    ['clientRequestId', expect.stringMatching(/^grievance-/)],
  ]);
  // The statement comes first, then photos, then documents.
  expect(fileParts()).toEqual([
    { uri: 'file:///cache/rec-9.m4a', name: 'rec-9.m4a', type: 'audio/m4a' },
    { uri: 'file:///g/2.jpg', name: '2.jpg', type: 'image/jpeg' },
    { uri: 'file:///g/1.png', name: '1.png', type: 'image/png' },
    { uri: 'file:///c/a.pdf', name: 'a.pdf', type: 'application/pdf' },
  ]);
  expect(screen.getByTestId('grievance-success')).toBeTruthy();
});

it('sends the fall-backs for a missing user', async () => {
  renderForm({ user: null });
  await toEvidence();
  await fillDetails();
  await press('grievance-submit');
  // The id and the district have fixed fall-backs, so neither part is missing when there is no
  // user.
  expect(textParts()).toEqual(expect.objectContaining({ userId: 'USER-001', district: 'Bengaluru Urban' }));
  expect(fileParts()).toEqual([]);
});

it('stops a statement still being recorded and sends it', async () => {
  renderForm();
  await toEvidence();
  // One tap leaves the recording running while the form moves on through the later steps.
  await press('grievance-audio');
  await fillDetails();
  await press('grievance-submit');
  // Submitting must end the recording itself, and do so once, before the body is built.
  expect(recording.stop).toHaveBeenCalledTimes(1);
  expect(fileParts()).toEqual([{ uri: 'file:///cache/rec-9.m4a', name: 'rec-9.m4a', type: 'audio/m4a' }]);
});

it('sends nothing when a running statement cannot be stopped, and says so once', async () => {
  // The rejection makes stopRecording return null, which settleStatement turns into a result that
  // is not ok.
  recording.stop.mockRejectedValue(new Error('native'));
  renderForm();
  await toEvidence();
  await press('grievance-audio');
  await fillDetails();
  await press('grievance-submit');
  expect(submitCalls()).toHaveLength(0);
  expect(shownAlert()).toEqual(['Recording Error', 'Failed to stop recording correctly.']);
  // The button has to be usable again, so the member can submit without the lost statement.
  expect(screen.getByTestId('grievance-submit').props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
});

it('keeps the form after a refusal, retries with the same request id, and takes a new id for a changed grievance', async () => {
  // Two failures are queued; the third submission finds the queue empty and succeeds.
  submitReplies = [
    { ok: false, status: 500, error: 'Database down' },
    { ok: false, status: 0, error: 'Network request failed' },
  ];
  renderForm();
  await toEvidence();
  await fillDetails();
  await press('grievance-submit');
  expect(errorText()).toBe('Database down');
  await press('grievance-submit');
  expect(errorText()).toBe('Network request failed');
  // Comparing all text parts includes clientRequestId, so the retry of an unchanged grievance
  // carries the same id as the first attempt.
  expect(textParts(1)).toEqual(textParts(0));

  // Goes back from the review to the details step, where the title can be changed.
  await press('grievance-prev');
  fireEvent.changeText(screen.getByTestId('grievance-title'), 'Bribe demanded twice');
  await next();
  await press('grievance-submit');
  // A changed title makes it a different grievance, so the id of the failed attempts must not be
  // reused.
  expect(textParts(2).clientRequestId).not.toBe(textParts(0).clientRequestId);
  expect(screen.getByTestId('grievance-success')).toBeTruthy();
});
