/*
 * Holds the profile editor's labels and phone-code messages in Kannada and English, looked up by
 * language code.
 */
import type { LanguageCode } from '../../services/translations';

const kn = {
  gallery: 'ಗ್ಯಾಲರಿ',
  files: 'ಫೈಲ್‌ಗಳು',
  accountDetails: 'ಖಾತೆಯ ವಿವರಗಳು',
  personalProfile: 'ವೈಯಕ್ತಿಕ ಮಾಹಿತಿ',
  contactAddress: 'ವಿಳಾಸದ ವಿವರಗಳು',
  constituency: 'ವಿಧಾನಸಭಾ ಕ್ಷೇತ್ರ',
  selectConstituency: 'ಕ್ಷೇತ್ರ ಆಯ್ಕೆಮಾಡಿ',
  constituencyPickerTitle: 'ವಿಧಾನಸಭಾ ಕ್ಷೇತ್ರ ಆಯ್ಕೆಮಾಡಿ',
  phoneCode: 'ಹೊಸ ಸಂಖ್ಯೆಗೆ ಕಳುಹಿಸಿದ ಕೋಡ್',
  phoneCodeSent: 'ಹೊಸ ಫೋನ್ ಸಂಖ್ಯೆಗೆ ಕೋಡ್ ಕಳುಹಿಸಲಾಗಿದೆ. ಅದನ್ನು ನಮೂದಿಸಿ ಮತ್ತೆ ಉಳಿಸಿ.',
  phoneCodeRequired: 'ದಯವಿಟ್ಟು ಹೊಸ ಸಂಖ್ಯೆಗೆ ಕಳುಹಿಸಿದ 6-ಅಂಕಿಯ ಕೋಡ್ ನಮೂದಿಸಿ',
};

/**
 * Typed against the Kannada table, so a key added to or dropped from one table but not the other
 * fails to compile.
 */
const en: typeof kn = {
  gallery: 'Gallery',
  files: 'Files',
  accountDetails: 'ACCOUNT DETAILS',
  personalProfile: 'PERSONAL PROFILE',
  contactAddress: 'CONTACT ADDRESS',
  constituency: 'Constituency',
  selectConstituency: 'Select Constituency',
  constituencyPickerTitle: 'SELECT CONSTITUENCY',
  phoneCode: 'Code sent to the new number',
  phoneCodeSent: 'A code was sent to the new phone number. Enter it and save again.',
  phoneCodeRequired: 'Please enter the 6-digit code sent to the new number',
};

export type EditorStrings = typeof kn;
/**
 * The `Record` type demands a table for every language code, so widening `LanguageCode` breaks the
 * build here until the new table exists.
 */
export const editorStrings: Record<LanguageCode, EditorStrings> = { kn, en };
