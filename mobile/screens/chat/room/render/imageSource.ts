import { BASE_URL } from '../../../../services/apiConfig';

/** Pictures carried inline are drawn up to this many decoded bytes. */
export const MAX_INLINE_IMAGE_BYTES = 4 * 1024 * 1024;

const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

function inlineImageBytes(url: string): number | null {
  const prefix = INLINE_IMAGE.exec(url);
  if (!prefix) return null;
  const body = url.slice(prefix[0].length);
  if (!BASE64_BODY.test(body)) return null;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}

// Compared as text: the device's URL class cannot be relied on for origins.
function isOnBackendOrigin(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) return true;
  const base = BASE_URL.toLowerCase();
  if (url.length < base.length || url.slice(0, base.length).toLowerCase() !== base) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * Whether a received picture may be loaded: an inline picture within the size
 * limit, or one the backend itself serves. Anything else would let a sender
 * make the device fetch an address of their choosing.
 */
export function isDisplayableImageUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  const inlineBytes = inlineImageBytes(url);
  if (inlineBytes !== null) return inlineBytes <= MAX_INLINE_IMAGE_BYTES;
  if (url.startsWith('data:')) return false;
  return isOnBackendOrigin(url);
}
