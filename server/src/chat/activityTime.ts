import { INDIA_OFFSET_MS as OFFSET_MS } from '@velunmarika/contracts/indiaDay';

const ZONE = 'Asia/Kolkata';
// India keeps one offset all year, so a calendar day there is a fixed 24 h window.
const DAY_MS = 24 * 60 * 60 * 1000;

const clock = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hour12: true });
const dayMonth = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: 'numeric', month: 'short' });
const dayMonthYear = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: 'numeric', month: 'short', year: 'numeric' });

const dayOf = (ms: number) => Math.floor((ms + OFFSET_MS) / DAY_MS);
const yearOf = (ms: number) => new Date(ms + OFFSET_MS).getUTCFullYear();

/** A room's last activity as the room list shows it: a clock time today, then "Yesterday", then a date. */
export function formatActivityTime(at: number, now = Date.now()): string {
  const days = dayOf(now) - dayOf(at);
  if (days <= 0) return clock.format(at);
  if (days === 1) return 'Yesterday';
  return (yearOf(at) === yearOf(now) ? dayMonth : dayMonthYear).format(at);
}
