// A phone draws Kannada with its own fonts; nothing to load.
export function enableWholeKannadaFonts(): void {}
