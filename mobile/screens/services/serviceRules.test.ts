/*
 * Checks the plain rules behind the service screens without rendering anything: the shortened
 * header title, the dialog for each outcome of a request, and the badge for a status.
 */
import type { ApiResult } from '../../services/http';
import type { ServiceRequestReply } from '../../services/api/services';
import { NO_ERROR_TEXT, requestAlertFor, titleWithoutNumber } from './serviceTexts';
import { getStatusBadge } from './statusBadge';

// Only a leading number goes, and only if text remains: "7." stays whole rather than leave an
// empty header, and the dot in "Dr." is untouched.
describe('the header title without its number', () => {
  it.each([
    ['4. ಮನೆ / ಸೈಟ್ ದಾಖಲಾತಿಗಳು', 'ಮನೆ / ಸೈಟ್ ದಾಖಲಾತಿಗಳು'],
    ['12. ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್', 'ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್'],
    ['7.', '7.'],
    ['ಯೋಗ', 'ಯೋಗ'],
    ['1. Dr. Rao clinic', 'Dr. Rao clinic'],
  ])('%p shows %p', (title, shown) => {
    expect(titleWithoutNumber(title)).toBe(shown);
  });
});

describe('the request dialog', () => {
  // Each row gives a name, the result and the language, then the expected type, title and message.
  // A 200 without success: true counts as a failure, and a 502 page that isn't JSON reads as a
  // network problem, not a refusal.
  const cases: Array<[string, ApiResult<ServiceRequestReply>, 'kn' | 'en', string, string, string]> = [
    ['stored', { ok: true, status: 200, data: { success: true } }, 'en', 'success', 'Request Submitted', 'Your request for this service has been submitted successfully. Our team will contact you soon.'],
    ['stored, Kannada', { ok: true, status: 200, data: { success: true } }, 'kn', 'success', 'ವಿನಂತಿ ಸಲ್ಲಿಸಲಾಗಿದೆ', 'ಈ ಸೇವೆಗಾಗಿ ನಿಮ್ಮ ವಿನಂತಿಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಸಲ್ಲಿಸಲಾಗಿದೆ. ನಮ್ಮ ತಂಡವು ಶೀಘ್ರದಲ್ಲೇ ನಿಮ್ಮನ್ನು ಸಂಪರ್ಕಿಸಲಿದೆ.'],
    ['OK without success', { ok: true, status: 200, data: {} }, 'en', 'error', 'Error', 'Failed to submit request.'],
    ['the backend\'s error', { ok: false, status: 403, error: 'Please take a membership first.' }, 'en', 'error', 'Error', 'Please take a membership first.'],
    ['an error status without error text', { ok: false, status: 500, error: NO_ERROR_TEXT }, 'kn', 'error', 'ದೋಷ', 'ವಿನಂತಿಯನ್ನು ಸಲ್ಲಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.'],
    ['an HTML error page', { ok: false, status: 502, error: NO_ERROR_TEXT, notJson: true }, 'en', 'error', 'Error', 'Network communication failure.'],
    ['no connection', { ok: false, status: 0, error: 'Network request failed' }, 'kn', 'error', 'ದೋಷ', 'ನೆಟ್\u200cವರ್ಕ್ ಸಂಪರ್ಕ ದೋಷ.'],
  ];
  it.each(cases)('%s', (_name, result, lang, type, title, message) => {
    expect(requestAlertFor(result, lang)).toEqual({ type, title, message });
  });
});

describe('the status badge', () => {
  // 'constructor' is a name plain objects inherit, so a careless table look-up would find a
  // function there. It must fall back like 'on_hold', with the raw status as label.
  it.each([
    ['pending', 'en', 'Pending', 'clock', '#FFFBEB'],
    ['in_progress', 'kn', 'ಪ್ರಗತಿಯಲ್ಲಿದೆ (In Progress)', 'clock', '#EFF6FF'],
    ['completed', 'en', 'Completed', 'check', '#ECFDF5'],
    ['cancelled', 'kn', 'ರದ್ದುಗೊಳಿಸಲಾಗಿದೆ (Cancelled)', 'cross', '#fdf4f0'],
    ['on_hold', 'kn', 'on_hold', 'clock', '#F3F4F6'],
    ['constructor', 'en', 'constructor', 'clock', '#F3F4F6'],
  ] as const)('%s in %s', (status, lang, label, icon, background) => {
    // Compares only the listed fields; the badge's border and text colours are not checked.
    expect(getStatusBadge(status, lang)).toMatchObject({ label, icon, background });
  });
});
