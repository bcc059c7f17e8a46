// The page starts with Kannada font files cut down to the sign-in screen's letters; the
// whole-script files are declared in a style sheet that the build leaves switched off.
const WHOLE_FONTS_ID = 'app-fonts-whole';

/** Switches the whole-script files on; the browser fetches them when a Kannada letter needs one. */
export function enableWholeKannadaFonts(): void {
  const sheet = document.getElementById(WHOLE_FONTS_ID);
  if (sheet instanceof HTMLStyleElement && sheet.media !== 'all') sheet.media = 'all';
}
