import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long an address handed to the app opens its file. */
export const SIGNED_ADDRESS_LIFE_MS = 60 * 60 * 1000;
const EXPIRY_STEP_MS = 5 * 60 * 1000;

/**
 * Image and video views cannot send the session credential, so a file that only its
 * members may see is reached through an address signed for a short life instead.
 */
export interface AddressSigner {
  /** `path` with `exp` and `sig` query values added. */
  sign(path: string, now?: number): string;
  /** Whether `exp` and `sig` open `path` at `now`. */
  verify(path: string, exp: string | undefined, sig: string | undefined, now?: number): boolean;
}

export function addressSigner(secret: string | undefined, lifeMs = SIGNED_ADDRESS_LIFE_MS): AddressSigner {
  // Without a configured secret the addresses of one process die with it, which their short life allows.
  const key = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  const mac = (path: string, exp: string) => createHmac('sha256', key).update(`${exp}\n${path}`).digest('base64url');
  return {
    sign(path, now = Date.now()) {
      // Expiries fall on whole steps, so a list signed twice within one step reads the same
      // (its tag holds, and image views keep their cached copy).
      const exp = String(Math.ceil((now + lifeMs) / EXPIRY_STEP_MS) * (EXPIRY_STEP_MS / 1000));
      return `${path}${path.includes('?') ? '&' : '?'}exp=${exp}&sig=${mac(path, exp)}`;
    },
    verify(path, exp, sig, now = Date.now()) {
      if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return false;
      if (Number(exp) * 1000 < now) return false;
      const expected = Buffer.from(mac(path, exp));
      const given = Buffer.from(sig);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}
