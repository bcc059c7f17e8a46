import { defaultOrigin } from '../platform/origin';
import { buildSettings } from './buildSettings';

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** The backend's origin: scheme, host and port, no path. */
export const BASE_URL = withoutTrailingSlash(buildSettings.baseUrl || defaultOrigin());

/** Every REST request is this, then "/api/" and the resource. */
export const API_BASE_URL = `${BASE_URL}/api/mobile/v1`;

/** The socket server's origin; by default the backend serves it too. */
export const SIGNALING_SERVER_URL = withoutTrailingSlash(buildSettings.signalingServerUrl || BASE_URL);

/** A generic person picture for members without one. */
export const DEFAULT_AVATAR_URL =
  buildSettings.defaultAvatarUrl || `${BASE_URL}/competitor_images/profile.jpeg`;

// Full addresses from server data are loaded only over HTTPS; plain HTTP only
// from the app's own backend, which only a development build has.
const PASSING_PREFIXES = ['https://', 'data:'];
const isOwnPlainAddress = (path: string) => BASE_URL.startsWith('http://') && (path === BASE_URL || path.startsWith(`${BASE_URL}/`));
// A picked file in the browser: the address is the browser's own handle, used exactly as given.
const LOCAL_HANDLE = 'blob:';

// Unreserved and reserved characters stand in a URL as they are.
const URL_CHARACTER = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]$/;
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

function encodeCharacter(character: string): string {
  try {
    return encodeURIComponent(character);
  } catch {
    // A lone surrogate has no UTF-8 form; stand the replacement character in.
    return '%EF%BF%BD';
  }
}

/**
 * Percent-encodes a URL exactly once: valid escapes stay (hex in upper case),
 * a "%" that begins no escape becomes %25, and only characters that may not
 * stand in a URL are encoded.
 */
export function encodeUrlOnce(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const character = text[i];
    if (character === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (HEX_PAIR.test(hex)) {
        out += '%' + hex.toUpperCase();
        i += 2;
      } else {
        out += '%25';
      }
    } else if (URL_CHARACTER.test(character)) {
      out += character;
    } else {
      const code = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      const isPair = code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
      out += encodeCharacter(isPair ? text.slice(i, i + 2) : character);
      if (isPair) i++;
    }
  }
  return out;
}

/** Turns a server path or a full URL into an absolute, encoded image URL. */
export function resolveImageUrl(path?: string | null): string {
  if (!path) return '';
  if (path.startsWith(LOCAL_HANDLE)) return path;
  const candidate = PASSING_PREFIXES.some((prefix) => path.startsWith(prefix)) || isOwnPlainAddress(path)
    ? path
    : `${BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
  return encodeUrlOnce(candidate);
}
