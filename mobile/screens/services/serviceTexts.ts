import type { AlertOptions } from '../../ui/CustomAlert';
import type { ApiResult } from '../../services/http';
import type { ServiceRequestReply } from '../../services/api/services';
import type { LanguageCode } from '../../services/translations';

/** The Kannada title without its leading number: "4. ಮನೆ / ಸೈಟ್" gives "ಮನೆ / ಸೈಟ್". */
export function titleWithoutNumber(titleKN: string): string {
  const rest = titleKN.split('.').slice(1).join('.').trim();
  return rest || titleKN;
}

export const SERVICE_NOTE_KN =
  'Velunmarika ಸದಸ್ಯರಿಗೆ ಈ ಸೇವೆಯ ಕುರಿತು ಹೆಚ್ಚಿನ ಮಾರ್ಗದರ್ಶನ, ಯೋಜನೆಗಳ ನೆರವು ಅಥವಾ ಅರ್ಜಿ ಪ್ರಕ್ರಿಯೆಯ ಸಹಾಯಕ್ಕಾಗಿ ಹೊಸ ಅರ್ಜಿಯನ್ನು ಸಲ್ಲಿಸಿ.';

/** The dialog a finished request shows. */
export function requestAlertFor(result: ApiResult<ServiceRequestReply>, lang: LanguageCode): AlertOptions {
  const kn = lang === 'kn';
  if (result.ok && result.data?.success === true) {
    return {
      type: 'success',
      title: kn ? 'ವಿನಂತಿ ಸಲ್ಲಿಸಲಾಗಿದೆ' : 'Request Submitted',
      message: kn
        ? 'ಈ ಸೇವೆಗಾಗಿ ನಿಮ್ಮ ವಿನಂತಿಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಸಲ್ಲಿಸಲಾಗಿದೆ. ನಮ್ಮ ತಂಡವು ಶೀಘ್ರದಲ್ಲೇ ನಿಮ್ಮನ್ನು ಸಂಪರ್ಕಿಸಲಿದೆ.'
        : 'Your request for this service has been submitted successfully. Our team will contact you soon.',
    };
  }
  const title = kn ? 'ದೋಷ' : 'Error';
  // No reply at all, or a reply that was not JSON.
  if (!result.ok && (result.status === 0 || result.notJson)) {
    return { type: 'error', title, message: kn ? 'ನೆಟ್\u200cವರ್ಕ್ ಸಂಪರ್ಕ ದೋಷ.' : 'Network communication failure.' };
  }
  const named = !result.ok && result.error !== NO_ERROR_TEXT ? result.error : null;
  return { type: 'error', title, message: named ?? (kn ? 'ವಿನಂತಿಯನ್ನು ಸಲ್ಲಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.' : 'Failed to submit request.') };
}

/** Sent as the request's fallback, so a reply without an `error` of its own can be told apart. */
export const NO_ERROR_TEXT = '\u0000';
