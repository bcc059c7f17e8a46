import type { LanguageCode } from '../services/translations';

// A device draws Kannada syllables whole whatever the spacing: nothing to mark.
export function markDocumentLanguage(_lang: LanguageCode): void {}
