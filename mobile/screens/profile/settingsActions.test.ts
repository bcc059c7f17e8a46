/*
 * Runs the three settings actions with fake services and callbacks, and reads the outcome from the
 * alerts they raise. The download cases go a step further by pressing the buttons inside the
 * recorded alert options, since the second half of the update flow starts only there.
 */
import { changeLanguageAction, checkForUpdatesAction, requestVerificationAction, type UpdateService } from './settingsActions';

/**
 * Defaults describe a configured app with no update waiting; a row overrides just the step it is
 * about.
 */
const service = (overrides: Partial<UpdateService>): UpdateService => ({
  updatesConfigured: () => true,
  checkForUpdate: jest.fn(async () => false),
  fetchUpdate: jest.fn(async () => undefined),
  reloadApp: jest.fn(async () => undefined),
  ...overrides,
});

// The failure paths log through `console.error`; muting it keeps expected errors out of the test
// output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

describe('update check', () => {
  test.each([
    ['not set up', { updatesConfigured: () => false }, 'Updates Not Set Up'],
    ['up to date', {}, 'Up To Date'],
    ['check failed', { checkForUpdate: async () => Promise.reject(new Error('offline')) }, 'Check Failed'],
    ['available', { checkForUpdate: async () => true }, 'Update Available'],
  ])('%s', async (_name, overrides, title) => {
    const showAlert = jest.fn();
    const setBusy = jest.fn();
    await checkForUpdatesAction(service(overrides), setBusy, showAlert);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert.mock.calls[0][0].title).toBe(title);
    // The last busy call must have been false, or the indicator would stay on. When updates are
    // not set up `setBusy` is never called, and the `?? false` lets that row pass too.
    expect(setBusy.mock.calls.at(-1)?.[0] ?? false).toBe(false);
  });

  test.each([
    ['loaded', async () => undefined, 'Update Loaded'],
    ['download failed', async () => Promise.reject(new Error('broken')), 'Download Failed'],
  ])('"Download Now": %s', async (_name, fetchUpdate, title) => {
    const showAlert = jest.fn();
    const updates = service({ checkForUpdate: async () => true, fetchUpdate });
    await checkForUpdatesAction(updates, jest.fn(), showAlert);
    // Relies on the button order in the alert: cancel first, download second.
    const [cancel, download] = showAlert.mock.calls[0][0].buttons;
    expect(cancel).toEqual({ text: 'Cancel', style: 'cancel' });
    download.onPress();
    // `onPress` starts the download without returning its promise, so there is nothing to await.
    // Waiting for `setImmediate` lets the pending promise steps finish and the second alert
    // appear.
    await new Promise((resolve) => setImmediate(resolve));
    expect(showAlert.mock.calls[1][0].title).toBe(title);
    if (title === 'Update Loaded') {
      showAlert.mock.calls[1][0].buttons[0].onPress();
      // The restart happens only on the button press, not as soon as the download ends.
      expect(updates.reloadApp).toHaveBeenCalled();
    }
  });
});

describe('verification request', () => {
  const texts = { success: 'Success', error: 'Error' };
  // The generic server message covers status 0 and any reply that is not JSON, whatever its
  // status, even 200. A JSON refusal shows its own text, also at 503. The last column says whether
  // the profile is handed on.
  test.each([
    ['stored', { ok: true as const, status: 200, data: { profile: { verificationStatus: 'pending' } } }, 'Verification Request Submitted! Velunmarika will review your details.', true],
    ['refused with a reason', { ok: false as const, status: 400, error: 'Not allowed' }, 'Not allowed', false],
    ['no connection', { ok: false as const, status: 0, error: 'Network request failed' }, 'Server communication error.', false],
    ['not JSON, status 500', { ok: false as const, status: 500, error: 'Failed to submit verification request.', notJson: true as const }, 'Server communication error.', false],
    ['not JSON, status 200', { ok: false as const, status: 200, error: 'Failed to submit verification request.', notJson: true as const }, 'Server communication error.', false],
    ['not JSON, status 400', { ok: false as const, status: 400, error: 'Failed to submit verification request.', notJson: true as const }, 'Server communication error.', false],
    ['a JSON refusal of 500 naming its reason', { ok: false as const, status: 503, error: 'Failed to submit verification request.' }, 'Failed to submit verification request.', false],
  ])('%s', async (_name, reply, message, merged) => {
    const showAlert = jest.fn();
    const onReply = jest.fn();
    await requestVerificationAction(async () => reply, onReply, texts, showAlert);
    expect(showAlert.mock.calls[0][0].message).toBe(message);
    expect(onReply).toHaveBeenCalledTimes(merged ? 1 : 0);
  });
});

describe('language change', () => {
  // The confirmation is worded in the language just chosen, and a failed store swaps both title
  // and type.
  test.each([
    ['kn stored', 'kn' as const, true, 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ', 'success'],
    ['en stored', 'en' as const, true, 'Language Updated Successfully', 'success'],
    ['store failed', 'en' as const, false, 'Error', 'error'],
  ])('%s', async (_name, code, stored, title, type) => {
    const showAlert = jest.fn();
    const close = jest.fn();
    await changeLanguageAction(code, async () => stored, close, showAlert);
    // Holds for the failed store as well, since the picker closes before the outcome is known.
    expect(close).toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ title, type }));
  });
});
