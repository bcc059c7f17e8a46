/*
 * Carries out three settings actions: changing the language, checking for and downloading an app
 * update, and asking for verification. Each takes its services and screen callbacks as arguments
 * and keeps no state of its own, so results reach the screen only through those callbacks, mainly
 * `showAlert`. The update flow has two stages, the second of which runs only if the user accepts
 * the offer in the first stage's alert.
 */
import type { ApiResult } from '../../services/http';
import type { ProfileReply } from '../../services/api/profile';
import type { LanguageCode } from '../../services/translations';
import type { AlertOptions } from '../../ui/CustomAlert';

type ShowAlert = (options: AlertOptions) => void;

export interface UpdateService {
  /**
   * Synchronous, so it is answered before any busy state or network step begins.
   */
  updatesConfigured: () => boolean;
  /**
   * Resolves to true when an update is waiting; a rejection is shown as a failed check, not as
   * being up to date.
   */
  checkForUpdate: () => Promise<boolean>;
  fetchUpdate: () => Promise<void>;
  reloadApp: () => Promise<void>;
}

const LANGUAGE_ALERTS: Record<LanguageCode, { title: string; message: string }> = {
  kn: { title: 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ', message: 'ಅಪ್ಲಿಕೇಶನ್ ಭಾಷೆಯನ್ನು ಕನ್ನಡಕ್ಕೆ ಯಶಸ್ವಿಯಾಗಿ ನವೀಕರಿಸಲಾಗಿದೆ.' },
  en: { title: 'Language Updated Successfully', message: 'App language has been updated to English successfully.' },
};
/**
 * Keyed by the language that was asked for, so a failure is also reported in that language.
 */
const LANGUAGE_FAILED: Record<LanguageCode, { title: string; message: string }> = {
  kn: { title: 'ದೋಷ', message: 'ಭಾಷೆಯನ್ನು ಉಳಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.' },
  en: { title: 'Error', message: 'The language could not be saved. Please try again.' },
};

/** Stores the language and confirms in the chosen language, only once it is stored. */
export async function changeLanguageAction(code: LanguageCode, changeLanguage: (code: LanguageCode) => Promise<boolean>, closePicker: () => void, showAlert: ShowAlert): Promise<void> {
  // Closed before the store is awaited, so the picker does not stay open over the alert or during
  // a slow save.
  closePicker();
  const stored = await changeLanguage(code);
  const texts = stored ? LANGUAGE_ALERTS[code] : LANGUAGE_FAILED[code];
  showAlert({ ...texts, type: stored ? 'success' : 'error' });
}

/** The update check: every outcome ends in one alert; `setBusy` frames each network step. */
export async function checkForUpdatesAction(updates: UpdateService, setBusy: (busy: boolean) => void, showAlert: ShowAlert): Promise<void> {
  if (!updates.updatesConfigured()) {
    showAlert({ title: 'Updates Not Set Up', message: 'Over-the-air updates are not set up for this build of Velunmarika.', type: 'info' });
    return;
  }
  setBusy(true);
  // Has no initial value because the catch branch returns; past the `try` it is certainly
  // assigned.
  let available: boolean;
  try {
    available = await updates.checkForUpdate();
  } catch (error) {
    console.error('[OTA] Check Updates Error:', error);
    showAlert({ title: 'Check Failed', message: 'Failed to verify updates. Please check your internet connection.', type: 'error' });
    return;
  } finally {
    // Runs on the early return from the catch as well, so a failed check cannot leave the busy
    // state on.
    setBusy(false);
  }
  if (!available) {
    showAlert({ title: 'Up To Date', message: 'You are running the latest version of Velunmarika.', type: 'success' });
    return;
  }
  // Runs from the alert's button, after the outer function has finished and cleared its busy
  // state. It therefore sets that state again and catches its own errors, as no caller awaits it.
  const download = async () => {
    setBusy(true);
    try {
      await updates.fetchUpdate();
      // Restarting is left to the user. A reload that rejects is only logged, and the `catch`
      // keeps it from becoming an unhandled rejection.
      showAlert({
        title: 'Update Loaded',
        message: 'The update has been downloaded. Restart the app now to apply the changes.',
        type: 'success',
        buttons: [{ text: 'Restart Now', onPress: () => void updates.reloadApp().catch((error: unknown) => console.error('[OTA] Reload Error:', error)) }],
      });
    } catch (error) {
      console.error('[OTA] Fetch Update Error:', error);
      showAlert({ title: 'Download Failed', message: 'Could not download the update. Please try again.', type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  showAlert({
    title: 'Update Available',
    message: 'A new OTA update is available. Do you want to download and install it?',
    type: 'info',
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Download Now', onPress: () => void download() }],
  });
}

/** Asks for the verified mark and hands the stored profile on; all replies end in one alert. */
export async function requestVerificationAction(
  send: () => Promise<ApiResult<ProfileReply>>,
  onReply: (reply: ProfileReply) => void,
  texts: { success: string; error: string },
  showAlert: ShowAlert,
): Promise<void> {
  // Failures are expected as replies with `ok` false; a rejected `send` would pass to the caller
  // without an alert.
  const reply = await send();
  if (reply.ok) {
    // The profile is handed on before the alert, so the screen's data is already updated when the
    // message shows.
    onReply(reply.data);
    showAlert({ title: texts.success, message: 'Verification Request Submitted! Velunmarika will review your details.', type: 'success' });
    return;
  }
  // No reply at all, or one that is not JSON.
  if (reply.status === 0 || reply.notJson) {
    // The underlying error goes to the log only, and the user sees a general message instead.
    console.error('Request verification error:', reply.error);
    showAlert({ title: texts.error, message: 'Server communication error.', type: 'error' });
    return;
  }
  // What remains is a refusal in JSON, whose own reason is shown, such as 'Not allowed' for a 400.
  showAlert({ title: texts.error, message: reply.error, type: 'error' });
}
