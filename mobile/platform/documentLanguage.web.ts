import type { LanguageCode } from '../services/translations';

// The browser spaces letters inside a Kannada syllable and splits it apart, so the page is
// marked with the app's language (which screen readers use too) and Kannada pages draw
// their text without letter-spacing.
const STYLE_ID = 'kannada-letter-spacing';
const RULE = 'html:lang(kn) * { letter-spacing: 0 !important; }';

export function markDocumentLanguage(lang: LanguageCode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULE;
  document.head.appendChild(style);
}
