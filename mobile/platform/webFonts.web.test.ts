/**
 * @jest-environment jsdom
 */
import * as web from './webFonts.web';

// Type-checked only: the browser twin must offer exactly what the phone's does.
const sameShape: typeof import('./webFonts') = web;

// Empties the head, so the style elements of one test are not found by the next.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the whole-script Kannada fonts in the browser', () => {
  it('switches on the style sheet the build left off, once and for good', () => {
    // `not all` matches no medium, so the second sheet is present but does not apply.
    document.head.innerHTML = '<style id="app-fonts"></style><style id="app-fonts-whole" media="not all"></style>';
    sameShape.enableWholeKannadaFonts();
    // The second call finds `all` already set and leaves the sheet alone.
    sameShape.enableWholeKannadaFonts();
    expect((document.getElementById('app-fonts-whole') as HTMLStyleElement).media).toBe('all');
    // The sheet without the `-whole` id keeps its empty `media`, so only the intended one was
    // touched.
    expect((document.getElementById('app-fonts') as HTMLStyleElement).media).toBe('');
  });

  it('leaves a page without that sheet (a development server) as it is', () => {
    document.head.innerHTML = '<style id="app-fonts"></style>';
    expect(() => sameShape.enableWholeKannadaFonts()).not.toThrow();
    expect(document.head.innerHTML).toBe('<style id="app-fonts"></style>');
  });
});
