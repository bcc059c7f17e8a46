import type { CommunityEvent } from '../../../services/api/events';
import { parseServerTime } from '../feed/postTime';

/** The card's date line: "SAT, 05 APR, 10:30 AM" in the phone's zone; "" for no date. */
export function formatEventDate(eventDate: string | undefined, timeZone?: string): string {
  const at = parseServerTime(eventDate);
  if (at === null) return '';
  return new Date(at).toLocaleString('en-IN', { weekday: 'short', day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', timeZone }).toUpperCase();
}

/** The share sheet's title and message for an event. */
export function eventShareText(event: CommunityEvent, timeZone?: string): { title: string; message: string } {
  const at = parseServerTime(event.eventDate);
  const date = at === null ? '' : new Date(at).toLocaleString('en-IN', { day: '2-digit', month: 'long', hour: '2-digit', minute: '2-digit', timeZone });
  const title = event.title ?? '';
  return {
    title,
    message: `📢 Velunmarika Community Event:\n\n📌 *${title}*\n📅 Date: ${date}\n📍 Location: ${event.location ?? ''}\n\n${event.description ?? ''}\n\nJoin us at Velunmarika!`,
  };
}

/** "👥 1 person joined", "👥 3 people joined"; "" when nobody has. */
export function joinedLine(count: number | undefined): string {
  const n = Math.max(0, count ?? 0);
  if (n === 0) return '';
  return `👥 ${n} ${n === 1 ? 'person' : 'people'} joined`;
}
