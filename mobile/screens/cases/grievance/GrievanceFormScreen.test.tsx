/*
 * Drives the whole grievance form through its test ids and checks what a user meets: the step
 * guards, the review entries, the handover after success and the question asked on closing. The
 * server calls are replaced by mocks, while the form's own submission code still runs on top of
 * them. Shared helpers walk the form to a given step, so each test starts from a fresh render and
 * adds only its own case. Tests about time switch to a fake clock, and the clean-up after each
 * test puts the real one back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { submitCase } from '../../../services/api/cases';
import { fetchAppSettings } from '../../../services/api/settings';
import { errorText, next, press, renderForm, shownAlert, stepLabel, toEvidence, toReview } from './grievanceTestHarness';

// Spreads the real module and replaces just `submitCase`, so the other exports keep their real
// behaviour.
jest.mock('../../../services/api/cases', () => ({ ...jest.requireActual('../../../services/api/cases'), submitCase: jest.fn() }));
jest.mock('../../../services/api/settings', () => ({ fetchAppSettings: jest.fn() }));
// An empty module keeps the real audio code from being loaded in the test run.
jest.mock('../../../platform/audioStatement', () => ({}));

const submit = jest.mocked(submitCase);
const fetchSettings = jest.mocked(fetchAppSettings);

// Every test starts with an accepted submission and a failed settings request; a test that needs
// something else overrides the answer itself.
beforeEach(() => {
  // Clears the recorded calls, so call counts do not carry over from the test before.
  jest.clearAllMocks();
  submit.mockResolvedValue({ ok: true, status: 201, data: null });
  fetchSettings.mockResolvedValue({ ok: false, status: 404, error: 'Not found' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Needed because some tests turn on fake timers, which would otherwise stay on for the tests
  // that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the review card as a flat list of texts and returns the one right after the label: a label
 * at position 2 gives the text at position 3. This relies on each value being drawn directly after
 * its label. A label that is not on the card gives -1, so the first text comes back and not
 * undefined.
 */
const reviewValue = (label: string) => {
  const card = screen.getByTestId('grievance-review');
  const texts = within(card).getAllByText(/.+/).map((n) => String(n.props.children));
  return texts[texts.indexOf(label) + 1];
};

describe('moving through the steps', () => {
  it('refuses to leave the first step without a category, naming why', async () => {
    renderForm();
    expect(stepLabel()).toBe('STEP 1 OF 4');
    await next();
    expect(errorText()).toBe('Please select a category to continue');
    expect(stepLabel()).toBe('STEP 1 OF 4');
    await press('grievance-category-0');
    await next();
    expect(stepLabel()).toBe('STEP 2 OF 4');
    // Moving on has to clear the error left by the refused attempt.
    expect(errorText()).toBeNull();
  });

  it('lets the evidence step pass with nothing attached', async () => {
    renderForm();
    await toEvidence();
    expect(screen.getByText('Capture Critical Evidence')).toBeTruthy();
    // Nothing was attached before this tap; the evidence step has no guard of its own.
    await next();
    expect(stepLabel()).toBe('STEP 3 OF 4');
    expect(screen.getByText('Final Problem Description')).toBeTruthy();
  });

  // Each row leaves one field blank and the other filled, so both halves of the check are proved
  // separately. Spaces and line breaks count as blank.
  it.each([
    ['an empty title', '', 'The details'],
    ['a title of blanks', '   ', 'The details'],
    ['empty details', 'Title', ''],
    ['details of blanks and a line break', 'Title', ' \n  '],
  ])('stays on the details step with %s', async (_name, title, details) => {
    renderForm();
    await toEvidence();
    await next();
    fireEvent.changeText(screen.getByTestId('grievance-title'), title);
    fireEvent.changeText(screen.getByTestId('grievance-details'), details);
    await next();
    expect(errorText()).toBe('Please specify both a title and full details');
    expect(stepLabel()).toBe('STEP 3 OF 4');
  });

  it('clears a shown error on PREVIOUS and keeps what was typed when coming back', async () => {
    renderForm();
    await toEvidence();
    await next();
    fireEvent.changeText(screen.getByTestId('grievance-title'), 'Kept title');
    // This refused step puts the error on screen, so that there is one for PREVIOUS to clear.
    await next();
    expect(errorText()).toBe('Please specify both a title and full details');
    await press('grievance-prev');
    expect(errorText()).toBeNull();
    expect(stepLabel()).toBe('STEP 2 OF 4');
    await next();
    // The input was removed when the step changed, so the text can only have come from the form's
    // own state.
    expect(screen.getByTestId('grievance-title').props.value).toBe('Kept title');
  });

  it('takes no more than 80 title and 1000 detail characters', async () => {
    renderForm();
    await toEvidence();
    await next();
    const title = screen.getByTestId('grievance-title');
    expect(title.props.maxLength).toBe(80);
    // The event calls the change handler directly with 95 characters, so it is the handler's own
    // cut to 80 that is tested here and not just the `maxLength` property. The details go from
    // 1200 to 1000 in the same way.
    fireEvent.changeText(title, 'x'.repeat(95));
    fireEvent.changeText(screen.getByTestId('grievance-details'), 'y'.repeat(1200));
    expect(screen.getByTestId('grievance-title').props.value).toHaveLength(80);
    expect(screen.getByTestId('grievance-title-count').props.children).toBe('80/80');
    expect(screen.getByTestId('grievance-details-count').props.children).toBe('1000 / 1000 characters');
  });
});

describe('the review step', () => {
  it('shows the entries, the chosen category in capitals and no attachments', async () => {
    renderForm();
    await toReview('  Padded title ', 'What happened');
    expect(screen.getByText('Review Your Grievance')).toBeTruthy();
    expect(reviewValue('CATEGORY')).toBe('CORRUPTION');
    // The spaces survive: trimming is used to test for blankness and never changes the entered
    // text.
    expect(reviewValue('GRIEVANCE TITLE')).toBe('  Padded title ');
    expect(reviewValue('DESCRIPTION')).toBe('What happened');
    expect(reviewValue('ASSIGNED DISTRICT ZONE')).toBe('Mysuru');
    expect(reviewValue('ATTACHED EVIDENCE')).toBe('No attachments added.');
    expect(screen.getByTestId('grievance-submit').props.accessibilityLabel).toBe('SUBMIT CASE');
  });

  // Both cases must reach the same default, one because there is no user and one because the user
  // lacks the field.
  it.each([
    ['no user', null],
    ['a user without a district', { id: 'm1' }],
  ])('names Bengaluru Urban for %s, on the review and on the success screen', async (_name, user) => {
    renderForm({ user });
    await toReview();
    expect(reviewValue('ASSIGNED DISTRICT ZONE')).toBe('Bengaluru Urban');
    await press('grievance-submit');
    expect(within(screen.getByTestId('grievance-success')).getByText('Bengaluru Urban')).toBeTruthy();
  });
});

describe('after a successful submission', () => {
  async function submitWithFakeTimers(overrides = {}) {
    // Must come before the submission, so that the handover timer is created on the fake clock; a
    // timer started on the real one would not move with `advanceTimersByTime`.
    jest.useFakeTimers();
    const view = renderForm(overrides);
    await toReview();
    await press('grievance-submit');
    expect(screen.getByText('Grievance Logged Successfully!')).toBeTruthy();
    // The success screen replaces the form together with its footer, so no step button may be
    // left.
    expect(screen.queryByTestId('grievance-next')).toBeNull();
    return view;
  }

  it('hands over once, 4000 ms after the success screen shows, though the host renders again meanwhile', async () => {
    const { props, rerenderWith } = await submitWithFakeTimers();
    await act(async () => jest.advanceTimersByTime(2000));
    // Renders again halfway through the wait. If that restarted the timer, only 2000 ms would have
    // counted at the 4000 ms mark and the handover would come late.
    rerenderWith({ onSuccess: props.onSuccess });
    // 2000 + 1999 = 3999 ms, one short of the limit; the single millisecond below completes the
    // 4000.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(props.onSuccess).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    // Far beyond a second full wait, which shows that the timer does not repeat.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('hands over at once from VIEW PLANS NOW', async () => {
    const { props } = await submitWithFakeTimers();
    await press('grievance-view-plans');
    // This test does not advance the clock itself, so the call is put down to the button and not
    // to the 4000 ms timer.
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    const summary = within(screen.getByTestId('grievance-success'));
    expect(summary.getByText('CORRUPTION')).toBeTruthy();
    expect(summary.getByText('Bribe at taluk office')).toBeTruthy();
  });

  it('never hands over once the screen has closed', async () => {
    const { props, unmount } = await submitWithFakeTimers();
    unmount();
    // Well past the 4000 ms wait: unmounting has to cancel the timer.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(props.onSuccess).not.toHaveBeenCalled();
  });
});

describe('closing the form', () => {
  it('closes at once while filling in', async () => {
    const { props } = renderForm();
    // Nothing has been entered yet, so there is nothing to ask about.
    await press('grievance-close');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('asks first while the submission is in flight, and keeps the form locked', async () => {
    jest.useFakeTimers();
    // A promise that never settles holds the form in its sending state for the whole test.
    submit.mockImplementation(() => new Promise(() => undefined));
    const { props } = renderForm();
    await toReview();
    await press('grievance-submit');
    expect(screen.getByTestId('grievance-submit').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(screen.getByTestId('grievance-prev').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    await press('grievance-close');
    expect(props.onBack).not.toHaveBeenCalled();
    expect(shownAlert()?.[0]).toBe('Submission in Progress');
    // The question lists the staying button first and the leaving one second, so index 1 is
    // 'Close'.
    await press('alert-button-1');
    // The tap may take effect through a timer, so the fake clock is moved on before the call is
    // checked.
    await act(async () => jest.advanceTimersByTime(500));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
