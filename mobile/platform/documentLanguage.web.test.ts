/**
 * @jest-environment jsdom
 */
import * as web from './documentLanguage.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./documentLanguage') = web;

describe('the page language', () => {
  it('follows the app language and adds the Kannada spacing rule once', () => {
    sameShape.markDocumentLanguage('kn');
    expect(document.documentElement.lang).toBe('kn');
    sameShape.markDocumentLanguage('en');
    expect(document.documentElement.lang).toBe('en');
    const rules = document.head.querySelectorAll('style');
    expect(rules).toHaveLength(1);
    expect(rules[0]!.textContent).toMatch(/:lang\(kn\)[^{]*\{ letter-spacing: 0/);
  });
});
