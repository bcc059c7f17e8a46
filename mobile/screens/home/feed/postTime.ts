// A trailing offset such as "-05:30"; a "+" anywhere or a "Z" also names a zone.
const TRAILING_OFFSET = /-\d{2}:\d{2}$/;

/**
 * A server time as the feed reads it: a blank may stand for "T", a time without a zone is
 * UTC, a number is milliseconds. Null when it names no time.
 */
export function parseServerTime(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  if (typeof time !== 'string' || !time.trim()) return null;
  let text = time.trim().replace(' ', 'T');
  if (!text.includes('Z') && !text.includes('+') && !TRAILING_OFFSET.test(text)) text += 'Z';
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
