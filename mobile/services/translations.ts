// Shared Kannada and English texts. Both tables carry the same keys in the
// same order; several Kannada texts hold a zero-width non-joiner (\u200c)
// after a virama, which is part of the text.

export type TranslationKey =
  | 'appName'
  | 'save'
  | 'saving'
  | 'cancel'
  | 'submit'
  | 'back'
  | 'ok'
  | 'success'
  | 'error'
  | 'loading'
  | 'required'
  | 'optional'
  | 'karnataka'
  | 'navHome'
  | 'navChat'
  | 'navJustice'
  | 'navProfile'
  | 'welcomeBack'
  | 'activeCases'
  | 'totalSolved'
  | 'justiceWings'
  | 'latestUpdates'
  | 'fileNewGrievance'
  | 'trackCases'
  | 'digitalIdCard'
  | 'verificationPending'
  | 'getVerified'
  | 'blueTickMsg'
  | 'memberProfile'
  | 'districtMember'
  | 'associateAccount'
  | 'verifiedMember'
  | 'accountSettings'
  | 'personalInfo'
  | 'requestBlueTick'
  | 'submitBlueTickSub'
  | 'membershipSub'
  | 'upgradeViewPlan'
  | 'digitalIdVault'
  | 'viewIdCard'
  | 'appLanguage'
  | 'pushNotifications'
  | 'notificationSub'
  | 'support'
  | 'privacyPolicy'
  | 'logoutAccount'
  | 'versionText'
  | 'editProfileTitle'
  | 'fullName'
  | 'fullNamePlaceholder'
  | 'district'
  | 'selectDistrict'
  | 'email'
  | 'emailPlaceholder'
  | 'phone'
  | 'phonePlaceholder'
  | 'state'
  | 'selectState'
  | 'statePlaceholder'
  | 'city'
  | 'cityPlaceholder'
  | 'address'
  | 'addressPlaceholder'
  | 'pincode'
  | 'pincodePlaceholder'
  | 'gender'
  | 'selectGender'
  | 'genderMale'
  | 'genderFemale'
  | 'genderOther'
  | 'bloodGroup'
  | 'selectBloodGroup'
  | 'photoUrl'
  | 'photoUrlPlaceholder'
  | 'choosePresetAvatar'
  | 'saveChanges'
  | 'errorNameRequired'
  | 'errorPhoneRequired'
  | 'profileUpdateSuccess'
  | 'profileUpdateError'
  | 'grievanceTitle'
  | 'grievanceTitlePlaceholder'
  | 'grievanceDescription'
  | 'grievanceDescriptionPlaceholder'
  | 'selectCategory'
  | 'uploadEvidence'
  | 'voiceStatement'
  | 'photoProof'
  | 'documentProof'
  | 'submitGrievance'
  | 'timelineTitle'
  | 'caseDetails'
  | 'idCardTitle'
  | 'membershipId'
  | 'issueDate'
  | 'expiryDate'
  | 'downloadIdCard'
  | 'membershipPlans'
  | 'upgradeToPremium'
  | 'choosePlan'
  | 'payNow'
  | 'activePlan'
  | 'biometricLogin'
  | 'biometricLoginSub'
  | 'biometricAuthRequired'
  | 'biometricSuccess'
  | 'biometricError'
  | 'biometricNotSupported'
  | 'biometricSetupFailed'
  | 'biometricSetupSuccess'
  | 'biometricDisabled';

/**
 * Record makes the compiler demand an entry for each key of the union, and an object literal typed
 * with it may hold no other key. A new text therefore takes three edits: the union above, kn and
 * en; leaving one out fails the type check instead of showing an empty label. A lookup such as
 * t.save is thus typed as a string and needs no fallback. The check covers presence and type only:
 * an empty string, an untranslated text or entries in another order still compile, so keeping the
 * two tables in step line by line is left to whoever edits them.
 */
export type TranslationTable = Record<TranslationKey, string>;

/**
 * Kannada is the default table: useAppLanguage starts with it before the store has been read, and
 * toLanguageCode sends each stored value but "en" here. The zero-width non-joiners are written as
 * escapes because the character itself is invisible in an editor. In pincode it stands between the
 * virama and the next consonant and keeps the two from being drawn as one conjunct, so it must
 * survive edits and copying. Labels and placeholders have separate keys even where the words
 * agree, as with grievanceTitle and grievanceTitlePlaceholder, whose English texts differ.
 */
const kn: TranslationTable = {
  // Common
  appName: "Velunmarika",
  save: "ಉಳಿಸಿ",
  saving: "ಉಳಿಸಲಾಗುತ್ತಿದೆ...",
  cancel: "ರದ್ದುಮಾಡಿ",
  submit: "ಸಲ್ಲಿಸಿ",
  back: "ಹಿಂದೆ",
  ok: "ಸರಿ",
  success: "ಯಶಸ್ವಿಯಾಗಿದೆ",
  error: "ದೋಷ",
  loading: "ಲೋಡ್ ಆಗುತ್ತಿದೆ...",
  required: "ಕಡ್ಡಾಯ",
  optional: "ಐಚ್ಛಿಕ",
  karnataka: "ಕರ್ನಾಟಕ",
  // Navigation
  navHome: "ಮುಖಪುಟ",
  navChat: "ಚಾಟ್",
  navJustice: "ನ್ಯಾಯಾಲಯ",
  navProfile: "ಪ್ರೊಫೈಲ್",
  // Dashboard
  welcomeBack: "ಸ್ವಾಗತ,",
  activeCases: "ಸಕ್ರಿಯ ಪ್ರಕರಣಗಳು",
  totalSolved: "ಒಟ್ಟು ಬಗೆಹರಿಸಲಾಗಿದೆ",
  justiceWings: "ನ್ಯಾಯ ವಿಭಾಗಗಳು",
  latestUpdates: "ಇತ್ತೀಚಿನ ಸಮುದಾಯ ನವೀಕರಣಗಳು",
  fileNewGrievance: "ಹೊಸ ದೂರು ಸಲ್ಲಿಸಿ",
  trackCases: "ದೂರುಗಳನ್ನು ಟ್ರ್ಯಾಕ್ ಮಾಡಿ",
  digitalIdCard: "ಡಿಜಿಟಲ್ ಗುರುತಿನ ಚೀಟಿ",
  // Verification
  verificationPending: "ಪರಿಶೀಲನೆ ಬಾಕಿ ಇದೆ",
  getVerified: "ವೆರಿಫಿಕೇಶನ್ ಪಡೆಯಿರಿ",
  blueTickMsg: "ಅಧಿಕೃತ ದೃಢೀಕರಣ ಬ್ಯಾಡ್ಜ್\u200cಗಾಗಿ ಪ್ರೊಫೈಲ್ ಸಲ್ಲಿಸಿ",
  // Profile menu
  memberProfile: "ಸದಸ್ಯ ಪ್ರೊಫೈಲ್",
  districtMember: "ಜಿಲ್ಲಾ ಸದಸ್ಯ",
  associateAccount: "ಸಹಾಯಕ ಖಾತೆ",
  verifiedMember: "ಪರಿಶೀಲಿತ್ ಸದಸ್ಯ",
  accountSettings: "ಖಾತೆ ಸೆಟ್ಟಿಂಗ್ಸ್",
  personalInfo: "ವೈಯಕ್ತಿಕ ಮಾಹಿತಿ",
  requestBlueTick: "ಬ್ಲೂ ಟಿಕ್ ವಿನಂತಿ",
  submitBlueTickSub: "ಅಧಿಕೃತ ಪರಿಶೀಲನೆ ಬ್ಯಾಡ್ಜ್ ಸಲ್ಲಿಸಿ",
  membershipSub: "ಸದಸ್ಯತ್ವ ಚಂದಾದಾರಿಕೆ",
  upgradeViewPlan: "ನವೀಕರಿಸಿ / ಸಕ್ರಿಯ ಯೋಜನೆ ವೀಕ್ಷಿಸಿ",
  digitalIdVault: "ಡಿಜಿಟಲ್ ಐಡಿ ವಾಲ್ಟ್",
  viewIdCard: "ಸುರಕ್ಷಿತ ಸದಸ್ಯತ್ವ ಐಡಿ ಕಾರ್ಡ್ ವೀಕ್ಷಿಸಿ",
  appLanguage: "ಅಪ್ಲಿಕೇಶನ್ ಭಾಷೆ",
  pushNotifications: "ಪುಶ್ ಅಧಿಸೂಚನೆಗಳು",
  notificationSub: "ಐಡಿ ಸಿದ್ಧತೆ, ಪ್ರಕರಣದ ಅಪ್ಡೇಟ್\u200cಗಳು",
  support: "ಬೆಂಬಲ",
  privacyPolicy: "ಗೌಪ್ಯತಾ ನೀತಿ",
  logoutAccount: "ಖಾತೆಯಿಂದ ಲಾಗ್ ಔಟ್",
  versionText: "Velunmarika ಡಿಜಿಟಲ್ ಜಸ್ಟಿಸ್ ಫ್ರೇಮ್\u200cವರ್ಕ್",
  // Profile editor
  editProfileTitle: "ವೈಯಕ್ತಿಕ ಪ್ರೊಫೈಲ್ ತಿದ್ದುಪಡಿ",
  fullName: "ಪೂರ್ಣ ಹೆಸರು",
  fullNamePlaceholder: "ಪೂರ್ಣ ಹೆಸರು",
  district: "ಜಿಲ್ಲೆ",
  selectDistrict: "ಜಿಲ್ಲೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ",
  email: "ಇಮೇಲ್ ವಿಳಾಸ",
  emailPlaceholder: "ಇಮೇಲ್ (ಐಚ್ಛಿಕ)",
  phone: "ಫೋನ್ ಸಂಖ್ಯೆ",
  phonePlaceholder: "ಫೋನ್ ಸಂಖ್ಯೆ",
  state: "ರಾಜ್ಯ",
  selectState: "ರಾಜ್ಯವನ್ನು ಆಯ್ಕೆಮಾಡಿ",
  statePlaceholder: "ರಾಜ್ಯ",
  city: "ನಗರ",
  cityPlaceholder: "ನಗರ",
  address: "ವಿಳಾಸ",
  addressPlaceholder: "ವಿಳಾಸ",
  pincode: "ಪಿನ್\u200cಕೋಡ್",
  pincodePlaceholder: "ಪಿನ್\u200cಕೋಡ್",
  gender: "ಲಿಂಗ",
  selectGender: "ಲಿಂಗವನ್ನು ಆಯ್ಕೆಮಾಡಿ",
  genderMale: "ಪುರುಷ",
  genderFemale: "ಮಹಿಳೆ",
  genderOther: "ಇತರ",
  bloodGroup: "ರಕ್ತದ ಗುಂಪು",
  selectBloodGroup: "ರಕ್ತದ ಗುಂಪನ್ನು ಆಯ್ಕೆಮಾಡಿ",
  photoUrl: "ಪ್ರೊಫೈಲ್ ಫೋಟೋ URL",
  photoUrlPlaceholder: "ಫೋಟೋ ಲಿಂಕ್",
  choosePresetAvatar: "Preset ಫೋಟೋವನ್ನು ಆರಿಸಿ",
  saveChanges: "ಬದಲಾವಣೆಗಳನ್ನು ಉಳಿಸಿ",
  errorNameRequired: "ದಯವಿಟ್ಟು ನಿಮ್ಮ ಪೂರ್ಣ ಹೆಸರನ್ನು ನಮೂದಿಸಿ",
  errorPhoneRequired: "ದಯವಿಟ್ಟು ನಿಮ್ಮ ಫೋನ್ ಸಂಖ್ಯೆಯನ್ನು ನಮೂದಿಸಿ",
  profileUpdateSuccess: "ಪ್ರೊಫೈಲ್ ಯಶಸ್ವಿಯಾಗಿ ನವೀಕರಿಸಲಾಗಿದೆ!",
  profileUpdateError: "ಪ್ರೊಫೈಲ್ ನವೀಕರಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ",
  // Grievance
  grievanceTitle: "ದೂರಿನ ಶೀರ್ಷಿಕೆ",
  grievanceTitlePlaceholder: "ದೂರಿನ ಶೀರ್ಷಿಕೆ",
  grievanceDescription: "ದೂರಿನ ವಿವರಣೆ",
  grievanceDescriptionPlaceholder: "ವಿವರವಾಗಿ ಬರೆಯಿರಿ...",
  selectCategory: "ವರ್ಗವನ್ನು ಆಯ್ಕೆಮಾಡಿ",
  uploadEvidence: "ಸಾಕ್ಷ್ಯವನ್ನು ಅಪ್\u200cಲೋಡ್ ಮಾಡಿ",
  voiceStatement: "ಧ್ವನಿ ಹೇಳಿಕೆ",
  photoProof: "ಫೋಟೋ ಪುರಾವೆ",
  documentProof: "ದಾಖಲೆ ಪುರಾವೆ",
  submitGrievance: "ದೂರು ಸಲ್ಲಿಸಿ",
  // Case timeline
  timelineTitle: "ಪ್ರಕರಣದ ಟೈಮ್\u200cಲೈನ್",
  caseDetails: "ಪ್ರಕರಣದ ವಿವರಗಳು",
  // ID card
  idCardTitle: "ಡಿಜಿಟಲ್ ಸದಸ್ಯತ್ವ ಕಾರ್ಡ್",
  membershipId: "ಸದಸ್ಯತ್ವ ಐಡಿ",
  issueDate: "ವಿತರಿಸಿದ ದಿನಾಂಕ",
  expiryDate: "ಅವಧಿ ಮುಗಿಯುವ ದಿನಾಂಕ",
  downloadIdCard: "ಐಡಿ ಕಾರ್ಡ್ ಡೌನ್\u200cಲೋಡ್ ಮಾಡಿ",
  // Membership
  membershipPlans: "ಸದಸ್ಯತ್ವ ಯೋಜನೆಗಳು",
  upgradeToPremium: "ಪ್ರೀಮಿಯಂ ಸದಸ್ಯತ್ವಕ್ಕೆ ನವೀಕರಿಸಿ",
  choosePlan: "ಯೋಜನೆಯನ್ನು ಆರಿಸಿ",
  payNow: "ಈಗ ಪಾವತಿಸಿ",
  activePlan: "ಸಕ್ರಿಯ ಯೋಜನೆ",
  // Biometric sign-in
  biometricLogin: "ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್",
  biometricLoginSub: "ಫಿಂಗರ್\u200cಪ್ರಿಂಟ್ ಅಥವಾ ಫೇಸ್ ಐಡಿ ಲಾಗಿನ್ ಸಕ್ರಿಯಗೊಳಿಸಿ",
  biometricAuthRequired: "ಬಯೋಮೆಟ್ರಿಕ್ ದೃಢೀಕರಣದ ಅಗತ್ಯವಿದೆ",
  biometricSuccess: "ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ಯಶಸ್ವಿಯಾಗಿದೆ",
  biometricError: "ಬಯೋಮೆಟ್ರಿಕ್ ದೃಢೀಕರಣ ವಿಫಲವಾಗಿದೆ",
  biometricNotSupported: "ಬಯೋಮೆಟ್ರಿಕ್ ಈ ಸಾಧನದಲ್ಲಿ ಲಭ್ಯವಿಲ್ಲ",
  biometricSetupFailed: "ಬಯೋಮೆಟ್ರಿಕ್ ಹೊಂದಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ",
  biometricSetupSuccess: "ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ಅನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಸಕ್ರಿಯಗೊಳಿಸಲಾಗಿದೆ",
  biometricDisabled: "ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ಅನ್ನು ನಿಷ್ಕ್ರಿಯಗೊಳಿಸಲಾಗಿದೆ",
};

/**
 * English is shown only when the stored code is exactly "en"; a stored "EN" would read as Kannada.
 * Capitals are part of the texts, as in save and saveChanges, so changing the case here changes
 * what t hands to a screen. Two keys may share one English text and still not be duplicates:
 * blueTickMsg and submitBlueTickSub read the same here but differ in Kannada, so folding them into
 * one key would lose a Kannada text. The entries are plain strings without slots for values;
 * welcomeBack ends in a comma in both tables, so keep them alike when editing.
 */
const en: TranslationTable = {
  // Common
  appName: "Velunmarika",
  save: "SAVE",
  saving: "Saving...",
  cancel: "Cancel",
  submit: "Submit",
  back: "Back",
  ok: "OK",
  success: "Success",
  error: "Error",
  loading: "Loading...",
  required: "Required",
  optional: "Optional",
  karnataka: "Karnataka",
  // Navigation
  navHome: "Home",
  navChat: "Chat",
  navJustice: "Justice",
  navProfile: "Profile",
  // Dashboard
  welcomeBack: "Welcome back,",
  activeCases: "Active Cases",
  totalSolved: "Total Solved",
  justiceWings: "Justice Wings",
  latestUpdates: "LATEST COMMUNITY UPDATES",
  fileNewGrievance: "File New Grievance",
  trackCases: "Track Your Cases",
  digitalIdCard: "Digital ID Card",
  // Verification
  verificationPending: "Verification Pending",
  getVerified: "Get Verified",
  blueTickMsg: "Submit profile for official verification badge",
  // Profile menu
  memberProfile: "MEMBER PROFILE",
  districtMember: "District Member",
  associateAccount: "Associate Account",
  verifiedMember: "Verified Member",
  accountSettings: "ACCOUNT SETTINGS",
  personalInfo: "Personal Information",
  requestBlueTick: "Request Blue Tick",
  submitBlueTickSub: "Submit profile for official verification badge",
  membershipSub: "Membership Subscription",
  upgradeViewPlan: "Upgrade / View Active Plan",
  digitalIdVault: "Digital ID Vault",
  viewIdCard: "View secure membership identity card",
  appLanguage: "App Language",
  pushNotifications: "Push Notifications",
  notificationSub: "ID Ready, Case Updates",
  support: "SUPPORT",
  privacyPolicy: "Privacy Policy",
  logoutAccount: "Logout Account",
  versionText: "VELUNMARIKA DIGITAL JUSTICE FRAMEWORK",
  // Profile editor
  editProfileTitle: "EDIT PERSONAL PROFILE",
  fullName: "Full Name",
  fullNamePlaceholder: "Full Name",
  district: "District",
  selectDistrict: "Select District",
  email: "Email Address",
  emailPlaceholder: "Email Address (Optional)",
  phone: "Phone Number",
  phonePlaceholder: "Phone Number",
  state: "State",
  selectState: "Select State",
  statePlaceholder: "State",
  city: "City",
  cityPlaceholder: "City",
  address: "Address",
  addressPlaceholder: "Address",
  pincode: "Pincode",
  pincodePlaceholder: "Pincode",
  gender: "Gender",
  selectGender: "Select Gender",
  genderMale: "Male",
  genderFemale: "Female",
  genderOther: "Other",
  bloodGroup: "Blood Group",
  selectBloodGroup: "Select Blood Group",
  photoUrl: "Profile Photo URL",
  photoUrlPlaceholder: "Photo URL",
  choosePresetAvatar: "Choose Preset Photo",
  saveChanges: "SAVE CHANGES",
  errorNameRequired: "Please enter your full name",
  errorPhoneRequired: "Please enter your phone number",
  profileUpdateSuccess: "Profile updated successfully!",
  profileUpdateError: "Failed to update profile",
  // Grievance
  grievanceTitle: "Grievance Title",
  grievanceTitlePlaceholder: "Title",
  grievanceDescription: "Grievance Description",
  grievanceDescriptionPlaceholder: "Details...",
  selectCategory: "Select Category",
  uploadEvidence: "Upload Evidence",
  voiceStatement: "Voice Statement",
  photoProof: "Photo Proof",
  documentProof: "Document Proof",
  submitGrievance: "Submit Grievance",
  // Case timeline
  timelineTitle: "Case Timeline",
  caseDetails: "Case Details",
  // ID card
  idCardTitle: "Digital Membership Card",
  membershipId: "Membership ID",
  issueDate: "Issue Date",
  expiryDate: "Expiry Date",
  downloadIdCard: "Download ID Card",
  // Membership
  membershipPlans: "Membership Plans",
  upgradeToPremium: "Upgrade to Premium Membership",
  choosePlan: "Choose a Plan",
  payNow: "Pay Now",
  activePlan: "Active Plan",
  // Biometric sign-in
  biometricLogin: "Biometric Login",
  biometricLoginSub: "Enable Fingerprint or Face ID login",
  biometricAuthRequired: "Biometric authentication required",
  biometricSuccess: "Biometric login successful",
  biometricError: "Biometric authentication failed",
  biometricNotSupported: "Biometrics not supported on this device",
  biometricSetupFailed: "Failed to setup biometrics",
  biometricSetupSuccess: "Biometric login enabled successfully",
  biometricDisabled: "Biometric login disabled",
};

/**
 * These codes are also the strings changeLanguage writes to the store, so they outlive a run of
 * the app: if "en" were renamed, a device that had stored "en" would no longer match and would
 * fall back to Kannada. The type is gone at run time, which is why stored text passes through
 * toLanguageCode first. With a third code the compiler asks for a table below but does not flag
 * toLanguageCode. Left as it is, that function would turn the new code into "kn", and the next
 * poll, about a second later, would undo the user's choice.
 */
export type LanguageCode = 'kn' | 'en';

/**
 * The shorthand makes the constants' names the lookup keys, so kn and en must be spelled like the
 * language codes. For example, a stored "en" gives lang "en", translations.en and a t.save of
 * "SAVE"; with nothing stored, lang stays "kn" and t.save is the Kannada text. Both tables are
 * built once when the module loads, so a switch needs no further loading, and t keeps the same
 * identity between renders until the language changes. Screens share these objects: writing to an
 * entry would change that text for each of them, and the types do not forbid it.
 */
export const translations: Record<LanguageCode, TranslationTable> = { kn, en };

// Preset profile pictures offered by the profile editor; none are shipped.
export const PRESET_AVATARS: string[] = [];
