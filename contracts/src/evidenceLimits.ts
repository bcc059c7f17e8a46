/**
 * The one rule the app and the server read the evidence limits by: a number loses its fraction,
 * a text gives the whole number its leading digits form (after blanks and a sign). Anything
 * else, or a result outside 1..bound, keeps the default: a limit of 0, a negative one or a huge
 * one is a mistake in the settings, not a policy.
 */
export function readLimitSetting(value: unknown, fallback: number, bound: number): number {
  let read: number;
  if (typeof value === 'number' && Number.isFinite(value)) read = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d/.test(value)) read = Number.parseInt(value, 10);
  else return fallback;
  return read >= 1 && read <= bound ? read : fallback;
}

// Beyond these a settings value is taken for a mistake; the settings refuse to store one.
export const MAX_ATTACHMENTS_BOUND = 20;
export const MAX_RECORDING_SECONDS_BOUND = 1800;
export const MAX_ATTACHMENT_MB_BOUND = 100;
