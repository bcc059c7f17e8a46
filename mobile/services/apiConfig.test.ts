/*
 * Pins down how the app builds its addresses: the REST base, the platform's default origin, and
 * the image URL that server data is turned into. A single table of inputs and expected results
 * feeds two tests, one comparing each result with the table and one passing the result through
 * again. Expectations are built from the imported BASE_URL, which is fixed when its module loads.
 * Changing __DEV__ inside a test therefore affects a direct call of defaultOrigin, not the
 * exported addresses.
 */
import { defaultOrigin } from '../platform/origin';
import { API_BASE_URL, BASE_URL, encodeUrlOnce, resolveImageUrl } from './apiConfig';

describe('addresses', () => {
  it('derives the REST base from the origin', () => {
    expect(API_BASE_URL).toBe(`${BASE_URL}/api/mobile/v1`);
    // A trailing slash here would put a double slash into the REST base and into each image path
    // joined to it.
    expect(BASE_URL.endsWith('/')).toBe(false);
  });

  it.each([
    ['a development build', true, 'http://10.0.2.2:8080'],
    ['a release build', false, ''],
  ])('%s without a backend setting defaults to %p', (_name, development, expected) => {
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    // defaultOrigin must read the flag when called, not when its module loads, or this assignment
    // would come too late.
    global.__DEV__ = development;
    try {
      expect(defaultOrigin()).toBe(expected);
    } finally {
      // Put back even when the expectation throws; otherwise later tests would run with this row's
      // flag.
      global.__DEV__ = dev;
    }
  });
});

describe('resolveImageUrl', () => {
  const cases: [string, string | null | undefined, string][] = [
    ['absent reference', undefined, ''],
    ['null reference', null, ''],
    ['empty reference', '', ''],
    ['a single slash', '/', `${BASE_URL}/`],
    ['path without a leading slash', 'uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['path with a leading slash', '/uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['double leading slash kept', '//uploads/a.png', `${BASE_URL}//uploads/a.png`],
    ['raw space', '/uploads/my photo.png', `${BASE_URL}/uploads/my%20photo.png`],
    ['already encoded space', '/uploads/my%20photo.png', `${BASE_URL}/uploads/my%20photo.png`],
    ['lower-case escapes come back upper-case', '/uploads/caf%c3%a9.png', `${BASE_URL}/uploads/caf%C3%A9.png`],
    ['raw non-ASCII', '/uploads/café.png', `${BASE_URL}/uploads/caf%C3%A9.png`],
    ['Kannada name', '/uploads/ಕ.png', `${BASE_URL}/uploads/%E0%B2%95.png`],
    ['escaped slash stays one escape', '/files/a%2Fb.png', `${BASE_URL}/files/a%2Fb.png`],
    ['escaped hash stays one escape', '/files/a%23b.png', `${BASE_URL}/files/a%23b.png`],
    ['stray percent escaped, valid escape untouched', '/files/100% off%20now.png', `${BASE_URL}/files/100%25%20off%20now.png`],
    ['percent at the very end', '/files/100%', `${BASE_URL}/files/100%25`],
    ['percent with one hex digit', '/files/a%2', `${BASE_URL}/files/a%252`],
    ['full https URL keeps its host', 'https://cdn.example.org/a b.png', 'https://cdn.example.org/a%20b.png'],
    ['a plain-HTTP URL of another host is never loaded from it', 'http://cdn.example.org/x.png?size=2#top', `${BASE_URL}/http://cdn.example.org/x.png?size=2#top`],
    ['a plain-HTTP URL of the development backend itself passes', `${BASE_URL}/uploads/a b.png`, `${BASE_URL}/uploads/a%20b.png`],
    ['data URL passes unchanged', 'data:image/png;base64,iVBORw0KGgo+/A==', 'data:image/png;base64,iVBORw0KGgo+/A=='],
    ['a file URL from server data names no file on the device', 'file:///data/user/0/pic one.jpg', `${BASE_URL}/file:///data/user/0/pic%20one.jpg`],
    ['file URL with one slash', 'file:/data/user/0/pic.jpg', `${BASE_URL}/file:/data/user/0/pic.jpg`],
    ['a picked file in the browser passes exactly', 'blob:http://localhost:8081/4b1c-9e%7', 'blob:http://localhost:8081/4b1c-9e%7'],
    ['query and fragment marks pass', '/a.png?v=1&w=2#f', `${BASE_URL}/a.png?v=1&w=2#f`],
    ['upper-case scheme is a server path', 'HTTPS://x.org/a.png', `${BASE_URL}/HTTPS://x.org/a.png`],
    ['other schemes are server paths', 'content://media/1', `${BASE_URL}/content://media/1`],
    ['characters that may not stand in a URL', '/a"<>\\^`{|}[].png', `${BASE_URL}/a%22%3C%3E%5C%5E%60%7B%7C%7D%5B%5D.png`],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    expect(resolveImageUrl(input)).toBe(expected);
  });

  // A second pass must find nothing left to encode: a final "100%" becomes "100%25", and the next
  // pass keeps that because 25 is a hex pair. Escaping every percent sign would give "100%2525".
  it('is idempotent: a resolved URL resolves to itself', () => {
    for (const [, input] of cases) {
      const once = resolveImageUrl(input);
      if (once) expect(resolveImageUrl(once)).toBe(once);
    }
  });

  it('never fails on a lone surrogate', () => {
    // D800 opens a surrogate pair but "b" cannot close it, so it is encoded alone;
    // encodeURIComponent throws and the replacement character's three UTF-8 bytes stand in. The
    // "b" is not swallowed with it.
    expect(encodeUrlOnce('/a\uD800b')).toBe('/a%EF%BF%BDb');
  });
});
