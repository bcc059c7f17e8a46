/*
 * Holds the profile page's headings, row labels, subtitles and notices in Kannada and English. The
 * Kannada table sets the shape, the English one must match it key for key, and a lookup by
 * language code hands out one complete table. It contains plain text only, with no placeholders to
 * fill in.
 */
import type { LanguageCode } from '../../services/translations';

// The page's own texts, beside the shared translation keys it also shows.
const kn = {
  chats: 'ಚಾಟ್‌ಗಳು',
  membership: 'ಚಂದಾದಾರಿಕೆ',
  upgrade: 'ನವೀಕರಿಸಿ',
  noPhone: 'No Phone',
  memberships: 'Velunmarika ಸದಸ್ಯತ್ವಗಳು',
  subscribe: 'ಚಂದಾದಾರರಾಗಿ',
  amountPaid: 'ಪಾವತಿಸಿದ ಮೊತ್ತ',
  yearlyFee: 'ವಾರ್ಷಿಕ ಚಂದಾದಾರಿಕೆ',
  accountGroup: 'ಖಾತೆ ಸೆಟ್ಟಿಂಗ್ಸ್',
  personalInfoSub: 'ನಿಮ್ಮ ಹೆಸರು, ಫೋನ್ ಮತ್ತು ವಿಳಾಸವನ್ನು ಬದಲಾಯಿಸಿ',
  requestedServices: 'ವಿನಂತಿಸಿದ ಸೇವೆಗಳು',
  requestedServicesSub: 'ನಿಮ್ಮ ಸೇವೆಗಳ ವಿನಂತಿ ಸ್ಥಿತಿಯನ್ನು ವೀಕ್ಷಿಸಿ',
  billing: 'ಬಿಲ್ಲಿಂಗ್ ಮತ್ತು ವಹಿವಾಟುಗಳು',
  billingSub: 'ಪಾವತಿ ಇತಿಹಾಸ ಮತ್ತು ರಶೀದಿಗಳನ್ನು ವೀಕ್ಷಿಸಿ',
  preferencesGroup: 'ಅಪ್ಲಿಕೇಶನ್ ಸೆಟ್ಟಿಂಗ್ಸ್',
  languageSelected: 'ಕನ್ನಡ (Selected)',
  updates: 'ಅಪ್ಲಿಕೇಶನ್ ನವೀಕರಣಗಳು',
  updatesChecking: 'ನವೀಕರಣಗಳಿಗಾಗಿ ಪರಿಶೀಲಿಸಲಾಗುತ್ತಿದೆ...',
  updatesSub: 'ಹೊಸ ವೈಶಿಷ್ಟ್ಯಗಳಿಗಾಗಿ ಪರಿಶೀಲಿಸಿ',
  notificationsOff: 'ಅಧಿಸೂಚನೆಗಳು ಆಫ್ ಆಗಿವೆ — ಸೆಟ್ಟಿಂಗ್ಸ್‌ನಲ್ಲಿ ಆನ್ ಮಾಡಿ',
  biometricOtherAccount: 'ಈ ಸಾಧನದಲ್ಲಿ ಇನ್ನೊಂದು ಖಾತೆಗೆ ಹೊಂದಿಸಲಾಗಿದೆ — ಬದಲಾಯಿಸಲು ಆನ್ ಮಾಡಿ',
  biometricDisableFailed: 'ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ನಿಷ್ಕ್ರಿಯಗೊಳಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ',
  supportGroup: 'ಬೆಂಬಲ ಮತ್ತು ಮಾಹಿತಿ',
  privacySub: 'ಗೌಪ್ಯತೆ ನೀತಿಯನ್ನು ಓದಿ',
  logoutSub: 'ಖಾತೆಯಿಂದ ಸುರಕ್ಷಿತವಾಗಿ ನಿರ್ಗಮಿಸಿ',
  settingsUnavailable: 'ಈ ಸಾಧನದಲ್ಲಿ ಅಧಿಸೂಚನೆ ಸೆಟ್ಟಿಂಗ್ಸ್ ತೆರೆಯಲು ಸಾಧ್ಯವಿಲ್ಲ.',
};

/**
 * The annotation ties both tables together: a key missing here, or one the Kannada table lacks, is
 * a compile error. The values are typed as plain strings, so the wording may differ freely between
 * the languages.
 */
const en: typeof kn = {
  chats: 'Chats',
  membership: 'Membership',
  upgrade: 'Upgrade',
  noPhone: 'No Phone',
  memberships: 'VELUNMARIKA MEMBERSHIPS',
  subscribe: 'SUBSCRIBE',
  amountPaid: 'AMOUNT PAID',
  yearlyFee: 'YEARLY FEE',
  accountGroup: 'ACCOUNT & MEMBERSHIP',
  personalInfoSub: 'Edit name, phone, address, and profile photo',
  requestedServices: 'Requested Services',
  requestedServicesSub: 'View status of your requested services',
  billing: 'Billing & Transactions',
  billingSub: 'View payment history and receipts',
  preferencesGroup: 'PREFERENCES & SYSTEM',
  languageSelected: 'English (Selected)',
  updates: 'Check for Updates',
  updatesChecking: 'Checking for updates...',
  updatesSub: 'Check for new OTA features',
  notificationsOff: 'Notifications are off — turn them on in Settings',
  biometricOtherAccount: 'Set up for another account on this device — switch on to replace it',
  biometricDisableFailed: 'Could not disable biometric login',
  supportGroup: 'SUPPORT & INFORMATION',
  privacySub: 'Read our data protection policies',
  logoutSub: 'Sign out of your active session',
  settingsUnavailable: 'Notification settings cannot be opened on this device.',
};

/**
 * Derived from the Kannada table, so a new text is added there first and the type follows without
 * a separate edit.
 */
export type ProfileStrings = typeof kn;

/**
 * Each language code maps to a whole table, so no fallback to another language takes place for a
 * single text.
 */
export const profileStrings: Record<LanguageCode, ProfileStrings> = { kn, en };
